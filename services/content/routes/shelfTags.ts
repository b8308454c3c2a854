// The shelf's books as the push registration reads them: the signed-in user's own shelf (book list
// 0), newest first, as a bare list of shelf records. Only the user the token proves gets an answer.
import type { FastifyInstance } from 'fastify'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'

export default function shelfTags(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx

  // The shelf table belongs to the areas that write it; read its columns when asked, so the path
  // answers an empty shelf before any area has created it.
  function shelfOf(uid: number): Record<string, unknown>[] {
    const cols = new Set(
      (db.prepare(`SELECT name FROM pragma_table_info('bookcase')`).all() as { name: string }[]).map(
        (c) => c.name,
      ),
    )
    const owner = cols.has('uid') ? 'uid' : cols.has('userid') ? 'userid' : null
    if (!owner || !cols.has('articleid')) return []
    const own = cols.has('classid') ? ' AND classid = 0' : ''
    const order = cols.has('joindate') ? 'joindate DESC, ' : ''
    const rows = db
      .prepare(`SELECT * FROM bookcase WHERE ${owner} = ?${own} ORDER BY ${order}articleid`)
      .all(uid) as Record<string, unknown>[]
    return rows.map((r) => ({ ...r, uid }))
  }

  app.get('/app/index/bookcase.php', { preHandler: signedIn(ctx.auth) }, async (req) =>
    shelfOf(req.user!.uid),
  )
}
