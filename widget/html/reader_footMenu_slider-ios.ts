// The paginated reader's foot menu on iOS: pictures only; a catalogue pick acts at once.
import { definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => setupFootMenu(true))
