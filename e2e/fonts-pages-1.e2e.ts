// Window pages 1 of 4 of the current interface draw their Chinese from the packaged font.
import { everyWindowPage } from './fonts'

everyWindowPage(1, 4)
