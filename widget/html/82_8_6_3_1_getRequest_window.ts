// The request view's window: the requester's name and "申请与您聊天".
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: `${String(api.pageParam.username ?? '')}申请与您聊天`,
    frame: { name: '82_8_6_3_1_getRequest', url: './82_8_6_3_1_getRequest.html', pageParam: api.pageParam },
  })
})
