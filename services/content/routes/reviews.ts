// Reviews of a book: a review with its replies, the review and reply posts, ideas on passages of a
// chapter (an idea's replies are the passage's other comments, posted with a signature), and star
// ratings that move the book's score. Posts take the user from the token and record no client's
// word on where they came from.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { avatarUrl, fail, intField, ok } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'
import { createRng, mixSeed } from '../../common/prng'

/**
 * Compared with the string's length after trimming. Reviews, replies and passage comments above it
 * are refused, while a rating's text is cut to it.
 */
const TEXT_MAX = 5000

/**
 * Run at each start, so every statement must tolerate what already exists. No column links a
 * comment to its idea: rows with the same aid, cid and did form one thread, and the idea list
 * takes the lowest topicid among them as the idea. The index matches that lookup and its order by
 * time.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS passage_comments (
    topicid INTEGER PRIMARY KEY,
    aid INTEGER NOT NULL,
    cid INTEGER NOT NULL,
    did INTEGER NOT NULL,
    progress INTEGER NOT NULL DEFAULT 0,
    uid INTEGER NOT NULL,
    uname TEXT NOT NULL,
    chaptername TEXT NOT NULL,
    seltext TEXT NOT NULL,
    posttext TEXT NOT NULL,
    posttime INTEGER NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    isgood INTEGER NOT NULL DEFAULT 0,
    ip TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS passage_comments_place ON passage_comments (aid, cid, did, posttime)`,
  `CREATE TABLE IF NOT EXISTS ratings (
    id INTEGER PRIMARY KEY,
    aid INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    rate INTEGER NOT NULL,
    posttext TEXT NOT NULL,
    posttime INTEGER NOT NULL,
    ip TEXT NOT NULL DEFAULT ''
  )`,
]

type Row = Record<string, any>

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes seconds, where Date wants milliseconds, and prints in the server's local time zone. Months
 * count from 0, hence the + 1.
 */
export function timeText(s: number): string {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The signature of a passage reply: MD5 of the signing constant and the three ids joined by "#". */
export function passageSign(key: string, aid: number | string, cid: number | string, did: number | string) {
  // For key k and ids 12, 345 and 6 the hashed text is "k#12#345#6". Ids given as numbers or as
  // the same digits in strings sign alike.
  return createHash('md5').update(`${key}#${aid}#${cid}#${did}`).digest('hex')
}

/** Bare picture addresses in a posted text become links, the form the review lists show as pictures. */
export function linkPictures(t: string): string {
  // An address counts when it follows the start, whitespace or ">", and ends before the end,
  // whitespace or "<". The character in front is captured and put back through $1. The one behind
  // is only looked at, not consumed, so two addresses with a single space between them both become
  // links.
  return t.replace(
    /(^|[\s>])(https?:\/\/[^\s"'<>]+\.(?:png|jpe?g|bmp))(?=$|[\s<])/gi,
    '$1<a href="$2">$2</a>',
  )
}

/**
 * The default stands in for a missing value; a value out of range moves to the nearer bound. With
 * 1, 50 and 10, a 0 becomes 1, 80 becomes 50 and nothing becomes 10.
 */
const clampInt = (v: number | undefined, lo: number, hi: number, dflt: number) =>
  v === undefined ? dflt : Math.min(Math.max(v, lo), hi)

export default function reviews(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  // The tables must exist before the seeding counts rows and before placeOf is prepared, since
  // SQLite refuses to prepare a statement on an unknown table.
  for (const t of TABLES) db.exec(t)
  seedIdeas(ctx)
  const needsUser = signedIn(auth)
  // Posts store the name as it is at that moment, beside the uid. An unknown user gives an empty
  // string, which the NOT NULL columns accept.
  const nameOf = (uid: number) =>
    String((db.prepare('SELECT name FROM users WHERE uid = ?').get(uid) as Row | undefined)?.name ?? '')
  const ipOf = (req: FastifyRequest) => String(req.ip ?? '').slice(0, 64)
  // Trims before the callers test for empty, so a post of nothing but spaces is refused.
  const text = (v: unknown) => String(v ?? '').trim()

  // ---- a review with a page of its replies -------------------------------------------------
  app.get('/app/index/reviewshow.php', async (req) => {
    const tid = intField(req.fields, 'tid') ?? 0
    const r = db.prepare('SELECT * FROM reviews WHERE topicid = ?').get(tid) as Row | undefined
    if (!r) return fail('书评不存在！')
    const size = clampInt(intField(req.fields, 'pagesize'), 1, 50, 10)
    const page = Math.max(1, intField(req.fields, 'page') ?? 1)
    // Counts the replies alone; the answer adds one for the review itself. With 21 replies at 10 a
    // page, totalCount is 22 and totalPages 3, and a review without replies still has one page.
    const n = (
      db.prepare('SELECT COUNT(*) AS n FROM reviewreplies WHERE topicid = ?').get(tid) as { n: number }
    ).n
    // Views grow on the first page only, so leafing through the replies is one view. The row was
    // read before this update, which is why the answer adds the same 1 by hand.
    if (page === 1) db.prepare('UPDATE reviews SET views = views + 1 WHERE topicid = ?').run(tid)
    // The replyid settles replies posted in the same second; without it, pages could repeat or
    // skip one.
    const replies = db
      .prepare(
        'SELECT posterid, poster, posttext, posttime FROM reviewreplies WHERE topicid = ? ORDER BY posttime, replyid LIMIT ? OFFSET ?',
      )
      .all(tid, size, (page - 1) * size) as Row[]
    // Serves the review and its replies alike, because both tables use the same names for these
    // columns.
    const row = (x: Row) => ({
      posterid: x.posterid,
      image: avatarUrl(ctx, x.posterid),
      poster: x.poster,
      posttime: timeText(x.posttime),
      posttext: x.posttext,
    })
    // the review heads every page, so each page stands on its own
    return ok([row(r), ...replies.map(row)], {
      totalCount: n + 1,
      totalPages: Math.max(1, Math.ceil(n / size)),
      uplinks: r.goodnum,
      views: r.views + (page === 1 ? 1 : 0),
    })
  })

  app.post('/app/index/reviewshows.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const tid = intField(req.fields, 'tid') ?? 0
    const t = text(req.fields.pcontent)
    if (!t) return fail('评论内容不能为空哟~')
    if (t.length > TEXT_MAX) return fail('内容太长了')
    const r = db.prepare('SELECT topicid FROM reviews WHERE topicid = ?').get(tid)
    if (!r) return fail('书评不存在！')
    // The reply and the counter change together or not at all, so a failed insert cannot leave the
    // review's count ahead.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO reviewreplies (topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?)',
      ).run(tid, uid, nameOf(uid), t, ctx.now())
      db.prepare('UPDATE reviews SET replies = replies + 1 WHERE topicid = ?').run(tid)
    })()
    return ok(undefined, { msg: '回复成功' })
  })

  // ---- a new review ------------------------------------------------------------------------
  app.post('/app/index/reveiew.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const aid = intField(req.fields, 'aid') ?? 0
    const t = text(req.fields.pcontent)
    if (!t) return fail('评论内容不能为空哟~')
    if (t.length > TEXT_MAX) return fail('内容太长了')
    if (!db.prepare('SELECT aid FROM articles WHERE aid = ?').get(aid)) return fail('该书不存在！')
    // Reviews are stored with an empty title and with their picture addresses already linked;
    // replies and passage comments keep the text as typed.
    db.prepare(
      'INSERT INTO reviews (articleid, posterid, poster, title, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(aid, uid, nameOf(uid), '', linkPictures(t), ctx.now())
    return ok(undefined, { msg: '发表成功' })
  })

  // ---- ideas: the book's list, one idea, the passage's comments -----------------------------
  const ideaRow = (x: Row) => ({
    topicid: x.topicid,
    aid: x.aid,
    cid: x.cid,
    did: x.did,
    progress: x.progress,
    uid: x.uid,
    uname: x.uname,
    uimage: avatarUrl(ctx, x.uid),
    photo: '',
    posttime: x.posttime,
    posttext: x.posttext,
    chaptername: x.chaptername,
    seltext: x.seltext,
    isgood: x.isgood,
    views: x.views,
  })
  // The thread of one passage, oldest first. Callers use all for the whole thread and get for its
  // earliest comment.
  const placeOf = db.prepare(
    'SELECT * FROM passage_comments WHERE aid = ? AND cid = ? AND did = ? ORDER BY posttime, topicid',
  )
  // The act field picks the answer: one idea, the comments of its passage, or, for anything else,
  // the book's list of ideas. Limit and offset apply to the last two.
  app.get('/tarq/ver6/ideas.php', async (req) => {
    const f = req.fields
    const limit = clampInt(intField(f, 'limit'), 1, 50, 10)
    const offset = Math.max(0, intField(f, 'offset') ?? 0)
    if (f.act === 'getReviews') {
      const x = db
        .prepare('SELECT * FROM passage_comments WHERE topicid = ?')
        .get(intField(f, 'tid') ?? 0) as Row | undefined
      if (!x) return fail('看法不存在！')
      db.prepare('UPDATE passage_comments SET views = views + 1 WHERE topicid = ?').run(x.topicid)
      // The row was read before the update, so the new view is added here too.
      return ok([ideaRow({ ...x, views: x.views + 1 })])
    }
    if (f.act === 'getReplies') {
      const x = db
        .prepare('SELECT * FROM passage_comments WHERE topicid = ?')
        .get(intField(f, 'topicid') ?? 0) as Row | undefined
      if (!x) return fail('看法不存在！')
      // The topicid only serves to find the passage, so any comment of a thread leads to the same
      // list. The comment asked for stays in it, marked by istopic.
      const rows = (placeOf.all(x.aid, x.cid, x.did) as Row[]).slice(offset, offset + limit)
      return ok(
        rows.map((c) => ({
          istopic: c.topicid === x.topicid ? 1 : 0,
          image: avatarUrl(ctx, c.uid),
          uname: c.uname,
          photo: '',
          posttime: c.posttime,
          text: c.posttext,
          links: c.isgood,
          unlinks: 0,
        })),
      )
    }
    const aid = intField(f, 'aid') ?? 0
    // Type 2 puts the passages with the most replies first. The order goes into the SQL as text,
    // so it must stay one of these two fixed strings and never come from the request.
    const order = f.type === '2' ? 'n DESC, p.posttime DESC' : 'p.posttime DESC'
    // One row per passage, held by its lowest topicid. The count covers the whole thread, so 1 is
    // taken off for the idea itself: four comments give n = 3.
    const list = db
      .prepare(
        `SELECT p.*, (SELECT COUNT(*) FROM passage_comments q WHERE q.aid = p.aid AND q.cid = p.cid AND q.did = p.did) - 1 AS n
         FROM passage_comments p WHERE p.aid = ? AND p.topicid = (SELECT MIN(topicid) FROM passage_comments q
           WHERE q.aid = p.aid AND q.cid = p.cid AND q.did = p.did)
         ORDER BY ${order}, p.topicid DESC LIMIT ? OFFSET ?`,
      )
      .all(aid, limit, offset) as Row[]
    return ok(
      list.map((x) => {
        // Of the other comments the three oldest go along as a preview, while replies gives the
        // full number: five comments on a passage make replies 4 and three previews.
        const others = (placeOf.all(x.aid, x.cid, x.did) as Row[]).filter((c) => c.topicid !== x.topicid)
        return {
          ...ideaRow(x),
          replies: x.n,
          ideareplies: others.slice(0, 3).map((c) => ({ uname: c.uname, text: c.posttext })),
        }
      }),
    )
  })

  // a comment on a passage, signed over the book, chapter and passage; the token proves the user
  app.post('/tarq/reader/sendreview.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    const uid = req.user!.uid
    const aid = intField(f, 'aid') ?? 0
    const cid = intField(f, 'cid') ?? 0
    // Passage 0 is valid, so a missing did becomes -1 to fail the check below. A missing aid or
    // cid can become 0, because those must be above 0.
    const did = intField(f, 'did') ?? -1
    if (!(aid > 0 && cid > 0 && did >= 0)) return fail('参数错误')
    // Worked out again from the parsed ids and the key in the settings. A missing sign becomes an
    // empty string, which never equals an MD5 digest.
    if (String(f.sign ?? '') !== passageSign(ctx.settings.signKey, aid, cid, did)) return fail('签名错误')
    const t = text(f.pcontent)
    if (!t) return fail('评论内容不能为空哟~')
    if (t.length > TEXT_MAX) return fail('内容太长了')
    // The earliest comment fixes the chapter name and the quoted text for the thread: later posts
    // copy both, and their own seltext is ignored. Only the first post on a passage supplies the
    // quote, cut to 500 characters. A passage that already has comments accepts more even when its
    // chapter row is not found.
    const first = placeOf.get(aid, cid, did) as Row | undefined
    const ch = db.prepare('SELECT chaptername FROM chapters WHERE aid = ? AND cid = ?').get(aid, cid) as
      Row | undefined
    if (!first && !ch) return fail('章节不存在！')
    db.prepare(
      `INSERT INTO passage_comments (aid, cid, did, progress, uid, uname, chaptername, seltext, posttext, posttime, ip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      aid,
      cid,
      did,
      Math.max(0, intField(f, 'progress') ?? 0),
      uid,
      nameOf(uid),
      String(first?.chaptername ?? ch?.chaptername ?? ''),
      String(first?.seltext ?? text(f.seltext).slice(0, 500)),
      t,
      ctx.now(),
      ipOf(req),
    )
    return ok(undefined, { msg: '发表成功' })
  })

  // ---- star ratings ------------------------------------------------------------------------
  app.post('/tarq/ver6/articlereviews.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const aid = intField(req.fields, 'aid') ?? 0
    const rate = intField(req.fields, 'rate')
    if (rate === undefined || rate < 1 || rate > 10) return fail('评分须为1到10')
    // The text of a rating is optional, so an empty one passes and a long one is cut instead of
    // refused.
    const t = String(req.fields.posttext ?? '').slice(0, TEXT_MAX)
    if (!db.prepare('SELECT aid FROM articles WHERE aid = ?').get(aid)) return fail('该书不存在！')
    // The rating row and the book's totals are written together, so the score cannot miss a stored
    // rating or count one that failed.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO ratings (aid, uid, rate, posttext, posttime, ip) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(aid, uid, rate, t, ctx.now(), ipOf(req))
      // The right-hand sides see the row as it was before the update, so the average has to add
      // the new rate and the extra 1 itself. With ratesum 16 and ratenum 2, a 9 gives 25 / 3,
      // stored as 8.3; without the CAST, whole-number division would give 8.
      db.prepare(
        `UPDATE articles SET ratenum = ratenum + 1, ratesum = ratesum + ?,
           rate = ROUND(CAST(ratesum + ? AS REAL) / (ratenum + 1), 1), lastupdate = ? WHERE aid = ?`,
      ).run(rate, rate, ctx.now(), aid)
    })()
    return ok(undefined, { msg: '发送成功' })
  })
}

/** A few passage comments on the first chapters of the demo books, once. */
function seedIdeas(ctx: ContentContext): void {
  const { db } = ctx
  // Any row at all, a reader's own post included, stops the seeding, so a restart adds nothing.
  if ((db.prepare('SELECT COUNT(*) AS n FROM passage_comments').get() as { n: number }).n > 0) return
  // Takes the chapter with the lowest cid of each book, leaving out volume rows, for at most 300
  // books.
  const chapters = db
    .prepare(
      `SELECT c.aid, c.cid, c.chaptername FROM chapters c
       WHERE c.cid = (SELECT MIN(cid) FROM chapters d WHERE d.aid = c.aid AND d.chaptertype = 0)
       ORDER BY c.aid LIMIT 300`,
    )
    .all() as { aid: number; cid: number; chaptername: string }[]
  const users = db.prepare('SELECT uid, name FROM users ORDER BY uid LIMIT 40').all() as Row[]
  // Comments need an author and a place. With either lacking the table stays empty, and a later
  // start tries again.
  if (!users.length || !chapters.length) return
  // The draws follow from the server's seed, so the same seed over the same books and users picks
  // the same comments; their times still move with the clock.
  const r = createRng(mixSeed(ctx.seed >>> 0, 62))
  const quotes = ['夜色如墨，他推开了那扇门。', '她笑了笑，没有说话。', '风从山谷里吹来，带着雨的气味。']
  const texts = ['这段写得真好', '伏笔来了[微笑]', '看哭了', '作者好会写', '同感', '期待后文']
  const add = db.prepare(
    `INSERT INTO passage_comments (aid, cid, did, progress, uid, uname, chaptername, seltext, posttext, posttime, views)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Starts 20 days back, and at most 19 days are added below, so every seeded comment is at least
  // a day old.
  const base = ctx.now() - 20 * 86400
  // All or nothing: after a partial run the count above would take the seeding as done.
  db.transaction(() => {
    for (const ch of chapters) {
      const places = r.int(0, 3)
      for (let p = 0; p < places; p++) {
        const n = r.int(1, 5)
        for (let i = 0; i < n; i++) {
          const u = r.pick(users)
          // Passages are numbered from 1, so the first has did 1, progress 100 and the first
          // quote. The quote depends on the passage alone, so its comments share one, as with real
          // posts. Times are drawn separately, so the lowest topicid need not be the oldest
          // comment.
          add.run(
            ch.aid,
            ch.cid,
            p + 1,
            (p + 1) * 100,
            u.uid,
            String(u.name),
            ch.chaptername,
            quotes[p % quotes.length],
            r.pick(texts),
            base + r.int(0, 19 * 86400),
            r.int(0, 200),
          )
        }
      }
    }
  })()
}
