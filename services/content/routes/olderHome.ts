// The older home pages: the sections of the older home frame (bare lists of books, authors and
// slides), drawn from the catalogue as it stands, the feed of long reviews, and the paged book
// lists of the older category and rank screens.
import type { FastifyInstance } from 'fastify'
import { ARTICLE_FIELDS, absolute, avatarUrl, intField, pageOf, paged } from '../answers'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'
import { timeText } from './reviews'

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

/** The editorial lists by key: which books, in which order. */
export const LIST_KEYS: Record<string, { where: string; order: string }> = {
  recom: { where: '', order: 'allvote DESC, aid' },
  updtime: { where: '', order: 'lastupdate DESC, aid DESC' },
  latestover: { where: 'AND fullflag = 1', order: 'lastupdate DESC, aid DESC' },
  latestnew: { where: '', order: 'postdate DESC, aid DESC' },
  event: { where: 'AND issign = 1', order: 'monthvote DESC, aid' },
  vip: { where: 'AND isvip = 1', order: 'allvipvote DESC, aid' },
}

/** A rank key such as "a.dayvisit": a counter of the book record, most first. */
// counters the demo site keeps under another name: words added per period are its book size
const RANK_COLUMN: Record<string, string> = {
  daysize: 'size',
  weeksize: 'size',
  monthsize: 'size',
  giftnum: 'allgift',
}

function rankOrder(key: string): string | undefined {
  const m = /^[ab]\.([a-z]+)$/.exec(key)
  const col = m?.[1] && (RANK_COLUMN[m[1]] ?? m[1])
  return col &&
    (ARTICLE_FIELDS as readonly string[]).includes(col) &&
    /(visit|vote|sale|size|num|gift|money)$/.test(col)
    ? `${col} DESC, aid`
    : undefined
}

/** A review counts as long from this many characters of text on. */
export const LONG_REVIEW_CHARS = 100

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

  // long reviews of every book, newest first, six to a page
  app.get('/tarq/rev.php', async (req) => {
    const { pagesize, offset } = pageOf(req.fields, 6)
    const where = 'WHERE length(r.posttext) >= ? AND a.display = 0'
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM reviews r JOIN articles a ON a.aid = r.articleid ${where}`)
        .get(LONG_REVIEW_CHARS) as { n: number }
    ).n
    const rows = db
      .prepare(
        `SELECT r.posterid, r.poster, r.posttext, r.posttime, r.articleid, a.articlename
         FROM reviews r JOIN articles a ON a.aid = r.articleid ${where}
         ORDER BY r.posttime DESC, r.topicid DESC LIMIT ? OFFSET ?`,
      )
      .all(LONG_REVIEW_CHARS, pagesize, offset) as Record<string, any>[]
    return paged(
      rows.map((r) => ({
        image: avatarUrl(ctx, r.posterid),
        poster: r.poster,
        articlename: r.articlename,
        posttime: timeText(r.posttime),
        posttext: r.posttext,
        articleid: r.articleid,
      })),
      total,
      pagesize,
    )
  })

  // a page of a category (type 0), an editorial list (type 1) or a category's sub-list or rank ("2")
  app.post('/app/index/list.php', async (req) => {
    const f = req.fields
    const { pagesize, offset } = pageOf(f, 10)
    const sortid = (f.sortid ?? '').trim()
    const searchid = (f.searchid ?? '').trim()
    const category = intField(f, 'sortid')
    let where = ''
    let order = 'lastupdate DESC, aid DESC'
    const values: number[] = []
    if (category !== undefined && category > 0) {
      where = 'AND sortid = ?'
      values.push(category)
    } else if (LIST_KEYS[sortid]) {
      where = LIST_KEYS[sortid].where
      order = LIST_KEYS[sortid].order
    } else if (sortid !== '') return paged([], 0, pagesize)
    if (searchid !== '') {
      const sub = LIST_KEYS[searchid]
      if (sub) {
        where += ' ' + sub.where
        order = sub.order
      } else {
        const rank = rankOrder(searchid)
        if (!rank) return paged([], 0, pagesize)
        order = rank
      }
    }
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE display = 0 ${where}`).get(...values) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(`SELECT * FROM articles WHERE display = 0 ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...values, pagesize, offset) as Record<string, any>[]
    return paged(
      rows.map((r) => {
        const out: Record<string, unknown> = { ...book(r) }
        for (const k of ARTICLE_FIELDS)
          if (/(visit|vote|sale|size)$|^goodnum$|^giftnum$/.test(k)) out[k] = r[k]
        out.goodnum = r.goodnum
        out.giftnum = r.allgift
        for (const k of ['daysize', 'weeksize', 'monthsize']) out[k] = r.size
        return out
      }),
      total,
      pagesize,
    )
  })
}
