// The older reader window: always the paginated reader, without page zoom, with its analytics page.
import { definePage } from '../../shell/core'
import { setupReaderWindow } from '../script/reading/readerWindow'
import '../css/reader.css'

export default definePage(() => setupReaderWindow({ older: true }))
