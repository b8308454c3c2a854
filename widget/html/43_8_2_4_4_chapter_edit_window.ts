// The chapter edit window: back button and "章节编辑" over the form of one chapter.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '章节编辑',
    frame: {
      name: '43_8_2_4_4_chapter_edit',
      url: './43_8_2_4_4_chapter_edit.html',
      pageParam: { aid: api.pageParam.aid, cid: api.pageParam.cid },
    },
  })
})
