// The native fetch-and-store of a keyed listing: page after page over the pages' HTTP road, a few
// asked for at once from the key of the last record taken (see the fetcher), while the pages that
// came are written through the database queue as the asking page's own statements. The records never
// cross to the page. The marks of pages are issued only once those pages' rows have answered, so they
// never run ahead of their rows; a failed or malformed answer stops the pull and writes nothing of it.
// A long pull's WAL checkpoints run on a thread of their own (see checkpoints).
import { BridgeError } from '../../core/api'
import type { DbAnswer, DbBulkAnswer, SqlValue } from '../../core/modules/db'
import {
  SYNC_FETCH_DEPTH as FETCH_DEPTH,
  type SyncStorePull,
  type SyncStoreResult,
} from '../../core/modules/syncStore'
import type { ModuleImpl } from '../../core/registry'
import { checkpointThread, type CheckpointThread } from '../checkpointThread'
import type { NativeContext, NativeModuleEntry } from '../moduleContext'

type Rec = Record<string, unknown>

/** Other pages' statements wait for the end of a span: a span holds as many pages as were written in
 * about SPAN_MS the last time, SPAN_PAGES at most. */
const SPAN_MS = 20
const SPAN_PAGES = 20
/** Pages fetched ahead of the writes at most: what a slow disk keeps in memory. */
const AHEAD_PAGES = 20
/** Rows of one statement of the bulk form: the queue gives other pages their turn between them. */
const CHUNK_ROWS = 256

/** Pages written before a pull's checkpoints move to their own thread: a short pull never starts it. */
const CHECKPOINT_AFTER = 20
/** WAL frames past which the pull lets the checkpoints catch up before its next span, so that the WAL
 * starts over instead of growing with the pull. */
const WAL_FRAMES = 16384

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
  if (o.window !== undefined && !(textRecord(o.window) && o.window.limit && o.window.offset)) bad('window')
  return {
    ...(o as SyncStorePull),
    site: whole(o.site),
    stored: o.stored === true,
  }
}

type Call = (method: string, params: Rec) => Promise<DbAnswer | DbBulkAnswer>

/** How long a release waits for the thread to let go: one checkpoint of the largest WAL takes far less. */
const RELEASE_WAIT_MS = 10_000

// The checkpoint copies the WAL's pages into the database file; run in a commit of the pull's
// connection, it took as long as the span's own writes and held every page's statements behind it. On
// the checkpoint thread it runs beside the writes and blocks nothing of the device's; the thread lets
// go of the file at once from a call that cannot wait (see holdFile in ../db).

/** The connections whose own checkpoints are set aside while pulls use the thread: how many pulls, and
 * the setting to give back after the last one. */
type SetAside = Map<string, { users: number; was: number }>

interface Checkpoints {
  /** after a span's commit: a checkpoint of what is in the WAL, beside the next writes */
  kick(): void
  /** whether the WAL has grown past WAL_FRAMES */
  behind(): boolean
  /** waits until a checkpoint has copied all that is in the WAL */
  settle(): Promise<void>
  readonly dead: boolean
  /** catches up, ends the thread and gives the connection its own checkpoints back */
  close(): Promise<void>
}

/** The pull's checkpoints on their own thread, or null where the database is not a WAL file or its
 * own checkpoints are off already. */
async function checkpoints(
  db: Call,
  kept: SetAside,
  ctx: NativeContext,
  name: string,
): Promise<Checkpoints | null> {
  const sel = async (sql: string): Promise<Rec | undefined> => {
    const a = (await db('selectSql', { sql })) as DbAnswer
    return a.status ? a.data?.[0] : undefined
  }
  const [mode, auto] = await Promise.all([sel('PRAGMA journal_mode'), sel('PRAGMA wal_autocheckpoint')])
  if (mode?.journal_mode !== 'wal') return null
  let t: CheckpointThread | null = null
  let dead = false
  let exited = false
  const answers: ((r: Rec) => void)[] = []
  const gone = () => {
    dead = true
    for (const a of answers.splice(0)) a({ error: 'gone' })
  }
  // the connection is about to close (its file replaced, or the database closed): the thread lets go
  // of the file first, so that the connection closes as its last one and its WAL goes with it
  const release = () => {
    if (t && !exited) {
      t.stop()
      t.waitGone(RELEASE_WAIT_MS)
    }
    gone()
  }
  const hold = ctx.db.holdFile(name, release)
  if (!hold) return null
  const file = hold.file
  let k = kept.get(file)
  const was = Number(auto?.wal_autocheckpoint)
  if (!k) {
    if (!(was > 0)) {
      hold.done()
      return null
    }
    kept.set(file, (k = { users: 0, was }))
  }
  const entry = k
  if (entry.users++ === 0) await sel('PRAGMA wal_autocheckpoint = 0')

  const giveBack = async (copied: boolean) => {
    hold.done()
    if (--entry.users > 0) return
    // the WAL, copied whole just now, is cut back to nothing instead of staying at the pull's largest
    if (copied) await sel('PRAGMA wal_checkpoint(TRUNCATE)')
    await sel(`PRAGMA wal_autocheckpoint = ${entry.was}`)
    if (entry.users === 0) kept.delete(file)
  }
  if (dead) {
    await giveBack(false)
    return null
  }
  let own: CheckpointThread
  try {
    own = t = checkpointThread(file)
  } catch {
    await giveBack(false)
    return null
  }
  const thread = own.worker
  thread.unref()
  let log = 0
  thread.on('message', (r: Rec) => {
    for (let n = Number(r.n) || 1; n > 0; n--) answers.shift()?.(r)
  })
  thread.on('error', gone)
  thread.on('exit', () => {
    exited = true
    gone()
  })
  const ask = () =>
    new Promise<void>((resolve) => {
      if (dead) return resolve()
      answers.push((r) => {
        if (typeof r.log === 'number') log = r.log
        resolve()
      })
      own.ask()
    })
  let running: Promise<void> | null = null
  let again = false
  const kick = () => {
    if (dead) return
    if (running) {
      again = true
      return
    }
    running = ask().then(() => {
      running = null
      if (again) {
        again = false
        kick()
      }
    })
  }
  const settle = async () => {
    while (running && !dead) await running
    // nothing is written meanwhile: this one copies the whole WAL
    await ask()
  }
  return {
    kick,
    behind: () => log > WAL_FRAMES,
    settle,
    get dead() {
      return dead
    },
    async close() {
      await settle()
      const copied = !dead
      if (!exited) {
        const exit = new Promise((r) => thread.once('exit', r))
        own.stop()
        await exit
      }
      await giveBack(copied)
    },
  }
}

interface Page {
  recs: Rec[]
  count: number
  /** the key of its last record, null when it has none */
  key: Record<string, number> | null
}

async function pull(
  ctx: NativeContext,
  o: SyncStorePull,
  page: string,
  kept: SetAside,
): Promise<SyncStoreResult> {
  // the spans are transactions of their own: what the page issues meanwhile waits for their end
  // instead of joining them (and going with one that fails)
  const owner = `${page}\u0000syncStore`
  const db: Call = (method, params) =>
    ctx.db.call(method, { name: o.name, ...params }, owner) as Promise<DbAnswer | DbBulkAnswer>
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

  /** The form values of the page after `key` (null: the values given), or with `skip`, of the page
   * that many pages past it, asked for from the same key with the last record of the page before. */
  const from = (key: Page['key'], skip: number): SyncStorePull['values'] => {
    const v = { ...o.values }
    if (key) for (const [field, f] of Object.entries(o.cursor)) v[field] = key[f]
    if (skip > 0 && o.window) {
      v[o.window.limit] = o.pageSize + 1
      v[o.window.offset] = skip * o.pageSize - 1
    }
    return v
  }
  const sameKey = (r: Rec, key: Page['key']) =>
    !!key && Object.values(o.cursor).every((f) => whole(r[f]) === key[f])
  const judge = (ret: Rec | undefined, n: number): { list: Rec[] } | { stop: 'failed' | 'site' } => {
    const ok = !!ret && (ret.status === true || ret.status === 1 || ret.status === '1')
    if (!ok || !Array.isArray(ret!.data)) return { stop: 'failed' }
    const s = whole(ret!.site)
    if (n === 0) site = s
    if (n === 0 ? s !== null && s !== o.site && o.stored : (s ?? site) !== site) return { stop: 'site' }
    return { list: (ret!.data as unknown[]).filter(isRec) }
  }

  // With a window, FETCH_DEPTH requests are out at once: the next page, and the ones after it, each
  // asked for from the same key past the pages before it, with the last record of the page before it
  // first. Where that record is the last of the page taken before, the rest is what asking from it
  // would bring (one answer is one state of the listing, in key order); where it is not (the listing
  // changed between), that page is asked for again from the key. A pull of more than one page thus
  // asks for up to FETCH_DEPTH - 1 pages past its last.
  const fetcher = (async () => {
    let base: Page['key'] = null
    /** requests out, in the order of their pages; `skip`: pages past the key they were asked from */
    const out: { p: Promise<Rec | undefined>; skip: number }[] = []
    for (let n = 0; n < o.maxPages && !stopped; n++) {
      while (ready.length >= AHEAD_PAGES && !stopped) await new Promise<void>((r) => (room = r))
      if (stopped) break
      if (!out.length) out.push({ p: ask(from(base, 0)), skip: 0 })
      // the first page goes alone: it may show another site, or be the only one
      if (o.window && n > 0)
        while (out.length < FETCH_DEPTH && n + out.length < o.maxPages)
          out.push({ p: ask(from(base, out.length)), skip: out.length })
      const head = out.shift()!
      let got = judge(await head.p, n)
      // a failed answer stops the pull wherever it was asked from; one of a changed listing is asked again
      if (head.skip > 0 && 'list' in got)
        got =
          got.list.length && sameKey(got.list[0], base)
            ? { list: got.list.slice(1) }
            : judge(await ask(from(base, 0)), n)
      if ('stop' in got) {
        stop = got.stop
        break
      }
      const list = got.list
      const key = keyOf(list[list.length - 1])
      ready.push({ recs: list.filter((r) => o.need.every((f) => !blank(r[f]))), count: list.length, key })
      // the writes wait until the next request has left: the server works on it meanwhile
      setImmediate(() => wake())
      if (list.length < o.pageSize) {
        stop = 'end'
        break
      }
      if (!key) {
        stop = 'unkeyed'
        break
      }
      base = key
    }
    fetching = false
    wake()
  })()

  // A span of pages is one transaction (a commit per page costs several times the rows' writes),
  // begun only once its pages are here, so that it is open only while it writes.
  /** One transaction: the rows of the span, then (once they are in) the marks of its last keyed page. */
  const writeSpan = async (span: Page[], siteMark: boolean): Promise<boolean> => {
    const rows: Promise<DbAnswer | DbBulkAnswer>[] = [db('executeSql', { sql: 'BEGIN' })]
    for (const w of o.writes) {
      const all = span.flatMap((p) => p.recs.map((r) => w.fields.map((f) => bound(r, f))))
      for (let i = 0; i < all.length; i += CHUNK_ROWS)
        rows.push(db('executeBulk', { sql: w.sql, rows: all.slice(i, i + CHUNK_ROWS) }))
    }
    const [begun, ...rest] = await Promise.all(rows)
    if (!begun.status) return false
    const key = span.findLast((p) => p.key)?.key
    const marks: Promise<DbAnswer | DbBulkAnswer>[] = []
    if (rest.every((a) => a.status)) {
      for (const [name, f] of key ? Object.entries(o.marks.last) : [])
        marks.push(db('executeSql', { sql: o.marks.sql, values: [name, key![f]] }))
      if (siteMark) marks.push(db('executeSql', { sql: o.marks.sql, values: [o.marks.site!, site] }))
      marks.push(db('executeSql', { sql: 'COMMIT' }))
      if ((await Promise.all(marks)).every((a) => a.status)) return true
    }
    await db('executeSql', { sql: 'ROLLBACK' })
    return false
  }

  let pages = 0
  let count = 0
  let books = 0
  let failed = false
  let spanPages = 1
  let siteMark = !!o.marks.site
  let ck: Checkpoints | null = null
  let ckTried = false
  try {
    while (!stopped) {
      if (ready.length < spanPages && fetching) {
        await new Promise<void>((r) => (wake = r))
        continue
      }
      if (!ready.length) break
      let span = ready.splice(0, spanPages)
      room()
      // a page without a key to mark ends the pull: it is stored with the pages before it, unmarked
      const cut = span.findIndex((p) => !p.key)
      if (cut >= 0) span = span.slice(0, cut + 1)
      const t0 = performance.now()
      if (!(await writeSpan(span, siteMark && site !== null && site !== o.site))) {
        failed = true
        break
      }
      siteMark = false
      pages += span.length
      count += span.reduce((k, p) => k + p.count, 0)
      books += span.reduce((k, p) => k + p.recs.length, 0)
      if (cut >= 0) break
      const per = (performance.now() - t0) / span.length
      spanPages = Math.max(1, Math.min(SPAN_PAGES, Math.floor(SPAN_MS / Math.max(per, 0.1))))
      if (ck?.dead) {
        await ck.close()
        ck = null
      } else if (ck) {
        ck.kick()
        // the pull holds nothing meanwhile: other pages' statements run while it waits
        if (ck.behind()) await ck.settle()
      } else if (!ckTried && pages >= CHECKPOINT_AFTER && fetching) {
        ckTried = true
        ck = await checkpoints(db, kept, ctx, o.name)
      }
    }
  } finally {
    stopped = true
    room()
    await fetcher
    await ck?.close()
  }
  return { status: pages > 0, pages, count, books, stop: failed ? 'failed' : stop, site }
}

export function createSyncStore(ctx: NativeContext): ModuleImpl {
  const kept: SetAside = new Map()
  return {
    pull: (params, _notify, caller) => pull(ctx, checked(params), caller.page, kept),
  }
}

export const syncStoreModule: NativeModuleEntry = { name: 'syncStore', create: createSyncStore }
