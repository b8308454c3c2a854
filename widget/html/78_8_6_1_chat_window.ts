// The private chat window: the peer's name over the conversation, which leaves room for the input bar.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  const p = api.pageParam
  windowPage({
    title: String(p.toname ?? ''),
    bottom: 60,
    frame: {
      name: '78_8_6_1_chat',
      url: './78_8_6_1_chat.html',
      pageParam: { toid: p.toid, toname: p.toname, toimage: p.toimage, opFlg: p.opFlg ?? 0 },
    },
  })
})
