// The one-tab catalogue window of the mock-ups: the book comes from the app's launch parameter
// `aid`, and the catalogue frame is the older catalogue page with that id (this folder has no
// catalogue page of its own: a frame on one would stay blank).
import { api, definePage } from '../../../shell/core'
import { positiveId } from '../../script/books/bookFolder'
import { oneTabCatalogue } from '../../script/books/olderContents'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/older.css'

export default definePage(() => {
  const id = positiveId(api.info.appParam?.aid)
  return oneTabCatalogue(id, '../details_contents.html', { id })
})
