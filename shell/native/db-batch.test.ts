// The statements a page issues in one turn, as they travel: batched by the page's database module,
// through the shell host, to the native side, where each is still its own job with its own answer.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { BridgeError } from '../core/api'
import { ShellHost, type ShellUi } from '../core/host'
import { batchedDb, DB_BATCH, type DbAnswer, type DbBatchStatement, type DbModule } from '../core/modules/db'
import { createPageBridge } from '../core/page-bridge'
import { NativeHost } from './host'

/**
 * Stands in for the shell's screen: drawing calls do nothing, and a dialog answers at once with
 * button 1, so no test waits for a tap.
 */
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

/**
 * The arguments of a recorded module call, as far as the tests read them. In a batch, a
 * statement's `sql` is an index into `sqls`, so a text used many times travels once.
 */
interface Sent {
  method: string
  params: { sqls?: string[]; stmts?: DbBatchStatement[] }
}

let dir: string
let native: NativeHost
let db: DbModule
const sent: Sent[] = []

beforeEach(async () => {
  // A folder of its own for each test: every test starts with an empty table, so ids can begin at
  // 1 again.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-batch-'))
  native = new NativeHost({ settings: loadSettings({ deviceDir: path.join(dir, 'device') }) })
  const host = new ShellHost({
    // Records module calls on their way and passes them to the real native host, so the answers
    // are those of a real database.
    native: (pageId, op, args, notify) => {
      if (op === 'module') sent.push(args as unknown as Sent)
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
  // Drops what the setup itself sent, so `sent[0]` is the first call of the test.
  sent.length = 0
})
afterEach(() => {
  // The host is closed before its device folder is removed from under it.
  native.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns the promise without awaiting it, so calls made in a loop fall into one turn. Using an id
 * twice fails on the primary key.
 */
const insert = (i: number) =>
  db.executeSql({ name: 'x', sql: 'INSERT INTO t VALUES (?, ?)', values: [i, `v${i}`] })
const countSql = 'SELECT count(*) AS k FROM t'

describe('batched statements', () => {
  it('sends a turn as batches of the cap, each answer and error to its own caller, in order', async () => {
    // 44 more than one batch holds, so the turn must split into a full batch and a rest of 44.
    const n = DB_BATCH + 44
    const calls: Promise<DbAnswer>[] = []
    for (let i = 1; i <= n; i++) {
      // a failing statement among them, and reads that must see exactly the rows issued before them
      if (i === 7) calls.push(db.executeSql({ name: 'x', sql: 'INSERT INTO nowhere VALUES (1)' }))
      else if (i === 8) calls.push(insert(1))
      else if (i % 50 === 0) calls.push(db.selectSql({ name: 'x', sql: countSql }))
      else calls.push(insert(i))
    }
    // A failed statement resolves with `status: false` rather than rejecting, so the two bad ones
    // don't end this wait early.
    const answers = await Promise.all(calls)

    expect(sent.map((s) => [s.method, s.params.stmts?.length])).toEqual([
      ['executeBatch', DB_BATCH],
      ['executeBatch', n - DB_BATCH],
    ])
    // each text once per batch
    expect(sent[0].params.sqls).toEqual([
      'INSERT INTO t VALUES (?, ?)',
      'INSERT INTO nowhere VALUES (1)',
      countSql,
    ])
    answers.forEach((a, k) => {
      const i = k + 1
      if (i === 7) expect(a).toMatchObject({ status: false, msg: expect.stringMatching(/no such table/) })
      else if (i === 8) expect(a).toMatchObject({ status: false, msg: expect.stringMatching(/UNIQUE/) })
      else if (i % 50 === 0) {
        // rows 1..i-1 less the failing two and the reads before it
        const written = i - 1 - 2 - Math.floor((i - 1) / 50)
        // At i = 100, 99 statements came before: less the two that failed and the read at 50, 96
        // rows. At i = 50 it is 49 - 2 - 0 = 47.
        expect(a.data, `read ${i}`).toEqual([{ k: written }])
      } else expect(a, `insert ${i}`).toMatchObject({ status: true, changes: 1, lastInsertRowid: i })
    })
  })

  it('keeps a single call as itself and a bulk chunk in the order of the turn', async () => {
    // Awaited alone, so its turn holds one statement and it travels as a plain `executeSql`.
    expect((await insert(1)).status).toBe(true)
    // Not awaited here: the read below must be issued in the same turn to share its batch.
    const bulk = db.executeBulk({
      name: 'x',
      sql: 'INSERT INTO t VALUES (?, ?)',
      rows: [
        [2, 'b'],
        [3, 'c'],
      ],
    })
    const after = db.selectSql({ name: 'x', sql: countSql })
    expect(await bulk).toMatchObject({ status: true, changes: 2 })
    // One row from the first insert and two from the bulk: the read ran after the whole chunk.
    expect((await after).data).toEqual([{ k: 3 }])
    expect(sent.map((s) => s.method)).toEqual(['executeSql', 'executeBatch'])
    expect(sent[1].params.stmts!.map((s) => s.method)).toEqual(['executeBulk', 'selectSql'])
  })

  it("answers another page's single statement while a long run of batches goes on", async () => {
    // A second page with a batching queue of its own, calling the native host directly, so its
    // calls don't show up in `sent`.
    const other = batchedDb((method, params) =>
      native.handle('other', 'module', { module: 'db', method, params }),
    ) as DbModule
    const done: number[] = []
    // The comma expression notes the arrival and still hands the answer on, so `burst` keeps the
    // answers for the checks below.
    const burst = Array.from({ length: 20000 }, (_, i) => insert(i + 1).then((a) => (done.push(i), a)))
    // asked once the first batch has been answered: most of the run is still to come
    await burst[0]
    const single = await other.selectSql({ name: 'x', sql: countSql })
    // Taken before the rest of the burst is awaited; afterwards it would be 20000 whatever the
    // order had been.
    const before = done.length
    const all = await Promise.all(burst)
    expect(single.status).toBe(true)
    expect(before).toBeLessThan(20000 / 2)
    expect(all.every((a) => a.status)).toBe(true)
    // `id` is an INTEGER PRIMARY KEY and so the rowid itself: the row at index i having id i + 1
    // means the ids run from 1 without a gap.
    const rows = await db.selectSql({ name: 'x', sql: 'SELECT id FROM t ORDER BY rowid' })
    expect((rows.data as { id: number }[]).every((r, i) => r.id === i + 1)).toBe(true)
  })

  it('gives every caller of a batch the error of a batch that never arrived or came back malformed', async () => {
    const cases: [
      string,
      (m: string, p: unknown) => Promise<unknown>,
      (a: Promise<DbAnswer>) => Promise<void>,
    ][] = [
      [
        'a lost link',
        () => Promise.reject(new BridgeError('network', 'the connection to the native side was lost')),
        (a) => expect(a).rejects.toThrow('the connection to the native side was lost'),
      ],
      [
        'a refused batch',
        async () => ({ status: false, msg: 'a batch holds at most 256 statements', answers: [] }),
        (a) => expect(a).resolves.toEqual({ status: false, msg: 'a batch holds at most 256 statements' }),
      ],
    ]
    for (const [label, invoke, expectation] of cases) {
      const page = batchedDb(invoke)
      // Both are issued before anything is awaited, so they share the one failing batch.
      const a = page.executeSql({ name: 'x', sql: 'SELECT 1' })
      const b = page.selectSql({ name: 'x', sql: 'SELECT 2' })
      // Puts the case's label into the failure, which would otherwise not tell which case broke.
      await Promise.all([expectation(a), expectation(b)]).catch((e) => {
        throw new Error(`${label}: ${String(e)}`)
      })
    }
  })

  it('refuses a malformed batch on the native side and answers each bad statement alone', async () => {
    // Goes past the page's batching, so the test can choose the raw shape of the batch.
    const call = (params: unknown) =>
      native.handle('a', 'module', { module: 'db', method: 'executeBatch', params })
    const stmt = (method: string, sql: unknown) => ({ method, params: { name: 'x', sql } })
    expect(await call({ stmts: [] })).toMatchObject({ status: false, answers: [] })
    // One statement over the cap refuses the batch as a whole, though all of them share a single
    // text: statements count, not texts.
    expect(
      await call({
        sqls: ['SELECT 1'],
        stmts: Array.from({ length: DB_BATCH + 1 }, () => stmt('selectSql', 0)),
      }),
    ).toMatchObject({ status: false, msg: `a batch holds at most ${DB_BATCH} statements` })
    const a = (await call({
      sqls: ['SELECT 1 AS one'],
      stmts: [
        stmt('selectSql', 0),
        stmt('executeBatch', 0),
        stmt('dropTable', 0),
        stmt('selectSql', 5),
        'junk',
      ],
    })) as { status: boolean; answers: DbAnswer[] }
    // The status speaks for the batch, not its statements: it is true although four of the five
    // fail.
    expect(a.status).toBe(true)
    // Answers keep the statements' positions. Index 5 points past the single text, hence "sql is
    // required"; the string 'junk' has no `method`, hence the name "undefined"; a batch inside a
    // batch is refused like an unknown method.
    expect(a.answers).toEqual([
      { status: true, data: [{ one: 1 }] },
      { status: false, msg: 'db has no method "executeBatch"' },
      { status: false, msg: 'db has no method "dropTable"' },
      { status: false, msg: 'sql is required' },
      { status: false, msg: 'db has no method "undefined"' },
    ])
  })
})
