// @vitest-environment jsdom
// A draft the server stored while its answer was lost: the device's local-only copy and the server's
// draft meet at the next pull.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from '../../services/content'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import * as L from './localdb'
import * as U from './updateLocalDB'

/**
 * The server and its data directory serve the whole file, while the shell belongs to a single test
 * and stays undefined until that test creates it, which is why its cleanup uses `?.`.
 */
let server: ContentServer
let dir: string
let shell: TestShell | undefined

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-drafts-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 4 })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  // The installed bridge belongs to a page of the shell, so it is taken out before that shell is
  // closed.
  installBridge(null)
  await shell?.close()
  shell = undefined
})

it('a local-only draft the server holds becomes the server copy; another local draft stays', async () => {
  const a = await server.signIn('demoauthor', 'veltrana')
  const aid = (server.db.prepare('SELECT aid FROM articles WHERE authorid = ? LIMIT 1').get(a.uid) as any).aid
  shell = await createTestShell({
    settings: { serverBase: server.url },
    storage: { uid: String(a.uid), uname: a.uname, token: a.token },
  })
  installBridge(shell.fakePage('main0', 'main-frame0-1').bridge)
  await L.fnInitDB()
  // This first pull brings in the drafts the server already holds, so the count in `before` covers
  // them and the later growth comes only from the rows added below.
  await U.myDraftsInfoSynchronousInterface()
  const db = shell.sql(L.DATABASE_PATH)
  const drafts = (where = '1') =>
    db
      .prepare(`select id, draftid, islocal, chaptername from table_article_draft where ${where} order by id`)
      .all()
  const before = drafts().length

  // the save reached the server; its answer did not reach the device
  const stored = await (
    await fetch(`${server.url}/tarq/ver6_1/newdraft.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}` },
      body: new URLSearchParams({
        act: 'newdraft',
        uid: String(a.uid),
        obookid: String(aid),
        chaptername: '丢了回答的草稿',
        chaptercontent: '正文',
        autopub: '2',
      }),
    })
  ).json()
  // Both inserted rows carry islocal 1 and draftid 0, the state of a draft the server has not
  // confirmed. They differ in their title alone, so the title decides which one meets the posted
  // draft.
  const local = (chaptername: string) =>
    L.execSql(
      'insert into table_article_draft (articleid, poster, posterid, chaptername, chaptercontent, lastupdate, islocal, draftid) values (?, ?, ?, ?, ?, 1, 1, 0)',
      [aid, a.uname, a.uid, chaptername, '正文'],
    )
  await local('丢了回答的草稿')
  await local('只在设备上的草稿')
  // The local id is kept for the check after the pull: the same id with a new draftid shows that
  // the row was updated in place, not deleted and inserted again.
  const copyId = (drafts("chaptername = '丢了回答的草稿'")[0] as any).id

  await U.myDraftsInfoSynchronousInterface()
  expect(drafts("chaptername = '丢了回答的草稿'")).toEqual([
    { id: copyId, draftid: stored.draftid, islocal: 0, chaptername: '丢了回答的草稿' },
  ])
  expect(drafts("chaptername = '只在设备上的草稿'")).toMatchObject([{ draftid: 0, islocal: 1 }])
  // Two more rows than before are the two local inserts. Three would mean the server's draft was
  // stored beside its local copy.
  expect(drafts().length).toBe(before + 2)
})
