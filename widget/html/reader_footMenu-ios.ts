// The scrolling reader's foot menu on iOS: pictures only, the catalogue from the cache folder's list.
import { definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => setupFootMenu(true, 'scrolling'))
