// The older screens' paged lists: a page of rows per request, the page number in the shared
// local-storage key `currentPage`, a pull to refresh that starts the list again, and the next page at
// the bottom of the list while the last answer says there is one.
import { render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { userGet } from '../books/bookActions'
import { errorRecord } from '../common/server'
import { olderErrorText } from '../discovery/keptLists'

export type Rec = Record<string, any>

export interface PagedListOptions {
  /** The list request's path; its query is `uid`, `pagesize` and `page`. */
  path: string
  pagesize: number
  root: HTMLElement
  /** Called before the rows of an answer are drawn; `reload` is true for the first page of a refresh. */
  begin?: (reload: boolean) => void
  /** The markup of the answer's rows, in the order given. */
  rows: (records: Rec[]) => TemplateResult[]
  /** The line of an empty page. */
  empty?: string
  /** Extra query fields after `uid`, `pagesize` and `page`. */
  query?: Record<string, string | number>
  /** The local-storage key of the page number (default the shared `currentPage`). */
  pageKey?: string
  /** Called once an answer's rows are drawn. */
  after?: () => void
}

export interface PagedList {
  /** The next page when the last answer has one, else the toast "没有更多了！". */
  next(): void
  /** Is there a page after the stored one? */
  hasMore(): boolean
  /** Empties the list and loads page 1. */
  refresh(): void
}

export function pagedList(o: PagedListOptions): PagedList {
  const key = o.pageKey ?? 'currentPage'
  let totalPages = 0
  const parts: (TemplateResult | string)[] = []
  const draw = () => render(parts, o.root)

  async function loadPage(n: number, reload: boolean) {
    api.showProgress({ title: '加载中...', modal: false })
    let ret: Rec | null | undefined
    try {
      ret = await userGet(
        o.path,
        { uid: api.getStorage('uid') ?? '', pagesize: o.pagesize, page: n, ...o.query },
        30,
      )
    } catch (e) {
      api.hideProgress()
      api.toast({ msg: olderErrorText(errorRecord(e)) })
      return
    }
    totalPages = Math.trunc(Number(ret?.totalPages)) || 0
    if (reload) api.setStorage(key, '1')
    o.begin?.(reload)
    const data = Array.isArray(ret?.data)
      ? (ret!.data as unknown[]).filter((r) => r && typeof r === 'object')
      : []
    if (!data.length) parts.push(o.empty ?? '暂时没有任何记录~')
    else parts.push(...o.rows(data as Rec[]))
    draw()
    o.after?.()
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  const stored = () => Math.trunc(Number(api.getStorage(key))) || 0
  const hasMore = () => stored() + 1 <= totalPages

  function next() {
    if (!hasMore()) return api.toast({ msg: '没有更多了！' })
    const p = stored() + 1
    // stored when asked, so a second scroll before the answer asks for the page after it
    api.setStorage(key, String(p))
    void loadPage(p, false)
  }

  function refresh() {
    parts.length = 0
    draw()
    void loadPage(1, true)
    api.refreshHeaderLoadDone()
  }

  api.setStorage(key, '1')
  api.showProgress({ title: '加载中...', modal: false })
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    refresh,
  )
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', next, { threshold: 0 })
  return { next, hasMore, refresh }
}
