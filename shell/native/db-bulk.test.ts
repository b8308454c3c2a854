// The bulk form of the database module, as a page reaches it: through its bridge and the shell host
// to the native side, with the rows in chunks.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { ShellHost, type ShellUi } from '../core/host'
import { BULK_CHUNK, type DbBatchStatement, type DbModule } from '../core/modules/db'
import { createPageBridge } from '../core/page-bridge'
import { NativeHost } from './host'

const ui: ShellUi = {
  render: () => undefined,
  toast: () => undefined,
  dialog: async () => ({ buttonIndex: 1 }),
  showProgress: () => undefined,
  hideProgress: () => undefined,
  refreshHeader: () => undefined,
  refreshHeaderLoading: () => undefined,
  refreshHeaderLoadDone: () => undefined,
  closeWidget: () => undefined,
  openApp: () => undefined,
}

let dir: string
let native: NativeHost
let db: DbModule
const calls: { method: string; rows?: number }[] = []

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bulk-'))
  native = new NativeHost({ settings: loadSettings({ deviceDir: path.join(dir, 'device') }) })
  calls.length = 0
  const host = new ShellHost({
    native: (pageId, op, args, notify) => {
      const a = args as { method?: string; params?: { rows?: unknown[]; stmts?: DbBatchStatement[] } }
      // the statements of a batch count one by one
      const each = a.method === 'executeBatch' ? (a.params?.stmts ?? []) : [a]
      if (op === 'module')
        for (const c of each)
          calls.push({ method: String(c.method), rows: (c.params as { rows?: unknown[] })?.rows?.length })
      return native.handle(pageId, op, args, notify)
    },
    width: 375,
    height: 667,
    ui,
  })
  await host.start('index.html')
  db = createPageBridge(host, host.model.window('root')!.page).require('db')
  await db.openDatabase({ name: 'x' })
  await db.executeSql({ name: 'x', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' })
  calls.length = 0
})
afterEach(() => {
  native.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const count = async () =>
  (await db.selectSql({ name: 'x', sql: 'SELECT count(*) AS k, max(id) AS top FROM t' })).data![0]

describe('bulk form of the database module', () => {
  it('runs one statement for many rows in chunks, skipping and naming the rows that fail', async () => {
    const n = BULK_CHUNK * 2 + 10
    const rows = Array.from({ length: n }, (_, i) => [i + 1, `v${i}`] as (string | number | null)[])
    rows[3] = [4, null] // NOT NULL
    rows[BULK_CHUNK + 5] = [1, 'taken'] // the key of the first row
    ;(rows as unknown[])[n - 2] = [n - 1, { a: 1 }] // no SQL value
    const before = db.executeSql({ name: 'x', sql: 'INSERT INTO t VALUES (0, ?)', values: ['first'] })
    const bulk = db.executeBulk({ name: 'x', sql: 'INSERT INTO t (id, v) VALUES (?, ?)', rows })
    const after = count()
    expect((await before).status).toBe(true)
    const a = await bulk
    expect(a).toMatchObject({ status: true, changes: n - 3, lastInsertRowid: n })
    expect(a.failed.map((f) => f.row)).toEqual([3, BULK_CHUNK + 5, n - 2])
    expect(a.failed[0].msg).toMatch(/NOT NULL/)
    expect(a.failed[2].msg).toBe('value 2 must be a number, a text or null')
    // the statements around it kept their order: the count issued after it sees every row
    expect(await after).toEqual({ k: n - 3 + 1, top: n })
    // three chunks, issued together
    expect(calls.filter((c) => c.method === 'executeBulk').map((c) => c.rows)).toEqual([
      BULK_CHUNK,
      BULK_CHUNK,
      10,
    ])
  })

  it('keeps the rows of a group that a failing row rolled back', async () => {
    await db.executeSql({ name: 'x', sql: 'CREATE TABLE u (v UNIQUE ON CONFLICT ROLLBACK)' })
    const first = db.executeSql({ name: 'x', sql: 'INSERT INTO u VALUES (?)', values: ['a'] })
    const bulk = db.executeBulk({ name: 'x', sql: 'INSERT INTO u VALUES (?)', rows: [['b'], ['a'], ['c']] })
    expect((await first).status).toBe(true)
    expect(await bulk).toMatchObject({ status: true, changes: 2, failed: [{ row: 1 }] })
    const left = await db.selectSql({ name: 'x', sql: 'SELECT v FROM u ORDER BY v' })
    expect(left.data).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }])
  })

  it('answers a statement that cannot run at all with status false and changes nothing', async () => {
    const cases: [Parameters<DbModule['executeBulk']>[0], RegExp][] = [
      [{ name: 'x', sql: 'INSERT INTO nowhere VALUES (?)', rows: [[1]] }, /no such table/],
      [{ name: 'x', sql: 'SELECT * FROM t WHERE id = ?', rows: [[1]] }, /no rows/],
      [{ name: 'nope', sql: 'INSERT INTO t VALUES (?, ?)', rows: [[1, 'a']] }, /not open/],
      [{ name: 'x', sql: 'INSERT INTO t VALUES (?, ?)', rows: 'x' as never }, /rows must be a list/],
    ]
    for (const [o, msg] of cases) {
      const a = await db.executeBulk(o)
      expect(a).toMatchObject({ status: false, changes: 0, failed: [] })
      expect(a.msg).toMatch(msg)
    }
    expect(await count()).toEqual({ k: 0, top: null })
  })
})
