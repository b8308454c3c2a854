// What the discovery lists share: the window header over the list frame, the book card's parts, the
// shelf actions, the list refresh and bottom handlers, and the one-load-at-a-time rule of the lists.
import { api } from '../../../shell/core/index'
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { fnLoadImage } from '../cache'
import {
  closeThisWindow,
  errorRecord,
  getIP,
  notOverLength,
  showErrorToast,
  strSubstr,
  toHttps,
  withQuery,
} from '../common'
import {
  fnDeleteBookCase,
  fnDeleteCollectionByid,
  fnInsertTable,
  fnSelectBookCase,
  BOOKCASE,
} from '../localdb'

export const IMG = '../image/discovery/'
export const NO_MORE = '没有更多了！'
export const ADDED_TO_SHELF = '恭喜您，该小说已经加入书架！'
const REMOVE_FAILED = '删除失败，请稍后再试'

/** The channel of a page parameter: 1, 2 or 3, or undefined for anything else. */
export function channelOf(v: unknown): 1 | 2 | 3 | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** A whole number above 0 from a page parameter or a row, else undefined. */
export function idOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// ---- window pages -----------------------------------------------------------------------------

/** A window page: the header with the back button and the title, and the list frame below it. */
export function openListWindow(title: string, frame: string, pageParam: Record<string, unknown>): void {
  document.body.classList.add('discovery')
  const header = document.createElement('header')
  header.className = 'win-header'
  header.style.paddingTop = `${api.info.statusBarHeight}px`
  const back = document.createElement('div')
  back.className = 'back'
  back.title = '返回'
  back.addEventListener('click', () => closeThisWindow())
  const h1 = document.createElement('h1')
  h1.textContent = title
  header.append(back, h1)
  document.body.appendChild(header)
  const y = header.offsetHeight || 44 + api.info.statusBarHeight
  api.openFrame({
    name: frame,
    url: `./${frame}.html`,
    rect: { x: 0, y, w: 'auto', h: api.info.winHeight - y },
    pageParam,
    bounces: false,
    hScrollBarEnabled: false,
  })
}

// ---- the book card's parts --------------------------------------------------------------------

const lazy = (e: Event) => fnLoadImage(e.currentTarget as Element)
const fallBack = (picture: string) => (e: Event) => {
  const img = e.currentTarget as HTMLImageElement
  if (!img.src.endsWith(picture)) img.src = IMG + picture
}

/** A cover: the no-cover picture until the cached copy of the address is there. */
export function cover(image: unknown, onTap?: () => void): TemplateResult {
  const url = text(image)
  return html`<img
    class="cover"
    src="${IMG}nocover.svg"
    data-url=${url && url !== 'null' ? toHttps(url) : ''}
    @load=${lazy}
    @error=${fallBack('nocover.svg')}
    @click=${onTap ?? nothing}
  />`
}

/** An avatar: the default face until the picture is there, and when it fails. */
export function avatar(image: unknown): TemplateResult {
  const url = text(image)
  return html`<img
    class="face"
    src="${IMG}face.svg"
    data-url=${url ? toHttps(url) : ''}
    @load=${lazy}
    @error=${fallBack('face.svg')}
  />`
}

export const bookIcon = html`<img class="book-icon" src="${IMG}book.svg" alt="" />`

/** The tag row: the category and the first two tags when set; the third only when all four fit in 12 characters. */
export function tagTexts(row: Record<string, unknown>): string[] {
  const [sort, n1, n2, n3] = ['sort', 'nature1', 'nature2', 'nature3'].map((k) => text(row[k]))
  const out = [sort, n1, n2].filter((t) => t !== '')
  if (n3 !== '' && notOverLength(sort + n1 + n2 + n3, 12)) out.push(n3)
  return out
}

export function tagRow(row: Record<string, unknown>): TemplateResult {
  return html`<div class="tags">${tagTexts(row).map((t) => html`<span class="tag">${t}</span>`)}</div>`
}

/** Markup tags and line breaks removed, cut to `n` characters with "..." only when longer. */
export const cleanIntro = (intro: unknown, n = 94): string => strSubstr(text(intro), n, '...', '1')

/** The intro as stored, its first 94 characters, always followed by "...". */
export const rawIntro = (intro: unknown): string => Array.from(text(intro)).slice(0, 94).join('') + '...'

// ---- lists --------------------------------------------------------------------------------------

export interface LoadTicket {
  /** Still the load whose answer may be drawn? */
  live(): boolean
  /** Ends this load (a superseded one ends nothing). */
  done(): void
}

/**
 * One load at a time per list: a next page asked for during a load is not started, and a reload
 * (pull-down, another key or filter) supersedes the running load, whose late answer is dropped.
 */
export class LoadGate {
  private gen = 0
  private running = false

  get busy(): boolean {
    return this.running
  }

  reload(): LoadTicket {
    return this.ticket()
  }

  /** null while a load runs. */
  more(): LoadTicket | null {
    return this.running ? null : this.ticket()
  }

  private ticket(): LoadTicket {
    const mine = ++this.gen
    this.running = true
    return {
      live: () => mine === this.gen,
      done: () => {
        if (mine === this.gen) this.running = false
      },
    }
  }
}

/**
 * The list's pull-down refresh (with the time of the last refresh): the header closes when the load
 * it started has finished. The page starts it once itself, which makes the first load.
 */
export function listRefresh(onRefresh: () => unknown, start = true): void {
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f4f4f4',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      void Promise.resolve()
        .then(onRefresh)
        .catch(() => undefined)
        .finally(() => api.refreshHeaderLoadDone())
    },
  )
  if (start) api.refreshHeaderLoading()
}

export function onBottom(handler: () => unknown): void {
  api.addEventListener('scrolltobottom', () => void handler(), { threshold: 10 })
}

/** Removes the list's cards and draws the template result in their place, or after them. */
export function drawInto(id: string, part: TemplateResult, append: boolean): void {
  const list = document.getElementById(id)
  if (!list) return
  if (!append) list.replaceChildren()
  const holder = document.createElement('div')
  render(part, holder)
  list.append(...Array.from(holder.childNodes))
}

// ---- the shelf ----------------------------------------------------------------------------------

const signedInUid = (): string => api.getStorage('uid') ?? ''

/** The book ids of the signed-in user's own shelf; none without a user. */
export async function shelfIds(): Promise<Set<number>> {
  const uid = signedInUid()
  if (uid === '') return new Set()
  const ret = await fnSelectBookCase(0, uid, '')
  return new Set((ret.status ? (ret.data ?? []) : []).map((r) => Number(r.articleid)))
}

/**
 * Puts a book on the user's shelf on the server: the server's message as a toast, and true when it
 * says the book was added. The token travels in a header, never in the address.
 */
export function addshoucang(bid: number | string, callback: (added: boolean) => void): void {
  let p: Promise<unknown>
  try {
    p = api.ajax({
      url:
        getIP() +
        withQuery('/app/index/addshoucang.php', { bid, ajaxapp: 1, ajax_request: 1, uid: signedInUid() }),
      method: 'get',
      timeout: 30,
      cache: false,
      dataType: 'json',
      headers: { Authorization: 'Bearer ' + (api.getStorage('token') ?? '') },
    })
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(
    (ret) => {
      const msg = text(ret && typeof ret === 'object' ? (ret as { msg?: unknown }).msg : '')
      if (msg !== '') api.toast({ msg })
      callback(msg.includes(ADDED_TO_SHELF))
    },
    (e) => {
      showErrorToast(errorRecord(e))
      callback(false)
    },
  )
}

/** The server's add, then the local shelf row; true once both are done. */
export function joinShelf(aid: number): Promise<boolean> {
  return new Promise((resolve) =>
    addshoucang(aid, (added) => {
      if (!added) return resolve(false)
      fnInsertTable(
        BOOKCASE,
        ['classid', 'lastupdate', 'uid', 'articleid'],
        [0, Math.floor(Date.now() / 1000), signedInUid(), aid],
      ).then(
        (r) => resolve(!!r.status),
        () => resolve(false),
      )
    }),
  )
}

/**
 * Takes a book off the user's shelf: the server's removal (the token in the POST body), then the
 * local collection and shelf rows once the server said it is done. True when removed.
 */
export async function leaveShelf(aid: number): Promise<boolean> {
  const uid = signedInUid()
  api.showProgress({ title: '删除中...', modal: false })
  let ret: unknown
  try {
    ret = await api.ajax({
      url: getIP() + '/tarq/ver6/bookcase.php',
      method: 'post',
      timeout: 10,
      cache: false,
      dataType: 'json',
      data: {
        values: {
          ajaxapp: 1,
          act: 'delete',
          bid: aid,
          uid,
          jieqi_token: api.getStorage('token') ?? '',
          ajax_request: 1,
        },
      },
    })
  } catch {
    ret = undefined
  } finally {
    api.hideProgress()
  }
  const first = Array.isArray(ret) && ret.length ? (ret[0] as { status?: unknown; msg?: unknown }) : null
  if (!first || typeof first !== 'object') {
    api.toast({ msg: REMOVE_FAILED })
    return false
  }
  if (text(first.msg) !== '') api.toast({ msg: text(first.msg) })
  if (Number(first.status) !== 1) return false
  // the server's word decides; the local rows follow it
  await fnDeleteCollectionByid(aid, uid)
  await fnDeleteBookCase(0, uid, aid)
  return true
}

// ---- the book card with the heart (finished books and the see-more lists) ----------------------

/** Opens the book details window of a book from its cover. */
export function openRecommend(aid: unknown): void {
  api.openWin({
    name: 'book' + String(aid),
    url: 'widget://html/101_book_window.html',
    pageParam: { id: aid },
    bounces: false,
    vScrollBarEnabled: false,
  })
}

/**
 * The cards of a list whose heart puts a book on the shelf and takes it off again. `shelf()` gives
 * the shelf ids read at the list's last reload; each successful action switches the heart in place.
 */
export function heartCards(shelf: () => Set<number>) {
  const busy = new Set<number>()
  const hearts = (aid: number) =>
    Array.from(document.querySelectorAll<HTMLElement>(`.heart[data-aid="${aid}"]`))
  const mark = (aid: number, on: boolean) => hearts(aid).forEach((h) => h.classList.toggle('on', on))

  async function once(aid: number, act: () => Promise<void>) {
    if (busy.has(aid)) return
    busy.add(aid)
    try {
      await act()
    } finally {
      busy.delete(aid)
    }
  }

  function joinbookcase(aid: number) {
    return once(aid, async () => {
      if (await joinShelf(aid)) mark(aid, true)
    })
  }

  function deleteBookByAid(aid: number) {
    return once(aid, async () => {
      if (await leaveShelf(aid)) mark(aid, false)
    })
  }

  async function deleteConfirm(aid: number) {
    const ret = await api.confirm({
      title: '删除确认',
      msg: '亲，您确认要取消收藏这个作品吗？',
      buttons: ['确定', '取消'],
    })
    if (ret.buttonIndex === 1) await deleteBookByAid(aid)
  }

  function tap(e: Event) {
    const el = e.currentTarget as HTMLElement
    const aid = Number(el.dataset.aid)
    return el.classList.contains('on') ? deleteConfirm(aid) : joinbookcase(aid)
  }

  function card(row: Record<string, unknown>): TemplateResult {
    const aid = Number(row.aid)
    return html`<li class="book-card" data-aid=${String(aid)}>
      <div class="cover-box">${cover(row.image, () => openRecommend(aid))}</div>
      <div class="info">
        <div class="title">
          ${bookIcon}<span class="name">${strSubstr(text(row.articlename), 12, '...')}</span>
          <span class="heart ${shelf().has(aid) ? 'on' : ''}" data-aid=${String(aid)} @click=${tap}></span>
        </div>
        <div class="meta">作者：${row.author}</div>
        <div class="intro">简介：${cleanIntro(row.intro, 36)}</div>
        <div class="bottom">${tagRow(row)}<span class="rate">${row.rate}</span></div>
      </div>
    </li>`
  }

  return { card, joinbookcase, deleteConfirm, deleteBookByAid, openRecommend }
}
