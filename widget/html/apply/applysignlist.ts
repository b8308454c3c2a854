// The older works list for signing: the author's works from the server, each opening the book's
// signing progress.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { me, type Row } from '../../script/messages/messages'
import { serverPages, type ServerPages } from '../../script/author/serverPages'
import '../../css/base.css'
import '../../css/older_author.css'

/**
 * Signed means issign 1, or issign 10 together with isvip 1. A work with issign 10 and isvip 0
 * gets no tag. Values are compared as text, so numbers and strings both match.
 */
export const isSigned = (w: Row): boolean =>
  String(w.issign) === '1' || (String(w.isvip) === '1' && String(w.issign) === '10')

export default definePage(() => {
  const { uid } = me()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-list'
  // The book's articleid travels on as aid, the name the progress page reads. isauthor is not in
  // the row; it is handed on from this page's own parameters.
  const openSign = (w: Row) =>
    api.openWin({
      name: 'applysign_window',
      url: './applysign_window.html',
      pageParam: {
        aid: w.articleid,
        uid,
        issigned: w.issign,
        obookid: w.obookid,
        isauthor: api.pageParam.isauthor,
      },
      bounces: false,
    })
  // Passed to serverPages as its drawing callback and renders the whole of list.rows each time.
  // The "no records" line follows list.empty, not the number of rows.
  function draw(list: ServerPages) {
    render(
      html`<ul class="older-rows">
          ${list.rows.map(
            (w) =>
              html`<li class="older-row sign-row" @click=${() => openSign(w)}>
                <span class="older-name">《${String(w.obookname ?? '')}》</span>
                ${isSigned(w) ? html`<span class="older-tag">已经签约</span>` : nothing}
              </li>`,
          )}
        </ul>
        ${list.empty ? html`<div class="older-none">暂时没有任何记录~</div>` : nothing}`,
      root,
    )
  }
  serverPages({
    path: '/tarq/myartcilelist.php',
    // Builds the query for one page of 20; the uid is the one read when the list opened.
    query: (page) => ({ uid, pagesize: 20, page }),
    draw,
    threshold: 10,
  })
})
