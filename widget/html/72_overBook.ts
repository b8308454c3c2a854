// Every finished book of the local catalogue, most recently updated first, 10 a page, whatever the
// channel; the heart puts a book on the shelf and takes it off again.
import { definePage } from '../../shell/core'
import { api } from '../../shell/core'
import { html, render } from 'lit-html'
import { fnInitLocal, fnSelectArticleByType } from '../script/localdb'
import { LoadGate, NO_MORE, heartCards, listRefresh, onBottom, shelfIds } from '../script/discovery/discovery'
import '../css/discovery.css'

/**
 * Lists books page by page from the local database. A refresh replaces the list and resets the
 * paging; reaching the bottom appends the next page. Both take a token from one gate and check it
 * after waiting, so an outdated result is dropped.
 */
export default definePage(() => {
  fnInitLocal()
  document.body.classList.add('discovery')
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<ul class="book-list" id="bookList"></ul>`, root)
  /** The next page to fetch. */
  let page = 1
  let shelf = new Set<number>()
  const gate = new LoadGate()
  // The cards get a function, not the set itself, because refresh() replaces the set.
  const cards = heartCards(() => shelf)

  async function query(at: number) {
    const ret = await fnSelectArticleByType(0, 'null', at, 0, 1, '', '')
    // A failed query looks like an empty page, so more() reports the end of the list for both.
    return ret.status ? (ret.data ?? []) : []
  }

  function draw(rows: Record<string, unknown>[], append: boolean) {
    const list = document.getElementById('bookList')!
    if (!append) list.replaceChildren()
    // Rows are rendered in a detached element and then moved, which leaves those already listed
    // untouched.
    const holder = document.createElement('div')
    render(html`${rows.map(cards.card)}`, holder)
    list.append(...Array.from(holder.childNodes))
  }

  async function refresh() {
    const t = gate.reload()
    try {
      // The shelf is read before drawing, since the hearts depend on it.
      shelf = await shelfIds()
      const rows = await query(1)
      if (!t.live()) return
      page = 2
      draw(rows, false)
    } finally {
      t.done()
    }
  }

  async function more() {
    const t = gate.more()
    if (!t) return
    try {
      const rows = await query(page)
      if (!t.live()) return
      if (rows.length) {
        // Advances only after rows arrived, so an empty page is asked for again next time.
        page += 1
        draw(rows, true)
      } else api.toast({ msg: NO_MORE })
    } finally {
      t.done()
    }
  }

  listRefresh(refresh)
  onBottom(more)

  const { joinbookcase, deleteConfirm, deleteBookByAid, openRecommend } = cards
  return { joinbookcase, deleteConfirm, deleteBookByAid, openRecommend }
})
