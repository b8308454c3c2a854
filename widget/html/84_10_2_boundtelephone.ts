// Binding a phone at the end of a social sign-in: the number, its SMS code, "确认绑定" or "跳过". The
// binding screen below sends the final login with the proven number and its ticket.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { closeThisWindowByBottom } from '../script/common'
import { checkRepass, countdownLabel, sendCheckerMessage } from '../script/account/sms'
import '../css/login.css'
import '../css/account.css'

const PROVIDERS = ['qq', 'weixin', 'weibo']

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'login account'
  render(
    html`<button class="close" type="button" aria-label="关闭" @click=${() => closeThisWindowByBottom()}></button>
      <div class="account-title">第三方登陆绑定手机号</div>
      <div class="fields">
        <label class="field"><input id="phone" type="tel" placeholder="请输入手机号" /></label>
        <label class="field code-row"
          ><input id="code" type="text" inputmode="numeric" placeholder="请输入验证码" /><button
            class="code-send"
            id="sendBtn"
            type="button"
            @click=${() => void showtime()}
          >
            发送验证码</button
          ><span class="code-wait" id="waitLabel" hidden></span
        ></label>
        <button class="submit" id="bindPhoneBtn" type="button" @click=${() => void bindPhone()}>确认绑定</button>
        <button class="secondary" id="noPhoneBtn" type="button" @click=${() => noPhone()}>跳过</button>
      </div>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  async function showtime(): Promise<void> {
    const phone = value('phone').trim()
    if (!phone) return api.toast({ msg: '手机号不能为空' })
    // the countdown starts only once the SMS went out
    if (await sendCheckerMessage(phone))
      countdownLabel(
        document.getElementById('sendBtn')!,
        document.getElementById('waitLabel')!,
        (n) => `再发送（${n}）`,
      )
  }

  function finish(mobile: string, ticket: string): void {
    if (!PROVIDERS.includes(String(api.pageParam.type))) return
    api.execScript({
      name: '84_10_1_bindaccount_window',
      frameName: '84_10_1_bindaccount',
      fn: 'finishLogin',
      args: [mobile, ticket],
    })
  }

  async function bindPhone(): Promise<void> {
    const phone = value('phone').trim()
    const ticket = await checkRepass(value('code'), phone)
    if (ticket) finish(phone, ticket)
  }

  function noPhone(): void {
    finish('', '')
  }

  return { showtime, bindPhone, noPhone }
})
