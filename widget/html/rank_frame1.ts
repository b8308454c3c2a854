// The older rank list: seven rank kinds, four periods for most of them, ten books a page from the
// server, each page kept as a file so the last copy shows without a network.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import {
  fetchWithCopy,
  isPageAnswer,
  olderErrorText,
  olderRefreshHeader,
  totalPagesOf,
  type PageAnswer,
} from '../script/discovery/keptLists'
import { bookRow, pageFile } from './blockPage_frame1'
import '../css/base.css'
import '../css/older_home.css'

/**
 * These names are also parts of data names: a period and a kind joined, such as week and visit,
 * give the field weekvisit and the column a.weekvisit. Renaming one changes what is read and
 * requested.
 */
type Kind = 'visit' | 'goodnum' | 'size' | 'sale' | 'vote' | 'vipvote' | 'giftnum'
type Period = 'day' | 'week' | 'month' | 'all'
type Rec = Record<string, unknown>

/** The navigation bar: title, kind, sort column on choosing, period buttons shown, all-time shown. */
export const KINDS: readonly [string, Kind, string, boolean, boolean][] = [
  ['点击榜', 'visit', 'a.dayvisit', true, true],
  ['收藏榜', 'goodnum', 'a.goodnum', false, false],
  ['勤奋榜', 'size', 'a.daysize', true, false],
  ['订阅榜', 'sale', 'b.daysale', true, true],
  ['推票榜', 'vote', 'a.dayvote', true, true],
  ['月票榜', 'vipvote', 'a.dayvipvote', true, true],
  ['礼物榜', 'giftnum', 'a.giftnum', false, false],
]
const PERIODS: [Period, string][] = [
  ['day', '日'],
  ['week', '周'],
  ['month', '月'],
  ['all', '总'],
]
const TOP_COLOURS = ['#dd6572', '#e8989a', '#e89abe']
/**
 * Storage key for the number of the last page shown, kept as a string.
 */
const PAGE_KEY = 'currentPage1-1'
const PAGE_SIZE = 10

/**
 * A missing field becomes an empty text instead of the word "undefined", while a zero still shows
 * as 0.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The sort column of a period for a kind: "b." for subscriptions, "a." for the rest. */
export const periodColumn = (kind: Kind, period: Period) => `${kind === 'sale' ? 'b' : 'a'}.${period}${kind}`

/** The rank label of a row for the kind and the period. */
export function getRankStr(kind: Kind, period: Period, b: Rec): string {
  // Collections and gifts have one figure without a period, so they return before the period is
  // looked at.
  if (kind === 'goodnum') return '收藏' + text(b.goodnum)
  if (kind === 'giftnum') return '礼物' + text(b.giftnum)
  if (kind === 'size' && period === 'all') return '月更新' + text(b.monthsize)
  // PERIODS lists every Period, so the search always finds an entry.
  const word = PERIODS.find(([p]) => p === period)![1]
  const name = { visit: '点击', vote: '推荐', sale: '订阅', vipvote: '月票', size: '更新' }[kind]
  // For visit over week with weekvisit 20 this gives 周点击20.
  return word + name + text(b[period + kind])
}

/** The intro without tags and line breaks, cut to 60 characters with "..." behind. */
export function shortIntro(intro: unknown): string {
  // Tags and line breaks go before counting, so only visible text uses up the 60 characters.
  const plain = text(intro)
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n]+/g, '')
  // Splits by code point, so the cut cannot fall inside a character stored as two units.
  const chars = Array.from(plain)
  return chars.length > 60 ? chars.slice(0, 60).join('') + '...' : plain
}

export default definePage(() => {
  const id = text(api.pageParam.id)
  const type = text(api.pageParam.type)
  let kind: Kind = 'visit'
  let period: Period = 'day'
  let srhid = ''
  let totalPages = 0
  // Index into KINDS. It changes together with kind, period and srhid in chooseKind, so that the
  // chosen tab, the labels and the request agree.
  let item = 0
  let rows: Rec[] = []
  let empty = false
  // Set once a reload has brought rows; until then no row gets a top colour.
  let coloured = false
  // Storage can still hold the number from an earlier visit, so paging starts again from 1.
  api.setStorage(PAGE_KEY, '1')

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-home rank-list'
  // Draws the whole page from the variables above. Nothing watches them, so code that changes one
  // has to call this afterwards.
  const draw = () => {
    const [, , , periods, allTime] = KINDS[item]
    render(
      html`<nav class="rank-bar">
          ${KINDS.map(
            ([title], i) =>
              html`<span class="rank-item ${i === item ? 'chosen' : ''}" @click=${() => chooseKind(i)}>${title}</span>`,
          )}
        </nav>
        <div class="rank-periods" ?hidden=${!periods}>
          ${PERIODS.filter(([p]) => p !== 'all' || allTime).map(
            ([p, word]) =>
              html`<span class="rank-period ${p === period ? 'chosen' : ''}" data-period=${p} @click=${() => openBlockByItemCleck(p)}
                >${word}</span
              >`,
          )}
        </div>
        <div class="rows" id="list">
          ${rows.map((b, i) =>
            bookRow(
              b,
              html`<span class="rank-label" style="background:${coloured && i < 3 ? TOP_COLOURS[i] : '#7dc5eb'}"
                  >${getRankStr(kind, period, b)}</span
                >`,
              shortIntro(b.intro),
            ),
          )}
          ${empty ? html`<div class="empty-block">暂时没有任何记录~</div>` : ''}
        </div>`,
      root,
    )
  }

  // Takes over one page of the answer. No rows on a reload means an empty list and its notice; no
  // rows on a later page leaves the list as it is and shows a toast.
  function show(a: PageAnswer, reload: boolean) {
    totalPages = totalPagesOf(a)
    const data = (a.data ?? []) as Rec[]
    if (reload) api.setStorage(PAGE_KEY, '1')
    if (!data.length) {
      if (reload) empty = true
      else api.toast({ msg: '已经没有啦~' })
    } else {
      // Later pages go behind the rows already there; a reload has emptied the list before asking.
      rows = rows.concat(data)
      if (reload) coloured = true
    }
    draw()
  }

  // Resolves to true only when a page was shown, from the server or from its kept copy; the scroll
  // listener relies on that to count pages.
  async function loadData(page: number, reload: boolean): Promise<boolean> {
    api.showProgress({ title: '加载中...', modal: false })
    const q = new URLSearchParams({
      sortid: id,
      searchid: srhid,
      type,
      pagesize: String(PAGE_SIZE),
      page: String(page),
    })
    const got = await fetchWithCopy({
      path: '/app/index/list.php?' + q.toString(),
      method: 'post',
      cache: true,
      copy: pageFile(id, type, page),
      accept: isPageAnswer,
    })
    // The indicator and the pull header are released before the result is looked at, so a failed
    // load does not leave them on screen.
    api.hideProgress()
    api.refreshHeaderLoadDone()
    if (!got.answer) {
      api.toast({ msg: olderErrorText(got.error) })
      return false
    }
    show(got.answer, reload)
    return true
  }

  // The old rows go at once, before the request, because their labels would otherwise be drawn for
  // the new kind or period.
  function reload() {
    rows = []
    empty = false
    coloured = false
    draw()
    void loadData(1, true)
  }

  function chooseKind(i: number) {
    item = i
    kind = KINDS[i][1]
    // The column in KINDS is the daily one where the kind has periods, so the period has to go
    // back to the day with it.
    period = 'day'
    srhid = KINDS[i][2]
    reload()
  }

  function openBlockByItemCleck(p: Period) {
    period = p
    // Only the period changes; for subscriptions over a week the column becomes b.weeksale.
    srhid = periodColumn(kind, p)
    reload()
  }

  draw()
  // the first load is this pull, run once at start
  olderRefreshHeader(() => {
    // Only the first load takes the column given by the opener. After a choice from the bar, a
    // pull reloads with that choice.
    if (srhid === '') srhid = text(api.pageParam.srhid)
    reload()
  })
  api.addEventListener(
    'scrolltobottom',
    () => {
      const next = Number(api.getStorage(PAGE_KEY) ?? 1) + 1
      // Until a first answer has set totalPages it is 0, so an early scroll asks for nothing.
      if (next > totalPages) return void api.toast({ msg: '没有更多了！' })
      void loadData(next, false).then((shown) => {
        // The number moves on only after the page was shown, so a failed page is asked for again
        // at the next scroll.
        if (shown) api.setStorage(PAGE_KEY, String(next))
      })
    },
    { threshold: 100 },
  )
  return { loadData, chooseKind, openBlockByItemCleck, getRankStr }
})
