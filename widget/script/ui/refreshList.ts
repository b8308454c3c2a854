// The paged lists of the older pages: a refresh header that empties the list and loads page 1 (and
// runs once at the start), the next page at the bottom of the list while there is one, the page
// counter in local storage under a key that other older lists share, and "没有更多了！" at the end.
import { api } from '../../../shell/core/index'
import { getIP, withQuery } from '../common/server'
import { makeTime } from '../common/text'

export type Rec = Record<string, any>
export const NO_MORE = '没有更多了！'
export const EMPTY_LIST = '暂时没有任何记录~'

export interface OlderListOptions {
  /** The local-storage key of the page counter. */
  key: 'listCurrentPage' | 'currentPage'
  path: string
  query: Record<string, string | number>
  timeout?: number
  cache?: boolean
  /** A pull or the start: the list is emptied before page 1 comes. */
  reset(): void
  /** An answer of page `page`; its rows go below those shown. */
  answer(ret: Rec, page: number): void
  /** No answer. */
  failed(e: unknown): void
}

export interface OlderList {
  reload(): void
  totalPages(): number
}

export function olderList(o: OlderListOptions): OlderList {
  let totalPages = 0

  async function load(page: number) {
    let ret: Rec
    try {
      ret = (await api.ajax({
        url: getIP() + withQuery(o.path, { ...o.query, page }),
        method: 'get',
        timeout: o.timeout ?? 30,
        cache: o.cache ?? false,
        dataType: 'json',
      })) as Rec
    } catch (e) {
      api.hideProgress()
      api.refreshHeaderLoadDone()
      o.failed(e)
      return
    }
    api.hideProgress()
    api.refreshHeaderLoadDone()
    totalPages = Number(ret?.totalPages) || 0
    if (page === 1) api.setStorage(o.key, '1')
    o.answer(ret ?? {}, page)
  }

  function reload() {
    o.reset()
    void load(1)
  }

  api.setStorage(o.key, '1')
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
    reload,
  )
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => {
    const p = Number(api.getStorage(o.key)) || 1
    if (p + 1 > totalPages) return api.toast({ msg: NO_MORE })
    api.setStorage(o.key, String(p + 1))
    void load(p + 1)
  })
  return { reload, totalPages: () => totalPages }
}

/** The rows of an answer, none when `data` is missing or not a list. */
export const rowsOf = (ret: Rec): Rec[] => (Array.isArray(ret?.data) ? (ret.data as Rec[]) : [])

export interface RowListOptions extends Omit<OlderListOptions, 'reset' | 'answer'> {
  /** The rows of the pages so far, one below the other; `empty` once a page came without rows. */
  show(rows: Rec[], empty: boolean): void
}

/** A paged list whose pages' `data` rows gather below each other. */
export function olderRowList(o: RowListOptions): OlderList {
  let rows: Rec[] = []
  let empty = false
  return olderList({
    ...o,
    reset: () => {
      rows = []
      empty = false
      o.show(rows, empty)
    },
    answer: (ret) => {
      const more = rowsOf(ret)
      if (!more.length) empty = true
      rows = rows.concat(more)
      o.show(rows, empty)
    },
  })
}

/** A server time as the older pages show it: seconds as a date, a text time as it came. */
export function shownTime(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v)
  return typeof v === 'number' || /^\d{9,}$/.test(t) ? (makeTime(Number(v)) ?? '') : t
}
