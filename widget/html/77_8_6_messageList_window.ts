// The older message list's window: "消息列表" with the add-friend button that opens the user search.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import { addFriendButton } from '../script/messages/messages'
import '../css/messages.css'

export default definePage(() => {
  windowPage({
    title: '消息列表',
    right: addFriendButton(),
    frame: { name: '77_8_6_messageList', url: './77_8_6_messageList.html', pageParam: {} },
  })
})
