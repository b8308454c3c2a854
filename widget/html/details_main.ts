// The content frame of the older book details window.
import { definePage } from '../../shell/core'
import { olderDetailsPage } from '../script/books/olderDetails'
import '../css/base.css'
import '../css/older.css'

export default definePage(({ pageParam }) => olderDetailsPage(pageParam))
