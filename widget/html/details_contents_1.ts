// The earliest copy of the older catalogue frame: the chapters from the book's catalogue file when it
// holds them, else from the server (and kept in the file); a tap opens the reader without a login.
import { definePage } from '../../shell/core'
import { contentsCopy } from '../script/books/olderContents'
import '../css/base.css'
import '../css/older.css'

export default definePage(({ pageParam }) => contentsCopy(pageParam, { fromFile: true }))
