// The one store of chapters the web reader keeps: the response cache entry article/<aid>/chapter_<cid>
// of the cache folder. Opening asks the server first, turning shows the stored copy first, a prefetch
// fills the entry ahead of a turn. The sign-in token travels in a header, never in the address.
import { api } from '../../../shell/core/index'
import type { BridgeErrorRecord } from '../../../shell/core/index'
import { cacheEntryPath, readFile, readRecordFile, writeFile } from '../cache'
import { errorRecord, getIP, withQuery } from '../common/server'
import type { ChapterRecord } from './view'

export const FAILED = '数据获取失败！'
const ID = /^\d{1,12}$/

export type ChapterCallback = (record: ChapterRecord | undefined, err?: BridgeErrorRecord) => void

const folder = (aid: string) => `article/${aid}`
const key = (cid: string) => `chapter_${cid}`

/** One chapter record from the content server (the current address, or an earlier reader's). */
export function requestChapter(
  endpoint: string,
  aid: string,
  cid: string,
  timeout: number,
): Promise<ChapterRecord> {
  const token = api.getStorage('token')
  return api
    .ajax({
      url: getIP() + withQuery(endpoint, { aid, cid, uid: api.getStorage('uid') ?? '' }),
      method: 'get',
      timeout,
      dataType: 'json',
      cache: false,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then((ret) => {
      if (!ret || typeof ret !== 'object' || Array.isArray(ret))
        throw { code: 2, msg: 'not a chapter record' }
      return ret as ChapterRecord
    })
}

const request = (aid: string, cid: string, timeout: number) =>
  requestChapter('/tarq/chapter2.php', aid, cid, timeout)

/** A chapter record kept in a file of the file area, when the file holds one. */
export function readChapterRecord(path: string, cb: (r: ChapterRecord | undefined) => void): void {
  readRecordFile(path, (ret) => {
    if (!ret.status || !ret.data) return cb(undefined)
    try {
      const r = JSON.parse(ret.data) as unknown
      cb(r && typeof r === 'object' && !Array.isArray(r) ? (r as ChapterRecord) : undefined)
    } catch {
      cb(undefined)
    }
  })
}

// An answer that says it failed is shown but never stored over a good copy.
export const failed = (r: ChapterRecord) => r.status === 0 || r.status === '0'

function store(aid: string, cid: string, r: ChapterRecord): void {
  if (!failed(r)) writeFile(r, key(cid), folder(aid))
}

function stored(aid: string, cid: string, cb: (r: ChapterRecord | undefined, text?: string) => void): void {
  readFile(cacheEntryPath(folder(aid), key(cid)), (ret) => {
    if (!ret.status || !ret.data) return cb(undefined)
    try {
      const r = JSON.parse(ret.data) as unknown
      cb(r && typeof r === 'object' ? (r as ChapterRecord) : undefined, ret.data)
    } catch {
      cb(undefined)
    }
  })
}

function ids(aid: unknown, cid: unknown): [string, string] | undefined {
  const a = String(aid ?? '')
  const c = String(cid ?? '')
  return ID.test(a) && ID.test(c) ? [a, c] : undefined
}

/** Network first; the stored copy when the request fails; nothing at all: the toast, and the error. */
export function openChapter(aid: unknown, cid: unknown, cb: ChapterCallback): void {
  const k = ids(aid, cid)
  if (!k) {
    api.toast({ msg: FAILED })
    return cb(undefined, { code: 'id', msg: 'not a chapter' })
  }
  request(k[0], k[1], 30).then(
    (r) => {
      store(k[0], k[1], r)
      cb(r)
    },
    (e) =>
      stored(k[0], k[1], (copy) => {
        if (copy) return cb(copy)
        api.toast({ msg: FAILED })
        cb(undefined, errorRecord(e))
      }),
  )
}

/** The stored copy at once (then a quiet refresh of the entry), else the server's answer. */
export function turnChapter(aid: unknown, cid: unknown, cb: ChapterCallback): void {
  const k = ids(aid, cid)
  if (!k) {
    api.toast({ msg: FAILED })
    return cb(undefined, { code: 'id', msg: 'not a chapter' })
  }
  stored(k[0], k[1], (copy, text) => {
    if (copy) {
      cb(copy)
      request(k[0], k[1], 30).then(
        (r) => {
          if (!failed(r) && JSON.stringify(r) !== text) store(k[0], k[1], r)
        },
        () => undefined,
      )
      return
    }
    request(k[0], k[1], 30).then(
      (r) => {
        store(k[0], k[1], r)
        cb(r)
      },
      (e) => {
        api.toast({ msg: FAILED })
        cb(undefined, errorRecord(e))
      },
    )
  })
}

/** Prefetches of one reader frame: every qualifying turn asks, only the first ask of a chapter goes out. */
export function prefetcher() {
  const asked = new Set<string>()
  return {
    /** Fetches a neighbour into the store ahead of a turn; failures are silent. Resolves whether it did. */
    prefetch(aid: unknown, cid: unknown): Promise<boolean> {
      const k = ids(aid, cid)
      if (!k || asked.has(k.join('/'))) return Promise.resolve(false)
      const name = k.join('/')
      asked.add(name)
      return request(k[0], k[1], 20).then(
        (r) => {
          store(k[0], k[1], r)
          return true
        },
        () => {
          // a later turn may try again
          asked.delete(name)
          return false
        },
      )
    },
    /** A chapter bought or reloaded is asked for again. */
    forget(aid: unknown, cid: unknown): void {
      asked.delete(`${aid}/${cid}`)
    },
  }
}
