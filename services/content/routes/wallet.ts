// Money of the site: tips and gifts (priced here, never below zero), the gift announcements built from
// recorded payments, the wallet's recharge and tip reads for the token's user, coin orders for the
// two payment services with their signed notifications, the in-app purchase receipts checked with the
// store, and the daily sign-in with its tasks and invitation codes.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { fail, intField, ok } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'

/** Tip kinds of the tip menu: price in coins. */
export const TIP_PRICES: Record<number, number> = { 2: 20, 3: 40, 4: 50, 5: 60, 6: 70, 7: 100 }

interface Gift {
  name: string
  price: number
  verb: string
  ending: string
}

/** The gifts of the gift dialog. `{0}` is the author, `{1}` the giver. */
export const GIFTS: Record<number, Gift> = {
  101: { name: '吃狗粮', price: 111, verb: '送给', ending: '盆狗粮，求大大多发几口狗粮吃啊嗷嗷嗷~~' },
  102: { name: '扔拖鞋', price: 250, verb: '丢给', ending: '只臭拖鞋，鞭挞你快更新！' },
  103: { name: '吃口瓜', price: 666, verb: '送给', ending: '块瓜，吃了我的瓜就快去写文吧！' },
  104: { name: '丢肥皂', price: 999, verb: '丢给', ending: '块肥皂，大大你的节操掉了快捡起来~~' },
  105: { name: 'Veltra扶仙', price: 1000, verb: '送给', ending: '只Veltra扶仙，希望大大能够越来越仙~~' },
  106: { name: 'Veltra奇虾', price: 2000, verb: '送给', ending: '只Veltra奇虾坐骑，奇虾我们走！' },
  107: { name: 'Veltra笔石', price: 5000, verb: '送给', ending: '个笔石，{0}是我的啦！' },
  108: {
    name: 'Veltra恐龙',
    price: 10000,
    verb: '送给',
    ending: '只史上无敌巨大的Veltra恐龙，高调的宣布{0}被{1}承包啦！！',
  },
}

/** Gifts of this many coins or more are announced to every reader. */
export const ANNOUNCED_FROM = 111
export const TIP_THANKS = '感谢您的打赏~'

/** The announcement of a gift: giver, verb, book, count and the gift's ending. */
export function giftLine(g: Gift, uname: string, bookName: string, author: string, count: number): string {
  const ending = g.ending.replace('{0}', author).replace('{1}', uname)
  return `${uname} ${g.verb} 《${bookName}》 ${count}${ending}`
}

/** Coin packs of the recharge screen (coins; 100 coins a yuan). */
export const PACKS = [500, 1000, 2000, 5000, 10000, 20000, 50000]
/** Horn packs: price in fen (sent as `egold` with `isRadio` 1) and the horns they buy. */
export const HORN_PACKS: Record<number, number> = { 1: 1, 500: 10, 1000: 20, 2000: 40, 5000: 100, 10000: 200 }
/** In-app products and their coins. */
export const PRODUCTS: Record<string, number> = {
  pios600: 600,
  pios1200: 1200,
  pios2500: 2500,
  pios5000: 5000,
  pios10800: 10800,
  pios20800: 20800,
  pios51800: 51800,
}

const TABLES = [
  `CREATE TABLE IF NOT EXISTS announcements (tipid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, title TEXT NOT NULL, noticeid INTEGER)`,
  `CREATE TABLE IF NOT EXISTS paylog (payid INTEGER PRIMARY KEY, buyid INTEGER NOT NULL, egoldtype INTEGER NOT NULL DEFAULT 0, egold INTEGER NOT NULL, buytime INTEGER NOT NULL, payflag INTEGER NOT NULL DEFAULT 1, paytype TEXT NOT NULL, ref TEXT NOT NULL UNIQUE)`,
  `CREATE INDEX IF NOT EXISTS paylog_buyid ON paylog (buyid, buytime)`,
  `CREATE TABLE IF NOT EXISTS payorders (trade_no TEXT PRIMARY KEY, uid INTEGER NOT NULL, egold INTEGER NOT NULL, kind TEXT NOT NULL, created INTEGER NOT NULL, paid INTEGER NOT NULL DEFAULT 0)`,
  // the in-app purchase record of each accepted transaction, kept on the server
  `CREATE TABLE IF NOT EXISTS iospay (transactionId TEXT PRIMARY KEY, uid INTEGER NOT NULL, uname TEXT NOT NULL, productId TEXT NOT NULL, egold INTEGER NOT NULL, receipt TEXT NOT NULL, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS signins (uid INTEGER NOT NULL, day TEXT NOT NULL, PRIMARY KEY (uid, day))`,
  `CREATE TABLE IF NOT EXISTS missions (uid INTEGER NOT NULL, missionid INTEGER NOT NULL, state INTEGER NOT NULL DEFAULT 0, taken INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (uid, missionid))`,
  `CREATE TABLE IF NOT EXISTS invitecodes (uid INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE)`,
  `CREATE TABLE IF NOT EXISTS horns (uid INTEGER PRIMARY KEY, count INTEGER NOT NULL DEFAULT 0)`,
]

export const sign = (key: string, ...parts: (string | number)[]) =>
  createHmac('sha256', key).update(parts.map(String).join('|')).digest('hex')

export function sameSign(a: unknown, b: string): boolean {
  const x = Buffer.from(String(a ?? ''))
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Yuan text of a whole number of fen: 1000 -> "10.00". */
const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

/** Credits a payment's coins once: the payment's `ref` is unique in the log, so a second credit
 * for it (a notification sent again, a receipt shown twice) changes nothing and answers false. */
export function creditOnce(
  db: Database.Database,
  now: number,
  uid: number,
  egold: number,
  paytype: string,
  ref: string,
): boolean {
  const n = db
    .prepare('INSERT OR IGNORE INTO paylog (buyid, egold, buytime, paytype, ref) VALUES (?, ?, ?, ?, ?)')
    .run(uid, egold, now, paytype, ref).changes
  if (n) db.prepare('UPDATE users SET egold = egold + ? WHERE uid = ?').run(egold, uid)
  return n > 0
}

export default function wallet(app: FastifyInstance, ctx: ContentContext): void {
  const { db, settings } = ctx
  for (const t of TABLES) db.exec(t)
  const auth = { preHandler: signedIn(ctx.auth) }
  const userRow = db.prepare('SELECT uid, uname, name, egold FROM users WHERE uid = ?')
  const bookRow = db.prepare(
    'SELECT aid, articlename, authorid, author FROM articles WHERE aid = ? AND display = 0',
  )

  /** One tip or gift: the price from this table, the coins taken only when the balance covers it. */
  function payGift(uid: number, aid: number, rid: number, count: number): { ok: boolean; msg: string } {
    const gift = GIFTS[rid]
    const price = gift?.price ?? TIP_PRICES[rid]
    if (!price) return { ok: false, msg: '礼物不存在！' }
    if (!Number.isInteger(count) || count < 1 || count > 5) return { ok: false, msg: '数量不正确' }
    const book = bookRow.get(aid) as Record<string, any> | undefined
    if (!book) return { ok: false, msg: '该书不存在！' }
    const total = price * count
    return db.transaction(() => {
      const spent = db
        .prepare('UPDATE users SET egold = egold - ? WHERE uid = ? AND egold >= ?')
        .run(total, uid, total).changes
      if (!spent) return { ok: false, msg: '您的余额不足，请先充值！' }
      const u = userRow.get(uid) as { uname: string; name: string }
      const t = ctx.now()
      db.prepare('UPDATE articles SET allgift = allgift + ?, allmoney = allmoney + ? WHERE aid = ?').run(
        total,
        total,
        aid,
      )
      const tipid = Number(
        db
          .prepare('INSERT INTO tips (aid, uid, egold, kind, time) VALUES (?, ?, ?, ?, ?)')
          .run(aid, uid, total, gift ? 'gift' : 'tip', t).lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO actlog (actname, articleid, articlename, uid, uname, tid, tname, actnum, egold, addtime, score)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        gift?.name ?? 'Morvel币',
        aid,
        book.articlename,
        uid,
        u.uname,
        book.authorid,
        book.author,
        count,
        total,
        t,
        total,
      )
      if (gift && total >= ANNOUNCED_FROM)
        db.prepare('INSERT INTO announcements (tipid, uid, title) VALUES (?, ?, ?)').run(
          tipid,
          uid,
          giftLine(gift, u.uname, book.articlename, book.author, count),
        )
      return { ok: true, msg: TIP_THANKS }
    })()
  }
  ctx.payGift = payGift

  // The notice of the user's oldest gift not yet announced: its line comes from the payment.
  app.post('/tarq/ver6/radiodatebases.php', auth, async (req) => {
    const uid = req.user!.uid
    const stored = db.transaction(() => {
      const a = db
        .prepare(
          'SELECT tipid, title FROM announcements WHERE uid = ? AND noticeid IS NULL ORDER BY tipid LIMIT 1',
        )
        .get(uid) as { tipid: number; title: string } | undefined
      if (!a) return undefined
      const t = ctx.now()
      const id = Number(
        db
          .prepare("INSERT INTO notices (title, msg, adddate, apptype, type) VALUES (?, '', ?, 0, 2)")
          .run(a.title, t).lastInsertRowid,
      )
      db.prepare('UPDATE announcements SET noticeid = ? WHERE tipid = ?').run(id, a.tipid)
      return { title: a.title, time: t }
    })()
    return stored ? ok(undefined, stored) : fail('没有可以公告的打赏')
  })

  // ---- the wallet's reads: the token's user only

  app.get('/tarq/ver6/mywallet.php', auth, async (req) => {
    const since = intField(req.fields, 'lastupdate') ?? 0
    const rows = db
      .prepare(
        'SELECT payid, egoldtype, egold, buytime, payflag, paytype FROM paylog WHERE buyid = ? AND buytime >= ? ORDER BY buytime, payid',
      )
      .all(req.user!.uid, since)
    return { status: 1, msg: rows }
  })

  // ---- coin orders and the payment services' notifications

  const credit = (uid: number, egold: number, paytype: string, ref: string) =>
    creditOnce(db, ctx.now(), uid, egold, paytype, ref)
  ctx.creditCoins = credit

  const order =
    (kind: 'alipay' | 'wxpay') => async (req: { fields: Record<string, string>; user?: { uid: number } }) => {
      const egold = intField(req.fields, 'egold')
      // a horn order's `egold` is its price in fen; its trade number starts with "R"
      const horn = req.fields.isRadio === '1'
      if (egold === undefined || !(horn ? egold in HORN_PACKS : PACKS.includes(egold)))
        return fail('请选择正确的充值金额')
      const uid = req.user!.uid
      const tradeNo = `${horn ? 'R' : ''}${kind === 'alipay' ? 'A' : 'W'}${ctx.now()}${randomBytes(6).toString('hex')}`
      const total = yuan(egold)
      db.prepare('INSERT INTO payorders (trade_no, uid, egold, kind, created) VALUES (?, ?, ?, ?, ?)').run(
        tradeNo,
        uid,
        egold,
        kind,
        ctx.now(),
      )
      const orderSign = sign(settings.paymentKey, kind, tradeNo, egold)
      if (kind === 'alipay')
        return { status: 1, msg: '订单创建成功', trade_no: tradeNo, total_fee: total, sign: orderSign }
      return {
        status: 1,
        msg: '订单创建成功',
        trade_no: tradeNo,
        total_fee: total,
        order: {
          body: `${egold}Morvel币`,
          detail: 'Morvel币',
          total_fee: egold,
          fee_type: 'CNY',
          out_trade_no: randomBytes(16).toString('hex'),
          attach: tradeNo,
          sign: orderSign,
        },
      }
    }
  app.post('/tarq/alipay.php', auth, order('alipay'))
  app.post('/tarq/wxpay.php', auth, order('wxpay'))

  // Sent by the payment service once the payer confirmed; coins come only from here, once per order.
  app.post('/tarq/paynotify.php', async (req, reply) => {
    const f = req.fields
    const kind = f.kind === 'alipay' || f.kind === 'wxpay' ? f.kind : ''
    const tradeNo = String(f.trade_no ?? '')
    const fee = String(f.total_fee ?? '')
    if (
      !kind ||
      !sameSign(f.sign, sign(settings.paymentKey, 'notify', kind, tradeNo, fee, f.trade_status ?? ''))
    )
      return reply.code(403).send('fail')
    const o = db.prepare('SELECT * FROM payorders WHERE trade_no = ? AND kind = ?').get(tradeNo, kind) as
      { uid: number; egold: number; paid: number } | undefined
    // the amount in fen, as decimal text, must be the order's
    if (!o || !/^\d{1,9}$/.test(fee) || Number(fee) !== o.egold) return reply.code(400).send('fail')
    if (f.trade_status !== 'TRADE_SUCCESS') return 'success'
    db.transaction(() => {
      if (!db.prepare('UPDATE payorders SET paid = 1 WHERE trade_no = ? AND paid = 0').run(tradeNo).changes)
        return
      if (tradeNo.startsWith('R'))
        db.prepare(
          'INSERT INTO horns (uid, count) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET count = count + excluded.count',
        ).run(o.uid, HORN_PACKS[o.egold] ?? 0)
      else credit(o.uid, o.egold, kind, tradeNo)
    })()
    return 'success'
  })

  // ---- in-app purchase receipts, checked with the store

  async function verifyReceipt(
    receipt: string,
  ): Promise<{ productId: string; transactionId: string } | undefined> {
    try {
      const res = await fetch(`http://${settings.host}:${settings.servicesPort}/store/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ receipt }),
        signal: AbortSignal.timeout(10000),
      })
      const j = (await res.json()) as { status?: number; productId?: string; transactionId?: string }
      return j.status === 0 && j.productId && j.transactionId
        ? { productId: j.productId, transactionId: j.transactionId }
        : undefined
    } catch {
      return undefined
    }
  }

  app.post('/tarq/payInApp.php', auth, async (req) => {
    const uid = req.user!.uid
    const receipt = String(req.fields.receipt ?? '')
    const transactionId = String(req.fields.transactionId ?? '')
    if (!receipt || !transactionId) return fail('参数错误')
    const v = await verifyReceipt(receipt)
    if (!v || v.transactionId !== transactionId) return fail('票据验证失败')
    const egold = PRODUCTS[v.productId] ?? 0
    if (!egold) return fail('商品不存在')
    const u = userRow.get(uid) as { uname: string }
    return db.transaction(() => {
      const done = db.prepare('SELECT uid FROM iospay WHERE transactionId = ?').get(transactionId) as
        { uid: number } | undefined
      if (done)
        return done.uid === uid ? ok(undefined, { msg: '该笔充值已到账' }) : fail('该交易不属于您的账号')
      db.prepare(
        'INSERT INTO iospay (transactionId, uid, uname, productId, egold, receipt, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(transactionId, uid, u.uname, v.productId, egold, receipt, ctx.now())
      credit(uid, egold, 'payinapp', 'iap:' + transactionId)
      return ok(undefined, { msg: `充值成功，${egold}Morvel币已到账` })
    })()
  })

  // ---- daily sign-in, tasks and invitation codes (the "getuser" reading is the "me" area's)

  const dayText = (t: number) => new Date(t * 1000).toISOString().slice(0, 10)
  const codeOf = (uid: number) => {
    const have = db.prepare('SELECT code FROM invitecodes WHERE uid = ?').get(uid) as
      { code: string } | undefined
    if (have) return have.code
    for (;;) {
      const code = Array.from(randomBytes(5), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('')
      if (db.prepare('INSERT OR IGNORE INTO invitecodes (uid, code) VALUES (?, ?)').run(uid, code).changes)
        return code
    }
  }

  ctx.welfare = (uid, act, fields) => {
    const t = ctx.now()
    const now = new Date(t * 1000)
    const month = dayText(t).slice(0, 8)
    if (act === 'select') {
      const days = db
        .prepare("SELECT day FROM signins WHERE uid = ? AND day LIKE ? || '%'")
        .all(uid, month) as {
        day: string
      }[]
      const msg: Record<string, number> = {}
      for (const d of days) msg['day' + Number(d.day.slice(8))] = 1
      const state = (m: number) =>
        (
          db.prepare('SELECT state FROM missions WHERE uid = ? AND missionid = ?').get(uid, m) as
            { state: number } | undefined
        )?.state ?? 0
      const daylen = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0)).getUTCDate()
      return {
        status: 1,
        msg,
        arr: {
          today: now.getUTCDate(),
          daylen,
          1: state(1),
          2: state(2),
          3: [3, state(3)],
          4: [4, state(4)],
          5: state(5),
          6: state(6),
          7: state(7),
        },
      }
    }
    if (act === 'update') {
      const n = db
        .prepare('INSERT OR IGNORE INTO signins (uid, day) VALUES (?, ?)')
        .run(uid, dayText(t)).changes
      if (!n) return fail('您今天已经签到过了')
      const all = (
        db
          .prepare("SELECT COUNT(*) AS n FROM signins WHERE uid = ? AND day LIKE ? || '%'")
          .get(uid, month) as { n: number }
      ).n
      db.prepare('INSERT OR IGNORE INTO user_extra (uid) VALUES (?)').run(uid)
      db.prepare('UPDATE user_extra SET allday = ? WHERE uid = ?').run(all, uid)
      return ok(undefined, { msg: '签到成功' })
    }
    if (act === 'addren') {
      const m = intField(fields, 'missionid')
      if (m === undefined || m < 1 || m > 7) return fail('任务不存在')
      db.prepare(
        'INSERT INTO missions (uid, missionid, taken) VALUES (?, ?, 1) ON CONFLICT DO UPDATE SET taken = 1',
      ).run(uid, m)
      return m === 2 || m === 4 ? { status: 1, msg: codeOf(uid) } : ok()
    }
    return fail('不支持的操作')
  }
}

declare module '../context' {
  interface ContentContext {
    /** A tip or gift of a user (the wallet area's; the reader's gift path uses it too). */
    payGift?: (uid: number, aid: number, rid: number, count: number) => { ok: boolean; msg: string }
    /** Credits a recharge once per `ref` (the wallet area's; other payment paths use it too). */
    creditCoins?: (uid: number, egold: number, paytype: string, ref: string) => boolean
    /** The welfare acts other than the user summary. */
    welfare?: (uid: number, act: string, fields: Record<string, string>) => unknown
  }
}
