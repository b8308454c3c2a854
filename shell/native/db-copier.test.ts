// The WAL copier after a group's commit: a fault of its thread costs the copy, never the group's rows.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { DbService } from './db'
import { DevicePaths } from './paths'

// Vitest lifts this call above the imports, so DbService gets the fake thread. Creating and
// stopping it work, and just the request for a copy throws.
vi.mock('./checkpointThread', () => ({
  checkpointThread: () => ({
    worker: { unref: () => undefined, on: () => undefined },
    ask: () => {
      throw new Error('the thread is gone')
    },
    stop: () => undefined,
    waitGone: () => undefined,
  }),
}))

let dir: string
let db: DbService
afterEach(() => {
  db?.closeAll()
  fs.rmSync(dir, { recursive: true, force: true })
})

it("keeps a committed group's rows once when the copier fails after the commit", async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-copier-'))
  db = new DbService(new DevicePaths({ fs: dir, cache: dir, widget: dir }))
  const call = (method: string, params: object) => db.call(method, { name: 'x', ...params }, 'p')
  expect(await call('openDatabase', { path: 'fs://x.db' })).toMatchObject({ status: true })
  await call('executeSql', { sql: 'CREATE TABLE t (v INTEGER)' })
  // More than the 4096 changed rows after which a copy is asked for, so the failing request is
  // really made.
  const rows = Array.from({ length: 5000 }, (_, i) => [i])
  expect(await call('executeBulk', { sql: 'INSERT INTO t VALUES (?)', rows })).toMatchObject({
    status: true,
    changes: rows.length,
  })
  // The table has no unique column, so running the group again after its commit would store the
  // rows twice without an error. The count would then be 10000 instead of 5000.
  expect(await call('selectSql', { sql: 'SELECT count(*) AS n FROM t' })).toMatchObject({
    data: [{ n: rows.length }],
  })
})
