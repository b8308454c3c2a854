// The signing form: a novel of the author's, the outline with its count, an optional invitation
// code (checked with the server when the field is left; no answer leaves it invalid), then "暂时保存"
// on the device or "发送" to the server. Both refresh the signing list and close the form.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { getIP } from '../script/common'
import { accepted, applyRequest } from '../script/apply/request'
import { deleteSave, insertSave, selectOwnBooks, selectSaves, type Rec } from '../script/apply/records'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/apply.css'

const LIST = { name: '86_8_2_6_mySign_window', frameName: '86_8_2_6_mySign' }

/** The outline's count: its characters that are not white space. */
export const countWords = (s: string): number => [...s.replace(/\s/g, '')].length

export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  const param = (k: string) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let books: Rec[] = []
  let selected = ''
  let outline = ''
  let code = ''
  let codeValid = true
  let saveid = param('saveid')
  // both buttons are held from a tap until its answer, and after a save or send until the form closes
  const hold = sendHold(() => draw())

  async function init() {
    books = await selectOwnBooks(uid)
    let bookid = param('bookid')
    outline = param('text')
    code = param('finishid')
    if (bookid === '' || bookid === '0') {
      const [save] = await selectSaves(uid, 86, 1)
      if (save) {
        bookid = String(save.type ?? '')
        outline = String(save.content ?? '')
        code = String(save.keywords ?? '')
        saveid = String(save.id)
      }
    }
    selected = books.some((b) => String(b.aid) === bookid) ? bookid : String(books[0]?.aid ?? '')
    draw()
  }

  async function on_invite() {
    codeValid = false
    const typed = code
    if (typed === '') return
    try {
      const r = (await api.ajax({
        url: getIP() + '/tarq/ver6/inviteuser.php',
        method: 'post',
        timeout: 10,
        dataType: 'json',
        data: { values: { id: typed, act: 'finish' } },
      })) as Rec | undefined
      // an answer counts only for the code that is still in the field
      if (typed === code && r && Number(r.ret) === 1) codeValid = true
    } catch {
      // no answer: the code stays invalid
    }
  }

  function check(): string {
    if (!selected) return '请选择您的小说'
    if (outline.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '') === '') return '请输入申请理由'
    if (code !== '' && !codeValid) return '邀请码不正确'
    return ''
  }

  const afterDone = () => {
    api.execScript({ ...LIST, fn: 'clearAll' })
    setTimeout(() => {
      api.execScript({ ...LIST, fn: 'reloadPage86' })
      api.closeWin()
    }, 1000)
  }

  async function save() {
    const msg = check()
    if (msg) return api.toast({ msg })
    await hold.run(keep)
  }

  async function keep(): Promise<boolean> {
    const book = books.find((b) => String(b.aid) === selected)
    const ok = await insertSave({
      userid: uid,
      pagetype: 86,
      postdate: Math.floor(Date.now() / 1000),
      type: Number(selected),
      keywords: code,
      title: String(book?.articlename ?? ''),
      content: outline,
    })
    if (!ok) {
      api.toast({ msg: '保存失败' })
      return false
    }
    api.toast({ msg: '保存成功' })
    afterDone()
    return true
  }

  async function request() {
    const msg = check()
    if (msg) return api.toast({ msg })
    await hold.run(send)
  }

  async function send(): Promise<boolean> {
    const r = await applyRequest('get', '/tarq/ver6/tool.php', {
      act: param('act') || 'add',
      articleid: selected,
      type: 1,
      text: outline,
      code,
      id: param('id'),
    })
    if (!accepted(r)) {
      api.toast({ msg: '发送失败，请重新发送' })
      return false
    }
    // the temporary save that filled the form has been sent with it
    if (saveid) await deleteSave(uid, saveid)
    api.toast({ msg: '发送成功，请等待管理员审核' })
    afterDone()
    return true
  }

  function draw() {
    render(
      html`<div class="apply-notice">
          <b>申请条件说明：</b>
          <p>1. 本站为同人作品同样提供销售分成合约，签约后可通过本站的VIP章节、打赏和推广渠道获得收益。</p>
          <p>2. 普通作者申请签约，作品需已发布3万字以上，有较完整的大纲，预计完本字数在20万字以上。</p>
          <p>3. 管理员会在3到7个工作日内（周末和节假日除外）答复。</p>
          <p>4. 欢迎言情小说的作者申请签约。</p>
          <p>5. 申请前请确认作品不含违禁内容，审核中发现违禁内容的作品将被屏蔽，直至修改。</p>
        </div>
        <div class="apply-row">
          <label>选择作品</label>
          <select
            class="book"
            @change=${(e: Event) => {
              selected = (e.target as HTMLSelectElement).value
            }}
          >
            ${books.map(
              (b) =>
                html`<option value=${String(b.aid)} ?selected=${String(b.aid) === selected}>${b.articlename}</option>`,
            )}
          </select>
        </div>
        <div class="apply-row"><label>大纲说明</label></div>
        <div class="apply-row">
          <textarea
            class="outline"
            placeholder="请输入章节内容"
            .value=${outline}
            @input=${(e: Event) => {
              outline = (e.target as HTMLTextAreaElement).value
              draw()
            }}
          ></textarea>
        </div>
        <div class="apply-guide count">输入字数：${countWords(outline)}</div>
        <div class="apply-row">
          <label>邀请码(选填）</label>
          <input
            class="code"
            .value=${code}
            @input=${(e: Event) => {
              code = (e.target as HTMLInputElement).value
              codeValid = false
            }}
            @blur=${on_invite}
          />
        </div>
        <button class="apply-btn save" ?disabled=${hold.held} @click=${save}>暂时保存</button>
        <button class="apply-btn send" ?disabled=${hold.held} @click=${request}>发送</button>`,
      root,
    )
  }

  draw()
  void init()
})
