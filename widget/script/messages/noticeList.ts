// What the notice lists share: pages appended in order with one page request at a time, a local
// mode that gives way to the server when the local table holds nothing, the empty state, the
// pull-down reload and the badge lookup made once per page life.
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { getIP } from '../common'
import { avatarOf, cut, type Row } from './messages'
import { authHeaders } from '../account/user'

export const FACE = '../image/face312.png'
export const NOCOVER = '../image/nocover.jpg'
export const EMPTY_PICTURE = '../image/img106.png'

export interface NoticeListOptions {
  size: number
  emptyText: string
  /** The local page (when the list has a local mode). */
  local?: (offset: number, size: number) => Promise<Row[]>
  /** The server page (when the list has a server mode). */
  server?: (offset: number, size: number) => Promise<Row[]>
  /** Mentions show the empty state while they switch to the server. */
  emptyWhileSwitching?: boolean
  row: (r: Row, badge: string | undefined) => TemplateResult
  /** The user whose badge a row shows. */
  senderOf?: (r: Row) => unknown
  /** The users of the local tables whose badges are asked for. */
  badgeUsers?: () => Promise<unknown[]>
  /** What a pull starts besides reloading (a synchronisation). */
  onPull?: () => void
  /** How long the refresh header stays after a pull. */
  refreshCloseMs: number
}

/** Badge pictures by user; the entry of user 1 is the site's (sender 0). */
export function badgeMap(answer: unknown): Map<string, string> {
  const out = new Map<string, string>()
  if (!Array.isArray(answer)) return out
  for (const e of answer) {
    if (!e || typeof e !== 'object') continue
    const { uid, badges } = e as Row
    if (uid === undefined || uid === null || !badges) continue
    out.set(String(uid) === '1' ? '0' : String(uid), String(badges))
  }
  return out
}

export async function lookupBadges(ids: unknown[]): Promise<Map<string, string>> {
  const list = ['1', ...new Set(ids.map((i) => String(i)).filter((i) => i !== '' && i !== '1'))]
  try {
    const ret = await api.ajax({
      url: getIP() + '/tarq/ver6/badges.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: { values: { act: 'get', id: list.join(',') } },
    })
    return badgeMap(ret)
  } catch {
    return new Map()
  }
}

/** An avatar picture that falls back to the package's face once. */
export const avatar = (uid: unknown) =>
  html`<img
    class="notice-avatar"
    src=${avatarOf(uid)}
    alt=""
    @error=${(e: Event) => {
      const img = e.target as HTMLImageElement
      if (!img.src.endsWith('face312.png')) img.src = FACE
    }}
  />`

/** The picture and text a list shows when it holds nothing. */
export const emptyState = (text: string) =>
  html`<div class="empty-state"><img src=${EMPTY_PICTURE} alt="" /><span>${text}</span></div>`

/** The empty-state screens by their page parameter `id`: the list's title and its text. */
const EMPTY_SCREENS: Record<string, { title: string; text: string }> = {
  1: { title: '@我的', text: '暂时还没人@您呢～' },
  2: { title: '打赏我的', text: '暂时还没人打赏您呢～' },
  3: { title: '回复我的', text: '暂时还没人回复您呢～' },
  4: { title: '系统消息', text: '暂时还没有系统消息呢～' },
}

/** An id outside the table shows no title and no text. */
export const emptyScreen = (id: unknown): { title: string; text: string } =>
  Object.hasOwn(EMPTY_SCREENS, String(id)) ? EMPTY_SCREENS[String(id)] : { title: '', text: '' }

export const badgeImg = (b: string | undefined) =>
  b ? html`<img class="notice-badge" src=${b} alt="" />` : html`<img class="notice-badge" hidden alt="" />`

export const nameOf = (name: unknown, length: number) => cut(name, length)

export interface NoticeList {
  loadPage(): Promise<void>
  reload(): Promise<void>
  mode(): 'local' | 'server'
}

export function noticeList(o: NoticeListOptions): NoticeList {
  let offset = 0
  let mode: 'local' | 'server' = o.local ? 'local' : 'server'
  let pending = false
  // a reload starts the list again: a page asked before it is dropped when it comes
  let epoch = 0
  let rows: Row[] = []
  let empty = false
  let badges: Map<string, string> | undefined
  let badgesAsked = false
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'notice-page'

  function draw() {
    render(
      html`<ul class="notice-list">
          ${rows.map((r) => o.row(r, o.senderOf ? badges?.get(String(o.senderOf(r) ?? '')) : undefined))}
        </ul>
        ${empty ? emptyState(o.emptyText) : ''}`,
      root,
    )
  }

  async function fetchPage(): Promise<Row[]> {
    try {
      const fn = mode === 'local' ? o.local : o.server
      return fn ? await fn(offset, o.size) : []
    } catch {
      return []
    }
  }

  async function loadPage(): Promise<void> {
    if (pending) return
    pending = true
    const at = epoch
    try {
      const page = await fetchPage()
      if (at !== epoch) return
      if (!page.length) {
        if (offset > 0) api.toast({ msg: '没有更多了！' })
        else if (mode === 'local' && o.server) {
          mode = 'server'
          if (o.emptyWhileSwitching) {
            empty = true
            draw()
          }
          pending = false
          return loadPage()
        } else {
          empty = true
          draw()
        }
        return
      }
      empty = false
      rows = rows.concat(page)
      offset += o.size
      draw()
      if (o.badgeUsers && !badgesAsked) {
        badgesAsked = true
        const ids = await o.badgeUsers().catch(() => [])
        badges = await lookupBadges(ids)
        draw()
      }
    } finally {
      if (at === epoch) pending = false
    }
  }

  async function reload() {
    epoch++
    pending = false
    offset = 0
    rows = []
    empty = false
    draw()
    await loadPage()
  }

  api.addEventListener('scrolltobottom', () => void loadPage(), { threshold: 10 })
  api.setRefreshHeaderInfo(
    { visible: true, textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true },
    () => {
      o.onPull?.()
      void reload()
      if (o.refreshCloseMs > 0) setTimeout(() => api.refreshHeaderLoadDone(), o.refreshCloseMs)
      else api.refreshHeaderLoadDone()
    },
  )
  draw()
  return { loadPage, reload, mode: () => mode }
}

/** The records of a page answer; an answer without a list of them is an empty page. */
export const pageRows = (ret: any): Row[] =>
  ret && typeof ret === 'object' && Array.isArray(ret.data)
    ? (ret.data as unknown[]).filter((r): r is Row => !!r && typeof r === 'object')
    : []
