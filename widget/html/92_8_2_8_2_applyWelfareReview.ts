// The welfare review: the values of the form once more (the awards chosen, or the two amounts), the
// supplementary text, and "提交", which sends the welfare or the withdrawal application. Accepted:
// the form and the review close half a second later.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnSelectArticleByid } from '../script/localdb'
import { accepted, applyRequest } from '../script/apply/request'
import { authorTypeText, awardLines, parseAwards, updateTypeText } from '../script/apply/welfare'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/apply.css'

/** "typed|available" of a money box. */
export function splitMoney(v: unknown): { typed: string; available: string } {
  // The last bar splits the text, so "120|500" gives typed "120" and available "500". Without a
  // bar, "120" is all typed. A missing or empty available part becomes "0", so the placeholder
  // always has a figure.
  const s = v === undefined || v === null ? '' : String(v)
  const i = s.lastIndexOf('|')
  const typed = i < 0 ? s : s.slice(0, i)
  const available = i < 0 ? '' : s.slice(i + 1)
  return { typed, available: available === '' ? '0' : available }
}

export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  // Only 2 means a withdrawal; a missing or unknown type falls back to 1, the welfare application.
  const type = Number(p.type) === 2 ? 2 : 1
  const edit = p.isAjax === true || p.isAjax === 'true'
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  // Worked out once, since the page parameters do not change while the page is open. A withdrawal
  // has no award lines.
  const lines = type === 1 ? awardLines(p.welfare, parseAwards(p.mouthlybuy)) : []
  const vip = splitMoney(p.vipmoney)
  const platform = splitMoney(p.platformmoney)
  // The textarea writes each keystroke back here, so a later draw() puts the current text in again
  // rather than the one the page opened with.
  let content = p.content === undefined || p.content === null ? '' : String(p.content)
  let bookname = ''
  // "提交" is held from the tap until the answer, and after an accepted one until the windows close
  const hold = sendHold(() => draw())

  // Empty entries keep their place between the commas: ['a', null, 'c'] becomes "a,,c". Anything
  // but an array is sent as an empty text.
  const welfareField = () => (Array.isArray(p.welfare) ? p.welfare.map((v) => String(v ?? '')).join(',') : '')

  async function apply() {
    if (hold.held) return
    // Only a new welfare application needs at least one award. An edit and a withdrawal pass this
    // test without any.
    if (type === 1 && !edit && !lines.length) return api.toast({ msg: '请点击返回按钮,选择申请的福利!' })
    await hold.run(submit)
  }

  async function submit(): Promise<boolean> {
    // The amounts are read from the inputs at sending, because nothing copies them into a variable
    // while the user types. A box that is not on the page gives an empty text.
    const typed = (cls: string) => root.querySelector<HTMLInputElement>(cls)?.value ?? ''
    // There are three different bodies, and the same value changes its field name between them:
    // the work is `articleid` or `aid`, the supplement `text` or `content`, the two types
    // `welfare0`/`welfare1` or `authortype`/`updatetype`. A new withdrawal goes out with id 0.
    const r =
      type === 1
        ? edit
          ? await applyRequest('post', '/tarq/ver6/tool.php', {
              id: p.id,
              act: 'edit',
              articleid: p.aid,
              text: content,
              welfare: welfareField(),
              welfare0: p.authortype,
              welfare1: p.updatetype,
            })
          : await applyRequest('post', '/tarq/ver6/mouthlybuy.php', {
              act: 'mouthlybuy',
              aid: p.aid,
              welfare: welfareField(),
              content,
              authortype: p.authortype,
              updatetype: p.updatetype,
            })
        : await applyRequest('post', '/tarq/ver6/tool.php', {
            id: edit ? p.id : 0,
            act: edit ? 'edit' : 'add',
            articleid: p.aid,
            type: 10,
            text: content,
            welfare3: typed('.vip .amount'),
            welfare9: typed('.platform .amount'),
          })
    if (!r) return false
    // Shown before the answer is judged, so a refusal's message reaches the user too.
    if (r.msg !== undefined && r.msg !== '') api.toast({ msg: String(r.msg) })
    if (!accepted(r)) return false
    setTimeout(() => {
      // The form lies in another window and is closed by name. This page's own window goes last,
      // as the page goes with it.
      api.closeWin({ name: '91_8_2_8_1_applyWelfare_window' })
      api.closeWin()
    }, 500)
    return true
  }

  // `m.typed` stays the same between draws, and lit sets a bound property only when its value
  // changes, so a redraw leaves an amount the user has altered alone.
  const box = (cls: string, title: string, m: { typed: string; available: string }) =>
    html`<div class="apply-row money ${cls}">
      <label class="tick on"><i class="tick-box on"></i>${title}</label>
      <input class="amount" .value=${m.typed} placeholder=${`可提现金额：${m.available}Morvel币`} />
    </div>`

  function draw() {
    render(
      html`<div class="apply-notice">
          <b>申请条件说明：</b>
          <p>1. 作者于次月1日至5日申请。</p>
          <p>2. 本站于12日以站内信告知结果，15日发放50%奖励（人民币，遇节假日顺延）；作品完本次月1日至5日申请后，于15日发放其余50%。</p>
          <p>3. 周期自签约次月起计算；更新奖励按自然月计算。详细要求见本站“常见问题”。</p>
        </div>
        <div class="apply-row bookname">作品名:${bookname}</div>
        ${
          type === 1
            ? html`<div class="apply-row">作者类型:<span class="authortype">${authorTypeText(p.authortype)}</span></div>
              <div class="apply-row">日更类型:<span class="updatetype">${updateTypeText(p.updatetype)}</span></div>
              ${lines.map((l) => html`<div class="apply-row award-line"><i class="tick-box on"></i>${l}</div>`)}`
            : html`${box('vip', 'VIP收入提现', vip)}${box('platform', '平台收入提现', platform)}`
        }
        <div class="apply-row"><label>补充说明</label></div>
        <div class="apply-row">
          <textarea class="content" .value=${content} @input=${(e: Event) => (content = (e.target as HTMLTextAreaElement).value)}></textarea>
        </div>
        ${nothing}
        <button class="apply-btn back" @click=${() => api.closeWin()}>返回</button>
        <button class="apply-btn submit" ?disabled=${hold.held} @click=${apply}>提交</button>`,
      root,
    )
  }
  draw()
  // The page is already drawn, with an empty title, and the lookup fills that in later. Sending
  // relies on `p.aid` and not on the title, so a failed lookup does not block it.
  void fnSelectArticleByid(String(p.aid ?? '')).then(
    (r) => {
      // A failed status and an empty result both end as no row. Only the welfare application warns
      // about it; a withdrawal just keeps the empty title.
      const row = r.status ? r.data?.[0] : undefined
      if (row) bookname = String(row.articlename ?? '')
      else if (type === 1) api.toast({ msg: '找不到该作品,请返回重试!' })
      draw()
    },
    () => undefined,
  )
})
