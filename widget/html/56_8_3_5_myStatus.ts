// The user's own statuses from the local table, newest first, ten a page; a status opens the
// owner's detail, where it can be deleted.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff, strSubstr, toHttps } from '../script/common'
import { fnOpenDatabase } from '../script/db/open'
import { updown } from '../script/books/bookActions'
import { updatePtopic_PtopicReplyLocalDB } from '../script/updateLocalDB'
import { count, ownPage, picturesOf, type StatusRow } from '../script/community/statusFeed'
import '../css/base.css'
import '../css/status.css'

/**
 * Only the id is handed over; the detail page reads the status itself from the local table.
 */
export function openStatusDetails(tid: unknown): void {
  api.openWin({
    name: '57_8_3_5_1_myStatus_detail_window',
    url: 'widget://html/57_8_3_5_1_myStatus_detail_window.html',
    pageParam: { tid },
    bounces: false,
  })
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  // `rows` holds everything drawn so far and `offset` the place of the next read; refresh replaces
  // both and more extends both.
  let rows: StatusRow[] = []
  let offset = 0
  const root = document.body.appendChild(document.createElement('ul'))
  root.id = 'statusList'
  root.className = 'status-list'

  // Title, text and pictures open the detail; the foot does not, so a tap on the like mark only
  // runs addLike.
  function card(r: StatusRow) {
    const open = () => openStatusDetails(r.tid)
    const pics = picturesOf(r)
    return html`<li class="status-card" data-tid=${r.tid}>
      <div class="status-title" @click=${open}>${r.title ?? ''}</div>
      <div class="status-text" @click=${open}>${strSubstr(r.posttext, 94, '...', '1')}</div>
      ${
        pics.length
          ? html`<div class="status-pics" @click=${open}>
            ${pics.map((p) => html`<img class="status-pic" src=${toHttps(p)} alt="" />`)}
          </div>`
          : nothing
      }
      <div class="status-foot">
        <span class="status-time">${jsDateDiff(2, r.posttime)}</span>
        <span class="status-like" @click=${() => addLike(null, r.tid, r.uid)}><i class="like-mark"></i><b>${count(r.likes)}</b></span>
        <span class="status-views">浏览 <b>${count(r.views)}</b></span>
        <span class="status-replies">回复 <b>${count(r.repliers)}</b></span>
      </div>
    </li>`
  }
  // Draws the whole list from `rows`, so a change to `rows` shows only after this is called.
  const draw = () => render(html`${rows.map(card)}`, root)

  async function refresh() {
    // When nothing is found, the rows already drawn and the offset stay, and only the toast
    // appears.
    const found = await ownPage(uid, 0)
    if (found) {
      rows = found
      // A fixed ten, the page size, and not the number of rows found.
      offset = 10
      draw()
    } else api.toast({ msg: '没有更多了！' })
    // Runs in both cases; otherwise the header would stay in its loading state after an empty
    // read.
    api.refreshHeaderLoadDone()
  }

  async function more() {
    const found = await ownPage(uid, offset)
    if (!found) return void api.toast({ msg: '没有更多了！' })
    // Moves only after rows came, 10 to 20 to 30, so a read that found nothing is repeated from
    // the same place at the next scroll.
    offset += 10
    rows = rows.concat(found)
    draw()
  }

  /** The poster is the user: the shared like refuses it with its own toast. */
  function addLike(_el: unknown, tid: unknown, posterId: unknown) {
    // A row without a poster counts as the user's own.
    void updown(posterId ?? uid, Number(tid), 'like', 'ptopic')
  }

  // A rejected opening is swallowed, so the header and the scroll listener are set up all the
  // same.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => {
      // The callback has to be registered before refreshHeaderLoading below: nothing else here
      // calls refresh at the opening, so the first page depends on it.
      api.setRefreshHeaderInfo(
        {
          visible: true,
          bgColor: '#fff',
          textColor: '#999',
          textDown: '下拉刷新...',
          textUp: '松开刷新...',
          showTime: true,
        },
        () => void refresh(),
      )
      api.refreshHeaderLoading()
      api.addEventListener('scrolltobottom', () => void more(), { threshold: 10 })
      // Not awaited, so the local list does not wait for the server.
      void updatePtopic_PtopicReplyLocalDB(uid)
    })

  return { openStatusDetails, addLike, refresh }
})
