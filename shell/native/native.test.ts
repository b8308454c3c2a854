/*
 * Runs a real NativeHost on temporary directories and checks its answers for databases, files,
 * addresses, device records and closed pages. Before each test the shared dir and host are
 * replaced, so no state passes from one test to the next. The db and fsm helpers wrap a call as a
 * 'module' message to host.handle, and failures of a statement or file call are expected as
 * answers with status false, not as rejections. Several tests also go round the host, through fs
 * or a second SQLite connection, to see what is really on disk.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { fromWire, type DbAnswer } from '../core/modules/db'
import { atomicWriteFile, tmpPrefix } from './atomic'
import { NativeHost } from './host'

let dir: string
let host: NativeHost
/**
 * A function, since dir has no value until beforeEach has run; a constant would be computed too
 * early and would not follow the new directory of each test.
 */
const outside = () => path.join(dir, 'outside')

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-native-'))
  fs.mkdirSync(path.join(dir, 'pkg'))
  fs.writeFileSync(path.join(dir, 'pkg', 'seed.txt'), 'seed')
  // Lies beside the device and package directories but still under dir, so the path tests have a
  // real target to escape to and the cleanup removes it too.
  fs.mkdirSync(outside())
  fs.writeFileSync(path.join(outside(), 'secret.txt'), 'secret')
  host = new NativeHost({
    settings: loadSettings({ deviceDir: path.join(dir, 'device') }),
    packageDir: path.join(dir, 'pkg'),
  })
})
// A test that restarts the host has to store the new one in the shared variable, because this
// closes whatever host holds at the end, before the files under it go.
afterEach(() => {
  host.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The page comes first so that one test can speak for several pages. The cast only informs the
 * type checker; nothing checks the shape of the answer here.
 */
const db = (page: string, method: string, params: unknown) =>
  host.handle(page, 'module', { module: 'db', method, params }) as Promise<DbAnswer>
/**
 * File calls are all made as page 'p'. The params stay optional for methods such as clearCache,
 * and the answer is any because its fields differ by method.
 */
const fsm = (method: string, params?: unknown) =>
  host.handle('p', 'module', { module: 'fs', method, params }) as Promise<any>

describe('database module', () => {
  it("keeps each page's statements in the order issued while several pages write at once", async () => {
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://res/o2o.db' })
    // The id grows with each insert, so ordering by it later shows the order in which the
    // statements ran. UNIQUE(page, n) is what makes the repeated pair ('a', 3) fail.
    await db('a', 'executeSql', {
      name: 'o2o',
      sql: 'CREATE TABLE log (id INTEGER PRIMARY KEY, page TEXT, n INTEGER, UNIQUE(page, n))',
    })
    const pages = ['a', 'b', 'c']
    const answers: Promise<DbAnswer>[] = []
    const counts: Promise<DbAnswer>[] = []
    // a and b fire without waiting; c waits for each answer, so its statements arrive in later turns
    for (let n = 0; n < 200; n++) {
      for (const p of pages.slice(0, 2)) {
        answers.push(
          db(p, 'executeSql', {
            name: 'o2o',
            sql: 'INSERT INTO log (page, n) VALUES (?, ?)',
            values: [p, n],
          }),
        )
        // Queued right after the insert of n = 49, 99, 149 and 199 of the same page, so each count
        // must see exactly n + 1 rows of that page: no later insert may overtake it, no earlier
        // one may lag.
        if (n % 50 === 49)
          counts.push(
            db(p, 'selectSql', {
              name: 'o2o',
              sql: 'SELECT count(*) AS k FROM log WHERE page = ?',
              values: [p],
            }),
          )
      }
    }
    // a failing statement in the middle of a burst: the others keep their outcome
    const dup = db('a', 'executeSql', {
      name: 'o2o',
      sql: 'INSERT INTO log (page, n) VALUES (?, ?)',
      values: ['a', 3],
    })
    // Issued after the failing insert without waiting for it, to show that the failure neither
    // blocks nor undoes what follows. The value 1000 lies above 0 to 199, so page a's numbers
    // still have to come out ascending.
    const after = db('a', 'executeSql', {
      name: 'o2o',
      sql: 'INSERT INTO log (page, n) VALUES (?, ?)',
      values: ['a', 1000],
    })
    for (let n = 0; n < 20; n++)
      await db('c', 'executeSql', {
        name: 'o2o',
        sql: 'INSERT INTO log (page, n) VALUES (?, ?)',
        values: ['c', n],
      })

    expect((await Promise.all(answers)).every((x) => x.status)).toBe(true)
    // Two pages count at four points, and a is pushed before b each time, which gives the pairs.
    expect((await Promise.all(counts)).map((x) => x.data![0].k)).toEqual([
      50, 50, 100, 100, 150, 150, 200, 200,
    ])
    expect(await dup).toMatchObject({ status: false, msg: expect.stringContaining('UNIQUE') })
    expect(await after).toMatchObject({ status: true, changes: 1 })
    const rows = (await db('b', 'selectSql', { name: 'o2o', sql: 'SELECT page, n FROM log ORDER BY id' }))
      .data!
    for (const p of ['a', 'b', 'c']) {
      const ns = rows.filter((r) => r.page === p).map((r) => r.n)
      // The copy is needed because sort works in place and would otherwise compare the list with
      // itself. The numeric comparison is needed because the default one orders as text, with 10
      // before 9.
      expect(ns).toEqual([...ns].sort((x, y) => Number(x) - Number(y)))
    }
    // 200 rows each from a and b, 20 from c, and the single row with 1000; the duplicate adds
    // none.
    expect(rows).toHaveLength(200 + 200 + 20 + 1)
  })

  it('answers errors as {status:false, msg} and binds every value', async () => {
    await db('a', 'openDatabase', { name: 'x' })
    await db('a', 'executeSql', { name: 'x', sql: 'CREATE TABLE t (v)' })
    // Each pair holds the parameters and the part of the answer that matters. The cases share one
    // table, so their order decides the rows read at the end.
    const cases: [unknown, Partial<DbAnswer>][] = [
      [{ name: 'x', sql: 'SELEKT 1' }, { status: false }],
      [
        { name: 'nope', sql: 'SELECT 1' },
        { status: false, msg: 'database "nope" is not open' },
      ],
      [
        { name: 'x', sql: 'INSERT INTO t VALUES (?)', values: [{ a: 1 }] },
        { status: false, msg: 'value 1 must be a number, a text or null' },
      ],
      [
        { name: 'x', sql: 'INSERT INTO t VALUES (?)', values: ["'); DROP TABLE t; --"] },
        { status: true, changes: 1 },
      ],
      [{ name: 'x', sql: 'INSERT INTO t VALUES (?)', values: [true] }, { status: true }],
    ]
    for (const [params, want] of cases) expect(await db('a', 'executeSql', params)).toMatchObject(want)
    // Two of the inserts left a row. The text with DROP TABLE comes back unchanged, so it was
    // bound and not run as SQL, and true comes back as 1. The object was refused before it could
    // leave anything.
    expect((await db('a', 'selectSql', { name: 'x', sql: 'SELECT v FROM t' })).data).toEqual([
      { v: "'); DROP TABLE t; --" },
      { v: 1 },
    ])
  })

  // In SQLite, OR ROLLBACK rolls back the whole open transaction when its constraint fails. If
  // statements issued together share a transaction, the first insert would vanish although its
  // page is told it succeeded.
  it('keeps the earlier statements of a burst when one ends the transaction itself', async () => {
    await db('a', 'openDatabase', { name: 'x' })
    await db('a', 'executeSql', { name: 'x', sql: 'CREATE TABLE t (v UNIQUE)' })
    const burst = [
      db('a', 'executeSql', { name: 'x', sql: 'INSERT INTO t VALUES (1)' }),
      db('a', 'executeSql', { name: 'x', sql: 'INSERT OR ROLLBACK INTO t VALUES (1)' }),
      db('a', 'executeSql', { name: 'x', sql: 'INSERT INTO t VALUES (2)' }),
    ]
    expect((await Promise.all(burst)).map((a) => a.status)).toEqual([true, false, true])
    // The 1 proves that the first insert survived the rollback, the 2 that the queue went on after
    // it.
    expect((await db('a', 'selectSql', { name: 'x', sql: 'SELECT v FROM t ORDER BY v' })).data).toEqual([
      { v: 1 },
      { v: 2 },
    ])
  })

  it('answers a long burst part by part, each answer once its part is committed', async () => {
    await db('a', 'openDatabase', { name: 'x' })
    await db('a', 'executeSql', { name: 'x', sql: 'CREATE TABLE t (v)' })
    // A separate connection sees only committed rows, which is what makes it a fair witness here.
    // It is opened after the table exists, because a read-only connection cannot create the file.
    // Without a path, database "x" lands in x.db of the file area.
    const reader = new Database(path.join(dir, 'device', 'files', 'x.db'), { readonly: true })
    try {
      const count = () => (reader.prepare('SELECT count(*) AS k FROM t').get() as { k: number }).k
      const burst = Array.from({ length: 2000 }, (_, i) =>
        db('a', 'executeSql', { name: 'x', sql: 'INSERT INTO t VALUES (?)', values: [i] }),
      )
      // another connection sees the first part when its first answer comes, and not yet the rest
      const seen = await burst[0].then(count)
      // More than 0 means the first answer came after its commit; fewer than 2000 means the burst
      // was not held back for one commit at the end.
      expect(seen).toBeGreaterThan(0)
      expect(seen).toBeLessThan(2000)
      expect((await Promise.all(burst)).every((r) => r.status)).toBe(true)
      expect(count()).toBe(2000)
    } finally {
      // In finally, so that a failed expectation does not leave the file open while afterEach
      // removes the directory.
      reader.close()
    }
  })

  it("answers another page's statement after at most one part of a long burst", async () => {
    await db('a', 'openDatabase', { name: 'x' })
    await db('a', 'executeSql', { name: 'x', sql: 'CREATE TABLE t (v)' })
    // Gains one item for each answered insert, so its length tells how far the burst has come at a
    // given moment.
    const done: string[] = []
    const burst = Array.from({ length: 20000 }, (_, i) =>
      db('a', 'executeSql', { name: 'x', sql: 'INSERT INTO t VALUES (?)', values: [i] }).then((r) => {
        done.push('a')
        return r
      }),
    )
    // asked once the first part has been answered: the rest of the burst is still to come
    await burst[0]
    const single = await db('b', 'selectSql', { name: 'x', sql: 'SELECT count(*) AS k FROM t' })
    // Has to be read before the rest of the burst is awaited; afterwards it would be 20000 in any
    // case.
    const before = done.length
    await Promise.all(burst)
    expect(single.status).toBe(true)
    // Page b got its answer while inserts of page a were still unanswered, so it did not wait
    // behind the whole burst.
    expect(before).toBeLessThan(20000)
    // the page's own order holds: every insert ran, in the order issued
    const rows = await db('a', 'selectSql', { name: 'x', sql: 'SELECT v FROM t ORDER BY rowid' })
    // Insert number i stored the value i, so in rowid order the row at index i must hold i.
    expect((rows.data as { v: number }[]).every((r, i) => r.v === i)).toBe(true)
  })

  it('answers a database that cannot be opened and goes on with the queue', async () => {
    // A folder with the name of a database file: the path is valid, yet SQLite cannot open it.
    await fsm('mkdir', { path: 'fs://res/folder.db' })
    // 50 characters repeated 20 times, more than the 100 bytes of a SQLite header, so the content
    // is what gets refused.
    fs.writeFileSync(
      path.join(dir, 'device', 'files', 'junk.db'),
      'this is not a database file at all, not even close'.repeat(20),
    )
    // Sent together on purpose: the select on "j" is queued before the failure of its open is
    // known, and page b's calls wait behind both failures.
    const all = await Promise.all([
      db('a', 'openDatabase', { name: 'f', path: 'fs://res/folder.db' }),
      db('a', 'openDatabase', { name: 'j', path: 'fs://junk.db' }),
      db('a', 'selectSql', { name: 'j', sql: 'SELECT 1' }),
      db('b', 'openDatabase', { name: 'ok' }),
      db('b', 'selectSql', { name: 'ok', sql: 'SELECT 1 AS one' }),
    ])
    expect(all.map((a) => a.status)).toEqual([false, false, false, true, true])
    expect(all[1].msg).toMatch(/not a database/)
    // A failed open must leave no half-open database under the name, so the select gets the same
    // message as for a name that was never opened.
    expect(all[2].msg).toBe('database "j" is not open')
    expect(all[4].data).toEqual([{ one: 1 }])
  })

  it('lets a page run its own transaction', async () => {
    await db('a', 'openDatabase', { name: 'x' })
    // SQLite refuses BEGIN inside an open transaction, so these succeed only if the page's own
    // BEGIN does not run within a transaction of the host.
    const all = await Promise.all([
      db('a', 'executeSql', { name: 'x', sql: 'CREATE TABLE t (v)' }),
      db('a', 'executeSql', { name: 'x', sql: 'BEGIN' }),
      db('a', 'executeSql', { name: 'x', sql: 'INSERT INTO t VALUES (1)' }),
      db('a', 'executeSql', { name: 'x', sql: 'ROLLBACK' }),
      db('a', 'selectSql', { name: 'x', sql: 'SELECT count(*) AS k FROM t' }),
    ])
    expect(all.map((a) => a.status)).toEqual([true, true, true, true, true])
    // The table was created before BEGIN and survives the ROLLBACK, so the count works and finds 0
    // rows.
    expect(all[4].data).toEqual([{ k: 0 }])
  })

  it("names a select's columns as they are after a change of the schema", async () => {
    await db('a', 'openDatabase', { name: 'x' })
    const exec = (sql: string) => db('a', 'executeSql', { name: 'x', sql })
    // Asks for the answer with lists: true and lets fromWire turn it back into row objects. The
    // same SQL text is read again after each change, so column names remembered from an earlier
    // run would show up.
    const read = async (sql: string) =>
      fromWire(await db('a', 'selectSql', { name: 'x', sql, lists: true })).data
    await exec('CREATE TABLE t (a, b)')
    await exec('INSERT INTO t VALUES (1, 2)')
    expect(await read('SELECT * FROM t')).toEqual([{ a: 1, b: 2 }])
    await exec('ALTER TABLE t ADD COLUMN c')
    expect(await read('SELECT * FROM t')).toEqual([{ a: 1, b: 2, c: null }])
    await exec('ALTER TABLE t RENAME COLUMN a TO z')
    expect(await read('SELECT * FROM t')).toEqual([{ z: 1, b: 2, c: null }])
    // a change made through another connection to the file
    const other = new Database(path.join(dir, 'device', 'files', 'x.db'))
    other.exec('ALTER TABLE t RENAME COLUMN b TO w')
    // Closed before the next read, so that this connection holds no lock on the file when the host
    // uses it.
    other.close()
    expect(await read('SELECT * FROM t')).toEqual([{ z: 1, w: 2, c: null }])
    // a temporary view changes only the temporary schema
    await exec('CREATE TEMP VIEW v AS SELECT w FROM t')
    expect(await read('SELECT * FROM v')).toEqual([{ w: 2 }])
    await exec('DROP VIEW v')
    // The same view name with another column: "SELECT * FROM v" must now answer y, with the value
    // 1 of z, and not the earlier w.
    await exec('CREATE TEMP VIEW v AS SELECT z AS y FROM t')
    expect(await read('SELECT * FROM v')).toEqual([{ y: 1 }])
  })
})

describe('paths', () => {
  it('refuses paths that leave their area, with a clear error', async () => {
    fs.mkdirSync(path.join(dir, 'device', 'files'), { recursive: true })
    // One link to a folder and one straight to a file, since an address can pass through a link or
    // end on one.
    fs.symlinkSync(outside(), path.join(dir, 'device', 'files', 'link'))
    fs.symlinkSync(path.join(outside(), 'secret.txt'), path.join(dir, 'device', 'files', 'file-link'))
    const cases: [string, RegExp][] = [
      ['fs://../outside/secret.txt', /leaves its area/],
      ['fs://a/../../x', /leaves its area/],
      ['cache://..', /leaves its area/],
      [path.join(outside(), 'secret.txt'), /outside the app's areas/],
      ['file:///etc/passwd', /outside the app's areas/],
      ['fs://link/secret.txt', /through a link/],
      ['fs://file-link', /through a link/],
      ['fs://link/new.txt', /through a link/],
      ['fs://a\0b', /NUL/],
      ['vltn/x.json', /names no area/],
    ]
    for (const [p, msg] of cases) {
      expect(await fsm('readFile', { path: p }), p).toMatchObject({
        status: false,
        msg: expect.stringMatching(msg),
      })
      expect(await fsm('writeFile', { path: p, data: 'x' }), p).toMatchObject({ status: false })
      // exist has an answer of its own shape: a refused address counts as not existing, and the
      // reason still comes in msg.
      expect(await fsm('exist', { path: p }), p).toMatchObject({
        exist: false,
        msg: expect.stringMatching(msg),
      })
    }
    expect(fs.readFileSync(path.join(outside(), 'secret.txt'), 'utf8')).toBe('secret')
    // The writes above would have created new.txt here if the link had been followed.
    expect(fs.readdirSync(outside())).toEqual(['secret.txt'])
    await expect(
      host.handle('p', 'module', {
        module: 'db',
        method: 'openDatabase',
        params: { name: 'd', path: 'fs://link/x.db' },
      }),
    ).resolves.toMatchObject({ status: false })
    // Opening a database normally creates its file, so an x.db here would mean that the database
    // module skipped the path check.
    expect(fs.readdirSync(outside())).toEqual(['secret.txt'])
  })

  it('reads the package but never writes it', async () => {
    expect(await fsm('readFile', { path: 'widget://seed.txt' })).toEqual({ status: true, data: 'seed' })
    expect(await fsm('writeFile', { path: 'widget://seed.txt', data: 'x' })).toMatchObject({
      status: false,
      msg: expect.stringMatching(/read-only/),
    })
    // destPath names the folder to copy into; the file keeps its own name, so it is read back as
    // res/seed.txt. A package address is refused only as a target of writing.
    expect(await fsm('copyTo', { oldPath: 'widget://seed.txt', destPath: 'fs://res' })).toEqual({
      status: true,
    })
    expect(await fsm('readFile', { path: 'fs://res/seed.txt' })).toEqual({ status: true, data: 'seed' })
  })
})

describe('file module', () => {
  it('writes, appends, lists, moves and removes in the file area', async () => {
    // None of these folders exists yet, so the write has to create them.
    expect(await fsm('writeFile', { path: 'fs://vltn/push/31/a.json', data: '{"a":1}' })).toEqual({
      status: true,
    })
    expect(await fsm('writeFile', { path: 'fs://vltn/push/31/b.json', data: 'x' })).toEqual({ status: true })
    expect(await fsm('writeFile', { path: 'fs://vltn/push/31/b.json', data: 'y', append: true })).toEqual({
      status: true,
    })
    expect(await fsm('readFile', { path: 'fs://vltn/push/31/b.json' })).toEqual({ status: true, data: 'xy' })
    // the half-written copy of a write in progress is no file of the folder
    fs.writeFileSync(path.join(dir, 'device', 'files', 'vltn', 'push', '31', `${tmpPrefix}b.json-1`), 'x')
    expect(await fsm('readDir', { path: 'fs://vltn/push/31' })).toEqual({
      status: true,
      data: ['a.json', 'b.json'],
    })
    expect(await fsm('exist', { path: 'fs://vltn/push' })).toEqual({ exist: true, directory: true })
    // The text {"a":1} is 7 bytes long.
    expect(await fsm('getAttribute', { path: 'fs://vltn/push/31/a.json' })).toMatchObject({
      status: true,
      attribute: { type: 'file', size: 7 },
    })
    expect(await fsm('moveTo', { oldPath: 'fs://vltn/push/31/a.json', destPath: 'fs://vltn/done' })).toEqual({
      status: true,
    })
    expect(await fsm('exist', { path: 'fs://vltn/done/a.json' })).toEqual({ exist: true, directory: false })
    // Takes the folder with all it contains, including the leftover copy; removing something that
    // does not exist is answered as a failure.
    expect(await fsm('remove', { path: 'fs://vltn/push' })).toEqual({ status: true })
    expect(await fsm('readFile', { path: 'fs://vltn/push/31/b.json' })).toMatchObject({ status: false })
    expect(await fsm('remove', { path: 'fs://nothing' })).toMatchObject({ status: false })
    await fsm('writeFile', { path: 'cache://article/1.json', data: '{}' })
    expect(await fsm('clearCache')).toEqual({ status: true })
    // The area itself must outlive the clearing: its root still lists, with nothing in it.
    expect(await fsm('readDir', { path: 'cache://' })).toEqual({ status: true, data: [] })
  })

  it('reads only the first bytes when asked, leaving out a character cut at the end', async () => {
    await fsm('writeFile', { path: 'fs://list.json', data: 'ab章c' })
    // "章" takes bytes 2 to 4
    expect.soft(await fsm('readFile', { path: 'fs://list.json', bytes: 4 })).toEqual({
      status: true,
      data: 'ab',
      whole: false,
    })
    // Five bytes end exactly after the character, so it is kept; with four, its first two bytes
    // were dropped. The file has 6 bytes, so whole is still false.
    expect.soft(await fsm('readFile', { path: 'fs://list.json', bytes: 5 })).toEqual({
      status: true,
      data: 'ab章',
      whole: false,
    })
    expect.soft(await fsm('readFile', { path: 'fs://list.json', bytes: 100 })).toEqual({
      status: true,
      data: 'ab章c',
      whole: true,
    })
    // A negative number, a fraction and a text are refused, not rounded or converted.
    for (const bytes of [-1, 1.5, '4'])
      expect.soft(await fsm('readFile', { path: 'fs://list.json', bytes })).toMatchObject({ status: false })
  })

  it('reads only the last bytes with "end", leaving out a character cut at the start', async () => {
    // 6 bytes in all. The last 4 start at byte 2, inside the character, so only "bc" is left; the
    // last 5 start at byte 1, where it begins.
    await fsm('writeFile', { path: 'fs://list.json', data: 'a章bc' })
    // "章" takes bytes 1 to 3
    for (const [bytes, data, whole] of [
      [4, 'bc', false],
      [5, '章bc', false],
      [6, 'a章bc', true],
      [100, 'a章bc', true],
    ] as const)
      expect
        .soft(await fsm('readFile', { path: 'fs://list.json', bytes, end: true }), `${bytes} bytes`)
        .toEqual({ status: true, data, whole })
    expect.soft(await fsm('readFile', { path: 'fs://list.json', bytes: 2, end: 'yes' })).toMatchObject({
      status: false,
    })
  })

  it('leaves the old file whole when a write fails before it completes', async () => {
    const file = path.join(dir, 'device', 'files', 'record.json')
    await atomicWriteFile(file, 'old')
    await expect(
      atomicWriteFile(file, 'new'.repeat(1000), {
        // Throws once the new content has been handed over but before the rename puts it in place,
        // the moment at which a crash would do the harm.
        beforeRename: () => {
          throw new Error('power cut')
        },
      }),
    ).rejects.toThrow('power cut')
    expect(fs.readFileSync(file, 'utf8')).toBe('old')
    // The failed write must also clear away its temporary copy.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['record.json'])
  })

  it('closes a database before its file is replaced, so the copy is what pages read next', async () => {
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://res/seed.db' })
    await db('a', 'executeSql', { name: 'o2o', sql: 'CREATE TABLE mine (v)' })
    expect(await fsm('remove', { path: 'fs://res/seed.db' })).toEqual({ status: true })
    // Same name and path as before the removal. A connection kept from the first open would still
    // find the table "mine" and answer 1.
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://res/seed.db' })
    expect(
      (
        await db('a', 'selectSql', {
          name: 'o2o',
          sql: "SELECT count(*) AS k FROM sqlite_master WHERE name = 'mine'",
        })
      ).data,
    ).toEqual([{ k: 0 }])
  })
})

describe('device', () => {
  it('keeps preferences, local storage and the device id in the device directory', async () => {
    await host.handle('p', 'prefs.set', { key: 'isFristLoad', value: '1' })
    await host.handle('p', 'storage.set', { key: 'uid', value: '7' })
    const id = (await host.handle('p', 'device.info', {})).deviceId
    // Closing and building a new host on the same device directory plays a restart. The platform
    // changes as well, so systemType must follow the settings while the id comes from the
    // directory.
    host.close()
    host = new NativeHost({
      settings: loadSettings({ deviceDir: path.join(dir, 'device'), platform: 'ios' }),
      packageDir: path.join(dir, 'pkg'),
    })
    expect(await host.handle('p', 'prefs.get', { key: 'isFristLoad' })).toBe('1')
    expect(await host.handle('p', 'prefs.get', { key: 'missing' })).toBe('')
    expect(await host.handle('p', 'storage.load', {})).toEqual({ uid: '7' })
    expect(await host.handle('p', 'device.info', {})).toMatchObject({ deviceId: id, systemType: 'ios' })
  })

  it('keeps keys named like object internals as plain keys, across a restart', async () => {
    // Names that a plain object inherits or treats specially; kept carelessly, they would get lost
    // or seem present without being set.
    const keys = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString']
    for (const key of keys) {
      await host.handle('p', 'prefs.set', { key, value: `p-${key}` })
      await host.handle('p', 'storage.set', { key, value: `s-${key}` })
    }
    // fromEntries defines own properties, so "__proto__" becomes an ordinary key; assigning a text
    // to it would be ignored.
    const stored = Object.fromEntries(keys.map((k) => [k, `s-${k}`]))
    // The first round reads from the host that took the values, the second from one built anew on
    // the same directory.
    for (let round = 0; round < 2; round++) {
      for (const key of keys) expect(await host.handle('p', 'prefs.get', { key })).toBe(`p-${key}`)
      const loaded = await host.handle('p', 'storage.load', {})
      expect(Object.entries(loaded).sort()).toEqual(Object.entries(stored).sort())
      host.close()
      host = new NativeHost({
        settings: loadSettings({ deviceDir: path.join(dir, 'device') }),
        packageDir: path.join(dir, 'pkg'),
      })
    }
    await host.handle('p', 'prefs.remove', { key: '__proto__' })
    // A null value removes the key from local storage.
    await host.handle('p', 'storage.set', { key: '__proto__', value: null })
    expect(await host.handle('p', 'prefs.get', { key: '__proto__' })).toBe('')
    expect(Object.keys(await host.handle('p', 'storage.load', {}))).not.toContain('__proto__')
    expect(await host.handle('p', 'prefs.get', { key: 'missing' })).toBe('')
  })

  it('names a missing module with the typed unavailable error', async () => {
    // Unlike a failing statement or file call, a module that does not exist rejects the call
    // itself.
    await expect(host.handle('p', 'module', { module: 'scanner', method: 'open' })).rejects.toMatchObject({
      name: 'ModuleUnavailableError',
      code: 'unavailable',
    })
  })
})

describe('pages that close', () => {
  it('hear nothing more, and the native side keeps no lasting record of them', async () => {
    const heard: string[] = []
    // Holds the notifications back until the pages have closed, so the test decides when they
    // fire.
    const later: Array<() => void> = []
    // a module that answers now and notifies later, as a download or a socket does
    host.modules.register('ticker', () => ({
      start: (_p: unknown, notify: (e: unknown) => void) => {
        later.push(() => notify('tick'))
        return null
      },
    }))
    const start = (page: string) =>
      host.handle(page, 'module', { module: 'ticker', method: 'start', params: {}, listener: 1 }, () =>
        heard.push(page),
      )
    for (let i = 0; i < 2000; i++) {
      await start(`p${i}`)
      await host.handle(`p${i}`, 'page.closed', {})
    }
    await start('open')
    // a closing page's last line of script, after its close
    await start('p1999')
    for (const f of later) f()
    expect(heard).toEqual(['open'])
    // Far below the 2000 closed pages: a few records may linger, but their number must not grow
    // with each page that ever closed.
    expect(host.pageRecords()).toBeLessThan(300)
  })
})
