// Paths of the older "me" and author screens: the conversation with the staff, paged straight from
// the server. Every path takes the user from the session token, never from a claimed uid alone.
import type { FastifyInstance } from 'fastify'
import { fail, ok, pageOf, paged } from '../answers'
import { signedIn } from '../auth'
import type { ContentContext } from '../context'
import { STAFF_NAME } from '../messages'

type Row = Record<string, any>

export default function olderAuthor(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  const needsUser = signedIn(ctx.auth)

  // the user's messages to the staff and the staff's replies, newest first, five a page
  const staffPair = `messagetype = 0 AND ((fromid = ? AND toid = 0) OR (fromid = 0 AND fromname = '${STAFF_NAME}' AND toid = ?))`
  app.get('/tarq/message.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const { pagesize, offset } = pageOf(req.fields, 5)
    const total = (db.prepare(`SELECT count(*) AS n FROM messages WHERE ${staffPair}`).get(uid, uid) as Row).n
    const rows = db
      .prepare(
        `SELECT messageid, fromid, fromname, toid, title, content, postdate, isread FROM messages WHERE ${staffPair}
         ORDER BY postdate DESC, messageid DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, uid, pagesize, offset)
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
}
