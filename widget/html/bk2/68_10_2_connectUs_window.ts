// The older private chat's window: the peer's name, a warning that the chat is not the site's, and
// the conversation above the input bar.
import { html } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'
import '../../css/older_author.css'

export const NOT_OFFICIAL = '本次聊天非官方消息，请保护好个人信息，谨防上当受骗'

export default definePage(() => {
  const p = api.pageParam
  windowPage({
    title: String(p.toname ?? ''),
    under: { content: html`<p class="staff-notice">${NOT_OFFICIAL}</p>`, height: 36 },
    bottom: 60,
    frame: {
      name: '68_10_2_connectUs',
      url: './68_10_2_connectUs.html',
      pageParam: { toid: p.toid, toname: p.toname, toimage: p.toimage, opFlg: p.opFlg ?? 0 },
    },
  })
})
