// Messaging paths: sending chat messages, clearing and counting unread ones, read marks by kind,
// notice pages and badges, the user search. The conversation pull and the friend-request acts
// share their paths with the synchronisation (routes/sync.ts hands them to ../messages). A reply
// made through the review, micro-post or forum paths leaves its notices here once it is stored.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from '../answers'
import { NOT_SIGNED_IN, tokenOf } from '../auth'
import type { ContentContext } from '../context'
import { generateMessageData } from '../data/messages'
import {
  BADGE_SVG,
  applyMessageTables,
  badgeList,
  clearMessages,
  newMessage,
  noticeOfReply,
  noticePage,
  NOTICE_PATHS,
  readKind,
  searchUsers,
  unreadCount,
  unreadTotal,
} from '../messages'

export default function messages(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  applyMessageTables(db)
  const meta = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
  if (meta('messagedata') !== '1' && meta('generated') === '1')
    db.transaction(() => {
      generateMessageData(db, Number(meta('epoch') ?? 0))
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('messagedata', '1')").run()
    })()
  ctx.unreadCounters.push((uid) => unreadTotal(db, uid))

  const mine =
    (handler: (req: FastifyRequest, uid: number) => unknown) =>
    async (req: FastifyRequest): Promise<unknown> => {
      const uid = ctx.auth.userOf(tokenOf(req))
      if (!uid) return fail(NOT_SIGNED_IN)
      return handler(req, uid)
    }

  app.post(
    '/tarq/ver6_1/newmessage.php',
    mine((req, uid) => newMessage(ctx, req, uid)),
  )
  app.get(
    '/tarq/ver6/messageclear.php',
    mine((req, uid) => clearMessages(ctx, req, uid)),
  )
  app.get(
    '/tarq/ver6_1/noreadmsgnum.php',
    mine((req, uid) => unreadCount(ctx, req, uid)),
  )
  app.get(
    '/tarq/ver6_1/readmessage.php',
    mine((req, uid) => readKind(ctx, req, uid)),
  )
  app.get(
    '/tarq/ver6/badges.php',
    mine((req, uid) =>
      req.fields.act === 'getmessages' ? noticePage(ctx, req, uid) : fail('参数错误：act'),
    ),
  )
  // badges are public, like avatars
  app.post('/tarq/ver6/badges.php', async (req) =>
    req.fields.act === 'get' ? badgeList(ctx, req) : fail('参数错误：act'),
  )
  app.get(
    '/tarq/ver6/selectuser.php',
    mine((req, uid) => searchUsers(ctx, req, uid)),
  )
  app.get<{ Params: { n: string } }>('/images/badges/:n', async (req, reply) => {
    const m = /^([a-z]{1,12})\.svg$/.exec(req.params.n)
    const colour = m ? BADGE_SVG[m[1]] : undefined
    if (!colour) return reply.code(404).send({ status: 0, msg: 'not found' })
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="16"><rect width="32" height="16" rx="8" fill="${colour}"/><circle cx="8" cy="8" r="4" fill="#fff"/></svg>`,
      )
  })

  // the notices of a reply, once its own path stored it (the answer says so)
  app.addHook('onSend', async (req, _reply, payload) => {
    const path = req.routeOptions?.url
    if (!path || !NOTICE_PATHS.has(path) || typeof payload !== 'string') return payload
    const uid = req.user?.uid ?? ctx.auth.userOf(tokenOf(req))
    if (!uid) return payload
    try {
      const body = JSON.parse(payload) as { status?: unknown }
      if (Number(body.status) === 1) noticeOfReply(ctx, path, req.fields ?? {}, uid)
    } catch {
      // not an answer of a stored reply
    }
    return payload
  })
}
