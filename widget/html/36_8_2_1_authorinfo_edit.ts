// The author profile: the details from the server, a new SMS code for every save, and the pen name
// locked for signed authors. The identity number comes back masked; left as it came, the server keeps
// the stored one.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fChkMail, IdentityCodeValid } from '../script/apply/checks'
import { changeName, checkRepass, sendCheckerMessage } from '../script/account/sms'
import { accepted, applyRequest } from '../script/apply/request'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/apply.css'

/**
 * The form's values live in the input elements themselves: loading writes them there and saving
 * reads them back, while draw() deals only with the pen name lock, the countdown and the button. A
 * save runs in a fixed order: the first checks, the SMS code exchanged for a ticket, the remaining
 * checks, the question to the user, and the request that carries the ticket. A failure at any step
 * ends the chain and leaves the form open.
 */
const SIGNED = ['7', '22']

export interface ProfileValues {
  penname: string
  realname: string
  mobile: string
  code: string
  idcard: string
  email: string
}

/** The checks before the code and after it; `loadedId` (the masked number as loaded) needs no check. */
export function checkProfile(v: ProfileValues, stage: 'before' | 'after', loadedId = ''): string {
  // Returns the message of the first failed check in this order, or '' when all pass. This stage
  // runs before the code is sent off, so an empty field does not cost the user a code.
  if (stage === 'before') {
    if (v.penname === '') return '笔名不能为空'
    if (v.realname === '') return '真实姓名不能为空'
    if (v.mobile === '') return '手机号不能为空'
    if (v.code === '') return '验证码不能为空'
    return ''
  }
  if (v.idcard === '') return '身份证号不能为空'
  // A number left as loaded, such as '110*************2X', skips the check, which its asterisks
  // could not be expected to pass. When nothing was loaded, loadedId is '' and the typed number is
  // checked.
  if (!(loadedId !== '' && v.idcard === loadedId)) {
    const id = IdentityCodeValid(v.idcard)
    if (id) return id
  }
  if (v.email === '') return '电子邮件不能为空'
  if (!fChkMail(v.email)) return '请输入正确的电子邮件地址'
  return ''
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  // Seconds until another code may be requested; 0 brings the send button back.
  let wait = 0
  let locked = false
  let loadedId = ''
  // "下一步" is held from the tap through the code check, the question and the save, and after a
  // save the server took until the window closes
  const hold = sendHold(() => draw())

  const input = (id: string) => root.querySelector<HTMLInputElement>('#' + id)!
  // Reads the inputs as they are now, without trimming.
  const values = (): ProfileValues => ({
    penname: input('penname').value,
    realname: input('realname').value,
    mobile: input('mobile').value,
    code: input('code').value,
    idcard: input('idcard').value,
    email: input('email').value,
  })

  async function getAuthor() {
    api.showProgress({ title: '加载中...', modal: false })
    const r = await applyRequest('post', '/tarq/ver6/applywriter.php', { act: 'getwriter' })
    api.hideProgress()
    const d =
      accepted(r) && r!.data && typeof r!.data === 'object' ? (r!.data as Record<string, unknown>) : null
    // After a refusal or no answer the inputs stay empty and the pen name stays open for editing.
    if (!d) return
    // Turns a missing field into '', so the inputs never show the word undefined or null.
    const t = (k: string) => (d[k] === undefined || d[k] === null ? '' : String(d[k]))
    input('penname').value = t('penname')
    input('realname').value = t('realname')
    input('mobile').value = t('mobilephone')
    input('idcard').value = t('idcard')
    input('email').value = t('email')
    // Kept exactly as put into the input, since checkProfile compares the two as whole strings.
    loadedId = t('idcard')
    locked = SIGNED.includes(t('groupid'))
    draw()
  }

  function showtime() {
    void sendCheckerMessage(input('mobile').value)
    // The countdown starts at once and does not wait for the outcome of the sending. A tick
    // without a number ends it, which sets wait to 0.
    changeName(60, (n) => {
      wait = n ?? 0
      draw()
    })
  }

  const commitSave = () => hold.run(save)

  async function save(): Promise<boolean> {
    // Taken once for the whole save, so edits made while the code check or the question is open do
    // not change what is sent, and the mobile number stays the one the ticket was issued for.
    const v = values()
    const first = checkProfile(v, 'before')
    if (first) return (api.toast({ msg: first }), false)
    const ticket = await checkRepass(v.code, v.mobile)
    if (!ticket) return false
    const after = checkProfile(v, 'after', loadedId)
    if (after) return (api.toast({ msg: after }), false)
    const { buttonIndex } = await api.confirm({
      title: '修改作者信息',
      msg: '亲，确定要修改作者信息么？',
      buttons: ['确定', '取消'],
    })
    // The true or false returned here tells the hold whether to keep the button disabled; any
    // answer but the first button gives false and sends nothing.
    return buttonIndex === 1 && saveInfo(v, ticket)
  }

  async function saveInfo(v: ProfileValues, ticket: string): Promise<boolean> {
    api.showProgress({ title: '加载中...', modal: false })
    // The server's names differ from the form's: name is the real name and nickname the pen name,
    // so mixing them up would swap the two.
    const r = await applyRequest('post', '/tarq/ver6/applywriter.php', {
      ajaxapp: 1,
      act: 'updatewriter',
      name: v.realname,
      nickname: v.penname,
      email: v.email,
      mobile: v.mobile,
      idcard: v.idcard,
      ticket,
      device: api.info.deviceId,
    })
    api.hideProgress()
    if (accepted(r)) {
      api.toast({ msg: String(r!.msg ?? '') })
      // The second's delay leaves the message readable. True is returned at once, so the button
      // stays held in the meantime.
      setTimeout(() => api.closeWin(), 1000)
      return true
    }
    if (r && r.msg) api.toast({ msg: String(r.msg) })
    return false
  }

  const notEdit = () => api.toast({ msg: '由于已经签约，不能直接修改笔名，请您联系管理员' })
  const row = (label: string, id: string, placeholder: string, extra?: unknown) =>
    html`<div class="apply-row">
      <label for=${id}>${label}</label><input id=${id} placeholder=${placeholder} />${extra ?? ''}
    </div>`

  // The inputs have no value binding, so the redraw on every countdown tick leaves typed text
  // alone.
  function draw() {
    render(
      html`<div class="apply-row">
          <label for="penname">笔名</label
          ><input id="penname" placeholder="笔名" ?readonly=${locked} @click=${() => (locked ? notEdit() : undefined)} />
        </div>
        ${row('真实姓名', 'realname', '姓名')}
        ${row(
          '手机号码',
          'mobile',
          '手机号',
          wait
            ? html`<span class="apply-small grey wait">再发送（${wait}）</span>`
            : html`<button class="apply-small send-code" @click=${showtime}>发送验证码</button>`,
        )}
        ${row('输入验证码', 'code', '')} ${row('身份证件', 'idcard', '身份证号')} ${row('电子邮件', 'email', '电子邮件')}
        <button class="apply-btn save" ?disabled=${hold.held} @click=${commitSave}>下一步</button>`,
      root,
    )
  }
  // Creates the inputs that getAuthor fills, so it has to come first.
  draw()
  void getAuthor()
})
