// The author agreement: the declaration, and "确认并同意" to the form, or the grey "已经确认" for a
// user whose local row is already in an author group.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnSelectUserByid } from '../script/localdb'
import { openApplyWin } from '../script/apply/request'
import '../css/base.css'
import '../css/apply.css'

/**
 * Kept as strings because the row's groupid goes through String() before the comparison, so a
 * stored 22 and a stored '22' both match.
 */
const AUTHOR_GROUPS = ['6', '7', '22']

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let author = false

  function draw() {
    render(
      html`<div class="apply-text">
          <h2>原创权利声明</h2>
          <h3>权利声明</h3>
          <p>本站鼓励原创，请各位作者只上传本人创作的作品，勿上传他人作品或侵犯他人权利的内容。</p>
          <h3>一、作者申请</h3>
          <p>作者应妥善保管自己的帐号和密码，因自身过错造成帐号丢失或被盗用而产生的损失由作者自行承担。</p>
          <h3>二、作品发表</h3>
          <p>作者发表的作品须遵守本站的规则，不得含有下列内容：违反宪法确定的基本原则的；危害国家安全的；
            损害国家荣誉和利益的；煽动民族仇恨、民族歧视的；破坏国家宗教政策的；散布谣言、扰乱社会秩序的；
            散布淫秽、色情、赌博、暴力、凶杀、恐怖内容的；侮辱或者诽谤他人的；含有法律、行政法规禁止的其他内容的。</p>
          <p>本站有权拒绝发表或删除不符合规则的作品。作者保证对其发表的作品享有著作权，因侵权产生的一切后果由作者承担。</p>
          <h3>三、免责声明</h3>
          <p>其他用户转载的作品、读者的评分与评论、他人冒用作者名义的行为与本站无关；作者应自行保存稿件，
            作品内容由作者本人负责。</p>
        </div>
        ${
          author
            ? html`<button class="apply-btn grey confirmed" disabled>已经确认</button>`
            : html`<button class="apply-btn agree" @click=${() => openApplyWin('33_8_1_1_apply_author_window')}>
              确认并同意
            </button>`
        }`,
      root,
    )
  }

  // Draws before the local database is asked, so the text shows at once; author is still false
  // here and the button leads to the form.
  draw()
  void (async () => {
    try {
      const r = await fnSelectUserByid(String(api.getStorage('uid') ?? ''))
      // A result without status or without rows leaves row undefined, which counts as not being an
      // author.
      const row = r.status ? r.data?.[0] : undefined
      author = !!row && AUTHOR_GROUPS.includes(String(row.groupid))
    } catch {
      // A failed lookup also counts as not an author, so the way to the form stays open.
      author = false
    }
    // Reached after success and failure alike; lit updates the same root and swaps the button only
    // if author has become true.
    draw()
  })()
})
