// Registration, code step: the form's number, the SMS code and "提交". A passed check hands its ticket
// to the form page below, which holds the passwords and sends the registration.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { checkRepass, lockCodeButton, sendCheckerMessage } from '../script/account/sms'
import '../css/login.css'
import '../css/account.css'

export default definePage(() => {
  // The number comes from the form and cannot be changed here. The same value is shown, gets the
  // message and is checked, so the ticket belongs to the number the form holds.
  const mobile = String(api.pageParam.mobile ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login account'

  render(
    html`<div class="account-title">手机验证</div>
      <div class="phone-line">手机号码：<span id="phone">${mobile}</span></div>
      <div class="fields">
        <label class="field code-row"
          ><input id="code" type="text" inputmode="numeric" placeholder="手机验证码" autocomplete="one-time-code" /><button
            class="code-send"
            id="sendBtn"
            type="button"
            @click=${(e: Event) => send(e.currentTarget as HTMLButtonElement)}
          >
            获取验证码
          </button></label
        >
        <button class="submit" id="submitBtn" type="button" @click=${() => on_submit()}>提交</button>
      </div>`,
    root,
  )

  function send(btn: HTMLButtonElement): void {
    if (btn.disabled) return
    // Puts the plain label back before the lock, whose countdown overwrites it from the first
    // second on.
    btn.textContent = '获取验证码'
    // Locked before the request goes out and without waiting for its answer, so a quick second tap
    // cannot send another message.
    lockCodeButton(btn)
    void sendCheckerMessage(mobile)
  }

  async function on_submit(): Promise<void> {
    const code = (document.getElementById('code') as HTMLInputElement).value
    const ticket = await checkRepass(code, mobile)
    // Without a ticket the step stops here and the user can try again. This page shows no message
    // of its own; the verdict comes from checkRepass.
    if (!ticket) return
    api.execScript({
      name: 'register_window',
      frameName: 'register_frame',
      fn: 'sendRegister',
      args: [ticket],
    })
  }

  return { on_submit }
})
