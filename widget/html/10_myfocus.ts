// The follow feed ("关注", frame main-frame3-1 of main3): the user's statuses and those of followed
// users from the local tables, newest first, ten a page; a pull fetches newer statuses and the
// follow list, a tap opens a status, a finger likes it and a picture opens the viewer.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { jsDateDiff, openLogin, toHttps } from '../script/common'
import { doCache, fnLoadImage } from '../script/cache'
import { fnOpenDatabase } from '../script/db/open'
import { isUserId } from '../script/account/user'
import { updown } from '../script/books/bookActions'
import { openPhotoBrowser } from '../script/community/bbookRecords'
import {
  myFriendPtopicsSynchronousInterface,
  updateFriend,
  updatePtopic_PtopicReplyLocalDB,
} from '../script/updateLocalDB'
import { count, feedPage, openStatusDetail, picturesOf, type StatusRow } from '../script/community/statusFeed'
import '../css/base.css'
import '../css/status.css'

type Notice = { title?: unknown }

export default definePage(() => {
  // Read once when the page starts; signedIn() keeps giving the same answer for as long as this
  // page lives.
  const uid = String(api.getStorage('uid') ?? '')
  const signedIn = () => isUserId(uid)
  // The page the next scroll asks for, set to p + 1 after page p has been added.
  let nextPage = 1
  let rows: StatusRow[] = []
  // Runs parallel to rows: card() takes the pictures of row i from index i, so both are replaced
  // and extended together.
  let pictures: string[][] = []
  let notices: Notice[] = []
  // The tail of the chain of reads. initPtopicLoader hangs each new read on it, and callers can
  // await it.
  let loading: Promise<void> = Promise.resolve()

  const root = document.body.appendChild(document.createElement('div'))

  // Draws one status. The avatar starts with the default picture and keeps its real address in
  // data-url, from which draw() has it loaded.
  function card(r: StatusRow, i: number) {
    const pics = pictures[i] ?? []
    const open = () => open10_1_focus(r.tid, r.uid)
    return html`<li class="status-card" data-tid=${r.tid}>
      <div class="status-head" @click=${open}>
        <img
          class="status-avatar"
          src="../image/me/avatar_default.svg"
          data-url=${toHttps(String(r.uimage ?? ''))}
          alt=""
        />
        <span class="status-name">${r.uname ?? ''}</span>
      </div>
      <div class="status-text" @click=${open}>${r.title ?? ''}</div>
      ${
        pics.length
          ? html`<div class="status-pics">
            ${pics.map(
              (p, k) =>
                html`<img class="status-pic" src=${toHttps(p)} alt="" @click=${() => openPhotoBrowser(pics, k)} />`,
            )}
          </div>`
          : nothing
      }
      <div class="status-foot">
        <span class="status-time" @click=${open}>${jsDateDiff(1, r.posttime)}</span>
        <span class="status-like" @click=${(e: Event) => addLike(e.currentTarget as HTMLElement, r.tid, r.uid)}
          ><i class="like-mark"></i><b>${count(r.likes)}</b></span
        >
        <span class="status-replies">回复 <b>${count(r.repliers)}</b></span>
        <span class="status-views">浏览 <b>${count(r.views)}</b></span>
      </div>
    </li>`
  }

  function draw() {
    render(
      html`<div class="status-banner"></div>
        <div id="notices" class="status-notices">
          ${
            notices.length
              ? html`<div class="status-notices-head">精华</div>
                ${notices
                  .slice(0, 2)
                  .map(
                    (n) =>
                      html`<div class="status-notice"><span class="status-notice-tag">通知</span>${String(n.title ?? '')}</div>`,
                  )}`
              : nothing
          }
        </div>
        <div id="nologin" class="status-nologin" ?hidden=${signedIn()}>
          <div class="status-nologin-pic"></div>
          <p>您还没有登录哟～</p>
          <button class="status-login-btn" @click=${() => openLogin()}>快去登录</button>
        </div>
        <ul id="statusList" class="status-list">
          ${rows.map(card)}
        </ul>`,
      root,
    )
    // Has to follow render(), since the images must exist first. It runs over the images of the
    // whole list on each drawing.
    for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
  }

  /** Reads page p; p = 1 starts the list over. Reads run one after another so pages keep order. */
  function initPtopicLoader(p: number): Promise<void> {
    // A read starts only when the one before it has finished. Without the chain a slow page 1
    // could land after page 2 and wipe it.
    loading = loading.then(async () => {
      // Without a signed-in user no table is read, and the call ends with the toast.
      const found = signedIn() ? await feedPage(uid, p) : undefined
      if (!found) return void api.toast({ msg: '没有更多了！' })
      // The old rows are dropped only once the new first page is there, so the list does not go
      // blank while it is read and survives a read that finds nothing.
      if (p === 1) {
        rows = []
        pictures = []
      }
      rows = rows.concat(found)
      pictures = pictures.concat(found.map(picturesOf))
      nextPage = p + 1
      draw()
    })
    return loading
  }

  // Reads a single row, the newest of the feed, as the point from which to ask the server. An
  // empty feed gives 0.
  async function newestPosttime(): Promise<unknown> {
    const first = await feedPage(uid, 1, 1)
    return first?.[0]?.posttime ?? 0
  }

  /** Newer statuses; the list is drawn again once, after all of them are stored. */
  async function myFriendPtopics(): Promise<void> {
    // The callback only sets a flag, so however often it reports success the list is read and
    // drawn once. If nothing was stored, the list is left alone.
    let stored = false
    await myFriendPtopicsSynchronousInterface(0, uid, 'getAll', await newestPosttime(), '', '', (ok) => {
      if (ok) stored = true
    })
    if (stored) await initPtopicLoader(1)
  }

  function initNewsListTop() {
    // The notices come through the cache under their own key. An answer without a data array
    // clears them, and the block then disappears.
    doCache(
      'newslist_2',
      'newslist_2',
      '/tarq/news/newslist.php?uid=' + encodeURIComponent(uid) + '&pagesize=2&page=1',
      (ret: any) => {
        notices = Array.isArray(ret?.data) ? (ret.data as Notice[]) : []
        draw()
        api.refreshHeaderLoadDone()
      },
    )
  }

  /** The follow list: stored followers change which statuses the feed selects. */
  function initNewsListUser() {
    if (!signedIn()) return
    // The feed is read again only when the follow list really changed; otherwise the first page on
    // screen is still right.
    void updateFriend().then((changed) => {
      if (changed) void initPtopicLoader(1)
    })
  }

  // Starts the server calls, clears the list at once and then fills it from the local tables. New
  // statuses or a changed follow list trigger another read of page 1 later, queued behind this
  // one.
  function refresh() {
    if (signedIn()) void myFriendPtopics()
    initNewsListUser()
    initNewsListTop()
    nextPage = 1
    rows = []
    pictures = []
    draw()
    // The check here spares a signed-out user the toast that initPtopicLoader would show.
    if (signedIn()) void initPtopicLoader(1)
    api.refreshHeaderLoadDone()
  }

  function open10_1_focus(tid: unknown, posterId: unknown) {
    openStatusDetail(tid, posterId)
  }

  // Accepts positive whole ids only, as numbers or numeric strings. The element is passed in by
  // the click handler because an event's currentTarget is gone once the request has been answered.
  function addLike(el: HTMLElement, tid: unknown, posterId: unknown) {
    const id = Number(tid)
    if (!Number.isSafeInteger(id) || id <= 0) return
    void updown(posterId, id, 'like', 'ptopic').then((ok) => {
      // The count changes only after a successful like: a shown 3 becomes 4, and a refused like
      // leaves it at 3.
      if (!ok) return
      const b = el.querySelector('b')
      if (b) b.textContent = String(Number(b.textContent) + 1)
    })
  }

  // Drawn before the database is open, so a signed-out user sees the login button without waiting.
  draw()
  // A rejected opening is swallowed, so the header and the scroll listener are still set up and
  // the notices can load.
  void Promise.resolve(fnOpenDatabase(() => undefined))
    .catch(() => undefined)
    .then(() => {
      api.setRefreshHeaderInfo(
        {
          visible: true,
          bgColor: '#fff',
          textColor: '#fff',
          textDown: '下拉刷新...',
          textUp: '松开刷新...',
          showTime: true,
        },
        () => refresh(),
      )
      // Triggers refresh() for the first time. It comes after the database has opened, because
      // refresh() reads the local tables right away.
      api.refreshHeaderLoading()
      api.addEventListener('scrolltobottom', () => {
        draw()
        void initPtopicLoader(nextPage)
      })
      if (signedIn()) void updatePtopic_PtopicReplyLocalDB(uid)
    })

  return {
    myFriendPtopics,
    initPtopicLoader,
    // Wrapped so that callers from outside need not know the uid.
    updatePtopic_PtopicReplyLocalDB: () => updatePtopic_PtopicReplyLocalDB(uid),
    initNewsListTop,
    initNewsListUser,
    open10_1_focus,
    addLike,
    openPhotoBrowser,
    // A reload from outside takes the same route as a pull, through the header and its callback.
    reloadMyFocus: () => api.refreshHeaderLoading(),
  }
})
