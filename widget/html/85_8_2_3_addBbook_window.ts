// The micro-post editor's window: "新增微说", or "修改微说" when a micro-post is named.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const given = api.pageParam.articleid !== undefined && api.pageParam.articleid !== null
  windowPage({
    title: given ? '修改微说' : '新增微说',
    frame: {
      name: '85_8_2_3_addBbook',
      url: './85_8_2_3_addBbook.html',
      pageParam: { articleid: given ? api.pageParam.articleid : 0 },
    },
  })
})
