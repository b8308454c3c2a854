// The discovery lists: a channel's latest-followed books, the current counters of a rank page, the
// fans rank of a book, and taking a book off the user's shelf.
import type { FastifyInstance } from 'fastify'
import { absolute, avatarUrl, fail, intField, ok, pageOf, paged } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'
import { fanTitle, seedDiscovery } from '../data/discovery'

/** The counter column of each rank key; the column name never comes from the request. */
export const RANK_COLUMNS: Readonly<Record<string, string>> = {
  '1': 'allvipvote',
  '1-2': 'dayvipvote',
  '1-3': 'weekvipvote',
  '1-4': 'monthvipvote',
  '2': 'allvote',
  '2-2': 'dayvote',
  '2-3': 'weekvote',
  '2-4': 'monthvote',
  '3': 'allvisit',
  '3-2': 'dayvisit',
  '3-3': 'weekvisit',
  '3-4': 'monthvisit',
  '4': 'allmoney',
  '5': 'goodnum',
  '6': 'allgift',
  '7': 'size',
}

/**
 * The page size is fixed for the rank counters; a request chooses only the offset.
 */
const RANK_PAGE = 10
/**
 * Upper bound for the limit a request may ask of the fans rank.
 */
const FANS_MAX = 50

/** The older channel frames' block paths and the order of their books. */
const OLDER_BLOCKS: Record<string, { order: string; count: number }> = {
  'today.php': { order: 'allvote DESC, aid', count: 1 },
  'hot.php': { order: 'allvisit DESC, aid', count: 3 },
  'memberbookcase.php': { order: 'goodnum DESC, aid', count: 1 },
  'newsign.php': { order: 'postdate DESC, aid DESC', count: 3 },
  'lastupdate.php': { order: 'lastupdate DESC, aid DESC', count: 6 },
  'viprecomm.php': { order: 'allvipvote DESC, aid', count: 3 },
  'newbook.php': { order: 'postdate DESC, aid DESC', count: 3 },
}

/**
 * Seeds the lists' data first, then registers the routes. The channel lists get one set of routes
 * per channel, while the rank, fans and shelf routes take everything from the request's fields.
 */
export default function discovery(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  // The stored epoch is text and is turned into a number; without that row the current time stands
  // in.
  const epoch = Number(
    (db.prepare("SELECT value FROM meta WHERE key = 'epoch'").get() as { value: string } | undefined)
      ?.value ?? ctx.now(),
  )
  seedDiscovery(db, ctx.seed, epoch)

  // Accepts the values 1, 2 and 3 only. A missing value becomes NaN and empty text becomes 0, so
  // both end as undefined.
  const channel = (v: string | undefined) => {
    const n = Number(v)
    return n === 1 || n === 2 || n === 3 ? n : undefined
  }
  // A piece of SQL with one placeholder: each query that embeds it must bind the homeid at that
  // position. Joined queries put "a." directly before it, which qualifies the outer rgroupid.
  const inChannel = 'rgroupid IN (SELECT rgroupid FROM rgroups WHERE homeid = ?)'

  // The channel is part of the path, so the homeid bound in these queries is the loop's constant
  // and needs no check per request.
  for (const homeid of [1, 2, 3]) {
    app.get(`/app/home${homeid}/lastcollectionPage.php`, async (req) => {
      const { pagesize, offset } = pageOf(req.fields, 8)
      // Counts books, not shelf entries, and uses the same filters as the row query below. A
      // filter changed in one must change in the other, or the totals stop matching the pages.
      const total = (
        db
          .prepare(
            `SELECT COUNT(DISTINCT b.articleid) AS n FROM bookcase b JOIN articles a ON a.aid = b.articleid WHERE b.classid = 0 AND a.display = 0 AND a.${inChannel}`,
          )
          .get(homeid) as { n: number }
      ).n
      // A book stands at its newest follow: one followed at 100 and again at 300 is placed by 300.
      // The id breaks ties, which keeps the order fixed from one page request to the next.
      const rows = db
        .prepare(
          `SELECT a.aid, a.image, a.articlename, a.author, a.rate, a.intro, a.sort, a.nature1, a.nature2, a.nature3,
             MAX(b.joindate) AS followed
           FROM bookcase b JOIN articles a ON a.aid = b.articleid
           WHERE b.classid = 0 AND a.display = 0 AND a.${inChannel}
           GROUP BY a.aid ORDER BY followed DESC, a.aid DESC LIMIT ? OFFSET ?`,
        )
        .all(homeid, pagesize, offset) as Record<string, unknown>[]
      // The follow time served only for sorting and is dropped here. A book without an image gets
      // the cover path derived from its id.
      return paged(
        rows.map(({ followed: _f, ...r }) => ({
          ...r,
          image: absolute(ctx, String(r.image || coverPath(Number(r.aid)))),
        })),
        total,
        pagesize,
      )
    })

    // the latest followed books of the channel as bare ids, for a block that draws its own cards
    app.get(`/app/home${homeid}/lastcollection.php`, async () =>
      (
        db
          .prepare(
            `SELECT a.aid AS id, MAX(b.joindate) AS followed FROM bookcase b JOIN articles a ON a.aid = b.articleid
             WHERE b.classid = 0 AND a.display = 0 AND a.${inChannel}
             GROUP BY a.aid ORDER BY followed DESC, a.aid DESC LIMIT 3`,
          )
          .all(homeid) as { id: number }[]
      ).map(({ id }) => ({ id })),
    )

    // the older channel frames' blocks, each a bare list of book ids from its own path
    for (const [file, { order, count }] of Object.entries(OLDER_BLOCKS))
      app.get(`/app/home${homeid}/${file}`, async () =>
        db
          .prepare(
            `SELECT aid AS id FROM articles WHERE display = 0 AND ${inChannel} ORDER BY ${order} LIMIT ?`,
          )
          .all(homeid, count),
      )
    // and their author picks: the authors of the channel's most-visited books
    app.get(`/app/home${homeid}/author.php`, async () =>
      (
        db
          .prepare(
            `SELECT a.authorid AS uid, COALESCE(NULLIF(u.name, ''), a.author) AS uname, u.regdate,
               GROUP_CONCAT(a.articlename) AS bookname, MAX(a.allvisit) AS v
             FROM articles a LEFT JOIN users u ON u.uid = a.authorid
             WHERE a.display = 0 AND a.${inChannel}
             GROUP BY a.authorid ORDER BY v DESC, a.authorid LIMIT 2`,
          )
          .all(homeid) as { uid: number; uname: string; regdate: number | null; bookname: string }[]
      ).map((r) => ({
        uid: r.uid,
        uname: r.uname,
        regdate: r.regdate ? new Date(r.regdate * 1000).getFullYear() : '',
        bookname: r.bookname,
        intro: '',
        img: avatarUrl(ctx, r.uid),
      })),
    )
  }

  // Answers with a boolean status and, on refusal too, a data list, so a caller can read data
  // without testing for it first.
  app.post('/tarq/ver6/getbookrank.php', async (req) => {
    const homeid = channel(req.fields.homeid)
    const column = RANK_COLUMNS[(req.fields.typeid ?? '').trim()]
    if (!column) return { status: false, msg: '参数错误：typeid', data: [] }
    if (homeid === undefined) return { status: false, msg: '参数错误：homeid', data: [] }
    // A missing or negative offset starts at the top.
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    // SQL cannot bind a column name as a parameter, so the column is written into the query text,
    // while the channel, page size and offset are bound. Equal counters are ordered by id, so
    // consecutive offsets neither repeat nor skip a book while the counters stand still.
    const data = db
      .prepare(
        `SELECT aid, ${column} AS num FROM articles WHERE display = 0 AND ${inChannel} ORDER BY ${column} DESC, aid ASC LIMIT ? OFFSET ?`,
      )
      .all(homeid, RANK_PAGE, offset)
    // Names the column that was used, so the caller knows which counter num holds: typeid 3-3
    // answers weekvisit.
    return { status: true, msg: '', sort: column, data }
  })

  app.get('/tarq/ver6/bookfans.php', async (req) => {
    const aid = intField(req.fields, 'aid')
    if (aid === undefined || aid <= 0) return fail('参数错误：aid')
    // Missing means 15, and the rest is clamped to 1 through FANS_MAX: 0 becomes 1 and 200 becomes
    // 50.
    const limit = Math.min(Math.max(intField(req.fields, 'limit') ?? 15, 1), FANS_MAX)
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    // One row per giver with the tips summed, so tips of 30 and 20 rank as 50. The LEFT JOIN keeps
    // givers without a user row. Equal sums go to the more recent tip, then to the lower uid.
    const rows = db
      .prepare(
        `SELECT t.uid, SUM(t.egold) AS payegold, MAX(t.time) AS last, u.uname
         FROM tips t LEFT JOIN users u ON u.uid = t.uid WHERE t.aid = ?
         GROUP BY t.uid ORDER BY payegold DESC, last DESC, t.uid ASC LIMIT ? OFFSET ?`,
      )
      .all(aid, limit, offset) as { uid: number; payegold: number; uname: string | null }[]
    // Counted without the limit, so it gives the number of all fans of the book and not the length
    // of this page.
    const allcount = (
      db.prepare('SELECT COUNT(DISTINCT uid) AS n FROM tips WHERE aid = ?').get(aid) as { n: number }
    ).n
    // A uid of 0 or below gets an empty name even if a user row matched, and so does a giver whose
    // user row is absent. The title follows from the summed coins.
    return ok(
      rows.map((r) => ({
        uid: r.uid,
        uname: r.uid > 0 ? (r.uname ?? '') : '',
        image: avatarUrl(ctx, r.uid),
        gname: fanTitle(r.payegold),
        payegold: r.payegold,
      })),
      { allcount, totalCount: allcount },
    )
  })

  // The user is the one the token proves; an entry of anyone else is never touched.
  const signedInUser = (req: Parameters<typeof tokenOf>[0]) => {
    // The uid is only a claim of the request until the check accepts it together with the token. A
    // failed check gives 0, which the caller treats as not signed in.
    const uid = uidOf(req)
    return auth.check(uid, tokenOf(req)) ? uid : 0
  }

  // Limited to classid 0, the same class that the removal record below is written with.
  const removeCase = db.prepare('DELETE FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0')
  // the collection table belongs to the synchronisation's area, which may not have made it yet
  const removeCollected = {
    // The table is looked for on each call and the DELETE is prepared only then, because preparing
    // it at start would throw if the table did not exist. The fallback has the same changes field,
    // so the caller needs no special case.
    run: (uid: number, aid: number) =>
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'collection'").get()
        ? db.prepare('DELETE FROM collection WHERE uid = ? AND articleid = ?').run(uid, aid)
        : { changes: 0 },
  }
  // Also asked at the time of use, so a table created after this route was registered is noticed.
  const hasRemovals = () =>
    !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bookcase_removed'").get()
  // Every answer of this route, refusals included, is a list holding one object.
  app.post('/tarq/ver6/bookcase.php', async (req) => {
    const f = req.fields
    if (f.act !== 'delete') return [fail('参数错误：act')]
    const uid = signedInUser(req)
    if (!uid) return [fail(NOT_SIGNED_IN)]
    const bid = intField(f, 'bid')
    if (bid === undefined || bid <= 0) return [fail('参数错误：bid')]
    // The deletions and the removal record commit together; if the insert throws, the book stays
    // on the shelf. The callback's return value tells whether anything was removed.
    const removed = db.transaction(() => {
      // the shelf answer holds both the collection and the own shelf: the entry leaves both
      const fromCollection = removeCollected.run(uid, bid).changes
      // With no entry in the own shelf the outcome rests on the collection alone, and no removal
      // record is written.
      if (removeCase.run(uid, bid).changes === 0) return fromCollection > 0
      // the shelf pull tells the user's other devices of the removal
      if (hasRemovals())
        db.prepare(
          'INSERT OR REPLACE INTO bookcase_removed (uid, articleid, classid, lastupdate) VALUES (?, ?, 0, ?)',
        ).run(uid, bid, ctx.now())
      return true
    })()
    if (!removed) return [fail('书架中没有这本书！')]
    return [{ status: 1, msg: '已从书架中删除' }]
  })
}
