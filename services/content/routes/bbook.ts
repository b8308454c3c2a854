// Micro-posts: the like (once per reader, never one's own), the detail with its replies and the
// reader's like mark, replies and visits, and red packets paid from the reader's coins to the author.
// Every change moves the micro-post's `lastupdate`, so the synchronisation brings it to the devices.
import type { FastifyInstance } from 'fastify'
import { avatarUrl, fail, intField, pageOf } from '../answers'
import { signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'

/**
 * The price of one packet: 3 packets cost 30 coins and add 3, not 30, to `luckymoney`.
 */
export const RED_PACKET_COINS = 10
/**
 * Counted in code points after trimming, so a character that takes two UTF-16 units counts once.
 */
const REPLY_MAX = 1000

/**
 * Run at every start, hence IF NOT EXISTS. The primary key over articleid and uid in the two mark
 * tables is what makes a like or dislike count once: the route relies on the ignored insert.
 * `bbooks`, `users` and `bbook_deleted` are used below but not created here, so they must exist
 * before a request comes in.
 */
const TABLES = [
  `CREATE TABLE IF NOT EXISTS bbook_likes (articleid INTEGER NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (articleid, uid))`,
  `CREATE TABLE IF NOT EXISTS bbook_replies (
    postid INTEGER PRIMARY KEY AUTOINCREMENT,
    articleid INTEGER NOT NULL,
    posterid INTEGER NOT NULL,
    poster TEXT NOT NULL,
    toid INTEGER NOT NULL DEFAULT 0,
    posttext TEXT NOT NULL,
    posttime INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS bbook_replies_article ON bbook_replies (articleid, posttime)`,
  `CREATE TABLE IF NOT EXISTS bbook_luck (articleid INTEGER PRIMARY KEY, luckymoney INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS bbook_dislikes (articleid INTEGER NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (articleid, uid))`,
]

const TITLE_MAX = 50
const CONTENT_MAX = 20000
const KEYWORDS_MAX = 200

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes seconds and formats in the time zone of the server process: 0 gives 1970-01-01 08:00 on a
 * host at UTC+8.
 */
function timeText(s: number): string {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

type Row = Record<string, any>

export default function bbook(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  for (const t of TABLES) db.exec(t)
  const needsUser = signedIn(auth)
  // A row whose `display` is not 0 looks the same as a missing one, so every route that goes
  // through here treats hidden micro-posts as absent.
  const post = (id: number) =>
    db.prepare('SELECT * FROM bbooks WHERE articleid = ? AND display = 0').get(id) as Row | undefined
  // This also reorders the older feed, which sorts by `lastupdate`: a like or a visit brings a
  // micro-post back to its top.
  const touch = (id: number) =>
    db.prepare('UPDATE bbooks SET lastupdate = ? WHERE articleid = ?').run(ctx.now(), id)
  // A micro-post that never got a packet has no row here, which reads as 0.
  const luck = (id: number) =>
    (
      db.prepare('SELECT luckymoney FROM bbook_luck WHERE articleid = ?').get(id) as
        { luckymoney: number } | undefined
    )?.luckymoney ?? 0

  app.get('/tarq/bbook/updown.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    // A missing id becomes 0, which finds nothing, since the ids given out below start at 1.
    const id = intField(req.fields, 'id') ?? 0
    const p = post(id)
    if (!p) return fail('微说不存在')
    const action = req.fields.action ?? 'like'
    if (action !== 'like' && action !== 'unlike') return fail('参数错误：action')
    if (p.authorid === uid) return fail(action === 'like' ? '自己不能给自己点赞' : '自己不能踩自己')
    // Table and column names cannot be bound as parameters, so they are put into the SQL text.
    // They come only from these two fixed pairs; keep the action check above ahead of this line.
    const [table, column] = action === 'like' ? ['bbook_likes', 'ding'] : ['bbook_dislikes', 'cai']
    // Mark and counter change together. If the counter update throws, the mark is rolled back too
    // and the reader can try again.
    const counted = db.transaction(() => {
      const r = db.prepare(`INSERT OR IGNORE INTO ${table} (articleid, uid) VALUES (?, ?)`).run(id, uid)
      // No change means the pair is already stored, so neither the counter nor `lastupdate` moves.
      // Likes and dislikes have separate tables, so one reader may leave one of each.
      if (!r.changes) return false
      db.prepare(`UPDATE bbooks SET ${column} = ${column} + 1 WHERE articleid = ?`).run(id)
      touch(id)
      return true
    })()
    if (action === 'unlike')
      return counted ? { status: '1', msg: '踩成功' } : { status: '0', msg: '您已经踩过了' }
    return counted ? { status: '1', msg: '点赞成功' } : { status: '0', msg: '您已经顶过了' }
  })

  app.get('/tarq/ver6_1/bbook/bbook.php', async (req) => {
    const id = intField(req.fields, 'articleid') ?? 0
    const { pagesize, offset } = pageOf(req.fields, 6)
    const p = post(id)
    // An unknown micro-post is answered with status 1 and empty lists here, not with a refusal as
    // in the other routes.
    if (!p) return { status: 1, totalCount: 0, totalPages: 0, isding: 0, data: [], review: [] }
    // the like mark only for the reader the token proves
    const uid = intField(req.fields, 'uid') ?? 0
    // A missing or wrong token is no error: the detail is open to everyone and just the like mark
    // falls back to 0.
    const reader = uid > 0 && auth.check(uid, tokenOf(req)) ? uid : 0
    const isding = reader
      ? db.prepare('SELECT 1 FROM bbook_likes WHERE articleid = ? AND uid = ?').get(id, reader)
        ? 1
        : 0
      : 0
    // Counted from the stored replies, whereas the older feed shows the `revernum` column; a new
    // reply changes both in one transaction.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM bbook_replies WHERE articleid = ?').get(id) as { n: number }
    ).n
    // `postid` settles the order of replies with the same second, so that pages neither repeat nor
    // skip one.
    const replies = db
      .prepare('SELECT * FROM bbook_replies WHERE articleid = ? ORDER BY posttime, postid LIMIT ? OFFSET ?')
      .all(id, pagesize, offset) as Row[]
    // 13 replies at 6 a page make 3 pages. With no reply there are 0 pages, though `data` still
    // holds the micro-post.
    return {
      status: 1,
      totalCount: total,
      totalPages: Math.ceil(total / pagesize),
      isding,
      data: [
        {
          topicid: p.articleid,
          title: p.articlename,
          poster: p.author,
          image: avatarUrl(ctx, p.authorid),
          posttext: p.content,
          sortid: p.sortid,
          tagrows: String(p.keywords || '')
            .split(' ')
            .filter(Boolean)
            .map((tagname) => ({ tagname })),
          replies: total,
          ding: p.ding,
          cai: p.cai,
          replytime: timeText(p.lastupdate),
          topictime: timeText(p.postdate),
          attachimages: [],
        },
      ],
      review: replies.map((r) => ({
        postid: r.postid,
        image: avatarUrl(ctx, r.posterid),
        poster: r.poster,
        posterid: r.posterid,
        toid: r.toid,
        replytime: timeText(r.posttime),
        topictime: timeText(r.posttime),
        posttext: r.posttext,
      })),
    }
  })

  // Without a pre-handler, because a visit needs no sign-in. Only `newpost` runs the guard, by
  // hand, so `req.user` may be read only after that point.
  app.post('/tarq/ver6_1/bbook/breviews.php', async (req, reply) => {
    const act = req.fields.act ?? ''
    const id = intField(req.fields, 'aid') ?? 0
    if (act === 'newpostvisit') {
      if (!post(id)) return fail('微说不存在')
      // Every call counts; no reader is recorded for a visit.
      db.prepare('UPDATE bbooks SET visit = visit + 1 WHERE articleid = ?').run(id)
      touch(id)
      return { status: 1, msg: '' }
    }
    if (act !== 'newpost') return fail('参数错误：act')
    await needsUser(req, reply)
    // The guard may have answered already. Going on would read a missing `req.user` and store a
    // reply for nobody.
    if (reply.sent) return reply
    const uid = req.user!.uid
    const p = post(id)
    if (!p) return fail('微说不存在')
    const text = (req.fields.pcontent ?? '').trim()
    if (!text) return fail('回复内容不能为空')
    if ([...text].length > REPLY_MAX) return fail(`回复不能超过${REPLY_MAX}个字`)
    // 0 stands for no target; a negative number is stored as 0 too.
    const toid = intField(req.fields, 'toid') ?? 0
    // The name is copied into the reply row, so a later change of name leaves old replies as they
    // were.
    const me = db.prepare('SELECT uname FROM users WHERE uid = ?').get(uid) as { uname: string }
    // The reply, its counter and the new `lastupdate` are stored together or not at all.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO bbook_replies (articleid, posterid, poster, toid, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, uid, me.uname, toid > 0 ? toid : 0, text, ctx.now())
      db.prepare('UPDATE bbooks SET revernum = revernum + 1 WHERE articleid = ?').run(id)
      touch(id)
    })()
    return { status: 1, msg: '回复成功' }
  })

  // Red packets: ten coins each from the token's reader to the micro-post's author, all or nothing.
  app.get('/tarq/ver6/luckymoney.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const id = intField(req.fields, 'aid') ?? 0
    const raw = (req.fields.actnum ?? '').trim()
    // One to five digits without a leading zero, which is exactly 1 to 99999; '007', '1.5' and
    // '-1' fail. The largest cost is therefore 999990 coins.
    if (!/^[1-9]\d{0,4}$/.test(raw)) return fail('红包数量须为1到99999的整数')
    const n = Number(raw)
    const p = post(id)
    if (!p) return fail('微说不存在')
    if (p.authorid === uid) return fail('不能给自己发红包')
    const cost = n * RED_PACKET_COINS
    const total = db.transaction(() => {
      // The balance is tested in the same statement that takes the coins, so it cannot drop below
      // zero. With 30 coins, 3 packets leave 0 and the next attempt changes no row.
      const paid = db
        .prepare('UPDATE users SET egold = egold - ? WHERE uid = ? AND egold >= ?')
        .run(cost, uid, cost)
      // Nothing has been written at this point. `undefined` marks the lack of coins, as a paid
      // call returns a total of at least 1.
      if (!paid.changes) return undefined
      // The receiver comes from the stored micro-post, never from a request field.
      db.prepare('UPDATE users SET egold = egold + ? WHERE uid = ?').run(cost, p.authorid)
      // The first payment creates the row, later ones add to it: 2 packets and then 3 give 5.
      db.prepare(
        'INSERT INTO bbook_luck (articleid, luckymoney) VALUES (?, ?) ON CONFLICT(articleid) DO UPDATE SET luckymoney = luckymoney + excluded.luckymoney',
      ).run(id, n)
      touch(id)
      // Read inside the transaction, so the total includes this payment.
      return luck(id)
    })()
    if (total === undefined) return fail('Morvel币不足，请先充值')
    return { status: 1, msg: '打赏成功！', luckymoney: total }
  })

  // Has the same fields as the detail's `data` entry, so a change to one usually belongs in the
  // other. Empty keywords give no tags, and doubled spaces give no empty tag.
  const olderRecord = (p: Row) => ({
    topicid: p.articleid,
    title: p.articlename,
    poster: p.author,
    image: avatarUrl(ctx, p.authorid),
    posttext: p.content,
    sortid: p.sortid,
    tagrows: String(p.keywords || '')
      .split(' ')
      .filter(Boolean)
      .map((tagname) => ({ tagname })),
    replies: p.revernum,
    ding: p.ding,
    cai: p.cai,
    replytime: timeText(p.lastupdate),
    topictime: timeText(p.postdate),
    attachimages: [],
  })

  // the older feed: pages of micro-posts from the server, newest change first
  app.get('/tarq/bbook/bbooklist.php', async (req) => {
    const { pagesize, offset } = pageOf(req.fields, 10)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM bbooks WHERE display = 0').get() as { n: number }).n
    const rows = db
      .prepare(
        'SELECT * FROM bbooks WHERE display = 0 ORDER BY lastupdate DESC, articleid DESC LIMIT ? OFFSET ?',
      )
      .all(pagesize, offset) as Row[]
    return {
      status: 1,
      totalCount: total,
      totalPages: Math.ceil(total / pagesize),
      data: rows.map(olderRecord),
    }
  })

  // the slides over the older lists: the micro-posts liked most
  app.get('/app/index/forumlunbo.php', async () => {
    // The limit matches the four pictures served below; fewer micro-posts give fewer slides.
    const rows = db
      .prepare('SELECT articleid FROM bbooks WHERE display = 0 ORDER BY ding DESC, articleid DESC LIMIT 4')
      .all() as Row[]
    // The picture number is the place in the ranking, not the micro-post's id. The answer is a
    // bare array without a status.
    return rows.map((r, i) => ({ img: `${ctx.baseUrl()}/images/forumlunbo/${i + 1}.svg`, tid: r.articleid }))
  })
  app.get<{ Params: { n: string } }>('/images/forumlunbo/:n', async (req, reply) => {
    // Only 1.svg to 4.svg pass, which keeps the index below within 0 to 3; 2.svg gets hue 200.
    const m = /^([1-4])\.svg$/.exec(req.params.n)
    if (!m) return reply.code(404).send({ status: 0, msg: 'not found' })
    const hue = [8, 200, 130, 40][Number(m[1]) - 1]
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="hsl(${hue},60%,60%)"/><circle cx="620" cy="80" r="120" fill="rgba(255,255,255,.2)"/></svg>`,
      )
  })

  // the owner's own micro-post, for the edit form; nobody else's
  const own = (req: { fields: Record<string, string>; user?: { uid: number } }) => {
    // Needs `req.user`, so call it only behind `needsUser`. Missing, hidden and foreign
    // micro-posts all give undefined, and the caller answers them alike.
    const p = post(intField(req.fields, 'id') ?? 0)
    return p && p.authorid === req.user!.uid ? p : undefined
  }

  // Two jobs in one route: `dedel` deletes, any other `act` returns the fields for the edit form,
  // without a status.
  app.get('/tarq/bbook/bbookdit.php', { preHandler: needsUser }, async (req) => {
    const p = own(req)
    if (!p) return fail('微说不存在')
    if (req.fields.act === 'dedel') {
      // Row and deletion entry must change together: a lost entry would leave the micro-post on
      // the devices and free its id. Likes and replies stay stored under the old id, which is one
      // more reason not to give it out again.
      db.transaction(() => {
        db.prepare('DELETE FROM bbooks WHERE articleid = ?').run(p.articleid)
        db.prepare('INSERT OR REPLACE INTO bbook_deleted (articleid, time) VALUES (?, ?)').run(
          p.articleid,
          ctx.now(),
        )
      })()
      return { status: '1', msg: '删除成功' }
    }
    return {
      articleid: p.articleid,
      articlename: p.articlename,
      keywords: p.keywords,
      content: p.content,
      sortid: p.sortid,
    }
  })

  /** The form fields of a micro-post, checked; a text is the message of a refusal. */
  function formOf(
    f: Record<string, string>,
  ): { articlename: string; content: string; keywords: string; sortid: number } | string {
    const articlename = (f.articlename ?? '').trim()
    // Kept as typed, with leading and trailing space; only the check for emptiness trims.
    const content = f.content ?? ''
    // Tags are later split at single spaces, so every run of white space becomes one: 'a', a line
    // break and 'b' turn into 'a b', two tags.
    const keywords = (f.keywords ?? '').trim().replace(/\s+/g, ' ')
    // Anything but '2', a missing field included, counts as 1 and is not refused.
    const sortid = f.sortid === '2' ? 2 : 1
    if (!articlename) return '标题不能为空'
    if (!content.trim()) return '内容不能为空'
    if ([...articlename].length > TITLE_MAX) return `标题不能超过${TITLE_MAX}个字`
    if ([...content].length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}个字`
    if ([...keywords].length > KEYWORDS_MAX) return `标签不能超过${KEYWORDS_MAX}个字`
    return { articlename, content, keywords, sortid }
  }

  app.post('/tarq/bbook/bbookdit.php', { preHandler: needsUser }, async (req) => {
    if (req.fields.act !== 'updata') return fail('参数错误：act')
    const p = own(req)
    if (!p) return fail('微说不存在')
    const form = formOf(req.fields)
    // A string is the reason for the refusal; only an object goes on to the database.
    if (typeof form === 'string') return fail(form)
    // Sets `lastupdate` itself in place of `touch`. `sort` is the label for `sortid` and must
    // follow it; the insert for new micro-posts writes the same pair, so change both together.
    db.prepare(
      'UPDATE bbooks SET articlename = ?, content = ?, keywords = ?, sortid = ?, sort = ?, lastupdate = ? WHERE articleid = ?',
    ).run(
      form.articlename,
      form.content,
      form.keywords,
      form.sortid,
      form.sortid === 1 ? '小段子' : '短文',
      ctx.now(),
      p.articleid,
    )
    return { status: '1', msg: '修改成功' }
  })

  app.post('/tarq/ver6_1/bbook/newbbook.php', { preHandler: needsUser }, async (req) => {
    if (req.fields.act !== 'newarticle') return fail('参数错误：act')
    const form = formOf(req.fields)
    if (typeof form === 'string') return fail(form)
    const me = db.prepare('SELECT uname FROM users WHERE uid = ?').get(req.user!.uid) as { uname: string }
    // Taken once, so that `postdate` and `lastupdate` of a new micro-post are equal.
    const now = ctx.now()
    // With 40 as the highest stored id and 42 as the highest deleted one, the next is 43; with
    // both tables empty it is 1. No await stands between this query and the insert, so two
    // requests in this process cannot get the same id.
    const next = (
      db
        .prepare(
          // a deleted id is never given again: devices remove what the deletion list names
          'SELECT max(coalesce((SELECT max(articleid) FROM bbooks), 0), coalesce((SELECT max(articleid) FROM bbook_deleted), 0)) + 1 AS id',
        )
        .get() as { id: number }
    ).id
    // The counters and `display` are not named, so they take the table's defaults.
    db.prepare(
      `INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content, keywords, sortid, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      now,
      now,
      form.articlename,
      req.user!.uid,
      me.uname,
      form.content,
      form.keywords,
      form.sortid,
      form.sortid === 1 ? '小段子' : '短文',
    )
    return { status: '1', msg: '发表成功', articleid: next }
  })
}
