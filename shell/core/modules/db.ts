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

export interface DbModule {
  /** `path` is a file of the file area ("fs://res/database_o2o.db"); missing: "fs://<name>.db". */
  openDatabase(o: { name: string; path?: string }): Promise<DbAnswer>
  closeDatabase(o: { name: string }): Promise<DbAnswer>
  executeSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
  selectSql(o: { name: string; sql: string; values?: SqlValue[] }): Promise<DbAnswer>
}

declare module '../api' {
  interface ModuleMap {
    db: DbModule
  }
}
