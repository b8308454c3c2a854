/*
 * Runs the purchase routes end to end: a content server starts on a temporary data directory, two
 * users sign in, and requests go over HTTP while balances and purchase rows are read straight from
 * its database. One user can afford chapters and the other cannot. The tests share that database
 * and run in order, so they depend on each other: a chapter bought in one test stays bought, and
 * later tests count on the subscription row the first one leaves. A test moved, skipped or run
 * alone can therefore break others.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer, type SignedIn } from '../index'

let server: ContentServer
let dir: string
let rich: SignedIn
let poor: SignedIn
let richUid = 0
let poorUid = 0
let aid = 0
/**
 * Sorted by chapterorder, and each index has its role: 0, 2 and 3 are bought along the way, 1 must
 * stay unbought by both users, and 4 and 5 must stay unbought until the reliability test. A new
 * test that buys one of the last two breaks the price sum and the final count.
 */
let vip: { cid: number; saleprice: number }[] = []
let free = 0

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-purchase-'))
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 9 })
  richUid = server.createUser({ uname: 'rich1', password: 'pw-rich1', egold: 1000 })
  // Five coins fall short of any chapter in vip, because the queries below take prices above 5.
  poorUid = server.createUser({ uname: 'poor1', password: 'pw-poor1', egold: 5 })
  rich = await server.signIn('rich1', 'pw-rich1')
  poor = await server.signIn('poor1', 'pw-poor1')
  const db = server.db
  // The book is searched for by its properties. It needs at least six paid chapters because the
  // tests index vip up to 5; if no book qualifies, get() returns undefined and the setup throws
  // here.
  aid = (
    db
      .prepare(
        'SELECT aid FROM chapters WHERE isvip = 1 AND chaptertype = 0 AND saleprice > 5 GROUP BY aid HAVING COUNT(*) >= 6 ORDER BY aid LIMIT 1',
      )
      .get() as { aid: number }
  ).aid
  vip = db
    .prepare(
      'SELECT cid, saleprice FROM chapters WHERE aid = ? AND isvip = 1 AND chaptertype = 0 AND saleprice > 5 ORDER BY chapterorder',
    )
    .all(aid) as { cid: number; saleprice: number }[]
  free = (
    db
      .prepare('SELECT cid FROM chapters WHERE aid = ? AND isvip = 0 AND chaptertype = 0 LIMIT 1')
      .get(aid) as {
      cid: number
    }
  ).cid
})
afterAll(async () => {
  // The server may be undefined when the setup failed. It closes before its data directory is
  // deleted.
  await server?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Q = Record<string, string | number>
const form = (q: Q) => new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))
const post = async (p: string, q: Q) =>
  (await fetch(`${server.url}${p}`, { method: 'POST', body: form(q) })).json()
/**
 * extra is spread last, so a test can add flags or override a default field.
 */
const buy = (u: SignedIn, cid: number, extra: Q = {}) =>
  post('/tarq/ver6_1/buychapter.php', { act: 'buy', uid: u.uid, jieqi_token: u.token, cid, ...extra })
const egold = (uid: number) =>
  (server.db.prepare('SELECT egold FROM users WHERE uid = ?').get(uid) as { egold: number }).egold
/**
 * Counts rows instead of testing for one, so a double purchase shows up as 2.
 */
const buys = (uid: number, cid: number) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM chapterbuys WHERE uid = ? AND cid = ?').get(uid, cid) as {
      n: number
    }
  ).n

describe('buying a chapter', () => {
  it('charges its price once, records the purchase and the subscription the pulls return', async () => {
    const c = vip[0]
    const before = egold(richUid)
    expect(await buy(rich, c.cid, { autobuy: 1 })).toMatchObject({ status: 1, msg: '购买成功' })
    // The repeat also answers status 1, so the message is what tells a new purchase from an owned
    // chapter.
    expect(await buy(rich, c.cid)).toMatchObject({ status: 1, msg: '您已购买过本章节' })
    expect(egold(richUid)).toBe(before - c.saleprice)
    const sync = (p: string, q: Q) => post(p, { ...q, uid: rich.uid, jieqi_token: rich.token })
    const subs = (await sync('/tarq/ver6/buylist.php', { obuyid: 0 })) as { data: Record<string, unknown>[] }
    // The second purchase carried no autobuy flag, yet the subscription must still say 1, and
    // there must be a single row.
    expect(subs.data).toEqual([expect.objectContaining({ articleid: aid, obookid: aid, autobuy: 1 })])
    const log = (await sync('/tarq/ver6/buylog.php', { aid, lastupdate: 0 })) as {
      data: Record<string, unknown>[]
    }
    expect(log.data).toEqual([expect.objectContaining({ ochapterid: c.cid, buyprice: c.saleprice, aid })])
  })

  it.each([
    ['no token', { uid: 0, token: '' }],
    ['a wrong token', { uid: 0, token: 'f'.repeat(48) }],
    ['another user named in uid', { uid: -1, token: '' }],
  ])('%s buys nothing', async (_, who) => {
    // A uid of -1 is just a marker for the third case, which keeps the valid token but names the
    // other user. The other two cases keep the right uid and replace the token.
    const u = who.uid === -1 ? { ...rich, uid: poorUid } : { ...rich, token: who.token }
    const before = egold(richUid)
    expect(await buy(u as SignedIn, vip[1].cid)).toMatchObject({ status: 0, msg: '请先登录' })
    expect(egold(richUid)).toBe(before)
    // Both users are counted, since a mix-up of token and uid could book the chapter to either
    // one.
    expect(buys(richUid, vip[1].cid) + buys(poorUid, vip[1].cid)).toBe(0)
  })

  it('too few coins: the server message, nothing spent, nothing recorded, the balance stays', async () => {
    expect(await buy(poor, vip[1].cid)).toMatchObject({ status: 0, msg: '您的余额不足，请先充值！' })
    expect(egold(poorUid)).toBe(5)
    expect(buys(poorUid, vip[1].cid)).toBe(0)
  })

  it('lucky money first with buymode 1; the rest from the coins', async () => {
    server.db.prepare('INSERT OR REPLACE INTO user_extra (uid, luckymoney) VALUES (?, 3)').run(richUid)
    const before = egold(richUid)
    await buy(rich, vip[2].cid, { buymode: 1 })
    // Every price here is above 3, so the lucky money is used up. With a price of 10, 3 come from
    // it and 7 from the coins: before - 10 + 3.
    expect(egold(richUid)).toBe(before - vip[2].saleprice + 3)
    expect(server.db.prepare('SELECT luckymoney FROM user_extra WHERE uid = ?').get(richUid)).toEqual({
      luckymoney: 0,
    })
  })
})

describe("the downloader's chapter", () => {
  // The token travels in the Authorization header here, not in a form field as in buy. Both
  // methods send autobuy=1, so the method alone decides whether the route may spend.
  const chapter = (u: SignedIn | undefined, cid: number, method = 'POST') =>
    fetch(
      `${server.url}/tarq/ver6/chapter3.php${method === 'GET' ? `?aid=${aid}&cid=${cid}&autobuy=1` : ''}`,
      {
        method,
        headers: u ? { authorization: `Bearer ${u.token}` } : undefined,
        body: method === 'POST' ? form({ aid, cid, autobuy: 1, uid: u?.uid ?? '' }) : undefined,
      },
    ).then((r) => r.json() as Promise<Record<string, unknown>>)

  it('a POST with the token buys a VIP chapter once and answers its text', async () => {
    const before = egold(richUid)
    const a = await chapter(rich, vip[3].cid)
    // The route finds the chapter already bought and skips the purchase, so the same text comes
    // back at no cost.
    const b = await chapter(rich, vip[3].cid)
    expect(a).toMatchObject({ status: 1, cid: vip[3].cid, ismy: 1 })
    expect(String(a.content).length).toBeGreaterThan(100)
    expect(b.content).toBe(a.content)
    expect(egold(richUid)).toBe(before - vip[3].saleprice)
  })

  it('a GET never spends; nobody and the poor get no text', async () => {
    const before = egold(richUid)
    expect(await chapter(rich, vip[4].cid, 'GET')).toMatchObject({ status: 0, content: '' })
    expect(await chapter(undefined, vip[4].cid)).toMatchObject({ status: 0, content: '' })
    expect(await chapter(poor, vip[4].cid)).toMatchObject({
      status: 0,
      content: '',
      msg: '您的余额不足，请先充值！',
    })
    expect(egold(richUid)).toBe(before)
    // A free chapter is readable without any user, which shows the refusals above come from the
    // chapter being paid.
    expect((await chapter(undefined, free)).status).toBe(1)
  })

  it('the price of the chosen VIP chapters leaves out those bought and the free ones', async () => {
    // vip[0] was bought in the first test and the free chapter fails the route's isvip condition,
    // so two prices remain.
    const ids = [vip[0].cid, vip[4].cid, vip[5].cid, free].join(',')
    const sum = await post('/tarq/chaptermoney.php', {
      aid,
      vip: ids,
      uid: rich.uid,
      jieqi_token: rich.token,
    })
    expect(sum).toMatchObject({ sum: vip[4].saleprice + vip[5].saleprice })
  })

  it("auto-subscription is switched only on the token user's own row", async () => {
    const obuyid = (
      server.db.prepare('SELECT obuyid FROM obuy WHERE uid = ? AND articleid = ?').get(richUid, aid) as {
        obuyid: number
      }
    ).obuyid
    const set = (u: SignedIn, act: string) =>
      post('/tarq/autobuy.php', { act, obuyid, uid: u.uid, jieqi_token: u.token })
    // The row id is valid, but the update also matches on uid, so another user's token changes no
    // row and gets a failure.
    expect(await set(poor, 'unsetautobuy')).toMatchObject({ status: 0 })
    expect(await set(rich, 'unsetautobuy')).toMatchObject({ status: 1 })
    expect(server.db.prepare('SELECT autobuy FROM obuy WHERE obuyid = ?').get(obuyid)).toEqual({ autobuy: 0 })
  })
})

describe('reliability', () => {
  it('50 concurrent purchases and a purchase whose answer was lost, then retried, charge one price each', async () => {
    // Resetting the balance gives spent a known starting point, whatever the earlier tests used.
    server.db.prepare('UPDATE users SET egold = 1000 WHERE uid = ?').run(richUid)
    const [a, b] = [vip[4], vip[5]]
    const answers = await Promise.all(Array.from({ length: 50 }, () => buy(rich, a.cid)))
    // One request buys and the rest find the chapter owned; both outcomes answer status 1, so all
    // 50 count as success.
    const okCount = answers.filter((x) => (x as { status: number }).status === 1).length
    // the answer is lost after the server recorded the purchase: the client drops the connection
    await new Promise<void>((resolve) => {
      const body = form({ act: 'buy', uid: rich.uid, jieqi_token: rich.token, cid: b.cid }).toString()
      const req = http.request(`${server.url}/tarq/ver6_1/buychapter.php`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      })
      // The response event comes once the headers arrive, and the route answers after buyChapter
      // has returned, so the purchase is already stored when the connection is dropped.
      req.on('response', (res) => {
        res.destroy()
        resolve()
      })
      // Dropping the connection may also raise an error, which would be thrown if nothing
      // listened; a second resolve has no effect.
      req.on('error', () => resolve())
      req.end(body)
    })
    const retry = await buy(rich, b.cid)
    const spent = 1000 - egold(richUid)
    // Printed before the assertions, so the figures are there even when one of them fails.
    console.log(
      `50 concurrent purchases: ${okCount} answered success, ${buys(richUid, a.cid)} record, ` +
        `lost answer + retry: ${buys(richUid, b.cid)} record (retry: ${(retry as { msg: string }).msg}); ` +
        `spent ${spent} coins for prices ${a.saleprice} + ${b.saleprice}`,
    )
    expect(okCount).toBe(50)
    expect(buys(richUid, a.cid)).toBe(1)
    expect(buys(richUid, b.cid)).toBe(1)
    expect(spent).toBe(a.saleprice + b.saleprice)
  })
})
