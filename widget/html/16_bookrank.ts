// The rank page: a channel's books ordered by one of thirteen counters. Before each page is listed
// the server's current numbers of that page are written into the local tables, so the order shown is
// the local order over fresh numbers.
import { api, definePage } from '../../shell/core'
import { html, render, type TemplateResult } from 'lit-html'
import { closeThisWindow, getIP, numWords, openDetail } from '../script/common'
import {
  ARTICLE,
  ARTICLEDETAIL,
  execSql,
  fnInitLocal,
  fnSelectArticleRank,
  rankCounter,
  type SqlValue,
} from '../script/localdb'
import {
  IMG,
  LoadGate,
  NO_MORE,
  bookIcon,
  channelOf,
  cleanIntro,
  cover,
  listRefresh,
  onBottom,
  rawIntro,
  tagRow,
  type LoadTicket,
} from '../script/discovery/discovery'
import '../css/discovery.css'

/**
 * Numeric and string keys are distinct members: the lookups in RANK_KEYS compare without
 * conversion, so '2' does not find the entry of 2. Keep the type when passing a key on, and
 * convert it with String only where text is wanted, as in the request and in data-key.
 */
export type RankKey = 1 | '1-2' | '1-3' | '1-4' | 2 | 3 | '3-2' | '3-3' | '3-4' | 4 | 5 | 6 | 7
/**
 * Form A runs the intro through cleanIntro, form B through rawIntro; rankIntro makes the choice.
 */
type IntroForm = 'A' | 'B'

/** The label over the cover and the intro forms (first page, later pages) of each key. */
export const RANK_KEYS: ReadonlyMap<RankKey, { label: string | null; first: IntroForm; later: IntroForm }> =
  new Map<RankKey, { label: string | null; first: IntroForm; later: IntroForm }>([
    [1, { label: '月票:', first: 'A', later: 'A' }],
    ['1-2', { label: '月票:', first: 'A', later: 'A' }],
    ['1-3', { label: '月票:', first: 'A', later: 'A' }],
    ['1-4', { label: '月票:', first: 'B', later: 'A' }],
    [2, { label: '推荐数:', first: 'B', later: 'A' }],
    [3, { label: '访问数:', first: 'B', later: 'A' }],
    ['3-2', { label: '日访问数:', first: 'B', later: 'A' }],
    ['3-3', { label: '周访问数:', first: 'B', later: 'A' }],
    ['3-4', { label: '月访问数:', first: 'B', later: 'A' }],
    [4, { label: null, first: 'A', later: 'B' }],
    [5, { label: '收藏数:', first: 'A', later: 'B' }],
    [6, { label: '总礼物数:', first: 'A', later: 'B' }],
    [7, { label: '字数:', first: 'A', later: 'B' }],
  ])

/** The rank menu: two folded groups, then five plain entries. */
const MENU: { name: string; key?: RankKey; subs?: [string, RankKey][] }[] = [
  {
    name: '月票数',
    subs: [
      ['日榜', '1-2'],
      ['周榜', '1-3'],
      ['月榜', '1-4'],
      ['总榜', 1],
    ],
  },
  {
    name: '访问数',
    subs: [
      ['日榜', '3-2'],
      ['周榜', '3-3'],
      ['月榜', '3-4'],
      ['总榜', 3],
    ],
  },
  { name: '推荐数', key: 2 },
  { name: '总收入', key: 4 },
  { name: '收藏数', key: 5 },
  { name: '总礼物数', key: 6 },
  { name: '字数', key: 7 },
]

/** The label drawn over the cover for a row under a key; null draws none. */
export function rankLabel(key: RankKey, row: Record<string, unknown>): string | null {
  // Both lookups must succeed: the map gives the text, rankCounter the column that holds the
  // number. A missing counter still draws the label with nothing after it, while key 7 passes its
  // value through numWords first.
  const spec = RANK_KEYS.get(key)
  const column = rankCounter(key)
  if (!spec || !spec.label || !column) return null
  const v = row[column]
  return spec.label + String(key === 7 ? numWords(v) : (v ?? ''))
}

export function rankIntro(key: RankKey, intro: unknown, firstPage: boolean): string {
  // A key without an entry falls back to form A. For key 2 the first page gets rawIntro and later
  // pages cleanIntro; for key 5 it is the other way round.
  const spec = RANK_KEYS.get(key)
  const form = spec ? (firstPage ? spec.first : spec.later) : 'A'
  return form === 'A' ? cleanIntro(intro) : rawIntro(intro)
}

/**
 * Fifteen digits stay below 2^53, about 9.007e15, so Number turns every matching string into an
 * exact integer.
 */
const WHOLE = /^-?\d{1,15}$/
/**
 * Accepts integers as numbers or as digit strings, with spaces around them allowed. Values such as
 * '12.5', '1e3', '' or null give undefined, which makes rankMerge skip the element instead of
 * writing a wrong number.
 */
const wholeNumber = (v: unknown): number | undefined =>
  typeof v === 'number'
    ? Number.isSafeInteger(v)
      ? v
      : undefined
    : typeof v === 'string' && WHOLE.test(v.trim())
      ? Number(v)
      : undefined

/**
 * The server's numbers of one rank page as one statement: the column is the key's, never the
 * answer's; an answer whose `sort` names another column writes nothing. A later element for the
 * same book wins, as writing them in answer order would give.
 */
export function rankMerge(key: RankKey, answer: unknown): { sql: string; values: SqlValue[] } | null {
  // The column name is put into the SQL text, where it cannot be a bound value, so it has to come
  // from rankCounter; the answer's own `sort` is merely compared with it.
  const column = rankCounter(key)
  if (!column || !answer || typeof answer !== 'object') return null
  const a = answer as { status?: unknown; sort?: unknown; data?: unknown }
  if (!(a.status === true || a.status === 1 || a.status === '1' || a.status === 'true')) return null
  if (a.sort !== column || !Array.isArray(a.data)) return null
  const nums = new Map<number, number>()
  for (const el of a.data) {
    if (!el || typeof el !== 'object') continue
    const aid = wholeNumber((el as { aid?: unknown }).aid)
    const num = wholeNumber((el as { num?: unknown }).num)
    // Zero and negative counters are accepted, but a book id must be positive. A bad element is
    // dropped alone and the rest of the answer is still used.
    if (aid === undefined || aid <= 0 || num === undefined) continue
    // Deleting first moves a repeated book to the end of the map's insertion order. The pairs
    // 5→10, 6→20, 5→30 end as 6→20, 5→30.
    nums.delete(aid)
    nums.set(aid, num)
    // The cap counts distinct books. Each one binds three values, so a statement carries at most
    // 1500.
    if (nums.size >= 500) break
  }
  // With no usable pair the statement would have a `case` without a branch, which is not valid
  // SQL, so nothing is returned to run.
  if (nums.size === 0) return null
  const table = column === 'allvipvote' ? ARTICLE : ARTICLEDETAIL
  // The ids are taken once so that placeholders and values keep the same order. For 6→20 and 5→30
  // the values are 6, 20, 5, 30, 6, 5: four for the case branches, two for the where list. Without
  // that list, rows outside the answer would have the column set to null, as the case has no else.
  const ids = [...nums.keys()]
  const sql =
    `update ${table} set ${column} = case aid ${ids.map(() => 'when ? then ?').join(' ')} end` +
    ` where aid in (${ids.map(() => '?').join(',')})`
  return { sql, values: [...ids.flatMap((id) => [id, nums.get(id)!]), ...ids] }
}

export default definePage(() => {
  fnInitLocal()
  document.body.classList.add('discovery')
  const homeid = channelOf(api.pageParam.homeid)
  let sortKey: RankKey = 1
  // Start of the next page to load. It moves on in getData once rows were found, and goes back to
  // 0 on a new key or a refresh.
  let offset = 0
  const gate = new LoadGate()

  const openBook = (aid: unknown) => () => openDetail(aid as number)

  // The index restarts with every page, so card asks for a badge on the first page alone;
  // otherwise rows 11 to 13 would be marked as the top three.
  const badge = (i: number) =>
    i < 3 ? html`<img class="badge" src="${IMG}badge${i + 1}.svg" alt=${`第${i + 1}名`} />` : null

  function card(row: Record<string, unknown>, i: number, firstPage: boolean, key: RankKey): TemplateResult {
    const label = rankLabel(key, row)
    return html`<li class="book-card" data-aid=${String(row.aid)}>
      <div class="cover-box">
        ${cover(row.image)}${label === null ? null : html`<span class="cover-label">${label}</span>`}
      </div>
      <div class="info">
        <div class="title">${bookIcon}<span class="name">${row.articlename}</span>${firstPage ? badge(i) : null}</div>
        <div class="meta" @click=${openBook(row.aid)}>作者：${row.author} 评分：${row.rate}</div>
        <div class="intro" @click=${openBook(row.aid)}>${rankIntro(key, row.intro, firstPage)}</div>
        ${tagRow(row)}
      </div>
    </li>`
  }

  function draw(rows: Record<string, unknown>[], firstPage: boolean, key: RankKey) {
    const list = document.getElementById('rankList')!
    if (firstPage) list.replaceChildren()
    // Each page is rendered into a holder of its own and its nodes are then moved, click handlers
    // included. Rendering straight into the list a second time would make lit-html update the
    // earlier page's rows instead of adding new ones.
    const holder = document.createElement('div')
    render(html`${rows.map((r, i) => card(r, i, firstPage, key))}`, holder)
    list.append(...Array.from(holder.childNodes))
  }

  // A failed request resolves to undefined, which rankMerge turns into null, so the page is still
  // listed from the numbers already stored locally.
  function rankAnswer(key: RankKey, at: number): Promise<unknown> {
    return api
      .ajax({
        url: getIP() + '/tarq/ver6/getbookrank.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        data: { values: { homeid: homeid ?? '', typeid: String(key), offset: at } },
      })
      .catch(() => undefined)
  }

  /** Lists the page at the offset from the local tables. */
  async function getData(t?: LoadTicket, key: RankKey = sortKey) {
    // The offset is read once before the await, so the query, the first-page test and the step to
    // the next page agree even if a key change resets it meanwhile.
    const at = offset
    const ret = await fnSelectArticleRank(at === 0 ? 10 : `10,${at}`, homeid, key)
    // A load overtaken by a newer one must neither draw nor move the offset. Calls without a
    // ticket, as through the returned getData, skip this check.
    if (t && !t.live()) return
    // A failed query is treated like an empty page: the toast appears and the offset stays, so the
    // next load asks for the same page again.
    const rows = ret.status ? (ret.data ?? []) : []
    if (rows.length) {
      offset = at + 10
      draw(rows as Record<string, unknown>[], at === 0, key)
    } else api.toast({ msg: NO_MORE })
    api.hideProgress()
  }

  /** One load: the server's numbers of the page, then the page from the local tables. */
  async function updateDB(t: LoadTicket | null = gate.reload()) {
    if (!t) return
    // The key is fixed for the whole load; request, merge, query and labels all use it although
    // sortKey may change during the awaits.
    const key = sortKey
    try {
      api.showProgress({})
      const answer = await rankAnswer(key, offset)
      // Liveness is tested again after each await, since a key change or refresh can happen during
      // any of them.
      if (!t.live()) return
      const merge = rankMerge(key, answer)
      if (merge) await execSql(merge.sql, merge.values)
      if (!t.live()) return
      await getData(t, key)
    } finally {
      // Runs on the early returns and on a throw as well, so the ticket is handed back however the
      // load ends.
      t.done()
    }
  }

  function changeSort(key: RankKey) {
    if (!RANK_KEYS.has(key)) return
    sortKey = key
    // The offset must be reset before updateDB, which reads it for the request before its first
    // await.
    offset = 0
    return updateDB(gate.reload())
  }

  render(
    html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <div class="back" title="返回" @click=${() => closeThisWindow()}></div>
        <h1>排行榜</h1>
        <div class="right" id="menuToggle" @click=${toggleMenu}>榜单类型</div>
      </header>
      <nav class="rank-menu" id="rankMenu" hidden>
        ${MENU.map((m) =>
          m.subs
            ? html`<div class="entry group" @click=${unfold}>${m.name}</div>
                ${m.subs.map(
                  ([name, key]) =>
                    html`<div class="entry sub" data-key=${String(key)} hidden @click=${() => choose(key)}>
                      ${name}
                    </div>`,
                )}`
            : html`<div class="entry" data-key=${String(m.key)} @click=${() => choose(m.key!)}>${m.name}</div>`,
        )}
      </nav>
      <ul class="book-list" id="rankList"></ul>`,
    document.body.appendChild(document.createElement('div')),
  )

  // Declared as a function, so the template above can already refer to it. The menu's top is
  // measured at each toggle because the header's height includes the status bar padding.
  function toggleMenu() {
    const menu = document.getElementById('rankMenu')!
    menu.style.top = `${document.getElementById('header')!.offsetHeight}px`
    menu.hidden = !menu.hidden
  }

  function unfold(e: Event) {
    const group = e.currentTarget as HTMLElement
    const open = !group.classList.contains('open')
    group.classList.toggle('open', open)
    // The entries of a group are the siblings right after it; the walk stops at the first element
    // without the class `sub`, which is the next group or plain entry. A new element between them
    // would cut the group short.
    for (let el = group.nextElementSibling as HTMLElement | null; el?.classList.contains('sub');) {
      el.hidden = !open
      el = el.nextElementSibling as HTMLElement | null
    }
  }

  function choose(key: RankKey) {
    document.getElementById('rankMenu')!.hidden = true
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.rank-menu [data-key]')))
      el.classList.toggle('chosen', el.dataset.key === String(key))
    void changeSort(key)
  }

  listRefresh(() => {
    offset = 0
    return updateDB(gate.reload())
  })
  onBottom(() => updateDB(gate.more()))

  // For callers outside, updateDB means the next page, unlike the inner function whose default is
  // a reload; getData lists from the local tables without asking the server.
  return { changeSort, updateDB: () => updateDB(gate.more()), getData: () => getData() }
})
