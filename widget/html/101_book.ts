// The details frame `101_book`: one book as a scrolling page, from the local database and the
// cached book-info record; it prepares the book folder for the reader.
import { definePage } from '../../shell/core'
import { setupBookDetails } from '../script/books/bookDetails'
import '../css/book.css'

export default definePage(({ pageParam }) => setupBookDetails(pageParam))
