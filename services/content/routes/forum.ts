// The house forum: the topic synchronisation (pinned topics, pictures), the topic pages with floors
// and their nested replies, quick and floor replies, new topics with pictures, and the notices.
// The poster is always the token's user. A removed topic answers "NO" on its page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import { absolute, avatarUrl, fail, intField, pageOf } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'
import { dataFile } from '../files'
import { pictureExt } from './me'

/**
 * Lengths are counted on the text as typed, before escaping, and by code point, since [...title]
 * splits a string that way. An emoji made of one code point thus counts as 1, not as 2 UTF-16
 * units.
 */
const TITLE_MAX = 50
const TEXT_MAX = 20000
/**
 * 4194304 bytes for one picture. The check uses ">", so a picture of exactly this size passes.
 */
const PICTURE_MAX_BYTES = 4 * 1024 * 1024
export const FORUM_FID = 2

/**
 * Run one by one on start, so the index has to follow the table it covers. IF NOT EXISTS makes a
 * second start harmless. A topic or post may lack a row in the side tables: the queries below fill
 * in the defaults with ifnull.
 */
const TABLES = [
  // what the generated topics lack: the pinned flag, pictures, and the removal mark
  `CREATE TABLE IF NOT EXISTS forum_topic_meta (
    topicid INTEGER PRIMARY KEY,
    istop INTEGER NOT NULL DEFAULT 0,
    images TEXT NOT NULL DEFAULT '[]',
    removed INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS forum_post_images (postid INTEGER PRIMARY KEY, images TEXT NOT NULL DEFAULT '[]')`,
  `CREATE TABLE IF NOT EXISTS forum_replies (
    replyid INTEGER PRIMARY KEY AUTOINCREMENT,
    postid INTEGER NOT NULL,
    topicid INTEGER NOT NULL,
    posterid INTEGER NOT NULL,
    poster TEXT NOT NULL,
    posttext TEXT NOT NULL,
    posttime INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS forum_replies_post ON forum_replies (postid, posttime)`,
]

type Row = Record<string, any>

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes seconds, while Date wants milliseconds. The parts are read in the time zone of the server
 * process, so the same post shows another hour on a host set to another zone.
 */
function timeText(s: number): string {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Reads a picture list column without ever throwing: null, broken JSON and JSON that is not an
 * array give an empty list, and the members of a real array become strings.
 */
const parseList = (s: unknown): string[] => {
  try {
    const v = JSON.parse(String(s ?? '[]'))
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}

/**
 * One pass over the text, so the "&" of a fresh "&lt;" is not escaped again: "a<b" becomes
 * "a&lt;b". The table has an entry for each character of the class, which is what the "!" relies
 * on.
 */
const escapeText = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A picture tag naming an object of the bucket's attachment folder by its key alone. */
const OBJECT_TAG = /\[img(?:=[^\]]*)?\](files\/system\/attachment\/\d{8}\/[\w.-]+\.(?:png|jpg))\[\/img\]/gi
/**
 * Matched against text that is already escaped, so an address with "&" arrives as "&amp;", the
 * right form inside an attribute. The size part after "img=" is matched but dropped.
 */
const HTTP_TAG = /\[img(?:=[^\]]*)?\](https?:\/\/[^\s[\]"<>]+?)\[\/img\]/gi

/**
 * A user's text as post markup: escaped, line breaks kept, and both picture tag forms
 * ("[img]address[/img]" and "[img=w,h]address[/img]") made into pictures of http(s) addresses, or
 * of the bucket when the tag holds the key of an attachment object.
 */
export function postMarkup(text: string, bucketBase = ''): string {
  // Escaping has to come first: done after the replacement it would turn the new picture tags into
  // visible text. Square brackets are not escaped, so the user's tags are still recognised here.
  let m = escapeText(text).replace(HTTP_TAG, '<img src="$1" />')
  // The replacement is a function because a "$" in the bucket address would have a special meaning
  // in a replacement string. Without a bucket address the tag stays as plain text.
  if (bucketBase) m = m.replace(OBJECT_TAG, (_, key: string) => `<img src="${bucketBase}/${key}" />`)
  return m.replace(/\r?\n/g, '<br />')
}

/** The demo section: a few topics pinned, some with pictures, floors with nested replies, notices. */
function seed(db: ContentContext['db'], ctx: ContentContext) {
  // One row in this table is enough to count as seeded, even a row written for a user's own new
  // topic.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM forum_topic_meta').get() as { n: number }
  if (seeded.n) return
  const topics = db.prepare('SELECT topicid, replytime FROM topics ORDER BY topicid').all() as Row[]
  // addresses are kept relative: the server's own address is known only once it listens
  const pic = (t: number, i: number) => `/images/forum/${((t + i) % 6) + 1}.svg`
  const insMeta = db.prepare(
    'INSERT OR IGNORE INTO forum_topic_meta (topicid, istop, images) VALUES (?, ?, ?)',
  )
  const insReply = db.prepare(
    'INSERT INTO forum_replies (postid, topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const users = db.prepare('SELECT uid, uname FROM users ORDER BY uid LIMIT 6').all() as Row[]
  // All or nothing: the check above looks at the topic rows alone, so a start that failed after
  // writing those would otherwise leave the replies and the notice missing for good.
  db.transaction(() => {
    for (const t of topics) {
      const id = t.topicid as number
      // the two oldest-replied of the first five are pinned, so the pinned order shows
      const istop = id === 2 || id === 4 ? 1 : 0
      // Topics divisible by 3 get no pictures, the others 1 to 5. Topic 4 gets (4 % 5) + 1 = 5,
      // and pic then yields numbers 5, 6, 1, 2, 3, within the six pictures served below.
      const n = id % 3 === 0 ? 0 : (id % 5) + 1
      const images = Array.from({ length: n }, (_, i) => pic(id, i))
      insMeta.run(id, istop, JSON.stringify(images))
    }
    // the first floor of every topic gets three nested replies, one of them by the topic's author
    const floors = db
      .prepare(
        'SELECT p.postid, p.topicid, p.posttime, t.posterid, t.poster FROM topicposts p JOIN topics t ON t.topicid = p.topicid WHERE p.postid = (SELECT min(postid) FROM topicposts q WHERE q.topicid = p.topicid)',
      )
      .all() as Row[]
    for (const f of floors) {
      // With six users, post 8 is answered by users[2]. With no users the index is NaN, the lookup
      // gives undefined, and the topic's author stands in.
      const u = users[f.postid % users.length] ?? { uid: f.posterid, uname: f.poster }
      // The offsets of 60, 120 and 180 seconds fix the order, since nested replies are read back
      // by posttime.
      insReply.run(f.postid, f.topicid, u.uid, u.uname, '说得好[微笑]', f.posttime + 60)
      insReply.run(f.postid, f.topicid, f.posterid, f.poster, '谢谢支持', f.posttime + 120)
      insReply.run(f.postid, f.topicid, u.uid, u.uname, '再顶一下', f.posttime + 180)
    }
    const host = ctx.settings.siteHost
    const first = topics[0]?.topicid ?? 1
    const book =
      (db.prepare('SELECT aid FROM articles ORDER BY aid LIMIT 1').get() as Row | undefined)?.aid ?? 1
    // the newest notice points at a topic and a book of the site, with a picture and an emoticon
    const contents =
      `<p>冬季征文活动正式开始[微笑]</p>` +
      `<p><a href="http://${host}/modules/forum/showtopic.php?tid=${first}&page=1">查看讨论帖</a></p>` +
      `<p><a href="http://${host}/modules/article/articleinfo.php?id=${book}">去看看这本书</a></p>` +
      `<p><img src="{base}${pic(0, 0)}" /></p>` +
      `<p>表情<img src="http://${host}/images/smiles/Expression_2.png" /></p>`
    // The contents keep the literal text "{base}" in front of the picture path. It has no dollar
    // sign, so the template string does not fill it in.
    db.prepare('INSERT INTO news (title, summary, contents, addtime) VALUES (?, ?, ?, ?)').run(
      '站内活动：冬季征文开始啦',
      '冬季征文活动正式开始',
      contents,
      ctx.now(),
    )
  })()
}

/**
 * Creates the tables, seeds them, then registers the routes. The seed writes to the new tables, so
 * that order matters, and it reads topics, topicposts, users and articles, which must exist before
 * this is called.
 */
export default function forum(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  for (const t of TABLES) db.exec(t)
  seed(db, ctx)
  // Runs ahead of the two posting routes. Their handlers read req.user with "!", so they must not
  // be registered without it.
  const needsUser = signedIn(auth)
  const abs = (p: string) => absolute(ctx, p)

  // The one test of whether a topic can be read or answered: undefined when it is missing or
  // marked removed. The LEFT JOIN keeps topics without a meta row, which count as unpinned and not
  // removed.
  const live = (tid: number) =>
    db
      .prepare(
        "SELECT t.*, ifnull(m.istop, 0) AS istop, ifnull(m.images, '[]') AS images FROM topics t LEFT JOIN forum_topic_meta m ON m.topicid = t.topicid WHERE t.topicid = ? AND ifnull(m.removed, 0) = 0",
      )
      .get(tid) as Row | undefined
  // Looks at floors alone, so a nested reply does not change who is named as last replier. Two
  // floors of the same second are told apart by the higher postid.
  const lastReplier = (tid: number) =>
    db
      .prepare(
        'SELECT posterid, poster FROM topicposts WHERE topicid = ? ORDER BY posttime DESC, postid DESC LIMIT 1',
      )
      .get(tid) as Row | undefined
  const userName = (uid: number) =>
    (db.prepare('SELECT uname FROM users WHERE uid = ?').get(uid) as { uname: string } | undefined)?.uname ??
    ''

  // the older community page pulls the same list by POST
  const topicList = async (req: FastifyRequest) => {
    // A missing time means 0, which gives the full list of topics not removed.
    const since = intField(req.fields, 'lastupdate') ?? 0
    // Taken before the rows are read, so the watermark handed back cannot be later than the
    // reading. The caller sends it as lastupdate next time.
    const now = ctx.now()
    // ">=": a change in the second of the watermark comes again rather than never
    const rows = db
      .prepare(
        "SELECT t.*, ifnull(m.istop, 0) AS istop, ifnull(m.images, '[]') AS images FROM topics t LEFT JOIN forum_topic_meta m ON m.topicid = t.topicid WHERE t.lastupdate >= ? AND ifnull(m.removed, 0) = 0 ORDER BY t.lastupdate, t.topicid",
      )
      .all(since) as Row[]
    return {
      status: 1,
      lastupdate: now,
      data: rows.map((t) => {
        // The stored paths are relative and get the server's address here. At most five are sent,
        // whatever the row holds.
        const images = parseList(t.images).slice(0, 5).map(abs)
        // Skips a query for a topic whose reply counter is 0; the answer then carries replier id
        // 0.
        const last = t.replies ? lastReplier(t.topicid) : undefined
        return {
          topicid: t.topicid,
          posterid: t.posterid,
          poster: t.poster,
          image: avatarUrl(ctx, t.posterid),
          title: t.title,
          posttext: t.posttext,
          posttime: t.posttime,
          likes: t.likes,
          views: t.views,
          replies: t.replies,
          repliers: t.replies,
          replierid: last?.posterid ?? 0,
          replier: last?.poster ?? '',
          replytime: t.replytime,
          isgood: 0,
          islock: 0,
          istop: t.istop,
          attachment: images.length ? 1 : 0,
          attachimages: images,
        }
      }),
    }
  }
  app.get('/tarq/forum/forumtopiclist.php', topicList)
  app.post('/tarq/forum/forumtopiclist.php', topicList)

  // the earlier community page's pull of a topic's posts since a time, each with its nested replies
  app.post('/tarq/forum/forumshowtopic.php', async (req) => {
    const tid = intField(req.fields, 'topicid') ?? 0
    // Compared with the floor's own time. A floor that passes brings its nested replies whatever
    // their age, while a new nested reply does not bring back an older floor.
    const since = intField(req.fields, 'posttime') ?? 0
    const t = tid > 0 ? live(tid) : undefined
    if (!t) return fail('帖子不存在')
    const floors = db
      .prepare(
        "SELECT p.*, ifnull(i.images, '[]') AS images FROM topicposts p LEFT JOIN forum_post_images i ON i.postid = p.postid WHERE p.topicid = ? AND p.posttime >= ? ORDER BY p.posttime, p.postid",
      )
      .all(tid, since) as Row[]
    // Prepared once and run for each floor of the answer.
    const replies = db.prepare('SELECT * FROM forum_replies WHERE postid = ? ORDER BY posttime, replyid')
    return {
      status: 1,
      lastupdate: ctx.now(),
      data: floors.map((p) => {
        const images = parseList(p.images).slice(0, 5).map(abs)
        return {
          postid: p.postid,
          topicid: tid,
          posterid: p.posterid,
          poster: p.poster,
          image: avatarUrl(ctx, p.posterid),
          title: '',
          posttext: p.posttext,
          posttime: p.posttime,
          istopic: 0,
          attachment: images.length ? 1 : 0,
          attachimages: images,
          replyrows: (replies.all(p.postid) as Row[]).map((n) => ({
            replyid: n.replyid,
            postid: n.postid,
            topicid: tid,
            posterid: n.posterid,
            poster: n.poster,
            image: avatarUrl(ctx, n.posterid),
            title: '',
            posttext: n.posttext,
            posttime: n.posttime,
          })),
        }
      }),
    }
  })

  app.get('/tarq/forum/showtopic.php', async (req) => {
    const tid = intField(req.fields, 'tid') ?? 0
    const t = tid > 0 ? live(tid) : undefined
    if (!t) return { status: 'NO', msg: '帖子不存在', totalCount: 0, totalPages: 0, data: [] }
    const { pagesize, offset } = pageOf(req.fields, 6)
    // Reads the floors of the whole topic, not one page, because the opening post shifts them by
    // one place and the totals are taken from the same array.
    const floors = db
      .prepare(
        "SELECT p.*, ifnull(i.images, '[]') AS images FROM topicposts p LEFT JOIN forum_post_images i ON i.postid = p.postid WHERE p.topicid = ? ORDER BY p.posttime, p.postid",
      )
      .all(tid) as Row[]
    const groupOf = (uid: number) =>
      (db.prepare('SELECT groupname FROM users WHERE uid = ?').get(uid) as { groupname?: string } | undefined)
        ?.groupname ?? ''
    // the older topic page reads the name, group and subject of every floor and its reply count
    const opening = {
      posterid: t.posterid,
      poster: t.poster,
      username: t.poster,
      groupname: groupOf(t.posterid),
      subject: t.title,
      replysize: 0,
      replyrows: [],
      image: avatarUrl(ctx, t.posterid),
      posttime: timeText(t.posttime),
      title: t.title,
      attachimages: parseList(t.images).map((url) => ({ url: abs(url) })),
      posttext: t.posttext,
    }
    const replyRows = db.prepare('SELECT * FROM forum_replies WHERE postid = ? ORDER BY posttime, replyid')
    const replyCount = db.prepare('SELECT COUNT(*) AS n FROM forum_replies WHERE postid = ?')
    // The opening post takes place 0. With 13 floors and a page size of 6 there are 14 entries on
    // 3 pages: the opening with floors 1 to 5, floors 6 to 11, then 12 and 13.
    const all: Row[] = [opening, ...floors]
    // Cut before mapping, so the lookups of group and nested replies run for the floors of this
    // page alone. The opening post is told apart by object identity, being already in its final
    // shape.
    const rows = all.slice(offset, offset + pagesize).map((r) =>
      r === opening
        ? r
        : {
            pid: r.postid,
            posterid: r.posterid,
            poster: r.poster,
            username: r.poster,
            image: avatarUrl(ctx, r.posterid),
            posttime: timeText(r.posttime),
            // a floor's pictures follow its text
            posttext:
              r.posttext +
              parseList(r.images)
                .map((url) => `<br /><img src="${escapeText(abs(url))}" />`)
                .join(''),
            groupname: groupOf(r.posterid),
            subject: '',
            attachimages: [],
            replysize: (replyCount.get(r.postid) as { n: number }).n,
            replyrows: (replyRows.all(r.postid) as Row[]).map((n) => ({
              poster: n.poster,
              posterid: n.posterid,
              image: avatarUrl(ctx, n.posterid),
              posttime: timeText(n.posttime),
              posttext: n.posttext,
            })),
          },
    )
    // one view per opening of the topic
    if (offset === 0) db.prepare('UPDATE topics SET views = views + 1 WHERE topicid = ?').run(tid)
    // Both totals include the opening post, so a topic without floors still has one page.
    return {
      status: 1,
      totalCount: all.length,
      totalPages: Math.ceil(all.length / pagesize),
      data: rows,
    }
  })

  /** Stores the uploaded pictures of `attachfile[]`; a refusal is a message. */
  function storePictures(uploads: { field: string; data: Buffer }[]): string[] | string {
    // Both spellings of the field are taken; uploads under other names are ignored.
    const files = uploads.filter((u) => u.field === 'attachfile[]' || u.field === 'attachfile')
    // Checked before the first write, so too many pictures leave nothing on disk. Empty parts
    // still count towards the nine.
    if (files.length > 9) return '最多上传9张图片'
    const out: string[] = []
    for (const f of files) {
      // A file field left blank can arrive as a part without data, which is skipped rather than
      // refused.
      if (!f.data.length) continue
      if (f.data.length > PICTURE_MAX_BYTES) return '图片不能超过4MB'
      // The format is read from the bytes, not from the name or type the sender gives. The result
      // also becomes the stored extension, from which the content type is chosen later.
      const ext = pictureExt(f.data)
      if (!ext) return '只能上传PNG或JPEG格式的图片'
      // Seconds, an underscore and up to 8 base-36 characters, slice(2) dropping the leading "0.".
      // The random part separates pictures stored in the same second. The attachment route accepts
      // names by a pattern, so a change here must be made there too.
      const name = `${ctx.now()}_${Math.random().toString(36).slice(2, 10)}`
      fs.mkdirSync(ctx.dataDir + '/forum', { recursive: true })
      fs.writeFileSync(dataFile(ctx.dataDir, 'forum', name, ext), f.data)
      // A relative path that matches the attachment route; the address of the server is added on
      // reading.
      out.push(`/forum/attachments/${name}.${ext}`)
    }
    return out
  }

  // Serves two actions: with a tid the text becomes a new floor of that topic, without one it
  // opens a new topic.
  app.post('/tarq/ver6_1/forum/newpost.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const uname = userName(uid)
    const text = String(req.fields.posttext ?? '')
    // A picture without text is enough at this point, which suits a floor. The new-topic branch
    // asks for text again further down.
    if (!text.trim() && !req.uploads.length) return fail('内容不能为空')
    if ([...text].length > TEXT_MAX) return fail(`内容不能超过${TEXT_MAX}个字`)
    // The result is either the list of stored paths or a message, told apart by type.
    const pictures = storePictures(req.uploads)
    if (typeof pictures === 'string') return fail(pictures)
    const now = ctx.now()
    const tidRaw = req.fields.tid
    // An empty tid counts as none. One that is present but not a number becomes 0 and is refused
    // as a missing topic, so a bad id does not open a new topic by accident.
    if (tidRaw !== undefined && tidRaw !== '') {
      const tid = intField(req.fields, 'tid') ?? 0
      const t = tid > 0 ? live(tid) : undefined
      if (!t) return fail('帖子不存在')
      const title = String(req.fields.topictitle ?? '').trim()
      // A floor has no title column, so a title becomes a bold first line. It is escaped by itself
      // because postMarkup handles the text alone.
      const body = (title ? `<b>${escapeText(title)}</b><br />` : '') + postMarkup(text)
      // Keeps the floor, its pictures and the topic's counter in step. Moving lastupdate is what
      // makes the topic appear in the next synchronisation.
      db.transaction(() => {
        const r = db
          .prepare(
            'INSERT INTO topicposts (topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?)',
          )
          .run(tid, uid, uname, body, now)
        if (pictures.length)
          db.prepare('INSERT INTO forum_post_images (postid, images) VALUES (?, ?)').run(
            r.lastInsertRowid,
            JSON.stringify(pictures),
          )
        db.prepare(
          'UPDATE topics SET replies = replies + 1, replytime = ?, lastupdate = ? WHERE topicid = ?',
        ).run(now, now, tid)
      })()
      return { status: 1, msg: '回复成功' }
    }
    const title = String(req.fields.topictitle ?? '').trim()
    if (!title) return fail('标题不能为空')
    // postMarkup puts its own slash between address and key, so trailing ones are removed to avoid
    // a double slash.
    const bucket = ctx.settings.bucketBase.replace(/\/+$/, '')
    if ([...title].length > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}个字`)
    if (!text.trim()) return fail('内容不能为空')
    // The topic and its meta row are written together, and the transaction hands back the new id.
    // Number() matters for the answer, as JSON cannot carry a bigint.
    const topicid = db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO topics (forumid, posterid, poster, title, posttext, posttime, replytime, replies, views, likes, lastupdate)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
        )
        .run(FORUM_FID, uid, uname, title, postMarkup(text, bucket), now, now, now)
      // The list keeps the first five paths, the same limit the topic synchronisation applies.
      db.prepare('INSERT INTO forum_topic_meta (topicid, istop, images) VALUES (?, 0, ?)').run(
        r.lastInsertRowid,
        JSON.stringify(pictures.slice(0, 5)),
      )
      return Number(r.lastInsertRowid)
    })()
    return { status: 1, msg: '发帖成功', topicid }
  })

  app.post('/tarq/ver6_1/forum/reply.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const tid = intField(req.fields, 'tid') ?? 0
    const pid = intField(req.fields, 'pid') ?? 0
    const text = String(req.fields.replytext ?? '').trim()
    if (!text) return fail('回复内容不能为空')
    if ([...text].length > TEXT_MAX) return fail(`回复不能超过${TEXT_MAX}个字`)
    if (!(tid > 0 && live(tid))) return fail('帖子不存在')
    // The floor is looked up together with the topic. Otherwise a reply could be filed under one
    // topic while hanging on a floor of another.
    const floor = db.prepare('SELECT postid FROM topicposts WHERE postid = ? AND topicid = ?').get(pid, tid)
    if (!floor) return fail('楼层不存在')
    const now = ctx.now()
    // A nested reply moves lastupdate, so devices fetch the topic again, but leaves the replies
    // counter and replytime alone: those follow floors.
    db.transaction(() => {
      // Escaped but not turned into markup, so picture tags and line breaks stay as typed. The
      // poster's name is copied into the row, and a later rename does not reach it.
      db.prepare(
        'INSERT INTO forum_replies (postid, topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(pid, tid, uid, userName(uid), escapeText(text), now)
      db.prepare('UPDATE topics SET lastupdate = ? WHERE topicid = ?').run(now, tid)
    })()
    return { status: 1, msg: '回复成功' }
  })

  app.get<{ Params: { n: string } }>('/images/forum/:n', async (req, reply) => {
    const m = /^([1-6])\.svg$/.exec(req.params.n)
    if (!m) return reply.code(404).send({ status: 0, msg: 'not found' })
    // Six colours for the six numbers the pattern admits: "3" reads index 2, hue 130. Adding a
    // picture means changing the pattern, this list and the remainder in the seed together.
    const hue = [8, 60, 130, 200, 260, 320][Number(m[1]) - 1]
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="hsl(${hue},55%,62%)"/><text x="200" y="170" font-size="64" text-anchor="middle" fill="#fff">${m[1]}</text></svg>`,
      )
  })

  app.get<{ Params: { n: string } }>('/forum/attachments/:n', async (req, reply) => {
    // Admits the shape storePictures produces and nothing with a slash or a second dot, so the
    // name cannot point outside the folder. Base name and extension are captured apart, as
    // dataFile takes them.
    const m = /^(\d{1,12}_[a-z0-9]{1,12})\.(png|jpg)$/.exec(req.params.n)
    if (!m) return reply.code(404).send({ status: 0, msg: 'not found' })
    const file = dataFile(ctx.dataDir, 'forum', m[1], m[2])
    if (!fs.existsSync(file)) return reply.code(404).send({ status: 0, msg: 'not found' })
    // The file is read whole into memory, which the size limit on upload keeps to 4 MB at most.
    return reply.type(m[2] === 'png' ? 'image/png' : 'image/jpeg').send(fs.readFileSync(file))
  })
}
