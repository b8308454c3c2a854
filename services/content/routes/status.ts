// Status posts: their pictures, and likes of them (the like path takes its kinds from here).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { avatarUrl, fail, intField, ok } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { followList } from './pageServices'
import { MAX_STATUS_PICTURES, ensureStatusTables, statusBadge, statusPictureSvg } from '../data/status'

/**
 * Creates the status tables first, since the handlers below query them, and then registers the
 * paths. Handlers that change data share one order: prove the uid by its token, check act and the
 * input, then write. Refusals are returned as normal answers with a failure body, not thrown.
 */
export default function status(app: FastifyInstance, ctx: ContentContext): void {
  ensureStatusTables(ctx.db)
  app.get('/statuspic.php', async (req, reply) => {
    // Takes one to nine digits and turns everything else into 0, so the drawing gets plain whole
    // numbers: "12" gives 12, "-1" and "1e3" give 0.
    const num = (v: unknown) => (/^\d{1,9}$/.test(String(v ?? '')) ? Number(v) : 0)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(statusPictureSvg(num(req.fields.tid), num(req.fields.slot)))
  })

  // a reply is the signed-in user's, proven by the token, whatever name the request carries; the
  // owner's detail sends to the same path without ".php"
  const replyTo = async (req: FastifyRequest) => {
    const f = req.fields
    const uid = uidOf(req)
    // The request names a uid and the token has to belong to it. A uid of 0 or less is refused
    // before the token is looked at.
    if (!(uid > 0 && ctx.auth.check(uid, tokenOf(req)))) return fail(NOT_SIGNED_IN)
    if (f.act !== 'newpost') return fail('参数错误：act')
    // A malformed tid becomes 0 and goes on to the look-up below, so it needs no message of its
    // own.
    const tid = /^\d{1,12}$/.test(String(f.tid ?? '')) ? Number(f.tid) : 0
    const text = String(f.pcontent ?? '').trim()
    if (!text) return fail('评论内容不能为空哟~')
    // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
    // pair counts once. 500 pass, 501 are refused.
    if ([...text].length > 500) return fail('评论内容太长了')
    const db = ctx.db
    if (!db.prepare('SELECT 1 FROM ptopics WHERE tid = ?').get(tid)) return fail('动态不存在')
    const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as {
      uname: string
      name: string
    }
    // One time for the reply row, the post's lastupdate and the answer, so the three agree.
    const t = ctx.now()
    const name = u.name || u.uname
    // The reply and the post's counter change together; if one were written without the other,
    // repliers would drift from the stored replies.
    const postid = db.transaction(() => {
      const r = db
        .prepare(
          "INSERT INTO ptopic_replies (tid, uid, uname, title, posttext, posttime, lastupdate) VALUES (?, ?, ?, '', ?, ?, ?)",
        )
        .run(tid, uid, name, text, t, t)
      db.prepare('UPDATE ptopics SET repliers = repliers + 1, lastupdate = ? WHERE tid = ?').run(t, tid)
      return Number(r.lastInsertRowid)
    })()
    return {
      status: 1,
      msg: '发送成功',
      postid,
      uname: name,
      uimage: avatarUrl(ctx, uid),
      posttime: t,
      lastupdate: t,
      istopic: 0,
      photo: statusBadge(db, uid),
    }
  }
  app.post('/tarq/ver6_1/friend/ptopicshow.php', replyTo)
  app.post('/tarq/ver6_1/friend/ptopicshow', replyTo)

  // A new status: its text, and the object names of pictures already in the bucket. Names are
  // checked to be keys of the attachment folder, so a post never points elsewhere.
  const OBJECT = /^files\/system\/attachment\/\d{8}\/[A-Za-z0-9_-]{1,64}\.(png|jpg|jpeg|gif)$/
  app.post('/tarq/ver6/newpost.php', async (req) => {
    const f = req.fields
    const uid = uidOf(req)
    if (!(uid > 0 && ctx.auth.check(uid, tokenOf(req)))) return fail(NOT_SIGNED_IN)
    if (f.act !== 'newpost') return fail('参数错误：act')
    // The form parser may deliver no value, a single string or an array. An absent or empty field
    // means no pictures, and a single name becomes a list of one.
    const raw = (req.body as Record<string, unknown> | null)?.['pic[]']
    const pics = (Array.isArray(raw) ? raw : raw === undefined || raw === '' ? [] : [raw]).map(String)
    if (pics.length > MAX_STATUS_PICTURES) return fail(`最多只能发${MAX_STATUS_PICTURES}张图片`)
    // The pattern covers the whole string and allows no slash or dot inside the file name, so a
    // name with "../" or a full address does not match. One bad name refuses the whole post.
    if (pics.some((p) => !OBJECT.test(p))) return fail('图片地址不正确')
    const text = String(f.posttext ?? '')
    // Blank text is refused only without pictures. The text is stored as sent, untrimmed.
    if (text.trim() === '' && pics.length === 0) return fail('动态内容不能为空哟~')
    if ([...text].length > 2000) return fail('动态内容太长了')
    const db = ctx.db
    const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as {
      uname: string
      name: string
    }
    const t = ctx.now()
    const base = ctx.settings.bucketBase.replace(/\/+$/, '')
    // The post and its picture rows are written together, so a failing picture insert leaves no
    // post behind. The title falls back to the text only when the field is absent; an empty title
    // stays empty.
    const tid = db.transaction(() => {
      const r = db
        .prepare(
          'INSERT INTO ptopics (oid, oname, title, posttext, posttime, likes, views, repliers, lastupdate) VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?)',
        )
        .run(uid, u.name || u.uname, String(f.topictitle ?? text), text, t, t)
      const id = Number(r.lastInsertRowid)
      const ins = db.prepare('INSERT INTO ptopic_pictures (tid, slot, url) VALUES (?, ?, ?)')
      // Slots count from 1: the third picture has index 2 and goes into slot 3.
      pics.forEach((p, i) => ins.run(id, i + 1, `${base}/${p}`))
      return id
    })()
    return { status: 1, msg: '发表成功', tid }
  })

  // only the poster deletes a post, proven by the token; its replies go with it
  app.post('/tarq/friend/ptopics.php', async (req) => {
    const f = req.fields
    const uid = uidOf(req)
    if (!(uid > 0 && ctx.auth.check(uid, tokenOf(req)))) return fail(NOT_SIGNED_IN)
    if (f.act !== 'del') return fail('参数错误：act')
    const tid = /^\d{1,12}$/.test(String(f.tid ?? '')) ? Number(f.tid) : 0
    const db = ctx.db
    const p = db.prepare('SELECT oid FROM ptopics WHERE tid = ?').get(tid) as { oid: number } | undefined
    if (!p) return fail('动态不存在')
    // The owner is read from the stored row; the oid that the request sends plays no part.
    if (p.oid !== uid) return fail('只能删除自己的动态')
    // The post, its replies and its pictures go in one transaction, which also records the tid,
    // owner and time in ptopic_deleted. The deletion and its record therefore exist together or
    // not at all.
    db.transaction(() => {
      db.prepare('DELETE FROM ptopics WHERE tid = ?').run(tid)
      db.prepare('DELETE FROM ptopic_replies WHERE tid = ?').run(tid)
      db.prepare('DELETE FROM ptopic_pictures WHERE tid = ?').run(tid)
      db.prepare('INSERT OR REPLACE INTO ptopic_deleted (tid, oid, time) VALUES (?, ?, ?)').run(
        tid,
        uid,
        ctx.now(),
      )
    })()
    // Here status is the boolean true, not 1; a client that compares strictly depends on it.
    return { status: true, msg: '删除成功' }
  })

  // an unfollow changes data: the token proves the follower, never a field of the address
  app.post('/tarq/ver6_1/friend/myfriends.php', async (req) => {
    const f = req.fields
    // without an act it is the older pages' read of the follow list
    if (f.act === undefined || f.act === '') return followList(ctx, req)
    const uid = uidOf(req)
    if (!(uid > 0 && ctx.auth.check(uid, tokenOf(req)))) return fail(NOT_SIGNED_IN)
    if (f.act !== 'delete') return fail('参数错误：act')
    const id = intField(f, 'id') ?? 0
    // The count of deleted rows decides the answer: 0 means there was no such follow, as with a
    // repeated unfollow or a missing id, and is reported as a failure.
    const n = ctx.db.prepare('DELETE FROM follows WHERE uid = ? AND yourid = ?').run(uid, id).changes
    return n ? ok(undefined, { msg: '取消关注成功' }) : fail('您还没有关注Ta')
  })

  // A reader's reviews and passage ideas, newest first (`type` 1 marks an idea).
  app.get('/tarq/ver6/ideaandrevew.php', async (req) => {
    const uid = intField(req.fields, 'uid') ?? 0
    if (uid <= 0) return fail('参数错误：uid')
    // Keeps the page size between 1 and 50: a limit of 200 gives 50, 0 gives 1, and a missing one
    // 6. A negative offset starts at 0.
    const limit = Math.min(50, Math.max(1, intField(req.fields, 'limit') ?? 6))
    const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
    // Both halves must list their columns in the same order, because the names come from the first
    // one; an idea's isgood is thus returned as uplinks. The uid is bound twice, once for each
    // half. The left joins keep entries whose book is gone, and topicid orders entries of the same
    // time.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT 2 AS type, r.topicid, r.articleid AS aid, a.articlename, 0 AS cid, 0 AS did, 0 AS progress,
             r.poster AS uname, r.posterid AS uid, r.goodnum AS uplinks, r.replies, r.posttime, r.posttext, '' AS seltext
           FROM reviews r LEFT JOIN articles a ON a.aid = r.articleid WHERE r.posterid = ?
           UNION ALL
           SELECT 1, p.topicid, p.aid, a.articlename, p.cid, p.did, p.progress, p.uname, p.uid, p.isgood, 0,
             p.posttime, p.posttext, p.seltext
           FROM passage_comments p LEFT JOIN articles a ON a.aid = p.aid WHERE p.uid = ?)
         ORDER BY posttime DESC, topicid DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, uid, limit, offset) as Record<string, any>[]
    // A page past the end is a failure, which tells a paging caller to stop. A reader without any
    // entries gets the same answer.
    if (!rows.length) return fail('没有更多了~')
    return ok(
      rows.map((r) => ({
        ...r,
        articlename: r.articlename ?? '',
        uimage: avatarUrl(ctx, r.uid),
        photo: statusBadge(ctx.db, r.uid),
      })),
    )
  })
}
