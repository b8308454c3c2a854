// A copy of the older catalogue frame that draws its chapters as page markup, under the book's side menu.
import { definePage } from '../../shell/core'
import { contentsCopy } from '../script/books/olderContents'
import '../css/base.css'
import '../css/older.css'

export default definePage(({ pageParam }) => contentsCopy(pageParam, { fromFile: false }))
