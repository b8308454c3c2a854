// The new novel's confirmation: the values as the book will show them, "修改返回" back to the form,
// and "确认提交", which creates the book. The form closes only once the book was accepted, so a
// refusal or no answer leaves both screens with every value for another try.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInsertArticle, fnInsertArticleDetail } from '../script/db/catalogue'
import { myArticlesSynchronousInterface } from '../script/updateLocalDB'
import { postForm } from '../script/author/chapters'
import { NOVEL_FIELDS, coverFiles } from '../script/author/novelForm'
import '../css/base.css'
import '../css/author.css'

/**
 * The page shows the parameters it was opened with and posts the same values, so what the user
 * confirms is what is sent. After an accepted book it closes the form, stores the returned record
 * locally, has the hub read its list again and closes itself, in that order. The cover preview is
 * loaded apart from this and may be missing without holding anything up.
 */
const pad2 = (n: number) => (n < 10 ? '0' : '') + n
/**
 * Local time with two-digit parts. getMonth counts from 0, so month 2 on day 5 at 7:04:09 reads
 * 03-05 07:04:09 after the year.
 */
export const nowText = (d = new Date()): string =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`

/**
 * Splits at runs of whitespace. Splitting an empty text gives one empty string, which the filter
 * drops so that no blank label appears.
 */
const words = (v: unknown) =>
  String(v ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
/** The keywords as labels: split at commas, at most five. */
export const keywordLabels = (v: unknown): string[] =>
  String(v ?? '')
    .split(/[,，]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 5)

export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  // An absent parameter reads as '', which also covers the cover key the form leaves out when none
  // was picked.
  const text = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  const uname = String(api.getStorage('uname') ?? '')
  const name = String(api.getStorage('name') ?? '')
  const pic = text('articlespic')
  let picUrl = ''
  let sending = false
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'novel-confirm'

  function draw() {
    render(
      html`${pic && picUrl ? html`<img class="confirm-cover" src=${picUrl} alt="" />` : nothing}
        <div class="confirm-title">${text('articlename')}</div>
        <div class="confirm-row">作者：<span class="confirm-author">${name || uname}</span></div>
        <div class="confirm-row">
          分类：${words(p.rgroupnm).map((w) => html`<span class="label c-sort">${w}</span>`)}
        </div>
        <div class="confirm-row">
          标签：${words(p.naturenm).map((w) => html`<span class="label c-tag">${w}</span>`)}
        </div>
        <div class="confirm-row">
          关键词：${keywordLabels(p.keywords).map((w) => html`<span class="label c-key">${w}</span>`)}
        </div>
        <div class="confirm-row">编辑：${text('agent')}</div>
        <div class="confirm-row col">内容简介：<p class="c-intro">${text('intro')}</p></div>
        <div class="confirm-row col">作者公告：<p class="c-notice">${text('notice')}</p></div>
        <div class="confirm-row">发表时间：${nowText()}</div>
        <div class="confirm-buttons">
          <button class="confirm-back" @click=${() => api.closeWin()}>修改返回</button>
          <button class="confirm-submit" @click=${() => void doConfirm()}>确认提交</button>
        </div>`,
      root,
    )
  }

  async function doConfirm() {
    if (sending) return
    // Set before the first await, so a second tap cannot create the book twice. It is cleared only
    // after a failure; after a success the window is about to close.
    sending = true
    const values: Record<string, string> = { act: 'newarticle' }
    // Every listed field is sent, as an empty string where the form gave none. The cover travels
    // separately through coverFiles.
    for (const k of NOVEL_FIELDS) values[k] = text(k)
    const ret = (await postForm('/tarq/ver6_1/newarticle.php', values, coverFiles(pic))).ret as
      Record<string, any> | undefined
    if (ret && Number(ret.status) === 1) {
      api.toast({ msg: String(ret.msg ?? '') })
      // Closes the form by its window name; this page must stay open until the steps below are
      // done.
      api.closeWin({ name: '37_8_2_2_article_add_window' })
      if (ret.data && typeof ret.data === 'object') {
        // Both inserts are awaited before the hub is told to read again, so its list can already
        // include the new book.
        await fnInsertArticle(ret.data)
        await fnInsertArticleDetail(ret.data)
      }
      void myArticlesSynchronousInterface()
      setTimeout(() => {
        // Runs in the hub's frame and refers to the function by the name that page returns. It is
        // called before this window closes itself.
        api.execScript({
          name: '35_8_2_bookmanager_window',
          frameName: '35_8_2_bookmanager',
          fn: 'getArticleList',
        })
        api.closeWin()
      }, 1000)
      return
    }
    // A refused or unanswered book keeps both screens open with their values.
    sending = false
    api.toast({ msg: '创建失败' })
  }

  draw()
  // The page is drawn first without the image. A failed or rejected caching leaves picUrl empty,
  // and draw() then leaves the cover out; the upload uses pic and is not affected.
  if (pic)
    void api
      .imageCache({ url: pic })
      .then((r) => {
        picUrl = r.status ? r.url : ''
        draw()
      })
      .catch(() => undefined)
  return {}
})
