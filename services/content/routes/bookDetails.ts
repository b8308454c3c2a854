// The book details screen and the native reader's feed: the reader's chapter list, signed chapter
// texts and book info, the initial book, the lucky-money preference, the share report, the review
// preview, an author's follower count, and the reader actions of the details screen (recommend,
// shelf, monthly vote, follow, like) with the reading-time records. Actions take the user from the
// session token; a uid that the token does not prove acts for nobody.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { absolute, avatarUrl, fail, intField, ok } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import { likerNames } from '../data/status'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'
import { createRng, mixSeed } from '../../common/prng'
import { hasBought } from '../purchases'

/**
 * Each statement runs at every start, and IF NOT EXISTS leaves an existing table as it is, so a
 * column added here does not reach a database that already has the table. The composite keys
 * matter as much as the columns: the actions below use INSERT OR IGNORE and raise a counter just
 * when a new row went in. vipvotes has no such key, because one reader may vote for the same book
 * many times.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS bookcase (
    caseid INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    articleid INTEGER NOT NULL,
    classid INTEGER NOT NULL DEFAULT 0,
    joindate INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    UNIQUE (uid, articleid, classid)
  )`,
  `CREATE TABLE IF NOT EXISTS recommends (uid INTEGER NOT NULL, aid INTEGER NOT NULL, day INTEGER NOT NULL, PRIMARY KEY (uid, aid, day))`,
  `CREATE TABLE IF NOT EXISTS vipvotes (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, aid INTEGER NOT NULL, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS likes (uid INTEGER NOT NULL, kind TEXT NOT NULL, itemid INTEGER NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (uid, kind, itemid))`,
  `CREATE TABLE IF NOT EXISTS shares (uid INTEGER NOT NULL, aid INTEGER NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (uid, aid))`,
  `CREATE TABLE IF NOT EXISTS buymodes (uid INTEGER NOT NULL, aid INTEGER NOT NULL, buymode INTEGER NOT NULL, PRIMARY KEY (uid, aid))`,
  `CREATE TABLE IF NOT EXISTS reviewreplies (
    replyid INTEGER PRIMARY KEY,
    topicid INTEGER NOT NULL,
    posterid INTEGER NOT NULL,
    poster TEXT NOT NULL,
    posttext TEXT NOT NULL,
    posttime INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS reviewreplies_topic ON reviewreplies (topicid, posttime)`,
  `CREATE TABLE IF NOT EXISTS readrecords (
    uid INTEGER NOT NULL,
    articleid INTEGER NOT NULL,
    deviceid TEXT NOT NULL,
    yearmonth INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    monthvisit INTEGER NOT NULL DEFAULT 0,
    timerbegin INTEGER NOT NULL,
    timerend INTEGER NOT NULL,
    days TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (uid, articleid, deviceid, yearmonth)
  )`,
  `CREATE TABLE IF NOT EXISTS readperiods (
    uid INTEGER NOT NULL,
    articleid INTEGER NOT NULL,
    deviceid TEXT NOT NULL,
    timerbegin INTEGER NOT NULL,
    timerend INTEGER NOT NULL,
    PRIMARY KEY (uid, articleid, deviceid, timerbegin)
  )`,
]

/** Item kinds a like may name, each with its table and counter: the request never names a table. */
const LIKE_KINDS: Record<string, { table: string; key: string; counter: string; owner: string }> = {
  review: { table: 'reviews', key: 'topicid', counter: 'goodnum', owner: 'posterid' },
  ptopic: { table: 'ptopics', key: 'tid', counter: 'likes', owner: 'oid' },
}

/** The chapter signature: MD5 of the signing constant, the book id and the chapter id joined by "#". */
export function chapterSign(key: string, aid: number | string, cid: number | string): string {
  // The separators keep pairs apart: ids 1 and 23 give "#1#23", ids 12 and 3 give "#12#3". The hex
  // digest is in lower case, so a caller must lower the received signature before comparing.
  return createHash('md5').update(`${key}#${aid}#${cid}`).digest('hex')
}

/** Unix seconds as the digits year, month, day, hour, minute and second (UTC). */
export function dateDigits(t: number): number {
  // Date counts milliseconds, the database seconds.
  const d = new Date(t * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  // Second 0 gives 19700101000000. The fixed two-digit parts make the numbers sort in time order,
  // and fourteen digits stay well below the largest integer a JavaScript number holds exactly.
  return Number(
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`,
  )
}

/**
 * Prepares the tables and shared statements, then registers the routes as closures over them. The
 * order counts: SQLite cannot prepare a statement on a table that does not exist, and seedReplies
 * reads reviewreplies as its first step. The articles, chapters, reviews, users, tips and follows
 * tables are not created here and must exist before the requests that use them.
 */
export default function bookDetails(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  for (const s of TABLES) db.exec(s)
  seedReplies(ctx)

  // A book with another display value gives no row, so the routes that look it up here answer as
  // if the id were unknown.
  const book = db.prepare('SELECT * FROM articles WHERE aid = ? AND display = 0')
  // Volume headings (chaptertype 1) are kept in this list, in reading order; the chapter list
  // route depends on both.
  const chaptersOf = db.prepare(
    'SELECT cid, chapterorder, chaptertype, chaptername, isvip, saleprice, size, lastupdate FROM chapters WHERE aid = ? AND display = 0 ORDER BY chapterorder',
  )
  // Matching on the book as well as the chapter means a chapter id paired with another book's id
  // finds nothing, and chaptertype 0 leaves out volume headings.
  const chapterOf = db.prepare(
    'SELECT * FROM chapters WHERE cid = ? AND aid = ? AND display = 0 AND chaptertype = 0',
  )
  // MAX over no rows still returns one row, with t null; listTime turns that into 0.
  const newest = db.prepare('SELECT MAX(lastupdate) AS t FROM chapters WHERE aid = ? AND display = 0')

  // A missing field, zero and a negative number all end as undefined, so callers can refuse them
  // with a plain falsy test.
  const positive = (fields: Record<string, string>, name: string) => {
    const n = intField(fields, name)
    return n !== undefined && n > 0 ? n : undefined
  }
  // The field name is a parameter because the routes send the book id as aid, id or bid. A bad id
  // and an unknown book both come back undefined.
  const bookOf = (fields: Record<string, string>, name = 'aid') => {
    const aid = positive(fields, name)
    return aid ? (book.get(aid) as Record<string, any> | undefined) : undefined
  }
  /** The uid the request names, when its token proves it; 0 otherwise (nobody). */
  const provenUser = (req: FastifyRequest) => {
    // The token is checked only for a uid above 0. Callers treat the 0 result in two ways: the
    // reader actions refuse it, while the chapter and share routes go on as for a signed-out
    // reader.
    const uid = uidOf(req)
    return uid > 0 && auth.check(uid, tokenOf(req)) ? uid : 0
  }
  // Takes the later of the newest shown chapter and the book's own stamp: 100 and 90 give 100. A
  // book without shown chapters falls back to its own stamp.
  const listTime = (row: Record<string, any>) =>
    Math.max(Number((newest.get(row.aid) as { t: number | null }).t ?? 0), Number(row.lastupdate))

  // ---- the native reader's feed ----------------------------------------------------------------

  app.get('/tarq/reader/chapterlist.php', async (req) => {
    const row = bookOf(req.fields)
    if (!row) return fail('该书不存在！')
    // Holds the name of the latest volume heading while the rows are walked, so the result depends
    // on the query's chapterorder sorting.
    let volume = ''
    const data = (chaptersOf.all(row.aid) as Record<string, any>[]).map((c) => {
      // A heading changes the name before its own row is built, so it carries itself as typename.
      // Rows chapter, volume "A", chapter get 正文, "A", "A".
      if (c.chaptertype === 1) volume = c.chaptername
      return {
        chapterid: c.cid,
        chaptername: c.chaptername,
        chaptertype: c.chaptertype,
        chapterorder: c.chapterorder,
        isvip: c.isvip,
        saleprice: c.saleprice,
        size: c.size,
        lastupdate: dateDigits(c.lastupdate),
        typename: volume || '正文',
      }
    })
    // The book's lastupdate stays in Unix seconds, while the lastupdate of each row above is in
    // date digits; a client must not compare the two directly.
    return ok(data, { aid: row.aid, articlename: row.articlename, lastupdate: listTime(row) })
  })

  app.get('/tarq/reader/chapter.php', async (req) => {
    const f = req.fields
    const aid = positive(f, 'aid')
    const cid = positive(f, 'cid')
    if (!aid || !cid) return fail('参数错误')
    // The signature is computed over the parsed numbers, not the raw text, and checked before any
    // database read. Upper-case hex is accepted too.
    if (typeof f.sign !== 'string' || f.sign.toLowerCase() !== chapterSign(ctx.settings.signKey, aid, cid))
      return fail('签名错误')
    // The book is looked up first, so a shown chapter of a hidden book is refused as well.
    const row = book.get(aid) as Record<string, any> | undefined
    const ch = row ? (chapterOf.get(cid, aid) as Record<string, any> | undefined) : undefined
    if (!row || !ch) return fail('该章节不存在！')
    // An operator or a sort direction cannot be a bound parameter, so both go into the SQL text,
    // from the two literals the types allow. The pairing matters: with orders 1, 2, 3, 5 and the
    // reader at 3, "<" with DESC gives 2 and ">" with ASC gives 5, while "<" with ASC would jump
    // to 1. Volume headings are skipped, and 0 means there is no neighbour.
    const near = (op: '<' | '>', order: 'ASC' | 'DESC') =>
      (
        db
          .prepare(
            `SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 AND chapterorder ${op} ? ORDER BY chapterorder ${order} LIMIT 1`,
          )
          .get(aid, ch.chapterorder) as { cid: number } | undefined
      )?.cid ?? 0
    // A signed-out reader is not refused here: uid 0 goes on to hasBought, which decides whether
    // the text is given.
    const uid = provenUser(req)
    const readable = hasBought(db, uid, cid)
    // The text is fetched even when the chapter is locked, because the summary needs its first 150
    // characters.
    const text = ctx.chapterContent(ch as { aid: number; cid: number; size: number; content: string | null })
    // A locked chapter is still a full answer, with status 2: title, price, neighbours and summary
    // are filled in, and just content is left empty. ismy is 1 when the chapter is VIP and
    // readable.
    return {
      status: readable ? 1 : 2,
      msg: readable ? '' : '本章为VIP章节，订阅后即可阅读',
      aid,
      cid,
      articlename: row.articlename,
      chaptername: ch.chaptername,
      chapterorder: ch.chapterorder,
      isvip: ch.isvip,
      saleprice: ch.saleprice,
      display: readable ? 1 : 0,
      ismy: readable && ch.isvip ? 1 : 0,
      previous: near('<', 'DESC'),
      next: near('>', 'ASC'),
      lastupdate: ch.lastupdate,
      notice: ch.notice,
      summary: text.slice(0, 150),
      content: readable ? text : '',
    }
  })

  app.get('/tarq/reader/info.php', async (req) => {
    const row = bookOf(req.fields)
    if (!row) return fail('该书不存在！')
    // First means lowest chapterorder, not lowest cid, and volume headings do not count. A book
    // without chapters reports 0.
    const first = db
      .prepare(
        'SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
      )
      .get(row.aid) as { cid: number } | undefined
    // Leaves volume headings out, so this number can be smaller than the row count of the chapter
    // list.
    const count = db
      .prepare('SELECT COUNT(*) AS n FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0')
      .get(row.aid) as { n: number }
    // A book without a stored image gets the path from coverPath, made absolute like a stored one.
    return {
      status: 1,
      msg: '',
      articleid: row.aid,
      articlename: row.articlename,
      author: row.author,
      authorid: row.authorid,
      image: absolute(ctx, String(row.image || coverPath(row.aid))),
      isvip: row.isvip,
      fullflag: row.fullflag,
      firstchapter: first?.cid ?? 0,
      lastchapterid: row.lastchapterid,
      lastchapter: row.lastchapter,
      chapters: count.n,
      lastupdate: listTime(row),
    }
  })

  // ---- details window --------------------------------------------------------------------------

  app.post('/tarq/ver6_1/initaid.php', async () => {
    // The shown book with the most monthly votes in total; on a tie the lowest aid wins, so
    // repeated calls agree.
    const row = db
      .prepare(
        'SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY allvipvote DESC, aid LIMIT 1',
      )
      .get() as { aid: number; articlename: string } | undefined
    if (!row) return fail('暂无作品')
    // The nesting is part of the answer's shape: the outer aid is an object that holds the inner
    // aid and the title.
    return ok(undefined, { aid: { aid: row.aid, articlename: row.articlename } })
  })

  app.post('/tarq/ver6/getobuy.php', async (req) => {
    const row = bookOf(req.fields)
    const uid = provenUser(req)
    // An unknown book, an unproven user and a preference that is off all give the same empty
    // failure message, so a client cannot tell them apart.
    if (!row || !uid) return fail('')
    if (req.fields.act === 'update') {
      const mode = intField(req.fields, 'buymode')
      if (mode !== 0 && mode !== 1) return fail('')
      // The key (uid, aid) keeps one row per reader and book; a second choice overwrites the
      // first.
      db.prepare(
        'INSERT INTO buymodes (uid, aid, buymode) VALUES (?, ?, ?) ON CONFLICT(uid, aid) DO UPDATE SET buymode = excluded.buymode',
      ).run(uid, row.aid, mode)
      return ok()
    }
    const m = db.prepare('SELECT buymode FROM buymodes WHERE uid = ? AND aid = ?').get(uid, row.aid) as
      { buymode: number } | undefined
    // Without a stored row the answer is the same as for mode 0, so the preference is off until
    // the reader turns it on.
    return m?.buymode === 1 ? ok() : fail('')
  })

  app.get('/tarq/ver6/articleshare.php', async (req) => {
    const row = bookOf(req.fields)
    if (!row) return fail('该书不存在！')
    const uid = provenUser(req)
    // a user's shares of one book count once; a signed-out share counts each time
    const first = db.transaction(() => {
      // changes is 1 when the row went in and 0 when the key already existed. A signed-out reader
      // writes no row and counts as fresh.
      const fresh = uid
        ? db
            .prepare('INSERT OR IGNORE INTO shares (uid, aid, time) VALUES (?, ?, ?)')
            .run(uid, row.aid, ctx.now()).changes > 0
        : true
      // Runs in the same transaction as the insert, so a recorded share cannot be left without its
      // count.
      if (fresh) db.prepare('UPDATE articles SET sharenum = sharenum + 1 WHERE aid = ?').run(row.aid)
      return fresh
    })()
    // 0 means this share was counted, 1 that the user had already shared the book.
    return ok(undefined, { share: first ? 0 : 1 })
  })

  app.get('/tarq/ver6_1/replylist.php', async (req) => {
    const row = bookOf(req.fields)
    if (!row) return fail('该书不存在！')
    // without a page size: the details page's preview of the three latest
    const size = Math.min(Math.max(intField(req.fields, 'pagesize') ?? 3, 1), 50)
    // The size above is held between 1 and 50, so 0 becomes 1 and 500 becomes 50. Pages start at
    // 1: page 3 with size 20 skips 40 rows.
    const page = Math.max(1, intField(req.fields, 'page') ?? 1)
    // Puts the gift amount or the like count in front of the sort by time. The id comes last in
    // both queries, so rows with equal times keep a fixed order and do not move between pages.
    const hot = req.fields.sort === '2'
    if (req.fields.type === '2') {
      // gift records: the tips readers gave the book
      const total = (db.prepare('SELECT COUNT(*) AS n FROM tips WHERE aid = ?').get(row.aid) as { n: number })
        .n
      // The LEFT JOIN keeps a tip whose user has no row; its poster is then shown as an empty
      // name.
      const tips = db
        .prepare(
          `SELECT t.tipid, t.uid, t.egold, t.time, u.name FROM tips t LEFT JOIN users u ON u.uid = t.uid
           WHERE t.aid = ? ORDER BY ${hot ? 't.egold DESC, ' : ''}t.time DESC, t.tipid DESC LIMIT ? OFFSET ?`,
        )
        .all(row.aid, size, (page - 1) * size) as Record<string, any>[]
      // Gifts are answered in the shape of reviews, with the counts a gift does not have set to
      // zero, so one client list can show both. posttime is text in UTC here, such as "1970-01-01
      // 00:00", while the reviews below pass on their stored value.
      return ok(
        tips.map((t) => ({
          topicid: t.tipid,
          posterid: t.uid,
          poster: t.uid > 0 ? (t.name ?? '') : '',
          image: avatarUrl(ctx, t.uid),
          posttime: new Date(t.time * 1000).toISOString().slice(0, 16).replace('T', ' '),
          posttext: `打赏了${t.egold}书币`,
          uplinks: 0,
          views: 0,
          replysize: 0,
          replylist: [],
        })),
        { articleid: row.aid, totalCount: total },
      )
    }
    // Counts all reviews of the book, not the page, so a client can work out how many pages there
    // are.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?').get(row.aid) as { n: number }
    ).n
    const reviews = db
      .prepare(
        `SELECT * FROM reviews WHERE articleid = ? ORDER BY ${hot ? 'goodnum DESC, ' : ''}posttime DESC, topicid DESC LIMIT ? OFFSET ?`,
      )
      .all(row.aid, size, (page - 1) * size) as Record<string, any>[]
    const repliesOf = db.prepare(
      'SELECT poster, posttext, posttime FROM reviewreplies WHERE topicid = ? ORDER BY posttime, replyid',
    )
    return ok(
      reviews.map((r) => {
        // All replies are read because replysize counts them, but only the three oldest are sent:
        // ten replies give replysize 10 and a list of three.
        const replies = repliesOf.all(r.topicid) as Record<string, any>[]
        return {
          topicid: r.topicid,
          posterid: r.posterid,
          poster: r.poster,
          image: avatarUrl(ctx, r.posterid),
          posttime: r.posttime,
          posttext: r.posttext,
          uplinks: r.goodnum,
          views: r.views,
          replysize: replies.length,
          replylist: replies.slice(0, 3),
        }
      }),
      { articleid: row.aid, totalCount: total },
    )
  })

  app.get('/tarq/ver6/userinfo.php', async (req) => {
    // The uid here says whose card to show, not who is asking, so it is not checked against the
    // token.
    const uid = uidOf(req)
    const u = uid
      ? (db.prepare('SELECT uid, uname, name, groupid, intro FROM users WHERE uid = ?').get(uid) as
          Record<string, any> | undefined)
      : undefined
    if (!u) return fail('用户不存在！')
    // yourid is the followed user; addfriends below writes the rows counted here.
    const fans = (db.prepare('SELECT COUNT(*) AS n FROM follows WHERE yourid = ?').get(uid) as { n: number })
      .n
    // The author card: whole years since registration and the author's shown books.
    const reg = (db.prepare('SELECT regdate FROM users WHERE uid = ?').get(uid) as { regdate: number })
      .regdate
    // A year is 365 days without leap days, so 400 days give 1. A missing registration date (0) or
    // one ahead of the clock gives 0 rather than a negative age.
    const age = reg > 0 ? Math.max(0, Math.floor((ctx.now() - reg) / (365 * 86400))) : 0
    const example = (
      db
        .prepare('SELECT aid, articlename FROM articles WHERE authorid = ? AND display = 0 ORDER BY aid')
        .all(uid) as Array<Record<string, any>>
    ).map((r) => ({ aid: r.aid, articlename: r.articlename }))
    return {
      status: 1,
      msg: '',
      uid: u.uid,
      uname: u.uname,
      name: u.name,
      image: avatarUrl(ctx, u.uid),
      groupid: u.groupid,
      intro: u.intro,
      myfansnum: fans,
      age,
      example,
    }
  })

  // ---- reader actions --------------------------------------------------------------------------

  app.get('/app/index/addtuijian.php', async (req) => {
    const uid = provenUser(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const row = bookOf(req.fields, 'id')
    if (!row) return fail('该书不存在！')
    // Counts whole days since 1970 in UTC: second 86399 is day 0, second 86400 is day 1. A reader
    // can therefore recommend the same book again after midnight UTC, not 24 hours after the last
    // time.
    const day = Math.floor(ctx.now() / 86400)
    const done = db.transaction(() => {
      // The key (uid, aid, day) makes a second try on the same day change nothing, and the four
      // vote counters then stay as they are.
      const n = db
        .prepare('INSERT OR IGNORE INTO recommends (uid, aid, day) VALUES (?, ?, ?)')
        .run(uid, row.aid, day).changes
      if (n)
        db.prepare(
          'UPDATE articles SET allvote = allvote + 1, dayvote = dayvote + 1, weekvote = weekvote + 1, monthvote = monthvote + 1 WHERE aid = ?',
        ).run(row.aid)
      return n > 0
    })()
    return done
      ? ok(undefined, { msg: '我们已经记录了本次推荐，感谢您的支持！' })
      : fail('您今天已经推荐过本书了')
  })

  app.get('/app/index/addshoucang.php', async (req) => {
    const uid = provenUser(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    // The bulk form takes its comma-separated ids from aid, or from bid when aid is absent, and
    // leaves the single-book path here.
    if (req.fields.did === '2') return addSeveral(uid, String(req.fields.aid ?? req.fields.bid ?? ''))
    const row = bookOf(req.fields, 'bid')
    if (!row) return fail('该书不存在！')
    const t = ctx.now()
    // The uniqueness covers classid too, and this route always writes 0, so a repeat is ignored
    // and goodnum is not raised again. Row and counter commit together.
    const added = db.transaction(() => {
      const n = db
        .prepare(
          'INSERT OR IGNORE INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, ?, ?)',
        )
        .run(uid, row.aid, t, t).changes
      if (n) db.prepare('UPDATE articles SET goodnum = goodnum + 1 WHERE aid = ?').run(row.aid)
      return n > 0
    })()
    return added ? ok(undefined, { msg: '恭喜您，该小说已经加入书架！' }) : fail('该小说已经在您的书架中了！')
  })

  /** Several books at once (an author's books from the author space): every known id joins the shelf. */
  function addSeveral(uid: number, ids: string) {
    // The Set removes repeats, and the pattern drops blanks, words, zero, leading zeros and more
    // than ten digits: "3, 5,3,x,07" leaves 3 and 5. Ids of unknown or hidden books are then
    // dropped without an error.
    const aids = [
      ...new Set(
        ids
          .split(',')
          .map((x) => x.trim())
          .filter((x) => /^[1-9]\d{0,9}$/.test(x))
          .map(Number),
      ),
    ].filter((aid) => book.get(aid))
    // Fails only when no id is left; a partly valid list goes on with its valid ids.
    if (!aids.length) return fail('该书不存在！')
    const t = ctx.now()
    const put = db.prepare(
      'INSERT OR IGNORE INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, ?, ?)',
    )
    const count = db.prepare('UPDATE articles SET goodnum = goodnum + 1 WHERE aid = ?')
    // One transaction for the whole list: an error at any book undoes the earlier ones, counters
    // included.
    const added = db.transaction(() => {
      let n = 0
      for (const aid of aids)
        if (put.run(uid, aid, t, t).changes) {
          count.run(aid)
          n++
        }
      return n
    })()
    // count holds the newly added books, so it is 0, still with a success answer, when all of them
    // were on the shelf already.
    return ok(undefined, { msg: '成功加入书架', count: added })
  }

  app.post('/tarq/vipvote.php', async (req) => {
    const uid = provenUser(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const row = bookOf(req.fields, 'id')
    if (!row) return fail('该书不存在！')
    const voted = db.transaction(() => {
      // The test and the deduction are one statement, so the balance cannot fall below zero: with
      // one ticket left the first vote changes a row, and the next changes none and is refused.
      const spent = db
        .prepare('UPDATE users SET yuepiao = yuepiao - 1 WHERE uid = ? AND yuepiao > 0')
        .run(uid).changes
      if (!spent) return false
      // The counters and the vote record follow the deduction in one transaction; if either fails,
      // the ticket is given back by the rollback.
      db.prepare(
        'UPDATE articles SET allvipvote = allvipvote + 1, dayvipvote = dayvipvote + 1, weekvipvote = weekvipvote + 1, monthvipvote = monthvipvote + 1 WHERE aid = ?',
      ).run(row.aid)
      db.prepare('INSERT INTO vipvotes (uid, aid, time) VALUES (?, ?, ?)').run(uid, row.aid, ctx.now())
      return true
    })()
    return voted ? ok(undefined, { msg: '投票成功，感谢您的支持！' }) : fail('您的月票已经用完了')
  })

  app.get('/tarq/friend/addfriends.php', async (req) => {
    const uid = provenUser(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const id = positive(req.fields, 'id')
    // The target must be an existing user, otherwise the follow would point at nobody and still
    // add to a follower count.
    const other = id ? db.prepare('SELECT uid FROM users WHERE uid = ?').get(id) : undefined
    if (!id || !other) return fail('用户不存在！')
    if (id === uid) return fail('不能关注自己')
    const t = ctx.now()
    // A repeat shows as 0 changes, which depends on a unique key in the follows table; that table
    // is not created here.
    const n = db
      .prepare('INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, ?, ?)')
      .run(uid, id, t, t).changes
    return n ? ok(undefined, { msg: '关注成功' }) : fail('您已经关注过Ta了')
  })

  app.post('/tarq/ver6/updown.php', async (req) => {
    // Reading who liked an item changes nothing, so this branch comes before the session check.
    if (req.fields.isshow === 'getshow') {
      const id = positive(req.fields, 'id')
      if (!id || !LIKE_KINDS[String(req.fields.tablename ?? '')]) return fail('参数错误')
      const names = likerNames(db, String(req.fields.tablename), id)
      // On success msg carries the array of names instead of a text.
      return names.length ? { status: 1, msg: names, count: names.length } : fail('还没有人点赞')
    }
    const uid = provenUser(req)
    if (!uid) return fail(NOT_SIGNED_IN)
    const kind = LIKE_KINDS[String(req.fields.tablename ?? '')]
    const id = positive(req.fields, 'id')
    // A request without an action counts as a like; any other action is refused.
    if (!kind || !id || (req.fields.action ?? 'like') !== 'like') return fail('参数错误')
    // Table and column names cannot be bound, so they come from the LIKE_KINDS entry; the id is
    // bound as usual.
    const item = db
      .prepare(`SELECT ${kind.owner} AS owner FROM ${kind.table} WHERE ${kind.key} = ?`)
      .get(id) as { owner: number } | undefined
    if (!item) return fail('内容不存在！')
    if (item.owner === uid) return fail('自己不能给自己点赞')
    // The key (uid, kind, itemid) allows one like per user and item, and the item's counter moves
    // just with a new row.
    const liked = db.transaction(() => {
      const n = db
        .prepare('INSERT OR IGNORE INTO likes (uid, kind, itemid, time) VALUES (?, ?, ?, ?)')
        .run(uid, req.fields.tablename, id, ctx.now()).changes
      if (n)
        db.prepare(
          `UPDATE ${kind.table} SET ${kind.counter} = ${kind.counter} + 1 WHERE ${kind.key} = ?`,
        ).run(id)
      return n > 0
    })()
    return liked ? ok(undefined, { msg: '点赞成功' }) : fail('您已经赞过了')
  })

  app.post('/tarq/ver6/addrecord.php', async (req) => {
    const f = req.fields
    // a record that names a user must be that user's; a signed-out reader's counts as a visitor's
    const named = (f.uid ?? '').trim() !== '' && !['0', '-1'].includes((f.uid ?? '').trim())
    // A blank uid, "0" and "-1" are stored under uid 0. Any other uid must be proved: a failed
    // proof is refused on the next line instead of being counted as a visitor's.
    const uid = named ? provenUser(req) : 0
    if (named && !uid) return fail(NOT_SIGNED_IN)
    const aid = positive(f, 'articleid')
    const yearmonth = intField(f, 'yearmonth')
    const secs = intField(f, 'timevisit')
    const begin = intField(f, 'timerbegin')
    const end = intField(f, 'timerend')
    // Accepts dayvisit1 to dayvisit31 and captures the number, so "dayvisit7" gives "7".
    // "dayvisit0", "dayvisit07" and "dayvisit32" are refused.
    const day = /^dayvisit([1-9]|[12]\d|3[01])$/.exec(f.visitday ?? '')
    const deviceid = String(f.deviceid ?? '').slice(0, 200)
    // Zero seconds are allowed, but a negative time would lower the stored totals.
    if (!aid || yearmonth === undefined || secs === undefined || secs < 0 || !day || !deviceid)
      return fail('参数错误')
    if (begin === undefined || end === undefined) return fail('参数错误')
    if (!book.get(aid)) return fail('该书不存在！')
    // The period row and the totals must commit together. If the totals failed after the period
    // was kept, a resend would be taken for a duplicate and its time lost.
    db.transaction(() => {
      // the same period sent twice (an answer lost on the way) is counted once
      const fresh = db
        .prepare(
          'INSERT OR IGNORE INTO readperiods (uid, articleid, deviceid, timerbegin, timerend) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, aid, deviceid, begin, end).changes
      // Leaves just the transaction. The route still answers ok, so a client that resends learns
      // that its record has arrived.
      if (!fresh) return
      const cur = db
        .prepare(
          'SELECT days FROM readrecords WHERE uid = ? AND articleid = ? AND deviceid = ? AND yearmonth = ?',
        )
        .get(uid, aid, deviceid, yearmonth) as { days: string } | undefined
      // days is stored as JSON text that maps the day of the month to seconds: {"7":60} plus 30
      // seconds on day 7 becomes {"7":90}.
      const days = cur ? (JSON.parse(cur.days) as Record<string, number>) : {}
      days[day[1]] = (days[day[1]] ?? 0) + secs
      // On conflict the month total is added up, while days is replaced as a whole. The new value
      // must therefore already contain the earlier days, which is why the row is read first.
      db.prepare(
        `INSERT INTO readrecords (uid, articleid, deviceid, yearmonth, lastupdate, monthvisit, timerbegin, timerend, days)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, articleid, deviceid, yearmonth) DO UPDATE SET lastupdate = excluded.lastupdate,
           monthvisit = monthvisit + excluded.monthvisit, timerbegin = excluded.timerbegin,
           timerend = excluded.timerend, days = excluded.days`,
      ).run(uid, aid, deviceid, yearmonth, ctx.now(), secs, begin, end, JSON.stringify(days))
    })()
    return ok()
  })
}

/** Replies under the demo reviews, once, so the review preview shows some. */
function seedReplies(ctx: ContentContext): void {
  const { db } = ctx
  // One existing reply, from whatever source, stops the seeding, so a restart adds nothing.
  if ((db.prepare('SELECT COUNT(*) AS n FROM reviewreplies').get() as { n: number }).n > 0) return
  const reviews = db.prepare('SELECT topicid, replies, posttime FROM reviews ORDER BY topicid').all() as {
    topicid: number
    replies: number
    posttime: number
  }[]
  const users = db.prepare('SELECT uid, name FROM users ORDER BY uid LIMIT 40').all() as {
    uid: number
    name: string
  }[]
  // Without users there is nobody to pick as a poster.
  if (!users.length) return
  // The same ctx.seed gives the same replies. The draws come from one sequence, so adding,
  // removing or reordering a draw changes all the replies after it.
  const r = createRng(mixSeed(ctx.seed >>> 0, 61))
  const texts = ['同意楼主', '说得太好了', '我也在追', '期待更新', '哈哈哈', '有同感[微笑]']
  const add = db.prepare(
    'INSERT INTO reviewreplies (topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const rv of reviews) {
      // The review's own replies figure is the upper limit: with 2 there and a draw of 3, two
      // replies are written.
      const n = Math.min(rv.replies, r.int(0, 4))
      for (let i = 0; i < n; i++) {
        const u = r.pick(users)
        // Each reply falls after its review, but not always after the reply before it: draws of
        // 200 and 60 give offsets 200 and 120. The reply list sorts by posttime, so the insertion
        // order does not matter.
        add.run(rv.topicid, u.uid, u.name, r.pick(texts), rv.posttime + (i + 1) * r.int(60, 86400))
      }
    }
  })()
}
