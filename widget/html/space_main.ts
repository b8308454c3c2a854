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
import { NO_MORE, shownTime, type Rec } from '../script/ui/refreshList'
import '../css/base.css'
import '../css/older.css'

export type Tab = 1 | 2 | 3
const PAGE_SIZE = 10
const TABS: [Tab, string][] = [
  [3, '小段子'],
  [2, '作品/评论'],
  [1, 'Veltra圈'],
]
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : [])

/** The cards of one answer of a tab: books then reviews on tab 2, micro-posts on tab 3, statuses on tab 1. */
export function tabRecords(tab: Tab, ret: Rec): { kind: 'status' | 'book' | 'review' | 'bbook'; r: Rec }[] {
  if (tab === 1)
    return list(ret?.data)
      .filter((r) => String(r.istopic) === '1')
      .map((r) => ({ kind: 'status' as const, r }))
  if (tab === 2)
    return [
      ...list(ret?.data).map((r) => ({ kind: 'book' as const, r })),
      ...list(ret?.reviews).map((r) => ({ kind: 'review' as const, r })),
    ]
  return list(ret?.bbook).map((r) => ({ kind: 'bbook' as const, r }))
}

/** The older user space frame; the own space shares its tabs and cards. */
export function spacePage(o: { uid: number | undefined; canEdit: boolean; frameTitle?: TemplateResult }) {
  const uid = o.uid
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-space'
  let tab: Tab = 2
  let totalPages = 0
  const cards: Record<Tab, TemplateResult[]> = { 1: [], 2: [], 3: [] }
  let user: Rec = {}

  for (const t of [1, 2, 3] as Tab[]) api.setStorage('currentPage' + t, '1')

  function card(kind: string, r: Rec): TemplateResult {
    if (kind === 'status')
      return html`<div class="os-card">
        <div class="os-head" role="button" @click=${() => openNewsDetails(r.topicid)}>${shownTime(r.posttimep)}</div>
        <div class="of-text">${markup(r.posttext)}</div>
      </div>`
    if (kind === 'book')
      return html`<div class="os-card">
        <div class="os-head">${shownTime(r.lastupdatep) + ' 最后更新'}</div>
        <div class="os-name">${text(r.articlename)}</div>
        <div class="os-labels"><span>${text(r.rgroup)}</span><span>${text(r.type)}</span><span>${text(r.sort)}</span></div>
        <div class="os-counts">
          <span class="c-collect">${text(r.goodnum)}</span><span class="c-view">${text(r.allvisit)}</span
          ><span class="c-good">${text(r.allvote)}</span>
        </div>
        <div class="os-book" role="button" @click=${() => openBook(r.articleid)}>
          <img class="os-cover" src=${toHttps(text(r.cover))} alt="" />
          <p>${text(r.intro)}</p>
        </div>
      </div>`
    if (kind === 'review')
      return html`<div class="os-card">
        <div class="os-head">${shownTime(r.posttimep)}</div>
        <div class="os-name">${'长评-《' + text(r.articlename) + '》'}</div>
        <div class="of-text">${markup(r.posttext)}</div>
        <span class="os-link" role="button" @click=${() => openBook(r.articleid)}>我也要看</span>
      </div>`
    return html`<div class="os-card">
      <div class="os-head">${shownTime(r.topictimep)}</div>
      <div class="os-name">${text(r.title)}</div>
      <div class="os-labels">
        <b>标签</b><span>${kindLabel(r.sortid)}</span>${list(r.tagrows).map((t) => html`<span>${text(t.tagname)}</span>`)}
      </div>
      <div class="of-text">${markup(r.posttext)}</div>
    </div>`
  }

  function draw() {
    render(
      html`<span class="os-back" role="button" aria-label="返回" @click=${closeThisWindow}></span>
        ${o.frameTitle ?? nothing}
        <header class="os-header">
          <img class="os-avatar" src=${user.url_avatars ? toHttps(text(user.url_avatars)) : '../image/noavatar.jpg'} alt="" />
          <div class="os-uname">${text(user.name)}</div>
          <span class="os-group">${user.group !== undefined ? text(user.group) : '作者'}</span>
        </header>
        <nav class="os-tabs">
          <span></span>
          ${TABS.map(
            ([t, label]) =>
              html`<span class="os-tab ${t === tab ? 'on' : ''}" role="button" @click=${() => setFocusMode(t)}>${label}</span>`,
          )}
        </nav>
        ${([1, 2, 3] as Tab[]).map((t) => html`<div class="os-list" id=${'list' + t} ?hidden=${t !== tab}>${cards[t]}</div>`)}`,
      root,
    )
  }

  const requestOf = (t: Tab, page: number): [string, string, string] => {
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
        totalPages = Number(ret?.totalPages) || 0
        if (isReload) {
          cards[t] = []
          api.setStorage('currentPage' + t, '1')
        }
        for (const { kind, r } of tabRecords(t, ret)) cards[t].push(card(kind, r))
        draw()
        done()
      },
      done,
    )
  }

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
        if (ret && typeof ret === 'object' && Number(ret.status) !== 0) user = ret
        draw()
      },
    )
  }

  draw()
  getUserInfo()
  setFocusMode(2)
  callHeaderRefresh(() => loadData(tab, 1, true))
  callFooterReload(() => {
    const p = Number(api.getStorage('currentPage' + tab)) || 1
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
