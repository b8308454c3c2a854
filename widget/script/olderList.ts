// The older screens' paged lists: a page of rows per request, the page number in the shared
// local-storage key `currentPage`, a pull to refresh that starts the list again, and the next page at
// the bottom of the list while the last answer says there is one.
import { render, type TemplateResult } from 'lit-html'
import { api } from '../../shell/core'
import type { BridgeErrorRecord } from '../../shell/core'
import { userGet } from './bookActions'
import { errorRecord } from './common/server'

export type Rec = Record<string, any>

/** The older lists' error toast: "；网络状态码：" where the current pages write "网络状态码：". */
export function olderErrorText(err: BridgeErrorRecord): string {
  return '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? '')
}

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
}

export function pagedList(o: PagedListOptions): { loadPage(n: number, reload: boolean): Promise<void> } {
  let totalPages = 0
  const parts: (TemplateResult | string)[] = []
  const draw = () => render(parts, o.root)

  async function loadPage(n: number, reload: boolean) {
    api.showProgress({ title: '加载中...', modal: false })
    let ret: Rec | null | undefined
    try {
      ret = await userGet(o.path, { uid: api.getStorage('uid') ?? '', pagesize: o.pagesize, page: n }, 30)
    } catch (e) {
      api.hideProgress()
      api.toast({ msg: olderErrorText(errorRecord(e)) })
      return
    }
    totalPages = Math.trunc(Number(ret?.totalPages)) || 0
    if (reload) api.setStorage('currentPage', '1')
    o.begin?.(reload)
    const data = Array.isArray(ret?.data)
      ? (ret!.data as unknown[]).filter((r) => r && typeof r === 'object')
      : []
    if (!data.length) parts.push(o.empty ?? '暂时没有任何记录~')
    else parts.push(...o.rows(data as Rec[]))
    draw()
    api.hideProgress()
    api.refreshHeaderLoadDone()
  }

  function refresh() {
    parts.length = 0
    draw()
    void loadPage(1, true)
    api.refreshHeaderLoadDone()
  }

  api.setStorage('currentPage', '1')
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
  api.addEventListener(
    'scrolltobottom',
    () => {
      const p = Math.trunc(Number(api.getStorage('currentPage'))) || 0
      if (p + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
      // stored when asked, so a second scroll before the answer asks for the page after it
      api.setStorage('currentPage', String(p + 1))
      void loadPage(p + 1, false)
    },
    { threshold: 0 },
  )
  return { loadPage }
}
