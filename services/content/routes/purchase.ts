// Buying chapters: the purchase window's summary and purchase, the download chooser's price, the
// downloader's chapter texts (which buy a VIP chapter on the way), auto-subscription. Whoever buys
// is the user of the session token; a uid the token does not prove buys nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, intField, ok } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { autoBuys, buyChapter, hasBought } from '../purchases'

export const POOR = '您的余额不足，请先充值！'

export default function purchase(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  const chapterOf = db.prepare(
    `SELECT c.*, a.articlename FROM chapters c JOIN articles a ON a.aid = c.aid
     WHERE c.cid = ? AND c.display = 0 AND c.chaptertype = 0 AND a.display = 0`,
  )
  const near = (aid: number, order: number, op: '<' | '>') =>
    (
      db
        .prepare(
          `SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 AND chapterorder ${op} ? ORDER BY chapterorder ${op === '<' ? 'DESC' : 'ASC'} LIMIT 1`,
        )
        .get(aid, order) as { cid: number } | undefined
    )?.cid ?? 0

  /** The token's user; a request that also names a uid must name that same user. */
  const buyer = (req: FastifyRequest) => {
    const uid = auth.userOf(tokenOf(req))
    const named = uidOf(req)
    return uid > 0 && (!(req.fields ?? {}).uid || named === uid) ? uid : 0
  }
  const flag = (req: FastifyRequest, name: string) => (intField(req.fields, name) === 1 ? 1 : 0)

  app.get('/tarq/ver6_1/buychapter.php', async (req) => {
    const uid = buyer(req)
    if (!uid) return fail(NOT_SIGNED_IN, { data: [] })
    const cid = intField(req.fields, 'cid') ?? 0
    const ch = chapterOf.get(cid) as Record<string, any> | undefined
    const u = db.prepare('SELECT uname, name, egold FROM users WHERE uid = ?').get(uid) as
      { uname: string; name: string; egold: number } | undefined
    if (!ch || !u) return fail('该章节不存在！', { data: [] })
    return ok([
      {
        username: u.name || u.uname,
        useremoney: u.egold,
        useregold: u.egold,
        useresilver: 0,
        yjsaleprice: ch.saleprice,
        saleprice: ch.saleprice,
        chaptername: ch.chaptername,
        obookname: ch.articlename,
        cid: ch.cid,
        obookid: ch.aid,
        articleid: ch.aid,
      },
    ])
  })

  app.post('/tarq/ver6_1/buychapter.php', async (req) => {
    if ((req.fields.act ?? '') !== 'buy') return fail('不支持的操作')
    const uid = buyer(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const cid = intField(req.fields, 'cid') ?? 0
    const r = buyChapter(db, {
      uid,
      cid,
      now: ctx.now(),
      autobuy: flag(req, 'autobuy'),
      buymode: flag(req, 'buymode'),
    })
    if (r.outcome === 'missing') return fail('该章节不存在！')
    if (r.outcome === 'poor') return fail(POOR)
    if (r.outcome === 'owned') return ok(undefined, { msg: '您已购买过本章节' })
    return ok(undefined, { msg: '购买成功', price: r.price })
  })

  // The downloader's chapter: buys a VIP chapter when asked to (autobuy=1) or when the book is on
  // auto-subscription, then answers the chapter; a chapter that stays locked comes without text.
  const chapter3 = async (req: FastifyRequest) => {
    const aid = intField(req.fields, 'aid') ?? 0
    const cid = intField(req.fields, 'cid') ?? 0
    const ch = chapterOf.get(cid) as Record<string, any> | undefined
    if (!ch || ch.aid !== aid) return fail('该章节不存在！')
    // spending needs a POST with the token; a GET only reads
    const uid = buyer(req)
    let refused = ''
    if (ch.isvip && uid && !hasBought(db, uid, cid)) {
      const wants = req.method === 'POST' && (flag(req, 'autobuy') === 1 || autoBuys(db, uid, aid))
      if (wants) {
        const r = buyChapter(db, { uid, cid, now: ctx.now() })
        if (r.outcome === 'poor') refused = POOR
      }
    }
    const readable = hasBought(db, uid, cid)
    const text = ctx.chapterContent(ch as { aid: number; cid: number; size: number; content: string | null })
    return {
      status: readable ? 1 : 0,
      msg: readable ? '' : refused || (uid ? '本章为VIP章节，订阅后即可阅读' : NOT_SIGNED_IN),
      aid,
      cid,
      articlename: ch.articlename,
      chaptername: ch.chaptername,
      chapterorder: ch.chapterorder,
      isvip: ch.isvip,
      saleprice: ch.saleprice,
      display: readable ? 1 : 0,
      ismy: readable && ch.isvip ? 1 : 0,
      previous: near(aid, ch.chapterorder, '<'),
      next: near(aid, ch.chapterorder, '>'),
      lastupdate: ch.lastupdate,
      notice: ch.notice ?? '',
      summary: text.slice(0, 150),
      content: readable ? text : '',
    }
  }
  for (const p of ['/tarq/ver6/chapter3.php', '/tarq/chapter3.php']) {
    app.get(p, chapter3)
    app.post(p, chapter3)
  }

  // What the chosen VIP chapters still cost the token's user (all of them for nobody).
  app.post('/tarq/chaptermoney.php', async (req) => {
    const aid = intField(req.fields, 'aid') ?? 0
    const raw = String(req.fields.vip ?? '')
    const ids = [...new Set((raw.match(/\d{1,12}/g) ?? []).map(Number))]
    const uid = buyer(req)
    let sum = 0
    const row = db.prepare(
      'SELECT saleprice FROM chapters WHERE cid = ? AND aid = ? AND isvip = 1 AND display = 0 AND chaptertype = 0',
    )
    for (const cid of ids) {
      const c = row.get(cid, aid) as { saleprice: number } | undefined
      if (c && !hasBought(db, uid, cid)) sum += Number(c.saleprice) || 0
    }
    return ok(undefined, { sum })
  })

  app.post('/tarq/autobuy.php', async (req) => {
    const uid = buyer(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const act = req.fields.act ?? ''
    if (act !== 'setautobuy' && act !== 'unsetautobuy') return fail('不支持的操作')
    const obuyid = intField(req.fields, 'obuyid') ?? 0
    const r = db
      .prepare('UPDATE obuy SET autobuy = ? WHERE obuyid = ? AND uid = ?')
      .run(act === 'setautobuy' ? 1 : 0, obuyid, uid)
    if (!r.changes) return fail('订阅记录不存在！')
    return ok(undefined, { msg: act === 'setautobuy' ? '自动订阅已开启' : '自动订阅已取消' })
  })
}
