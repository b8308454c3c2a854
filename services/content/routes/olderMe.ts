// The older "me" area: the tip, recharge, subscription and chapter-purchase logs paged for the token's
// user, and the PayPal payment record, which credits coins only for a payment the PayPal service confirms, once per payment.
import type { FastifyInstance } from 'fastify'
import { absolute, fail, intField, ok, pageOf, paged } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'
import { ensurePurchaseTables } from '../purchases'

/** Coin packs sold through PayPal: 600 coins a US dollar. */
export const PAYPAL_PACKS = [60000, 30000, 12000, 6000, 3000, 1200, 600, 6]

const PAY_NAMES: Record<string, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
  payinapp: 'APP内购',
  paypal: 'PayPal',
  manual: '人工充值',
}

export const EVENTS = [
  {
    title: '冬季征文大赛',
    detail: [
      '参赛作品须为原创首发，题材不限',
      '投稿时间：即日起至次年二月底',
      '奖项：一等奖一名，奖金五千元',
    ],
  },
  {
    title: '新人作者扶持计划',
    detail: { 1: '签约新人可获得首页推荐位', 2: '每月评选优秀新人三名' },
  },
]

export const GAMES = [
  { title: '星海纪元', factory: '云游互动', detail: '一款以星际探索为主题的策略游戏。' },
  { title: '江湖群侠传', factory: '青木工作室', detail: '武侠题材的角色扮演游戏，改编自站内同名小说。' },
]

// the site's days and times are those of the zone the server runs in, the zone the device's own
// pages show the same times in: "YYYY-MM-DDTHH:MM:SS"
const local = (t: number) => {
  const d = new Date(t * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Month, day and time of day of a log time, as the logs show them. */
export function logTime(t: number): { month: number; day: string; time: string } {
  const iso = local(t)
  return { month: Number(iso.slice(5, 7)), day: iso.slice(5, 10), time: iso.slice(11, 16) }
}

/** Cents of a dollar amount given as text with at most two decimals, read as text. */
export function centsOf(total: unknown): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(String(total ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** A list's SQL parts: what a page selects, from where, in which order, and what its count reads. */
export interface ListQuery {
  select: string
  from: string
  order: string
  /** The count's FROM and WHERE, when the list's joins cannot change the number of rows. */
  count?: string
}

/**
 * The user's lists that grow with the user's rows: each page is read along an index in its order,
 * and the count leaves out the joins on a primary key, which give every row at most one partner.
 */
export const LIST_QUERIES = {
  subscriptions: {
    select: `o.obuyid, o.obookid, o.articleid, o.autobuy, COALESCE(a.articlename, '') AS obookname`,
    from: `obuy o LEFT JOIN articles a ON a.aid = o.articleid WHERE o.uid = ?`,
    order: 'o.lastbuy DESC, o.obuyid DESC',
    count: `obuy o WHERE o.uid = ?`,
  },
  boughtChapters: {
    select: `b.price, b.buytime, COALESCE(c.chaptername, '') AS chaptername,
      COALESCE(c.saleprice, b.price) AS yjbuyprice, COALESCE(a.articlename, '') AS obookname`,
    from: `chapterbuys b LEFT JOIN chapters c ON c.cid = b.cid LEFT JOIN articles a ON a.aid = b.aid
      WHERE b.uid = ? AND b.aid = ?`,
    order: 'b.buytime DESC, b.cid DESC',
    count: `chapterbuys b WHERE b.uid = ? AND b.aid = ?`,
  },
  reviews: {
    select: `r.articleid, COALESCE(a.articlename, '') AS articlename, r.topicid, r.title, r.posttime, r.views, r.replies`,
    from: `reviews r LEFT JOIN articles a ON a.aid = r.articleid WHERE r.posterid = ?`,
    order: 'r.posttime DESC, r.topicid DESC',
    count: `reviews r WHERE r.posterid = ?`,
  },
} satisfies Record<string, ListQuery>

export default function olderMe(app: FastifyInstance, ctx: ContentContext): void {
  const { db, settings } = ctx
  db.exec(
    'CREATE TABLE IF NOT EXISTS paypalpay (transactionId TEXT PRIMARY KEY, uid INTEGER NOT NULL, egold INTEGER NOT NULL, time INTEGER NOT NULL)',
  )
  const auth = { preHandler: signedIn(ctx.auth) }
  type Row = Record<string, any>

  /** A page of rows with its totals; the SQL parts are this file's own, every value is bound. */
  function rowsPage(
    fields: Record<string, string>,
    defSize: number,
    q: ListQuery & { args: unknown[] },
    map: (r: Row) => Row,
  ) {
    const { pagesize, offset } = pageOf(fields, defSize)
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${q.count ?? q.from}`).get(...q.args) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT ${q.select} FROM ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
      .all(...q.args, pagesize, offset) as Row[]
    return paged(rows.map(map), total, pagesize)
  }

  app.get('/tarq/myactlog.php', auth, async (req) => {
    const uid = req.user!.uid
    return rowsPage(
      req.fields,
      20,
      {
        select: `actname, actnum, egold, articlename, addtime`,
        from: `actlog WHERE uid = ?`,
        order: 'addtime DESC, actlogid DESC',
        args: [uid],
      },
      (r) => {
        const t = logTime(Number(r.addtime))
        return {
          addday: local(Number(r.addtime)).slice(0, 10),
          addtime: t.time,
          // a tip is kept under the coin's name; gifts keep their own names
          actname: r.actname === 'Morvel币' ? 'tip' : r.actname,
          actnum: r.actnum,
          egold: r.egold,
          articlename: r.articlename,
        }
      },
    )
  })

  app.get('/tarq/paylog.php', auth, async (req) => {
    const uid = req.user!.uid
    return rowsPage(
      req.fields,
      15,
      {
        select: `payid, egold, buytime, payflag, paytype`,
        from: `paylog WHERE buyid = ?`,
        order: 'buytime DESC, payid DESC',
        args: [uid],
      },
      (r) => {
        const t = logTime(Number(r.buytime))
        return {
          buymonth: t.month,
          buyday: t.day,
          buytime: t.time,
          paytypeid: r.paytype,
          egold: r.egold,
          payflag: String(r.payflag),
          payid: r.payid,
          paytype: PAY_NAMES[r.paytype] ?? String(r.paytype),
        }
      },
    )
  })

  app.get('/tarq/buylist.php', auth, async (req) => {
    const uid = req.user!.uid
    return rowsPage(req.fields, 20, { ...LIST_QUERIES.subscriptions, args: [uid] }, (r) => ({
      ...r,
      autobuy: String(r.autobuy),
    }))
  })

  app.get('/tarq/buylog.php', auth, async (req) => {
    const uid = req.user!.uid
    const aid = intField(req.fields, 'aid') ?? 0
    ensurePurchaseTables(db)
    return rowsPage(req.fields, 20, { ...LIST_QUERIES.boughtChapters, args: [uid, aid] }, (r) => ({
      obookname: r.obookname,
      buyday: local(Number(r.buytime)).slice(0, 10),
      buytime: logTime(Number(r.buytime)).time,
      chaptername: r.chaptername,
      buyprice: r.price,
      yjbuyprice: r.yjbuyprice,
    }))
  })

  app.get('/tarq/ver6_1/myreviews.php', auth, async (req) =>
    rowsPage(req.fields, 10, { ...LIST_QUERIES.reviews, args: [req.user!.uid] }, (r) => {
      const iso = local(Number(r.posttime))
      return { ...r, posttime: `${iso.slice(0, 10)} ${iso.slice(11, 19)}` }
    }),
  )

  // the activity and game centres: bare lists of the site's current activities and partner games
  app.get('/app/index/eventlist.php', async () => EVENTS)
  app.get('/app/index/eventlunbo.php', async () =>
    [1, 2].map((n) => ({ img: absolute(ctx, `/files/banner/3-${n}.svg`) })),
  )
  app.get('/app/index/gamelist.php', async () =>
    GAMES.map((g, i) => ({
      ...g,
      img: absolute(ctx, `/avatar.php?uid=${900 + i}`),
      url: `https://${settings.siteHost}/game/${i + 1}`,
    })),
  )
  app.get('/app/index/gamelunbo.php', async () =>
    [4, 5].map((n) => ({
      img: absolute(ctx, `/files/banner/3-${n}.svg`),
      url: `https://${settings.siteHost}/game/`,
    })),
  )

  /** The payment as the PayPal service knows it, or undefined. */
  async function paypalPayment(id: string): Promise<Record<string, any> | undefined> {
    try {
      const res = await fetch(
        `http://${settings.host}:${settings.servicesPort}/paypal/payments/${encodeURIComponent(id)}`,
        { signal: AbortSignal.timeout(10000) },
      )
      if (!res.ok) return undefined
      return (await res.json()) as Record<string, any>
    } catch {
      return undefined
    }
  }

  app.post('/tarq/paypal.php', auth, async (req) => {
    const uid = req.user!.uid
    const egold = intField(req.fields, 'egold')
    const id = String(req.fields.transactionId ?? '')
    if (egold === undefined || !PAYPAL_PACKS.includes(egold)) return fail('请选择正确的充值金额')
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return fail('参数错误')
    const p = await paypalPayment(id)
    if (!p || p.state !== 'approved') return fail('支付未完成')
    if (p.amount?.currency !== 'USD' || centsOf(p.amount?.total) !== Math.round(egold / 6))
      return fail('支付金额不符')
    return db.transaction(() => {
      const done = db.prepare('SELECT uid FROM paypalpay WHERE transactionId = ?').get(id) as
        { uid: number } | undefined
      if (done)
        return done.uid === uid ? ok(undefined, { msg: '该笔充值已到账' }) : fail('该交易不属于您的账号')
      db.prepare('INSERT INTO paypalpay (transactionId, uid, egold, time) VALUES (?, ?, ?, ?)').run(
        id,
        uid,
        egold,
        ctx.now(),
      )
      ctx.creditCoins!(uid, egold, 'paypal', 'paypal:' + id)
      return ok(undefined, { status: '1', msg: `充值成功，${egold}Morvel币已到账` })
    })()
  })
}
