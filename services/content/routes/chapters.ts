// The author's chapters and drafts: a new chapter (published, kept as a draft or timed), the edit of a
// published chapter, new drafts, draft edits and the publication of a draft. Every path checks that the
// token is a session of the uid and that the book or draft is the user's. A timed draft is published
// by the server's clock: due drafts go out before any request is answered, so readers and pulls see
// the chapter from its time on.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, intField } from '../answers'
import { signedIn, tokenUser } from '../auth'
import type { ContentContext } from '../context'

type Row = Record<string, any>

/** Characters of a text without white space: the size of a chapter. */
export const textSize = (s: string): number => s.replace(/\s/gu, '').length

/** The five picked numbers read as a local date and time, in seconds; undefined when not a real time. */
export function pubTime(f: Record<string, string>): number | undefined {
  const n = ['pubyear', 'pubmonth', 'pubday', 'pubhour', 'pubminute'].map((k) => intField(f, k))
  if (n.some((v) => v === undefined)) return undefined
  const [y, mo, d, h, mi] = n as number[]
  if (y < 1970 || y > 9999 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 23 || mi < 0 || mi > 59)
    return undefined
  const t = new Date(y, mo - 1, d, h, mi)
  if (t.getDate() !== d) return undefined
  return Math.floor(t.getTime() / 1000)
}

export default function chapters(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const needsUser = signedIn(ctx.auth)
  const cols = (db.prepare('PRAGMA table_info(chapters)').all() as Row[]).map((c) => c.name)
  // review state of a chapter: 1 locked; new chapters wait for review with 0
  if (!cols.includes('lock')) db.exec('ALTER TABLE chapters ADD COLUMN lock INTEGER NOT NULL DEFAULT 0')
  db.exec('CREATE INDEX IF NOT EXISTS drafts_due ON drafts (ispub, pubdate)')

  const ownBook = (aid: number, uid: number) =>
    db.prepare('SELECT * FROM articles WHERE aid = ? AND authorid = ? AND display = 0').get(aid, uid) as
      Row | undefined
  const ownDraft = (id: number, uid: number) =>
    db.prepare('SELECT * FROM drafts WHERE draftid = ? AND posterid = ?').get(id, uid) as Row | undefined
  const poster = (uid: number) => {
    const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as Row | undefined
    return u ? String(u.name || u.uname) : ''
  }

  /** Adds the chapter at the end of the book and brings the book's latest chapter and size up to date. */
  const publish = db.transaction(
    (book: Row, c: { chaptername: string; content: string; notice: string; isvip: number }, t: number) => {
      const order =
        ((db.prepare('SELECT MAX(chapterorder) AS m FROM chapters WHERE aid = ?').get(book.aid) as Row).m ??
          0) + 1
      const size = textSize(c.content)
      const cid = Number(
        db
          .prepare(
            `INSERT INTO chapters (aid, chapterorder, chaptertype, chaptername, isvip, saleprice, size, postdate, lastupdate,
               display, content, notice, lock) VALUES (?, ?, 0, ?, ?, 0, ?, ?, ?, 0, ?, ?, 0)`,
          )
          .run(book.aid, order, c.chaptername, c.isvip, size, t, t, c.content, c.notice).lastInsertRowid,
      )
      db.prepare(
        `UPDATE articles SET lastupdate = ?, lastchapterid = ?, lastchaptername = ?, lastchapter = ?, size = size + ?
         WHERE aid = ?`,
      ).run(t, cid, c.chaptername, c.chaptername, size, book.aid)
      return { cid, chapterorder: order, size }
    },
  )

  const sendDraftNow = db.transaction((d: Row, t: number) => {
    const book = db.prepare('SELECT * FROM articles WHERE aid = ?').get(d.articleid) as Row | undefined
    db.prepare('DELETE FROM drafts WHERE draftid = ?').run(d.draftid)
    if (!book) return undefined
    return publish(
      book,
      { chaptername: d.chaptername, content: d.chaptercontent, notice: d.notice, isvip: d.isvip },
      t,
    )
  })

  // asked before every request: prepared once
  let dueDrafts: Database.Statement<unknown[], unknown> | undefined
  function publishDue(): void {
    const t = ctx.now()
    dueDrafts ??= db.prepare(
      'SELECT * FROM drafts WHERE ispub = 1 AND pubdate <= ? ORDER BY pubdate, draftid LIMIT 100',
    )
    const due = dueDrafts.all(t) as Row[]
    for (const d of due) sendDraftNow(d, t)
  }
  app.addHook('onRequest', async () => {
    publishDue()
  })

  /** The chapter inputs of a form; a refusal text when one is missing. */
  function chapterInputs(f: Record<string, string>) {
    const chaptername = f.chaptername ?? ''
    const content = f.chaptercontent ?? ''
    if (!chaptername.trim()) return { error: '章节名称不能为空' }
    if (!content.trim()) return { error: '章节内容不能为空' }
    return { chaptername, content, notice: f.notice ?? '' }
  }

  function addDraft(
    uid: number,
    book: Row,
    c: { chaptername: string; content: string; notice: string },
    pub: number,
  ) {
    const t = ctx.now()
    const draftid = Number(
      db
        .prepare(
          `INSERT INTO drafts (articleid, articlename, isvip, obookid, posterid, poster, postdate, lastupdate, ispub, pubdate,
             saleprice, chaptername, chaptercontent, size, notice, display)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0)`,
        )
        .run(
          book.aid,
          book.articlename,
          book.isvip,
          book.aid,
          uid,
          poster(uid),
          t,
          t,
          pub ? 1 : 0,
          pub,
          c.chaptername,
          c.content,
          textSize(c.content),
          c.notice,
        ).lastInsertRowid,
    )
    return {
      draftid,
      isvip: book.isvip,
      saleprice: 0,
      articlename: book.articlename,
      postdate: t,
      lastupdate: t,
    }
  }

  function publishNow(book: Row, c: { chaptername: string; content: string; notice: string }) {
    const t = ctx.now()
    const p = publish(book, { ...c, isvip: 0 }, t)
    return {
      cid: p.cid,
      isvip: 0,
      saleprice: 0,
      articlename: book.articlename,
      chaptertype: 0,
      chapterorder: p.chapterorder,
      draftid: 0,
      postdate: t,
      lastupdate: t,
    }
  }

  // posttype: 0 publish now, 1 keep as draft, 2 timed release
  app.post('/tarq/ver6_1/newchapter.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'newchapter') return fail('参数错误：act')
    const uid = req.user!.uid
    const book = ownBook(intField(f, 'articleid') ?? intField(f, 'aid') ?? 0, uid)
    if (!book) return fail('该书不存在或不是您的作品')
    const c = chapterInputs(f)
    if ('error' in c) return fail(c.error!)
    const type = intField(f, 'posttype')
    if (type === 0) return { status: '1', msg: '发布成功', ...publishNow(book, c) }
    if (type === 1)
      return {
        status: '1',
        msg: '保存成功',
        cid: 0,
        chaptertype: 0,
        chapterorder: 0,
        ...addDraft(uid, book, c, 0),
      }
    if (type === 2) {
      const pub = pubTime(f)
      if (pub === undefined) return fail('发布时间错误')
      return {
        status: '1',
        msg: '定时发布设置成功',
        cid: 0,
        chaptertype: 0,
        chapterorder: 0,
        ...addDraft(uid, book, c, pub),
      }
    }
    return fail('参数错误：posttype')
  })

  // the edit of a published chapter: name, text and the author's words
  /** The edit of a published chapter, answered with the given text. */
  const updateChapter = (done: string) => async (req: FastifyRequest) => {
    const f = req.fields
    if (f.act !== 'update') return fail('参数错误：act')
    const uid = req.user!.uid
    const book = ownBook(intField(f, 'articleid') ?? intField(f, 'aid') ?? 0, uid)
    const cid = intField(f, 'chapterid') ?? intField(f, 'cid') ?? 0
    const ch = book
      ? (db.prepare('SELECT * FROM chapters WHERE cid = ? AND aid = ? AND display = 0').get(cid, book.aid) as
          Row | undefined)
      : undefined
    if (!book || !ch) return fail('该章节不存在或不是您的作品')
    const c = chapterInputs(f)
    if ('error' in c) return fail(c.error!)
    const t = ctx.now()
    const size = textSize(c.content)
    db.transaction(() => {
      db.prepare(
        'UPDATE chapters SET chaptername = ?, content = ?, notice = ?, size = ?, lastupdate = ? WHERE cid = ?',
      ).run(c.chaptername, c.content, c.notice, size, t, cid)
      db.prepare('UPDATE articles SET lastupdate = ?, size = MAX(0, size - ? + ?) WHERE aid = ?').run(
        t,
        ch.size,
        size,
        book.aid,
      )
      if (book.lastchapterid === cid)
        db.prepare('UPDATE articles SET lastchaptername = ?, lastchapter = ? WHERE aid = ?').run(
          c.chaptername,
          c.chaptername,
          book.aid,
        )
    })()
    return { status: '1', msg: done }
  }
  app.post('/tarq/ver6_1/chaptermanage.php', { preHandler: needsUser }, updateChapter('修改成功'))
  // the older screens hand the edit in for the editors' review
  app.post('/tarq/editapply.php', { preHandler: needsUser }, updateChapter('已提交审核'))

  // autopub: 0 publish now, 1 timed release, 2 keep as draft
  app.post('/tarq/ver6_1/newdraft.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'newdraft') return fail('参数错误：act')
    const uid = req.user!.uid
    const book = ownBook(intField(f, 'obookid') ?? intField(f, 'articleid') ?? 0, uid)
    if (!book) return fail('请选择作品')
    const c = chapterInputs(f)
    if ('error' in c) return fail(c.error!)
    const type = intField(f, 'autopub')
    if (type === 0) return { status: '1', msg: '发布成功', ...publishNow(book, c) }
    if (type === 2) return { status: '1', msg: '保存成功', ...addDraft(uid, book, c, 0) }
    if (type === 1) {
      const pub = pubTime(f)
      if (pub === undefined) return fail('发布时间错误')
      return { status: '1', msg: '定时发布设置成功', ...addDraft(uid, book, c, pub) }
    }
    return fail('参数错误：autopub')
  })

  // uptiming: 1 timed release at the picked time, 0 none
  app.post('/tarq/draftedit.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'update') return fail('参数错误：act')
    const uid = req.user!.uid
    const d = ownDraft(intField(f, 'id') ?? 0, uid)
    if (!d) return fail('草稿不存在')
    const book = ownBook(intField(f, 'obookid') ?? intField(f, 'articleid') ?? 0, uid)
    if (!book) return fail('请选择作品')
    const c = chapterInputs(f)
    if ('error' in c) return fail(c.error!)
    let pub = 0
    if (intField(f, 'uptiming') === 1) {
      const t = pubTime(f)
      if (t === undefined) return fail('发布时间错误')
      pub = t
    }
    db.prepare(
      `UPDATE drafts SET articleid = ?, obookid = ?, articlename = ?, chaptername = ?, chaptercontent = ?, notice = ?,
         size = ?, ispub = ?, pubdate = ?, lastupdate = ? WHERE draftid = ?`,
    ).run(
      book.aid,
      book.aid,
      book.articlename,
      c.chaptername,
      c.content,
      c.notice,
      textSize(c.content),
      pub ? 1 : 0,
      pub,
      ctx.now(),
      d.draftid,
    )
    return { status: '1', msg: pub ? '定时发布设置成功' : '保存成功' }
  })

  // a draft the server holds, published at once
  const sendDraft = async (req: FastifyRequest) => {
    const f = req.fields
    if (f.act !== 'send') return fail('参数错误：act')
    const uid = req.user!.uid
    const d = ownDraft(intField(f, 'checkid') ?? 0, uid)
    if (!d) return fail('草稿不存在')
    if (!ownBook(d.articleid, uid)) return fail('该书不存在或不是您的作品')
    sendDraftNow(d, ctx.now())
    return { status: '1', msg: '发布成功' }
  }
  app.post('/tarq/draftsend.php', { preHandler: needsUser }, sendDraft)
  // the older draft list publishes by the draft's id and the token alone: the token names the user
  app.get('/tarq/draftsend.php', { preHandler: tokenUser(ctx.auth) }, sendDraft)
}
