// The application's confirmation: the five values once more, "修改返回" back to the form and
// "确认提交", which sends the application with the phone ticket. Accepted: the user is an author on
// the device at once and the three windows close.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnApplyAuthor } from '../script/localdb'
import { accepted, applyRequest } from '../script/apply/request'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/apply.css'

const FIELDS = [
  ['笔名', 'pseudonym'],
  ['真实姓名', 'name'],
  ['手机号码', 'sellphonenum'],
  ['身份证件', 'idcard'],
  ['电子邮件', 'email'],
] as const

export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  const text = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  // held from the tap until the answer, and after an accepted one until the windows close
  const hold = sendHold(() => draw())

  const openConfirm = () => hold.run(confirm)

  async function confirm(): Promise<boolean> {
    const uid = String(api.getStorage('uid') ?? '')
    const r = await applyRequest('post', '/tarq/ver6/applywriter.php', {
      ajaxapp: 1,
      act: 'applywriter',
      uname: String(api.getStorage('uname') ?? ''),
      name: text('name'),
      nickname: text('pseudonym'),
      email: text('email'),
      mobile: text('sellphonenum'),
      idcard: text('idcard'),
      idcardtype: '身份证',
      ticket: text('ticket'),
      device: api.info.deviceId,
    })
    if (!r || !accepted(r)) {
      api.toast({ msg: String(r?.msg ?? '申请失败') })
      return false
    }
    api.setStorage('isauthor', '1')
    try {
      await fnApplyAuthor(uid, text('sellphonenum'))
    } catch {
      // the server has made the user an author: the windows close all the same
    }
    api.toast({ msg: String(r.msg ?? '') })
    for (const name of [
      '32_8_1_apply_author_window',
      '33_8_1_1_apply_author_window',
      '34_8_1_2_apply_author_window',
    ])
      api.closeWin({ name })
    return true
  }

  function draw() {
    render(
      html`${FIELDS.map(
        ([label, k]) =>
          html`<div class="apply-row"><label>${label}</label><input class=${k} readonly .value=${text(k)} /></div>`,
      )}
        <button class="apply-btn back" @click=${() => api.closeWin()}>修改返回</button>
        <button class="apply-btn confirm" ?disabled=${hold.held} @click=${openConfirm}>确认提交</button>`,
      root,
    )
  }
  draw()
})
