// Paths behind the app's response cache: chapter lists and their freshness probe, the book-details
// record, chapters, notices, follows and fans, micro-post and status-post lists, user pages, works
// and the category tree. All are reads; private data needs the user's token.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { absolute, avatarUrl, bookRecord, fail, intField, ok, pageOf, paged } from '../answers'
import { tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { coverPath } from '../data/generate'
import { demoNotice } from '../data/reader'
import { hasBought } from '../purchases'

/**
 * All four characters are replaced in one pass, so the ampersand of an entity just written is not
 * escaped again. Single quotes stay as they are, so the result suits element text and
 * double-quoted attributes, not single-quoted ones.
 */
const escapeHtml = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * Safe to run on each start, as existing tables are kept. An insert into follows without friendsid
 * gets the next number. The UNIQUE pair allows one row per follower and followed user, and its
 * index also serves lookups by uid; the separate index on yourid serves the opposite direction,
 * the fans.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL DEFAULT '',
    contents TEXT NOT NULL DEFAULT '',
    addtime INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS follows (
    friendsid INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    yourid INTEGER NOT NULL,
    adddate INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    UNIQUE (uid, yourid)
  )`,
  `CREATE INDEX IF NOT EXISTS follows_yourid ON follows (yourid)`,
]

/**
 * Title, summary and contents of each notice, oldest first: seed dates them by their position.
 */
const NEWS = [
  ['新版客户端上线公告', '阅读、书架与社区全面升级', '<p>新版客户端已上线，阅读、书架与社区全面升级。</p>'],
  ['作者福利申请开放', '本月福利申请通道已开放', '<p>本月福利申请通道已开放，请在作者后台提交。</p>'],
  ['征文活动开始啦', '主题征文，优秀作品上首页', '<p>主题征文开始，优秀作品将推荐到首页。</p>'],
]

/**
 * Groups a name by its first character after trimming: " bob" gives "B". No Chinese character is
 * converted, so such names, like an empty one, go under '#'.
 */
const pinyinInitial = (name: string) => {
  const c = name.trim().charAt(0)
  return /[A-Za-z]/.test(c) ? c.toUpperCase() : '#'
}

/** A notice's day, "YYYY-MM-DD". */
const newsDay = (t: number) => new Date(t * 1000).toISOString().slice(0, 10)

/** A follow list row: friendsid, adddate, yourid, yourname, lastupdate, and the user's latest book. */
type FollowRow = [number, number, number, string, number, string | null, string | null, number | null]

/** The users a user follows, changed since `lastupdate`: the user is the token's when one is sent. */
export function followList(ctx: ContentContext, req: FastifyRequest) {
  // a request with a token is the follow pull: its user is the token's, and a token that is no
  // session gets nothing
  // an unfollow changes data and is a POST; a GET that asks for one must not read as done
  if (req.fields.act) return fail('参数错误：act')
  const token = tokenOf(req)
  const uid = token ? ctx.auth.userOf(token) : uidOf(req)
  if (!uid) return fail(token ? '请先登录' : '参数错误：uid')
  // Without lastupdate the whole list comes. The bound is inclusive: with rows changed at 100 and
  // 200, a request for 200 returns the second row again and 201 returns none, so a caller has to
  // accept a row it already holds.
  const since = intField(req.fields, 'lastupdate') ?? 0
  // rows as arrays, each record built once in the answer's field order: a spread of every row cost a
  // long list ms per request, in the process the app's native side shares with the stand-in
  const rows = ctx.db
    .prepare(
      `SELECT f.friendsid, f.adddate, f.yourid, u.uname AS yourname, f.lastupdate,
         a.articlename AS lastarticle, a.lastchapter, a.lastchapterid
       FROM follows f JOIN users u ON u.uid = f.yourid
       LEFT JOIN articles a ON a.aid = (SELECT aid FROM articles WHERE authorid = f.yourid ORDER BY lastupdate DESC LIMIT 1)
       WHERE f.uid = ? AND f.lastupdate >= ? ORDER BY f.lastupdate`,
    )
    .raw()
    .all(uid, since) as FollowRow[]
  // The destructuring goes by position, so its order must match both the SELECT and FollowRow. The
  // book columns are null for a user without a book, and become empty strings and 0 here.
  return ok(
    rows.map(
      ([friendsid, adddate, yourid, yourname, lastupdate, lastarticle, lastchapter, lastchapterid]) => ({
        friendsid,
        adddate,
        yourid,
        yourname,
        lastupdate,
        lastarticle: lastarticle ?? '',
        lastchapter: lastchapter ?? '',
        lastchapterid: lastchapterid ?? 0,
        image: avatarUrl(ctx, yourid),
        initial: pinyinInitial(yourname),
      }),
    ),
  )
}

/**
 * Tables come first, because a statement cannot be prepared against a table that does not exist.
 * The demo rows follow, then the statements and helpers that the handlers share.
 */
export default function pageServices(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  for (const s of TABLES) db.exec(s)
  seed(ctx)

  // A book whose display is not 0 is treated like one that does not exist.
  const book = db.prepare('SELECT * FROM articles WHERE aid = ? AND display = 0')
  // The columns are named one by one to leave the chapter text out of the list.
  const chaptersOf = db.prepare(
    'SELECT cid, aid, chapterorder, chaptertype, chaptername, isvip, saleprice, size, lastupdate FROM chapters WHERE aid = ? AND display = 0 ORDER BY chapterorder',
  )
  const newestChapter = db.prepare('SELECT MAX(lastupdate) AS t FROM chapters WHERE aid = ? AND display = 0')
  const user = db.prepare(
    'SELECT uid, uname, name, groupid, groupname, intro, regdate FROM users WHERE uid = ?',
  )

  // The list and its probe both take their time from here, so they agree. With a newest chapter at
  // 500 and the book at 480 it is 500; for a book without shown chapters MAX gives null, and the
  // book's own time is used.
  const listTime = (aid: number, articleTime: number) => {
    const t = (newestChapter.get(aid) as { t: number | null }).t
    return Math.max(Number(t ?? 0), articleTime)
  }
  // A missing, unreadable, zero or negative id becomes undefined, which the callers answer as a
  // book that is not there.
  const aidOf = (fields: Record<string, string>) => {
    const aid = intField(fields, 'aid')
    return aid !== undefined && aid > 0 ? aid : undefined
  }
  // The token is checked against the uid the request names; uid 0, which means no user, fails
  // before that check.
  const signedInAs = (req: Parameters<typeof tokenOf>[0], uid: number) =>
    uid > 0 && ctx.auth.check(uid, tokenOf(req))

  app.get('/app/index/articlechapter-cache.php', async (req) => {
    const aid = aidOf(req.fields)
    const row = aid ? (book.get(aid) as Record<string, any> | undefined) : undefined
    if (!row) return fail('该书不存在！')
    // The same number goes out as chapterid and as cid.
    const data = (chaptersOf.all(aid) as Record<string, any>[]).map((c) => ({ chapterid: c.cid, ...c }))
    return ok(data, { lastupdate: listTime(row.aid, row.lastupdate) })
  })

  // Answers the list's time without loading the chapters, so a client can compare it with the one
  // it keeps and fetch the list only after a change.
  app.get('/app/index/articlechapter-cacheupdatetime.php', async (req) => {
    const aid = aidOf(req.fields)
    const row = aid ? (book.get(aid) as Record<string, any> | undefined) : undefined
    if (!row) return fail('该书不存在！')
    return ok(undefined, { lastupdate: listTime(row.aid, row.lastupdate) })
  })

  // the earlier book-info path answers the same record, for the book alone
  const bookInfo = async (req: import('fastify').FastifyRequest) => {
    const aid = aidOf(req.fields)
    const row = aid ? (book.get(aid) as Record<string, any> | undefined) : undefined
    if (!row) return fail('该书不存在！')
    const author = user.get(row.authorid) as Record<string, any> | undefined
    // Entries of other chapter types are skipped, as the reader paths open type 0 only. A book
    // without such a chapter gives firstchapter 0.
    const first = db
      .prepare(
        'SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
      )
      .get(aid) as { cid: number } | undefined
    // Up to four other shown books of the same author, latest changed first.
    const others = db
      .prepare(
        'SELECT aid, articlename, author, image FROM articles WHERE authorid = ? AND aid <> ? AND display = 0 ORDER BY lastupdate DESC LIMIT 4',
      )
      .all(row.authorid, aid) as Record<string, any>[]
    // who follows whom is public (the follow lists show it), so the named user's mark needs no token
    const viewer = intField(req.fields, 'uid') ?? 0
    // Without a uid the viewer is 0, which normally matches no follow, so isfriend is '0'.
    const follows = !!db
      .prepare('SELECT 1 FROM follows WHERE uid = ? AND yourid = ?')
      .get(viewer, row.authorid)
    const reviewsnum = (
      db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?').get(aid) as { n: number }
    ).n
    // The shared record is spread first, so a field named below wins over one of the same name in
    // it.
    return {
      ...bookRecord(ctx, row),
      status: 1,
      isfriend: follows ? '1' : '0',
      giftnum: row.allgift ?? 0,
      reviewsnum,
      markFlag: 0,
      hasmore: 0,
      aucover: avatarUrl(ctx, row.authorid),
      groupid: author?.groupid ?? 0,
      notice: '',
      firstchapter: first?.cid ?? 0,
      qita: others.map((b) => ({
        id: b.aid,
        articlename: b.articlename,
        author: b.author,
        image: absolute(ctx, String(b.image || coverPath(b.aid))),
      })),
      bookclass: [],
    }
  }
  app.get('/app/index/info3.php', bookInfo)
  app.get('/app/index/info.php', bookInfo)

  /** A chapter for the reader: its text, or for a locked VIP chapter its summary only. */
  const chapterAnswer = (req: import('fastify').FastifyRequest) => {
    const aid = aidOf(req.fields)
    const cid = intField(req.fields, 'cid')
    const row = aid ? (book.get(aid) as Record<string, any> | undefined) : undefined
    // The chapter is looked up by cid and aid together, so a cid of another book is answered as
    // missing.
    const ch =
      row && cid
        ? (db
            .prepare('SELECT * FROM chapters WHERE cid = ? AND aid = ? AND display = 0 AND chaptertype = 0')
            .get(cid, aid) as Record<string, any> | undefined)
        : undefined
    if (!row || !ch) return fail('该章节不存在！')
    // Finds the nearest readable chapter on one side. The operator and direction are put into the
    // SQL as text, but come only from the two calls below; the values are bound. With chapters at
    // orders 1, 2 and 5, the one at 2 gets 1 as previous and 5 as next. At either end the result
    // is 0.
    const near = (op: '<' | '>', order: 'ASC' | 'DESC') =>
      (
        db
          .prepare(
            `SELECT cid FROM chapters WHERE aid = ? AND display = 0 AND chaptertype = 0 AND chapterorder ${op} ? ORDER BY chapterorder ${order} LIMIT 1`,
          )
          .get(aid, ch.chapterorder) as { cid: number } | undefined
      )?.cid ?? 0
    // The uid is only a claim by the request. Without a matching token ismy stays 0, even for the
    // author's own uid.
    const uid = uidOf(req)
    // The author and a buyer, each proven by the token, read a VIP chapter.
    const ismy = uid > 0 && signedInAs(req, uid) && hasBought(db, uid, cid!) ? 1 : 0
    // The text is needed even for a locked chapter, because the summary is cut from it.
    const text = ctx.chapterContent(ch as { aid: number; cid: number; size: number; content: string | null })
    // A demo notice is used only where the chapter has neither its own notice nor stored content.
    // The summary is cut to 120 UTF-16 units before line breaks are replaced, so the longer
    // replacements do not count towards the limit.
    const base = {
      aid,
      cid,
      chaptername: ch.chaptername,
      notice: ch.notice || (ch.content === null ? demoNotice(ctx.seed, aid!, cid!) : ''),
      isvip: ch.isvip,
      ismy,
      previous: near('<', 'DESC'),
      next: near('>', 'ASC'),
      summary: text.slice(0, 120).replace(/\r?\n/g, '<br>'),
    }
    // The only place where a locked chapter loses its text. Status 2 tells the reader to offer a
    // purchase; ismy or a free chapter gives status 1 with the content.
    if (ch.isvip && !ismy) return { ...base, status: 2, msg: '本章为VIP章节，订阅后即可阅读', content: '' }
    return { ...base, status: 1, msg: '', content: text }
  }

  app.get('/tarq/chapter2.php', async (req) => chapterAnswer(req))
  // the earlier readers' address of the same answer
  app.get('/tarq/chapter.php', async (req) => chapterAnswer(req))

  // the same chapter as markup, for the scrolling reader
  app.get('/tarq/chapterdetails.php', async (req) => {
    const r = chapterAnswer(req)
    // A failure answer has no cid and is passed on unchanged.
    if (!('cid' in r)) return r
    // Takes out the fields that are rewritten below, so the raw content does not go out beside its
    // markup.
    const { content, summary, notice, previous, next, ...rest } = r
    // Makes one escaped paragraph per line and drops blank lines: "a", an empty line and "b" give
    // two paragraphs. The empty content of a locked chapter stays empty.
    const markup = (t: string) =>
      t
        .split(/\r?\n/)
        .filter((l) => l.trim() !== '')
        .map((l) => `<p>${escapeHtml(l)}</p>`)
        .join('')
    // Flags and neighbour ids go out as text here, unlike in chapter2, and a missing neighbour is
    // '' instead of 0.
    return {
      ...rest,
      isvip: String(r.isvip ?? 0),
      ismy: String(r.ismy),
      contenthtml: markup(String(content ?? '')),
      notice: notice ? markup(String(notice)) : '',
      summoryhtml: summary,
      previous: previous ? String(previous) : '',
      next: next ? String(next) : '',
    }
  })

  app.get('/tarq/news/newslist.php', async (req) => {
    const { pagesize, offset } = pageOf(req.fields, 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n
    // The id settles the order of notices with equal times, so a notice does not move between
    // pages.
    const rows = db
      .prepare('SELECT id, title, summary, addtime FROM news ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(pagesize, offset) as Record<string, any>[]
    return paged(
      // the lists show the time as sent: a day, as the notice itself gives it
      rows.map((r) => ({ topicid: r.id, title: r.title, summary: r.summary, addtime: newsDay(r.addtime) })),
      total,
      pagesize,
    )
  })

  app.get('/tarq/news/newsinfo.php', async (req) => {
    // An id of 0 is treated like a missing one, and the table is not read.
    const id = intField(req.fields, 'id')
    const r = id
      ? (db.prepare('SELECT * FROM news WHERE id = ?').get(id) as Record<string, any> | undefined)
      : undefined
    if (!r) return fail('公告不存在！')
    return {
      status: 1,
      msg: '',
      id: r.id,
      title: r.title,
      addtime: newsDay(r.addtime),
      // pictures of the site's own are kept as paths under this server
      contents: String(r.contents).replaceAll('{base}', ctx.baseUrl()),
    }
  })

  app.get('/tarq/ver6/fans.php', async (req) => {
    const authorid = uidOf(req, 'authorid')
    if (!authorid) return fail('参数错误：authorid')
    const { pagesize, offset } = pageOf(req.fields, 10)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM follows WHERE yourid = ?').get(authorid) as { n: number }
    ).n
    // isfriend is 1 when the author also follows the fan: if user 8 follows author 5, it needs a
    // row with uid 5 and yourid 8.
    const rows = db
      .prepare(
        `SELECT f.uid, u.uname, EXISTS (SELECT 1 FROM follows b WHERE b.uid = f.yourid AND b.yourid = f.uid) AS isfriend
         FROM follows f JOIN users u ON u.uid = f.uid WHERE f.yourid = ? ORDER BY f.adddate DESC, f.friendsid DESC LIMIT ? OFFSET ?`,
      )
      .all(authorid, pagesize, offset) as Record<string, any>[]
    return paged(
      rows.map((r) => ({
        uid: r.uid,
        uname: r.uname,
        image: avatarUrl(ctx, r.uid),
        var: '',
        isfriend: r.isfriend,
      })),
      total,
      pagesize,
    )
  })

  app.get('/tarq/ver6_1/friend/myfriends.php', async (req) => followList(ctx, req))

  app.get('/tarq/bbook/bbooklists.php', async (req) => {
    const uid = uidOf(req)
    if (!uid) return fail('参数错误：uid')
    const { pagesize, offset } = pageOf(req.fields, 10)
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM bbooks WHERE authorid = ? AND display = 0').get(uid) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(
        'SELECT * FROM bbooks WHERE authorid = ? AND display = 0 ORDER BY postdate DESC LIMIT ? OFFSET ?',
      )
      .all(uid, pagesize, offset) as Record<string, any>[]
    // The rows are renamed to the shape of forum topics: articleid becomes topicid and revernum
    // becomes replies.
    return paged(
      rows.map((r) => ({
        topicid: r.articleid,
        title: r.articlename,
        topictime: r.postdate,
        replies: r.revernum,
        ding: r.ding,
        cai: r.cai,
        content: r.content,
      })),
      total,
      pagesize,
    )
  })

  // Several values go out under two names, such as tid and topicid. Pictures are not looked up for
  // lists, so attachimages is empty here; ptopicshow gives them.
  const postRow = (r: Record<string, any>) => ({
    istopic: 1,
    topicid: r.tid,
    tid: r.tid,
    uid: r.oid,
    image: avatarUrl(ctx, r.oid),
    ownername: r.oname,
    pposter: r.oname,
    posttime: r.posttime,
    posttimep: r.posttime,
    posttext: r.posttext,
    likes: r.likes,
    views: r.views,
    repliers: r.repliers,
    attachimages: [],
  })
  // The condition becomes part of the SQL, so callers must pass fixed text and put request values
  // in args. The count and the page use the same condition, which keeps the totals in step with
  // the rows. The args come before the page size and offset, because placeholders are filled by
  // position.
  const postsWhere = (where: string, args: unknown[], fields: Record<string, string>) => {
    const { pagesize, offset } = pageOf(fields, 10)
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ptopics WHERE ${where}`).get(...args) as { n: number }
    ).n
    const rows = db
      .prepare(`SELECT * FROM ptopics WHERE ${where} ORDER BY posttime DESC, tid DESC LIMIT ? OFFSET ?`)
      .all(...args, pagesize, offset) as Record<string, any>[]
    return paged(rows.map(postRow), total, pagesize)
  }
  // The posts of one user: `keytype` 3 with `keyword`, or `myid`.
  const ownerOf = (fields: Record<string, string>) =>
    (fields.keytype === '3' ? intField(fields, 'keyword') : intField(fields, 'myid')) ?? 0

  app.get('/tarq/friend/ptopiclist.php', async (req) => {
    const owner = ownerOf(req.fields)
    // Without an owner this path lists the posts of all users, whereas ptopiclistfromother refuses
    // the same request.
    if (owner <= 0) return postsWhere('1 = 1', [], req.fields)
    return postsWhere('oid = ?', [owner], req.fields)
  })

  app.get('/tarq/friend/ptopiclistfromother.php', async (req) => {
    const owner = ownerOf(req.fields)
    if (owner <= 0) return fail('参数错误：keyword')
    return postsWhere('oid = ?', [owner], req.fields)
  })

  app.get('/tarq/friend/ptopiclistfromfriend.php', async (req) => {
    const myid = uidOf(req, 'myid')
    if (!myid) return fail('参数错误：myid')
    // Only posts of followed users are selected, so the user's own are absent unless a row has
    // them following themselves.
    return postsWhere('oid IN (SELECT yourid FROM follows WHERE uid = ?)', [myid], req.fields)
  })

  app.get('/tarq/friend/userpage.php', async (req) => {
    // id is preferred, and uid is read only when id gives no user number.
    const id = uidOf(req, 'id') || uidOf(req, 'uid')
    const u = id ? (user.get(id) as Record<string, any> | undefined) : undefined
    if (!u) return fail('用户不存在！')
    const pic = avatarUrl(ctx, u.uid)
    return {
      status: 1,
      msg: '',
      uid: u.uid,
      uname: u.uname,
      name: u.name || u.uname,
      group: u.groupname,
      intro: u.intro,
      regdate: u.regdate,
      url_avatars: pic,
      url_avatar: pic,
    }
  })

  app.get('/tarq/friend/myarticle.php', async (req) => {
    const id = uidOf(req, 'id')
    if (!id) return fail('参数错误：id')
    const { pagesize, offset } = pageOf(req.fields, 10)
    // Form fields are text, hence the comparison with '1'. Either branch answers with both reviews
    // and bbook, leaving empty what it does not fill, so a client can read both keys in each case.
    if (req.fields.isbbook === '1') {
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM bbooks WHERE authorid = ? AND display = 0').get(id) as {
          n: number
        }
      ).n
      const rows = db
        .prepare(
          'SELECT * FROM bbooks WHERE authorid = ? AND display = 0 ORDER BY postdate DESC LIMIT ? OFFSET ?',
        )
        .all(id, pagesize, offset) as Record<string, any>[]
      // data stays empty and the rows go into bbook, but the totals still count the bbooks, so
      // paging works by them. Keywords are split at white space, and the filter drops the empty
      // piece a leading space would give.
      return paged([], total, pagesize, {
        reviews: [],
        bbook: rows.map((r) => ({
          articleid: r.articleid,
          title: r.articlename,
          topictimep: r.postdate,
          sortid: r.sortid,
          tagrows: r.keywords
            ? String(r.keywords)
                .split(/\s+/)
                .filter(Boolean)
                .map((t: string) => ({ tagname: t }))
            : [],
          posttext: r.content,
        })),
      })
    }
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM articles WHERE authorid = ? AND display = 0').get(id) as {
        n: number
      }
    ).n
    const rows = db
      .prepare(
        'SELECT * FROM articles WHERE authorid = ? AND display = 0 ORDER BY lastupdate DESC LIMIT ? OFFSET ?',
      )
      .all(id, pagesize, offset) as Record<string, any>[]
    // The ten latest reviews do not depend on the page asked for, so they are repeated on each
    // page. The inner join leaves out a review whose book row is gone.
    const reviews = db
      .prepare(
        'SELECT r.articleid, a.articlename, r.posttime, r.posttext FROM reviews r JOIN articles a ON a.aid = r.articleid WHERE r.posterid = ? ORDER BY r.posttime DESC LIMIT 10',
      )
      .all(id) as Record<string, any>[]
    return paged(
      rows.map((r) => ({
        ...bookRecord(ctx, r),
        lastupdatep: r.lastupdate,
        rgroup: r.rgroupid,
        cover: absolute(ctx, String(r.image || coverPath(r.aid))),
      })),
      total,
      pagesize,
      {
        reviews: reviews.map((r) => ({
          articleid: r.articleid,
          articlename: r.articlename,
          posttimep: r.posttime,
          posttext: r.posttext,
        })),
        bbook: [],
      },
    )
  })

  app.get('/tarq/ver6_1/friend/ptopicshow', async (req) => {
    const tid = intField(req.fields, 'tid')
    const p = tid
      ? (db.prepare('SELECT * FROM ptopics WHERE tid = ?').get(tid) as Record<string, any> | undefined)
      : undefined
    if (!p) return fail('动态不存在！')
    // the older status detail shows the pictures and, after the status, its replies
    const has = (t: string) =>
      !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t)
    // The picture and reply tables are not created in this module, and preparing a query on a
    // missing table throws, so each is looked up first. The lookup runs on each request, so a
    // table created later is picked up without a restart.
    const pictures = has('ptopic_pictures')
      ? (db.prepare('SELECT url FROM ptopic_pictures WHERE tid = ? ORDER BY slot').all(p.tid) as {
          url: string
        }[])
      : []
    const replies = has('ptopic_replies')
      ? (db
          .prepare('SELECT * FROM ptopic_replies WHERE tid = ? ORDER BY posttime, postid')
          .all(p.tid) as Record<string, any>[])
      : []
    // The first row is the status itself and the replies follow, oldest first. Without replies
    // there is exactly one row, and only the first row has attachimages.
    return {
      status: 1,
      msg: '',
      tid: p.tid,
      ownerid: p.oid,
      ownername: p.oname,
      title: p.title,
      ppostrows: [
        {
          uid: p.oid,
          uname: p.oname,
          url_avatars: avatarUrl(ctx, p.oid),
          posttime: p.posttime,
          posttext: p.posttext,
          attachimages: pictures.map((x) => ({ url: x.url })),
        },
        ...replies.map((r) => ({
          uid: r.uid,
          uname: r.uname,
          url_avatars: avatarUrl(ctx, r.uid),
          posttime: r.posttime,
          posttext: r.posttext,
        })),
      ],
    }
  })

  app.get('/tarq/article/sort.php', async () => {
    const groups = db.prepare('SELECT rgroupid, name FROM rgroups ORDER BY rgroupid').all() as {
      rgroupid: number
      name: string
    }[]
    // All categories are read once and shared out among the groups in memory. They keep their
    // sortid order, a group without any gets an empty list, and a category whose group does not
    // exist does not appear. One without a picture gets a path built from its id.
    const sorts = db.prepare('SELECT sortid, rgroupid, name, pic FROM sorts ORDER BY sortid').all() as {
      sortid: number
      rgroupid: number
      name: string
      pic: string
    }[]
    return {
      status: 1,
      msg: '',
      rgroup: groups.map((g) => ({
        value: { id: g.rgroupid, name: g.name },
        children: sorts
          .filter((s) => s.rgroupid === g.rgroupid)
          .map((s) => ({
            value: { id: s.sortid, name: s.name, pic: absolute(ctx, s.pic || `/files/sort/${s.sortid}.svg`) },
          })),
      })),
    }
  })
}

/** Demo notices and follows, once, so that the lists have something to show. */
function seed(ctx: ContentContext): void {
  // Runs on each start, but fills a table only while it is empty, so existing notices and follows
  // are not touched.
  const { db } = ctx
  const t = ctx.now()
  if ((db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n === 0) {
    const add = db.prepare('INSERT INTO news (title, summary, contents, addtime) VALUES (?, ?, ?, ?)')
    // Dates the notices one day apart: with three, the first is three days old and the last one
    // day, so the last in the array heads the list.
    NEWS.forEach(([title, summary, contents], i) =>
      add.run(title, summary, contents, t - (NEWS.length - i) * 86400),
    )
  }
  if ((db.prepare('SELECT COUNT(*) AS n FROM follows').get() as { n: number }).n === 0) {
    const users = (db.prepare('SELECT uid FROM users ORDER BY uid LIMIT 12').all() as { uid: number }[]).map(
      (u) => u.uid,
    )
    const add = db.prepare(
      'INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, ?, ?)',
    )
    // One transaction for all the rows, so a failure leaves the table empty and the next start
    // tries again.
    db.transaction(() => {
      users.forEach((uid, i) => {
        for (const k of [1, 2]) {
          // Each user follows the next two in a ring. With twelve users, the last one, at index
          // 11, follows those at 0 and 1. Each follow is dated i + k hours back.
          const other = users[(i + k) % users.length]
          // In a short ring the step can come back to the same user, as with k = 2 and two users;
          // that pair is skipped.
          if (other !== undefined && other !== uid)
            add.run(uid, other, t - 3600 * (i + k), t - 3600 * (i + k))
        }
      })
    })()
  }
}
