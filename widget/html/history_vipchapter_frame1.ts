// The older purchase log of one book's chapters, paged from the server, with "显 示 更 多".
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { pagedList, type Rec } from '../script/ui/pagedList'
import '../css/base.css'
import '../css/older_me.css'

/**
 * Shows what was paid for each chapter of one book, with the original price beside it. The book
 * comes from the page parameters and goes into each request, while pagedList keeps the page
 * position. Scrolling and the button both move to the next page, and the button is redrawn after a
 * load so that it disappears once nothing more is left.
 */
export const chapterRow = (r: Rec) =>
  html`<li class="older-log-row">
    <div class="older-log-time"><span>${r.buyday}</span><span>${r.buytime}</span></div>
    <img class="older-log-icon" alt="" src="../image/older/payhistory_icon_tip.svg" />
    <div class="older-log-main">
      <div class="name">${r.chaptername}</div>
      <span class="coins">-${r.buyprice}</span>
    </div>
    <div class="older-log-detail"><div>Morvel币</div><div>(原价：${r.yjbuyprice})</div></div>
  </li>`

export default definePage(() => {
  const title = document.body.appendChild(document.createElement('div'))
  title.className = 'older-pay-title vip-title'
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  const more = document.body.appendChild(document.createElement('div'))
  const drawMore = () =>
    render(
      html`<button class="older-pay-btn more" ?hidden=${!list?.hasMore()} @click=${() => list.next()}>
        显 示 更 多
      </button>`,
      more,
    )
  // A page key of its own keeps this log from overwriting the position that other lists store
  // under currentPage.
  const list = pagedList({
    path: '/tarq/buylog.php',
    pagesize: 20,
    root,
    pageKey: 'H1-2_currentPage',
    query: { oid: String(api.pageParam.oid ?? ''), aid: String(api.pageParam.aid ?? '') },
    // The title comes from the records, the last one of a page winning; an empty page leaves it as
    // it was.
    rows: (l) => {
      for (const r of l) title.textContent = String(r.obookname ?? '')
      return l.map(chapterRow)
    },
    after: drawMore,
  })
  // Draws the button's first state without waiting for the first page to arrive.
  drawMore()
  return { getMore: () => list.next() }
})
