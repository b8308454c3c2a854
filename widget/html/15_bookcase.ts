// The single-page shelf: the shelf window's card, tabs and panes as one page of its own.
import { definePage } from '../../shell/core'
import { setupShelf } from './index_1'
import '../css/tab_window.css'

export default definePage(() => setupShelf(true))
