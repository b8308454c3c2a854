// Paths of the older interface's shelf, book, forum and community pages that the current pages do not
// use. Every entry or post acts for the user the token proves, never for a `uid` the page names.
import type { FastifyInstance } from 'fastify'
import { fail, intField } from '../answers'
import { signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'

export default function olderCommunity(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx

  // The older shelf removes an entry by its shelf id; the removal itself is the shelf's own, so the
  // other devices hear of it the same way.
  app.post('/app/index/bookcase.php', { preHandler: signedIn(ctx.auth) }, async (req) => {
    const f = req.fields
    if (f.act !== 'delete') return [fail('参数错误：act')]
    const caseid = intField(f, 'bid')
    if (caseid === undefined || caseid <= 0) return [fail('参数错误：bid')]
    const uid = req.user!.uid
    const entry = db
      .prepare('SELECT articleid FROM bookcase WHERE caseid = ? AND uid = ? AND classid = 0')
      .get(caseid, uid) as { articleid: number } | undefined
    if (!entry) return [fail('书架中没有这本书！')]
    const res = await app.inject({
      method: 'POST',
      url: '/tarq/ver6/bookcase.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        act: 'delete',
        bid: String(entry.articleid),
        uid: String(uid),
        token: tokenOf(req) ?? '',
      }).toString(),
    })
    return res.json()
  })
}
