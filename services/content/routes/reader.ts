// The web reader's paths: the bare chapter list of its foot menu, the gift of its action menu, which
// spends the signed-in user's own coins once (priced by the wallet area), and for the text-file
// readers a chapter's neighbours and its text as a plain file.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, intField, ok, pageOf, paged } from '../answers'
import { signedIn, tokenUser } from '../auth'
import type { ContentContext } from '../context'
import { hasBought } from '../purchases'

export default function reader(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const book = db.prepare('SELECT aid FROM articles WHERE aid = ? AND display = 0')
  const chapters = db.prepare(
    'SELECT cid AS chapterid, chaptername, isvip, chapterorder FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 ORDER BY chapterorder',
  )
  const bookOf = (fields: Record<string, string>, name: string) => {
    const aid = intField(fields, name)
    return aid !== undefined && aid > 0 && book.get(aid) ? aid : undefined
  }
  const auth = { preHandler: signedIn(ctx.auth) }
  const uidOfReq = (req: { user?: { uid: number } }) => req.user!.uid

  app.get('/app/index/articlechapter.php', async (req) => {
    const aid = bookOf(req.fields, 'aid')
    if (!aid) return fail('该书不存在！')
    return chapters.all(aid)
  })

  // the same list in pages, first or last chapter first
  app.get('/tarq/articlechapter.php', async (req) => {
    const aid = bookOf(req.fields, 'aid')
    if (!aid) return fail('该书不存在！')
    const { pagesize, offset } = pageOf(req.fields, 15)
    const all = chapters.all(aid)
    if (req.fields.descFlg === '1' || req.fields.descFlg === 'true') all.reverse()
    return paged(all.slice(offset, offset + pagesize), all.length, pagesize)
  })

  app.post('/tarq/paygift.php', auth, async (req) => {
    const aid = bookOf(req.fields, 'id')
    if (!aid) return fail('该书不存在！')
    const rid = intField(req.fields, 'rid')
    const count = req.fields.count === undefined ? 1 : intField(req.fields, 'count')
    if (rid === undefined || count === undefined) return fail('礼物不存在！')
    const r = ctx.payGift!(uidOfReq(req), aid, rid, count)
    return r.ok ? ok(undefined, { msg: r.msg }) : fail(r.msg)
  })

  const chapterRow = db.prepare(
    'SELECT aid, cid, chapterorder, isvip, size, content FROM chapters WHERE cid = ? AND aid = ? AND display = 0 AND chaptertype = 0',
  )
  const near = (op: '<' | '>', order: 'ASC' | 'DESC') =>
    db.prepare(
      `SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 AND chapterorder ${op} ? ORDER BY chapterorder ${order} LIMIT 1`,
    )
  const before = near('<', 'DESC')
  const after = near('>', 'ASC')

  // who may read the chapter's text needs the token; this answer says only where it stands
  app.get('/app/index/chapter.php', async (req) => {
    const aid = bookOf(req.fields, 'aid')
    const cid = intField(req.fields, 'cid')
    const ch = aid && cid ? (chapterRow.get(cid, aid) as Record<string, any> | undefined) : undefined
    if (!ch) return fail('该章节不存在！')
    const uid = ctx.auth.userOf(req.fields.token ?? req.fields.jieqi_token)
    return {
      aid,
      cid,
      previous: (before.get(aid, ch.chapterorder) as { cid: number } | undefined)?.cid ?? 0,
      next: (after.get(aid, ch.chapterorder) as { cid: number } | undefined)?.cid ?? 0,
      vip: ch.isvip ? 1 : 0,
      ismy: uid && hasBought(db, uid, cid!) ? 1 : 0,
      display: 0,
    }
  })

  /** The text of a chapter of that book in the folder of its thousand, or nothing. */
  const textOf = (n: string, aid: string, file: string): Record<string, any> | undefined => {
    const m = /^(\d{1,12})\.txt$/.exec(file)
    if (!m || !/^\d{1,12}$/.test(aid) || String(Math.floor(Number(aid) / 1000)) !== n) return undefined
    return chapterRow.get(Number(m[1]), Number(aid)) as Record<string, any> | undefined
  }
  const sendText = (reply: FastifyReply, ch: Record<string, any>) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(ctx.chapterContent(ch as { aid: number; cid: number; size: number; content: string | null }))

  type TextParams = { Params: { n: string; aid: string; file: string } }
  // free chapters as files anyone may fetch
  app.get<TextParams>('/files/article/txt/:n/:aid/:file', async (req, reply) => {
    const ch = textOf(req.params.n, req.params.aid, req.params.file)
    if (!ch || ch.isvip) return reply.code(404).send('')
    return sendText(reply, ch)
  })
  // VIP chapters only for the user who bought them, proven by the session token
  app.get<TextParams>('/app/txt/:n/:aid/:file', { preHandler: tokenUser(ctx.auth) }, async (req, reply) => {
    const ch = textOf(req.params.n, req.params.aid, req.params.file)
    if (!ch) return reply.code(404).send('')
    if (ch.isvip && !hasBought(db, req.user!.uid, ch.cid)) return reply.code(403).send('')
    return sendText(reply, ch)
  })
}
