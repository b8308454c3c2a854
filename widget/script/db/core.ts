// The page's handle on the database module and the one place where statements are sent.
import { api, currentBridge } from '../../../shell/core'
import type { DbAnswer, DbBulkAnswer, DbModule, Row, SqlValue } from '../../../shell/core'

export type { DbAnswer, DbBulkAnswer, SqlValue }
/** An answer whose rows have a known shape. */
export type DbAnswerOf<R> = Omit<DbAnswer, 'data'> & { data?: R[] }
export type DbCallback<R = Row> = (ret: DbAnswerOf<R>, err?: DbAnswer) => void

export const DATABASE = 'database_o2o'
/** The database file in the app's file area and the seed of the same name in the package. */
export const DATABASE_FOLDER = 'fs://res/'
export const DATABASE_PATH = 'fs://res/database_o2o.db'
export const SEED_PATH = 'widget://res/database_o2o.db'

let db: DbModule | null = null
let dbBridge: unknown = null

/** Obtains the database module for this page. */
export function fnInitLocal(): void {
  db = api.require('db')
  dbBridge = currentBridge()
}

// A frame has one bridge for its life; page tests mount one page after another (and shells after
// shells) into one copy of the modules, so the module follows the bridge that is current.
function mod(): DbModule {
  if (!db || dbBridge !== currentBridge()) fnInitLocal()
  return db as DbModule
}

const failed = (e: unknown): DbAnswer => ({
  status: false,
  data: [],
  msg: e instanceof Error ? e.message : String(e),
})

export async function openDb(): Promise<DbAnswer> {
  try {
    return await mod().openDatabase({ name: DATABASE, path: DATABASE_PATH })
  } catch (e) {
    return failed(e)
  }
}

export async function execSql(sql: string, values: SqlValue[] = []): Promise<DbAnswer> {
  try {
    return await mod().executeSql({ name: DATABASE, sql, values })
  } catch (e) {
    return failed(e)
  }
}

export async function selectSql(sql: string, values: SqlValue[] = []): Promise<DbAnswer> {
  try {
    const ret = await mod().selectSql({ name: DATABASE, sql, values })
    return ret.status ? { ...ret, data: ret.data ?? [] } : { ...ret, data: [] }
  } catch (e) {
    return failed(e)
  }
}

/** One statement for many rows (a pull's answer): a short answer with the changes, the last row id
 * and the rows that failed, each skipped alone. */
export async function execBulk(sql: string, rows: SqlValue[][]): Promise<DbBulkAnswer> {
  try {
    return await mod().executeBulk({ name: DATABASE, sql, rows })
  } catch (e) {
    return {
      status: false,
      msg: e instanceof Error ? e.message : String(e),
      changes: 0,
      lastInsertRowid: 0,
      failed: [],
    }
  }
}

/** A refused call: nothing is sent to the database. */
export const refused = (msg: string): Promise<DbAnswer> => Promise.resolve({ status: false, data: [], msg })

/** The promise of a call that ends silently: it never settles, like a callback that is never called. */
export const silent = <R = DbAnswer>(): Promise<R> => new Promise<R>(() => undefined)

/** Hands the answer to the caller's callback as well (the error record is the answer of a failure). */
export function answer<R = Row>(p: Promise<DbAnswer>, cb?: DbCallback<R>): Promise<DbAnswerOf<R>> {
  const typed = p as Promise<DbAnswerOf<R>>
  if (cb) void typed.then((ret) => cb(ret, ret.status ? undefined : (ret as DbAnswer)))
  return typed
}

/** Runs a builder; a bad query form is answered with status false and nothing is sent. */
export function run<R = Row>(build: () => Promise<DbAnswer>, cb?: DbCallback<R>): Promise<DbAnswerOf<R>> {
  let p: Promise<DbAnswer>
  try {
    p = build()
  } catch (e) {
    if (!(e instanceof Error) || e.name !== 'QueryFormError') throw e
    p = refused(e.message)
  }
  return answer(p, cb)
}

/** Missing, null and the empty text. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''
/** Missing, null, the empty text and 0 (number or text). */
export const isBlankOrZero = (v: unknown): boolean => isBlank(v) || v === 0 || v === '0'

/** A record's field as a bound value: missing fields are NULL. */
export function field(rec: Record<string, unknown> | null | undefined, key: string): SqlValue {
  const v = rec ? rec[key] : undefined
  if (v === undefined || v === null) return null
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  return JSON.stringify(v)
}

/** Replaces a whole row from a record: each column from the record's field of the same name (or the
 * field named in `from`), a missing field as NULL. Names come from the schema lists only. */
export function replaceRecord(
  table: string,
  columns: readonly string[],
  rec: Record<string, unknown> | null | undefined,
  from: Record<string, string> = {},
  verb: 'replace' | 'insert' = 'replace',
): Promise<DbAnswer> {
  const sql = `${verb} into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`
  return execSql(
    sql,
    columns.map((c) => field(rec, from[c] ?? c)),
  )
}

export const names = (cols: readonly (readonly [string, string])[]): string[] => cols.map(([n]) => n)

/** A number or a comma list of numbers as bound placeholders; anything else is refused. */
export function idList(v: unknown): { sql: string; values: number[] } | null {
  const parts = String(v)
    .split(',')
    .map((p) => p.trim())
  if (parts.length === 0 || parts.some((p) => !/^-?\d+$/.test(p))) return null
  return { sql: parts.map(() => '?').join(','), values: parts.map(Number) }
}

/** LIKE pattern for "contains", the text's own % and _ matched literally (escape character \). */
export const containsPattern = (text: string): string => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
