// The older foot menu of the paginated reader on iOS: gifts in place of paging, chapters loaded in
// place, a catalogue pick in a new reader frame.
import { definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => setupFootMenu(true, 'older'))
