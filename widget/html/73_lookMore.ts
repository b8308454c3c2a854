// A home block continued as a list of 10 a page: the hot block from the home table (each book once),
// or the promising, real-time and new-books blocks from the local catalogue of the channel.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { fnInitLocal, fnSelectArticleByCondition, fnSelectSQLite, HOMEPAGE, ARTICLE } from '../script/localdb'
import {
  LoadGate,
  NO_MORE,
  channelOf,
  heartCards,
  listRefresh,
  onBottom,
  shelfIds,
} from '../script/discovery/discovery'
import '../css/discovery.css'

/** The block slot of each see-more type after the hot list (1). */
const SLOTS: Record<number, number> = { 2: 6, 3: 7, 4: 9 }

export default definePage(() => {
  fnInitLocal()
  document.body.classList.add('discovery')
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<ul class="book-list" id="bookList"></ul>`, root)
  // Can be undefined, in which case both loaders return without reading or drawing.
  const homeid = channelOf(api.pageParam.homeid)
  const type = Number(api.pageParam.type)
  /** The page last fetched. */
  let page = 1
  let shelf = new Set<number>()
  // Books of the hot block drawn since the last refresh, kept across pages so that a book listed
  // twice appears once.
  let drawn = new Set<number>()
  const gate = new LoadGate()
  // Passed as a function because `refresh` puts a new set in `shelf`; a set handed over directly
  // would go stale.
  const cards = heartCards(() => shelf)

  // Rendering into the list itself would replace the earlier pages, so each batch is rendered in a
  // detached holder and its nodes are moved to the end of the list.
  function draw(rows: Record<string, unknown>[]) {
    const holder = document.createElement('div')
    render(html`${rows.map(cards.card)}`, holder)
    document.getElementById('bookList')!.append(...Array.from(holder.childNodes))
  }

  /** The hot block: a book already drawn is skipped; an empty page says there is no more. */
  async function initLocalData1(at: number, live: () => boolean) {
    if (homeid === undefined) return
    // The left join keeps home rows whose book is not in the article table: `h.aid` still gives
    // the id and `ifnull` falls back to the home row's title. The flag is the channel times 100
    // plus 4, so channel 2 reads 204.
    const ret = await fnSelectSQLite({
      tablename: `${HOMEPAGE} h left join ${ARTICLE} a on a.aid = h.aid`,
      sel: 'a.*, h.aid as aid, ifnull(a.articlename, h.articlename) as articlename, h.recomid as recomid',
      where: 'where h.markFlag = ? order by h.recomid desc',
      values: [homeid * 100 + 4],
      page: at,
    })
    // A newer load may have started during the read; its list must not receive these rows.
    if (!live()) return
    const rows = ret.status ? (ret.data ?? []) : []
    // Tested before duplicates are removed: a page holding only known books draws nothing but does
    // not announce the end.
    if (!rows.length) return api.toast({ msg: NO_MORE })
    const fresh = rows.filter((r) => {
      const aid = Number(r.aid)
      if (drawn.has(aid)) return false
      drawn.add(aid)
      return true
    })
    draw(fresh)
  }

  // The flag combines channel and slot: channel 1 with type 3 gives 1 * 100 + 7 = 107. A failed
  // read counts as an empty page, and an empty page adds nothing and shows no toast.
  async function initLocalData(at: number, live: () => boolean) {
    if (homeid === undefined) return
    const ret = await fnSelectArticleByCondition(homeid, homeid * 100 + SLOTS[type], at, 10)
    if (!live()) return
    const rows = ret.status ? (ret.data ?? []) : []
    if (rows.length) draw(rows as Record<string, unknown>[])
  }

  // Type 1 is the hot block and 2 to 4 go through `SLOTS`; any other type loads nothing.
  async function getListData(at: number, live: () => boolean = () => true) {
    if (type === 1) return initLocalData1(at, live)
    if (type in SLOTS) return initLocalData(at, live)
  }

  // The shelf is read before the old list is removed, so the cards stay visible meanwhile. `drawn`
  // must be emptied too, or the first page's books would be skipped as already shown. `finally`
  // ends the gate's turn even when a read throws.
  async function refresh() {
    const t = gate.reload()
    try {
      drawn = new Set()
      shelf = await shelfIds()
      if (!t.live()) return
      document.getElementById('bookList')!.replaceChildren()
      page = 1
      await getListData(1, t.live)
    } finally {
      t.done()
    }
  }

  async function more() {
    const t = gate.more()
    // No ticket from the gate means this scroll is dropped and `page` stays where it is.
    if (!t) return
    try {
      page += 1
      await getListData(page, t.live)
    } finally {
      t.done()
    }
  }

  listRefresh(refresh)
  onBottom(more)

  const { joinbookcase, deleteConfirm, deleteBookByAid, openRecommend } = cards
  // Loads called through these names bypass the gate: the caller gives the page number, `page`
  // does not move, and the rows are drawn without a check for a newer load.
  return {
    getListData: (at: number) => getListData(at),
    initLocalData1: (at: number) => initLocalData1(at, () => true),
    initLocalData: (at: number) => initLocalData(at, () => true),
    joinbookcase,
    deleteConfirm,
    deleteBookByAid,
    openRecommend,
  }
})
