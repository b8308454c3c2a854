// A reader's space: the profile header with the reading age, the fans and whether the user follows
// the reader; "书评", the reader's reviews and ideas six a page from the server; "动态", the
// reader's statuses from the local table, renewed by a pull.
import { html, nothing, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { getIP, jsDateDiff, toHttps } from '../script/common'
import { fnLoadImage } from '../script/cache'
import { fnOpenDatabase } from '../script/db/open'
import { myFriendPtopicsSynchronousInterface } from '../script/updateLocalDB'
import { setupTabBox } from '../script/ui/tabBox'
import { badgePicture, openStatusDetail, statusMarkup, type StatusRow } from '../script/community/statusFeed'
import {
  readingAge,
  shownCount,
  spacePictures,
  statusWatermark,
  userStatuses,
} from '../script/community/space'
import '../css/base.css'
import '../css/status.css'
import { userListHeader } from '../script/ui/userListHeader'

type Row = Record<string, any>

/**
 * Turns a failed request into undefined, so callers test one value instead of catching, and one
 * failure does not stop the requests that follow it.
 */
const getJson = (path: string): Promise<Row | undefined> =>
  api.ajax({ url: getIP() + path, method: 'get', timeout: 30, dataType: 'json', cache: false }).then(
    (r) => r as Row,
    () => undefined,
  )

export default definePage(() => {
  // The reader whose space is shown; me below is the signed-in user, needed only to find out
  // whether that user follows the reader.
  const uid = String(api.pageParam.uid ?? '')
  const me = String(api.getStorage('uid') ?? '')
  // Drawn with these defaults first and filled in by userInfoFun. attachment is 1 when the user
  // follows the reader, otherwise 0.
  const profile = {
    image: '',
    name: '',
    intro: '',
    readtime: 0,
    focu: 0,
    attachment: 0,
    readbook: 0,
    toke: 0,
  }
  let reviews: Row[] = []
  // Start of the review page asked for last, not of the next one: more() adds 6 before it asks.
  let offset = 0
  // True while no review page is awaited. It is the gate that keeps scrolls from asking for a
  // second page meanwhile.
  let reloadflg = true
  let statuses: StatusRow[] = []
  // Start of the next read of statuses. Unlike offset it moves on after a successful read, so a
  // miss needs no correction.
  let pageDT = 0
  const root = document.body.appendChild(document.createElement('div'))

  // Draws a review or an idea. Both share the card, but only type 1 shows the quoted passage, and
  // the type also decides which window a tap opens.
  const reviewCard = (r: Row) => {
    const open = () => openDetails(r.type, r.topicid, r.cid, r.did, r.progress, r.aid, r.articlename)
    return html`<li class="status-card review-card" data-topicid=${r.topicid} data-type=${r.type}>
      <div class="status-head" @click=${open}>
        <img class="status-avatar" src="../image/me/avatar_default.svg" data-url=${toHttps(String(r.uimage ?? ''))} alt="" />
        <span class="status-name">${r.uname ?? ''}</span>
        <img class="status-badge" src=${r.photo ? badgePicture(r.photo) : '../image/level/v9.svg'} alt="" />
        <span class="status-like"><i class="like-mark"></i><b>${shownCount(r.uplinks)}</b></span>
        <span class="status-replies">回复 <b>${shownCount(r.replies)}</b></span>
      </div>
      <div class="status-time">${jsDateDiff(1, r.posttime)}</div>
      <div class="status-text" @click=${open}>${unsafeHTML(statusMarkup(r.posttext))}</div>
      ${Number(r.type) === 1 ? html`<div class="space-quote">${r.seltext ?? ''}</div>` : nothing}
    </li>`
  }

  // Draws one status from the local table. Its avatar address goes straight into src, with the
  // default picture as fallback, so the loading pass in draw() does not touch it.
  const statusCard = (r: StatusRow) => {
    const open = () => openUserDetails(r.tid)
    const pics = spacePictures(r)
    return html`<li class="status-card" data-tid=${r.tid}>
      <div class="status-head" @click=${open}>
        <img class="status-avatar" src=${toHttps(String(r.uimage ?? '')) || '../image/me/avatar_default.svg'} alt="" />
        <span class="status-name">${r.uname ?? ''}</span>
        <img class="status-badge" src="../image/level/v0.svg" alt="" />
        <span class="status-time">${jsDateDiff(1, r.posttime)}</span>
      </div>
      <div class="status-text" @click=${open}>${r.title ?? ''}</div>
      ${
        pics.length
          ? html`<div class="status-pics">${pics.map((p) => html`<img class="status-pic" src=${toHttps(p)} alt="" />`)}</div>`
          : nothing
      }
      <div class="status-foot" @click=${open}>
        <span class="status-like"><i class="like-mark"></i><b>${shownCount(r.likes)}</b></span>
        <span class="status-replies">回复 <b>${shownCount(r.repliers)}</b></span>
        <span class="status-views">浏览 <b>${shownCount(r.views)}</b></span>
      </div>
    </li>`
  }

  // Draws the header and both tabs from the current state. Both lists are present in the document
  // at any time, whichever tab is chosen.
  function draw() {
    const p = profile
    render(
      html`<div id="spaceHead" class="space-head">
          <img class="space-avatar" src=${toHttps(p.image) || '../image/me/avatar_default.svg'} alt="" />
          <img class="status-badge" src="../image/level/v0.svg" alt="" />
          <div class="space-name">${p.name}</div>
          <span class="space-follow ${p.attachment === 1 ? 'on' : ''}">${p.attachment === 1 ? '已关注' : '关注'}</span>
          <span id="fans">${p.focu}个关注</span>
          <div class="space-intro">${p.intro}</div>
          <div class="space-cells">
            <div class="space-cell" id="readtime"><b>${p.readtime}年</b>阅龄</div>
            <div class="space-cell"><b>${p.readbook}本书</b>看过</div>
            <div class="space-cell"><b>${p.toke}条</b>发言</div>
          </div>
        </div>
        <div id="tabBox1" class="tab-box">
          <div class="tab-heads"><div class="tab-head">书评</div><div class="tab-head">动态</div></div>
          <div class="tab-body">
            <ul id="reviewList" class="tab-panel status-list">${reviews.map(reviewCard)}</ul>
            <ul id="statusList" class="tab-panel status-list">${statuses.map(statusCard)}</ul>
          </div>
        </div>`,
      root,
    )
    for (const el of Array.from(root.querySelectorAll('img[data-url]')))
      if (el.getAttribute('data-url')) fnLoadImage(el)
    // Run after render() because it works on the tab box that render() has just produced or
    // updated.
    setupTabBox('tabBox1')
  }

  // Asks for the profile, the fans and the follow list one after another and draws once at the
  // end. An answer that fails leaves its part of the profile as it was.
  async function userInfoFun(id: string) {
    const u = await getJson('/tarq/friend/userpage.php?uid=' + encodeURIComponent(id))
    if (u && Number(u.status) === 1) {
      profile.image = String(u.url_avatars ?? '')
      profile.name = String(u.name ?? '')
      profile.intro = String(u.intro ?? '')
      // Date.now() is in milliseconds and is divided by 1000, so readingAge gets the current time
      // in whole seconds.
      profile.readtime = readingAge(u.regdate, Math.floor(Date.now() / 1000))
    }
    const f = await getJson('/tarq/ver6/fans.php?authorid=' + encodeURIComponent(id))
    // The string '0' is truthy in JavaScript, so a status sent as text needs the second test.
    if (f?.status && f.status !== '0') profile.focu = Number(f.totalCount ?? 0)
    const m = await getJson('/tarq/ver6_1/friend/myfriends.php?uid=' + encodeURIComponent(me))
    // Both ids are compared as strings, because yourid may arrive as a number while id is a
    // string. An empty or failed list leaves the follow mark unchanged.
    if (m?.status && Array.isArray(m.data) && m.data.length)
      profile.attachment = m.data.some((r: Row) => String(r.yourid) === id) ? 1 : 0
    draw()
  }

  // Loads one page of reviews. With reload it starts at 0 and replaces the list; without it, the
  // page at the offset already set by the caller is appended.
  async function getitemListSP_11(reload: boolean) {
    if (reload) {
      offset = 0
      reloadflg = true
    }
    if (!reloadflg) return
    // Closed before the request and opened again after it. As getJson does not reject, a failed
    // request cannot leave the gate closed.
    reloadflg = false
    // Fixed before the wait, so the request keeps its own start whatever happens to offset later.
    const at = offset
    const ret = await getJson(
      `/tarq/ver6/ideaandrevew.php?uid=${encodeURIComponent(uid)}&sort=1&limit=6&offset=${at}&type=1`,
    )
    reloadflg = true
    if (ret?.status && ret.status !== '0' && Array.isArray(ret.data) && ret.data.length) {
      reviews = reload ? ret.data : reviews.concat(ret.data)
      draw()
    } else {
      // Takes back the 6 that more() added. With twelve reviews loaded, offset goes from 6 to 12,
      // the page is empty, and it returns to 6, so the next scroll asks for 12 again. A reload
      // added nothing and needs no step back.
      if (!reload) offset = Math.max(0, offset - 6)
      api.toast({ msg: '没有更多了~' })
    }
  }

  // Replaces the statuses with the first page of the table. When there are none it returns false
  // and leaves the list alone, and the caller decides whether to show a toast.
  async function firstStatuses(): Promise<boolean> {
    const rows = await userStatuses(uid, 0)
    if (!rows.length) return false
    statuses = rows
    pageDT = 10
    draw()
    return true
  }

  /** Newer statuses of the reader; the tab is drawn again once, after they are stored. */
  async function getTopics() {
    // Set by the callback and checked after the whole pull, so many stored statuses cause one
    // redraw.
    let stored = false
    // Asks with 'getOne' for this reader alone, starting from the watermark of the statuses
    // already stored.
    await myFriendPtopicsSynchronousInterface(0, uid, 'getOne', await statusWatermark(uid), '', '', (ok) => {
      if (ok) stored = true
    })
    if (stored) await firstStatuses()
  }

  async function refresh() {
    // Not awaited: the stored statuses appear first, and the pull draws them again if it brought
    // something.
    void getTopics()
    if (!(await firstStatuses())) api.toast({ msg: '没有更多了！' })
    void getitemListSP_11(true)
    // The header closes once the local statuses have been read; the reviews may still be on their
    // way.
    api.refreshHeaderLoadDone()
  }

  // One scroll moves both tabs on, whichever is shown.
  async function more() {
    // The offset is raised only when the gate is open. Raising it on a scroll that sends no
    // request would skip six reviews.
    if (reloadflg) {
      offset += 6
      void getitemListSP_11(false)
    }
    // At the end of the table the statuses and pageDT stay as they are, so a later scroll tries
    // the same place again.
    const rows = await userStatuses(uid, pageDT)
    if (!rows.length) return void api.toast({ msg: '没有更多了！' })
    statuses = statuses.concat(rows)
    pageDT += 10
    draw()
  }

  function openDetails(
    type: unknown,
    tid: unknown,
    cid: unknown,
    did: unknown,
    progress: unknown,
    aid: unknown,
    name: unknown,
  ) {
    // The type is converted first, so 1 and "1" both lead to the idea window; other values open
    // the review window.
    if (Number(type) === 1) openBookBibiDetails(tid, cid, did, progress, aid, name)
    else openReviewDetails(tid, aid, name)
  }
  // The window name is the same for each idea, so the idea to show is told apart by pageParam
  // alone.
  function openBookBibiDetails(
    tid: unknown,
    cid: unknown,
    did: unknown,
    progress: unknown,
    aid: unknown,
    articlename: unknown,
  ) {
    api.openWin({
      name: '14_bookbibi_details_window',
      url: 'widget://html/14_bookbibi_details_window.html',
      pageParam: { aid, tid, articlename, cid, did, progress } as never,
      bounces: false,
    })
  }
  function openReviewDetails(tid: unknown, aid: unknown, articlename: unknown) {
    api.openWin({
      name: '23_review_detail_window',
      url: 'widget://html/23_review_detail_window.html',
      pageParam: { aid, tid, articlename } as never,
      bounces: false,
    })
  }
  // Statuses in this space belong to the reader, so the page's uid serves as the poster.
  const openUserDetails = (tid: unknown) => openStatusDetail(tid, uid)

  // Puts the header with its defaults and two empty tabs on screen while the database opens.
  draw()
  // A failure to open is swallowed, so the profile and the reviews, which come from the server,
  // can still load.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => {
      void userInfoFun(uid)
      // Registered only after the opening has settled, because both callbacks read statuses from
      // the local table.
      userListHeader(
        () => void refresh(),
        () => void more(),
      )
    })

  return {
    userInfoFun,
    getitemListSP_11,
    getTopics,
    openDetails,
    openBookBibiDetails,
    openReviewDetails,
    openUserDetails,
  }
})
