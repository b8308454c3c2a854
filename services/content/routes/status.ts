// Status posts: their pictures, and likes of them (the like path takes its kinds from here).
import type { FastifyInstance } from 'fastify'
import { avatarUrl, fail } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { ensureStatusTables, statusBadge, statusPictureSvg } from '../data/status'

export default function status(app: FastifyInstance, ctx: ContentContext): void {
  ensureStatusTables(ctx.db)
  app.get('/statuspic.php', async (req, reply) => {
    const num = (v: unknown) => (/^\d{1,9}$/.test(String(v ?? '')) ? Number(v) : 0)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(statusPictureSvg(num(req.fields.tid), num(req.fields.slot)))
  })

  // a reply is the signed-in user's, proven by the token, whatever name the request carries
  app.post('/tarq/ver6_1/friend/ptopicshow.php', async (req) => {
    const f = req.fields
    const uid = uidOf(req)
    if (!(uid > 0 && ctx.auth.check(uid, tokenOf(req)))) return fail(NOT_SIGNED_IN)
    if (f.act !== 'newpost') return fail('参数错误：act')
    const tid = /^\d{1,12}$/.test(String(f.tid ?? '')) ? Number(f.tid) : 0
    const text = String(f.pcontent ?? '').trim()
    if (!text) return fail('评论内容不能为空哟~')
    if ([...text].length > 500) return fail('评论内容太长了')
    const db = ctx.db
    if (!db.prepare('SELECT 1 FROM ptopics WHERE tid = ?').get(tid)) return fail('动态不存在')
    const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as {
      uname: string
      name: string
    }
    const t = ctx.now()
    const name = u.name || u.uname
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
  })
}
