// A copy of the older details page that nothing opens: pictures set directly, no activity mark or
// extension entries, the author's picture to the author's space, and the editor's comment once more.
import { definePage } from '../../shell/core'
import { olderDetailsPage } from '../script/books/olderDetails'
import '../css/base.css'
import '../css/older.css'

export default definePage(({ pageParam }) =>
  olderDetailsPage(pageParam, {
    directPictures: true,
    plain: true,
    authorSpace: true,
    closeOnly: true,
    extensionHeading: true,
  }),
)
