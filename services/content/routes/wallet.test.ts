/*
 * Drives the wallet routes over real HTTP and checks both the answers and the rows they leave in
 * the database. A content server on a temporary directory and a second Fastify instance with the
 * payment routes run side by side: receipt checks go from the first to the second, payment
 * notifications the other way. Both users, the book and the database are created once and shared,
 * so rows left by one test are visible to later ones. For that reason tests set a balance first or
 * compare it with a starting value.
 */
import Fastify from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import payments from '../../outside/payments'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { creditOnce, sign } from './wallet'

let server: ContentServer
let dir: string
let a: SignedIn
let b: SignedIn
let aid = 0
/**
 * Port 0 is a placeholder until the payment instance is listening. The wallet reads servicesPort
 * at the moment it checks a receipt, so the tests rely on both servers holding this same object
 * and seeing the later assignment.
 */
const settings = loadSettings({ servicesPort: 0 })
const outside = Fastify()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-wallet-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 6, seed: 5 })
  // The system picks the port, so the address is known only once the server has started.
  settings.serverBase = server.url.replace(/\/$/, '')
  await payments(outside, settings)
  await outside.listen({ host: '127.0.0.1', port: 0 })
  settings.servicesPort = (outside.server.address() as { port: number }).port
  // The double quotes and the backslash in this name must come back unchanged in the stored
  // announcement lines checked below.
  server.createUser({ uname: 'giver "q" \\', password: 'pw-a1' })
  server.createUser({ uname: 'other1', password: 'pw-b1' })
  a = await server.signIn('giver "q" \\', 'pw-a1')
  b = await server.signIn('other1', 'pw-b1')
  // payGift finds books with display = 0 only, so a hidden one would be refused as missing.
  aid = (
    server.db.prepare('SELECT aid FROM articles WHERE display = 0 ORDER BY aid LIMIT 1').get() as {
      aid: number
    }
  ).aid
  // Two layers of escaping apply: JavaScript turns the double backslash into one, and SQLite reads
  // the doubled single quote as one. The stored title therefore ends in a double quote, a
  // backslash and a single quote.
  server.db.prepare(`UPDATE articles SET articlename = '书名"\\''', author = '作者"' WHERE aid = ?`).run(aid)
})
afterAll(async () => {
  await server.close()
  await outside.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Q = Record<string, string | number>
/**
 * Leaving out the user sends no authorization header, which is how the tests make signed-out
 * requests.
 */
const bearer = (u?: SignedIn): Record<string, string> => (u ? { authorization: `Bearer ${u.token}` } : {})
const post = async (p: string, q: Q, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: bearer(u),
      body: new URLSearchParams(q as any),
    })
  ).json()
const get = async (p: string, q: Q, u?: SignedIn) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q as any)}`, { headers: bearer(u) })).json()
const coins = (u: SignedIn) =>
  (server.db.prepare('SELECT egold FROM users WHERE uid = ?').get(u.uid) as { egold: number }).egold
/**
 * Writes the balance directly, without a paylog row, so it never shows up in wallet reads.
 */
const setCoins = (u: SignedIn, n: number) =>
  server.db.prepare('UPDATE users SET egold = ? WHERE uid = ?').run(n, u.uid)
/**
 * The count may be text so that a value that is not a number can be sent too.
 */
const gift = (u: SignedIn, rid: number, count: number | string = 1) =>
  post('/tarq/paygift.php', { id: aid, uid: u.uid, rid, count, act: 'post' }, u)

describe('tips and gifts', () => {
  it.each([
    // rid, count, price paid
    [2, 1, 20],
    [7, 1, 100],
    [101, 1, 111],
    [102, 2, 500],
    [108, 5, 50000],
  ])('kind %i x%i costs %i, thanks exactly and is logged for the giver', async (rid, count, price) => {
    // Covers the dearest row, 5 x 10000 = 50000, and is set afresh for each row.
    setCoins(a, 60000)
    const r = await gift(a, rid, count)
    expect(r).toMatchObject({ status: 1, msg: '感谢您的打赏~' })
    expect(coins(a)).toBe(60000 - price)
    const log = server.db
      .prepare('SELECT * FROM actlog WHERE uid = ? ORDER BY actlogid DESC LIMIT 1')
      .get(a.uid) as any
    // The log holds the total, not the unit price: two of kind 102 give 2 x 250 = 500.
    expect(log).toMatchObject({ articleid: aid, egold: price, actnum: count })
  })

  it('refuses what the balance does not cover, unknown kinds, counts outside 1 to 5 and a missing token', async () => {
    // One coin short of kind 102 at 250, yet enough for one of kind 101 at 111. The request
    // without a token is thus affordable and can fail only for the missing token.
    setCoins(a, 249)
    for (const [rid, count] of [
      [102, 1],
      [999, 1],
      [101, 0],
      [101, 6],
      [101, 'x'],
    ] as const)
      expect((await gift(a, rid, count)).status).toBe(0)
    expect((await post('/tarq/paygift.php', { id: aid, uid: a.uid, rid: 101 })).status).toBe(0)
    expect(coins(a)).toBe(249)
  })

  it('announces each recorded gift of 111 coins or more once, with its line built from the payment', async () => {
    // The earlier price test left gifts waiting to be announced, and the route takes the oldest
    // first. Any non-null noticeid removes them from the queue; otherwise the first line returned
    // would belong to one of those.
    server.db.prepare('UPDATE announcements SET noticeid = 0 WHERE noticeid IS NULL').run()
    setCoins(a, 1000)
    await gift(a, 2) // a tip of the menu: not announced
    await gift(a, 102, 2)
    // the line the client sends is ignored; the stored one names the giver, the book and the author
    const r = await post('/tarq/ver6/radiodatebases.php', { uid: a.uid, title: '假的公告' }, a)
    expect(r).toMatchObject({
      status: 1,
      title: String.raw`giver "q" \ 丢给 《书名"\'》 2只臭拖鞋，鞭挞你快更新！`,
    })
    const n = server.db.prepare('SELECT title, adddate FROM notices ORDER BY id DESC LIMIT 1').get() as any
    expect(n).toEqual({ title: r.title, adddate: r.time })
    // The single waiting gift has been used up, and the second user has given none, so both
    // requests find nothing to announce.
    expect((await post('/tarq/ver6/radiodatebases.php', { uid: a.uid }, a)).status).toBe(0)
    expect((await post('/tarq/ver6/radiodatebases.php', { uid: b.uid }, b)).status).toBe(0)
  })

  it('fills the author and the giver into the endings that name them', async () => {
    setCoins(a, 10000)
    await gift(a, 108)
    const r = await post('/tarq/ver6/radiodatebases.php', { uid: a.uid }, a)
    expect(r.title).toBe(
      String.raw`giver "q" \ 送给 《书名"\'》 1只史上无敌巨大的Veltra恐龙，高调的宣布作者"被giver "q" \承包啦！！`,
    )
  })
})

describe('coin orders and notifications', () => {
  // The signature covers the kind, trade number, fee and status in the order the route rebuilds
  // them. The fee is text in fen, and passing another key yields a well-formed but wrong
  // signature.
  const notify = (tradeNo: string, fen: string, status = 'TRADE_SUCCESS', key = settings.paymentKey) =>
    fetch(`${server.url}/tarq/paynotify.php`, {
      method: 'POST',
      body: new URLSearchParams({
        kind: 'alipay',
        trade_no: tradeNo,
        total_fee: fen,
        trade_status: status,
        sign: sign(key, 'notify', 'alipay', tradeNo, fen, status),
      }),
    }).then(async (r) => ({ code: r.status, text: await r.text() }))

  it('orders only packs for the token, priced in yuan and signed for the payment service', async () => {
    expect((await post('/tarq/alipay.php', { egold: 1000, uid: a.uid })).status).toBe(0)
    expect((await post('/tarq/alipay.php', { egold: 999, uid: a.uid }, a)).status).toBe(0)
    const o = await post('/tarq/alipay.php', { egold: 1000, uid: a.uid }, a)
    expect(o).toMatchObject({ status: 1, total_fee: '10.00', trade_no: expect.any(String) })
    // The signed amount is the whole number 1000, not the yuan text "10.00".
    expect(o.sign).toBe(sign(settings.paymentKey, 'alipay', o.trade_no, 1000))
    const w = await post('/tarq/wxpay.php', { egold: 500, uid: a.uid }, a)
    expect(w.order).toMatchObject({
      body: '500Morvel币',
      detail: 'Morvel币',
      total_fee: 500,
      fee_type: 'CNY',
      attach: w.trade_no,
    })
    expect(w.order.out_trade_no).toMatch(/^[0-9a-f]{32}$/)
  })

  it('credits a pack only from a signed notification of its amount, once however often it comes', async () => {
    const o = await post('/tarq/alipay.php', { egold: 2000, uid: a.uid }, a)
    const start = coins(a)
    expect((await notify(o.trade_no, '2000', 'TRADE_SUCCESS', 'not the key')).code).toBe(403)
    expect((await notify(o.trade_no, '2001')).code).toBe(400)
    // Correctly signed, but the route accepts digits only, so a yuan amount is refused before it
    // is compared with the order.
    expect((await notify(o.trade_no, '20.00')).code).toBe(400)
    // An unfinished payment is acknowledged but leaves the order unpaid, so the later success can
    // still credit it.
    expect((await notify(o.trade_no, '2000', 'WAIT_BUYER_PAY')).text).toBe('success')
    expect(coins(a)).toBe(start)
    // Just one of the three can move the order from paid = 0 to 1 and credit it; the others change
    // no row and still answer success.
    const three = await Promise.all([1, 2, 3].map(() => notify(o.trade_no, '2000')))
    expect(three.map((r) => r.text)).toEqual(['success', 'success', 'success'])
    expect(coins(a)).toBe(start + 2000)
    const rows = await get('/tarq/ver6/mywallet.php', { uid: a.uid, lastupdate: 1 }, a)
    expect(rows.msg.filter((r: any) => r.paytype === 'alipay' && r.egold === 2000)).toHaveLength(1)
  })

  it('the payment service pays only an order the server signed and then the notification credits it', async () => {
    const o = await post('/tarq/alipay.php', { egold: 500, uid: a.uid }, a)
    const start = coins(a)
    const pay = (body: unknown) =>
      fetch(`http://127.0.0.1:${settings.servicesPort}/pay/alipay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json())
    // 500 coins cost 500 fen, which is "5.00" yuan, so "500.00" does not match the signed order.
    expect(await pay({ tradeNo: o.trade_no, amount: '500.00', sign: o.sign })).toEqual({ code: '4000' })
    expect(coins(a)).toBe(start)
    expect(await pay({ tradeNo: o.trade_no, amount: o.total_fee, sign: o.sign })).toEqual({ code: '9000' })
    // The balance is read straight after the answer, so the notification has to be handled before
    // the payment service replies.
    expect(coins(a)).toBe(start + 500)
  })

  it('credits a payment reference once, whichever path repeats it', () => {
    const uid = server.createUser({ uname: 'payer-once', password: 'pw-c1' })
    const balance = () =>
      (server.db.prepare('SELECT egold FROM users WHERE uid = ?').get(uid) as { egold: number }).egold
    const start = balance()
    const credit = () => creditOnce(server.db, 1_800_000_000, uid, 600, 'alipay', 'guard:ref-1')
    // The second insert meets the unique ref and is ignored, so the balance update is skipped and
    // false comes back.
    expect([credit(), credit()]).toEqual([true, false])
    expect(balance()).toBe(start + 600)
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM paylog WHERE ref = 'guard:ref-1'").get()).toEqual({
      n: 1,
    })
  })

  it("wallet reads answer the token's user only", async () => {
    expect((await get('/tarq/ver6/mywallet.php', { uid: a.uid, lastupdate: 1 })).status).toBe(0)
    const theirs = await get('/tarq/ver6/mywallet.php', { uid: a.uid, lastupdate: 1 }, b)
    expect(theirs.status).toBe(0)
    // Empty because no earlier test credits this user; a recharge added above for them would break
    // this.
    expect((await get('/tarq/ver6/mywallet.php', { uid: b.uid, lastupdate: 1 }, b)).msg).toEqual([])
  })
})

describe('in-app purchase receipts', () => {
  const buy = (productId: string) =>
    fetch(`http://127.0.0.1:${settings.servicesPort}/store/buy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ productId }),
    }).then((r) => r.json())
  // The default egold is a deliberately inflated claim; the route ignores it and looks the coins
  // up by the verified product.
  const check = (u: SignedIn, p: { transactionId: string; receipt: string }, egold = 999999) =>
    post(
      '/tarq/payInApp.php',
      { ajaxapp: 1, egold, transactionId: p.transactionId, receipt: p.receipt, uid: u.uid },
      u,
    )

  it('takes the coins from the verified product, credits once per transaction, and only its buyer', async () => {
    const p = await buy('pios10800')
    expect(p.state).toBe(1)
    const start = coins(a)
    expect(await check(a, p)).toMatchObject({ status: 1 })
    expect(coins(a)).toBe(start + 10800)
    // A repeat by the buyer answers status 1 without crediting again, while the same transaction
    // from another account is refused.
    expect(await check(a, p)).toMatchObject({ status: 1, msg: '该笔充值已到账' })
    expect(coins(a)).toBe(start + 10800)
    expect((await check(b, p)).status).toBe(0)
    expect(
      server.db
        .prepare('SELECT uid, productId, egold FROM iospay WHERE transactionId = ?')
        .get(p.transactionId),
    ).toEqual({
      uid: a.uid,
      productId: 'pios10800',
      egold: 10800,
    })
  })

  it('refuses forged receipts, a receipt under another transaction id, and a check without the token', async () => {
    const p = await buy('pios600')
    const start = coins(a)
    const [data] = p.receipt.split('.')
    const forgedData = Buffer.from(JSON.stringify({ transactionId: 'x1', productId: 'pios51800' })).toString(
      'base64url',
    )
    // In turn: new data naming a dearer product with the genuine second part, genuine data with a
    // replaced second part, and a genuine receipt whose verified transaction id differs from the
    // one sent.
    for (const r of [
      { transactionId: 'x1', receipt: `${forgedData}.${p.receipt.split('.')[1]}` },
      { transactionId: p.transactionId, receipt: `${data}.00` },
      { transactionId: 'other', receipt: p.receipt },
    ])
      expect((await check(a, r)).status).toBe(0)
    expect(
      (await post('/tarq/payInApp.php', { transactionId: p.transactionId, receipt: p.receipt, uid: a.uid }))
        .status,
    ).toBe(0)
    expect(coins(a)).toBe(start)
  })
})

describe('daily sign-in, tasks and codes', () => {
  const welfare = (act: string, extra: Q = {}) =>
    post('/tarq/ver6/morvelwelfare.php', { uid: b.uid, act, ...extra }, b)

  it('signs in once a day; the calendar, the month count and the task states follow', async () => {
    const before = await welfare('select')
    const today = before.arr.today
    expect(before.msg[`day${today}`]).toBeUndefined()
    expect(await welfare('update')).toMatchObject({ status: 1 })
    expect((await welfare('update')).status).toBe(0)
    const after = await welfare('select')
    // Day keys carry no leading zero: a stored date ending in 07 becomes day7, matching the plain
    // number in today.
    expect(after.msg[`day${today}`]).toBe(1)
    expect(after.arr.daylen).toBeGreaterThanOrEqual(28)
    // Task 3 is reported as its id followed by its state, which is 0 while the user has no
    // missions row.
    expect(after.arr[3]).toEqual([3, 0])
    expect((await welfare('getuser')).allday).toBe(1)
  })

  it('gives each user one invitation code for the invitation tasks', async () => {
    const c = (await welfare('addren', { uname: 'other1', missionid: 2 })).msg
    expect(c).toMatch(/^[A-Z2-9]{5}$/)
    // The code is stored per user, so task 4 finds the one made for task 2.
    expect((await welfare('addren', { uname: 'other1', missionid: 4 })).msg).toBe(c)
    // Task 5 lies within the accepted 1 to 7 but carries no code, whereas 8 is out of range and
    // refused.
    expect((await welfare('addren', { missionid: 5 })).msg).toBe('')
    expect((await welfare('addren', { missionid: 8 })).status).toBe(0)
  })
})
