// The contract page: how to fill in, sign and post the contract, the editorial office's address;
// a tap on the document downloads it and hands it to the mail composer.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP } from '../script/common'
import '../css/base.css'
import '../css/apply.css'

/**
 * Shows the contract instructions with the office details from the app's preferences, and turns a
 * tap on the file block into a download followed by a mail draft. The tap runs `getFile`, which
 * stores the PDF under `CONTRACT_PATH` and passes the stored path and the HTML from `mailBody` to
 * the composer. The page is rendered once, so the preferences are read before that.
 */
export const CONTRACT = '一作者签约协议.pdf'
export const CONTRACT_PATH = 'fs://vltn/vltn_sign_word.pdf'

/**
 * A setting that is absent becomes an empty string, so the page shows a bare label instead of
 * "undefined".
 */
const pref = (k: string) => String(api.info.config.preferences?.[k] ?? '')

export function mailBody(address: string, postcode: string, phone: string): string {
  // The settings are plain text going into HTML. One pass replaces each character once, so "A&B
  // <1>" becomes "A&amp;B &lt;1&gt;" and the new ampersands are not escaped again.
  const esc = (s: string) =>
    s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
  return [
    '<p>请在编辑的指导下填写合同《一作者签约协议.pdf》，<b>打印两份</b>，并附上<b>两份身份证复印件</b>（其中一份合同将寄回）。</p>',
    '<p><b>不得修改合同内容</b>，甲方日期留空，乙方日期及每一页的空白处都要填写。</p>',
    '<p>如有疑问请通过站内信联系本站。</p>',
    `<p><b>寄往地址：</b>${esc(address)}</p>`,
    `<p>邮 编：${esc(postcode)}</p>`,
    '<p>Veltrana编辑部</p>',
    `<p>联系方式：${esc(phone)}</p>`,
  ].join('')
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  const address = pref('contractAddress')
  const postcode = pref('contractPostcode')
  const phone = pref('contractPhone')
  let downloading = false

  async function getFile() {
    // Further taps are dropped until the running download and the composer call after it have both
    // ended.
    if (downloading) return
    downloading = true
    try {
      const r = await api.download(
        {
          url: getIP() + '/configs/pdf/' + encodeURIComponent(CONTRACT),
          savePath: CONTRACT_PATH,
          report: true,
          cache: true,
          allowResume: true,
        },
        () => undefined,
      )
      // Any state other than 1 ends here without a message; the `finally` block still runs.
      if (r.state !== 1) return
      await api.require('mailComposer').compose({
        recipients: [''],
        subject: 'Veltra签约合同发送',
        body: mailBody(address, postcode, phone),
        isHtml: true,
        attachments: [r.savePath || CONTRACT_PATH],
      })
    } catch {
      // a failed download opens no composer; nothing is reported
    } finally {
      // Reached after success, early return and exception alike, so the file can be tapped again.
      downloading = false
    }
  }

  render(
    html`<div class="apply-text">
      <h3>合约说明</h3>
      <p>1. 请在编辑的指导下填写合同《一作者签约协议.pdf》，打印两份，并附上两份身份证复印件（其中一份合同将寄回）。</p>
      <p>2. 不得修改合同内容，甲方日期留空，乙方日期及每一页的空白处都要填写。</p>
      <p>3. 如有疑问请通过站内信联系本站。</p>
      <h3>寄往地址</h3>
      <p class="address">${address}</p>
      <p class="postcode">邮 编：${postcode}</p>
      <p>Veltrana编辑部</p>
      <p class="phone">联系方式：${phone}</p>
      <div class="contract-file" @click=${getFile}>
        <span class="pdf-icon" role="img" aria-label="PDF">PDF</span> <span class="pdf-name">${CONTRACT}</span>
      </div>
    </div>`,
    root,
  )
})
