// The scrolling reader's foot menu on Android: pictures with their labels, gifts in place of paging.
import { definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => setupFootMenu(false, 'scrolling'))
