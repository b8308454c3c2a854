/*
 * Checks the older account pages over HTTP: the recharge, tip, subscription and review logs,
 * PayPal payments and horn orders. A content server and a local PayPal service run side by side in
 * this process, and most tests write rows straight into the server's database and then read them
 * back through a route. Users a and b are shared by all tests and their rows stay, so order
 * matters: the recharge log expects exactly 17 rows for a, and the PayPal test later adds another.
 * Rows of b are there to show that they do not leak into a's answers.
 */
import Fastify from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import paypal from '../../outside/paypal'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { LIST_QUERIES, logTime } from './olderMe'
import { sign } from './wallet'

let server: ContentServer
let dir: string
let a: SignedIn
let b: SignedIn
/**
 * The same object is handed to the server and gets its servicesPort only once the PayPal service
 * listens; pay reads the port from it at each call.
 */
const settings = loadSettings({ servicesPort: 0 })
const outside = Fastify()
// the times below are written for a server in the site's own zone
const zone = process.env.TZ

beforeAll(async () => {
  // The server runs in this process, so the zone set here also decides the times it prints. It has
  // to be set before the first time is checked.
  process.env.TZ = 'Asia/Shanghai'
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-olderme-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 3 })
  // The routes are registered before listen, as Fastify takes no new ones once it is listening.
  await paypal(outside)
  await outside.listen({ host: '127.0.0.1', port: 0 })
  settings.servicesPort = (outside.server.address() as { port: number }).port
  server.createUser({ uname: 'older-a', password: 'pw-a1' })
  server.createUser({ uname: 'older-b', password: 'pw-b1' })
  a = await server.signIn('older-a', 'pw-a1')
  b = await server.signIn('older-b', 'pw-b1')
})
afterAll(async () => {
  await server.close()
  await outside.close()
  fs.rmSync(dir, { recursive: true, force: true })
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before must be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

type Q = Record<string, string | number>
/**
 * Leaving out the user sends no authorization header, which is how the tests ask without a token.
 */
const bearer = (u?: SignedIn): Record<string, string> => (u ? { authorization: `Bearer ${u.token}` } : {})
const get = async (p: string, q: Q, u?: SignedIn) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q as any)}`, { headers: bearer(u) })).json()
/**
 * fetch sets the form content type itself when the body is a URLSearchParams.
 */
const post = async (p: string, q: Q, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: bearer(u),
      body: new URLSearchParams(q as any),
    })
  ).json()
/**
 * Reads the balance from the table, so a wrong answer from a route cannot hide a wrong credit.
 */
const coins = (u: SignedIn) =>
  (server.db.prepare('SELECT egold FROM users WHERE uid = ?').get(u.uid) as { egold: number }).egold
/**
 * Makes a payment at the PayPal service only; nothing is credited until its response.id is posted
 * to /tarq/paypal.php as transactionId.
 */
const pay = async (price: number, currency = 'USD') =>
  (
    await fetch(`http://127.0.0.1:${settings.servicesPort}/paypal/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ currency, price, description: 'x', mode: 'sandbox' }),
    })
  ).json() as Promise<{ state: string; response: { id: string } }>

describe('the older logs', () => {
  it("pages the token user's recharges with month, day, time and kind, and refuses without a token", async () => {
    // 2026-06-30 23:30 UTC is July 1st 07:30 for the site's readers
    const t = Date.UTC(2026, 5, 30, 23, 30) / 1000
    const ins = server.db.prepare(
      'INSERT INTO paylog (buyid, egold, buytime, payflag, paytype, ref) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Each row is ten days older than the one before and egold counts up from 100, so newest first
    // reads 100, 101 and so on. Row 0 is unpaid and must be listed all the same.
    for (let i = 0; i < 17; i++)
      ins.run(a.uid, 100 + i, t - i * 86400 * 10, i === 0 ? 0 : 1, i % 2 ? 'wxpay' : 'manual', `t${i}`)
    // If this row leaked into the log, the total would be 18 and not 17.
    ins.run(b.uid, 999, t, 1, 'alipay', 'other')
    // another user's id with this token reads nothing
    expect(await get('/tarq/paylog.php', { uid: b.uid, pagesize: 15, page: 1 }, a)).toMatchObject({
      status: 0,
    })
    const p1 = await get('/tarq/paylog.php', { uid: a.uid, pagesize: 15, page: 1 }, a)
    expect(p1).toMatchObject({ totalCount: 17, totalPages: 2 })
    expect(p1.data).toHaveLength(15)
    // The instant is late on June 30 in UTC but July 1 at UTC+8, so month, day and time must all
    // come from the local zone. The month is a number, while payflag is text.
    expect(p1.data[0]).toEqual({
      buymonth: 7,
      buyday: '07-01',
      buytime: '07:30',
      paytypeid: 'manual',
      egold: 100,
      payflag: '0',
      payid: expect.any(Number),
      paytype: '人工充值',
    })
    const p2 = await get('/tarq/paylog.php', { uid: a.uid, pagesize: 15, page: 2 }, a)
    // The first 15 rows end at egold 114, which leaves 115 and 116 for page two.
    expect(p2.data.map((r: any) => r.egold)).toEqual([115, 116])
    expect(await get('/tarq/paylog.php', { uid: a.uid, pagesize: 15, page: 1 })).toMatchObject({ status: 0 })
  })

  it('answers tips as "tip" and gifts by their names, newest first', async () => {
    const ins = server.db.prepare(
      `INSERT INTO actlog (actname, articleid, articlename, uid, uname, tid, tname, actnum, egold, addtime)
       VALUES (?, 1, ?, ?, 'x', 2, 'y', ?, ?, ?)`,
    )
    // This name is the one answered as "tip"; the gift's name in the next row passes through
    // unchanged.
    ins.run('Morvel币', '书一', a.uid, 1, 100, 1000)
    ins.run('吃狗粮', '书二', a.uid, 2, 222, 2000)
    const r = await get('/tarq/myactlog.php', { uid: a.uid, pagesize: 20, page: 1 }, a)
    expect(r).toMatchObject({ totalCount: 2, totalPages: 1 })
    expect(r.data.map((x: any) => [x.actname, x.actnum, x.egold, x.articlename])).toEqual([
      ['吃狗粮', 2, 222, '书二'],
      ['tip', 1, 100, '书一'],
    ])
    // 1000 seconds are 16 minutes and 40 seconds after midnight UTC, which is 08:16 at UTC+8.
    expect(r.data[1]).toMatchObject({ addday: '1970-01-01', addtime: '08:16' })
  })

  it('reads times in the zone it runs in, as the device shows them', () => {
    // Date.UTC counts months from 0, so 11 is December. 16:05 UTC plus eight hours crosses into
    // the new year, which tests month, day and time at once.
    const t = Date.UTC(2026, 11, 31, 16, 5) / 1000
    try {
      expect(logTime(t)).toEqual({ month: 1, day: '01-01', time: '00:05' })
      // Node applies a changed TZ to later dates, so logTime must not hold on to a zone from an
      // earlier call.
      process.env.TZ = 'UTC'
      expect(logTime(t)).toEqual({ month: 12, day: '12-31', time: '16:05' })
    } finally {
      // Restored even when an expectation fails, because the review times checked further down are
      // written for this zone.
      process.env.TZ = 'Asia/Shanghai'
    }
  })
})

describe('the PayPal payment record', () => {
  it("credits a confirmed payment of the pack's price once, to the token's user only", async () => {
    const before = coins(a)
    const p = await pay(0.01)
    expect(p.state).toBe('success')
    const r = await post(
      '/tarq/paypal.php',
      { ajaxapp: 1, egold: 6, transactionId: p.response.id, uid: a.uid, ajax_request: 1 },
      a,
    )
    // Success is the text "1" here, while refusals carry the number 0; toMatchObject tells the two
    // apart.
    expect(r).toMatchObject({ status: '1' })
    expect(coins(a)).toBe(before + 6)
    // Posting the same payment again is refused with its own message and leaves the balance at
    // before + 6, not before + 12.
    const again = await post('/tarq/paypal.php', { egold: 6, transactionId: p.response.id, uid: a.uid }, a)
    expect(again.msg).toBe('该笔充值已到账')
    expect(coins(a)).toBe(before + 6)
    // A payment already used by a cannot be claimed by b, even with b's own valid token.
    expect(
      await post('/tarq/paypal.php', { egold: 6, transactionId: p.response.id, uid: b.uid }, b),
    ).toMatchObject({ status: 0 })
    // The log must show one recharge too, so the repeated post may not leave a second row.
    const log = server.db
      .prepare("SELECT COUNT(*) AS n FROM paylog WHERE paytype = 'paypal' AND buyid = ?")
      .get(a.uid)
    expect(log).toEqual({ n: 1 })
  })

  it.each([
    ["a price that is not the pack's", 1, 600, '支付金额不符'],
    ['an unknown payment', 0, 600, '支付未完成'],
    ['a coin count that is no pack', 1, 601, '请选择正确的充值金额'],
  ])('refuses %s', async (_what, price, egold, msg) => {
    const before = coins(a)
    // The table's price is doubled, so 2 is paid against the pack of 600. In the last case 601 is
    // refused as no pack, not for its amount. Price 0 means that no payment is made and an id the
    // service never issued is sent.
    const id = price ? (await pay(price * 2)).response.id : 'PAY-NOSUCH'
    expect(await post('/tarq/paypal.php', { egold, transactionId: id, uid: a.uid }, a)).toMatchObject({
      status: 0,
      msg,
    })
    expect(coins(a)).toBe(before)
  })

  it('needs the token', async () => {
    // The payment exists and the form names a uid, so the missing token is what this test varies.
    const p = await pay(1)
    expect(
      await post('/tarq/paypal.php', { egold: 600, transactionId: p.response.id, uid: a.uid }),
    ).toMatchObject({
      status: 0,
    })
  })
})

describe('the older subscription logs', () => {
  it("pages the token user's subscriptions and one book's bought chapters with list prices", async () => {
    const book = server.db.prepare('SELECT aid, articlename FROM articles ORDER BY aid LIMIT 1').get() as {
      aid: number
      articlename: string
    }
    const chapters = server.db
      .prepare('SELECT cid, saleprice, chaptername FROM chapters WHERE aid = ? ORDER BY chapterorder LIMIT 2')
      .all(book.aid) as { cid: number; saleprice: number; chaptername: string }[]
    server.db
      .prepare(
        'INSERT INTO obuy (uid, articleid, obookid, autobuy, buytime, lastbuy) VALUES (?, ?, ?, 1, 10, 10)',
      )
      .run(a.uid, book.aid, book.aid)
    // The price stored with a purchase is what the user paid, which may differ from the chapter's
    // saleprice.
    const buy = server.db.prepare(
      'INSERT INTO chapterbuys (uid, aid, cid, price, buytime) VALUES (?, ?, ?, ?, ?)',
    )
    buy.run(a.uid, book.aid, chapters[0].cid, 3, 100)
    buy.run(a.uid, book.aid, chapters[1].cid, 0, 200)
    // This purchase by b is the newest of the three, so a leak would put it first and raise the
    // total to 3.
    buy.run(b.uid, book.aid, chapters[0].cid, 5, 300)
    const list = await get('/tarq/buylist.php', { uid: a.uid, pagesize: 20, page: 1 }, a)
    expect(list).toMatchObject({ totalCount: 1, totalPages: 1 })
    expect(list.data[0]).toMatchObject({
      articleid: book.aid,
      obookid: book.aid,
      autobuy: '1',
      obookname: book.articlename,
    })
    const log = await get(
      '/tarq/buylog.php',
      { uid: a.uid, pagesize: 20, page: 1, oid: book.aid, aid: book.aid },
      a,
    )
    expect(log).toMatchObject({ totalCount: 2, totalPages: 1 })
    // Newest first puts the second chapter on top. buyprice is the amount paid and yjbuyprice the
    // chapter's saleprice, so the chapter bought for 0 still shows its list price.
    expect(log.data.map((r: any) => [r.chaptername, r.buyprice, r.yjbuyprice])).toEqual([
      [chapters[1].chaptername, 0, chapters[1].saleprice],
      [chapters[0].chaptername, 3, chapters[0].saleprice],
    ])
    expect(await get('/tarq/buylist.php', { uid: a.uid, pagesize: 20, page: 1 })).toMatchObject({ status: 0 })
  })
})

describe('the older reviews list', () => {
  it("pages the token user's reviews newest first with the book's name", async () => {
    const aid = (server.db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as { aid: number })
      .aid
    const ins = server.db.prepare(
      "INSERT INTO reviews (articleid, posterid, poster, title, posttext, posttime, views, replies) VALUES (?, ?, 'p', ?, 't', ?, 4, 2)",
    )
    // Times run from 1000 to 1011, so 评11 is the newest. 1011 seconds are 16 minutes and 51
    // seconds, which gives 08:16:51 at UTC+8. Ten rows fill page one and leave 评1 and 评0.
    for (let i = 0; i < 12; i++) ins.run(aid, a.uid, `评${i}`, 1000 + i)
    // Newer than all of a's reviews, so it would head the first page if the list ignored the user.
    ins.run(aid, b.uid, '别人的', 5000)
    const p1 = await get('/tarq/ver6_1/myreviews.php', { uid: a.uid, pagesize: 10, page: 1 }, a)
    expect(p1).toMatchObject({ totalCount: 12, totalPages: 2 })
    expect(p1.data[0]).toMatchObject({
      articleid: aid,
      title: '评11',
      views: 4,
      replies: 2,
      posttime: '1970-01-01 08:16:51',
    })
    expect(p1.data[0].articlename).toBeTruthy()
    const p2 = await get('/tarq/ver6_1/myreviews.php', { uid: a.uid, pagesize: 10, page: 2 }, a)
    expect(p2.data.map((r: any) => r.title)).toEqual(['评1', '评0'])
  })
})

describe("the user's growing lists", () => {
  it.each(Object.entries(LIST_QUERIES))(
    '%s: a page is read along an index in its order and the count without its joins',
    (_name, q) => {
      // One value is bound for each placeholder. EXPLAIN QUERY PLAN does not run the query, so any
      // number will do.
      const args = (sql: string) => (sql.match(/\?/g) ?? []).map(() => 1)
      const plan = (sql: string) =>
        (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args(sql)) as { detail: string }[]).map(
          (r) => r.detail,
        )
      const page = plan(`SELECT ${q.select} FROM ${q.from} ORDER BY ${q.order} LIMIT 20 OFFSET 0`)
      // SCAN means walking through a whole table or index, and TEMP B-TREE means sorting the rows
      // apart; either would make a page slower as the list grows.
      expect(page.join('; ')).not.toMatch(/\bSCAN\b|TEMP B-TREE/)
      const count = plan(`SELECT COUNT(*) AS n FROM ${q.count}`)
      // One plan row means one table is read, so the count carries none of the page's joins.
      expect(count).toHaveLength(1)
      expect(count[0]).toMatch(/USING (COVERING )?INDEX/)
    },
  )
})

describe('horn orders', () => {
  it('take the horn prices in fen with isRadio, and a paid one gives horns, not coins, once', async () => {
    // Without isRadio the 1 is taken as a coin count, and no pack has that size. The same form
    // with isRadio below makes an order.
    expect(
      await post('/tarq/alipay.php', { ajaxapp: 1, egold: 1, uid: a.uid, ajax_request: 1 }, a),
    ).toMatchObject({
      status: 0,
    })
    const o = await post(
      '/tarq/alipay.php',
      { ajaxapp: 1, egold: 1, uid: a.uid, ajax_request: 1, isRadio: 1 },
      a,
    )
    expect(o).toMatchObject({ status: 1, total_fee: '0.01' })
    expect(o.trade_no).toMatch(/^RA/)
    const before = coins(a)
    // The signature covers kind, trade number, fee and status in this order, so changing a field
    // of the notification means signing it again. The fee is 1 in fen, the same amount as the
    // order's 0.01 in yuan.
    const notify = () =>
      fetch(`${server.url}/tarq/paynotify.php`, {
        method: 'POST',
        body: new URLSearchParams({
          kind: 'alipay',
          trade_no: o.trade_no,
          total_fee: '1',
          trade_status: 'TRADE_SUCCESS',
          sign: sign(settings.paymentKey, 'notify', 'alipay', o.trade_no, '1', 'TRADE_SUCCESS'),
        }),
      })
    expect(await (await notify()).text()).toBe('success')
    // A payment service may send the same notification more than once, so the second one must not
    // add another horn; the count below stays at 1.
    await notify()
    expect(server.db.prepare('SELECT count FROM horns WHERE uid = ?').get(a.uid)).toEqual({ count: 1 })
    expect(coins(a)).toBe(before)
  })
})
