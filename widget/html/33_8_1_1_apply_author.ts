// The author application form: pen name, legal name, mobile number with its SMS code, identity
// number and e-mail. "下一步" checks them in order (the code with the verification service, whose
// ticket goes on with the values) and opens the confirmation.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { checkName, fChkMail, isCardID } from '../script/apply/checks'
import { changeName, checkRepass, sendCheckerMessage } from '../script/account/sms'
import { openApplyWin } from '../script/apply/request'
import '../css/base.css'
import '../css/apply.css'

/**
 * The form's values as typed. The keys double as input ids, and all but code reappear as keys of
 * the confirmation's page parameters.
 */
export interface ApplyValues {
  pseudonym: string
  name: string
  sellphonenum: string
  code: string
  idcard: string
  email: string
}

/** The checks that need no server, in the form's order up to the code; the first failure's toast. */
export function checkBeforeCode(v: ApplyValues): string {
  if (v.pseudonym === '') return '笔名不能为空'
  // Truthy means that a special character was found, the reverse of fChkMail below, which is
  // truthy for a good address.
  if (checkName(v.pseudonym)) return '笔名不能包含特殊字符'
  if (v.name === '') return '真实姓名不能为空'
  if (checkName(v.name)) return '真实姓名不能包含特殊字符'
  if (v.sellphonenum === '') return '手机号不能为空'
  if (v.code === '') return '验证码不能为空'
  return ''
}

/** The checks after the code. */
export function checkAfterCode(v: ApplyValues): string {
  if (v.idcard === '') return '身份证号不能为空'
  // Returns the message to show, or something falsy when the number is acceptable.
  const id = isCardID(v.idcard)
  if (id) return id
  if (v.email === '') return '电子邮件不能为空'
  if (!fChkMail(v.email)) return '请输入正确的电子邮件地址'
  return ''
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  // Seconds left before another code can be requested; 0 shows the send button.
  let wait = 0
  // True while the code is with the service, so a second tap on "下一步" neither asks again nor opens
  // two windows.
  let checking = false

  // The inputs themselves hold the form's state. The template binds no value to them, so the
  // redraw each second leaves typed text alone.
  const val = (id: string) => root.querySelector<HTMLInputElement>('#' + id)!.value
  const values = (): ApplyValues => ({
    pseudonym: val('pseudonym'),
    name: val('name'),
    sellphonenum: val('sellphonenum'),
    code: val('code'),
    idcard: val('idcard'),
    email: val('email'),
  })

  function showtime() {
    const mobile = val('sellphonenum').trim()
    if (mobile === '') return api.toast({ msg: '手机号不能为空' })
    // Not awaited: the countdown starts at once, whatever becomes of the message.
    void sendCheckerMessage(mobile)
    // The callback gets 59 first and no number at the end, which becomes 0 and brings the button
    // back.
    changeName(60, (n) => {
      wait = n ?? 0
      draw()
    })
  }

  async function openNext() {
    if (checking) return
    // Taken once before the wait, so the number that was checked is the one passed on, even if the
    // input changes meanwhile.
    const v = values()
    const first = checkBeforeCode(v)
    if (first) return api.toast({ msg: first })
    checking = true
    const ticket = await checkRepass(v.code, v.sellphonenum)
    checking = false
    // No toast here, because checkRepass has already shown the reason.
    if (!ticket) return
    const after = checkAfterCode(v)
    // The ticket is not kept after a failure here; the next tap has the code checked again.
    if (after) return api.toast({ msg: after })
    // The values are listed one by one so that the code stays behind and the ticket goes in its
    // place.
    openApplyWin('34_8_1_2_apply_author_window', {
      pseudonym: v.pseudonym,
      name: v.name,
      sellphonenum: v.sellphonenum,
      idcard: v.idcard,
      email: v.email,
      ticket,
    })
  }

  // One id serves the label, the input and val. extra follows the input, and only the phone row
  // uses it.
  const row = (label: string, id: string, placeholder: string, extra?: unknown) =>
    html`<div class="apply-row">
      <label for=${id}>${label}</label><input id=${id} placeholder=${placeholder} />${extra ?? ''}
    </div>`

  function draw() {
    render(
      html`${row('笔名', 'pseudonym', '笔名')} ${row('真实姓名', 'name', '姓名')}
        ${row(
          '手机号码',
          'sellphonenum',
          '手机号',
          wait
            ? html`<span class="apply-small grey wait">重新发送(${wait})</span>`
            : html`<button class="apply-small send-code" @click=${showtime}>发送验证码</button>`,
        )}
        ${row('输入验证码', 'code', '')} ${row('身份证件', 'idcard', '身份证号')} ${row('电子邮件', 'email', '电子邮件')}
        <button class="apply-btn next" @click=${openNext}>下一步</button>
        <div class="apply-guide">
          <p>短信验证码在10分钟内有效。</p>
          <p>支持国际短信，但需要在手机号码前添加国家号。</p>
          <p>具体输入方法请搜索中国大陆向各个地区拨打国际电话时的输入格式。</p>
          <p>例：</p>
          <p>日本地区手机为080-1234-1234，</p>
          <p>需要在号码前添加国家号0081，</p>
          <p>此例正确输入号为00818012341234。</p>
          <p>如还有其他帐号问题疑问请使用站内信联系管理员。</p>
        </div>`,
      root,
    )
  }
  draw()
})
