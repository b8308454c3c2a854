// Window pages 4 of 4 of the current interface draw their Chinese from the packaged font.
import { everyWindowPage } from './fonts'

everyWindowPage(4, 4)
