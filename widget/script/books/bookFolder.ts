// The book folder `vltn/download/article/<aid>/` that the details page fills for the native reader:
// the chapter list, the first chapter and the reader info, each refreshed by one rule; the chapter
// signature; the reading history and the download-info record beside the folder.
import { api } from '../../../shell/core/index'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { checkedPath } from '../common/paths'
import { getIP } from '../common/server'

/** A positive whole number from a page parameter, a link, a file or an answer; undefined otherwise. */
export function positiveId(v: unknown): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,15}$/.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

/** The stored user id, or "-1" when nobody is signed in ("", "undefined" and "null" are nobody too). */
export function readerUid(): string {
  const uid = api.getStorage('uid')
  if (uid === null || uid === '' || uid === 'undefined' || uid === 'null') return '-1'
  return uid
}

/** The session token as a request header; none when signed out. */
export function tokenHeaders(): Record<string, string> {
  const token = api.getStorage('token')
  return token ? { authorization: `Bearer ${token}` } : {}
}

/** Folder of a book in the file area, as "vltn/download/article/<aid>" (no trailing separator). */
export function bookFolder(aid: number | string): string {
  const id = positiveId(aid)
  if (id === undefined) throw new Error(`not a book id: ${String(aid)}`)
  return checkedPath('vltn/download/article', id).slice(1)
}

export const chapterListFile = (aid: number | string, uid = readerUid()) =>
  `${bookFolder(aid)}/${checkedPath(`chapter_${uid}_${positiveId(aid)}.txt`).slice(1)}`
export const chapterFile = (aid: number | string, cid: number | string, uid = readerUid()) => {
  const c = positiveId(cid)
  if (c === undefined) throw new Error(`not a chapter id: ${String(cid)}`)
  return `${bookFolder(aid)}/${checkedPath(`${uid}_${positiveId(aid)}_${c}.txt`).slice(1)}`
}
export const bookInfoFile = (aid: number | string) => `${bookFolder(aid)}/bookinfo_${positiveId(aid)}.txt`
export const HISTORY_FILE = 'vltn/article/history.json'
export const tmpDownloadFile = (aid: number | string) => {
  const id = positiveId(aid)
  if (id === undefined) throw new Error(`not a book id: ${String(aid)}`)
  return checkedPath('vltn/tmpdownload-articleinfo', `${id}.json`).slice(1)
}

/** The signing constant of the app's configuration. */
export function signKey(): string {
  return String(api.info.config.signKey ?? '')
}

/** MD5 of the signing constant, the book id and the chapter id joined by "#", as 32 hex digits. */
export function chapterSign(aid: number | string, cid: number | string, key = signKey()): string {
  return bytesToHex(md5(utf8ToBytes(`${key}#${aid}#${cid}`)))
}

// ---- files ----------------------------------------------------------------------------------

/** The parsed JSON of a file of the file area; undefined when missing, empty or not JSON. */
export async function readJson(path: string): Promise<unknown> {
  try {
    const r = await api.require('fs').readFile({ path: 'fs://' + path })
    if (!r.status || !r.data) return undefined
    return JSON.parse(r.data)
  } catch {
    return undefined
  }
}

export async function writeJson(path: string, value: unknown): Promise<boolean> {
  try {
    const r = await api.require('fs').writeFile({ path: 'fs://' + path, data: JSON.stringify(value) })
    return !!r.status
  } catch {
    return false
  }
}

// ---- the refresh rule -----------------------------------------------------------------------

export type RefreshOutcome =
  /** the stored file has the answer's `lastupdate`: nothing written */
  | 'unchanged'
  /** the answer replaced the file or was written as the first copy */
  | 'written'
  /** no answer (or an empty or refused one) and a stored file: it stays */
  | 'failedKept'
  /** no answer and no stored file: nothing written */
  | 'failedNone'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** An answer worth keeping: a record with content that does not say it failed. */
function usable(answer: unknown): answer is Record<string, unknown> {
  if (!isRecord(answer) || Object.keys(answer).length === 0) return false
  const s = answer.status
  return !(s === 0 || s === '0' || s === false)
}

const hasStamp = (v: unknown) =>
  isRecord(v) && v.lastupdate !== undefined && v.lastupdate !== null && v.lastupdate !== ''

function sameStamp(a: unknown, b: unknown): boolean {
  const na = Number(a)
  const nb = Number(b)
  if (Number.isFinite(na) && Number.isFinite(nb) && String(a).trim() !== '' && String(b).trim() !== '')
    return na === nb
  return String(a) === String(b)
}

/**
 * Sends the request, and only then reads the file (a write made meanwhile by another page is
 * compared too): an answer with the stored `lastupdate` writes nothing, a failed or empty answer
 * never replaces anything, an unreadable file counts as missing, anything else is written.
 */
export async function refreshFile(path: string, request: () => Promise<unknown>): Promise<RefreshOutcome> {
  let answer: unknown
  try {
    answer = await request()
  } catch {
    answer = undefined
  }
  const stored = await readJson(path)
  const ok = usable(answer)
  if (stored !== undefined) {
    if (!ok) return 'failedKept'
    if (
      hasStamp(stored) &&
      hasStamp(answer) &&
      sameStamp(
        (stored as Record<string, unknown>).lastupdate,
        (answer as Record<string, unknown>).lastupdate,
      )
    )
      return 'unchanged'
  } else if (!ok) return 'failedNone'
  await writeJson(path, answer)
  return 'written'
}

function getJson(path: string, query: Record<string, string | number>, headers?: Record<string, string>) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return api.ajax({
    url: `${getIP()}${path}?${q}`,
    method: 'get',
    timeout: 10,
    dataType: 'json',
    cache: true,
    headers,
  })
}

/** The chapter list of the book, by the refresh rule; resolves with what happened. */
export function refreshChapterList(aid: number | string): Promise<RefreshOutcome> {
  const id = positiveId(aid)
  if (id === undefined) return Promise.resolve('failedNone')
  return refreshFile(chapterListFile(id), () => getJson('/tarq/reader/chapterlist.php', { aid: id }))
}

export function initDataFromServer(aid: number | string): void {
  void refreshChapterList(aid)
}

/** The signed chapter request for the reader (signed out: uid -1); the token goes in a header. */
export function fetchChapter(aid: number, cid: number): Promise<unknown> {
  const uid = readerUid()
  return getJson('/tarq/reader/chapter.php', { aid, cid, uid, sign: chapterSign(aid, cid) }, tokenHeaders())
}

export function initChapterDataFromServer(aid: number | string, cid: number | string): void {
  const a = positiveId(aid)
  const c = positiveId(cid)
  if (a === undefined || c === undefined) return
  void refreshFile(chapterFile(a, c), () => fetchChapter(a, c))
}

export function initInfoDataFromServer(aid: number | string): void {
  const id = positiveId(aid)
  if (id === undefined) return
  void refreshFile(bookInfoFile(id), () => getJson('/tarq/reader/info.php', { aid: id }))
}

// ---- reading history and download info ------------------------------------------------------

type Info = Record<string, unknown>

function entryOf(info: Info, uid: string | null): Record<string, unknown> {
  const e: Record<string, unknown> = { aid: info.articleid ?? info.aid }
  if (uid !== null) e.uid = uid
  e.intro = info.intro
  e.cover = info.cover ?? info.image
  e.author = info.author
  for (const k of [
    'nature1',
    'nature2',
    'nature3',
    'nature4',
    'articlename',
    'sort',
    'type',
    'goodnum',
    'allvisit',
    'allvote',
  ])
    e[k] = info[k]
  return e
}

const LOCK_MS = 5000
const lockKey = (path: string) => 'vltn.lock:' + path

/**
 * Runs `fn` while holding the device-wide lock of a file, so that the read, change and write of
 * one page never interleave with another page's. Local storage is one synchronous store for every
 * frame, so taking the lock is one turn; a lock left by a page that went away expires.
 */
export async function withFileLock<T>(path: string, fn: () => Promise<T>, holdMs = LOCK_MS): Promise<T> {
  const key = lockKey(path)
  const me = `${api.winName}/${api.frameName ?? ''}/${Math.random().toString(36).slice(2)}`
  for (;;) {
    const held = api.getStorage(key)
    const until = held ? Number(held.split('|')[1]) : 0
    if (!held || !(until > Date.now())) {
      api.setStorage(key, `${me}|${Date.now() + holdMs}`)
      break
    }
    await new Promise((r) => setTimeout(r, 15))
  }
  try {
    return await fn()
  } finally {
    if (api.getStorage(key)?.startsWith(me + '|')) api.removeStorage(key)
  }
}

/** The book-info record is kept per user and book, so one user never sees another's state. */
export const bookInfoKey = (aid: number, uid: string) => `${aid}_${uid === '' ? '-1' : uid}`

/** Appends one entry for the book of the book-info record to the reading history (the older details page's without the user). */
export function insertHistroy(info: Info, o: { withUser?: boolean } = {}): Promise<void> {
  const uid = api.getStorage('uid')
  const signedIn = o.withUser !== false && uid !== null && uid !== '' && uid !== 'undefined' && uid !== 'null'
  const entry = entryOf(info, signedIn ? uid : null)
  return withFileLock(HISTORY_FILE, async () => {
    const stored = await readJson(HISTORY_FILE)
    const list = Array.isArray(stored) ? stored : []
    list.push(entry)
    await writeJson(HISTORY_FILE, list)
  }).catch(() => undefined)
}

/** Rewrites the download-info record of the book of the book-info record. */
export function insertTmpDownload(info: Info): Promise<void> {
  const id = positiveId(info.articleid ?? info.aid)
  if (id === undefined) return Promise.resolve()
  return writeJson(tmpDownloadFile(id), [entryOf(info, null)]).then(() => undefined)
}
