// The book-info editor's window: back and "小说信息编辑" over the form.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '小说信息编辑',
    frame: {
      name: '40_8_2_4_1_articleinfo_edit',
      url: './40_8_2_4_1_articleinfo_edit.html',
      pageParam: { aid: api.pageParam.aid },
    },
  })
})
