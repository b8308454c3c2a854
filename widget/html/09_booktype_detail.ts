// The books of one category from the local catalogue, narrowed by sub-type, serial state and VIP
// state, 10 a page; each card's shelf button puts the book on the user's shelf.
import { api, definePage } from '../../shell/core'
import { html, render, type TemplateResult } from 'lit-html'
import { openDetail } from '../script/common'
import {
  fnInitLocal,
  fnSelectArticleBySort,
  fnSelectArticleByType,
  type ViewArticleDetailRow,
} from '../script/localdb'
import {
  LoadGate,
  NO_MORE,
  bookIcon,
  cleanIntro,
  cover,
  idOf,
  joinShelf,
  listRefresh,
  onBottom,
  shelfIds,
  tagRow,
  type LoadTicket,
} from '../script/discovery/discovery'
import '../css/discovery.css'

type Row = ViewArticleDetailRow & Record<string, unknown>

/**
 * Label and value of each button, in display order; the value goes to the query unchanged. 0
 * stands first and matches the state the page opens with.
 */
export const STATE_FILTER: readonly [string, number][] = [
  ['全部', 0],
  ['连载', 2],
  ['完结', 1],
]
export const VIP_FILTER: readonly [string, number][] = [
  ['全部', 0],
  ['VIP', 1],
  ['免费', 3],
]

export default definePage(async () => {
  fnInitLocal()
  document.body.classList.add('discovery')
  // An id that cannot be used becomes 0, so the queries below always get a number.
  const sortid = idOf(api.pageParam.sortid) ?? 0
  let typeValue = 0
  let fullValue = 0
  let vipValue = 0
  let page = 1
  // A snapshot of the book ids on the shelf, which decides how each new card's button starts. It
  // is read on opening and again on a pull to refresh, but not when a filter changes.
  let shelf = new Set<number>()
  const gate = new LoadGate()
  // Books whose request is still running, so that a second tap does not send another.
  const pending = new Set<number>()

  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<section class="filters">
        <div class="filter-row" id="typeRow"></div>
        <div class="filter-row" id="fullRow"></div>
        <div class="filter-row" id="vipRow"></div>
      </section>
      <ul class="book-list" id="bookList"></ul>`,
    root,
  )

  // Renders a row with its first selection. Later changes go through markSelected, because these
  // rows are rendered only once.
  const buttons = (row: readonly [string, number][], selected: number, pick: (v: number) => unknown) =>
    html`${row.map(
      ([name, v]) =>
        html`<span class="btn ${v === selected ? 'selected' : ''}" data-value=${String(v)} @click=${() => pick(v)}
          >${name}</span
        >`,
    )}`

  // Compares as text because data attributes hold strings: the value 2 marks the button whose
  // data-value is "2" and clears the others in that row alone.
  function markSelected(rowId: string, value: number) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`#${rowId} .btn`)))
      el.classList.toggle('selected', el.dataset.value === String(value))
  }

  /** Puts the book on the shelf; the button is marked once the server and the local row have it. */
  async function collection(aid: number, button?: HTMLElement) {
    // The mark has to be checked as well: a button marked after a successful tap keeps its click
    // handler, unlike one drawn as already on the shelf, which gets none.
    if (pending.has(aid) || button?.classList.contains('on')) return
    pending.add(aid)
    try {
      if (await joinShelf(aid)) button?.classList.add('on')
    } finally {
      // Runs on failure too, so the same book can be tried again.
      pending.delete(aid)
    }
  }

  function card(row: Row): TemplateResult {
    const aid = Number(row.aid)
    const open = () => openDetail(aid)
    const on = shelf.has(aid)
    return html`<li class="book-card" data-aid=${String(aid)}>
      <div class="cover-box">${cover(row.image, open)}</div>
      <div class="info">
        <div class="title">
          ${bookIcon}<span class="name">${row.articlename}</span>
          <span
            class="shelf-btn ${on ? 'on' : ''}"
            title=${on ? '已在书架' : '加入书架'}
            @click=${on ? null : (e: Event) => collection(aid, e.currentTarget as HTMLElement)}
          ></span>
        </div>
        <div class="meta" @click=${open}>作者：${row.author} 评分：${row.rate}</div>
        <div class="intro" @click=${open}>${cleanIntro(row.intro)}</div>
        ${tagRow(row)}
      </div>
    </li>`
  }

  // Cards are rendered in a detached element and moved into the list, because a second render into
  // the list itself would not append. Without append the old cards go first.
  function draw(rows: Row[], append: boolean) {
    const list = document.getElementById('bookList')!
    if (!append) list.replaceChildren()
    const holder = document.createElement('div')
    render(html`${rows.map(card)}`, holder)
    list.append(...Array.from(holder.childNodes))
  }

  // Reads the three filters at the moment of the call, so they must be set before a load starts. A
  // failed query gives an empty array.
  async function query(at: number): Promise<Row[]> {
    const ret = await fnSelectArticleByType(sortid, typeValue, at, vipValue, fullValue, '', '')
    return (ret.status ? (ret.data ?? []) : []) as Row[]
  }

  /** Page 1 again under the filters: the shelf is read first, then the cards replace the old ones. */
  async function reload(t: LoadTicket, readShelf: boolean) {
    try {
      // The shelf must be known before the cards are built, since each card fixes its button state
      // and click handler as it is drawn.
      if (readShelf) shelf = await shelfIds()
      page = 1
      const rows = await query(1)
      // If another filter is picked while this query runs, the rows of the load that lost its
      // ticket are dropped and do not replace the newer result.
      if (t.live()) draw(rows, false)
    } finally {
      t.done()
    }
  }

  // The counter moves only when rows have come: from page 1 it asks for 2 and becomes 2 if there
  // are any, otherwise it stays 1 and the message appears.
  async function nextPage() {
    const t = gate.more()
    if (!t) return
    try {
      const rows = await query(page + 1)
      // A reload may have taken over during the query. Leaving here keeps its page counter and
      // cards untouched, and the ticket is still given back below.
      if (!t.live()) return
      if (rows.length) {
        page += 1
        draw(rows, true)
      } else api.toast({ msg: NO_MORE })
    } finally {
      t.done()
    }
  }

  // Like the two filters after it, stores the value and moves the mark at once, then starts page 1
  // again. The promise ends when the reload does, and the other filters keep their values.
  function searchType(v: number) {
    typeValue = v
    markSelected('typeRow', v)
    return reload(gate.reload(), false)
  }
  function searchFull(v: number) {
    fullValue = v
    markSelected('fullRow', v)
    return reload(gate.reload(), false)
  }
  function searchVip(v: number) {
    vipValue = v
    markSelected('vipRow', v)
    return reload(gate.reload(), false)
  }

  shelf = await shelfIds()
  const types = await fnSelectArticleBySort(sortid)
  const typeButtons: [string, number][] = [['全部', 0]]
  for (const t of types.status ? (types.data ?? []) : []) {
    // A type 0 would repeat the value of "全部", and a row without a name would make a blank button.
    // Rows 0 and 4, both named, give only the buttons for 0 ("全部") and 4.
    if (Number(t.typeid) === 0 || !t.typename) continue
    typeButtons.push([String(t.typename), Number(t.typeid)])
  }
  render(buttons(typeButtons, typeValue, searchType), document.getElementById('typeRow')!)
  render(buttons(STATE_FILTER, fullValue, searchFull), document.getElementById('fullRow')!)
  render(buttons(VIP_FILTER, vipValue, searchVip), document.getElementById('vipRow')!)

  // Reads the shelf again, so the marks also follow changes made elsewhere since the page opened.
  listRefresh(() => reload(gate.reload(), true))
  onBottom(nextPage)

  return { searchType, searchFull, searchVip, collection }
})
