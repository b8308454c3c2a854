// Server base, request functions and the module's switches. Each page holds its own copy of this
// module, so the switches below are per page and start from these values when the page loads.
import { api, BridgeError, HttpErrorCode } from '../../../shell/core'
import { currentBridge } from '../../../shell/core/runtime'
import type { AjaxOptions, BridgeErrorRecord } from '../../../shell/core'

/** The app's preference "true"/"false"; a module loaded without a bridge (unit tests) takes the default. */
function preferenceSwitch(name: string, fallback: boolean): boolean {
  try {
    const v = currentBridge().info.config.preferences?.[name]
    return v === undefined ? fallback : v === 'true'
  } catch {
    return fallback
  }
}

/** Current interface (home `index_0`, book window `101_book_window`, space `11_user_space_window`); false: the older one. */
export let isUseNew = preferenceSwitch('isUseNew', true)

/** false: book pages read through the native reader; true: the web readers and the screens' alternative branches. */
export let isReadingOld = preferenceSwitch('isReadingOld', false)
/** Picture addresses stay as they are while set; cleared once `getIP` has handed out an HTTPS base. */
export let isDebug = true

/** Sets a switch of this page's copy of the module (the shipped values select the current interface). */
export function setSwitch(name: 'isUseNew' | 'isReadingOld' | 'isDebug', value: boolean): void {
  if (name === 'isUseNew') isUseNew = value
  else if (name === 'isReadingOld') isReadingOld = value
  else isDebug = value
}

/** The content server's base: scheme and host, no trailing slash. */
export function getIP(): string {
  const base = String(api.info.config.serverBase || '').replace(/\/+$/, '')
  if (/^https:\/\//i.test(base)) isDebug = false
  return base
}

export function switchIos(): boolean {
  return api.info.systemType === 'ios'
}

/** Avatar address prefix; callers append a user id. */
export function getImage(): string {
  return getIP() + '/avatar.php?uid='
}

/**
 * The address on HTTPS when it is on plain HTTP. Only the scheme changes: an "http" later in the
 * address is part of a host or file name and rewriting it would break the address.
 */
export function toHttps(url?: string | null): string {
  if (isDebug) return url as string
  if (!url || url.length <= 5) return url as string
  if (/^https/i.test(url)) return url
  return url.replace(/^http:/i, 'https:')
}

/** A callback of the request functions: the decoded answer, or a missing answer and the error record. */
export type AjaxCallback = (ret: any, err?: BridgeErrorRecord) => void

export function errorRecord(e: unknown): BridgeErrorRecord {
  if (e instanceof BridgeError) return e.toRecord()
  if (e && typeof e === 'object' && 'code' in e && 'msg' in e) {
    const r = e as BridgeErrorRecord
    return { code: r.code, msg: String(r.msg), statusCode: r.statusCode }
  }
  // a runtime error's own text means nothing to the user, who reads the message in a toast
  return { code: HttpErrorCode.network, msg: '请求失败，请稍后重试' }
}

export function errorToastText(err: BridgeErrorRecord): string {
  return '错误码：' + err.code + '；错误信息：' + err.msg + '网络状态码：' + (err.statusCode ?? '')
}

/** What a list without stored rows says when its load failed: it has not been told there is nothing. */
export const LOAD_FAILED = '加载失败，下拉刷新重试'

/** The toast a failed action shows. */
export function showErrorToast(err: BridgeErrorRecord): void {
  api.toast({ msg: errorToastText(err) })
}

// One settle path: a callback that throws must not be taken for a failed request and called again.
function send(
  o: AjaxOptions,
  onAnswer: (ret: unknown) => void,
  onError: (err: BridgeErrorRecord) => void,
): void {
  let p: Promise<unknown>
  try {
    p = api.ajax(o)
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(onAnswer, (e) => onError(errorRecord(e)))
}

type ParamRecord = Record<string, unknown>

/** The path's own query with the record's fields added. */
export function withQuery(path: string, params?: ParamRecord | string | null): string {
  if (!params || typeof params !== 'object') return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  if (!parts.length) return path
  const q = parts.join('&')
  if (!path.includes('?')) return path + '?' + q
  return path.endsWith('?') || path.endsWith('&') ? path + q : path + '&' + q
}

/**
 * GET of a server path (joined to the base) with the record's fields in the query; the empty text
 * adds nothing. Calls back exactly once: (answer) or (missing answer, error record). Shows nothing.
 */
export function ajaxRequest(
  path: string,
  method: string,
  params: ParamRecord | string | null | undefined,
  callback: AjaxCallback,
): void {
  void method
  send(
    { url: getIP() + withQuery(path, params), method: 'get', timeout: 30, cache: false, dataType: 'json' },
    (ret) => callback(ret),
    (err) => callback(undefined, err),
  )
}

export function doAjaxGet(path: string, callback: AjaxCallback): void {
  doAjaxGetDirectUrl(getIP() + path, callback)
}

export function doAjaxGetDirectUrl(url: string, callback: AjaxCallback): void {
  send(
    { url, method: 'get', timeout: 10, cache: false, dataType: 'json' },
    (ret) => callback(ret),
    (err) => callback(undefined, err),
  )
}

/** One-tap action: the answer's message as a toast, then the callback; a failure shows the error toast and stops. */
export function ajaxDoSth(path: string, callback: AjaxCallback): void {
  send(
    { url: getIP() + path, method: 'get', timeout: 30, cache: false, dataType: 'json' },
    (ret) => {
      const msg = ret && typeof ret === 'object' ? (ret as { msg?: unknown }).msg : undefined
      if (msg !== undefined && msg !== null && msg !== '') api.toast({ msg: String(msg) })
      callback(ret)
    },
    showErrorToast,
  )
}

type FormValues = NonNullable<NonNullable<AjaxOptions['data']>['values']>

export function ajaxPostSth(path: string, values: FormValues, callback: AjaxCallback): void {
  send(
    { url: getIP() + path, method: 'post', timeout: 30, dataType: 'json', data: { values: values ?? {} } },
    (ret) => callback(ret),
    showErrorToast,
  )
}

/** POST of a path given without its leading "/"; the test flag is not used. */
export function ajaxRequestJQuery(
  test: unknown,
  path: string,
  values: FormValues,
  callback: (ret: any) => void,
): void {
  void test
  send(
    {
      url: getIP() + '/' + path,
      method: 'post',
      cache: false,
      dataType: 'json',
      data: { values: values ?? {} },
    },
    (ret) => callback(ret),
    showErrorToast,
  )
}
