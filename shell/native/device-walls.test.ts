// What one page may reach through the native side: its own database file only, its own transaction
// only, its own requests only, and only the methods a module has.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import type { DbAnswer } from '../core/modules/db'
import { opensAnotherFile } from './db'
import { NativeHost } from './host'

let dir: string
let host: NativeHost
/**
 * Without a name this gives the folder itself. It lies next to the device folder, so nothing in it
 * belongs to the host.
 */
const outside = (name = '') => path.join(dir, 'outside', name)

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-walls-'))
  fs.mkdirSync(path.join(dir, 'pkg'))
  // The folder must exist before the database is created in it, since SQLite makes the file but
  // not its parent folder.
  fs.mkdirSync(outside())
  // another program's database beside the device, with something worth taking
  const other = new Database(outside('users.db'))
  other.exec("CREATE TABLE users (uname TEXT, pass TEXT); INSERT INTO users VALUES ('demo', 'scrypt$hash')")
  other.close()
  host = new NativeHost({
    settings: loadSettings({ deviceDir: path.join(dir, 'device') }),
    packageDir: path.join(dir, 'pkg'),
  })
})
afterEach(() => {
  host.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The page name is the first argument of handle, and it is what tells one page's statements and
 * transaction from another's.
 */
const db = (page: string, method: string, params: unknown) =>
  host.handle(page, 'module', { module: 'db', method, params }) as Promise<DbAnswer>
const sql = (page: string, s: string, values?: unknown[]) =>
  db(page, 'executeSql', { name: 'o2o', sql: s, values })

describe('database statements that reach other files', () => {
  it('are refused, and the rest of the statements work', async () => {
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://o2o.db' })
    await sql('a', 'CREATE TABLE t (v TEXT)')
    const users = outside('users.db')
    const copy = outside('copy.db')
    // The spellings vary what a simple check of the first word would miss: lower case, leading
    // blanks, comments, empty statements and a quoted schema name between VACUUM and INTO.
    for (const s of [
      `ATTACH DATABASE '${users}' AS other`,
      `  attach '${users}' as other`,
      `/* a note */ -- and a line\n ATTACH 'file:${users}?mode=ro' AS other`,
      `;; ATTACH '${users}' AS other`,
      `VACUUM INTO '${copy}'`,
      `vacuum "main" into '${copy}'`,
      "PRAGMA temp_store_directory = '/tmp'",
    ]) {
      const a = await sql('a', s)
      // A refusal arrives as an answer with status false, not as a rejection. The statement is
      // part of the compared list so that a failure shows which one got through.
      expect([s, a.status, a.msg]).toEqual([s, false, expect.stringMatching(/not allowed/)])
    }
    expect((await db('a', 'selectSql', { name: 'o2o', sql: 'PRAGMA database_list' })).data).toHaveLength(1)
    expect(fs.existsSync(copy)).toBe(false)
    // The counterpart: plain VACUUM, and the forbidden words used as a column name or inside a
    // text, must not be taken for the real thing.
    for (const s of [
      'VACUUM',
      'SELECT 1 AS attach',
      "INSERT INTO t VALUES ('ATTACH ... VACUUM INTO')",
      'PRAGMA user_version',
      'DETACH DATABASE nothing',
    ])
      expect(opensAnotherFile(s)).toBe(false)
    expect(await sql('a', 'VACUUM')).toMatchObject({ status: true })
  })
})

describe("a page's own transaction", () => {
  it("never takes another page's statements, and a page that goes rolls back what it left open", async () => {
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://o2o.db' })
    await sql('a', 'CREATE TABLE t (v TEXT)')
    expect(await sql('a', 'BEGIN')).toMatchObject({ status: true })
    expect(await sql('a', "INSERT INTO t VALUES ('a1')")).toMatchObject({ status: true, changes: 1 })
    // b's write waits for a's transaction instead of joining it
    const b = sql('b', "INSERT INTO t VALUES ('b1')")
    // Queued behind b's own insert, so it must see b1 and neither a1 nor a2.
    const bRead = db('b', 'selectSql', { name: 'o2o', sql: 'SELECT v FROM t ORDER BY v' })
    expect(await sql('a', "INSERT INTO t VALUES ('a2')")).toMatchObject({ status: true })
    // Closing the page with its BEGIN still open undoes a1 and a2 and lets b's waiting statements
    // run.
    await host.handle('a', 'page.closed', {})
    expect(await b).toMatchObject({ status: true, changes: 1 })
    expect((await bRead).data).toEqual([{ v: 'b1' }])
    // Closed so that the file can be checked through a separate connection. The teardown closes
    // the host again, so close() has to bear a second call.
    host.close()
    const file = new Database(path.join(dir, 'device', 'files', 'o2o.db'), { readonly: true })
    expect(file.prepare('SELECT v FROM t').all()).toEqual([{ v: 'b1' }])
    file.close()
  })

  it("lets the others go on once the page commits, keeping each page's order", async () => {
    await db('a', 'openDatabase', { name: 'o2o', path: 'fs://o2o.db' })
    await sql('a', 'CREATE TABLE t (n INTEGER)')
    await sql('a', 'BEGIN')
    // The order shows in the numbers: after a commits 2, b adds 1 and then multiplies both rows,
    // giving 10 and 20 with 2 changes. Run the other way round, the update would change one row
    // and leave the 1 as it is.
    const later = [sql('b', 'INSERT INTO t VALUES (1)'), sql('b', 'UPDATE t SET n = n * 10')]
    await sql('a', 'INSERT INTO t VALUES (2)')
    await sql('a', 'COMMIT')
    expect(await Promise.all(later)).toMatchObject([{ changes: 1 }, { changes: 2 }])
    const rows = await db('c', 'selectSql', { name: 'o2o', sql: 'SELECT n FROM t ORDER BY n' })
    expect(rows.data).toEqual([{ n: 10 }, { n: 20 }])
  })
})

describe('requests and modules', () => {
  it("cancels by a tag only the page's own requests", async () => {
    const server = http.createServer(() => undefined) // never answers
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/slow`
    try {
      // The catch turns the rejection into a value at once, so a request that fails while the test
      // is waiting elsewhere is not reported as an unhandled rejection.
      const a = host
        .handle('c1:tabA', 'ajax', { url, tag: 'list', timeout: 2 })
        .catch((e: { msg: string }) => e) as Promise<{ msg: string }>
      const b = host
        .handle('c2:tabB', 'ajax', { url, tag: 'list', timeout: 2 })
        .catch((e: { msg: string }) => e) as Promise<{ msg: string }>
      // Gives both requests time to get under way, so that the cancel meets them running.
      await new Promise((r) => setTimeout(r, 50))
      // Both pages use the tag 'list', so only the page name can keep a's request out of this
      // cancel.
      await host.handle('c2:tabB', 'cancelAjax', { tag: 'list' })
      // Measured from just after the cancel: a still has nearly two seconds to run, so an end
      // within one second would mean it was cut short as well.
      const t0 = Date.now()
      expect((await b).msg).toBe('请求已取消')
      // a runs on to its own time-out
      expect((await a).msg).toBe('网络请求超时，请稍后重试')
      expect(Date.now() - t0).toBeGreaterThan(1000)
    } finally {
      // The server never answers, so its open connections are dropped by force; close() alone
      // would wait for them.
      server.closeAllConnections()
      server.close()
    }
  })

  it("answers only a module's own methods, never those it inherits", async () => {
    // Every ordinary object has these names through its prototype, so a bare lookup by name would
    // find something to call.
    for (const method of ['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])
      await expect(
        host.handle('p', 'module', { module: 'fs', method, params: {} }),
        method,
      ).rejects.toMatchObject({
        code: 'unavailable',
      })
    // A method the same module does have still answers, which shows that the refusals above come
    // from the names and not from the module being absent.
    expect(
      await host.handle('p', 'module', { module: 'fs', method: 'exist', params: { path: 'fs://x' } }),
    ).toEqual({
      exist: false,
      directory: false,
    })
  })
})
