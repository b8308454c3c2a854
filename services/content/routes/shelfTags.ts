// The shelf's books as the push registration reads them: the signed-in user's own shelf (book list
// 0), newest first, as a bare list of shelf records. Only the user the token proves gets an answer.
import type { FastifyInstance } from 'fastify'
import { absolute } from '../answers'
import { coverPath } from '../data/generate'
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
    // the older shelf frame draws its rows from the answer alone: each entry carries its book's card
    const book = db.prepare(
      'SELECT articlename, author, lastchapter, lastchapterid, image FROM articles WHERE aid = ?',
    )
    return rows.map((r) => {
      const b = book.get(r.articleid) as Record<string, unknown> | undefined
      if (!b) return { ...r, uid }
      const { image, ...card } = b
      return {
        ...r,
        ...card,
        url_simage: absolute(ctx, String(image || coverPath(Number(r.articleid)))),
        uid,
      }
    })
  }

  app.get('/app/index/bookcase.php', { preHandler: signedIn(ctx.auth) }, async (req) =>
    shelfOf(req.user!.uid),
  )
}
