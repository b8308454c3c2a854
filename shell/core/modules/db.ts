// The SQL database module ("db"): SQLite files in the file area. Each page's statements run one at a
// time in the order issued; many pages may use one file at once. Every value is bound.
export type SqlValue = string | number | null | boolean | bigint
export type Row = Record<string, SqlValue>

export interface DbAnswer {
  status: boolean
  /** rows of a select */
  data?: Row[]
  /** error text when status is false */
  msg?: string
  /** execute: rows changed and the last inserted row id */
  changes?: number
  lastInsertRowid?: number
}

/** The short answer of the bulk form. */
export interface DbBulkAnswer {
  /** false: the statement could not run at all (database not open, bad SQL, a select); see msg */
  status: boolean
  msg?: string
  /** rows changed by all the rows together */
  changes: number
  /** the row id of the last row that ran, 0 when none did */
  lastInsertRowid: number
  /** the rows that failed and were skipped, by their index in `rows` */
  failed: { row: number; msg: string }[]
}

export interface DbModule {
  /** `path` is a file of the file area ("fs://res/database_o2o.db"); missing: "fs://<name>.db". */
  openDatabase(o: { name: string; path?: string }): Promise<DbAnswer>
  closeDatabase(o: { name: string }): Promise<DbAnswer>
  executeSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
  selectSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
  /**
   * One statement for many rows (the rows of a pull), each row its values: they cross to the
   * native side in chunks of BULK_CHUNK rows issued together and run in the same transactions as
   * the statements around them. A failing row is skipped and named in `failed`; the others stay.
   */
  executeBulk(o: { name: string; sql: string; rows: SqlValue[][] }): Promise<DbBulkAnswer>
}

/** Rows a chunk of the bulk form holds: a chunk of a long pull is one message of bounded size. */
export const BULK_CHUNK = 256

type BulkCall = (o: { name: string; sql: string; rows: unknown[] }) => Promise<DbBulkAnswer>

/** The bulk form as a page calls it: the rows leave in chunks, the answers are joined into one. */
export function chunkedBulk(call: BulkCall): DbModule['executeBulk'] {
  return async (o) => {
    const rows: unknown = o?.rows
    if (!Array.isArray(rows) || rows.length <= BULK_CHUNK) return call(o)
    const parts: Promise<DbBulkAnswer>[] = []
    for (let from = 0; from < rows.length; from += BULK_CHUNK)
      parts.push(call({ ...o, rows: rows.slice(from, from + BULK_CHUNK) }))
    const answers = await Promise.all(parts)
    const out: DbBulkAnswer = { status: true, changes: 0, lastInsertRowid: 0, failed: [] }
    answers.forEach((a, k) => {
      if (!a.status && out.status) {
        out.status = false
        out.msg = a.msg
      }
      out.changes += a.changes ?? 0
      if (a.lastInsertRowid) out.lastInsertRowid = a.lastInsertRowid
      for (const f of a.failed ?? []) out.failed.push({ row: f.row + k * BULK_CHUNK, msg: f.msg })
    })
    return out
  }
}

declare module '../api' {
  interface ModuleMap {
    db: DbModule
  }
}
