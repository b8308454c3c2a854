// The draft edit window: back button and "小说标题" over the form of one local draft.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '小说标题',
    frame: {
      name: '47_8_2_5_2_draft_edit',
      url: './47_8_2_5_2_draft_edit.html',
      pageParam: { id: api.pageParam.id },
    },
  })
})
