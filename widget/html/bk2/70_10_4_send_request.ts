// The older friend-request form: the target, a verification text and "发送请求" in the header,
// which is held from the tap until the form closes after a request the server took.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { fnInitLocal } from '../../script/localdb'
import { me } from '../../script/messages/messages'
import { applyFor, targetCard } from '../../script/messages/requests'
import { sendHold } from '../../script/ui/sendHold'
import { pageHeader } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/messages.css'

export default definePage(() => {
  const { uname } = me()
  const p = api.pageParam
  const target = { uid: String(p.uid ?? ''), uname: String(p.uname ?? ''), image: String(p.image ?? '') }
  const link = document.createElement('span')
  pageHeader({ title: `申请与${target.uname}聊天`, right: html`${link}` })
  const root = document.body.appendChild(document.createElement('div'))

  // The callback may name drawLink before its definition because that is a hoisted function
  // declaration. drawLink itself reads hold.held, so its first call has to come after this
  // assignment.
  const hold = sendHold(() => drawLink())
  function drawLink() {
    render(
      hold.held
        ? html`<span class="form-link grey">发送请求</span>`
        : html`<span class="form-link send" role="button" @click=${() => void send()}>发送请求</span>`,
      link,
    )
  }

  const send = () =>
    hold.run(async () => {
      // The text is read at the moment of sending, so the form must already be rendered into root;
      // without the textarea the non-null assertion would fail.
      const ok = await applyFor(target, root.querySelector('textarea')!.value)
      // A refused request sets no timer, so the window stays open with the typed text still in the
      // field.
      if (ok) setTimeout(() => api.closeWin(), 1000)
      return ok
    })

  render(
    html`${targetCard(target)}
      <div class="request-form">
        <div>填写验证信息</div>
        <textarea placeholder=${'请输入验证信息 如：我是' + uname}></textarea>
      </div>`,
    root,
  )
  // Drawn last, when both hold and send are assigned.
  drawLink()
  fnInitLocal()
  return { send }
})
