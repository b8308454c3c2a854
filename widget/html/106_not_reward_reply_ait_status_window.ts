// An empty notice list by its `id`: the list's title over its empty state. Opening it brings the
// user's notices in; its back arrow leads to the message centre.
import { api, definePage } from '../../shell/core'
import { me } from '../script/messages/messages'
import { emptyScreen } from '../script/messages/noticeList'
import { updateMessages } from '../script/updateLocalDB'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const { id } = api.pageParam
  windowPage({
    title: emptyScreen(id).title,
    frame: {
      name: '106_not_reward_reply_ait_status',
      url: './106_not_reward_reply_ait_status.html',
      pageParam: { id },
    },
    onBack: () =>
      api.openWin({
        name: '77_8_6_messageList_window_2',
        url: 'widget://html/77_8_6_messageList_window_2.html',
        pageParam: {},
        bounces: false,
      }),
  })
  const { uid } = me()
  void updateMessages('get', 100, 0, 'ASC', uid, uid)
})
