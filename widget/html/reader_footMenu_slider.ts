// The paginated reader's foot menu on Android: pictures with their labels.
import { definePage } from '../../shell/core'
import { setupFootMenu } from '../script/reading/footMenu'
import '../css/reader.css'

export default definePage(() => setupFootMenu(false))
