// The staff chat's window: the header, the service notice with the customer-service QQ number, and
// the conversation above the chat input box.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/messages.css'
import '../css/older_author.css'

export const NOTICE =
  '您好，Veltrana管理员为您服务。管理员会在1~3个工作日内（周末，节假日休息）给您回复。紧急联络请使用QQ'

export default definePage(() => {
  const qq = api.info.config.preferences?.serviceQQ ?? ''
  const p = api.pageParam
  windowPage({
    title: '联系管理员',
    under: { content: html`<p class="staff-notice">${NOTICE}${qq}</p>`, height: 56 },
    bottom: 70,
    frame: {
      name: 'connectUs_frame1',
      url: './connectUs_frame1.html',
      pageParam: { isnotread: p.isnotread, opFlg: p.opFlg, content: p.content },
    },
  })
})
