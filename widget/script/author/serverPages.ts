// The paged server lists of the older author and application screens: a pull-down refresh header
// that starts again from page 1, and the next page when the list is scrolled to its bottom. One page
// request runs at a time and the page number moves only once its page came, so a failed page is
// asked again by the next scroll and rows never arrive out of order.
import { api } from '../../../shell/core'
import type { BridgeErrorRecord } from '../../../shell/core'
import { errorRecord } from '../common'
import { getJson, type Row } from '../messages/messages'

/** The error toast of the older paged lists ("；" before the status code too). */
export const pagedErrorText = (err: BridgeErrorRecord): string =>
  '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? '')

export interface ServerPagesOptions {
  path: string
  /** The query of page n (the fields in the order the server expects). */
  query: (page: number) => Record<string, string | number>
  /** Called after every change of the rows or of the totals. */
  draw: (list: ServerPages) => void
  /** Distance from the bottom that asks for the next page (default 0). */
  threshold?: number
  /** The refresh header's background (default the shell's). */
  bgColor?: string
}

export interface ServerPages {
  readonly rows: Row[]
  /** Whether the last answer to page 1 brought no row. */
  readonly empty: boolean
  readonly page: number
  readonly totalPages: number
  readonly totalCount: number
  /** Empties the list and loads page 1 again (without the refresh animation). */
  refreshList(): void
  /** The next page, or "没有更多了！" past the last one. */
  next(): void
}

export function serverPages(o: ServerPagesOptions): ServerPages {
  const rows: Row[] = []
  let page = 0
  let totalPages = 0
  let totalCount = 0
  let empty = false
  // a reload makes every answer still on its way stale
  let generation = 0
  let inFlight = false

  async function load(n: number, reload: boolean): Promise<void> {
    const gen = reload ? ++generation : generation
    inFlight = true
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const ret = (await getJson(o.path, o.query(n))) as Row
      if (gen !== generation) return
      totalCount = Number(ret?.totalCount) || 0
      totalPages = Number(ret?.totalPages) || 0
      const data = Array.isArray(ret?.data) ? (ret.data as Row[]) : []
      page = n
      if (reload) {
        rows.length = 0
        empty = data.length === 0
      }
      rows.push(...data)
      o.draw(list)
    } catch (e) {
      if (gen === generation) api.toast({ msg: pagedErrorText(errorRecord(e)) })
    } finally {
      if (gen === generation) inFlight = false
      api.hideProgress()
      api.refreshHeaderLoadDone()
    }
  }

  function reloadFromStart() {
    rows.length = 0
    empty = false
    o.draw(list)
    void load(1, true)
  }

  const list: ServerPages = {
    rows,
    get empty() {
      return empty
    },
    get page() {
      return page
    },
    get totalPages() {
      return totalPages
    },
    get totalCount() {
      return totalCount
    },
    refreshList: reloadFromStart,
    next() {
      if (inFlight) return
      if (page + 1 <= totalPages) void load(page + 1, false)
      else api.toast({ msg: '没有更多了！' })
    },
  }

  api.showProgress({ title: '加载中...', modal: false })
  api.setRefreshHeaderInfo(
    {
      visible: true,
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
      ...(o.bgColor ? { bgColor: o.bgColor } : {}),
    },
    reloadFromStart,
  )
  api.addEventListener('scrolltobottom', () => list.next(), { threshold: o.threshold ?? 0 })
  api.refreshHeaderLoading()
  return list
}
