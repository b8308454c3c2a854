// Opening the database at start-up: the seed copy, the creation of every table, index and view, the
// column upgrades, the signed-in user's row, and the named watermarks of `table_time`.
import { sha256 } from '@noble/hashes/sha2.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { api } from '../../../shell/core'
import { getIP, withQuery } from '../common/server'
import { signedInUid } from '../common/session'
import * as S from './schema'
import { createTableSql } from './schema'
import { createIndex, createTable } from './create'
import { DATABASE_PATH, SEED_PATH, answer, execSql, fnInitLocal, isBlank, openDb, selectSql } from './core'
import type { DbAnswer, DbCallback } from './core'
import type { FsModule } from '../../../shell/core'
import { fnInsertUser, fnSelectUserByid } from './user'

/** Where the seed is copied before it takes the database's place, so that an interrupted copy never
 * stands at the database's path. */
const SEED_TEMP_FOLDER = 'fs://res/seed-copy/'
const SEED_TEMP_PATH = SEED_TEMP_FOLDER + 'database_o2o.db'

/** The text shown when an unreadable database file was moved aside and the seed put in its place. */
export const DATABASE_RESET_TOAST = '本地数据无法读取，已重置'

const errMsg = (e: unknown): string =>
  (e as { msg?: string })?.msg ?? (e instanceof Error ? e.message : String(e))

/** Copies the seed into the database's place: a temporary copy first, then one rename. */
async function copySeed(fs: FsModule): Promise<{ status: boolean; msg?: string }> {
  try {
    const copied = await fs.copyTo({ oldPath: SEED_PATH, destPath: SEED_TEMP_FOLDER })
    if (!copied.status) return copied
    const renamed = await fs.rename({ oldPath: SEED_TEMP_PATH, newPath: DATABASE_PATH })
    if (!renamed.status) await fs.remove({ path: SEED_TEMP_PATH }).catch(() => undefined)
    return renamed
  } catch (e) {
    return { status: false, msg: errMsg(e) }
  } finally {
    // the empty folder goes behind the start: nothing that follows needs it gone
    void fs.rmdir({ path: SEED_TEMP_FOLDER }).catch(() => undefined)
  }
}

/** False when the database module answers that the file cannot be opened as a database. */
async function readableDatabase(): Promise<boolean> {
  try {
    fnInitLocal()
  } catch {
    // a platform without the module tells nothing about the file
    return true
  }
  return (await openDb()).status
}

/** "20261230-083000": the moment a file was moved aside, in its name. */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** The seed is copied only when there is no database file yet: a later, larger seed never replaces
 * the user's rows. A file that cannot be read as a database is moved aside (never deleted), the seed
 * takes its place and the user is told. */
export async function seedDatabase(): Promise<void> {
  const fs = api.require('fs')
  let exists: boolean
  try {
    exists = (await fs.exist({ path: DATABASE_PATH })).exist
  } catch {
    return
  }
  let reset = false
  if (exists) {
    if (await readableDatabase()) return
    const aside = `fs://res/database_o2o-unreadable-${stamp()}.db`
    let moved: { status: boolean; msg?: string }
    try {
      moved = await fs.rename({ oldPath: DATABASE_PATH, newPath: aside })
    } catch (e) {
      moved = { status: false, msg: errMsg(e) }
    }
    if (!moved.status) {
      api.toast({ msg: moved.msg ?? '' })
      return
    }
    reset = true
  }
  const ret = await copySeed(fs)
  if (!ret.status) api.toast({ msg: ret.msg ?? '' })
  else if (reset) api.toast({ msg: DATABASE_RESET_TOAST })
}

/** Copies the seed when needed, opens and creates the database, then calls back once. The callback
 * comes after the creation and upgrade statements have answered, so the first screens never query a
 * table that is still being created on a fresh device. */
export async function fnOpenDatabase(callback?: () => void): Promise<void> {
  try {
    await seedDatabase()
  } catch {
    // no file module on this platform: open whatever is there
  }
  try {
    await fnInitDB()
  } catch {
    // no database module: the screens' statements fail one by one, as on a failed open
  }
  callback?.()
}

let schemaVersionCache: number | undefined

const versionOf = (d: Uint8Array): number => ((d[0] << 24) | (d[1] << 16) | (d[2] << 8) | d[3]) & 0x7fffffff

/** The version of the schema statements: a positive 31-bit number from their SHA-256. A database
 * whose creation has run keeps it in its `application_id` (the seed's `user_version` names the
 * seed's own content). */
export function schemaVersion(): number {
  schemaVersionCache ??= versionOf(sha256(utf8ToBytes(S.schemaStatements().join(';\n'))))
  return schemaVersionCache
}

/** `schemaVersion`, by the platform's digest where the page has one: hashing the statements in
 * script takes about 10 ms of a cold start, the platform's digest a fraction of one. */
export async function schemaVersionSoon(): Promise<number> {
  if (schemaVersionCache !== undefined) return schemaVersionCache
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return schemaVersion()
  try {
    const d = new Uint8Array(await subtle.digest('SHA-256', utf8ToBytes(S.schemaStatements().join(';\n'))))
    schemaVersionCache ??= versionOf(d)
    return schemaVersionCache
  } catch {
    return schemaVersion()
  }
}

/** "type:name" of everything the schema statements make: tables, views, indexes, and the columns
 * the upgrades add. */
function schemaObjects(): string[] {
  const out = [
    ...S.TABLES.map((t) => `table:${t.name}`),
    ...S.TABLES.flatMap((t) => (t.index ? [`index:${t.index.name}`] : [])),
    ...S.QUERY_INDEXES.map((q) => `index:${q.name}`),
    ...S.VIEWS.map((v) => `view:${v.name}`),
  ]
  for (const sql of Object.values(S.UPGRADES)) {
    const m = /^ALTER TABLE (\w+) ADD (\w+)/i.exec(sql)
    if (m) out.push(`column:${m[1]}.${m[2]}`)
  }
  return out
}

/** Does the database hold everything the schema statements make? */
async function schemaStands(): Promise<boolean> {
  const altered = [
    ...new Set(Object.values(S.UPGRADES).flatMap((u) => /^ALTER TABLE (\w+)/i.exec(u)?.[1] ?? [])),
  ]
  const ret = await selectSql(
    "select type || ':' || name as k from sqlite_master where type in ('table', 'view', 'index')" +
      " union all select 'column:' || m.name || '.' || p.name from sqlite_master m, pragma_table_info(m.name) p" +
      ` where m.type = 'table' and m.name in (${altered.map(() => '?').join(', ')})`,
    altered,
  )
  if (!ret.status) return false
  const have = new Set((ret.data ?? []).map((r) => r.k))
  return schemaObjects().every((k) => have.has(k))
}

/** Opens the database and makes sure it holds the schema. A database marked with this schema's
 * version is only opened; any other one is checked, and the creation and upgrade statements run when
 * something is missing; the version is marked once everything stands, so that a start whose
 * creation failed (a full disk) tries again the next time. The promise settles when every statement
 * has answered: the first screens never query a table that is still being made. */
export async function fnInitDB(): Promise<void> {
  fnInitLocal()
  // one turn: the module runs them in this order on the database just opened. The data upgrade runs
  // at every start, as rows written since may need it. The version is made while they travel.
  const [, held, , version] = await Promise.all([
    openDb(),
    selectSql('PRAGMA application_id'),
    updateDefault_Table_Forum_Topic_istop(),
    schemaVersionSoon(),
  ])
  if (held.status && Number(held.data?.[0]?.application_id) === version) return
  await keyCollectionByUser()
  const mark = () => execSql(`PRAGMA application_id = ${version}`)
  if (await schemaStands()) {
    void mark()
    return
  }
  await createSchema()
  // checked and marked behind the start: the screens' statements come after in the module's order
  void schemaStands().then((stands) => (stands ? mark() : undefined))
}

/** A collection table of an earlier version is keyed by the book alone, so the last user of a device
 * to store a book took it from the others. It is rebuilt with the book and user key, rows kept, in
 * one transaction: an interrupted rebuild leaves the old table as it was. */
export async function keyCollectionByUser(): Promise<void> {
  const t = S.TABLES.find((x) => x.name === S.COLLECTION)!
  const keys = await selectSql(`select name from pragma_table_info('${S.COLLECTION}') where pk > 0`)
  if (!keys.status || !keys.data?.length || keys.data.some((r) => r.name === 'userid')) return
  const cols = t.columns.map(([n]) => n).join(', ')
  const temp = `${S.COLLECTION}_keyed`
  const steps = [
    `DROP TABLE IF EXISTS ${temp}`,
    createTableSql({ ...t, name: temp }),
    `INSERT OR REPLACE INTO ${temp} (${cols}) SELECT ${cols} FROM ${S.COLLECTION}`,
    `DROP TABLE ${S.COLLECTION}`,
    `ALTER TABLE ${temp} RENAME TO ${S.COLLECTION}`,
    S.createIndexSql(t)!,
  ]
  if (!(await execSql('BEGIN')).status) return
  for (const sql of steps) {
    if (!(await execSql(sql)).status) {
      await execSql('ROLLBACK')
      return
    }
  }
  await execSql('COMMIT')
}

async function createSchema(): Promise<void> {
  const pending: Promise<unknown>[] = []
  // Issued one after the other without waiting; the module runs them in that order.
  for (const t of S.TABLES) {
    pending.push(
      createTable(t).then(async (ret) => {
        if (!ret.status) return upgradeIndexes(t.name)
        const follow: Promise<unknown>[] = []
        if (t.index) follow.push(createIndex(t))
        for (const q of S.QUERY_INDEXES) if (q.table === t.name) follow.push(execSql(q.sql))
        if (t.name === S.USER) void follow[0]?.then(() => initUserData())
        await Promise.all(follow)
      }),
    )
  }
  for (const v of S.VIEWS) pending.push(execSql(v.sql))
  pending.push(fnDefault())
  await Promise.all(pending)
}

/** A table made before: the query indexes added since (one that stands answers an error, which is
 * ignored), then each index one of them took the place of, dropped only once its successor stands,
 * so that a query never finds neither. */
async function upgradeIndexes(table: string): Promise<void> {
  await Promise.all(S.QUERY_INDEXES.filter((q) => q.table === table).map((q) => execSql(q.sql)))
  const retired = S.RETIRED_INDEXES.filter((r) => r.table === table)
  if (retired.length === 0) return
  const ret = await selectSql("select name from sqlite_master where type = 'index' and tbl_name = ?", [table])
  if (!ret.status) return
  const have = new Set((ret.data ?? []).map((r) => r.name))
  await Promise.all(
    retired.filter((r) => have.has(r.replacedBy)).map((r) => execSql(`DROP INDEX IF EXISTS ${r.name}`)),
  )
}

/** The upgrades, issued in order at every start; their answers are not examined. */
export function fnDefault(): Promise<unknown> {
  return Promise.all([
    updateDefault_Table_Forum_Topic_istop(),
    fnAddMessageType(),
    fnAddMessageType2(),
    upGraidTable(),
  ])
}

export function updateDefault_Table_Forum_Topic_istop(cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(S.UPGRADES.forumTopicIstop), cb)
}

export function fnAddMessageType(cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(S.UPGRADES.messageType), cb)
}

export function fnAddMessageType2(cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(S.UPGRADES.messageKeyid), cb)
}

/** `photo`, then, whatever its outcome, `istopic`; the callback hears the second. */
export function upGraidTable(cb?: DbCallback): Promise<DbAnswer> {
  return answer(
    execSql(S.UPGRADES.ptopicReplyPhoto).then(() => execSql(S.UPGRADES.ptopicReplyIstopic)),
    cb,
  )
}

/** Makes sure the signed-in user's row exists, fetching the profile when it does not. */
export async function initUserData(): Promise<void> {
  const uid = signedInUid()
  if (!uid) return
  const ret = await fnSelectUserByid(uid)
  if (ret.status && ret.data && ret.data.length > 0) return
  const token = api.getStorage('token')
  // the profile holds the phone number and e-mail: the token goes along so the server can check it,
  // in a header, so that it never stands in an address that proxies and server logs keep
  const headers: Record<string, string> = isBlank(token) ? {} : { authorization: `Bearer ${token as string}` }
  let rec: unknown
  try {
    rec = await api.ajax({
      url: getIP() + withQuery('/app/index/userinfo.php', { uid }),
      method: 'get',
      timeout: 10,
      cache: false,
      dataType: 'json',
      headers,
    })
  } catch {
    return
  }
  if (rec && typeof rec === 'object' && !Array.isArray(rec)) {
    const r = rec as Record<string, unknown>
    if (r.uid != null || r.uname != null) await fnInsertUser({ ...r, uid: r.uid ?? uid })
  }
}

/** Stores `lastupdate` under the name `tbname`, replacing the row of that name. */
export function fnInsertTableTime(
  tbname: string,
  lastupdate: number | string,
  cb?: DbCallback,
): Promise<DbAnswer> {
  return answer(
    execSql(`replace into ${S.TABLETIME} (tableName, lastupdate) values (?, ?)`, [tbname, lastupdate]),
    cb,
  )
}

/** The stored time of that name, or 0 when it has none or the query fails. */
export async function fnGetTableTime(tableName: string, callback?: (time: number) => void): Promise<number> {
  const ret = await selectSql(`select lastupdate from ${S.TABLETIME} where tableName = ?`, [tableName])
  const first = ret.status && ret.data && ret.data.length ? ret.data[0].lastupdate : null
  const time = first === null || first === undefined || first === '' ? 0 : Number(first)
  callback?.(time)
  return time
}
