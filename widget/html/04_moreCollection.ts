// The channel's latest-followed books as the server lists them, 8 a page. The page counter moves on
// only when a page has arrived, so a page whose request failed is asked for again at the next scroll.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { ajaxRequest, callHeaderRefresh, openDetail } from '../script/common'
import {
  LoadGate,
  NO_MORE,
  bookIcon,
  channelOf,
  cleanIntro,
  cover,
  onBottom,
  tagRow,
} from '../script/discovery/discovery'
import '../css/discovery.css'

/**
 * Holds the number of the last page that arrived, as text. The scroll handler works out the next
 * page from it.
 */
const PAGE_KEY = 'bookListCurrentPage'
const PAGE_SIZE = 8

export default definePage(() => {
  document.body.classList.add('discovery')
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<ul class="book-list" id="bookList"></ul>`, root)
  const homeid = channelOf(api.pageParam.homeid)
  let totalCount = 0
  let totalPages = 0
  const gate = new LoadGate()
  // Storage outlives the page, so a number left from an earlier visit would make the first scroll
  // skip pages.
  api.setStorage(PAGE_KEY, '1')

  const bookListTmp = (rows: Record<string, unknown>[]) =>
    html`${rows.map((row) => {
      const open = () => openDetail(row.aid as number)
      return html`<li class="book-card" data-aid=${String(row.aid)}>
        <div class="cover-box">${cover(row.image)}</div>
        <div class="info">
          <div class="title">${bookIcon}<span class="name">${row.articlename}</span></div>
          <div class="meta" @click=${open}>作者：${row.author} 评分：${row.rate}</div>
          <div class="intro" @click=${open}>${cleanIntro(row.intro)}</div>
          ${tagRow(row)}
        </div>
      </li>`
    })}`

  // Closes both indicators, since a load may have been started by the header or by a scroll.
  function done() {
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  // A reload always asks for page 1, whatever number is passed. The gate hands out a ticket for
  // each load it admits; without one nothing is requested.
  function loadData(currentPage: number, isReload: boolean) {
    const t = isReload ? gate.reload() : gate.more()
    if (!t) return
    const page = isReload ? 1 : currentPage
    // Without a channel there is no address to ask. The ticket still has to be given back and the
    // header closed, or the page would stay in its loading state.
    if (homeid === undefined) {
      t.done()
      return done()
    }
    api.showProgress({ title: '加载中...', modal: false })
    ajaxRequest(`/app/home${homeid}/lastcollectionPage.php`, 'GET', { pagesize: PAGE_SIZE, page }, (ret) => {
      // An answer whose ticket is no longer live is dropped before it changes the list, the totals
      // or the indicators.
      if (!t.live()) return
      t.done()
      if (ret && typeof ret === 'object' && Array.isArray(ret.data)) {
        totalCount = Number(ret.totalCount) || 0
        totalPages = Number(ret.totalPages) || 0
        api.setStorage(PAGE_KEY, String(page))
        if (ret.data.length) {
          // Rendering straight into the list would not add to the pages already there, so each
          // page is rendered in a detached element and its nodes are moved over, click handlers
          // included.
          const holder = document.createElement('div')
          render(bookListTmp(ret.data), holder)
          document.getElementById('bookList')!.append(...Array.from(holder.childNodes))
        }
      }
      done()
    })
  }

  function refreshList() {
    document.getElementById('bookList')!.replaceChildren()
    loadData(1, true)
  }

  callHeaderRefresh(() => refreshList())
  onBottom(() => {
    if (gate.busy) return
    // With 3 pages in total and 2 stored, page 3 is loaded; with 3 stored, 4 exceeds the total and
    // only the message appears. An unreadable number counts as 1.
    const current = Number(api.getStorage(PAGE_KEY)) || 1
    if (current + 1 <= totalPages) loadData(current + 1, false)
    else api.toast({ msg: NO_MORE })
  })
  api.refreshHeaderLoading()

  return { loadData, refreshList, totals: () => ({ totalCount, totalPages }) }
})
