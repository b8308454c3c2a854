// Synchronisation: the pulls that keep the local database in step with the content server. Each pull
// reads its watermark from the local tables, asks its server path for what changed since, and writes
// the answer. The rows, the deletions and the watermark of one answer are issued in one turn, so the
// database module runs them as one transaction: an answer is stored whole or not at all, and a
// watermark never runs ahead of its rows. A pull reports success only after its writes have finished.
// Pulls only download: rows that exist only on the device (`islocal` 1) are never replaced or deleted.
import { api } from '../../shell/core'
import type { AjaxOptions, Json, SyncStoreResult } from '../../shell/core'
import { getIP, withQuery } from './common/server'
import { openLogin } from './common/openers'
import * as L from './localdb'
import type { DbAnswer, SqlValue } from './localdb'

type Rec = Record<string, unknown>
type Flag = (ok: boolean) => void

// ---- requests -------------------------------------------------------------------------------

const uidOf = (): string => api.getStorage('uid') ?? ''

/** The session token goes in a header, never in an address, on every pull that has one. */
function headers(): Record<string, string> {
  const token = api.getStorage('token')
  return token ? { authorization: `Bearer ${token}` } : {}
}

type Values = Record<string, string | number | null | undefined>

async function request(o: AjaxOptions): Promise<any> {
  try {
    return await api.ajax({ dataType: 'json', cache: false, ...o, headers: { ...headers(), ...o.headers } })
  } catch {
    return undefined
  }
}

const post = (path: string, values: Values, timeout = 30) =>
  request({ url: getIP() + path, method: 'post', timeout, data: { values } })

const get = (path: string, values: Values, timeout = 30) =>
  request({ url: getIP() + withQuery(path, values), method: 'get', timeout })

const success = (ret: any): boolean =>
  !!ret && typeof ret === 'object' && (ret.status === true || ret.status === 1 || ret.status === '1')

/** The answer's records: only a list of records counts; anything else is no data. */
function records(ret: any): Rec[] | null {
  const d = ret?.data
  if (!Array.isArray(d)) return null
  return d.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r))
}

// ---- local reads and writes ----------------------------------------------------------------

/** The first column of the newest row, or the default; `ok` false when the read failed. */
async function newest(
  sql: string,
  values: SqlValue[],
  def: number,
): Promise<{ ok: boolean; value: SqlValue | number }> {
  const ret = await L.selectSql(sql, values)
  if (!ret.status) return { ok: false, value: def }
  const row = ret.data?.[0]
  const v = row ? Object.values(row)[0] : undefined
  return { ok: true, value: v === undefined || v === null || v === '' ? def : v }
}

/** Waits for the statements of one answer (issued back to back, so they run as one group). */
async function settled(list: Promise<unknown>[]): Promise<unknown[]> {
  return Promise.all(list)
}

/** The key columns of a table: its integer key, or the columns of its composite key. */
function keyColumns(table: string): string[] {
  const t = L.TABLES.find((d) => d.name === table)
  if (!t) return []
  const own = t.columns.filter(([, decl]) => /PRIMARY KEY/i.test(decl)).map(([n]) => n)
  if (own.length) return own
  const m = /PRIMARY KEY\s*\(([^)]*)\)/i.exec(t.constraints ?? '')
  return m ? m[1].split(',').map((c) => c.trim()) : []
}

/**
 * Replaces the rows of many records with one statement (the database module's bulk form): each
 * column from the record's field of the same name, or the field named in `from`, a missing one as
 * NULL. A row that fails is skipped alone. A record without its key is skipped: SQLite would make
 * up an integer key (which moves id watermarks past real rows) or store NULL in a composite one
 * (which never matches again, so each pull adds a copy).
 */
function replaceMany(
  table: string,
  columns: readonly string[],
  recs: Rec[],
  from: Record<string, string> = {},
): Promise<unknown> {
  const keys = keyColumns(table).filter((c) => columns.includes(c))
  const keyed = recs.filter((r) => keys.every((c) => !L.isBlank(r[from[c] ?? c])))
  if (keyed.length === 0) return Promise.resolve()
  const sql = `replace into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`
  return L.execBulk(
    sql,
    keyed.map((r) => columns.map((c) => L.field(r, from[c] ?? c))),
  )
}

const timeWm = (name: string, value: SqlValue) => L.fnInsertTableTime(name, value as number)

/** A whole number from a field, or null. */
const whole = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

// ---- redraws --------------------------------------------------------------------------------

const REDRAW_KEY = 'vltn_sync_redraw'
/** A refresh set running by a pull counts as its redraw for this long. */
const REDRAW_MS = 10_000

/**
 * Sets the pull-down refresh of an open frame running. Where the frame's refresh runs this frame's
 * own pull, which would set the refresh running again after its answer, the mark left here tells
 * that pull it was started by a redraw, and it ends without a request. A frame whose refresh only
 * reads the local tables gets no mark: nothing would take it, and its next opening would pull nothing.
 */
async function refreshFrame(winName: string, frameName: string, refreshPulls = true): Promise<void> {
  let open: boolean
  try {
    open = await api.isOpen({ name: winName, frameName })
  } catch {
    open = false
  }
  if (!open) return
  if (refreshPulls) api.setStorage(`${REDRAW_KEY}:${winName}:${frameName}`, String(Date.now()))
  api.refreshHeaderLoading({ name: winName, frameName })
}

/** True (and the mark taken) when this page's refresh was set running by a pull a moment ago. */
function startedByRedraw(): boolean {
  const key = `${REDRAW_KEY}:${api.winName}:${api.frameName ?? ''}`
  const at = Number(api.getStorage(key) ?? NaN)
  if (!Number.isFinite(at)) return false
  api.removeStorage(key)
  return Date.now() - at < REDRAW_MS
}

const runIn = (name: string, frameName: string, fn: string, args?: Json[]) =>
  api.execScript({ name, frameName, fn, ...(args ? { args } : {}) })

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

// ---- start ----------------------------------------------------------------------------------

/** Names of the catalogue's own watermarks in `table_time`: the newest (lastupdate, aid) of the pages
 * taken so far, and the number of the site they came from. Only catalogue pages move them. */
export const CATALOGUE_TIME = 'catalogue_time'
export const CATALOGUE_AID = 'catalogue_aid'
export const CATALOGUE_SITE = 'catalogue_site'
export const HIDDENLOG = 'article_hiddenlog'

/**
 * Starts the synchronisation of the signed-in user and of the catalogue: the ten pulls and the
 * catalogue at once. The callback hears the friend-request pull, the follow pull and the catalogue
 * (up to three calls). The promise settles when all of them have finished.
 */
export function updataInit(
  uid: string | null | undefined,
  callback: Flag = () => undefined,
): Promise<unknown> {
  const u = uid ?? ''
  return Promise.all([
    updateMsgright(u, callback),
    updateBbook(u),
    myTipSynchronousInterface(),
    obookObuySynchronousInterface(),
    myArticlesSynchronousInterface(),
    myRecordInfoSynchronousInterface(),
    updateBookClass_BookCaseLocalDB(u),
    myDraftsInfoSynchronousInterface(),
    updateFriend(callback),
    updateNoticeDB(),
    syncCatalogue(callback),
  ])
}

// ---- catalogue, hidden books, notices, hot searches ------------------------------------------

/** Removes a book from the device: its rows, its server chapters and texts, its server drafts and
 * every list entry of it. Work that exists only on the device stays. */
function removeBook(aid: SqlValue): Promise<DbAnswer>[] {
  return [
    L.execSql(`delete from ${L.ARTICLE} where aid = ?`, [aid]),
    L.execSql(
      `delete from ${L.CHAPTERCONTENT} where aid = ? and cid not in (select cid from ${L.ARTICLECHAPTER} where aid = ? and islocal = 1)`,
      [aid, aid],
    ),
    L.execSql(`delete from ${L.ARTICLECHAPTER} where aid = ? and ifnull(islocal, 0) != 1`, [aid]),
    L.execSql(`delete from ${L.ARTICLEDETAIL} where aid = ?`, [aid]),
    L.execSql(`delete from ${L.ARTICLEDRAFE} where articleid = ? and ifnull(islocal, 0) != 1`, [aid]),
    L.execSql(`delete from ${L.BOOKCASE} where articleid = ?`, [aid]),
  ]
}

async function catalogueMark(): Promise<{
  ok: boolean
  time: number
  aid: number | null
  site: number | null
}> {
  const ret = await L.selectSql(
    `select tableName, lastupdate from ${L.TABLETIME} where tableName in (?, ?, ?)`,
    [CATALOGUE_TIME, CATALOGUE_AID, CATALOGUE_SITE],
  )
  if (!ret.status) return { ok: false, time: 0, aid: null, site: null }
  const m = new Map((ret.data ?? []).map((r) => [r.tableName, whole(r.lastupdate)]))
  return {
    ok: true,
    time: m.get(CATALOGUE_TIME) ?? 0,
    aid: m.get(CATALOGUE_AID) ?? null,
    site: m.get(CATALOGUE_SITE) ?? null,
  }
}

interface PageResult {
  ok: boolean
  /** records in the answer */
  count: number
  /** a whole-catalogue page answered with no data list (nothing to say) */
  empty?: boolean
}

/**
 * One page of the catalogue or one book. For the whole catalogue the page follows the catalogue's
 * own watermark (the newest lastupdate and aid taken), so a run of books of one second is paged
 * through by aid and never fetched twice. A site other than the one the stored catalogue came from
 * refills it from the beginning (refillCatalogue).
 */
type Mark = Awaited<ReturnType<typeof catalogueMark>>

async function cataloguePage(
  uid: unknown,
  aid: unknown,
  lastupdate: unknown,
  order: unknown,
  sort: unknown,
  limit: unknown,
  offset: unknown,
): Promise<PageResult> {
  const wholeCatalogue = L.isBlankOrZero(aid)
  const values: Values = {
    uid: uid as string,
    aid: aid as string,
    lastupdate: lastupdate as string,
    order: order as string,
    sort: sort as string,
    limit: limit as string,
    offset: offset as string,
  }
  const asc = !/^desc$/i.test(String(sort ?? ''))
  let mark: Mark | null = null
  if (wholeCatalogue) {
    mark = await catalogueMark()
    if (!mark.ok) return { ok: false, count: 0 }
    values.lastupdate = mark.time
    if (mark.aid !== null) values.lastaid = mark.aid
  }
  const ret = await post('/tarq/ver6/getarticle.php', values, 180)
  if (!success(ret)) return { ok: false, count: 0 }
  const site = whole(ret.site)
  const writes: Promise<unknown>[] = []
  if (
    mark &&
    site !== null &&
    site !== mark.site &&
    (mark.site !== null || mark.aid !== null || mark.time > 0)
  ) {
    // another site: its catalogue replaces the stored one, from its first book
    refilling ??= refillCatalogue(values, site, whole(limit) ?? 50).finally(() => (refilling = null))
    return refilling
  }
  const list = records(ret)
  if (!list) {
    if (!wholeCatalogue && (whole(aid) ?? 0) > 0) await settled(removeBook(whole(aid)))
    return { ok: false, count: 0, empty: wholeCatalogue }
  }
  const books = list.filter((r) => !L.isBlank(r.aid))
  writes.push(
    replaceMany(L.ARTICLE, L.names(L.ARTICLE_COLUMNS), books),
    replaceMany(L.ARTICLEDETAIL, L.names(L.ARTICLEDETAIL_COLUMNS), books),
  )
  const last = list[list.length - 1]
  const key = last ? { time: whole(last.lastupdate), aid: whole(last.aid) } : null
  if (mark && asc && key && key.time !== null && key.aid !== null) {
    writes.push(timeWm(CATALOGUE_TIME, key.time), timeWm(CATALOGUE_AID, key.aid))
  }
  if (mark && site !== null && site !== mark.site) writes.push(timeWm(CATALOGUE_SITE, site))
  await settled(writes)
  return { ok: true, count: list.length }
}

/** The refill of this page's module that is running: a second pull waits for it instead of asking
 * for every page again. */
let refilling: Promise<PageResult> | null = null

/**
 * Takes the whole catalogue of another site, page after page, while the stored one stays readable:
 * the new site's rows replace the old ones of the same book as they arrive, and only once its last
 * page is in are the books it did not bring removed and its marks written, in one transaction. A
 * refill that stops before that keeps the old site's marks, so the next pull starts it again.
 */
async function refillCatalogue(values: Values, site: number, limit: number): Promise<PageResult> {
  const seen: number[] = []
  let key: { time: number; aid: number } | null = null
  let books = 0
  let ret = await post('/tarq/ver6/getarticle.php', { ...values, lastupdate: 0, lastaid: undefined }, 180)
  for (let page = 0; page < 100_000; page++) {
    const list = success(ret) && whole(ret.site) === site ? records(ret) : null
    if (!list) return { ok: false, count: 0 }
    const rows = list.filter((r) => !L.isBlank(r.aid))
    for (const r of rows) {
      const aid = whole(r.aid)
      if (aid !== null) seen.push(aid)
    }
    books += list.length
    const lastRec = list[list.length - 1]
    const t = lastRec ? whole(lastRec.lastupdate) : null
    const a = lastRec ? whole(lastRec.aid) : null
    const full = list.length >= limit
    if (full && (t === null || a === null)) return { ok: false, count: 0 }
    if (t !== null && a !== null) key = { time: t, aid: a }
    const writes: Promise<unknown>[] = []
    if (!full) {
      // the last page: the swap runs as the page's own transaction, issued whole in this turn, so no
      // other statement joins it and no screen reads between its removals and its rows
      const known = JSON.stringify(seen)
      const answers = [
        L.execSql('BEGIN'),
        replaceMany(L.ARTICLE, L.names(L.ARTICLE_COLUMNS), rows),
        replaceMany(L.ARTICLEDETAIL, L.names(L.ARTICLEDETAIL_COLUMNS), rows),
        L.execSql(`delete from ${L.ARTICLE} where aid not in (select value from json_each(?))`, [known]),
        L.execSql(`delete from ${L.ARTICLEDETAIL} where aid not in (select value from json_each(?))`, [
          known,
        ]),
        timeWm(CATALOGUE_TIME, key?.time ?? 0),
        key
          ? timeWm(CATALOGUE_AID, key.aid)
          : L.execSql(`delete from ${L.TABLETIME} where tableName = ?`, [CATALOGUE_AID]),
        timeWm(HIDDENLOG, 0),
        timeWm(CATALOGUE_SITE, site),
        L.execSql('COMMIT'),
      ]
      const done = (await settled(answers)) as (DbAnswer | undefined)[]
      if (done[0]?.status === false) return { ok: false, count: 0 }
      if (done[done.length - 1]?.status === false) {
        await L.execSql('ROLLBACK')
        return { ok: false, count: 0 }
      }
      return { ok: true, count: books }
    }
    writes.push(
      replaceMany(L.ARTICLE, L.names(L.ARTICLE_COLUMNS), rows),
      replaceMany(L.ARTICLEDETAIL, L.names(L.ARTICLEDETAIL_COLUMNS), rows),
    )
    // the next page is asked for while this one's rows are written
    const next = post('/tarq/ver6/getarticle.php', { ...values, lastupdate: t, lastaid: a }, 180)
    await settled(writes)
    ret = await next
  }
  return { ok: false, count: 0 }
}

/**
 * The catalogue pull: one page (or one book, when a book id is given). The callback hears true
 * 1,000 ms after the rows of a successful answer were written, false otherwise.
 */
export async function allArticlesSynchronousInterface(
  uid: unknown,
  aid: unknown,
  lastupdate: unknown,
  order: unknown,
  sort: unknown,
  limit: unknown,
  offset: unknown,
  callback?: Flag,
): Promise<boolean> {
  const page = () => cataloguePage(uid, aid, lastupdate, order, sort, limit, offset)
  // a page of the whole catalogue moves its marks: it waits for a pull that is running
  const r = await (L.isBlankOrZero(aid) ? oneAtATime(page) : page())
  if (r.ok) await delay(1000)
  callback?.(r.ok)
  return r.ok
}

/** The pull that runs in this page; a second one waits for it. */
let pulling: Promise<unknown> = Promise.resolve()

// Pages have their own copy of this module: a pull holds this lease in the device's local storage,
// renewed while it runs, so that a pull of another page waits for it too. A lease that is not renewed
// (its page was closed, the app stopped) lapses.
const LEASE_KEY = 'vltn_catalogue_pull'
const LEASE_MS = 5000
const LEASE_RENEW_MS = 1000
const leaseId = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`

function takeLease(): boolean {
  const now = Date.now()
  const [owner, at] = (api.getStorage(LEASE_KEY) ?? '').split('|')
  const age = now - Number(at)
  if (owner && owner !== leaseId && age >= 0 && age < LEASE_MS) return false
  api.setStorage(LEASE_KEY, `${leaseId}|${now}`)
  return true
}

async function withLease<T>(work: () => Promise<T>): Promise<T> {
  while (!takeLease()) await delay(100)
  const renew = setInterval(takeLease, LEASE_RENEW_MS)
  try {
    return await work()
  } finally {
    clearInterval(renew)
    if ((api.getStorage(LEASE_KEY) ?? '').startsWith(`${leaseId}|`)) api.removeStorage(LEASE_KEY)
  }
}

/** Runs one catalogue pull after the one running in this page or in another. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = pulling.then(() => withLease(work))
  pulling = run.catch(() => undefined)
  return run
}

/** How the native side stores a page of the catalogue: each book into both tables, a record without
 * its key skipped (as `replaceMany` does), and the catalogue's marks. */
const CATALOGUE_STORE = (() => {
  const tables = [
    [L.ARTICLE, L.names(L.ARTICLE_COLUMNS)],
    [L.ARTICLEDETAIL, L.names(L.ARTICLEDETAIL_COLUMNS)],
  ] as const
  return {
    need: [
      ...new Set(['aid', ...tables.flatMap(([t, cols]) => keyColumns(t).filter((c) => cols.includes(c)))]),
    ],
    writes: tables.map(([t, cols]) => ({
      sql: `replace into ${t} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      fields: [...cols],
    })),
    marks: {
      sql: `replace into ${L.TABLETIME} (tableName, lastupdate) values (?, ?)`,
      last: { [CATALOGUE_TIME]: 'lastupdate', [CATALOGUE_AID]: 'aid' },
      site: CATALOGUE_SITE,
    },
  }
})()

/**
 * The catalogue since its stored watermark, page after page while full pages come back (at most
 * `maxPages`), so that a device whose stored catalogue is behind, or from another site, gets the
 * whole catalogue. The native side fetches the pages and stores them (the books never cross to the
 * page), each page asked for while the ones before are written, their marks only after their rows: a
 * pull that stops (a failed or malformed page, a closed app) keeps every page marked before. `ok` is
 * false when the first page failed.
 */
export function pullCatalogue(
  pageSize = 50,
  maxPages = 100_000,
): Promise<{ ok: boolean; pages: number; books: number }> {
  return oneAtATime(() => pullPages(pageSize, maxPages))
}

async function pullPages(
  pageSize: number,
  maxPages: number,
): Promise<{ ok: boolean; pages: number; books: number }> {
  const mark = await catalogueMark()
  if (!mark.ok) return { ok: false, pages: 0, books: 0 }
  const values: Values = {
    uid: '',
    aid: '',
    lastupdate: mark.time,
    order: 'lastupdate',
    sort: 'ASC',
    limit: String(pageSize),
    offset: '0',
    ...(mark.aid !== null ? { lastaid: mark.aid } : {}),
  }
  let r: SyncStoreResult
  try {
    r = await api.require('syncStore').pull({
      name: L.DATABASE,
      url: getIP() + '/tarq/ver6/getarticle.php',
      values,
      headers: headers(),
      timeout: 180,
      cursor: { lastupdate: 'lastupdate', lastaid: 'aid' },
      window: { limit: 'limit', offset: 'offset' },
      pageSize,
      maxPages,
      site: mark.site,
      stored: mark.site !== null || mark.aid !== null || mark.time > 0,
      ...CATALOGUE_STORE,
    })
  } catch {
    return { ok: false, pages: 0, books: 0 }
  }
  if (r.stop === 'site' && r.pages === 0 && r.site !== null) {
    // another site: its catalogue replaces the stored one, from its first book
    const site = r.site
    refilling ??= refillCatalogue(values, site, pageSize).finally(() => (refilling = null))
    const f = await refilling
    return { ok: f.ok, pages: f.ok ? 1 : 0, books: f.count }
  }
  if (r.stop === 'site' && r.pages < maxPages) {
    const more = await pullPages(pageSize, maxPages - r.pages)
    return { ok: r.status || more.ok, pages: r.pages + more.pages, books: r.count + more.books }
  }
  return { ok: r.status, pages: r.pages, books: r.count }
}

/** The start's catalogue: the whole of it, then the callback 1,000 ms after its rows were written. */
async function syncCatalogue(callback: Flag): Promise<boolean> {
  const r = await pullCatalogue()
  if (r.ok) await delay(1000)
  callback(r.ok)
  return r.ok
}

/** Removes the books the site has hidden or deleted since the stored cursor, page after page while
 * full pages come back. */
export async function getArticleHiddenlog(
  uid: unknown,
  limit: unknown = 50,
  offset: unknown = 0,
): Promise<void> {
  const size = whole(limit) ?? 50
  for (let i = 0; i < 10_000; i++) {
    const wm = await L.fnGetTableTime(HIDDENLOG)
    const ret = await post(
      '/tarq/ver6/articlehiddenlog.php',
      { lastupdate: wm, limit: limit as string, offset: offset as string, uid: uid as string },
      30,
    )
    if (!success(ret)) return
    const list = records(ret) ?? []
    const writes: Promise<unknown>[] = []
    for (const rec of list)
      if (whole(rec.aid) !== null && (whole(rec.aid) as number) > 0)
        writes.push(...removeBook(whole(rec.aid)))
    const next = whole(ret.lastupdate)
    if (next !== null) writes.push(timeWm(HIDDENLOG, next))
    await settled(writes)
    if (size <= 0 || list.length < size || next === null || next === wm) return
  }
}

/** Home notices: rows without a time go first; each notice is stored once (by title, text and time). */
export async function updateNoticeDB(): Promise<void> {
  const cleared = L.execSql(`delete from ${L.NOTICE} where posttime is null or posttime = ''`)
  const wm = newest(`select posttime from ${L.NOTICE} order by posttime desc limit 1`, [], 1)
  await cleared
  const w = await wm
  if (!w.ok) return
  const ret = await get('/tarq/ver6/radiodatebases.php', {
    act: 'get',
    type: 2,
    apptype: 0,
    offset: 0,
    limit: 10,
    adddate: w.value as number,
  })
  if (!success(ret)) return
  const writes = (records(ret) ?? []).map((r) => {
    const v = [L.field(r, 'title'), L.field(r, 'msg'), L.field(r, 'adddate'), L.field(r, 'apptype')]
    return L.execSql(
      `insert into ${L.NOTICE} (title, content, posttime, type) select ?, ?, ?, ? where not exists` +
        ` (select 1 from ${L.NOTICE} where title is ? and content is ? and posttime is ? and type is ?)`,
      [...v, ...v],
    )
  })
  await settled(writes)
}

/** Hot searches newer than the time the search page shows. */
export async function searchCacheSynchronousInterface(lastupdate: unknown): Promise<void> {
  const ret = await post('/tarq/ver6/searchcache.php', { lastupdate: lastupdate as string }, 30)
  if (!success(ret)) return
  // the answer spells the type "searchetype"; a server that spells it plainly is understood too
  await settled((records(ret) ?? []).map((r) => L.fnInsertSearchcache({ searchetype: r.searchtype, ...r })))
}

// ---- shelf, book lists, collection, reading records, purchases, tips, profile ---------------

/** The collection newer than `lastupdate`; the callback gets the list, or nothing and the error. */
export async function updateCollectionDB(
  lastupdate: unknown,
  callback?: (list: Rec[] | undefined, err?: unknown) => void,
): Promise<void> {
  const ret = await get('/app/bookcase/bookcase.php', { uid: uidOf(), lastupdate: lastupdate as string })
  if (!Array.isArray(ret) || ret.length === 0) {
    callback?.(undefined, ret === undefined ? { msg: 'no answer' } : undefined)
    return
  }
  const list = ret.filter((r): r is Rec => !!r && typeof r === 'object')
  const writes = list.map((r) => L.fnInsertCollection(r))
  const last = list[list.length - 1]
  if (last && !L.isBlank(last.lastupdatetimestamp))
    writes.push(timeWm(L.COLLECTION, L.field(last, 'lastupdatetimestamp')))
  await settled(writes)
  callback?.(list)
}

const BOOKCLASS_SET = ['classname', 'classintro', 'pubflg', 'count', 'owneruserid', 'ownerusername']

/**
 * Book lists and the own shelf (list 0). An entry is added only when the list does not hold it for
 * this user, in the statement that adds it, so two overlapping pulls never store it twice. Lists are
 * found by their server id among the signed-in user's lists.
 */
export async function updateBookClass_BookCaseLocalDB(uid: unknown): Promise<void> {
  if (L.isBlank(uid)) {
    openLogin()
    return
  }
  const u = uid as SqlValue
  const w = await newest(
    `select lastupdate from ${L.BOOKCLASS} where userid = ? and lastupdate is not null and lastupdate != '' order by lastupdate desc limit 1`,
    [u],
    1,
  )
  const ret = await get(
    '/app/index/bookclass.php',
    { uid: u as string, lastupdate: w.value as number, act: 'get' },
    30,
  )
  if (!success(ret)) return
  const lists = records(ret) ?? []
  const nums = Array.isArray(ret.numdata) ? (ret.numdata as Rec[]) : []
  const t = L.field(ret, 'lastupdate')
  const tt = L.field(ret, 'txtlastupdate')
  const writes: Promise<unknown>[] = []
  const localId = `(select classid from ${L.BOOKCLASS} where id = ? and userid = ? order by classid limit 1)`
  const addEntry = (classSql: string, classValues: SqlValue[], aid: SqlValue) =>
    L.execSql(
      `insert into ${L.BOOKCASE} (classid, lastupdate, uid, articleid) select c, ?, ?, ? from (select ${classSql} as c)` +
        ` where c is not null and not exists (select 1 from ${L.BOOKCASE} where classid = c and uid = ? and articleid = ?)`,
      [t, u, aid, ...classValues, u, aid],
    )
  const removeEntry = (classSql: string, classValues: SqlValue[], aid: SqlValue) =>
    L.execSql(`delete from ${L.BOOKCASE} where classid = ${classSql} and uid = ? and articleid = ?`, [
      ...classValues,
      u,
      aid,
    ])
  lists.forEach((rec, i) => {
    const id = whole(rec.id)
    const entries = (Array.isArray(rec.article) ? (rec.article as Rec[]) : [])
      .map((e) => (e && typeof e === 'object' ? whole(e.articleid) : null))
      .filter((a): a is number => a !== null)
    const add = String(rec.act) === '1'
    if (id === null) return
    if (id === 0) {
      for (const a of entries) writes.push(add ? addEntry('?', [0], a) : removeEntry('?', [0], a))
      return
    }
    if (add) {
      const n = nums[i] && typeof nums[i] === 'object' ? nums[i] : {}
      const set = [
        ...BOOKCLASS_SET.map((c) => L.field(rec, c)),
        L.field(n, 'likenum'),
        L.field(n, 'collectnum'),
        L.field(n, 'visitnum'),
        t,
        tt,
      ]
      writes.push(
        L.execSql(
          `update ${L.BOOKCLASS} set ${[...BOOKCLASS_SET, 'likenum', 'collectnum', 'visitnum', 'lastupdate', 'txtlastupdate'].map((c) => `${c} = ?`).join(', ')} where id = ? and userid = ?`,
          [...set, id, u],
        ),
        L.execSql(
          `insert into ${L.BOOKCLASS} (id, ${[...BOOKCLASS_SET, 'likenum', 'collectnum', 'visitnum', 'lastupdate', 'txtlastupdate'].join(', ')}, userid)` +
            ` select ?, ${set.map(() => '?').join(', ')}, ? where not exists (select 1 from ${L.BOOKCLASS} where id = ? and userid = ?)`,
          [id, ...set, u, id, u],
        ),
      )
      for (const a of entries) writes.push(addEntry(localId, [id, u], a))
    } else for (const a of entries) writes.push(removeEntry(localId, [id, u], a))
  })
  for (const d of Array.isArray(ret.deldata) ? (ret.deldata as Rec[]) : []) {
    const id = whole(d?.classid)
    if (id === null || id === 0) continue
    writes.push(
      L.execSql(
        `delete from ${L.BOOKCASE} where uid = ? and classid in (select classid from ${L.BOOKCLASS} where id = ? and userid = ?)`,
        [u, id, u],
      ),
      L.execSql(`delete from ${L.BOOKCLASS} where id = ? and userid = ?`, [id, u]),
    )
  }
  await settled(writes)
}

/** Reading records made on the user's other devices (device ids compared as text). */
export async function myRecordInfoSynchronousInterface(): Promise<void> {
  const uid = uidOf()
  const device = String(api.info.deviceId ?? '')
  const w = await newest(
    `select lastupdate from ${L.RECORD} where uid = ? and cast(deviceid as text) != ? order by lastupdate desc limit 1`,
    [uid, device],
    0,
  )
  const ret = await post(
    '/tarq/ver6/records.php',
    { uid, deviceid: device, lastupdate: w.value as number },
    30,
  )
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  // the records of this device are the reading-time tracker's own
  await replaceMany(
    L.RECORD,
    L.names(L.RECORD_COLUMNS),
    list.filter((r) => String(r.deviceid ?? '') !== device),
  )
}

/** Subscribed books with ids above the highest stored one. */
export async function obookObuySynchronousInterface(): Promise<void> {
  if (startedByRedraw()) return
  const uid = uidOf()
  const w = await newest(`select max(obuyid) from ${L.OBOOKOBUY} where uid = ?`, [uid], 0)
  const ret = await post('/tarq/ver6/buylist.php', { uid, obuyid: w.value as number }, 30)
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  await replaceMany(
    L.OBOOKOBUY,
    L.names(L.OBOOKOBUY_COLUMNS),
    list.map((r) => ({ ...r, uid })),
  )
  void refreshFrame('49_8_3_1_myobook_window', '49_8_3_1_myobook')
  runIn('48_8_3_myhistory_window', '48_8_3_myhistory', 'selObookObuy')
}

/** Chapters the user bought of one book. */
export async function obookObuyInfoSynchronousInterface(aid: unknown): Promise<void> {
  if (startedByRedraw()) return
  const uid = uidOf()
  const w = await newest(
    `select buytime from ${L.OBUYINFO} where uid = ? and aid = ? order by buytime desc limit 1`,
    [uid, aid as SqlValue],
    0,
  )
  const ret = await post(
    '/tarq/ver6/buylog.php',
    { uid, aid: aid as string, lastupdate: w.value as number },
    30,
  )
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  await replaceMany(L.OBUYINFO, L.names(L.OBUYINFO_COLUMNS), list)
  void refreshFrame('50_8_3_1_1_myobook_chapter_window', '50_8_3_1_1_myobook_chapter')
}

/** Tips the user gave. */
export async function myTipSynchronousInterface(): Promise<void> {
  if (startedByRedraw()) return
  const uid = uidOf()
  const w = await newest(
    `select addtime from ${L.ARTICLEACTLOG} where uid = ? order by addtime desc limit 1`,
    [uid],
    1,
  )
  const ret = await post('/tarq/ver6/myactlog.php', { uid, lastupdate: w.value as number }, 30)
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  await replaceMany(L.ARTICLEACTLOG, L.names(L.ARTICLEACTLOG_COLUMNS), list)
  void refreshFrame('55_8_3_4_myTip_window', '55_8_3_4_myTip')
  runIn('48_8_3_myhistory_window', '48_8_3_myhistory', 'selMyTip')
  api.sendEvent({ name: '73_8_5_reloadPage', extra: { page: 73 } })
}

async function userRecord(uid: unknown): Promise<Rec | undefined> {
  const ret = await get('/app/index/userinfo.php', { uid: uid as string }, 10)
  if (!ret || typeof ret !== 'object' || Array.isArray(ret) || (ret.uid == null && ret.uname == null))
    return undefined
  await L.fnInsertUser(ret)
  return ret
}

/** The signed-in user's profile record, stored and handed to the callback. */
export async function updateUserDB(callback?: (rec: Rec | undefined, err?: unknown) => void): Promise<void> {
  const rec = await userRecord(uidOf())
  callback?.(rec, rec ? undefined : { msg: 'no user record' })
}

export async function getUserInfo(uid: unknown): Promise<void> {
  await userRecord(uid)
}

// ---- friend requests, messages, micro-posts, status posts, follows, reviews, ideas ---------

/** Friend requests the user sent or received. */
export async function updateMsgright(uid: unknown, callback?: Flag): Promise<boolean> {
  const u = (uid ?? '') as SqlValue
  const w = await newest(
    `select adddate from ${L.MSGRIGHT} where userid = ? or touserid = ? order by adddate desc limit 1`,
    [u, u],
    1,
  )
  if (!w.ok) return report(callback, false)
  const ret = await get('/tarq/ver6/msgright.php', { uid: u as string, lastupdate: w.value as number })
  const list = success(ret) ? records(ret) : null
  if (!list) return report(callback, false)
  await replaceMany(L.MSGRIGHT, L.names(L.MSGRIGHT_COLUMNS), list)
  return report(callback, true)
}

function report(callback: Flag | undefined, ok: boolean): boolean {
  callback?.(ok)
  return ok
}

const MESSAGE_COLUMNS = [...L.names(L.MESSAGES_COLUMNS), ...L.names(L.MESSAGES_UPGRADE_COLUMNS)]

/** One conversation ("get"), or its messages from the peer marked read ("read"). */
export async function updateMessages(
  act: string,
  limit: unknown,
  offset: unknown,
  sort: unknown,
  uid: unknown,
  toid: unknown,
  callback?: Flag,
): Promise<void> {
  if (L.isBlank(uid) || L.isBlank(toid)) return void callback?.(false)
  const u = uid as SqlValue
  const p = toid as SqlValue
  const conv = `((fromid = ? and toid = ?) or (fromid = ? and toid = ?))`
  const last = newest(
    `select postdate from ${L.MESSAGES} where ${conv} order by postdate desc limit 1`,
    [u, p, p, u],
    0,
  )
  const unread = newest(
    `select postdate from ${L.MESSAGES} where fromid = ? and toid = ? and isread = 0 order by postdate desc limit 1`,
    [p, u],
    0,
  )
  const count = L.selectSql(`select count(*) as n from ${L.MESSAGES} where ${conv}`, [u, p, p, u])
  const [a, b, c] = await Promise.all([last, unread, count])
  if (!a.ok || !b.ok) return void callback?.(false)
  if (!c.status) return
  let wm: SqlValue | number = a.value === 0 ? 1 : b.value !== 0 ? b.value : a.value
  let off = offset
  if (sort === 'DESC') {
    wm = 1
    off = Number(c.data?.[0]?.n ?? 0)
  }
  const ret = await get('/tarq/ver6/messages.php', {
    act,
    uid: u as string,
    toid: p as string,
    limit: limit as string,
    offset: off as string,
    sort: sort as string,
    lastupdate: wm as number,
  })
  if (!success(ret)) return void callback?.(false)
  if (act === 'read') {
    const r = await L.execSql(`update ${L.MESSAGES} set isread = 1 where fromid = ? and toid = ?`, [p, u])
    return void callback?.(r.status)
  }
  const list = records(ret)
  if (!list) return
  await replaceMany(L.MESSAGES, MESSAGE_COLUMNS, list)
  callback?.(true)
}

/** The micro-post watermark: the post time of the most recently changed micro-post. */
const bbookMark = () => newest(`select postdate from ${L.BBOOK} order by lastupdate desc limit 1`, [], 1)

export function updateBbook(uid: unknown): Promise<unknown> {
  return Promise.all([bbookUpdate(), bbookDelect(uid)])
}

export async function bbookUpdate(): Promise<void> {
  const w = await bbookMark()
  if (!w.ok) return
  await bbookWrite(await post('/tarq/ver6/bbooks.php', { lastupdate: w.value as number }, 30))
}

async function bbookWrite(ret: any): Promise<void> {
  if (!success(ret)) return
  await replaceMany(L.BBOOK, L.names(L.BBOOK_COLUMNS), records(ret) ?? [])
}

/** Removes the micro-posts the server reports deleted. */
export async function bbookDelect(uid: unknown): Promise<void> {
  const w = await bbookMark()
  if (!w.ok) return
  const ret = await get('/tarq/ver6/bbookdit.php', {
    act: 'delupdata',
    uid: uid as string,
    timevisit: w.value as number,
  })
  if (!success(ret)) return
  const ids = (records(ret) ?? []).map((r) => whole(r.articleid)).filter((a): a is number => a !== null)
  await settled(ids.map((a) => L.execSql(`delete from ${L.BBOOK} where articleid = ?`, [a])))
}

const OLD_PTOPIC: [column: string, from: string][] = [
  ['tid', 'tid'],
  ['uid', 'oid'],
  ['uname', 'oname'],
  ['uimage', 'oimage'],
  ...[
    'title',
    'posttext',
    'posttime',
    'likes',
    'views',
    'repliers',
    'replierid',
    'replier',
    'replytime',
    'attachment',
  ].map((c) => [c, c] as [string, string]),
]

/** The ten slots from the older record's picture field, when it holds addresses; none otherwise. */
function olderPictures(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(/[,|]/) : []
  const urls = list.map((x) => String(x ?? '').trim()).filter((x) => /^https?:\/\//i.test(x))
  if (urls.length === 0) return []
  return Array.from({ length: 10 }, (_, i) => urls[i] ?? '')
}

/** Status posts and their replies (the older feed): act 1 writes a post, any other act removes it.
 * A reply is stored once, by its post, name, time and text, however often it comes back. */
export async function updatePtopic_PtopicReplyLocalDB(
  uid?: unknown,
  o: { post?: boolean } = {},
): Promise<void> {
  const w = await newest(
    `select lastupdate from ${L.PTOPIC} where lastupdate is not null and lastupdate != '' order by lastupdate desc limit 1`,
    [],
    1,
  )
  const ret = await (o.post ? post : get)('/tarq/friend/ptopicsel.php', {
    oid: uid as string,
    lastupdate: w.value as number,
  })
  if (!success(ret)) return
  const t = L.field(ret, 'lastupdate')
  const writes: Promise<unknown>[] = []
  for (const rec of records(ret) ?? []) {
    const tid = whole(rec.tid)
    if (tid === null) continue
    if (String(rec.act) !== '1') {
      writes.push(L.fnDeletePtopic(tid), L.fnDeletePtopicReply(tid))
      continue
    }
    // a post stored again keeps its pictures unless this record brings addresses of its own
    const pics = olderPictures(rec.attachimages)
    const cols = [...OLD_PTOPIC.map(([c]) => c), 'lastupdate', ...pics.map((_, i) => `attachimages${i + 1}`)]
    writes.push(
      L.execSql(
        `insert into ${L.PTOPIC} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})` +
          ` on conflict(tid) do update set ${cols
            .filter((c) => c !== 'tid')
            .map((c) => `${c} = excluded.${c}`)
            .join(', ')}`,
        [...OLD_PTOPIC.map(([, f]) => L.field(rec, f)), t, ...pics],
      ),
    )
    for (const r of Array.isArray(rec.reply) ? (rec.reply as Rec[]) : []) {
      const v = [tid, L.field(r, 'uname'), L.field(r, 'posttime'), L.field(r, 'posttext')]
      writes.push(
        L.execSql(
          `insert into ${L.PTOPICREPLY} (tid, uname, uimage, title, posttext, posttime, uid, lastupdate)` +
            ` select ?, ?, ?, ?, ?, ?, ?, ? where not exists (select 1 from ${L.PTOPICREPLY} where tid = ? and uname is ? and posttime is ? and posttext is ?)`,
          [
            tid,
            L.field(r, 'uname'),
            L.field(r, 'uimage'),
            L.field(r, 'title'),
            L.field(r, 'posttext'),
            L.field(r, 'posttime'),
            uid as SqlValue,
            t,
            ...v,
          ],
        ),
      )
    }
  }
  await settled(writes)
}

/** Status posts ("getAll", "getOne") or the replies of one post ("detail"); the callback hears true
 * once for each record written. */
export async function myFriendPtopicsSynchronousInterface(
  topicid: unknown,
  uid: unknown,
  act: string,
  lastupdate: unknown,
  limit: unknown,
  offset: unknown,
  callback?: Flag,
): Promise<void> {
  if (act === 'detail' && L.isBlank(topicid)) return void callback?.(false)
  const u = act === 'detail' && L.isBlank(uid) ? uidOf() : uid
  const ret = await post(
    '/tarq/ver6/ptopiclist.php',
    {
      uid: u as string,
      topicid: topicid as string,
      lastupdate: lastupdate as string,
      act,
      limit: limit as string,
      offset: offset as string,
    },
    30,
  )
  if (!ret || (ret.status !== 1 && ret.status !== '1')) return void callback?.(false)
  const list = records(ret)
  if (!list || list.length === 0) return void callback?.(false)
  await settled(
    list.map((r) =>
      (act === 'detail' ? L.fnInsertPtopicReply(r) : L.fnInsertPtopic(r)).then((a) => {
        callback?.(true)
        return a
      }),
    ),
  )
}

/** Followed users. */
export async function updateFriend(callback?: Flag): Promise<boolean> {
  const uid = uidOf()
  const w = await newest(
    `select lastupdate from ${L.MYFRIEND} where myid = ? order by lastupdate desc limit 1`,
    [uid],
    1,
  )
  if (!w.ok) return report(callback, false)
  const ret = await get('/tarq/ver6_1/friend/myfriends.php', { uid, lastupdate: w.value as number })
  const list = records(ret)
  if (!list || list.length === 0) return report(callback, false)
  const me = { myid: uid, myname: api.getStorage('uname') ?? '' }
  await replaceMany(
    L.MYFRIEND,
    L.names(L.MYFRIEND_COLUMNS),
    list.map((r) => ({ ...r, ...me })),
  )
  return report(callback, true)
}

/** The user's own reviews. */
export async function updateReview(uid: unknown, callback?: Flag): Promise<boolean> {
  const u = uid as SqlValue
  const w = await newest(
    `select posttime from ${L.REVIEWS} where posterid = ? order by posttime desc limit 1`,
    [u],
    1,
  )
  if (!w.ok) return report(callback, false)
  const ret = await get('/tarq/ver6/myreviews.php', { uid: u as string, lastupdate: w.value as number })
  if (!success(ret)) return report(callback, false)
  await replaceMany(L.REVIEWS, L.names(L.REVIEWS_COLUMNS), records(ret) ?? [])
  return report(callback, true)
}

const IDEA_COLUMNS = L.names(L.IDEA_COLUMNS).filter((c) => c !== 'lastupdate')

/** The user's own ideas (comments on a passage). */
export async function updateIdea(uid: unknown, callback?: Flag): Promise<boolean> {
  const u = uid as SqlValue
  const w = await newest(
    `select posttime from ${L.IDEA} where uid = ? order by posttime desc limit 1`,
    [u],
    1,
  )
  if (!w.ok) return report(callback, false)
  const ret = await get('/tarq/ver6/myidea.php', { uid: u as string, lastupdate: w.value as number })
  if (!success(ret)) return report(callback, false)
  await replaceMany(
    L.IDEA,
    IDEA_COLUMNS,
    (records(ret) ?? []).map((r) => ({ ...r, uid: u })),
  )
  return report(callback, true)
}

// ---- the author's books, chapters, drafts, toolbox applications --------------------------

const AUTHOR_BOOK = [
  'aid',
  'lastupdate',
  'articlename',
  'authorid',
  'author',
  'intro',
  'image',
  'isvip',
  'issign',
  'fullflag',
  'monthly',
  'discount',
  'rgroupid',
  'sortid',
  'sort',
  'typeid',
  'type',
  'nature1',
  'nature2',
  'nature3',
  'nature4',
  'rate',
  'allvipvote',
  'lastchapterid',
  'lastchaptername',
  'lastchapter',
  'allvote',
  'allvisit',
  'allgift',
  'allmoney',
  'goodnum',
  'size',
  'postdate',
  'ratenum',
  'sharenum',
]

/** Writes the given columns of a row and keeps the others. */
function upsert(table: string, key: string, columns: readonly string[], rec: Rec): Promise<DbAnswer> {
  const cols = columns.filter((c) => c === key || rec[c] !== undefined)
  return L.execSql(
    `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})` +
      ` on conflict (${key}) do update set ${cols
        .filter((c) => c !== key)
        .map((c) => `${c} = excluded.${c}`)
        .join(', ')}`,
    cols.map((c) => L.field(rec, c)),
  )
}

const ARTICLE_NAMES = new Set(L.names(L.ARTICLE_COLUMNS))
const DETAIL_NAMES = new Set(L.names(L.ARTICLEDETAIL_COLUMNS))

/** The books of which the user is the author; the counters this path does not carry are kept. */
export async function myArticlesSynchronousInterface(): Promise<void> {
  const uid = uidOf()
  if (uid === '') return
  const w = await newest(
    `select lastupdate from ${L.ARTICLE} where authorid = ? order by lastupdate desc limit 1`,
    [uid],
    1,
  )
  if (!w.ok) return
  const ret = await post('/tarq/ver6/myarticles.php', { uid, lastupdate: w.value as number }, 30)
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  const writes: Promise<unknown>[] = []
  for (const r of list) {
    if (L.isBlank(r.aid)) continue
    const rec: Rec = {}
    for (const f of AUTHOR_BOOK) rec[f] = r[f] === undefined ? null : r[f]
    writes.push(
      upsert(
        L.ARTICLE,
        'aid',
        AUTHOR_BOOK.filter((c) => ARTICLE_NAMES.has(c)),
        rec,
      ),
      upsert(
        L.ARTICLEDETAIL,
        'aid',
        AUTHOR_BOOK.filter((c) => DETAIL_NAMES.has(c)),
        rec,
      ),
    )
  }
  await settled(writes)
  runIn('35_8_2_bookmanager_window', '35_8_2_bookmanager', 'getArticleList')
}

const CHAPTER_ROW = [
  'cid',
  'aid',
  'articlename',
  'postdate',
  'lastupdate',
  'chaptername',
  'chapterorder',
  'chaptertype',
  'size',
  'isvip',
  'display',
  'lock',
  'islocal',
]
const CONTENT_ROW = ['cid', 'aid', 'articlename', 'chaptername', 'content', 'notice']

/** Every chapter of one of the author's books, with its text; then the chapters the server deleted.
 * A chapter that exists only on the device keeps its row and text, whatever id the server uses. */
export async function articleChapterSynchronousInterface(aid: unknown): Promise<void> {
  const ret = await post('/tarq/ver6/articlechapter.php', { uid: uidOf(), aid: aid as string }, 30)
  if (!success(ret)) return
  const list = records(ret)
  if (!list) return
  const notLocal = `where not exists (select 1 from ${L.ARTICLECHAPTER} where cid = ? and islocal = 1)`
  const rows = list.filter((r) => !L.isBlank(r.cid)).map((r) => ({ ...r, islocal: 0 }))
  // one statement for all the rows of each table: a whole book's answer costs what SQLite does
  const writes = !rows.length
    ? []
    : [
        L.execBulk(
          `replace into ${L.ARTICLECHAPTER} (${CHAPTER_ROW.join(', ')}) select ${CHAPTER_ROW.map(() => '?').join(', ')} ${notLocal}`,
          rows.map((rec) => [...CHAPTER_ROW.map((c) => L.field(rec, c)), L.field(rec, 'cid')]),
        ),
        L.execBulk(
          `replace into ${L.CHAPTERCONTENT} (${CONTENT_ROW.join(', ')}) select ${CONTENT_ROW.map(() => '?').join(', ')} ${notLocal}`,
          rows.map((rec) => [...CONTENT_ROW.map((c) => L.field(rec, c)), L.field(rec, 'cid')]),
        ),
      ]
  await settled(writes)
  await delChaptersSynchronousInterface(aid)
  void refreshFrame('42_8_2_4_3_chapter_manager_window', '42_8_2_4_3_chapter_manager', false)
}

/** Sends the ids of the book's server chapters; removes those the server names as deleted (their
 * texts stay). Chapters that exist only on the device are neither sent nor removed. */
export async function delChaptersSynchronousInterface(aid: unknown): Promise<void> {
  const ret0 = await L.selectSql(
    `select cid from ${L.ARTICLECHAPTER} where aid = ? and ifnull(islocal, 0) != 1`,
    [aid as SqlValue],
  )
  if (!ret0.status) return
  const ids = (ret0.data ?? []).map((r) => Math.trunc(Number(r.cid))).join(',')
  const ret = await post('/tarq/ver6/delchapter.php', { uid: uidOf(), aid: aid as string, data: ids }, 30)
  if (!success(ret)) return
  const d = ret.data
  const gone = (Array.isArray(d) ? d : d && typeof d === 'object' ? Object.values(d) : [])
    .map(whole)
    .filter((c): c is number => c !== null)
  await settled(
    gone.map((cid) =>
      L.execSql(`delete from ${L.ARTICLECHAPTER} where cid = ? and aid = ? and ifnull(islocal, 0) != 1`, [
        cid,
        aid as SqlValue,
      ]),
    ),
  )
}

const DRAFT_ROW = [
  'id',
  'draftid',
  'articleid',
  'articlename',
  'volumeid',
  'volumename',
  'chapterid',
  'chapterorder',
  'chaptertype',
  'isvip',
  'obookid',
  'posterid',
  'poster',
  'postdate',
  'lastupdate',
  'ispub',
  'pubdate',
  'saleprice',
  'chaptername',
  'chaptercontent',
  'size',
  'note',
  'attachment',
  'isimage',
  'power',
  'display',
  'draftflag',
  'notice',
  'islocal',
]

/** Drafts kept on the server; a stored copy keeps its local id. Drafts that exist only on the device
 * neither set the watermark nor are replaced. */
export async function myDraftsInfoSynchronousInterface(): Promise<void> {
  const uid = uidOf()
  const w = await newest(
    `select lastupdate from ${L.ARTICLEDRAFE} where islocal = 0 and posterid = ? order by lastupdate desc limit 1`,
    [uid],
    0,
  )
  const ret = await get('/tarq/ver6/mydrafts.php', { uid, lastupdate: w.value as number })
  if (!success(ret)) return
  const list = (records(ret) ?? []).filter((r) => !L.isBlank(r.draftid))
  if (list.length === 0) return
  const ids = list.map((r) => L.field(r, 'draftid'))
  const found = await L.selectSql(
    `select id, draftid from ${L.ARTICLEDRAFE} where ifnull(islocal, 0) != 1 and draftid in (${ids.map(() => '?').join(',')})`,
    ids,
  )
  if (!found.status) return
  const local = new Map((found.data ?? []).map((r) => [String(r.draftid), r.id]))
  await matchLocalCopies(
    uid,
    list.filter((r) => !local.has(String(r.draftid))),
    local,
  )
  await settled(
    list.map((r) =>
      L.replaceRecord(L.ARTICLEDRAFE, DRAFT_ROW, { ...r, id: local.get(String(r.draftid)) ?? null }),
    ),
  )
  for (let i = 0; i < list.length; i++)
    runIn('35_8_2_bookmanager_window', '35_8_2_bookmanager', 'getDraftList')
}

/**
 * A draft saved while its answer was lost is on the server and, as a local-only copy, on the device:
 * the server's draft takes the place of the copy with its book, name and text (each copy stands for
 * one server draft), so it is listed once.
 */
async function matchLocalCopies(
  uid: unknown,
  fresh: Record<string, unknown>[],
  local: Map<string, unknown>,
): Promise<void> {
  if (!fresh.length) return
  const ret = await L.selectSql(
    `select id, articleid, chaptername, chaptercontent from ${L.ARTICLEDRAFE} where islocal = 1 and ifnull(draftid, 0) = 0 and posterid = ? order by id`,
    [uid as SqlValue],
  )
  const copies = ret.status ? [...(ret.data ?? [])] : []
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  for (const r of fresh) {
    const i = copies.findIndex(
      (c) =>
        text(c.articleid) === text(L.field(r, 'articleid')) &&
        text(c.chaptername) === text(L.field(r, 'chaptername')) &&
        text(c.chaptercontent) === text(L.field(r, 'chaptercontent')),
    )
    if (i < 0) continue
    local.set(String(r.draftid), copies[i].id)
    copies.splice(i, 1)
  }
}

/** The author's toolbox applications (of one type when a type is given). */
export async function monthlybuySynchronousInterface(uid: unknown, type: unknown): Promise<void> {
  const u = uid as SqlValue
  const typed = !L.isBlankOrZero(type)
  const w = await newest(
    `select date from ${L.MOUTHLYBUY} where userid = ?${typed ? ' and type = ?' : ''} order by date desc limit 1`,
    typed ? [u, type as SqlValue] : [u],
    1,
  )
  const ret = await post(
    '/tarq/ver6/tool.php',
    { lastupdate: w.value as number, uid: u as string, type: type as string, act: 'get' },
    30,
  )
  await toolboxWrite(ret)
}

async function toolboxWrite(ret: any): Promise<void> {
  if (!ret || (ret.status !== 1 && ret.status !== '1')) return
  const list = records(ret)
  if (!list || list.length === 0) return
  await replaceMany(L.MOUTHLYBUY, L.names(L.MOUTHLYBUY_COLUMNS), list)
}

// ---- the older definitions of the login module -------------------------------------------

/**
 * The three operations as the login module defines them. A page that loads that module after this
 * one uses these: the micro-post pull takes its time from the caller (the one caller passes none)
 * and tells the page when its answer came (the micro-post list clears its pull-down guard then);
 * the toolbox pull takes a type and a time and sends no `act`.
 */
export const olderVariants = {
  searchCacheSynchronousInterface,
  async bbookUpdate(lastupdate?: unknown, onAnswer?: () => void): Promise<void> {
    const ret = await post('/tarq/ver6/bbooks.php', { lastupdate: lastupdate as string }, 30)
    onAnswer?.()
    await bbookWrite(ret)
  },
  updateBbook(uid: unknown, onAnswer?: () => void): Promise<unknown> {
    return Promise.all([olderVariants.bbookUpdate(undefined, onAnswer), bbookDelect(uid)])
  },
  async monthlybuySynchronousInterface(type: unknown, time: unknown): Promise<void> {
    const t = Number(time)
    const ret = await post(
      '/tarq/ver6/tool.php',
      { lastupdate: Number.isFinite(t) ? t : 0, uid: uidOf(), type: type as string },
      30,
    )
    await toolboxWrite(ret)
  },
}
