// The older subscribed books, paged from the server, each with its auto-subscription mark.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { pagedList, type Rec } from '../script/ui/pagedList'
import '../css/base.css'
import '../css/older_me.css'

/**
 * Lists the subscribed books and leads from each to its purchase log. A tapped row hands over its
 * two book ids, its subscription id and its auto-subscription state, which the next window uses
 * without asking the server for them again.
 */
export function openChapterHistory(oid: unknown, aid: unknown, autobuy: unknown, obuyid: unknown): void {
  api.openWin({
    name: 'vipchapter_window',
    url: './history_vipchapter_window.html',
    pageParam: { oid, aid, autobuy, obuyid },
  })
}

/**
 * The mark compares autobuy as a string, so both 1 and "1" show it and anything else leaves the
 * place empty.
 */
export const bookRow = (r: Rec) =>
  html`<li
    class="older-log-row vipbook"
    @click=${() => openChapterHistory(r.obookid, r.articleid, r.autobuy, r.obuyid)}
  >
    <img class="older-log-icon" alt="" src="../image/book/nocover.svg" />
    <span class="older-log-main">《${r.obookname}》</span>
    ${String(r.autobuy) === '1' ? html`<span class="older-hint">自动订阅</span>` : ''}
    <span class="arrow"></span>
  </li>`

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  const list = pagedList({ path: '/tarq/buylist.php', pagesize: 20, root, rows: (l) => l.map(bookRow) })
  // The purchase log window calls reloadList by this name when going back, so a switched
  // auto-subscription shows in the list; renaming it breaks that call.
  return { reloadList: list.refresh, openChapterHistory }
})
