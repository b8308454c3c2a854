// The native fetch-and-store: its spans are transactions of their own.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import type { DbAnswer } from '../../core/modules/db'
import type { DbService } from '../db'
import { NativeHost } from '../host'

let host: NativeHost | undefined
let dir: string | undefined
afterEach(() => {
  host?.close()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  host = dir = undefined
})

it('a span that fails takes nothing with it of what its page wrote meanwhile', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-syncstore-'))
  const answer = { status: 1, site: 1, data: [{ aid: 1, lastupdate: 10, name: '甲' }] }
  host = new NativeHost({
    settings: loadSettings({ deviceDir: dir }),
    fetch: async () =>
      new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } }),
  })
  const db = host.db
  const run = (sql: string) => db.call('executeSql', { name: 'd', sql }, 'p1')
  await db.call('openDatabase', { name: 'd' }, 'p1')
  await run('create table books (aid integer primary key, name text)')
  await run('create table notes (n text)')
  await run('create table marks (k text primary key, v integer)')
  // the page writes a note of its own while the span's statements are queued
  const call = db.call.bind(db) as DbService['call']
  let note: Promise<unknown> | undefined
  db.call = (method, params, page) => {
    const r = call(method, params, page)
    if (method === 'executeBulk') note ??= run("insert into notes values ('kept')")
    return r
  }
  const pulled = await host.handle('p1', 'module', {
    module: 'syncStore',
    method: 'pull',
    params: {
      name: 'd',
      url: 'http://127.0.0.1:9/list',
      values: {},
      cursor: { after: 'lastupdate' },
      pageSize: 50,
      maxPages: 10,
      site: null,
      stored: false,
      need: ['aid'],
      writes: [
        { sql: 'replace into books (aid, name) values (?, ?)', fields: ['aid', 'name'] },
        // this one cannot run: the span is rolled back
        { sql: 'replace into nowhere (aid) values (?)', fields: ['aid'] },
      ],
      marks: { sql: 'replace into marks (k, v) values (?, ?)', last: { newest: 'lastupdate' } },
    },
  })
  expect(pulled).toMatchObject({ status: false, stop: 'failed', pages: 0 })
  expect(await note).toMatchObject({ status: true })
  const file = new Database(path.join(dir, 'files', 'd.db'), { readonly: true })
  try {
    expect(file.prepare('select n from notes').all()).toEqual([{ n: 'kept' }])
    expect(file.prepare('select aid from books').all()).toEqual([])
    expect(file.prepare('select k from marks').all()).toEqual([])
  } finally {
    file.close()
  }
})

/**
 * A pull of a listing of 202 books in pages of 4 (enough for two full spans before the last one) into
 * a fresh database; the request holding the last book waits until `release` is called.
 */
async function longPull() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-syncstore-'))
  const books = Array.from({ length: 202 }, (_, i) => ({ aid: i + 1, lastupdate: 100 + i, name: `书${i}` }))
  const last = books.length
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  host = new NativeHost({
    settings: loadSettings({ deviceDir: dir }),
    // the listing in key order, from (lastupdate, lastaid) on
    fetch: async (_url, init) => {
      const q = new URLSearchParams(String(init?.body))
      const t = Number(q.get('lastupdate') ?? 0)
      const a = Number(q.get('lastaid') ?? -1)
      const from = books.filter((b) => b.lastupdate > t || (b.lastupdate === t && b.aid > a))
      const offset = Number(q.get('offset') ?? 0)
      const data = from.slice(offset, offset + Number(q.get('limit')))
      if (data.some((b) => b.aid === last)) await held
      return new Response(JSON.stringify({ status: 1, site: 1, data }), {
        headers: { 'content-type': 'application/json' },
      })
    },
  })
  const db = host.db
  await db.call('openDatabase', { name: 'd' }, 'p1')
  await db.call(
    'executeSql',
    { name: 'd', sql: 'create table books (aid integer primary key, name text)' },
    'p1',
  )
  await db.call('executeSql', { name: 'd', sql: 'create table marks (k text primary key, v integer)' }, 'p1')
  const own = async () =>
    ((await db.call('selectSql', { name: 'd', sql: 'PRAGMA wal_autocheckpoint' }, 'p2')) as DbAnswer)
      .data?.[0].wal_autocheckpoint
  const before = await own()
  const pulled = host.handle('p1', 'module', {
    module: 'syncStore',
    method: 'pull',
    params: {
      name: 'd',
      url: 'http://127.0.0.1:9/list',
      values: { limit: 4, offset: 0 },
      cursor: { lastupdate: 'lastupdate', lastaid: 'aid' },
      window: { limit: 'limit', offset: 'offset' },
      pageSize: 4,
      maxPages: 1000,
      site: null,
      stored: false,
      need: ['aid'],
      writes: [{ sql: 'replace into books (aid, name) values (?, ?)', fields: ['aid', 'name'] }],
      marks: { sql: 'replace into marks (k, v) values (?, ?)', last: { newest: 'lastupdate', aid: 'aid' } },
    },
  })
  return { db, last, release, own, before, pulled, dir, file: path.join(dir, 'files', 'd.db') }
}

it("a long pull's checkpoints run beside it and the connection's own come back after it", async () => {
  const { last, release, own, before, pulled, dir: device, file: dbFile } = await longPull()
  // the last page waits until the pull has set the connection's own checkpoints aside
  while ((await own()) !== 0) await new Promise((r) => setImmediate(r))
  release()
  expect(await pulled).toMatchObject({ status: true, stop: 'end', books: last })
  expect(await own()).toBe(before)
  expect(fs.statSync(dbFile + '-wal').size).toBe(0)
  // the rows are in the database file itself, not only in its WAL
  const copy = path.join(device, 'copy.db')
  fs.copyFileSync(dbFile, copy)
  const file = new Database(copy, { readonly: true })
  try {
    expect(file.prepare('select count(*) n from books').get()).toEqual({ n: last })
    expect(file.prepare('select k, v from marks order by k').all()).toEqual([
      { k: 'aid', v: last },
      { k: 'newest', v: 100 + last - 1 },
    ])
  } finally {
    file.close()
  }
})

it("a file replaced during a long pull: the pull's checkpointer lets go of it before its connection closes", async () => {
  const { db, release, pulled, file: dbFile } = await longPull()
  // the open descriptors of the database file: the connection's, and the checkpointer's once it runs
  const holders = () =>
    fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(path.join('/proc/self/fd', fd)) === dbFile
      } catch {
        return false
      }
    }).length
  while (holders() < 2) await new Promise((r) => setImmediate(r))
  // what the file module does before it replaces or removes the file
  db.fileUse(dbFile, 'write')
  // the connection closed as the file's last one: nothing holds the file and its WAL went with it
  expect(holders()).toBe(0)
  expect(fs.existsSync(dbFile + '-wal')).toBe(false)
  release()
  expect(await pulled).toMatchObject({ status: true })
  const after = new Database(dbFile, { readonly: true })
  try {
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok')
  } finally {
    after.close()
  }
})
