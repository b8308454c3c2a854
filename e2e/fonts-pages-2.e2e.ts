// Window pages 2 of 4 of the current interface draw their Chinese from the packaged font.
import { everyWindowPage } from './fonts'

everyWindowPage(2, 4)
