// The web reader's paths: the bare chapter list of its foot menu, and the gift of its action menu,
// which spends the signed-in user's own coins once.
import type { FastifyInstance } from 'fastify'
import { fail, intField, ok } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'

/** Gift types of the gift menu and their price in coins. */
export const GIFT_PRICES: Record<number, number> = { 2: 20, 3: 40, 4: 50, 5: 60, 6: 70, 7: 100 }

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

  // A spend: the user's counter goes down by one and the book's counters up, or nothing changes.
  const spend = (
    column: 'tuijian' | 'yuepiao' | 'egold',
    amount: number,
    uid: number,
    bump: string,
    aid: number,
  ) =>
    db.transaction(() => {
      const r = db
        .prepare(`UPDATE users SET ${column} = ${column} - ? WHERE uid = ? AND ${column} >= ?`)
        .run(amount, uid, amount)
      if (!r.changes) return false
      db.prepare(`UPDATE articles SET ${bump} WHERE aid = ?`).run(aid)
      return true
    })()

  app.post('/tarq/paygift.php', auth, async (req) => {
    const aid = bookOf(req.fields, 'id')
    if (!aid) return fail('该书不存在！')
    const rid = intField(req.fields, 'rid')
    const price = rid === undefined ? undefined : GIFT_PRICES[rid]
    if (!price) return fail('礼物不存在！')
    if (!spend('egold', price, uidOfReq(req), `allmoney = allmoney + ${price}`, aid))
      return fail('您的余额不足，请先充值！')
    return ok(undefined, { msg: '打赏成功，感谢您的支持！' })
  })
}
