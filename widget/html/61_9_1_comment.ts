// The comment composer: the local books by this month's visits, ten at a time, with a search over
// their names; "点评" opens the star rating of a book. While a search text stands, the bottom of the
// list loads nothing, and a later keystroke's search always wins over an earlier one's. An empty text
// lists every book at once, so the bottom of that list has nothing further to load; covers load
// only near the screen, or the thousands of a full list would hold up every request behind them.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openDetail } from '../script/common/openers'
import { toHttps } from '../script/common/server'
import { jsDateDiff, numWords, starNumText } from '../script/common/text'
import { LoadGate, listRefresh, onBottom } from '../script/discovery/discovery'
import { selectSql } from '../script/localdb'
import { NO_MORE, type Row } from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'

const COLUMNS = 'aid, image, articlename, author, lastupdate, rate, ratenum, monthvisit'

/** Raters as shown: missing, empty or "null" count as 0, then shortened. */
export const raters = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 'null' ? 0 : numWords(String(v))

// Many rows share a star line: its markup is parsed once and cloned for each.
const parsed = new Map<string, HTMLTemplateElement>()
function markupNode(markup: string): Node {
  let t = parsed.get(markup)
  if (!t) {
    t = document.createElement('template')
    t.innerHTML = markup
    if (parsed.size > 1000) parsed.clear()
    parsed.set(markup, t)
  }
  return t.content.cloneNode(true)
}

// A long list is drawn in blocks of rows, each skipped by layout and paint while off the screen and
// watched by one observer for its covers: one watcher per row (lazy pictures, a row each skipped
// alone) costs every frame as much as the whole list.
const BLOCK = 50
const ROW_HEIGHT = 112
const FRAME_BUDGET = 12
const IDLE_STEP = 4

/** Covers load once their block comes near the screen. */
function coverWatcher(): (block: HTMLElement) => void {
  const load = (block: Element) => {
    for (const img of Array.from(block.querySelectorAll<HTMLImageElement>('img[data-src]'))) {
      img.src = img.dataset.src!
      img.removeAttribute('data-src')
    }
  }
  if (typeof IntersectionObserver === 'undefined') return load
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        io.unobserve(e.target)
        load(e.target)
      }
    },
    { rootMargin: '800px 0px' },
  )
  return (block) => io.observe(block)
}

// Taking thousands of rows out of the document at once holds the next answer up for as long as it
// takes: a long list is hidden at once and taken out a few blocks at a time while the page is idle.
function dropLater(old: HTMLElement) {
  const step = (left: () => number) => {
    while (old.lastElementChild && left() > 0) old.lastElementChild.remove()
    if (old.lastElementChild) idle(step)
    else old.remove()
  }
  idle(step)
}

function idle(f: (left: () => number) => void) {
  // short steps: a keystroke that comes meanwhile waits for one step at most
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((d) => {
      const t0 = performance.now()
      f(() => Math.min(d.timeRemaining(), IDLE_STEP - (performance.now() - t0)))
    })
  } else {
    const t0 = performance.now()
    later(() => f(() => FRAME_BUDGET - (performance.now() - t0)))
  }
}

const later = (f: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(f) : setTimeout(f, 16)

/** A LIKE pattern that matches the text as typed, "%" and "_" included. */
export const likePattern = (t: string) => '%' + t.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export default definePage(() => {
  let loaded = 0
  let search = ''
  const gate = new LoadGate()
  const root = document.body.appendChild(document.createElement('div'))

  const openStar = (r: Row) =>
    api.openWin({
      name: '62_9_1_1_star_window',
      url: './62_9_1_1_star_window.html',
      pageParam: { aid: r.aid, bookName: r.articlename },
      bounces: false,
    })

  // one handler for the whole list: a listener per row is a good part of drawing thousands of them
  function bookRow(r: Row) {
    return html`<li class="rv-book" data-aid=${String(r.aid)}>
      <img class="cover" data-src=${toHttps(String(r.image ?? ''))} alt="" />
      <div class="rv-body">
        <div class="rv-name">${r.articlename ?? ''}</div>
        <div>作者：${r.author ?? ''}</div>
        <div>最新更新：${jsDateDiff(2, r.lastupdate)}</div>
        ${markupNode(starNumText(5, r.rate, raters(r.ratenum)))}
      </div>
      <span class="rv-btn" role="button">点评</span>
    </li>`
  }
  let byAid = new Map<string, Row>()
  function tap(e: Event) {
    const t = e.target as Element
    const li = t.closest('.rv-book')
    const r = li && byAid.get(li.getAttribute('data-aid') ?? '')
    if (!r) return
    if (t.closest('.rv-btn')) openStar(r)
    else if (t.closest('.cover, .rv-name')) openDetail(r.aid)
  }

  render(
    html`<input
        id="search"
        class="rv-search"
        type="search"
        placeholder="搜索想点评的小说"
        @input=${(e: Event) => void searchBook((e.target as HTMLInputElement).value)}
      />
      <div class="rv-title"><b>本月畅销小说</b></div>
      <div class="rv-list" id="books"></div>`,
    root,
  )
  root.addEventListener('click', tap)
  let list = root.querySelector<HTMLElement>('#books')!
  let shown = 0
  const watch = coverWatcher()

  // Rows are drawn as fresh nodes and put in by one DOM call: diffing a list of thousands against
  // the next answer, node by node, costs far more than the query behind it.
  // Every block is placed at once at its full height, so the list is whole and its bottom where it
  // belongs; the first block is drawn with the answer and the others over the next frames.
  let pending: { ul: HTMLElement; rows: Row[] }[] = []
  function fill(ul: HTMLElement, rows: Row[]) {
    render(html`${rows.map(bookRow)}`, ul)
    watch(ul)
  }
  let scheduled = false
  function schedule() {
    if (scheduled || !pending.length) return
    scheduled = true
    later(() => {
      scheduled = false
      const t0 = performance.now()
      while (pending.length && performance.now() - t0 < FRAME_BUDGET) {
        const b = pending.shift()!
        fill(b.ul, b.rows)
      }
      schedule()
    })
  }
  function blocks(got: Row[]): DocumentFragment {
    const f = document.createDocumentFragment()
    for (let i = 0; i < got.length; i += BLOCK) {
      const rows = got.slice(i, i + BLOCK)
      const ul = document.createElement('ul')
      ul.className = 'rv-block'
      ul.style.containIntrinsicSize = `auto ${rows.length * ROW_HEIGHT}px`
      if (i === 0 && !pending.length) fill(ul, rows)
      else pending.push({ ul, rows })
      f.append(ul)
    }
    schedule()
    return f
  }
  const keep = (got: Row[]) => {
    for (const r of got) byAid.set(String(r.aid), r)
  }
  function replaceRows(got: Row[]) {
    pending = []
    byAid = new Map()
    keep(got)
    const old = list
    if (shown <= BLOCK) old.replaceChildren(blocks(got))
    else {
      list = old.cloneNode(false) as HTMLElement
      list.append(blocks(got))
      old.removeAttribute('id')
      old.hidden = true
      old.before(list)
      dropLater(old)
    }
    shown = got.length
  }
  function appendRows(got: Row[]) {
    keep(got)
    list.append(blocks(got))
    shown += got.length
  }

  async function page(offset: number): Promise<Row[]> {
    const r = await selectSql(
      `select ${COLUMNS} from view_article_detail order by monthvisit desc limit 10 offset ?`,
      [offset],
    )
    return r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
  }

  async function refresh() {
    const t = gate.reload()
    try {
      const got = await page(0)
      if (!t.live() || !got.length) return
      loaded = 10
      replaceRows(got)
    } finally {
      t.done()
    }
  }

  async function more() {
    if (search !== '') return
    // a page asked for while the list loads from the start would drop that load's answer
    const t = gate.more()
    if (!t) return
    try {
      const got = await page(loaded)
      if (!t.live()) return
      if (!got.length) return api.toast({ msg: NO_MORE })
      loaded += 10
      appendRows(got)
    } finally {
      t.done()
    }
  }

  async function searchBook(text: string) {
    search = text
    const t = gate.reload()
    try {
      const r = await selectSql(
        `select ${COLUMNS} from view_article_detail where articlename like ? escape '\\' order by monthvisit desc`,
        [likePattern(text)],
      )
      if (!t.live()) return
      const got = r.status && Array.isArray(r.data) ? (r.data as Row[]) : []
      if (!got.length) return
      if (text === '') loaded = got.length
      replaceRows(got)
    } finally {
      t.done()
    }
  }

  listRefresh(() => refresh())
  onBottom(() => more())
  return { searchBook, openStar, refresh }
})
