// The database module as a page reaches it, through its bridge and the shell host to the native side:
// the statements of one turn in batches, each still its own job there with its own answer, and the
// bulk form with its rows in chunks.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../config/settings'
import { ShellHost, type ShellUi } from '../core/host'
import { BridgeError } from '../core/api'
import {
  batchedDb,
  batchStatement,
  BULK_CHUNK,
  bulkRowCount,
  DB_BATCH,
  type DbAnswer,
  type DbBatchStatement,
  type DbModule,
  type SqlValue,
} from '../core/modules/db'
import { createPageBridge } from '../core/page-bridge'
import { NativeHost } from './host'

/**
 * A shell interface that draws nothing. Its dialog resolves at once, so no call can hang on a
 * person's answer.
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

let dir: string
let native: NativeHost
let db: DbModule
/**
 * One entry for each statement, with a batch taken apart, whereas sent keeps a batch as one
 * message. Tests of chunk sizes read this list, tests of the message form read the other.
 */
const calls: { method: string; rows?: number }[] = []
/** What went to the native side, batches as they were sent. */
const sent: Sent[] = []

/**
 * Covers both message forms: a single call fills rows or its own fields, a batch fills sqls, kinds
 * and stmts. Hence each field is optional.
 */
interface Sent {
  method: string
  params: { sqls?: string[]; kinds?: unknown[]; stmts?: DbBatchStatement[]; rows?: unknown[] }
}

// Each test gets its own device folder and a real native host, so the table t starts empty and no
// database file is shared. The callback below stands where the link would be and notes each module
// call before passing it on.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bulk-'))
  native = new NativeHost({ settings: loadSettings({ deviceDir: path.join(dir, 'device') }) })
  calls.length = 0
  const host = new ShellHost({
    native: (pageId, op, args, notify) => {
      // as the WebSocket carries it
      const a = JSON.parse(JSON.stringify(args)) as Sent
      // the statements of a batch count one by one
      const each =
        a.method === 'executeBatch'
          ? (a.params?.stmts ?? []).map((s) => batchStatement(a.params.sqls ?? [], s, a.params.kinds))
          : [a]
      if (op === 'module') {
        sent.push(a)
        for (const c of each)
          calls.push({ method: String(c.method), rows: bulkRowCount((c.params as { rows?: unknown })?.rows) })
      }
      // The parsed copy goes on, not the page's own objects, so the native side sees just what
      // survives JSON: an undefined field is gone and no object is shared between the two sides.
      return native.handle(pageId, op, a as never, notify)
    },
    width: 375,
    height: 667,
    ui,
  })
  // The host must have started before the next line, which takes the page of its root window to
  // build the bridge.
  await host.start('index.html')
  db = createPageBridge(host, host.model.window('root')!.page).require('db')
  await db.openDatabase({ name: 'x' })
  await db.executeSql({ name: 'x', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' })
  // Opening the database and creating the table went through the same callback. Both lists are
  // emptied so that a test sees its own traffic from the first entry.
  calls.length = 0
  sent.length = 0
})
// The native side closes first, so that its connection has let go of the database and its WAL
// before the folder is removed.
afterEach(() => {
  native.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * On an empty table max(id) is null while count(*) is 0, so an untouched table reads as { k: 0,
 * top: null }.
 */
const count = async () =>
  (await db.selectSql({ name: 'x', sql: 'SELECT count(*) AS k, max(id) AS top FROM t' })).data![0]

describe('bulk form of the database module', () => {
  it('runs one statement for many rows in chunks, skipping and naming the rows that fail', async () => {
    // Two full chunks and a rest of 10, so the call needs three chunks, and the three bad rows
    // below fall one into each of them.
    const n = BULK_CHUNK * 2 + 10
    const rows = Array.from({ length: n }, (_, i) => [i + 1, `v${i}`] as (string | number | null)[])
    rows[3] = [4, null] // NOT NULL
    rows[BULK_CHUNK + 5] = [1, 'taken'] // the key of the first row
    ;(rows as unknown[])[n - 2] = [n - 1, { a: 1 }] // no SQL value
    // Three calls are issued without awaiting between them, so they belong to one turn. Awaiting
    // the first would leave nothing to show about the order of a bulk call among its neighbours.
    const before = db.executeSql({ name: 'x', sql: 'INSERT INTO t VALUES (0, ?)', values: ['first'] })
    const bulk = db.executeBulk({ name: 'x', sql: 'INSERT INTO t (id, v) VALUES (?, ?)', rows })
    const after = count()
    expect((await before).status).toBe(true)
    const a = await bulk
    // Three rows fail, which leaves n - 3 changes. The last row, at index n - 1, has id n and
    // succeeds, so the last row id is n.
    expect(a).toMatchObject({ status: true, changes: n - 3, lastInsertRowid: n })
    // The native side numbers failures within a chunk, so the second one is row 5 there. The
    // caller must get it counted from the start of its own list, as BULK_CHUNK + 5.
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
    // With ON CONFLICT ROLLBACK a duplicate ends the whole open transaction, so it also undoes
    // statements that had succeeded earlier in the group.
    await db.executeSql({ name: 'x', sql: 'CREATE TABLE u (v UNIQUE ON CONFLICT ROLLBACK)' })
    const first = db.executeSql({ name: 'x', sql: 'INSERT INTO u VALUES (?)', values: ['a'] })
    // Row 1 repeats 'a' and rolls back both 'a' and 'b'. The group then runs again, each statement
    // outside a shared transaction: 'a' is stored, the bulk stores 'b', skips its duplicate and
    // stores 'c'. That gives two changes and one failed row.
    const bulk = db.executeBulk({ name: 'x', sql: 'INSERT INTO u VALUES (?)', rows: [['b'], ['a'], ['c']] })
    expect((await first).status).toBe(true)
    expect(await bulk).toMatchObject({ status: true, changes: 2, failed: [{ row: 1 }] })
    const left = await db.selectSql({ name: 'x', sql: 'SELECT v FROM u ORDER BY v' })
    expect(left.data).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }])
  })

  it('stores each value as the page gave it, though the texts of a chunk cross joined into one', async () => {
    await db.executeSql({ name: 'x', sql: 'CREATE TABLE w (id INTEGER PRIMARY KEY, a, b, c)' })
    // The texts hold what could upset a joined text: an empty one, quotes, a backslash, a line
    // break, characters of two code units, a NUL and closing brackets. Nulls, booleans and numbers
    // stand between them and must keep their places.
    const rows: SqlValue[][] = [
      [1, '', 'a"b\\c', '书名\n作者'],
      [2, '😀😀', null, 2.5],
      [3, true, false, 'x'.repeat(300)],
      [4, '\u0000', '}', '"]'],
    ]
    const a = await db.executeBulk({ name: 'x', sql: 'INSERT INTO w VALUES (?, ?, ?, ?)', rows })
    expect(a).toMatchObject({ status: true, changes: 4, failed: [] })
    // Without this check the test would also pass if the rows had crossed as plain lists, and the
    // joined form would go untested.
    expect(
      sent.some((m) => typeof (m.params.rows as { text?: unknown } | undefined)?.text === 'string'),
    ).toBe(true)
    // The module binds true and false as 1 and 0, so they come back as numbers. The other values
    // must return unchanged.
    const stored = rows.map((r) => r.map((v) => (typeof v === 'boolean' ? Number(v) : v)))
    const back = async () =>
      (await db.selectSql({ name: 'x', sql: 'SELECT * FROM w ORDER BY id' })).data!.map((r) => [
        r.id,
        r.a,
        r.b,
        r.c,
      ])
    expect(await back()).toEqual(stored)
    // copied as postMessage would and handed over without JSON, the rows are taken as they are
    const inRealm = batchedDb((method, params) =>
      native.handle('other', 'module', { module: 'db', method, params: structuredClone(params) }),
    )
    // The ids move up by 10, to 11 through 14, so that the second insert does not collide with the
    // primary keys of the first.
    const again = rows.map((r) => [(r[0] as number) + 10, ...r.slice(1)])
    expect(
      await inRealm.executeBulk({ name: 'x', sql: 'INSERT INTO w VALUES (?, ?, ?, ?)', rows: again }),
    ).toMatchObject({
      status: true,
      changes: 4,
    })
    // Ordered by id, the rows of the first insert fill places 0 to 3, so slice(4) leaves just the
    // second set.
    expect((await back()).slice(4)).toEqual(stored.map((r) => [(r[0] as number) + 10, ...r.slice(1)]))
  })

  it('sends a chunk with a row that is not a list as its rows, and only that row fails', async () => {
    // The cast gets a text past the type checker in the place of a row. On the native side
    // bindValues refuses it, which fails row 1 alone while rows 0 and 2 are inserted.
    const rows = [[1, 'a'], 'junk', [3, 'c']] as unknown as SqlValue[][]
    const a = await db.executeBulk({ name: 'x', sql: 'INSERT INTO t VALUES (?, ?)', rows })
    expect(a).toMatchObject({ status: true, changes: 2, failed: [{ row: 1, msg: 'values must be a list' }] })
    expect(await count()).toEqual({ k: 2, top: 3 })
  })

  it('runs nothing of a chunk whose packed rows do not add up', async () => {
    // Calls the native side directly, because the page's module packs rows itself and would not
    // produce the broken forms below.
    const bulk = (rows: unknown) =>
      native.handle('a', 'module', {
        module: 'db',
        method: 'executeBulk',
        params: { name: 'x', sql: 'INSERT INTO t VALUES (?, ?)', rows },
      })
    // One row of two values: widths says 2, the length -1 marks a value taken from others, and the
    // length 2 takes two characters of text. Unpacked, this is [1, 'ab'], the row read back at the
    // end of the test.
    const ok = { text: 'ab', lens: [-1, 2], others: [1], widths: [2] }
    // Each case spoils one thing in ok: text left over or missing, a length too many, negative or
    // fractional, others too short or too long, a width that does not fit the two values, or a
    // field of the wrong type.
    const cases: unknown[] = [
      { ...ok, text: 'abc' },
      { ...ok, text: 'a' },
      { ...ok, lens: [-1, 2, 1] },
      { ...ok, lens: [-1, -2] },
      { ...ok, lens: [-1, 1.5] },
      { ...ok, others: [] },
      { ...ok, others: [1, 2] },
      { ...ok, widths: [3] },
      { ...ok, widths: [-1] },
      { ...ok, widths: 2 },
      { ...ok, text: 5 },
    ]
    for (const rows of cases)
      expect(await bulk(rows), JSON.stringify(rows)).toMatchObject({
        status: false,
        msg: 'rows must be a list',
        changes: 0,
      })
    expect(await count()).toEqual({ k: 0, top: null })
    // The unspoiled form goes through the same call and is stored, so the refusals above came from
    // the changes made to it.
    expect(await bulk(ok)).toMatchObject({ status: true, changes: 1 })
    expect((await db.selectSql({ name: 'x', sql: 'SELECT * FROM t' })).data).toEqual([{ id: 1, v: 'ab' }])
  })

  it('commits the chunks of one bulk call together, while a long run of single writes commits in parts', async () => {
    // time never ends a part here: only what the part holds does
    const now = vi.spyOn(performance, 'now').mockReturnValue(0)
    // The spy sits on the prototype, so it sees the exec of a connection that is already open, and
    // it still runs the real method.
    const exec = vi.spyOn(Database.prototype, 'exec')
    const commits = () => exec.mock.calls.filter(([sql]) => /^\s*COMMIT/i.test(sql)).length
    try {
      const rows = Array.from({ length: BULK_CHUNK * 5 }, (_, i) => [i + 1, `v${i}`])
      const sql = 'INSERT INTO t VALUES (?, ?)'
      expect(await db.executeBulk({ name: 'x', sql, rows })).toMatchObject({
        status: true,
        changes: rows.length,
      })
      // The rows of a bulk call count towards the part limit, but that limit does not end a part
      // between two chunks of the same call. With the clock held still, the one commit is that of
      // the finished group.
      expect(commits()).toBe(1)
      // Forgets the calls counted so far but keeps the spy in place, so the next count starts from
      // zero.
      exec.mockClear()
      // A part ends at 1024 single statements. The 1500 inserts therefore run as 1024 and 476,
      // which makes the two commits expected below. Their ids go on after those of the bulk call,
      // so none collides.
      const singles = await Promise.all(Array.from({ length: 1500 }, (_, i) => insert(rows.length + i + 1)))
      expect(singles.every((a) => a.status)).toBe(true)
      expect(commits()).toBe(2)
    } finally {
      // Both spies sit on objects shared by the whole test file, so they are taken off even when
      // an expectation fails. A clock stuck at 0 would otherwise reach the later tests.
      now.mockRestore()
      exec.mockRestore()
    }
  })

  it('answers a statement that cannot run at all with status false and changes nothing', async () => {
    // The four calls fail at different points: preparing the statement, finding that it returns
    // rows, looking up the database, and reading the rows. The third never reaches the bulk code,
    // yet its answer has changes and failed too, because push fills them in.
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

  it("gets a large bulk's rows into the database file beside the writes, and takes the WAL along at the close", async () => {
    // The copier is asked once a connection's groups have changed 4096 rows, so the call must be
    // at least that large for this test to see a copy.
    const rows = Array.from({ length: BULK_CHUNK * 20 }, (_, i) => [i + 1, `v${i}`])
    const sql = 'INSERT INTO t VALUES (?, ?)'
    expect(await db.executeBulk({ name: 'x', sql, rows })).toMatchObject({
      status: true,
      changes: rows.length,
    })
    const file = path.join(dir, 'device', 'files', 'x.db')
    // The WAL must exist while the connection is open. Otherwise its absence after the close would
    // show nothing.
    expect(fs.existsSync(`${file}-wal`)).toBe(true)
    // far too few pages for SQLite's own checkpoint: only the copier puts them in the file
    const inFile = () => {
      // The database file is copied without its WAL, so the count covers just the rows that have
      // reached the file itself. A second connection to the original would read the WAL as well
      // and find the rows at once.
      const copy = path.join(dir, 'copy.db')
      fs.copyFileSync(file, copy)
      const c = new Database(copy)
      try {
        return c.prepare('SELECT count(*) AS k FROM t').get()
      } finally {
        c.close()
        fs.rmSync(copy)
      }
    }
    // The copy runs on another thread at its own pace, so the file is polled. A try that throws,
    // for instance because the table is not in the file yet, counts as not ready and is repeated.
    await vi.waitFor(() => expect(inFile()).toEqual({ k: rows.length }), { timeout: 10000, interval: 5 })
    // Closing has the copier let go of the file first. The connection is then the last one on it,
    // and SQLite removes the WAL. The cleanup after the test closes the native side a second time,
    // so that has to be harmless.
    native.close()
    expect(fs.existsSync(`${file}-wal`)).toBe(false)
  })
})

/**
 * Returns the promise without awaiting it, so a loop can issue many inserts in one turn. The text
 * is the same for each id, which lets a batch carry it once.
 */
const insert = (i: number) =>
  db.executeSql({ name: 'x', sql: 'INSERT INTO t VALUES (?, ?)', values: [i, `v${i}`] })
const countSql = 'SELECT count(*) AS k FROM t'

describe('batched statements', () => {
  it('sends a turn as batches of the cap, each answer and error to its own caller, in order', async () => {
    const n = DB_BATCH + 44
    // Hides the file's own calls list inside this test: here it holds the promises in the order of
    // issue.
    const calls: Promise<DbAnswer>[] = []
    // The counter starts at 1 and doubles as the id, except that statement 8 inserts id 1 again.
    // Ids 7 and 8 and the multiples of 50 are therefore never written.
    for (let i = 1; i <= n; i++) {
      // a failing statement among them, and reads that must see exactly the rows issued before them
      if (i === 7) calls.push(db.executeSql({ name: 'x', sql: 'INSERT INTO nowhere VALUES (1)' }))
      else if (i === 8) calls.push(insert(1))
      else if (i % 50 === 0) calls.push(db.selectSql({ name: 'x', sql: countSql }))
      else calls.push(insert(i))
    }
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
        expect(a.data, `read ${i}`).toEqual([{ k: written }])
      } else expect(a, `insert ${i}`).toMatchObject({ status: true, changes: 1, lastInsertRowid: i })
    })
  })

  it('sends each method and database of a batch once, and each statement reaches its own database', async () => {
    await db.openDatabase({ name: 'y' })
    await db.executeSql({ name: 'y', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' })
    sent.length = 0
    // The stored text begins with the name of the database, so a row that landed in the wrong one
    // would show in the reads.
    const write = (name: string, id: number) =>
      db.executeSql({ name, sql: 'INSERT INTO t VALUES (?, ?)', values: [id, `${name}${id}`] })
    const read = (name: string) => db.selectSql({ name, sql: 'SELECT group_concat(v) AS vs FROM t' })
    const answers = await Promise.all([write('x', 1), write('y', 2), read('x'), write('x', 3), read('y')])
    // The read of x finds x1 alone, because the write of id 3 was issued after it. The read of y
    // finds just its own row.
    expect(answers.map((a) => a.data ?? a.lastInsertRowid)).toEqual([1, 2, [{ vs: 'x1' }], 3, [{ vs: 'y2' }]])
    expect(sent).toHaveLength(1)
    expect(sent[0].params.kinds).toEqual([
      ['executeSql', 'x'],
      ['executeSql', 'y'],
      ['selectSql', 'x'],
      ['selectSql', 'y'],
    ])
    // The first element of a statement is its index into kinds: write x is 0, write y is 1, read x
    // is 2, the second write to x uses 0 again, and read y is 3.
    expect(sent[0].params.stmts!.map((st) => (st as unknown[])[0])).toEqual([0, 1, 2, 0, 3])
  })

  it('keeps a single call as itself and a bulk chunk in the order of the turn', async () => {
    expect((await insert(1)).status).toBe(true)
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
    expect((await after).data).toEqual([{ k: 3 }])
    // The awaited insert was alone in its turn and went as a plain call. The bulk call and the
    // select share a turn and went as one batch.
    expect(sent.map((s) => s.method)).toEqual(['executeSql', 'executeBatch'])
    expect(sent[1].params.stmts!.map((s) => batchStatement([], s, sent[1].params.kinds).method)).toEqual([
      'executeBulk',
      'selectSql',
    ])
  })

  it("answers another page's single statement while a long run of batches goes on", async () => {
    // A second page with its own batching, connected straight to the native side. The page id
    // 'other' is what lets the queue tell its statement from the burst.
    const other = batchedDb((method, params) =>
      native.handle('other', 'module', { module: 'db', method, params }),
    ) as DbModule
    const done: number[] = []
    const burst = Array.from({ length: 20000 }, (_, i) => insert(i + 1).then((a) => (done.push(i), a)))
    // asked once the first batch has been answered: most of the run is still to come
    await burst[0]
    const single = await other.selectSql({ name: 'x', sql: countSql })
    // Taken the moment the select has its answer. If that had waited behind the whole burst, the
    // count would be near 20000 instead of below half.
    const before = done.length
    const all = await Promise.all(burst)
    expect(single.status).toBe(true)
    expect(before).toBeLessThan(20000 / 2)
    expect(all.every((a) => a.status)).toBe(true)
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
      // Two statements in one turn are needed to form a batch. A statement alone would be sent as
      // itself and would not show that both callers receive the batch's error.
      const a = page.executeSql({ name: 'x', sql: 'SELECT 1' })
      const b = page.selectSql({ name: 'x', sql: 'SELECT 2' })
      await Promise.all([expectation(a), expectation(b)]).catch((e) => {
        throw new Error(`${label}: ${String(e)}`)
      })
    }
  })

  it('refuses a malformed batch on the native side and answers each bad statement alone', async () => {
    const call = (params: unknown) =>
      native.handle('a', 'module', { module: 'db', method: 'executeBatch', params })
    // The object form of a statement, in which sql is an index into the batch's sqls and not the
    // text itself.
    const stmt = (method: string, sql: unknown) => ({ method, params: { name: 'x', sql } })
    // Refused because sqls is missing. An empty stmts beside a list of texts would be answered
    // with status true and no answers.
    expect(await call({ stmts: [] })).toMatchObject({ status: false, answers: [] })
    expect(
      await call({
        sqls: ['SELECT 1'],
        stmts: Array.from({ length: DB_BATCH + 1 }, () => stmt('selectSql', 0)),
      }),
    ).toMatchObject({ status: false, msg: `a batch holds at most ${DB_BATCH} statements` })
    const a = (await call({
      sqls: ['SELECT 1 AS one'],
      kinds: [['selectSql', 'x'], 'junk', ['selectSql', 'nope']],
      stmts: [
        stmt('selectSql', 0),
        stmt('executeBatch', 0),
        stmt('dropTable', 0),
        stmt('selectSql', 5),
        'junk',
        [0, 0, []],
        [1, 0, []],
        [7, 0, []],
        [2, 0, []],
        ['selectSql', 'x', 0, []],
      ],
    })) as { status: boolean; answers: DbAnswer[] }
    // The status of a batch says that its statements were taken and answered, not that they
    // succeeded: most of the answers here are failures.
    expect(a.status).toBe(true)
    expect(a.answers).toEqual([
      { status: true, data: [{ one: 1 }] },
      { status: false, msg: 'db has no method "executeBatch"' },
      { status: false, msg: 'db has no method "dropTable"' },
      { status: false, msg: 'sql is required' },
      { status: false, msg: 'db has no method "undefined"' },
      { status: true, data: [{ one: 1 }] },
      { status: false, msg: 'db has no method "undefined"' },
      { status: false, msg: 'db has no method "undefined"' },
      { status: false, msg: 'database "nope" is not open' },
      // the form of the version before, from a shell page loaded before the native side was updated
      { status: true, data: [{ one: 1 }] },
    ])
  })
})

describe('rows of a select', () => {
  it('reach the page as SQLite gives them, alone and in a batch, though they cross as lists', async () => {
    await db.executeSql({ name: 'x', sql: "INSERT INTO t VALUES (1, 'a'), (2, 'b')" })
    const cases = [
      'SELECT id, v FROM t ORDER BY id',
      // a name twice keeps its last value in its first place
      'SELECT id AS k, v, v AS k FROM t ORDER BY id',
      // never the row's prototype
      'SELECT NULL AS "__proto__", NULL AS "constructor", id FROM t ORDER BY id',
      "SELECT NULL AS n, 1.5 AS r, 7 AS i, '' AS s",
      'SELECT id FROM t WHERE id > 9',
    ]
    const file = path.join(dir, 'device', 'files', 'x.db')
    const direct = new Database(file, { readonly: true })
    // Compares the prototype and the ordered entries of each row, since toEqual on the plain
    // objects would overlook a different order of columns.
    const shape = (rows: unknown[] | undefined) =>
      (rows ?? []).map((r) => ({
        proto: Object.getPrototypeOf(r) === Object.prototype,
        entries: Object.entries(r as object),
      }))
    try {
      const alone: DbAnswer[] = []
      // Each select is awaited before the next is issued, so each crosses as a single call. The
      // same texts issued together below cross as a batch.
      for (const sql of cases) alone.push(await db.selectSql({ name: 'x', sql }))
      const together = await Promise.all(cases.map((sql) => db.selectSql({ name: 'x', sql })))
      expect(sent.at(-1)?.method).toBe('executeBatch')
      cases.forEach((sql, k) => {
        // as the rows reached a page through JSON before they crossed as lists
        const want = shape(JSON.parse(JSON.stringify(direct.prepare(sql).all())) as unknown[])
        expect(shape(alone[k].data), sql).toEqual(want)
        expect(shape(together[k].data), sql).toEqual(want)
      })
      // the native side's own callers still get objects from a statement a page ran as lists
      const own = await native.db.call('selectSql', { name: 'x', sql: cases[0] })
      // This call does not ask for lists, yet it reuses the cached statement that last ran in raw
      // mode. The mode must therefore be set on each run, or these rows would come back as lists.
      expect((own as DbAnswer).data).toEqual([
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
      ])
    } finally {
      direct.close()
    }
  })

  it('gives each write of a batch its own answer with the counts, though a write that ran crosses as them', async () => {
    const answers = await Promise.all([
      insert(5),
      db.executeSql({ name: 'x', sql: 'UPDATE t SET v = ? WHERE id > ?', values: ['z', 9] }),
      insert(5),
      db.executeSql({ name: 'x', sql: 'DELETE FROM t' }),
    ])
    expect(sent.map((s) => s.method)).toEqual(['executeBatch'])
    // Cuts the error at its colon, which drops the column name. The update and the delete repeat
    // row id 5 because SQLite keeps the last inserted id of the connection until another insert
    // succeeds.
    expect(answers.map((a) => (a.status ? a : { ...a, msg: a.msg?.replace(/:.*/, '') }))).toEqual([
      { status: true, changes: 1, lastInsertRowid: 5 },
      { status: true, changes: 0, lastInsertRowid: 5 },
      { status: false, msg: 'UNIQUE constraint failed' },
      { status: true, changes: 1, lastInsertRowid: 5 },
    ])
    // Checks the exact keys and their order, as toEqual ignores the order and any key whose value
    // is undefined.
    expect(Object.keys(answers[0])).toEqual(['status', 'changes', 'lastInsertRowid'])
  })
})
