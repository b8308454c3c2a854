// Paths of the older "me" and author screens, which page straight from the server: the conversation
// with the staff, the author's works and their chapters, one chapter to edit, the drafts, the one-tap
// author application, the applications by kind and a book's signing records. Every path takes the
// user from the session token, never from a claimed uid alone, and shows only the user's own books.
import type { FastifyInstance } from 'fastify'
import { fail, intField, ok, pageOf, paged } from '../answers'
import { signedIn, tokenUser } from '../auth'
import type { ContentContext } from '../context'
import { STAFF_NAME } from '../messages'

type Row = Record<string, any>

const two = (n: number) => String(n).padStart(2, '0')
/** A server time (seconds) as the older screens show it: "2026-12-30 14:05". */
export function timeText(t: number): string {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export default function olderAuthor(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const needsUser = signedIn(ctx.auth)

  /** One page of rows and the count of all; `from` holds the table and the condition (no input in it). */
  const pageRows = (
    fields: Record<string, string>,
    defSize: number,
    from: string,
    order: string,
    args: unknown[],
    select = '*',
  ) => {
    const { pagesize, offset } = pageOf(fields, defSize)
    const total = (db.prepare(`SELECT count(*) AS n FROM ${from}`).get(...args) as Row).n as number
    const rows = db
      .prepare(`SELECT ${select} FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pagesize, offset) as Row[]
    return { rows, total, pagesize }
  }

  // the user's messages to the staff and the staff's replies, newest first, five a page
  const staffPair = `messagetype = 0 AND ((fromid = ? AND toid = 0) OR (fromid = 0 AND fromname = '${STAFF_NAME}' AND toid = ?))`
  app.get('/tarq/message.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const { rows, total, pagesize } = pageRows(
      req.fields,
      5,
      `messages WHERE ${staffPair}`,
      'postdate DESC, messageid DESC',
      [uid, uid],
      'messageid, fromid, fromname, toid, title, content, postdate, isread',
    )
    return paged(rows, total, pagesize)
  })

  // the staff's replies to the user are read
  app.post('/tarq/messagedetail.php', { preHandler: needsUser }, async (req) => {
    if (req.fields.act !== 'clear') return fail('参数错误：act')
    const uid = req.user!.uid
    const r = db
      .prepare(
        `UPDATE messages SET isread = 1 WHERE isread = 0 AND fromid = 0 AND fromname = '${STAFF_NAME}' AND toid = ? AND messagetype = 0`,
      )
      .run(uid)
    return ok(undefined, { count: r.changes })
  })

  const ownBook = (aid: number, uid: number) =>
    db.prepare('SELECT * FROM articles WHERE aid = ? AND authorid = ? AND display = 0').get(aid, uid) as
      Row | undefined

  // the author's works, twenty a page, newest update first
  app.get('/tarq/myartcilelist.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const { rows, total, pagesize } = pageRows(
      req.fields,
      20,
      'articles a WHERE a.authorid = ? AND a.display = 0',
      'a.lastupdate DESC, a.aid DESC',
      [uid],
      'a.*, (SELECT count(*) FROM reviews r WHERE r.articleid = a.aid) AS reviewsnum',
    )
    return paged(
      rows.map((b) => ({
        articleid: b.aid,
        obookid: b.aid,
        obookname: b.articlename,
        isvip: String(b.isvip),
        issign: String(b.issign),
        giftnum: b.allgift,
        allvipvote: b.allvipvote,
        lastupdate: timeText(b.lastupdate),
        allvote: b.allvote,
        reviewsnum: b.reviewsnum,
        allvisit: b.allvisit,
        goodnum: b.goodnum,
      })),
      total,
      pagesize,
    )
  })

  // the chapters of one of the author's works, ten a page, newest first (volume rows are no chapters)
  app.get('/tarq/artcilemanage.php', { preHandler: needsUser }, async (req) => {
    const book = ownBook(intField(req.fields, 'aid') ?? 0, req.user!.uid)
    if (!book) return fail('该书不存在或不是您的作品')
    const { rows, total, pagesize } = pageRows(
      req.fields,
      10,
      'chapters WHERE aid = ? AND display = 0 AND chaptertype = 0',
      'chapterorder DESC',
      [book.aid],
      'cid, chaptername, isvip, postdate',
    )
    return paged(
      rows.map((c) => {
        const [day, time] = timeText(c.postdate).split(' ')
        return {
          articleid: book.aid,
          chapterid: c.cid,
          obookname: book.articlename,
          buyday: day.slice(5),
          buytime: time,
          chaptername: c.chaptername,
          isvip: String(c.isvip),
        }
      }),
      total,
      pagesize,
    )
  })

  // one chapter of the author's own to edit; the save is the POST of the same path
  app.get('/tarq/ver6_1/chaptermanage.php', { preHandler: needsUser }, async (req) => {
    const book = ownBook(intField(req.fields, 'aid') ?? 0, req.user!.uid)
    const cid = intField(req.fields, 'cid') ?? 0
    const c = book
      ? (db.prepare('SELECT * FROM chapters WHERE cid = ? AND aid = ? AND display = 0').get(cid, book.aid) as
          Row | undefined)
      : undefined
    if (!book || !c) return ok([])
    return ok([
      {
        chapterid: c.cid,
        articleid: book.aid,
        chaptertype: String(c.chaptertype),
        isvip: String(c.isvip),
        betday: String(Math.round(((ctx.now() - c.postdate) / 86400) * 100) / 100),
        notice: c.notice,
        chaptername: c.chaptername,
        chaptercontent: ctx.chapterContent(
          c as { aid: number; cid: number; size: number; content: string | null },
        ),
      },
    ])
  })

  const ownDraft = (id: number, uid: number) =>
    db.prepare('SELECT * FROM drafts WHERE draftid = ? AND posterid = ? AND display = 0').get(id, uid) as
      Row | undefined

  // the author's drafts on the server, ten a page, newest first; each names the path that deletes it
  app.get('/tarq/draft.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const { rows, total, pagesize } = pageRows(
      req.fields,
      10,
      'drafts WHERE posterid = ? AND display = 0',
      'lastupdate DESC, draftid DESC',
      [uid],
    )
    return paged(
      rows.map((d) => {
        const timed = d.ispub === 1 && d.pubdate > 0
        const t = new Date(d.pubdate * 1000)
        const [y, mo, day, h, mi] = timed
          ? [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes()].map(String)
          : ['', '', '', '', '']
        return {
          draftid: d.draftid,
          url_delete: `/tarq/draftdel.php?id=${d.draftid}`,
          articleid: d.articleid,
          chaptername: d.chaptername,
          ispub: timed ? '1' : '0',
          pubdatemin: timed ? `${mo}-${day} ${h}:${mi}` : '',
          pubdate: timed ? timeText(d.pubdate) : '',
          pubyear: y,
          pubmonth: mo,
          pubday: day,
          pubhour: h,
          pubmin: mi,
        }
      }),
      total,
      pagesize,
    )
  })

  // the delete path the list hands out: the token names the user, who must own the draft
  app.get('/tarq/draftdel.php', { preHandler: tokenUser(ctx.auth) }, async (req) => {
    const d = ownDraft(intField(req.fields, 'id') ?? 0, req.user!.uid)
    if (!d) return fail('草稿不存在')
    db.prepare('DELETE FROM drafts WHERE draftid = ?').run(d.draftid)
    return { status: '1', msg: '删除成功' }
  })

  // one draft to edit; the save is the POST of the same path
  app.get('/tarq/draftedit.php', { preHandler: needsUser }, async (req) => {
    const d = ownDraft(intField(req.fields, 'id') ?? 0, req.user!.uid)
    if (!d) return ok([])
    return ok([
      {
        articleid: d.articleid,
        articlename: d.articlename,
        isvip: String(d.isvip),
        chaptername: d.chaptername,
        chaptercontent: d.chaptercontent,
        notice: d.notice,
      },
    ])
  })

  // the author's books as entries of the book picker of the new-draft form
  app.get('/tarq/ver6_1/newdraft.php', { preHandler: needsUser }, async (req) => {
    const books = db
      .prepare(
        'SELECT aid, articlename, issign, isvip FROM articles WHERE authorid = ? AND display = 0 ORDER BY lastupdate DESC',
      )
      .all(req.user!.uid) as Row[]
    return ok(
      books.map((b) => ({
        text: b.articlename,
        value: { id: b.aid, name: b.articlename, issign: String(b.issign), isvip: String(b.isvip) },
      })),
    )
  })
  // ---- the older application screens
  db.exec('CREATE TABLE IF NOT EXISTS writer_applies (uid INTEGER PRIMARY KEY, date INTEGER NOT NULL)')

  // the one-tap author application: kept for the editors, who decide; nothing changes the user now
  app.post('/tarq/applywriter.php', { preHandler: needsUser }, async (req) => {
    if (req.fields.act !== 'applywriter') return fail('参数错误：act')
    const uid = req.user!.uid
    const u = db.prepare('SELECT isauthor FROM users WHERE uid = ?').get(uid) as Row | undefined
    if (!u) return fail('用户不存在')
    if (Number(u.isauthor) === 1) return fail('您已经是作者了')
    const r = db.prepare('INSERT OR IGNORE INTO writer_applies (uid, date) VALUES (?, ?)').run(uid, ctx.now())
    if (!r.changes) return fail('您的申请正在审核中，请耐心等待')
    return { status: 1, msg: '申请已提交，请等待管理员审核' }
  })

  const applicationRow = (a: Row) => ({
    id: a.id,
    bookname: a.bookname,
    bookid: a.bookid,
    type: String(a.type),
    date: timeText(a.date),
    typeid: String(a.typeid),
    text: a.text,
    texts: a.texts,
  })

  // the user's applications of one kind, ten a page, newest first
  app.get('/tarq/apply/tool.php', { preHandler: needsUser }, async (req) => {
    const { rows, total, pagesize } = pageRows(
      req.fields,
      10,
      'toolbox WHERE userid = ? AND type = ?',
      'date DESC, id DESC',
      [req.user!.uid, intField(req.fields, 'type') ?? 0],
    )
    return paged(rows.map(applicationRow), total, pagesize)
  })

  // every work of the author, for the new application's choice
  app.get('/tarq/myartcilelist-all.php', { preHandler: needsUser }, async (req) =>
    ok(
      (
        db
          .prepare(
            'SELECT aid, articlename FROM articles WHERE authorid = ? AND display = 0 ORDER BY lastupdate DESC',
          )
          .all(req.user!.uid) as Row[]
      ).map((b) => ({ articleid: b.aid, obookname: b.articlename })),
    ),
  )

  // a new application for an activity (7), a listing (2) or a cover recommendation (6)
  app.post('/tarq/apply/tool3.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'newarticle') return fail('参数错误：act')
    const uid = req.user!.uid
    const type = intField(f, 'type')
    if (type !== 7 && type !== 2 && type !== 6) return fail('请选择申请类型')
    const book = ownBook(intField(f, 'aid') ?? 0, uid)
    if (!book) return fail('请选择作品')
    const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as Row
    db.prepare(
      `INSERT INTO toolbox (userid, username, bookname, bookid, text, date, typeid, type) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(
      uid,
      String(u.name || u.uname),
      book.articlename,
      book.aid,
      String(f.content ?? ''),
      ctx.now(),
      type,
    )
    return { status: 1, msg: '申请成功，请等待管理员审核' }
  })

  // the signing records of one of the author's books
  app.get('/tarq/tool.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const aid = intField(req.fields, 'aid') ?? 0
    const type = intField(req.fields, 'type') ?? 1
    const rows = db
      .prepare('SELECT * FROM toolbox WHERE userid = ? AND bookid = ? AND type = ? ORDER BY date, id')
      .all(uid, aid, type) as Row[]
    return ok(rows.map(applicationRow))
  })
}
