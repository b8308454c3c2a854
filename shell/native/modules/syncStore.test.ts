// The native fetch-and-store: its spans are transactions of their own.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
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
