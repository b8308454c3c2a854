// The older author agreement; its window's "同意并提交申请" sends the one-tap application. An accepted
// application closes the "me" tab and the application windows, so the flag is read afresh there.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { postForm } from '../../script/author/chapters'
import { isOk } from '../../script/messages/messages'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * The agreement is static; the work is in the returned functions. The button sits in the window
 * above, which reaches commitSave by name in the frame "applywrite", so both names must stay in
 * step with it.
 */
export default definePage(() => {
  render(
    html`<article class="older-agreement">
      <h2>Veltrana原创网权利声明及作者协议</h2>
      <h3>权 利 声 明</h3>
      <p>本站鼓励原创，请各位作者只上传本人创作的作品，勿上传他人作品或侵犯他人权利的内容。</p>
      <h3>一、作者申请</h3>
      <p>作者应妥善保管自己的帐号和密码，因自身过错造成帐号丢失或被盗用而产生的损失由作者自行承担。</p>
      <h3>二、作品发表</h3>
      <p>
        作者发表的作品须遵守本站的规则，不得含有违反法律法规、危害国家安全、煽动民族仇恨、散布谣言、淫秽色情、
        赌博暴力、侮辱或者诽谤他人等内容。本站有权拒绝发表或删除不符合规则的作品。作者保证对其发表的作品享有著作权，
        因侵权产生的一切后果由作者承担。
      </p>
      <h3>三、作品授权</h3>
      <p>作者发表每部作品时须为其选择授权级别；本站按作者选择的授权级别使用与推广作品，作者可在作品信息中查看并修改。</p>
      <h3>四、免责声明</h3>
      <p>其他用户转载的作品、读者的评分与评论、他人冒用作者名义的行为与本站无关；作者应自行保存稿件，作品内容由作者本人负责。</p>
      <h3>五、特别说明</h3>
      <p>
        权利人发现本站有侵犯其合法权益的作品时，请将权利证明、作品名称及所在页面地址发送给本站管理员，
        本站核实后将及时删除相关内容。
      </p>
    </article>`,
    document.body.appendChild(document.createElement('div')),
  )

  async function commitSave() {
    const a = await postForm('/tarq/applywriter.php', { act: 'applywriter' })
    // Without an answer there is no message to show and nothing is closed.
    if (!a.ret) return
    api.toast({ msg: String(a.ret.msg ?? '') })
    // A refusal ends with its toast and leaves the page open. An accepted application waits a
    // second, leaving the message on screen, before the windows go.
    if (isOk(a.ret))
      setTimeout(() => {
        // This page's own window comes last, after the other two have been told to close.
        for (const name of ['main4', 'apply_window', 'applywrite_window']) api.closeWin({ name })
      }, 1000)
  }
  return { commitSave, saveInfo: commitSave }
})
