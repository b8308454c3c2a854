// The book selection window, titled with the list's (or the author's) name. Opened as a frame over
// the author space, its back closes that window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  windowPage({
    title: String(pageParam.bookClassName ?? ''),
    frame: { name: '21_bookclass_select', url: './21_bookclass_select.html' },
  })
})
