// Password reset by SMS to the bound phone: the code, the new password twice, "确认". The server takes
// the reset only with the ticket of a passed check for the account's own number; this device stays
// signed in.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorRecord, errorToastText, getIP } from '../script/common'
import { checkRepass, countdownLabel, sendCheckerMessage } from '../script/account/sms'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/account.css'

export default definePage(() => {
  const phonenum = String(api.pageParam.phonenum ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`<div class="row">
        <label>手机号码</label><input id="phone" type="tel" readonly placeholder="输入账号相关手机号码" .value=${phonenum} />
      </div>
      <div class="row">
        <label>验证码</label><input id="code" type="text" inputmode="numeric" placeholder="输入验证码" /><button
          class="code-send"
          id="sendBtn"
          type="button"
          @click=${() => send()}
        >
          发送验证码</button
        ><span class="code-wait" id="waitLabel" hidden></span>
      </div>
      <div class="row"><label>新密码</label><input id="newpass" type="password" placeholder="输入新密码" /></div>
      <div class="row"><label>确认新密码</label><input id="repass" type="password" placeholder="再次输入密码" /></div>
      <button class="submit" id="commitBtn" type="button" @click=${() => commitPassword()}>确认</button>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  function send(): void {
    const phone = value('phone').trim()
    if (!phone) return api.toast({ msg: '手机号不能为空' })
    countdownLabel(
      document.getElementById('sendBtn')!,
      document.getElementById('waitLabel')!,
      (n) => `重新发送(${n})`,
    )
    void sendCheckerMessage(phone)
  }

  /** The tests in order; the first failure shows its toast. The ticket of a passed check, or null. */
  async function checkPost(): Promise<string | null> {
    const code = value('code')
    if (code === '') return (api.toast({ msg: '验证码不能为空' }), null)
    const ticket = await checkRepass(code, value('phone'))
    if (!ticket) return null
    if (value('newpass') === '') return (api.toast({ msg: '新密码不能为空' }), null)
    if (value('repass') === '') return (api.toast({ msg: '确认密码不能为空' }), null)
    if (value('newpass') !== value('repass')) return (api.toast({ msg: '两次密码不一致' }), null)
    return ticket
  }

  // "确认" is held from the tap through the check and the reset, and after a reset until the window closes
  const button = document.getElementById('commitBtn') as HTMLButtonElement
  const hold = sendHold((held) => (button.disabled = held))

  const commitPassword = () =>
    hold.run(async () => {
      const ticket = await checkPost()
      return !!ticket && savePass(ticket)
    })

  /** True when the server reset it: the window closes a moment later. */
  function savePass(ticket: string): Promise<boolean> {
    return api
      .ajax({
        url: getIP() + '/tarq/ver6_1/passedit.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            ajaxapp: 1,
            act: 'update',
            oldpass: '',
            newpass: value('newpass'),
            repass: value('repass'),
            jieqi_token: api.getStorage('token') ?? '',
            uid: api.getStorage('uid') ?? '',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
            verification: 'true',
            phonenum,
            ticket,
            device: api.info.deviceId,
          },
        },
      })
      .then(
        (ret) => {
          const r = (ret ?? {}) as { status?: unknown; msg?: unknown }
          api.toast({ msg: String(r.msg ?? '') })
          const done = String(r.status) === '1'
          if (done) setTimeout(() => api.closeWin(), 1000)
          return done
        },
        (e) => {
          api.toast({ msg: errorToastText(errorRecord(e)) })
          return false
        },
      )
  }

  return { commitPassword, checkPost, savePass }
})
