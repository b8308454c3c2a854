// The older home pages: the sections of the older home frame (bare lists of books, authors and
// slides), drawn from the catalogue as it stands.
import type { FastifyInstance } from 'fastify'
import { absolute, avatarUrl } from '../answers'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'

/** Fields of a book in the older sections. */
const BOOK_COLUMNS =
  'aid, articlename, author, authorid, image, intro, sort, nature1, nature2, nature3, nature4, isvip, postdate, lastupdate'

/** The older home's sections: which books each shows, in which order, and how many. */
export const OLDER_SECTIONS: Record<string, { where: string; order: string; count: number }> = {
  '/app/index/bianji_2.php': { where: '', order: 'allvote DESC, aid', count: 6 },
  '/app/index/event.php': { where: 'AND issign = 1', order: 'monthvote DESC, aid', count: 3 },
  '/app/index/vipbianji_2.php': { where: 'AND isvip = 1', order: 'allvipvote DESC, aid', count: 4 },
  '/app/index/updata2.php': { where: '', order: 'lastupdate DESC, aid DESC', count: 6 },
  '/app/index/updata.php': { where: '', order: 'postdate DESC, aid DESC', count: 5 },
}

export default function olderHome(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const book = (r: Record<string, any>) => ({
    id: r.aid,
    articlename: r.articlename,
    author: r.author,
    image: absolute(ctx, r.image || coverPath(r.aid)),
    intro: r.intro,
    sort: r.sort,
    nature1: r.nature1,
    nature2: r.nature2,
    nature3: r.nature3,
    nature4: r.nature4,
  })
  const books = (where: string, order: string, count: number) =>
    (
      db
        .prepare(`SELECT ${BOOK_COLUMNS} FROM articles WHERE display = 0 ${where} ORDER BY ${order} LIMIT ?`)
        .all(count) as Record<string, any>[]
    ).map(book)

  for (const [path, s] of Object.entries(OLDER_SECTIONS))
    app.get(path, async () => books(s.where, s.order, s.count))

  // the authors of the most-visited books, one tile each
  app.get('/app/index/author.php', async () => {
    const rows = db
      .prepare(
        `SELECT a.authorid AS uid, COALESCE(NULLIF(u.name, ''), a.author) AS uname, MAX(a.allvisit) AS v
         FROM articles a LEFT JOIN users u ON u.uid = a.authorid WHERE a.display = 0
         GROUP BY a.authorid ORDER BY v DESC, a.authorid LIMIT 8`,
      )
      .all() as { uid: number; uname: string }[]
    return rows.map((r) => ({ uid: r.uid, uname: r.uname, img: avatarUrl(ctx, r.uid) }))
  })

  // three slides of the most-voted books and one that links to the site
  app.get('/app/index/lunbo.php', async () => {
    const slides: Record<string, unknown>[] = books('', 'allvipvote DESC, aid', 3).map((b) => ({
      aid: b.id,
      img: absolute(ctx, `/files/banner/1-${b.id}.svg`),
      url: '',
    }))
    slides.push({
      aid: 0,
      img: absolute(ctx, '/files/banner/2-0.svg'),
      url: `https://${ctx.settings.siteHost}/`,
    })
    return slides
  })
}
