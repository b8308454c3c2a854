// The tips the user gave ("打赏记录"), ten a page from the local tip log; a pull (and the opening)
// pulls new tips from the server first.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { drawInto, listRefresh, onBottom } from '../script/discovery/discovery'
import { ARTICLEACTLOG, fnInitLocal, fnSelectSQLite } from '../script/localdb'
import { myTipSynchronousInterface } from '../script/updateLocalDB'
import { tipRow, uidNow } from '../script/wallet/wallet'
import '../css/base.css'
import '../css/wallet.css'

export default definePage(() => {
  fnInitLocal()
  // Read once, so first page and later pages are all queried for the same user.
  const uid = uidNow()
  let page = 1
  const root = document.body.appendChild(document.createElement('div'))
  render(html`<div class="history-head">打赏记录</div><ul class="rows history-list" id="list"></ul>`, root)

  // Returns the number of rows read, which `more` takes as the sign of the end; a failed query
  // counts as no rows.
  async function show(p: number, append: boolean): Promise<number> {
    const r = await fnSelectSQLite({
      tablename: ARTICLEACTLOG,
      where: `where uid = ? order by addtime desc`,
      values: [uid],
      page: p,
    })
    const rows = r.status ? ((r.data ?? []) as Record<string, any>[]) : []
    // An empty first page is still drawn, which clears the list; an empty further page leaves the
    // list as it is.
    if (rows.length || !append) drawInto('list', html`${rows.map(tipRow)}`, append)
    return rows.length
  }

  async function refresh() {
    void myTipSynchronousInterface()
    // Paging starts over with the list, so the next scroll to the bottom asks for page 2.
    page = 1
    await show(1, false)
  }

  async function more() {
    page += 1
    if (!(await show(page, true))) api.toast({ msg: '没有更多了！' })
  }

  void show(1, false)
  onBottom(more)
  listRefresh(refresh)
  return { refresh, more }
})
