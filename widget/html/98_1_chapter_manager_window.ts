// The downloaded-book chapter list's window: back, the title "《book》 目录", and the list below.
import { definePage } from '../../shell/core'
import { catalogueWindow } from '../script/books/catalogueWindow'
import '../css/book.css'

export default definePage(async ({ pageParam }) => {
  await catalogueWindow(pageParam, '98_1_chapter_manager', { pageParam: { descFlg: false } })
  return {}
})
