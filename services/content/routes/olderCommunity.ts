// Paths of the older interface's shelf, book, forum and community pages that the current pages do not
// use. Every entry or post acts for the user the token proves, never for a `uid` the page names.
import type { FastifyInstance } from 'fastify'
import { avatarUrl, fail, intField, pageOf, paged } from '../answers'
import { signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'
import { FORUM_FID } from './forum'

/**
 * Registers one write and three reads on the app. Only the delete route runs the signedIn check;
 * the other three look at no user and answer everyone alike.
 */
export default function olderCommunity(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx

  // The older shelf removes an entry by its shelf id; the removal itself is the shelf's own, so the
  // other devices hear of it the same way.
  app.post('/app/index/bookcase.php', { preHandler: signedIn(ctx.auth) }, async (req) => {
    const f = req.fields
    // This route's own refusals are wrapped in an array, while the three read routes below answer
    // a bare object.
    if (f.act !== 'delete') return [fail('参数错误：act')]
    const caseid = intField(f, 'bid')
    if (caseid === undefined || caseid <= 0) return [fail('参数错误：bid')]
    // The non-null assertion relies on the signedIn preHandler, so this route must keep it.
    const uid = req.user!.uid
    // Matching caseid together with uid means another user's shelf id finds nothing. The row also
    // translates the shelf id into the book id that the inner route works with.
    const entry = db
      .prepare('SELECT articleid FROM bookcase WHERE caseid = ? AND uid = ? AND classid = 0')
      .get(caseid, uid) as { articleid: number } | undefined
    if (!entry) return [fail('书架中没有这本书！')]
    // inject sends the request through this same app without a network call. Note that bid changes
    // meaning here: it came in as a shelf id and goes on as a book id. The inner request inherits
    // no headers from the outer one, so the token has to travel in the form.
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

  // Takes Unix seconds, hence the factor 1000, and prints them in the server's own time zone.
  // getMonth counts from 0, so January becomes 0 + 1 and is padded to "01".
  const stamp = (t: number) => {
    const d = new Date(t * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  }
  // The left join keeps topics that have no meta row, and ifnull counts those as not removed.
  // Callers only test whether a row came back.
  const liveTopic = (tid: number) =>
    db
      .prepare(
        'SELECT t.topicid FROM topics t LEFT JOIN forum_topic_meta m ON m.topicid = t.topicid WHERE t.topicid = ? AND ifnull(m.removed, 0) = 0',
      )
      .get(tid)

  // every reply to one floor of a topic, oldest first
  app.get('/tarq/forum/showreply.php', async (req) => {
    const tid = intField(req.fields, 'tid') ?? 0
    const pid = intField(req.fields, 'pid') ?? 0
    if (!(tid > 0 && liveTopic(tid))) return fail('帖子不存在')
    // The floor must belong to the checked topic; otherwise a live tid could be used to read
    // replies under a removed topic.
    if (!db.prepare('SELECT 1 FROM topicposts WHERE postid = ? AND topicid = ?').get(pid, tid))
      return fail('楼层不存在')
    const { pagesize, offset } = pageOf(req.fields, 6)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM forum_replies WHERE postid = ?').get(pid) as { n: number }
    ).n
    // replyid settles the order of replies made in the same second, so that pages neither repeat
    // nor skip one.
    const rows = db
      .prepare('SELECT * FROM forum_replies WHERE postid = ? ORDER BY posttime, replyid LIMIT ? OFFSET ?')
      .all(pid, pagesize, offset) as Record<string, any>[]
    return paged(
      rows.map((r) => ({
        poster: r.poster,
        posterid: r.posterid,
        image: avatarUrl(ctx, r.posterid),
        posttime: stamp(r.posttime),
        posttext: r.posttext,
      })),
      total,
      pagesize,
    )
  })

  // the house section's topics, pinned first, then by the last reply
  app.get('/tarq/forum/topiclist.php', async (req) => {
    const fid = intField(req.fields, 'fid') ?? FORUM_FID
    const { pagesize, offset } = pageOf(req.fields, 10)
    // The count and the page share this text, so totalCount cannot drift from the rows that are
    // listed.
    const where =
      'FROM topics t LEFT JOIN forum_topic_meta m ON m.topicid = t.topicid WHERE t.forumid = ? AND ifnull(m.removed, 0) = 0'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(fid) as { n: number }).n
    // A topic without a meta row gets istop 0 and so sorts among the unpinned ones by reply time,
    // instead of as null after them.
    const rows = db
      .prepare(
        `SELECT t.*, ifnull(m.istop, 0) AS istop ${where} ORDER BY istop DESC, t.replytime DESC, t.topicid DESC LIMIT ? OFFSET ?`,
      )
      .all(fid, pagesize, offset) as Record<string, any>[]
    // Prepared once and run for each listed topic. A topic with no posts yields no row, and its
    // own poster is then shown as the replier.
    const last = db.prepare(
      'SELECT poster FROM topicposts WHERE topicid = ? ORDER BY posttime DESC, postid DESC LIMIT 1',
    )
    return paged(
      rows.map((t) => ({
        topicid: t.topicid,
        image: avatarUrl(ctx, t.posterid),
        poster: t.poster,
        replies: t.replies,
        views: t.views,
        istop: t.istop,
        isgood: 0,
        islock: 0,
        title: t.title,
        posttext: t.posttext,
        replytime: stamp(t.replytime),
        replier: (last.get(t.topicid) as { poster?: string } | undefined)?.poster ?? t.poster,
      })),
      total,
      pagesize,
    )
  })

  // a book's reviews, newest first, for the older review list
  app.get('/tarq/reviews.php', async (req) => {
    const aid = intField(req.fields, 'aid') ?? 0
    // An unknown book is refused, whereas a known book without reviews answers an empty page.
    if (!(aid > 0 && db.prepare('SELECT 1 FROM articles WHERE aid = ?').get(aid))) return fail('该书不存在！')
    const { pagesize, offset } = pageOf(req.fields, 10)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?').get(aid) as { n: number }
    ).n
    const rows = db
      .prepare(
        'SELECT * FROM reviews WHERE articleid = ? ORDER BY posttime DESC, topicid DESC LIMIT ? OFFSET ?',
      )
      .all(aid, pagesize, offset) as Record<string, any>[]
    return paged(
      rows.map((r) => ({
        topicid: r.topicid,
        posterid: r.posterid,
        poster: r.poster,
        image: avatarUrl(ctx, r.posterid),
        posttime: stamp(r.posttime),
        posttext: r.posttext,
      })),
      total,
      pagesize,
    )
  })
}
