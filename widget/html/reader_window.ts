// The web reader's window `reader`: one full-window reader frame for the book and chapter it was
// opened with, opened again after a change of paging direction.
import { definePage } from '../../shell/core'
import { setupReaderWindow } from '../script/reading/readerWindow'
import '../css/reader.css'

export default definePage(() => setupReaderWindow())
