// The friend chat list's window: "好友消息" with the add-friend button that opens the user search.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import { addFriendButton } from '../script/messages/messages'
import '../css/messages.css'

export default definePage(() => {
  windowPage({
    title: '好友消息',
    right: addFriendButton(),
    frame: {
      name: '77_8_6_messageList_3',
      url: './77_8_6_messageList_3.html',
      pageParam: { id: api.pageParam.id },
    },
  })
})
