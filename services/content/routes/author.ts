// The author workspace's paths: the deletion of one's own micro-post from the hub and the works
// manager. Every action checks that the token is a session of the uid and that the post is the user's.
import type { FastifyRequest } from 'fastify'
import { fail, intField } from '../answers'
import { NOT_SIGNED_IN, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'

export function deleteOwnBbook(ctx: ContentContext, req: FastifyRequest): Record<string, unknown> {
  const { db } = ctx
  const uid = uidOf(req)
  if (!uid || !ctx.auth.check(uid, tokenOf(req))) return fail(NOT_SIGNED_IN)
  const id = intField(req.fields, 'id') ?? 0
  const own = db.prepare('SELECT articleid FROM bbooks WHERE articleid = ? AND authorid = ?').get(id, uid)
  if (!own) return fail('微说不存在')
  db.transaction(() => {
    db.prepare('DELETE FROM bbooks WHERE articleid = ?').run(id)
    db.prepare('INSERT OR REPLACE INTO bbook_deleted (articleid, time) VALUES (?, ?)').run(id, ctx.now())
  })()
  return { status: '1', msg: '删除成功' }
}
