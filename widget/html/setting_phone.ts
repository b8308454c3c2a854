// The older phone binding: the number, the SMS code and the header's "提交". The server binds the
// number only with the ticket of a passed check for it; the header action comes back whatever happens.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { postOlderForm } from '../script/account/settingsForm'
import { checkRepass, sendAndWait } from '../script/account/sms'
import '../css/base.css'
import '../css/account.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`<div class="row"><input id="phone" type="tel" placeholder="请输入您的手机号码" /></div>
      <div class="row">
        <input id="code" type="text" inputmode="numeric" placeholder="请输入验证码" /><button
          class="code-send"
          id="sendBtn"
          type="button"
          @click=${() => send()}
        >
          获取验证码</button
        ><span class="code-wait" id="waitLabel" hidden></span>
      </div>
      <div class="explain">
        <div>短信验证码在10分钟内有效。</div>
        <div>支持国际短信，但需要在手机号码前添加国家号。</div>
        <div>举例：日本地区，需要在号码前添加国家号0081</div>
        <div>手机号：080-1234-1234</div>
        <div>输入样例：00818012341234</div>
      </div>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  const send = () => sendAndWait(value('phone'), (n) => `再发送（${n}）`)

  // the send gives the header action back itself (or closes the window with it grey)
  async function commitPassword(): Promise<void> {
    let sent = false
    try {
      const phonenum = value('phone')
      const ticket = await checkRepass(value('code'), phonenum)
      if (!ticket) return
      sent = true
      await postOlderForm('/tarq/mobile.php', {
        ajaxapp: 1,
        act: 'checkMobile',
        phonenum,
        ticket,
        device: api.info.deviceId,
      })
    } finally {
      if (!sent) api.execScript({ name: 'setting_phone_window', fn: 'enableLink' })
    }
  }

  return { commitPassword }
})
