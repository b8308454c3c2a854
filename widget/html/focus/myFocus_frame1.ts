// The community frame of the older interface: one list per instance, chosen by `pageid` — the site's
// notices (0), the statuses of followed users (1) or the status list (2) — read page by page through
// the response cache. A notice opens the notice window, a status the older status detail.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { markup } from '../../script/community/bbookRecords'
import { storedUid } from '../../script/books/bookActions'
import { doCache } from '../../script/cache'
import {
  callFooterReload,
  callHeaderRefresh,
  openWinWithParam,
  showNothingMessage,
} from '../../script/common/openers'
import { toHttps } from '../../script/common/server'
import { NO_MORE, rowsOf, shownTime, type Rec } from '../../script/ui/refreshList'
import { emoticonsFromSubfolder } from '../../script/community/forumPages'
import '../../css/base.css'
import '../../css/older.css'

/**
 * Shows one of three community lists, chosen by pageid, and loads it page by page. setFocusMode
 * reveals the holder of its mode and calls load, which asks doCache for a page, turns its rows
 * into cards and draws them. A header pull loads page 1 again, and a footer pull adds the next
 * page until totalPages is reached. The cards and totalPages are shared by the whole page, while
 * the current page number is kept in storage under a key of its mode.
 */
type Mode = 0 | 1 | 2
/**
 * What sets one list apart: idField is the query parameter that carries the uid, entry names the
 * cached page within folder, counter is the storage key of the current page, and push names the
 * folder under vltn/push that is emptied when the list opens.
 */
interface ModeSpec {
  path: string
  idField: 'uid' | 'myid'
  folder: string
  entry: (page: number, uid: string) => string
  counter: string
  emptyNotice: boolean
  push?: string
}

// the follow and status lists are the user's: their entries are kept per user as well as per page
const MODES: Record<Mode, ModeSpec> = {
  0: {
    path: '/tarq/news/newslist.php',
    idField: 'uid',
    folder: 'newslist',
    // Notices are cached by page alone, without the uid.
    entry: (p) => `newslist_${p}`,
    counter: 'newslistCurrentPage',
    emptyNotice: true,
    push: '31',
  },
  1: {
    path: '/tarq/friend/ptopiclistfromfriend.php',
    idField: 'myid',
    folder: 'myptopiclistfromfriend',
    // Page 2 for uid 7 becomes "myptopiclist_1_2_7". Without a uid the name ends in "-1", which
    // keeps signed-out entries apart from those of a user.
    entry: (p, uid) => `myptopiclist_1_${p}_${uid || '-1'}`,
    counter: 'myfocuslistCurrentPage',
    emptyNotice: true,
    push: '32',
  },
  2: {
    path: '/tarq/friend/ptopiclist.php',
    idField: 'myid',
    folder: 'ptopiclist',
    entry: (p, uid) => `ptopiclist_1_${p}_${uid || '-1'}`,
    counter: 'focuslistCurrentPage',
    emptyNotice: false,
  },
}

const PAGE_SIZE = 10
/**
 * Accepts the number or its one-digit string. Other values give undefined, and the page then loads
 * no list and registers no pull handlers.
 */
const modeOf = (v: unknown): Mode | undefined =>
  v === 0 || v === '0' ? 0 : v === 1 || v === '1' ? 1 : v === 2 || v === '2' ? 2 : undefined

export default definePage(({ pageParam }) => {
  const mode = modeOf(pageParam.pageid)
  const uid = storedUid()
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-focus'
  // The position in this array equals the mode number; draw, load and setFocusMode index it that
  // way. The holders stay hidden until setFocusMode picks one.
  const holders = ([0, 1, 2] as Mode[]).map((m) => {
    const el = root.appendChild(document.createElement('div'))
    el.id = 'main' + m
    el.hidden = true
    return el
  })
  const cards: TemplateResult[] = []
  // Taken from the latest answer. While it is 0, a footer pull finds 2 > 0 and shows the toast
  // instead of loading.
  let totalPages = 0
  const fs = () => api.require('fs')
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  // Puts the page numbers back to 1, whatever an earlier visit left in storage.
  for (const m of [0, 1, 2] as Mode[]) api.setStorage(MODES[m].counter, '1')

  function initNewsHtml(r: Rec): TemplateResult {
    const open = () => openNewsDetails(r.topicid)
    return html`<div class="ofc-news">
      <div class="ofc-title" @click=${open}>${text(r.title)}</div>
      <div class="ofc-summary" @click=${open}>${text(r.summary)}</div>
      <div class="ofc-foot">${text(r.addtime)}<span class="ofc-more" role="button" @click=${open}>详情 〉</span></div>
    </div>`
  }

  // Rows whose istopic is neither 1 nor "1" give nothing, and load then adds no card for them.
  function initPtopicHtml(r: Rec): TemplateResult | typeof nothing {
    if (!(r.istopic === 1 || r.istopic === '1')) return nothing
    const open = () => openPtopicDetails(r.topicid)
    return html`<div class="ofc-status">
      <div class="ofc-top" @click=${open}>
        <img class="of-avatar small" src=${toHttps(text(r.image))} alt="" />
        <span class="of-name">${text(r.ownername)}</span>
        <span class="of-time">${shownTime(r.posttime)}</span>
      </div>
      <div class="of-text" @click=${open}>${markup(r.posttext)}</div>
    </div>`
  }

  // Renders the whole card array again, then handles the emoticons, which needs the new elements
  // to be in the holder already.
  function draw(m: Mode) {
    render(cards, holders[m]!)
    emoticonsFromSubfolder(holders[m]!)
  }

  // With reload the list starts afresh from the answer; without it the new rows go below the
  // existing cards. Both the success and the failure path end in done, so neither leaves the
  // progress overlay or the header's loading state up.
  function load(m: Mode, page: number, reload: boolean) {
    const spec = MODES[m]
    api.showProgress({ title: '加载中...', modal: false })
    const done = () => {
      api.hideProgress()
      api.refreshHeaderLoadDone()
    }
    doCache(
      spec.folder,
      spec.entry(page, uid),
      `${spec.path}?${spec.idField}=${encodeURIComponent(uid)}&pagesize=${PAGE_SIZE}&page=${page}`,
      (ret: Rec) => {
        totalPages = Number(ret?.totalPages) || 0
        if (reload) {
          // Cleared only once an answer is here, so a failed reload keeps the cards on show. The
          // empty notice is not one of the cards and has to be removed separately.
          cards.length = 0
          holders[m]!.querySelector('#empty')?.remove()
          api.setStorage(spec.counter, '1')
        }
        const rows = rowsOf(ret)
        for (const r of rows) {
          const card = m === 0 ? initNewsHtml(r) : initPtopicHtml(r)
          if (card !== nothing) cards.push(card as TemplateResult)
        }
        draw(m)
        if (!rows.length && reload && spec.emptyNotice) showNothingMessage(holders[m])
        done()
      },
      done,
    )
  }

  // Deletes the files in one push folder. A folder that cannot be listed ends the work quietly, so
  // the caller need not await it or handle an error.
  async function clearRedIcon(key: string) {
    const folder = `fs://vltn/push/${key}/`
    const listing = await fs()
      .readDir({ path: folder })
      .catch(() => undefined)
    if (!listing?.status || !Array.isArray(listing.data)) return
    for (const name of listing.data as string[]) {
      // one by one; a file that will not go stays, the others go
      await fs()
        .remove({ path: folder + name })
        .catch(() => undefined)
    }
  }

  function setFocusMode(m: Mode) {
    holders.forEach((el, i) => (el.hidden = i !== m))
    load(m, 1, true)
    const push = MODES[m].push
    if (push) void clearRedIcon(push)
  }

  function openNewsDetails(id: unknown) {
    openWinWithParam('news_window', 'widget://html/focus/news_window.html', { id: text(id) })
  }

  function openPtopicDetails(id: unknown) {
    openWinWithParam('space_details_window', 'widget://html/focus/space_details_window.html', {
      id: text(id),
      canEdit: false,
    })
  }

  if (mode !== undefined) {
    setFocusMode(mode)
    callHeaderRefresh(() => load(mode, 1, true))
    // With totalPages 2 and a stored page of 1, the first pull loads page 2 and stores "2"; the
    // next finds 3 > 2 and shows the toast. A missing or unreadable number counts as page 1.
    callFooterReload(() => {
      const counter = MODES[mode].counter
      const p = Number(api.getStorage(counter)) || 1
      if (p + 1 > totalPages) return api.toast({ msg: NO_MORE })
      load(mode, p + 1, false)
      api.setStorage(counter, String(p + 1))
    })
    api.refreshHeaderLoading()
  }

  return { setFocusMode, openNewsDetails, openPtopicDetails, clearRedIcon }
})
