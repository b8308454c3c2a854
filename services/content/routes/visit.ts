// The visit report a reader sends when a chapter of a book opens.
import type { FastifyInstance } from 'fastify'
import { fail, intField, ok } from '../answers'
import { tokenOf, uidOf, NOT_SIGNED_IN } from '../auth'
import type { ContentContext } from '../context'

export default function visit(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  const count = db.prepare(
    'UPDATE articles SET allvisit = allvisit + 1, dayvisit = dayvisit + 1, weekvisit = weekvisit + 1, monthvisit = monthvisit + 1 WHERE aid = ?',
  )
  const record = db.prepare('INSERT INTO visits (uid, aid, num, time) VALUES (?, ?, ?, ?)')

  app.post('/tarq/uservisit.php', async (req) => {
    const f = req.fields
    const aid = intField(f, 'aid')
    if (aid === undefined || aid <= 0) return fail('参数错误：aid')
    // A signed-out reader counts as a visitor; a report that names a user must be that user's.
    const named = (f.uid ?? '').trim() !== '' && (f.uid ?? '').trim() !== '0'
    const uid = named ? uidOf(req) : 0
    if (named && !auth.check(uid, tokenOf(req))) return fail(NOT_SIGNED_IN)
    // One report is one visit, whatever `num` claims.
    const changed = db.transaction(() => {
      const n = count.run(aid).changes
      if (n) record.run(uid, aid, 1, ctx.now())
      return n
    })()
    if (!changed) return fail('该书不存在！')
    return ok()
  })
}
