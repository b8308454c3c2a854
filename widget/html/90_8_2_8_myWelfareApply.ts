// The welfare list (kind 8: ranks and welfare applications) or the withdrawal list (kind 10: the
// incomes, the amount that can be applied for, and the withdrawals), drawn from the local table
// while the pull of the kind runs.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff } from '../script/common'
import { summary } from '../script/apply/checks'
import { accepted, applyRequest, openApplyWin } from '../script/apply/request'
import { closeRecord, selectRecords, STATE_TAGS, type Rec } from '../script/apply/records'
import { monthlybuySynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/apply.css'

/** The amount of the income panel: the answer's cents as 人民币. */
export const yuan = (sum: unknown): string => {
  // Null and an empty string count as 0, and anything that is not a finite number also gives '0'.
  // No decimals are padded: 12345 gives '123.45', while 1250 gives '12.5'.
  const n = Number(sum)
  return Number.isFinite(n) ? String(n / 100) : '0'
}

/**
 * Two independent sources feed this screen: loadRecords fills the sections from the local table,
 * and the request further down fills ranks, or incomes and sum. Each writes its own variables and
 * then calls draw, so they may finish in either order.
 */
export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const type = Number((api.pageParam as Record<string, unknown>).type)
  // kind selects the records and the pull, while the form window is handed type; the two
  // numberings must not be mixed (type 2 is kind 10).
  const kind = type === 2 ? 10 : 8
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let ranks: Rec[] = []
  let incomes: Rec[] = []
  // Null means that no answer has come yet and hides the amount panel; '0' is a shown amount.
  let sum: string | null = null
  let sections: Record<string, Rec[]> = {}
  // Holds the ids of the expanded items as strings. It lives outside the records, so an item stays
  // expanded across redraws and reloads.
  const open = new Set<string>()

  const openForm = (p: Record<string, unknown>) =>
    openApplyWin('91_8_2_8_1_applyWelfare_window', { type, ...p })

  async function loadRecords(first: boolean) {
    // This query without a state serves only the check for an empty list. Kind 10 gets no toast
    // here.
    const all = await selectRecords(uid, [kind])
    if (first && !all.length && kind === 8) api.toast({ msg: '您现在的申请数目为0' })
    const next: Record<string, Rec[]> = {}
    // The states are collected in a fresh object that replaces sections in one step, so a draw
    // during these awaits, say from an expand click, still shows the previous complete lists.
    for (const s of [2, 1, 0]) next[s] = await selectRecords(uid, [kind], s)
    sections = next
    draw()
  }

  async function close(r: Rec) {
    if (await closeRecord(uid, r.id)) {
      api.toast({ msg: '删除成功' })
      void loadRecords(false)
    } else api.toast({ msg: '删除失败' })
  }

  // state is the one the row was queried with, not read from the row again. State 2 gets no
  // buttons, state 1 both closing and editing, and state 0 closing alone.
  function item(state: number, r: Rec) {
    const k = String(r.id)
    const whole = open.has(k)
    return html`<div class="apply-item state-${state}" data-id=${r.id}>
      <div><span class="time">${jsDateDiff(2, Number(r.date))}</span><span class="tag">${STATE_TAGS[state]}</span></div>
      <div class="bookname">《${r.bookname ?? ''}》</div>
      ${state === 1 ? html`<div class="reason">退回原因：${r.texts ?? ''}</div>` : nothing}
      <div>申请内容：<span class="outline-text">${whole ? String(r.text ?? '') : summary(r.text)}</span></div>
      <a
        class="apply-link expand"
        @click=${() => {
          if (whole) open.delete(k)
          else open.add(k)
          draw()
        }}
        >${whole ? '收起所有内容' : '展开查看所有内容'}</a
      >
      ${
        state === 2
          ? nothing
          : html`<div class="acts">
            <button class="apply-small close" @click=${() => close(r)}>关闭</button>
            ${
              state === 1
                ? html`<button class="apply-small edit" @click=${() => openForm({ id: r.id, bookid: r.bookid, isAjax: true })}>
                  修改
                </button>`
                : nothing
            }
          </div>`
      }
    </div>`
  }

  function draw() {
    render(
      html`<div class="apply-title">
          ${type === 1 ? '我的福利' : '我的提现'}
          <button class="apply-small add" @click=${() => openForm({ id: 0, bookid: 0, isAjax: false })}>
            ${type === 1 ? '+福利申请' : '+提现申请'}
          </button>
        </div>
        ${
          kind === 8
            ? html`<div class="ranks">
              ${ranks.map(
                (r) =>
                  html`<div class="apply-row rank">《${r.articlename}》${r.typename}第${r.rankorder}名</div>`,
              )}
            </div>`
            : html`<div class="incomes">
                ${incomes.map(
                  (r) =>
                    html`<div class="apply-row income">《${r.articlename}》VIP收入${r.remainemoney}Morvel币</div>`,
                )}
              </div>
              ${sum === null ? nothing : html`<div class="apply-row panel">可申请金额<b class="sum">${sum}</b>人民币</div>`}`
        }
        ${[2, 1, 0].map((s) => html`<section class="section-${s}">${(sections[s] ?? []).map((r) => item(s, r))}</section>`)}`,
      root,
    )
  }

  draw()
  if (kind === 8)
    void applyRequest('get', '/tarq/ver6/mouthlybuy.php', { act: 'getRank' }).then((r) => {
      // A refused answer or one without a list leaves the ranks empty and gives no message.
      if (accepted(r) && Array.isArray(r!.data)) ranks = r!.data
      draw()
    })
  else
    void applyRequest('get', '/tarq/ver6/mouthlybuy.php', { act: 'getRemainemoney' }).then((r) => {
      if (accepted(r)) {
        // Rows with isOther 1 are left out of the list. The amount comes from the answer's own sum
        // and is not added up from the rows shown.
        incomes = Array.isArray(r!.data) ? r!.data.filter((x: Rec) => Number(x.isOther) === 0) : []
        sum = yuan(r!.sum)
      } else {
        // An answer that is not accepted ends here too, so the panel then shows 0 instead of
        // staying hidden.
        sum = '0'
        api.toast({ msg: '您现在的可提现金额为0' })
      }
      draw()
    })
  void loadRecords(true)
  void monthlybuySynchronousInterface(uid, kind)
})
