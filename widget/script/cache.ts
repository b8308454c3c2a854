// The response cache: server answers kept as JSON files `<folder>/<id>.json` in the shell's cache
// folder, so that screens show a stored copy at once and refresh it. Also the record files of the
// file area, the cache clearing of the settings screen and the lazy picture loader of templates.
// The text, date and number helpers belong to this module too and are re-exported here.
import { api, BridgeError, type BridgeErrorRecord } from '../../shell/core'
import { ajaxRequest } from './common/server'
import { checkedPath, pathSegment, PathError } from './common/paths'
import { fnOpenDatabase } from './db/open'
import { selectSql } from './db/core'
import { ARTICLECHAPTER, ARTICLEDRAFE, MOUTHLYBUYSAVE } from './db/schema'

export * from './common/text'

export type CacheCallback = (answer: any) => void
/** Told when neither the server nor a stored copy gave anything, so the caller can stop its progress indicator. */
export type CacheErrorCallback = (err: BridgeErrorRecord) => void

export interface ReadResult {
  status: boolean
  data?: string
  msg?: string
}

const FAILED_TOAST = '数据获取失败！'

function toRecord(e: unknown): BridgeErrorRecord {
  if (e instanceof BridgeError) return e.toRecord()
  if (e && typeof e === 'object' && 'code' in e && 'msg' in e) return e as BridgeErrorRecord
  return { code: -1, msg: e instanceof Error ? e.message : String(e) }
}

/** "/<folder>/<id>.json" with every part checked; folders may hold "/". */
export function cacheEntryPath(folder: string, id: string | number): string {
  return checkedPath(folder, pathSegment(String(id) + '.json'))
}

function fsModule() {
  return api.require('fs')
}

// Both file areas are read and written alike; only the scheme of the address differs.
function fsRead(
  uri: string,
  onRead: (r: ReadResult) => void,
  onFail: (err: BridgeErrorRecord) => void,
): void {
  try {
    fsModule()
      .readFile({ path: uri })
      .then(onRead, (e) => onFail(toRecord(e)))
  } catch (e) {
    onFail(toRecord(e))
  }
}

/** Writes the value's JSON text to `<folder>/<id>.json` of the area; the outcome is ignored. */
function writeEntry(area: 'cache:/' | 'fs:/', value: unknown, id: string | number, folder: string): void {
  let uri: string
  try {
    uri = area + cacheEntryPath(folder, id)
  } catch {
    return
  }
  try {
    fsModule()
      .writeFile({ path: uri, data: JSON.stringify(value) })
      .catch(() => undefined)
  } catch {
    /* ignored */
  }
}

/** Reads a text file below the cache folder; always calls back once with a result record. */
export function readFile(path: string, callback: (ret: ReadResult) => void): void {
  let uri: string
  try {
    uri = 'cache:/' + checkedPath(path)
  } catch (e) {
    callback({ status: false, msg: (e as Error).message })
    return
  }
  let done = false
  const once = (r: ReadResult) => {
    if (done) return
    done = true
    callback(r)
  }
  fsRead(
    uri,
    (r) => once(r.status ? { status: true, data: r.data ?? '' } : { status: false, msg: r.msg }),
    (err) => once({ status: false, msg: err.msg }),
  )
}

/** Writes the answer's JSON text to `<folder>/<id>.json` in the cache folder; silent. */
export function writeFile(answer: unknown, id: string | number, folder: string): void {
  writeEntry('cache:/', answer, id, folder)
}

/** Puts the pictures of the given elements (default: the page's `img.cache`) into the picture cache. */
export function iCache(elements?: ArrayLike<Element> | null): void {
  let list = elements
  if (!list) {
    if (typeof document === 'undefined') return
    list = document.querySelectorAll('img.cache')
  }
  for (const el of Array.from(list)) if (el instanceof Element && el.getAttribute('data-url')) fnLoadImage(el)
}

function parseStored(text: string | undefined): { ok: true; value: any } | { ok: false } {
  if (!text) return { ok: false }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function storedCopy(ret: ReadResult | undefined): { ok: true; value: any } | { ok: false } {
  return ret && ret.status ? parseStored(ret.data) : { ok: false }
}

// An answer that says it failed is shown to the caller but never stored over a good copy.
function isFailure(answer: any): boolean {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    'status' in answer &&
    (answer.status === 0 || answer.status === '0')
  )
}

function storeAnswer(answer: any, id: string | number, folder: string): void {
  if (!isFailure(answer)) writeFile(answer, id, folder)
}

function get(path: string, cb: (answer: any, err?: BridgeErrorRecord) => void): void {
  ajaxRequest(path, 'GET', '', (ret, err) => {
    if (ret === undefined || ret === null) cb(undefined, err ?? { code: -1, msg: FAILED_TOAST })
    else cb(ret)
  })
}

function badKey(e: unknown, onError?: CacheErrorCallback): void {
  api.toast({ msg: FAILED_TOAST })
  onError?.({ code: 'path', msg: e instanceof PathError ? e.message : String(e) })
}

/** The entry's path, or undefined once a bad key has been reported. */
function entryOrBadKey(
  folder: string,
  id: string | number,
  onError?: CacheErrorCallback,
): string | undefined {
  try {
    return cacheEntryPath(folder, id)
  } catch (e) {
    badKey(e, onError)
    return undefined
  }
}

function deliverFresh(fresh: any, id: string | number, folder: string, callback: CacheCallback): void {
  callback(fresh)
  storeAnswer(fresh, id, folder)
  iCache()
}

function fetchFresh(
  folder: string,
  id: string | number,
  path: string,
  callback: CacheCallback,
  onError?: CacheErrorCallback,
): void {
  get(path, (ret, err) => {
    if (ret === undefined) {
      api.toast({ msg: FAILED_TOAST })
      onError?.(err!)
      return
    }
    deliverFresh(ret, id, folder, callback)
  })
}

/** The stored copy when there is one (then `afterCopy` with its text), else the fresh answer. */
function fromStoredCopy(
  folder: string,
  id: string | number,
  path: string,
  callback: CacheCallback,
  onError: CacheErrorCallback | undefined,
  afterCopy?: (storedText: string | undefined) => void,
): void {
  const entry = entryOrBadKey(folder, id, onError)
  if (entry === undefined) return
  readFile(entry, (ret) => {
    const stored = storedCopy(ret)
    if (!stored.ok) return fetchFresh(folder, id, path, callback, onError)
    callback(stored.value)
    iCache()
    afterCopy?.(ret.data)
  })
}

/**
 * Stored copy first, then a silent refresh of the file: the callback runs once, with the copy when
 * there is one, else with the fresh answer. Nothing at all: a toast, and `onError`.
 */
export function doCache(
  folder: string,
  id: string | number,
  path: string,
  callback: CacheCallback,
  onError?: CacheErrorCallback,
): void {
  fromStoredCopy(folder, id, path, callback, onError, (storedText) => {
    get(path, (fresh) => {
      if (fresh === undefined || isFailure(fresh)) return
      if (JSON.stringify(fresh) !== storedText) {
        writeFile(fresh, id, folder)
        iCache()
      }
    })
  })
}

/** As `doCache`, but a present copy is used without any request. */
export function doCacheWithoutCheck(
  folder: string,
  id: string | number,
  path: string,
  callback: CacheCallback,
  onError?: CacheErrorCallback,
): void {
  fromStoredCopy(folder, id, path, callback, onError)
}

const present = (v: unknown) => v !== undefined && v !== null

// The probe and the stored list may give one time as a number and as text ("100", "100.0" and 100).
function sameTime(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b)
  return String(a) === String(b)
}

/**
 * A small probe decides whether the large answer is fetched again: only when the stored copy's
 * `lastupdate` differs from the probe's. A failed refetch falls back to the stored copy.
 */
export function doCacheWithoutUpdated(
  folder: string,
  id: string | number,
  path: string,
  probePath: string,
  callback: CacheCallback,
  onError?: CacheErrorCallback,
): void {
  const entry = entryOrBadKey(folder, id, onError)
  if (entry === undefined) return
  get(probePath, (probe) => {
    if (!probe || typeof probe !== 'object' || !present(probe.lastupdate))
      return doCacheWithoutCheck(folder, id, path, callback, onError)
    readFile(entry, (ret) => {
      const stored = storedCopy(ret)
      const copy = stored.ok ? stored.value : undefined
      const changed =
        copy &&
        typeof copy === 'object' &&
        present(copy.lastupdate) &&
        !sameTime(copy.lastupdate, probe.lastupdate)
      if (!changed) return doCacheWithoutCheck(folder, id, path, callback, onError)
      get(path, (fresh) => {
        if (fresh === undefined) {
          // A stale copy is better than nothing at all.
          callback(copy)
          iCache()
          return
        }
        deliverFresh(fresh, id, folder, callback)
      })
    })
  })
}

/** Fresh answer first; when the request fails, `doCache` with the same arguments. */
export function redoCache(
  folder: string,
  id: string | number,
  path: string,
  callback: CacheCallback,
  onError?: CacheErrorCallback,
): void {
  if (entryOrBadKey(folder, id, onError) === undefined) return
  get(path, (ret) => {
    if (ret === undefined) return doCache(folder, id, path, callback, onError)
    deliverFresh(ret, id, folder, callback)
  })
}

/** Reads a file of the file area (path from its root) and hands the read's result and error on. */
export function readRecordFile(
  path: string,
  callback: (ret: ReadResult, err?: BridgeErrorRecord) => void,
): void {
  let uri: string
  try {
    uri = 'fs:/' + checkedPath(path)
  } catch (e) {
    callback({ status: false, msg: (e as Error).message }, { code: 'path', msg: (e as Error).message })
    return
  }
  fsRead(
    uri,
    (r) => callback(r),
    (err) => callback({ status: false }, err),
  )
}

/** Exactly one of the two: the parsed content, or the error callback without arguments. */
export function doReadRecordByUrl(
  path: string,
  callback: (content: any) => void,
  errorCallback: () => void,
): void {
  readRecordFile(path, (ret) => {
    const parsed = storedCopy(ret)
    if (!parsed.ok) return errorCallback()
    callback(parsed.value)
    iCache()
  })
}

export function doReadRecord(
  folder: string,
  id: string | number,
  callback: (content: any) => void,
  errorCallback: () => void,
): void {
  let path: string
  try {
    path = cacheEntryPath(folder, id)
  } catch {
    return errorCallback()
  }
  doReadRecordByUrl(path, callback, errorCallback)
}

/** Writes the content's JSON text to `<folder>/<id>.json` of the file area; the outcome is ignored. */
export function writeRecordFile(content: unknown, id: string | number, folder: string): void {
  writeEntry('fs:/', content, id, folder)
}

const DB_NAME = 'database_o2o'
const DB_FILE = 'fs://res/database_o2o.db'

const CLEAR_WARNING = '缓存清除后将无法恢复，确定要清除吗？'

async function countRows(sql: string): Promise<number> {
  const ret = await selectSql(sql)
  const n = ret.status && ret.data && ret.data.length ? Number(ret.data[0].count) : 0
  return Number.isFinite(n) ? n : 0
}

/** The warning, naming the work that exists only on this device and goes with the database file. */
export async function clearWarning(): Promise<string> {
  const [drafts, chapters, saved] = await Promise.all([
    countRows(`select count(*) as count from ${ARTICLEDRAFE} where islocal = 1`),
    countRows(`select count(*) as count from ${ARTICLECHAPTER} where islocal = 1`),
    countRows(`select count(*) as count from ${MOUTHLYBUYSAVE}`),
  ])
  const lost: string[] = []
  if (drafts + chapters > 0) lost.push(`${drafts + chapters} 个尚未上传的草稿和章节`)
  if (saved > 0) lost.push(`${saved} 份保存在本机的申请和微说`)
  if (!lost.length) return CLEAR_WARNING
  return `${CLEAR_WARNING}\n本机还有${lost.join('、')}，将一并删除。`
}

/** "清理缓存": after a confirm, empties the cache folder and replaces the local database by a fresh seed copy. */
export async function clearDB(): Promise<void> {
  const { buttonIndex } = await api.confirm({
    title: '警告',
    msg: await clearWarning(),
    buttons: ['确定', '取消'],
  })
  if (buttonIndex !== 1) return
  const fs = fsModule()
  await fs.clearCache().catch(() => undefined)
  // The file is about to go away: let go of it first, so that the reopen below gets the new file.
  await api
    .require('db')
    .closeDatabase({ name: DB_NAME })
    .catch(() => undefined)
  let ret: { status: boolean; msg?: string }
  try {
    ret = await fs.remove({ path: DB_FILE })
  } catch (e) {
    ret = { status: false, msg: toRecord(e).msg }
  }
  if (!ret.status) {
    api.toast({ msg: JSON.stringify(ret) })
    // the file is still there: every page goes on with it
    Promise.resolve(fnOpenDatabase(() => undefined)).catch(() => undefined)
    return
  }
  // the fresh copy is in place before the user hears it is done: what the next screen stores goes
  // into it, and no seeding copies over a row written meanwhile
  await Promise.resolve(fnOpenDatabase(() => undefined)).catch(() => undefined)
  api.toast({ msg: '清除缓存成功', duration: 2000, location: 'bottom' })
}

/** Load event of a lazy picture: swaps the placeholder for the cached copy of `data-url`. */
export function fnLoadImage(el: Element): void {
  const url = el.getAttribute('data-url')
  if (!url) return
  let p: Promise<{ status: boolean; url: string }>
  try {
    p = api.imageCache({ url, policy: 'cache_else_network' })
  } catch {
    return
  }
  p.then(
    (ret) => {
      if (!ret || !ret.status || !ret.url) return
      el.setAttribute('data-url', '')
      el.setAttribute('src', ret.url)
    },
    () => undefined,
  )
}
