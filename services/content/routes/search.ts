// Hot searches: the words readers search for most, with the books they find. The device pulls the
// entries newer than its newest one and shows those that found something.
import type { FastifyInstance } from 'fastify'
import { absolute, intField, ok } from '../answers'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'

export default function search(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  db.exec(`CREATE TABLE IF NOT EXISTS searchcache (
    cacheid INTEGER PRIMARY KEY,
    searchtime INTEGER NOT NULL,
    keywords TEXT NOT NULL UNIQUE,
    searchtype INTEGER NOT NULL DEFAULT 1,
    results INTEGER NOT NULL,
    aids TEXT NOT NULL
  )`)
  seed(ctx)

  app.post('/tarq/ver6/searchcache.php', async (req) => {
    const since = Math.max(intField(req.fields, 'lastupdate') ?? 0, 0)
    const rows = db
      .prepare('SELECT * FROM searchcache WHERE searchtime > ? ORDER BY searchtime DESC LIMIT 50')
      .all(since)
    return ok(rows)
  })

  // the older search: a bare array of the books whose name, author, category or tags hold the word
  app.get('/app/index/search.php', async (req) => {
    const word = req.fields.searchkey ?? ''
    const like = '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const rows = db
      .prepare(
        `SELECT aid, image, articlename, author, intro, goodnum, allvisit, allvote, sort FROM articles
         WHERE display = 0 AND (articlename LIKE @w ESCAPE '\\' OR author LIKE @w ESCAPE '\\' OR sort LIKE @w ESCAPE '\\'
           OR nature1 LIKE @w ESCAPE '\\' OR nature2 LIKE @w ESCAPE '\\' OR nature3 LIKE @w ESCAPE '\\'
           OR nature4 LIKE @w ESCAPE '\\')
         ORDER BY lastupdate DESC, aid DESC LIMIT 50`,
      )
      .all({ w: like }) as Record<string, any>[]
    return rows.map(({ aid, image, ...r }) => ({
      id: aid,
      image: absolute(ctx, String(image || coverPath(aid))),
      ...r,
    }))
  })
}

/** Seeds the words once from the catalogue's tags and categories, counting what each one finds. */
function seed(ctx: ContentContext): void {
  const { db } = ctx
  if ((db.prepare('SELECT COUNT(*) AS n FROM searchcache').get() as { n: number }).n > 0) return
  const words = db
    .prepare(
      `SELECT w, COUNT(*) AS n FROM (
         SELECT nature1 AS w FROM articles WHERE display = 0 UNION ALL
         SELECT nature2 FROM articles WHERE display = 0 UNION ALL
         SELECT sort FROM articles WHERE display = 0)
       WHERE w != '' GROUP BY w ORDER BY n DESC, w LIMIT 12`,
    )
    .all() as { w: string; n: number }[]
  const find = db.prepare(
    `SELECT aid FROM articles WHERE display = 0 AND (articlename LIKE @w OR author LIKE @w OR sort LIKE @w
       OR nature1 LIKE @w OR nature2 LIKE @w OR nature3 LIKE @w OR nature4 LIKE @w) ORDER BY lastupdate DESC LIMIT 50`,
  )
  const add = db.prepare(
    'INSERT OR IGNORE INTO searchcache (searchtime, keywords, searchtype, results, aids) VALUES (?, ?, 1, ?, ?)',
  )
  const now = ctx.now()
  db.transaction(() => {
    words.forEach(({ w }, i) => {
      const aids = (find.all({ w: `%${w}%` }) as { aid: number }[]).map((r) => r.aid)
      add.run(now - i * 60, w, aids.length, aids.join(','))
    })
    // a word that finds nothing stays off the hot list
    add.run(now - 3600, '没有这本书', 0, '')
  })()
}
