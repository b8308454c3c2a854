// The older user space: the user's picture, name and group over three tabs — micro-posts (3), works
// and long reviews (2) and statuses (1) — each paged from the server through the response cache.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { kindLabel, markup } from '../script/community/bbookRecords'
import { positiveId } from '../script/books/bookFolder'
import { storedUid } from '../script/books/bookActions'
import { doCache } from '../script/cache'
import {
  callFooterReload,
  callHeaderRefresh,
  closeThisWindow,
  openDetail,
  openWinWithParam,
} from '../script/common/openers'
import { toHttps } from '../script/common/server'
import { pickAndUploadAvatar } from '../script/account/avatarUpload'
import { NO_MORE, shownTime, type Rec } from '../script/ui/refreshList'
import '../css/base.css'
import '../css/older.css'

/**
 * Draws one user's space and keeps its lists in a closure. A tab tap, a header pull and a footer
 * pull all end in loadData, which takes folder, key and address from requestOf, sends the answer
 * through tabRecords, turns the records into cards and redraws the whole frame. The open tab, the
 * page total and the card arrays are shared by these steps, while the page reached on each tab
 * sits in shell storage. The page itself opens the space with canEdit off; a caller that sets the
 * copy flag gets other tabs, requests and cards from the same code.
 */
export type Tab = 1 | 2 | 3
/**
 * The cache keys in requestOf carry the page number but not this size, so a changed size would
 * still use the keys of answers fetched with the old one.
 */
const PAGE_SIZE = 10
/**
 * The order here is only the order on screen. The number is the tab's identity: it picks the
 * request, the card array and the storage key.
 */
const TABS: [Tab, string][] = [
  [3, '小段子'],
  [2, '作品/评论'],
  [1, 'Veltra圈'],
]
/**
 * Tab 3 differs in content as well as label: tabRecords fills it from ret.data here, not from
 * ret.bbook.
 */
const COPY_TABS: [Tab, string][] = [
  [1, 'Veltra圈'],
  [2, '作品/评论'],
  [3, '勾搭'],
]
// past this the copy's tab bar sticks to the top
const STICK_AT = 155
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : [])

type CardKind = 'status' | 'book' | 'review' | 'bbook' | 'other'

/** The cards of one answer of a tab: books then reviews on tab 2, micro-posts on tab 3, statuses on
 * tab 1. The superseded copy puts micro-posts between books and reviews, and others' statuses on 3. */
export function tabRecords(tab: Tab, ret: Rec, copy = false): { kind: CardKind; r: Rec }[] {
  // String() lets istopic be the number 1 or the text '1'; a record without the field is dropped.
  const statuses = (kind: CardKind) =>
    list(ret?.data)
      .filter((r) => String(r.istopic) === '1')
      .map((r) => ({ kind, r }))
  if (tab === 1) return statuses('status')
  if (copy && tab === 3) return statuses('other')
  const of = (v: unknown, kind: CardKind) => list(v).map((r) => ({ kind, r }))
  // With two books, one micro-post and one review in the answer, the tab shows book, book, review;
  // the copy shows book, book, bbook, review. A missing array adds nothing.
  if (tab === 2)
    return [...of(ret?.data, 'book'), ...(copy ? of(ret?.bbook, 'bbook') : []), ...of(ret?.reviews, 'review')]
  return of(ret?.bbook, 'bbook')
}

// the copy's card icons, which do nothing
const deadIcons = html`<div class="os-icons">
  <span class="c-agree"></span><span class="c-disagree"></span><span class="c-comment"></span
  ><span class="c-share"></span>
</div>`

/** The older user space frame; the own space shares its tabs and cards. */
export function spacePage(o: {
  /**
   * When undefined, loadData and getUserInfo return at once and the frame stays with empty lists.
   */
  uid: number | undefined
  /**
   * Only handed on to the details window by openNewsDetails; nothing drawn here depends on it.
   */
  canEdit: boolean
  frameTitle?: TemplateResult
  /** The superseded copy: no user info, its own tabs and plainer cards, an avatar that changes the
   * signed-in user's own picture, a tab bar that sticks, and a pull at opening. */
  copy?: boolean
}) {
  const uid = o.uid
  const copy = !!o.copy
  // The picture picked in this session. Once set, draw prefers it to the server's picture.
  let avatar = ''
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-space'
  let tab: Tab = 2
  // Holds the total of the latest answer, whichever tab it was for. It is 0 before the first one,
  // so an early footer pull reports that there is no more.
  let totalPages = 0
  // Finished templates, not records: draw only places them, so a change in how a card looks shows
  // after the next load.
  const cards: Record<Tab, TemplateResult[]> = { 1: [], 2: [], 3: [] }
  let user: Rec = {}
  let stuck = false
  const noAvatar = copy ? '../../image/noavatar.jpg' : '../image/noavatar.jpg'
  // The callback runs before the upload starts, so the new picture appears even if the server then
  // gives no answer.
  const tapAvatar = () =>
    void pickAndUploadAvatar((url) => {
      avatar = url
      draw()
    })

  // These keys carry no uid, so without the reset the paging would go on from where another user's
  // space left it.
  for (const t of [1, 2, 3] as Tab[]) api.setStorage('currentPage' + t, '1')

  function card(kind: CardKind, r: Rec): TemplateResult {
    // the copy's cards carry no labels or counters, and their links and icons do nothing
    const icons = copy ? deadIcons : nothing
    // The follow label has no handler of its own; a tap on it bubbles to the head and opens the
    // details like the rest of the row.
    if (kind === 'other')
      return html`<div class="os-card">
        <div class="os-head os-poster" role="button" @click=${() => openNewsDetails(r.topicid)}>
          <img class="os-poster-pic" src=${toHttps(text(r.image))} alt="" />
          <span class="os-poster-name">${text(r.pposter)}</span>
          <span>${shownTime(r.posttime)}</span>
          <span class="os-link os-follow">+关注 </span>
        </div>
        <div class="of-text">${markup(r.posttext)}</div>
      </div>`
    if (kind === 'status')
      return html`<div class="os-card">
        <div class="os-head" role="button" @click=${() => openNewsDetails(r.topicid)}>${shownTime(r.posttimep)}</div>
        <div class="of-text">${markup(r.posttext)}</div>
      </div>`
    if (kind === 'book')
      return html`<div class="os-card">
        <div class="os-head">${shownTime(r.lastupdatep) + ' 最后更新'}</div>
        <div class="os-name">${text(r.articlename)}</div>
        ${
          copy
            ? nothing
            : html`<div class="os-labels">
                <span>${text(r.rgroup)}</span><span>${text(r.type)}</span><span>${text(r.sort)}</span>
              </div>
              <div class="os-counts">
                <span class="c-collect">${text(r.goodnum)}</span><span class="c-view">${text(r.allvisit)}</span
                ><span class="c-good">${text(r.allvote)}</span>
              </div>`
        }
        <div class="os-book" role="button" @click=${() => copy || openBook(r.articleid)}>
          <img class="os-cover" src=${toHttps(text(r.cover))} alt="" />
          <p>${text(r.intro)}</p>
        </div>
        ${icons}
      </div>`
    if (kind === 'review')
      return html`<div class="os-card">
        <div class="os-head">${shownTime(r.posttimep)}</div>
        <div class="os-name">${'长评-《' + text(r.articlename) + '》'}</div>
        <div class="of-text">${markup(r.posttext)}</div>
        <span class="os-link" role="button" @click=${() => copy || openBook(r.articleid)}>我也要看</span>
        ${icons}
      </div>`
    // Reached by elimination, so a new CardKind without its own branch above would be drawn as a
    // micro-post.
    return html`<div class="os-card">
      <div class="os-head">${shownTime(r.topictimep)}</div>
      <div class="os-name">${text(r.title)}</div>
      ${
        copy
          ? nothing
          : html`<div class="os-labels">
            <b>标签</b><span>${kindLabel(r.sortid)}</span>${list(r.tagrows).map(
              (t) => html`<span>${text(t.tagname)}</span>`,
            )}
          </div>`
      }
      <div class="of-text">${markup(r.posttext)}</div>
      ${icons}
    </div>`
  }

  // Rendering into the same root lets lit-html update only what changed. All three lists stay in
  // the page and the inactive ones are hidden, so switching tabs loses no cards.
  function draw() {
    render(
      html`<span class="os-back" role="button" aria-label="返回" @click=${closeThisWindow}></span>
        ${o.frameTitle ?? nothing}
        <header class="os-header">
          <img
            class="os-avatar"
            src=${avatar || (user.url_avatars ? toHttps(text(user.url_avatars)) : noAvatar)}
            alt=""
            @click=${copy ? tapAvatar : nothing}
          />
          <div class="os-uname">${copy ? 'UserName' : text(user.name)}</div>
          <span class="os-group">${user.group !== undefined ? text(user.group) : '作者'}</span>
        </header>
        <nav class="os-tabs ${stuck ? 'stuck' : ''}">
          <span></span>
          ${(copy ? COPY_TABS : TABS).map(
            ([t, label]) =>
              html`<span class="os-tab ${t === tab ? 'on' : ''}" role="button" @click=${() => setFocusMode(t)}>${label}</span>`,
          )}
        </nav>
        ${([1, 2, 3] as Tab[]).map((t) => html`<div class="os-list" id=${'list' + t} ?hidden=${t !== tab}>${cards[t]}</div>`)}`,
      root,
    )
  }

  // Gives cache folder, cache key and address. For uid 7, tab 3, page 2 outside the copy:
  // 'mybbook', 'mybbook_1_7_2' and the myarticle.php address ending in page=2&isbbook=1.
  const requestOf = (t: Tab, page: number): [string, string, string] => {
    // Shares its folder with tab 1; the 3 in the key keeps the two lists apart.
    if (copy && t === 3)
      return [
        'ptopiclist',
        `ptopiclist_3_${uid}_${page}`,
        `/tarq/friend/ptopiclistfromother.php?keytype=3&keyword=${uid}&pagesize=${PAGE_SIZE}&page=${page}`,
      ]
    if (copy && t === 2)
      return [
        'myarticle',
        `myarticle_1_${uid}_${page}`,
        `/tarq/friend/myarticle.php?id=${uid}&pagesize=${PAGE_SIZE}&page=${page}`,
      ]
    if (t === 1)
      return [
        'ptopiclist',
        `ptopiclist_1_${uid}_${page}`,
        `/tarq/friend/ptopiclist.php?keytype=3&keyword=${uid}&pagesize=${PAGE_SIZE}&page=${page}`,
      ]
    const isbbook = t === 3 ? 1 : 0
    return [
      t === 3 ? 'mybbook' : 'myarticle',
      `${t === 3 ? 'mybbook' : 'myarticle'}_1_${uid}_${page}`,
      `/tarq/friend/myarticle.php?id=${uid}&pagesize=${PAGE_SIZE}&page=${page}&isbbook=${isbbook}`,
    ]
  }

  // A reload ignores the page argument and asks for page 1; otherwise the answer's cards are added
  // below those already there.
  function loadData(t: Tab, page: number, isReload: boolean) {
    if (uid === undefined) return
    api.showProgress({ title: '加载中...', modal: false })
    const done = () => {
      api.hideProgress()
      api.refreshHeaderLoadDone()
    }
    const [folder, key, path] = requestOf(t, isReload ? 1 : page)
    doCache(
      folder,
      key,
      path,
      (ret: Rec) => {
        // A missing or non-numeric total becomes 0, which ends the footer paging.
        totalPages = Number(ret?.totalPages) || 0
        // The old cards are cleared only once an answer is here, so they stay readable while the
        // reload runs.
        if (isReload) {
          cards[t] = []
          api.setStorage('currentPage' + t, '1')
        }
        for (const { kind, r } of tabRecords(t, ret, copy)) cards[t].push(card(kind, r))
        draw()
        done()
      },
      done,
    )
  }

  // Draws before loading, so the tab's earlier cards show at once and are replaced when page 1
  // arrives.
  function setFocusMode(t: Tab) {
    tab = t
    draw()
    loadData(t, 1, true)
  }

  function openNewsDetails(id: unknown) {
    openWinWithParam('space_details_window', 'widget://html/focus/space_details_window.html', {
      id: text(id),
      canEdit: o.canEdit,
    })
  }

  // An id that positiveId turns into undefined opens nothing.
  function openBook(aid: unknown) {
    const id = positiveId(aid)
    if (id !== undefined) openDetail(id)
  }

  function getUserInfo() {
    if (uid === undefined) return
    doCache(
      'ptopiclist',
      `userpage_1_${uid}`,
      `/tarq/friend/userpage.php?id=${uid}&myid=${encodeURIComponent(storedUid())}`,
      (ret: Rec) => {
        // An answer with status 0 leaves the user as it was. One without a status is accepted,
        // since Number(undefined) is NaN and not 0.
        if (ret && typeof ret === 'object' && Number(ret.status) !== 0) user = ret
        draw()
      },
    )
  }

  draw()
  // The tab is read when the pull happens, so the list on screen is the one reloaded.
  callHeaderRefresh(() => loadData(tab, 1, true))
  if (copy) {
    window.addEventListener('scroll', () => {
      // Redraws only when the limit is crossed: scrolling from 150 to 160 draws once, from 160 to
      // 300 not at all.
      if (stuck !== window.scrollY > STICK_AT) {
        stuck = !stuck
        draw()
      }
    })
    // the pull at opening loads tab 2
    api.refreshHeaderLoading()
  } else {
    getUserInfo()
    setFocusMode(2)
  }
  callFooterReload(() => {
    const p = Number(api.getStorage('currentPage' + tab)) || 1
    // With 3 pages in total and '2' stored, page 3 is loaded; at '3' the test is 4 > 3 and only
    // the notice shows.
    if (p + 1 > totalPages) return api.toast({ msg: NO_MORE })
    loadData(tab, p + 1, false)
    api.setStorage('currentPage' + tab, String(p + 1))
  })
  return { setFocusMode, refreshList: () => loadData(tab, 1, true), draw }
}

export default definePage(({ pageParam }) => {
  const { setFocusMode } = spacePage({ uid: positiveId(pageParam.uid), canEdit: false })
  return { setFocusMode }
})
