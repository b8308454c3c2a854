// The friend-request form's window: "申请与" the target's name "聊天".
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: `申请与${String(api.pageParam.uname ?? '')}聊天`,
    frame: { name: '79_8_6_2_1_request', url: './79_8_6_2_1_request.html', pageParam: api.pageParam },
  })
})
