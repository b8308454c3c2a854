// The older own space: the user's header over the user's statuses with their pictures, ten a page; a
// status opens the older detail with the right to delete it, which then reloads this list.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { markup } from '../../script/community/bbookRecords'
import { positiveId } from '../../script/books/bookFolder'
import { doCache, redoCache } from '../../script/cache'
import { callFooterReload, callHeaderRefresh, openWinWithParam } from '../../script/common/openers'
import { toHttps } from '../../script/common/server'
import { NO_MORE, rowsOf, shownTime, type Rec } from '../../script/ui/refreshList'
import { openPhotoBrowser } from '../../script/sendDo'
import { emoticonsFromSubfolder } from '../../script/community/forumPages'
import '../../css/base.css'
import '../../css/older.css'

const PAGE_SIZE = 10
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default definePage(({ pageParam }) => {
  // Without a valid uid both loaders return at once, and the page shows just the header with its
  // default avatar and group and an empty list.
  const uid = positiveId(pageParam.uid)
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-space'
  let user: Rec = {}
  // Ready-made templates of the pages loaded so far. A further page is appended and a reload
  // starts a new array, so `draw` always renders the whole list.
  let cards: TemplateResult[] = []
  let imageList: string[] = []
  // Stays 0 until the first answer, so scrolling to the bottom before then reports that there is
  // no more instead of asking for page 2.
  let totalPages = 0

  for (const k of ['currentPage1', 'currentPage2', 'currentPage3']) api.setStorage(k, '1')

  function openNewsDetails(id: unknown) {
    openWinWithParam('space_details_window', 'widget://html/focus/space_details_window.html', {
      id: text(id),
      canEdit: true,
    })
  }

  // Returns nothing for a row whose `istopic` isn't 1, as a number or a string; `load` leaves such
  // rows out.
  function initPtopicHtml(r: Rec): TemplateResult | undefined {
    if (String(r.istopic) !== '1') return undefined
    const pics = (Array.isArray(r.attachimages) ? (r.attachimages as Rec[]) : []).map((p) => {
      const url = toHttps(text(p.url))
      // Indexes run on across the cards, so the browser can page through the pictures of the whole
      // list: if the first card has three, the first picture of the second gets index 3.
      return { url, index: imageList.push(url) - 1 }
    })
    // A reload assigns a new array to `imageList`. Holding on to the current one keeps this card's
    // indexes paired with the list they were counted in.
    const list = imageList
    return html`<div class="os-card" role="button" @click=${() => openNewsDetails(r.topicid)}>
      <div class="os-head">${shownTime(r.posttimep)}</div>
      <div class="of-text">${markup(r.posttext)}</div>
      <div class="sd-pictures">
        ${pics.map(
          (p) =>
            html`<div class="sd-picture" style="width:30%;max-height:100px">
              <img
                src=${p.url}
                alt=""
                @click=${(e: Event) => {
                  // the picture opens the photo browser, not the status as well
                  e.stopPropagation()
                  openPhotoBrowser(list, p.index)
                }}
              />
            </div>`,
        )}
      </div>
    </div>`
  }

  function draw() {
    render(
      html`<header class="os-header">
          <img class="os-avatar" src=${user.url_avatar ? toHttps(text(user.url_avatar)) : '../../image/noavatar.jpg'} alt="" />
          <div class="os-uname">${text(user.name)}</div>
          <span class="os-group">${user.group !== undefined ? text(user.group) : '作者'}</span>
        </header>
        <div class="os-list" id="list1">${cards}</div>`,
      root,
    )
    emoticonsFromSubfolder(root)
  }

  // A reload ignores `page` and takes page 1. `fromServer` picks `redoCache` over `doCache`; both
  // get the same entry and path, one entry per user and page, such as `ptopiclist_1_7_2` for page
  // 2 of user 7.
  function load(page: number, isReload: boolean, fromServer: boolean) {
    if (uid === undefined) return
    api.showProgress({ title: '加载中...', modal: false })
    // Used on success and on failure, so neither the progress nor the pull header stays up after a
    // failed load.
    const done = () => {
      api.hideProgress()
      api.refreshHeaderLoadDone()
    }
    const p = isReload ? 1 : page
    ;(fromServer ? redoCache : doCache)(
      'ptopiclist',
      `ptopiclist_1_${uid}_${p}`,
      `/tarq/friend/ptopiclist.php?keytype=3&keyword=${uid}&pagesize=${PAGE_SIZE}&page=${p}`,
      (ret: Rec) => {
        // A missing or non-numeric count becomes 0, which makes the footer stop at the page
        // already shown.
        totalPages = Number(ret?.totalPages) || 0
        // Has to come before the rows are read, since `initPtopicHtml` pushes into `imageList`.
        // The stored page goes back to 1 too, or the next scroll would skip pages.
        if (isReload) {
          cards = []
          imageList = []
          api.setStorage('currentPage1', '1')
        }
        for (const r of rowsOf(ret)) {
          const c = initPtopicHtml(r)
          if (c) cards.push(c)
        }
        draw()
        done()
      },
      done,
    )
  }

  const loadData1 = (page: number, isReload: boolean) => load(page, isReload, false)
  const loadData1FromServer = (page: number, isReload: boolean) => load(page, isReload, true)
  // Called by name from the status detail after a delete. It goes through `redoCache`, as the
  // stored first page may still contain the deleted status.
  const refreshList = () => loadData1FromServer(1, true)

  function getUserInfo() {
    if (uid === undefined) return
    doCache('ptopiclist', `userpage_1_${uid}`, `/tarq/friend/userpage.php?id=${uid}`, (ret: Rec) => {
      // Only a status of 0 rejects the answer. One without a status gives NaN, which differs from
      // 0, and is accepted; a rejected answer keeps the previous user.
      if (ret && typeof ret === 'object' && Number(ret.status) !== 0) user = ret
      draw()
    })
  }

  // Draws the header with its defaults straight away, before either request has answered.
  draw()
  getUserInfo()
  loadData1(1, true)
  callHeaderRefresh(() => loadData1(1, true))
  callFooterReload(() => {
    const p = Number(api.getStorage('currentPage1')) || 1
    // With three pages in all, a stored page of 1 loads page 2, while a stored page of 3 gives 4 >
    // 3 and shows the toast without a request.
    if (p + 1 > totalPages) return api.toast({ msg: NO_MORE })
    loadData1(p + 1, false)
    api.setStorage('currentPage1', String(p + 1))
  })
  api.refreshHeaderLoading()
  return { refreshList, loadData1, loadData1FromServer }
})
