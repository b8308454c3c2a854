// Phone binding: the number, the SMS code and "确认提交". The server binds the number only with the
// ticket of a passed check for it; the local user row is fetched again so the settings find it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { errorRecord, errorToastText, getIP } from '../script/common'
import { getUserInfo } from '../script/updateLocalDB'
import { checkRepass, sendAndWait } from '../script/account/sms'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/account.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'form-page'
  render(
    html`<div class="logo-pic">V</div>
      <div class="row"><input id="phone" type="tel" placeholder="请输入手机号码" /></div>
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
      <button class="submit" id="commitBtn" type="button" @click=${() => commitPassword()}>确认提交</button>
      <div class="explain">
        <h3>国外手机号绑定说明</h3>
        <div>支持国际短信，但需要在手机号码前添加国家号。</div>
        <div>具体请参见大陆拨往各个地区国际电话输入格式。</div>
        <div>举例：日本地区，需要在号码前添加国家号0081</div>
        <div>手机号：080-1234-1234</div>
        <div>输入样例：00818012341234</div>
      </div>`,
    root,
  )
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value

  const send = () => sendAndWait(value('phone'), (n) => `重新发送(${n})`)

  // "确认提交" is held from the tap through the check and the binding, and after a binding until the
  // window closes
  const button = document.getElementById('commitBtn') as HTMLButtonElement
  const hold = sendHold((held) => (button.disabled = held))

  const commitPassword = () =>
    hold.run(async () => {
      const phonenum = value('phone')
      const ticket = await checkRepass(value('code'), phonenum)
      return !!ticket && savePass(phonenum, ticket)
    })

  /** True when the server bound it: the window closes a moment later. */
  function savePass(phonenum: string, ticket: string): Promise<boolean> {
    const uid = api.getStorage('uid') ?? ''
    return api
      .ajax({
        url: getIP() + '/tarq/mobile.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: {
          values: {
            ajaxapp: 1,
            act: 'checkMobile',
            phonenum,
            jieqi_token: api.getStorage('token') ?? '',
            uid,
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
            ticket,
            device: api.info.deviceId,
          },
        },
      })
      .then(
        (ret) => {
          const r = (ret ?? {}) as { status?: unknown; msg?: unknown }
          api.toast({ msg: String(r.msg ?? '') })
          if (String(r.status) !== '1') return false
          // the window (and this page) goes only once the user row is fetched again
          const fetched = getUserInfo(uid).catch(() => undefined)
          setTimeout(() => void fetched.then(() => api.closeWin()), 1000)
          return true
        },
        (e) => {
          api.toast({ msg: errorToastText(errorRecord(e)) })
          return false
        },
      )
  }

  return { commitPassword, savePass }
})
