// The chapter catalogue window: back, the title "《book》 目录", and the list frame below.
import { definePage } from '../../shell/core'
import { catalogueWindow } from '../script/books/catalogueWindow'
import '../css/book.css'

export default definePage(async ({ pageParam }) => {
  await catalogueWindow(pageParam, '98_chapter_manager', { hScrollBarEnabled: false })
  return {}
})
