// @vitest-environment jsdom
// The pulls on a real device against the real content server, whose clock the tests hold still so
// that changes made together share one second.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from '../../services/content'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import * as L from './localdb'
import * as U from './updateLocalDB'

let server: ContentServer
let dir: string
let clock = 1_800_000_000
let shell: TestShell | undefined
let demo: { uid: number; uname: string; token: string }
let author: { uid: number; uname: string; token: string }

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-pulls-'))
  server = await startContentServer({
    settings: loadSettings(),
    port: 0,
    dataDir: dir,
    books: 130,
    seed: 8,
    now: () => clock,
  })
  demo = await server.signIn('demo', 'veltrana')
  author = await server.signIn('demoauthor', 'veltrana')
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  installBridge(null)
  await shell?.close()
  shell = undefined
})

/** A fresh device (empty tables, no seed) with the given user signed in, running as the first home frame. */
async function device(who?: { uid: number; uname: string; token: string }) {
  shell = await createTestShell({
    settings: { serverBase: server.url },
    storage: who ? { uid: String(who.uid), uname: who.uname, token: who.token } : {},
  })
  installBridge(shell.fakePage('main0', 'main-frame0-1').bridge)
  await L.fnInitDB()
  return shell.sql(L.DATABASE_PATH)
}

const rows = (db: Database.Database, sql: string, ...v: unknown[]) => db.prepare(sql).all(...v) as any[]
const count = (db: Database.Database, table: string) =>
  (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
const sent = (p: string) => shell!.requests.filter((r) => r.path === p)
const field = (r: { query: Record<string, string>; fields: Record<string, string> }, k: string) =>
  r.fields?.[k] ?? r.query?.[k]
const server_ = (sql: string, ...v: unknown[]) => server.db.prepare(sql).all(...v) as any[]

describe('the start', () => {
  it('fills every synced table for the signed-in user, with default watermarks first and stored ones next', async () => {
    const db = await device(author)
    const flags: boolean[] = []
    await U.updataInit(String(author.uid), (ok) => flags.push(ok))
    expect(flags).toEqual([true, true, true])

    const uid = author.uid
    const expectSame = (local: unknown[], remote: unknown[]) => expect(new Set(local)).toEqual(new Set(remote))
    const visible = server_('select aid from articles where display = 0').map((r) => r.aid)
    expectSame(rows(db, 'select aid from table_article').map((r) => r.aid), visible)
    expect(count(db, 'table_article')).toBe(visible.length)
    expectSame(
      rows(db, 'select articleid from table_bookcase where classid = 0 and uid = ?', uid).map((r) => r.articleid),
      server_('select articleid from booklist_entries where listid = 0 and uid = ? and removed = 0', uid).map((r) => r.articleid),
    )
    expectSame(
      rows(db, 'select id from table_bookclass where userid = ?', uid).map((r) => r.id),
      server_('select id from booklists where uid = ? and deleted = 0', uid).map((r) => r.id),
    )
    const mine: [local: string, remote: string][] = [
      ['select obuyid from table_obook_obuy where uid = ?', 'select obuyid from obuy where uid = ?'],
      ['select actlogid from table_article_actlog where uid = ?', 'select actlogid from actlog where uid = ?'],
      ['select rightid from table_msgright where userid = ? or touserid = ?', 'select rightid from msgright where userid = ? or touserid = ?'],
      ['select friendsid from table_friend where myid = ?', 'select friendsid from follows where uid = ?'],
      ['select draftid from table_article_draft where posterid = ?', 'select draftid from drafts where posterid = ?'],
      ['select articleid from table_record where uid = ?', 'select articleid from readrecords where uid = ?'],
    ]
    for (const [local, remote] of mine) {
      const n = (local.match(/\?/g) ?? []).length
      const got = rows(db, local, ...Array(n).fill(uid)).map((r) => Object.values(r)[0])
      expect(got.length, local).toBeGreaterThan(0)
      expectSame(got, server_(remote, ...Array(n).fill(uid)).map((r) => Object.values(r)[0]))
    }
    expect(count(db, 'table_bbook')).toBe(server_('select count(*) n from bbooks')[0].n)
    expect(count(db, 'table_notice')).toBe(server_('select count(*) n from notices')[0].n)

    // defaults on the empty device, then the stored times; the token rides in a header
    const first = (p: string, k: string) => field(sent(p)[0], k)
    const table: [path: string, field: string, def: string][] = [
      ['/tarq/ver6/msgright.php', 'lastupdate', '1'],
      ['/tarq/ver6/myactlog.php', 'lastupdate', '1'],
      ['/tarq/ver6/buylist.php', 'obuyid', '0'],
      ['/tarq/ver6/myarticles.php', 'lastupdate', '1'],
      ['/tarq/ver6/records.php', 'lastupdate', '0'],
      ['/app/index/bookclass.php', 'lastupdate', '1'],
      ['/tarq/ver6/mydrafts.php', 'lastupdate', '0'],
      ['/tarq/ver6_1/friend/myfriends.php', 'lastupdate', '1'],
      ['/tarq/ver6/radiodatebases.php', 'adddate', '1'],
      ['/tarq/ver6/bbooks.php', 'lastupdate', '1'],
      ['/tarq/ver6/getarticle.php', 'lastupdate', '0'],
    ]
    for (const [p, k, def] of table) expect(first(p, k), p).toBe(def)
    expect(sent('/tarq/ver6/myactlog.php')[0].headers.authorization).toBe(`Bearer ${author.token}`)
    const before = Object.fromEntries(L.TABLES.map((t) => [t.name, count(db, t.name)]))
    shell!.requests.length = 0
    await U.updataInit(String(author.uid))
    const newestOf = (sql: string) => String(Object.values(rows(db, sql, uid)[0])[0])
    expect(first('/tarq/ver6/myactlog.php', 'lastupdate')).toBe(newestOf('select max(addtime) from table_article_actlog where uid = ?'))
    expect(first('/tarq/ver6/buylist.php', 'obuyid')).toBe(newestOf('select max(obuyid) from table_obook_obuy where uid = ?'))
    expect(first('/tarq/ver6/mydrafts.php', 'lastupdate')).toBe(newestOf('select max(lastupdate) from table_article_draft where posterid = ?'))
    // the second start asks again from the stored times and stores nothing twice
    expect(Object.fromEntries(L.TABLES.map((t) => [t.name, count(db, t.name)]))).toEqual(before)
  })

  it('signed out: the login window slides in; the user pulls get nothing and write nothing', async () => {
    const db = await device()
    await U.updataInit(null)
    expect(shell!.opened.map((o) => o.name)).toContain('login_window')
    expect(sent('/app/index/bookclass.php')).toEqual([])
    expect(sent('/tarq/ver6/myactlog.php').length).toBe(1)
    for (const t of ['table_article_actlog', 'table_obook_obuy', 'table_record', 'table_friend', 'table_msgright'])
      expect(count(db, t), t).toBe(0)
    expect(count(db, 'table_article')).toBeGreaterThan(0)
  })
})
