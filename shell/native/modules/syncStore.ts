// The native fetch-and-store of a keyed listing: page after page over the pages' HTTP road, each
// asked for as soon as the page before has come (its last record gives the key), while the pages that
// came are written through the database queue as the asking page's own statements. The records never
// cross to the page. The marks of pages are issued only once those pages' rows have answered, so they
// never run ahead of their rows; a failed or malformed answer stops the pull and writes nothing of it.
import { BridgeError } from '../../core/api'
import type { DbAnswer, DbBulkAnswer, SqlValue } from '../../core/modules/db'
import type { SyncStorePull, SyncStoreResult } from '../../core/modules/syncStore'
import type { ModuleImpl } from '../../core/registry'
import type { NativeContext, NativeModuleEntry } from '../moduleContext'

type Rec = Record<string, unknown>

/** Pages written before their marks at most. */
const SPAN_PAGES = 10
/** Pages fetched ahead of the writes at most: what a slow disk keeps in memory. */
const AHEAD_PAGES = 20
/** Rows of one statement of the bulk form: the queue gives other pages their turn between them. */
const CHUNK_ROWS = 256

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A whole number from a field, or null. */
function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/** A record's field as a bound value, as the page binds it: missing is NULL, a structure its JSON. */
function bound(rec: Rec, key: string): SqlValue {
  const v = rec[key]
  if (v === undefined || v === null) return null
  if (typeof v === 'string' || typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  return JSON.stringify(v)
}

const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')
const textRecord = (v: unknown): v is Record<string, string> => isRec(v) && texts(Object.values(v))

function checked(p: unknown): SyncStorePull {
  const o = (isRec(p) ? p : {}) as Partial<SyncStorePull>
  const bad = (what: string): never => {
    throw new BridgeError('args', `${what} is required`)
  }
  if (typeof o.name !== 'string' || o.name === '') bad('name')
  if (typeof o.url !== 'string') bad('url')
  if (!isRec(o.values)) bad('values')
  if (!textRecord(o.cursor) || Object.keys(o.cursor!).length === 0) bad('cursor')
  if (!Number.isSafeInteger(o.pageSize) || o.pageSize! < 1) bad('pageSize')
  if (!Number.isSafeInteger(o.maxPages) || o.maxPages! < 0) bad('maxPages')
  if (!texts(o.need)) bad('need')
  if (
    !Array.isArray(o.writes) ||
    !o.writes.every((w) => isRec(w) && typeof w.sql === 'string' && texts(w.fields))
  )
    bad('writes')
  const m = o.marks
  if (
    !isRec(m) ||
    typeof m.sql !== 'string' ||
    !textRecord(m.last) ||
    (m.site !== undefined && typeof m.site !== 'string')
  )
    bad('marks')
  if (o.headers !== undefined && !textRecord(o.headers)) bad('headers')
  return {
    ...(o as SyncStorePull),
    site: whole(o.site),
    stored: o.stored === true,
  }
}

interface Page {
  recs: Rec[]
  count: number
  /** the key of its last record, null when it has none */
  key: Record<string, number> | null
}

async function pull(ctx: NativeContext, o: SyncStorePull, page: string): Promise<SyncStoreResult> {
  const db = (method: string, params: Rec) =>
    ctx.db.call(method, { name: o.name, ...params }, page) as Promise<DbAnswer | DbBulkAnswer>
  const ask = async (values: SyncStorePull['values']): Promise<Rec | undefined> => {
    try {
      const r = await ctx.http.ajax(
        {
          url: o.url,
          method: 'post',
          dataType: 'json',
          cache: false,
          timeout: o.timeout ?? 30,
          headers: o.headers,
          data: { values },
        },
        page,
      )
      return isRec(r) ? r : undefined
    } catch {
      return undefined
    }
  }
  const keyOf = (r: Rec | undefined): Page['key'] => {
    if (!r) return null
    const key: Record<string, number> = {}
    for (const f of new Set([...Object.values(o.cursor), ...Object.values(o.marks.last)])) {
      const n = whole(r[f])
      if (n === null) return null
      key[f] = n
    }
    return key
  }

  const ready: Page[] = []
  let fetching = true
  let stopped = false
  let stop: SyncStoreResult['stop'] = 'max'
  let site: number | null = null
  let wake: () => void = () => undefined
  let room: () => void = () => undefined

  const fetcher = (async () => {
    let values = o.values
    for (let n = 0; n < o.maxPages && !stopped; n++) {
      while (ready.length >= AHEAD_PAGES && !stopped) await new Promise<void>((r) => (room = r))
      if (stopped) break
      const ret = await ask(values)
      const ok = !!ret && (ret.status === true || ret.status === 1 || ret.status === '1')
      if (!ok || !Array.isArray(ret!.data)) {
        stop = 'failed'
        break
      }
      const s = whole(ret!.site)
      if (n === 0) site = s
      if (n === 0 ? s !== null && s !== o.site && o.stored : (s ?? site) !== site) {
        stop = 'site'
        break
      }
      const list = (ret!.data as unknown[]).filter(isRec)
      const key = keyOf(list[list.length - 1])
      ready.push({ recs: list.filter((r) => o.need.every((f) => !blank(r[f]))), count: list.length, key })
      wake()
      if (list.length < o.pageSize) {
        stop = 'end'
        break
      }
      if (!key) {
        stop = 'unkeyed'
        break
      }
      values = { ...o.values }
      for (const [field, from] of Object.entries(o.cursor)) values[field] = key[from]
    }
    fetching = false
    wake()
  })()

  let pages = 0
  let count = 0
  let books = 0
  let first = true
  let failed = false
  while (!stopped) {
    if (!ready.length && fetching) {
      await new Promise<void>((r) => (wake = r))
      continue
    }
    if (!ready.length) break
    let span = ready.splice(0, SPAN_PAGES)
    room()
    // a page without a key to mark ends the pull: it is stored after the pages before it, unmarked
    const cut = span.findIndex((p) => !p.key)
    if (cut >= 0) span = span.slice(0, cut + 1)
    const rows: Promise<DbAnswer | DbBulkAnswer>[] = []
    for (const w of o.writes) {
      const all = span.flatMap((p) => p.recs.map((r) => w.fields.map((f) => bound(r, f))))
      for (let i = 0; i < all.length; i += CHUNK_ROWS)
        rows.push(db('executeBulk', { sql: w.sql, rows: all.slice(i, i + CHUNK_ROWS) }))
    }
    if (!(await Promise.all(rows)).every((a) => a.status)) {
      failed = true
      break
    }
    const last = span[span.length - 1]
    if (last.key) {
      const marks = Object.entries(o.marks.last).map(([name, f]) =>
        db('executeSql', { sql: o.marks.sql, values: [name, last.key![f]] }),
      )
      if (first && o.marks.site && site !== null && site !== o.site)
        marks.push(db('executeSql', { sql: o.marks.sql, values: [o.marks.site, site] }))
      if (!(await Promise.all(marks)).every((a) => a.status)) {
        failed = true
        break
      }
    }
    first = false
    pages += span.length
    count += span.reduce((k, p) => k + p.count, 0)
    books += span.reduce((k, p) => k + p.recs.length, 0)
    if (!last.key) break
  }
  stopped = true
  room()
  await fetcher
  return { status: pages > 0, pages, count, books, stop: failed ? 'failed' : stop, site }
}

export function createSyncStore(ctx: NativeContext): ModuleImpl {
  return {
    pull: (params, _notify, caller) => pull(ctx, checked(params), caller.page),
  }
}

export const syncStoreModule: NativeModuleEntry = { name: 'syncStore', create: createSyncStore }
