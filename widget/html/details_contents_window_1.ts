// The one-tab catalogue window of the older book pages: the catalogue frame alone, without "已下载".
import { definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { oneTabCatalogue } from '../script/books/olderContents'
import '../css/base.css'
import '../css/window_page.css'
import '../css/older.css'

export default definePage(({ pageParam }) => {
  const id = positiveId(pageParam.id)
  return oneTabCatalogue(id, './details_contents.html', { id })
})
