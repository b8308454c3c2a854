// The chapter list's window: back button and "章节编辑" over the list of one book.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '章节编辑',
    frame: {
      name: '42_8_2_4_3_chapter_manager',
      url: './42_8_2_4_3_chapter_manager.html',
      pageParam: { aid: api.pageParam.aid },
    },
  })
})
