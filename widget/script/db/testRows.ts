// For page tests: a device database with the app's tables and the rows a test gives, opened for the
// pages the way the start-up opens it.
import { afterEach, beforeEach, vi } from 'vitest'
import { installBridge } from '../../../shell/core'
import type { TestShell } from '../../../shell/testing'
import { DATABASE, DATABASE_PATH } from './core'
import { fnOpenDatabase } from './open'
import { creationStatements } from './schema'
import { execSql } from '../localdb'

type Row = Record<string, unknown>

/** Creates the tables, inserts the rows of each table named and opens the database for the pages. */
export async function seedDeviceTables(shell: TestShell, tables: Record<string, Row[] | undefined>) {
  const db = shell.sql(DATABASE_PATH)
  for (const s of creationStatements()) db.exec(s)
  for (const [table, rows] of Object.entries(tables)) {
    for (const r of rows ?? []) {
      const cols = Object.keys(r)
      db.prepare(`insert into ${table} (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`).run(
        ...cols.map((c) => r[c] as never),
      )
    }
  }
  await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
  return db
}

/** Inserts rows into a table of the database the app opened (its upgrades made). */
export async function insertRows(table: string, rows: Row[]): Promise<void> {
  for (const r of rows)
    await execSql(
      `insert into ${table} (${Object.keys(r).join(', ')}) values (${Object.keys(r)
        .map(() => '?')
        .join(', ')})`,
      Object.values(r) as never,
    )
}

/** A message row with the columns a test leaves out filled in. */
export const messageRow = (m: Row): Row => ({
  fromname: 'f',
  toname: 'me',
  title: '',
  isread: 0,
  messagetype: 0,
  keyid: 0,
  ...m,
})

/** Inserts the messages (see `messageRow`) and the contact rights a test gives. */
export async function insertMessages(o: { messages?: Row[]; rights?: Row[] }): Promise<void> {
  await insertRows('table_messages', (o.messages ?? []).map(messageRow))
  await insertRows('table_msgright', o.rights ?? [])
}

/** The storage of a device signed in as `uid`. */
export const signedIn = (uid: number, token = 't') => ({
  uid: String(uid),
  uname: 'me',
  token,
  equipment: 'dev-a',
})

/** Opens the app's database from the shell's index page as the start-up does, its upgrades made. */
export async function openAppDatabase(shell: TestShell): Promise<void> {
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}

/**
 * Hooks for page tests whose pages leave timers waiting: the clock runs as usual, but what a page
 * left waiting is dropped with the test instead of firing into the next one. The test's shell is
 * closed after it.
 */
export function dropTimersAfterEach(shell: () => TestShell | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  })
  afterEach(async () => {
    vi.clearAllTimers()
    vi.useRealTimers()
    installBridge(null)
    await shell()?.close()
  })
}
