// The intermediate details frame `book`+id: the details page with a share on its counters, the gift
// grid, and guess-you-like by the types opened most on the device.
import { definePage } from '../../shell/core'
import { setupBookDetails } from '../script/books/bookDetails'
import '../css/book.css'

export default definePage(({ pageParam }) => setupBookDetails(pageParam, 'intermediate'))
