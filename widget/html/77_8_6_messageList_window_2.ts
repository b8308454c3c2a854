// The message centre's window: "消息列表" over the centre.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '消息列表',
    frame: { name: '77_8_6_messageList_2', url: './77_8_6_messageList_2.html', pageParam: {} },
  })
})
