// The web reader's paths: the bare chapter list of its foot menu, and the gift of its action menu,
// which spends the signed-in user's own coins once (priced by the wallet area).
import type { FastifyInstance } from 'fastify'
import { fail, intField, ok } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'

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

  app.post('/tarq/paygift.php', auth, async (req) => {
    const aid = bookOf(req.fields, 'id')
    if (!aid) return fail('该书不存在！')
    const rid = intField(req.fields, 'rid')
    const count = req.fields.count === undefined ? 1 : intField(req.fields, 'count')
    if (rid === undefined || count === undefined) return fail('礼物不存在！')
    const r = ctx.payGift!(uidOfReq(req), aid, rid, count)
    return r.ok ? ok(undefined, { msg: r.msg }) : fail(r.msg)
  })
}
