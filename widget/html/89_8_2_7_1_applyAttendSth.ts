// The listing form (and, with kind 7, the activity form): one of the author's novels and a
// supplementary text, sent to the server; an edit resends a rejected application by its id.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { accepted, applyRequest } from '../script/apply/request'
import { selectOwnBooks, type Rec } from '../script/apply/records'
import '../css/base.css'
import '../css/apply.css'

/**
 * Collects one of the author's novels and a text and sends them as an application. init loads the
 * books and settles the selection; the input handlers then write straight into selected and text
 * without a redraw. request checks and sends those same variables, and busy links it to draw,
 * which disables the button while the answer is awaited.
 */
export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  // A missing or null parameter becomes an empty string; plain String would put the word undefined
  // into the text box.
  const param = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  const kind = Number(p.type) === 7 ? 7 : 2
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let books: Rec[] = []
  let selected = ''
  let text = param('text')
  let busy = false

  async function init() {
    books = await selectOwnBooks(uid)
    // The handed-in book is taken only if it is among the loaded ones; otherwise the first book
    // is, and with no books selected ends up empty, which request refuses.
    selected = books.some((b) => String(b.aid) === param('bookid'))
      ? param('bookid')
      : String(books[0]?.aid ?? '')
    draw()
  }

  async function request() {
    if (busy) return
    if (!selected) return api.toast({ msg: '请选择您的小说' })
    // The stripped copy serves the emptiness test alone; the text itself is sent as typed, outer
    // blanks included.
    if (text.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '') === '') return api.toast({ msg: '请输入申请理由' })
    busy = true
    draw()
    // Any act other than edit goes out as add, and the id is sent only with an edit.
    const r = await applyRequest('get', '/tarq/ver6/tool.php', {
      act: param('act') === 'edit' ? 'edit' : 'add',
      articleid: selected,
      type: kind,
      text,
      ...(param('act') === 'edit' ? { id: param('id') } : {}),
    })
    // Released before the answer is judged, so a refused application can be sent again with the
    // text still in place.
    busy = false
    draw()
    if (!accepted(r)) return api.toast({ msg: '发送失败，请重新发送' })
    api.toast({ msg: '发送成功，请等待管理员审核' })
    // The window stays for one more second, which leaves time to read the toast.
    setTimeout(() => api.closeWin(), 1000)
  }

  function draw() {
    render(
      html`<img class="banner" src="../image/me/entry_apply.svg" alt="" style="width:100%;height:80px;object-fit:contain;background:#fff" />
        <div class="apply-notice">
          <b>申请条件说明：</b>
          <p>1. 本站为同人作品同样提供销售分成合约，签约后可通过VIP章节、打赏和推广获得收益。</p>
          <p>2. 申请上架需作品已发布5万字以上，收藏超过200，预计完本字数在30万字以上。</p>
          <p>3. 管理员会在3到7个工作日内（周末和节假日除外）答复。</p>
          <p>4. 含有违禁色情内容的作品将被屏蔽，直至修改。</p>
        </div>
        <div class="apply-row">
          <label>选择作品</label>
          <select class="book" @change=${(e: Event) => (selected = (e.target as HTMLSelectElement).value)}>
            ${books.map(
              (b) =>
                html`<option value=${String(b.aid)} ?selected=${String(b.aid) === selected}>${b.articlename}</option>`,
            )}
          </select>
        </div>
        <div class="apply-row"><label>补充说明</label></div>
        <div class="apply-row">
          <textarea
            class="text"
            placeholder="请输入章节内容"
            .value=${text}
            @input=${(e: Event) => (text = (e.target as HTMLTextAreaElement).value)}
          ></textarea>
        </div>
        <button class="apply-btn send" ?disabled=${busy} @click=${request}>提交</button>`,
      root,
    )
  }
  draw()
  void init()
})
