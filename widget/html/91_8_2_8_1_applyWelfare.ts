// The welfare form (type 1: author type, daily-update type and the awards) or the withdrawal form
// (type 2: the VIP and the platform income boxes) for one of the author's signed books; "下一步"
// hands the values to the review. In edit mode the rejected application's values come back.
import { html, nothing, render } from 'lit-html'
import { api, definePage, HttpErrorCode } from '../../shell/core'
import { getIP, showErrorToast } from '../script/common'
import { accepted, applyRequest, openApplyWin } from '../script/apply/request'
import { selectOwnBooks, type Rec } from '../script/apply/records'
import {
  AUTHOR_TYPES,
  AWARD_FIELDS,
  parseAwards,
  UPDATE_TYPES,
  welfareArray,
  type Award,
} from '../script/apply/welfare'
import '../css/base.css'
import '../css/apply.css'

/**
 * Gathers the values of a welfare or withdrawal application and opens the review window with them.
 * init loads in a fixed order: the signed books, in edit mode the stored application, then the
 * remaining income for type 2 or the awards for type 1. The handlers write into variables shared
 * by the whole page, draw renders from them and toNext packs them up. A Box is one withdrawal row;
 * its amount is kept as the typed text and available as the sum on offer.
 */
interface Box {
  ticked: boolean
  amount: string
  available: string
}

export default definePage(() => {
  const p = api.pageParam as Record<string, unknown>
  const type = Number(p.type) === 2 ? 2 : 1
  // The flag is accepted as a boolean and as the text 'true'.
  const edit = p.isAjax === true || p.isAjax === 'true'
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'apply'
  let books: Rec[] = []
  let selected = String(p.bookid ?? '0')
  let authortype = '0'
  let updatetype = '0'
  let remain: Rec[] = []
  // Both stay null until the income has been answered; moneyBox draws nothing for a null box, and
  // toNext then sends '|0'.
  const boxes: { vip: Box | null; platform: Box | null } = { vip: null, platform: null }
  let awards: Award[] = []
  const ticked = new Set<number>()
  // Ticks and levels are kept apart, both by award id: unticking an award leaves its level in
  // place, and toNext reads the level only for ticked awards.
  const levels = new Map<number, string>()
  let content = ''

  const single = () =>
    applyRequest('get', '/tarq/ver6/tool.php', { act: 'getmouthlybuy', id: p.id, bookid: p.bookid })

  /** The boxes of the chosen book from the remaining income; the available amounts with them. */
  function getBookMoney(keep?: { vip?: string; platform?: string }) {
    // The boxes are built anew on each call, so choosing another book drops the typed amounts.
    // Stored amounts survive only when they are passed in as keep.
    boxes.vip = { ticked: !keep, amount: keep?.vip ?? '', available: '0' }
    boxes.platform = { ticked: !keep, amount: keep?.platform ?? '', available: '0' }
    for (const e of remain) {
      if (String(e.aid) !== selected) continue
      const box = Number(e.isOther) === 1 ? boxes.platform : boxes.vip
      box.available = String(e.sumemoney ?? 0)
      box.ticked = !!keep
      // The loop ends at the platform row, so the VIP row of a book has to come before it in
      // remain.
      if (Number(e.isOther) === 1) break
    }
    draw()
  }

  async function init() {
    books = await selectOwnBooks(uid, true)
    if (!books.length) {
      api.toast({ msg: '无作品可选' })
      // '0' is also the value of the placeholder option that draw shows when there are no books.
      selected = '0'
    } else if (!books.some((b) => String(b.aid) === selected)) selected = String(books[0].aid)
    // Shows the books before the slower requests below have answered.
    draw()
    let stored: Rec | undefined
    if (edit) {
      const r = await single()
      if (accepted(r)) {
        stored = r!
        authortype = String(r!.welfare0 ?? '0')
        updatetype = String(r!.welfare1 ?? '0')
      }
    }
    if (type === 2) {
      // An edit whose stored application could not be read gets no boxes at all, rather than empty
      // ones that look like a new withdrawal.
      if (!edit || stored) {
        const m = await applyRequest('get', '/tarq/ver6/mouthlybuy.php', { act: 'getRemainemoney' })
        if (accepted(m)) {
          remain = Array.isArray(m!.data) ? m!.data : []
          // one mapping both ways: welfare3 is the VIP amount, welfare9 the platform amount
          getBookMoney(
            stored
              ? { vip: String(stored.welfare3 ?? ''), platform: String(stored.welfare9 ?? '') }
              : undefined,
          )
        }
      }
      return draw()
    }
    let a: Rec | undefined
    try {
      a = (await api.ajax({
        url: getIP() + '/tarq/ver6/mouthlybuy.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: { values: {} },
      })) as Rec
    } catch (e) {
      // This request goes through api.ajax directly, so its failure is caught and shown here; the
      // form stays usable but lists no awards.
      showErrorToast({ code: HttpErrorCode.network, msg: e instanceof Error ? e.message : String(e) })
      return
    }
    if (!accepted(a)) return api.toast({ msg: String(a?.msg ?? '') })
    // Awards without levels are dropped here; the code below and draw rely on reward not being
    // null.
    const list = parseAwards(a!.data).filter((x) => x.reward !== null)
    if (edit) {
      const again = await single()
      if (!accepted(again)) return
      for (const t of list) {
        const rid = String(again![AWARD_FIELDS[t.tid]] ?? '')
        // A stored level is taken over only if the award still offers it: 2 matches rid 2, while 0
        // or an unlisted value leaves the select on its first entry. The award is not ticked by
        // this.
        if (t.reward!.some((r) => String(r.rid) === rid)) levels.set(t.tid, rid)
      }
    }
    awards = list
    draw()
  }

  function toNext() {
    // A ticked award without a level is entered as '0'. One real level among the ticked awards is
    // enough to go on, and withdrawals skip this check.
    const chosen = new Map<number, string>()
    for (const t of awards) if (ticked.has(t.tid)) chosen.set(t.tid, levels.get(t.tid) ?? '0')
    if (type === 1 && ![...chosen.values()].some((v) => v !== '0'))
      return api.toast({ msg: '未选择任何奖项!' })
    // The review gets everything as page parameters, the award list included, so that it can show
    // names for the ids. Each money string is amount and available joined by a bar, for example
    // '120|400'.
    openApplyWin('92_8_2_8_2_applyWelfareReview_window', {
      id: p.id ?? 0,
      isAjax: edit,
      type,
      aid: selected,
      welfare: welfareArray(chosen),
      content,
      mouthlybuy: type === 1 ? awards : '',
      authortype,
      updatetype,
      vipmoney: `${boxes.vip?.amount ?? ''}|${boxes.vip?.available ?? '0'}`,
      platformmoney: `${boxes.platform?.amount ?? ''}|${boxes.platform?.available ?? '0'}`,
    })
  }

  // The handlers change the box object they were drawn with. getBookMoney replaces both objects
  // and therefore has to redraw, or the inputs would go on writing into the old ones.
  const moneyBox = (which: 'vip' | 'platform', title: string) => {
    const b = boxes[which]
    if (!b) return nothing
    return html`<div class="apply-row money ${which}">
      <label class="tick ${b.ticked ? 'on' : ''}" @click=${() => ((b.ticked = !b.ticked), draw())}
        ><i class=${b.ticked ? 'tick-box on' : 'tick-box'}></i>${title}</label
      >
      <input
        class="amount"
        inputmode="decimal"
        placeholder=${`可提现金额：${b.available}Morvel币`}
        .value=${b.amount}
        @input=${(e: Event) => (b.amount = (e.target as HTMLInputElement).value)}
      />
      <a class="apply-link all" @click=${() => ((b.amount = b.available), draw())}>全部提现</a>
    </div>`
  }

  // The option values are positions in the list, so reordering AUTHOR_TYPES or UPDATE_TYPES would
  // change the codes that are sent.
  const options = (list: string[], value: string, set: (v: string) => void, cls: string) =>
    html`<select class=${cls} @change=${(e: Event) => set((e.target as HTMLSelectElement).value)}>
      ${list.map((t, i) => html`<option value=${String(i)} ?selected=${String(i) === value}>${t}</option>`)}
    </select>`

  // Typing and choosing a level do not redraw; ticking and filling in the whole amount do, because
  // they change what is shown elsewhere in the row.
  function draw() {
    render(
      html`<div class="apply-notice">
          <b>申请条件说明：</b>
          <p>1. 作者于次月1日至5日申请。</p>
          <p>2. 本站于12日以站内信告知结果，15日发放50%奖励（人民币，遇节假日顺延）；作品完本次月1日至5日申请后，于15日发放其余50%。</p>
          <p>3. 周期自签约次月起计算，签约日期以作者为准；更新奖励按自然月计算，自1日00:00至月末23:59。详细要求见本站“常见问题”。</p>
        </div>
        <div class="apply-row">
          <label>选择作品</label>
          <select
            class="book"
            @change=${(e: Event) => {
              selected = (e.target as HTMLSelectElement).value
              if (type === 2) getBookMoney()
            }}
          >
            ${
              books.length
                ? books.map(
                    (b) =>
                      html`<option value=${String(b.aid)} ?selected=${String(b.aid) === selected}>${b.articlename}</option>`,
                  )
                : html`<option value="0">无作品可选</option>`
            }
          </select>
        </div>
        ${
          type === 2
            ? html`${moneyBox('vip', 'VIP收入提现')}${moneyBox('platform', '平台收入提现')}`
            : html`<div class="apply-row">
                <label>作者类型:</label>${options(AUTHOR_TYPES, authortype, (v) => (authortype = v), 'authortype')}
              </div>
              <div class="apply-row">
                <label>日更类型:</label>${options(UPDATE_TYPES, updatetype, (v) => (updatetype = v), 'updatetype')}
              </div>
              <div class="awards">
                ${awards.map(
                  (t) => html`<div class="apply-row award" data-tid=${t.tid}>
                    <label
                      class="tname ${ticked.has(t.tid) ? 'on' : ''}"
                      @click=${() => {
                        if (ticked.has(t.tid)) ticked.delete(t.tid)
                        else ticked.add(t.tid)
                        draw()
                      }}
                      ><i class=${ticked.has(t.tid) ? 'tick-box on' : 'tick-box'}></i>${t.tname}</label
                    >
                    <select
                      class="level"
                      @change=${(e: Event) => levels.set(t.tid, (e.target as HTMLSelectElement).value)}
                    >
                      <option value="0">请选择</option>
                      ${t.reward!.map(
                        (r) =>
                          html`<option value=${String(r.rid)} ?selected=${levels.get(t.tid) === String(r.rid)}>
                            ${r.rname}
                          </option>`,
                      )}
                    </select>
                  </div>`,
                )}
              </div>`
        }
        <div class="apply-row"><label>补充说明</label></div>
        <div class="apply-row">
          <textarea class="content" .value=${content} @input=${(e: Event) => (content = (e.target as HTMLTextAreaElement).value)}></textarea>
        </div>
        <button class="apply-btn next" @click=${toNext}>下一步</button>`,
      root,
    )
  }
  // The first draw shows the placeholder option and neither boxes nor awards; init fills them in
  // step by step.
  draw()
  void init()
})
