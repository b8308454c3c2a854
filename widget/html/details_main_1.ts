// The earliest copy of the older details page, which nothing opens: the book from the earlier info
// path, four actions in its side menu, a shorter layout, and a download-options dialog.
import { definePage } from '../../shell/core'
import { olderDetailsPage } from '../script/books/olderDetails'
import '../css/base.css'
import '../css/older.css'

export default definePage(({ pageParam }) =>
  olderDetailsPage(pageParam, { first: true, authorSpace: true, closeOnly: true }),
)
