// Lists of the older home pages: each asks the server first and keeps the whole answer as a file
// copy, which stands in when the server cannot be reached.
import { api, HttpErrorCode } from '../../../shell/core/index'
import type { AjaxOptions, BridgeErrorRecord } from '../../../shell/core/index'
import { errorRecord, getIP } from '../common'
import { readFSFile, writeFSFile } from '../common/loaders'

export type Fetched<T> = { answer: T; fromCopy: boolean } | { answer?: undefined; error: BridgeErrorRecord }

export interface FetchWithCopyOptions<T> {
  /** Server path with its query. */
  path: string
  /** File-area path of the copy (none: nothing is kept). */
  copy?: string
  method?: 'get' | 'post'
  /** Let the shell answer from its request cache. */
  cache?: boolean
  /** The answer's shape, checked before it is drawn or stored: a malformed answer counts as none. */
  accept: (v: unknown) => v is T
}

/** The server's answer (then written to the copy), else the copy, else the request's error record. */
export async function fetchWithCopy<T>(o: FetchWithCopyOptions<T>): Promise<Fetched<T>> {
  let error: BridgeErrorRecord
  try {
    const ajax: AjaxOptions = {
      url: getIP() + o.path,
      method: o.method ?? 'get',
      timeout: 10,
      dataType: 'json',
      cache: o.cache ?? false,
    }
    if (o.method === 'post') ajax.data = { body: '' }
    const ret = await api.ajax(ajax)
    if (o.accept(ret)) {
      if (o.copy) writeFSFile(ret, o.copy)
      return { answer: ret, fromCopy: false }
    }
    error = { code: HttpErrorCode.parse, msg: '数据格式错误' }
  } catch (e) {
    error = errorRecord(e)
  }
  const copy = o.copy
  const text = copy
    ? await new Promise<string | undefined>((resolve) =>
        readFSFile(copy, (r) => resolve(r?.status ? r.data : undefined)),
      )
    : undefined
  if (text) {
    try {
      const v: unknown = JSON.parse(text)
      if (o.accept(v)) return { answer: v, fromCopy: true }
    } catch {
      // a damaged copy is no copy
    }
  }
  return { error }
}

export const isList = (v: unknown): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.every((r) => r !== null && typeof r === 'object')

/** A paged answer: `totalPages` and the records of the page in `data` (missing or null: none). */
export interface PageAnswer {
  totalPages?: unknown
  totalCount?: unknown
  data?: Record<string, unknown>[] | null
}

export const isPageAnswer = (v: unknown): v is PageAnswer =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  ((v as PageAnswer).data === undefined || (v as PageAnswer).data === null || isList((v as PageAnswer).data))

export const totalPagesOf = (a: PageAnswer): number => {
  const n = Number(a.totalPages)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** "错误码：…；错误信息：…；网络状态码：…", the form the older lists show. */
export function olderErrorText(err: BridgeErrorRecord): string {
  return '错误码：' + err.code + '；错误信息：' + err.msg + '；网络状态码：' + (err.statusCode ?? '')
}

/** The pull-down header of the older lists; `onRefresh` runs at every pull, and once now for the first load. */
export function olderRefreshHeader(onRefresh: () => void): void {
  api.setRefreshHeaderInfo(
    {
      visible: true,
      loadingImg: 'widget://image/refresh.png',
      bgColor: '#ccc',
      textColor: '#fff',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      onRefresh()
      // the header closes at once, without waiting for the answer
      api.refreshHeaderLoadDone()
    },
  )
  api.refreshHeaderLoading()
}
