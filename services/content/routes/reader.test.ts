/*
 * Starts a real content server on a temporary data directory and drives the reader routes over
 * HTTP, checking the answers against rows read straight from that server's database. One user is
 * created and signed in before the tests, and his token is what separates a proven request from an
 * anonymous one. The tests share this server and user, and what they write stays: the gift test
 * sets the balance it needs, and the chapter test records a purchase halfway through to compare
 * the answers before and after.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { recordPurchase } from '../purchases'

let server: ContentServer
let dir: string
let reader: SignedIn
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-reader-'))
  // Port 0 lets the system pick a free port, so the requests below build their address from
  // server.url.
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 6, seed: 9 })
  server.createUser({ uname: 'reader1', password: 'pw-reader1' })
  reader = await server.signIn('reader1', 'pw-reader1')
})
afterAll(async () => {
  // The server closes before its data directory is removed, so nothing still uses the files.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Q = Record<string, string | number>
/**
 * Without a user this gives undefined, so fetch sends no authorization header; that is how the
 * tests ask anonymously.
 */
const bearer = (u?: SignedIn) => (u ? { authorization: `Bearer ${u.token}` } : undefined)
/**
 * The cast only satisfies the types, since URLSearchParams turns numbers into strings itself. The
 * HTTP code is not looked at: refusals are read from the status field of the JSON.
 */
const get = async (p: string, q: Q = {}, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`, {
      headers: bearer(u),
    })
  ).json()
const post = async (p: string, q: Q, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: bearer(u),
      body: new URLSearchParams(q as Record<string, string>),
    })
  ).json()
/**
 * Reads the row anew at each call, so it sees what the server has just spent.
 */
const coins = () =>
  (server.db.prepare('SELECT egold FROM users WHERE uid = ?').get(reader.uid) as { egold: number }).egold

describe('reader paths', () => {
  it('the bare chapter list leaves out volume rows', async () => {
    const { aid } = server.db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as {
      aid: number
    }
    const list = await get('/app/index/articlechapter.php', { aid })
    // This counts by chaptertype alone while the route also requires display = 0, so the two agree
    // as long as the first book has no hidden chapter.
    const n = (
      server.db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE aid = ? AND chaptertype = 0').get(aid) as {
        n: number
      }
    ).n
    expect(list).toHaveLength(n)
    expect(list[0]).toMatchObject({ chapterid: expect.any(Number), chaptername: expect.any(String) })
    expect((await get('/app/index/articlechapter.php', { aid: 'x' })).status).toBe(0)
  })

  it('the paged chapter list pages in either order', async () => {
    const { aid } = server.db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as {
      aid: number
    }
    // The bare list, in chapter order, is the yardstick for the pages below.
    const all = (await get('/app/index/articlechapter.php', { aid })) as { chapterid: number }[]
    const ids = (r: { data: { chapterid: number }[] }) => r.data.map((c) => c.chapterid)
    const first = await get('/tarq/articlechapter.php', { aid, pagesize: 2, page: 1, descFlg: 0 })
    expect(first).toMatchObject({ totalCount: all.length, totalPages: Math.ceil(all.length / 2) })
    expect(ids(first)).toEqual(all.slice(0, 2).map((c) => c.chapterid))
    // The route reverses the whole list before cutting pages, so page 1 holds the last two
    // chapters, the last one first. The expectation reverses a copy, because reverse works in
    // place and the next check needs the original order.
    const last = await get('/tarq/articlechapter.php', { aid, pagesize: 2, page: 1, descFlg: 1 })
    expect(ids(last)).toEqual(
      [...all]
        .reverse()
        .slice(0, 2)
        .map((c) => c.chapterid),
    )
    // Page 2 at two a page skips two chapters, hence slice(2, 4).
    const second = await get('/tarq/articlechapter.php', { aid, pagesize: 2, page: 2, descFlg: 0 })
    expect(ids(second)).toEqual(all.slice(2, 4).map((c) => c.chapterid))
  })

  it('a gift spends its price once, needs the token, and refuses what the user cannot pay', async () => {
    const { aid } = server.db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as {
      aid: number
    }
    // A known balance makes the sums exact: the one accepted gift takes 100 of the 120 coins and
    // leaves 20.
    server.db.prepare('UPDATE users SET egold = 120 WHERE uid = ?').run(reader.uid)
    // The body names the right uid but no token comes with it, so the post fails.
    expect((await post('/tarq/paygift.php', { id: aid, uid: reader.uid, rid: 7 })).status).toBe(0)
    expect(await post('/tarq/paygift.php', { id: aid, uid: reader.uid, rid: 7 }, reader)).toMatchObject({
      status: 1,
    })
    expect(coins()).toBe(20)
    // Both gifts are refused, and the balance must still be 20 afterwards: a refusal takes
    // nothing.
    expect((await post('/tarq/paygift.php', { id: aid, uid: reader.uid, rid: 3 }, reader)).status).toBe(0)
    expect((await post('/tarq/paygift.php', { id: aid, uid: reader.uid, rid: 9 }, reader)).status).toBe(0)
    expect(coins()).toBe(20)
  })

  it('a bought VIP chapter comes with its text for the buyer the token proves, not for a claimed uid', async () => {
    const ch = server.db
      .prepare(
        'SELECT c.cid, c.aid FROM chapters c WHERE c.isvip = 1 AND c.chaptertype = 0 ORDER BY c.cid LIMIT 1',
      )
      .get() as { cid: number; aid: number }
    const q = { aid: ch.aid, cid: ch.cid, uid: reader.uid }
    // Before the purchase the chapter is still answered, with empty content instead of a failure.
    expect(await get('/tarq/chapter2.php', q, reader)).toMatchObject({ isvip: 1, ismy: 0, content: '' })
    // Written straight to the database, so no coins are needed or spent.
    recordPurchase(server.db, { uid: reader.uid, aid: ch.aid, cid: ch.cid, buytime: 1 })
    const bought = await get('/tarq/chapter2.php', q, reader)
    expect(bought.ismy).toBe(1)
    expect(bought.content.length).toBeGreaterThan(0)
    expect((await get('/tarq/chapter2.php', q)).ismy).toBe(0)
    // the earlier readers' address gives the same answer
    expect(await get('/tarq/chapter.php', q, reader)).toEqual(bought)
  })
})
