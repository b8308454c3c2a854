// Messages and friend requests of the content server: chat messages stored once for both sides,
// unread counts and read marks on the stored flags, the notices that replies and mentions leave
// for the user concerned, the user search and the friend-request acts. Every act takes its user
// from the session token: only the addressee answers a request, and reads, clears, counts and read
// marks touch that user's own rows.
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { avatarUrl, fail, intField, ok } from './answers'
import type { ContentContext } from './context'

type Row = Record<string, any>

export const MESSAGE_TABLES = [
  // what a reply notice quotes and where its inline reply goes
  `CREATE TABLE IF NOT EXISTS message_refs (messageid INTEGER PRIMARY KEY, topicid INTEGER NOT NULL DEFAULT 0, posterid INTEGER NOT NULL DEFAULT 0, mytitle TEXT NOT NULL DEFAULT '')`,
  // the newest tip time a user has seen in the rewards list
  `CREATE TABLE IF NOT EXISTS gift_seen (uid INTEGER PRIMARY KEY, seen INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS messages_to ON messages (toid, isread, messagetype)`,
]

export const STAFF_NAME = 'admin'
export const SYSTEM_NAME = '系统管理员'
export const REPLY_CODES = [12, 22, 32] as const
export const MENTION_CODES = [11, 21, 31] as const
const NOTICE_CODES = [10, 12, 20, 22, 30, 32]

const MESSAGE_MAX = 2000
const TITLE_MAX = 80
const REQUEST_TEXT_MAX = 200

export function applyMessageTables(db: Database.Database): void {
  for (const s of MESSAGE_TABLES) db.exec(s)
}

const nameOf = (db: Database.Database, uid: number): string | undefined => {
  const u = db.prepare('SELECT uname, name FROM users WHERE uid = ?').get(uid) as Row | undefined
  return u ? String(u.name || u.uname) : undefined
}

/** Stores one message; the sender is the caller's proven user. */
export function storeMessage(
  ctx: ContentContext,
  m: {
    fromid: number
    fromname?: string
    toid: number
    title: string
    content: string
    messagetype?: number
    keyid?: number
    ref?: { topicid?: number; posterid?: number; mytitle?: string }
  },
): number {
  const { db } = ctx
  const toname = m.toid === 0 ? STAFF_NAME : (nameOf(db, m.toid) ?? '')
  const fromname = m.fromname ?? (m.fromid === 0 ? STAFF_NAME : (nameOf(db, m.fromid) ?? ''))
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO messages (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(
          ctx.now(),
          m.fromid,
          fromname,
          m.toid,
          toname,
          m.title,
          m.content,
          m.messagetype ?? 0,
          m.keyid ?? 0,
        ).lastInsertRowid,
    )
    if (m.ref)
      db.prepare('INSERT INTO message_refs (messageid, topicid, posterid, mytitle) VALUES (?, ?, ?, ?)').run(
        id,
        m.ref.topicid ?? 0,
        m.ref.posterid ?? 0,
        m.ref.mytitle ?? '',
      )
    return id
  })()
}

/** POST /tarq/ver6_1/newmessage.php: a chat message to a user, or (`tosys` 1) to the staff. */
export function newMessage(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const f = req.fields
  if (f.act !== 'add') return fail('参数错误：act')
  const toStaff = f.tosys === '1'
  const to = toStaff ? 0 : (intField(f, 'receiver') ?? -1)
  if (to < 0 || (to > 0 && nameOf(ctx.db, to) === undefined)) return fail('收信人不存在')
  if (to === uid) return fail('不能给自己发消息')
  const content = String(f.content ?? '')
  if (!content.trim()) return fail('消息内容不能为空')
  if (content.length > MESSAGE_MAX) return fail(`消息不能超过${MESSAGE_MAX}个字`)
  const title = [...String(f.title ?? '')].slice(0, TITLE_MAX).join('')
  const id = storeMessage(ctx, { fromid: uid, toid: to, title, content })
  // the new id goes in `msg`, which is where the app reads it
  return { status: 1, msg: String(id), messageid: id }
}

/** Chat messages of the pair from the peer to the user; from the site only the staff's. */
const fromPeer = (peer: number) =>
  peer === 0
    ? `fromid = 0 AND fromname = '${STAFF_NAME}' AND toid = ? AND messagetype = 0`
    : 'fromid = ? AND toid = ? AND messagetype = 0'
const fromPeerArgs = (peer: number, uid: number) => (peer === 0 ? [uid] : [peer, uid])

/** GET /tarq/ver6/messageclear.php: the peer's unread chat messages to the user are read. */
export function clearMessages(ctx: ContentContext, req: FastifyRequest, uid: number) {
  if (req.fields.act !== 'clear') return fail('参数错误：act')
  const peer = intField(req.fields, 'fromid')
  if (peer === undefined || peer < 0) return fail('参数错误：fromid')
  const r = ctx.db
    .prepare(`UPDATE messages SET isread = 1 WHERE isread = 0 AND ${fromPeer(peer)}`)
    .run(...fromPeerArgs(peer, uid))
  return ok(undefined, { count: r.changes })
}

/** GET /tarq/ver6/messages.php: a conversation, its read mark, the notices, the replies to the user. */
export function messagesPath(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const { db } = ctx
  const f = req.fields
  if (f.act === 'getreply') return ok(replies(ctx, uid, intField(f, 'start') ?? 0, intField(f, 'size') ?? 10))
  const peer = intField(f, 'toid') ?? 0
  if (f.act === 'read') {
    if (peer === uid) return ok([])
    db.prepare(`UPDATE messages SET isread = 1 WHERE ${fromPeer(peer)}`).run(...fromPeerArgs(peer, uid))
    return ok([])
  }
  const limit = clamp(intField(f, 'limit'), 100, 100)
  const offset = Math.max(0, intField(f, 'offset') ?? 0)
  const desc = f.sort === 'DESC' ? 'DESC' : 'ASC'
  // the user as the peer: the notices addressed to the user (the site's among them)
  const pair =
    peer === uid
      ? 'toid = ? AND (messagetype != 0 OR fromid = 0)'
      : '((fromid = ? AND toid = ?) OR (fromid = ? AND toid = ?))'
  return ok(
    db
      .prepare(
        `SELECT * FROM messages WHERE ${pair} AND postdate >= ? ORDER BY postdate ${desc}, messageid ${desc} LIMIT ? OFFSET ?`,
      )
      .all(...(peer === uid ? [uid] : [uid, peer, peer, uid]), intField(f, 'lastupdate') ?? 0, limit, offset),
  )
}

const clamp = (v: number | undefined, def: number, max: number) =>
  v === undefined || v <= 0 ? def : Math.min(v, max)

function replies(ctx: ContentContext, uid: number, start: number, size: number): Row[] {
  const rows = ctx.db
    .prepare(
      `SELECT m.*, coalesce(r.topicid, 0) AS topicid, coalesce(r.posterid, 0) AS posterid, coalesce(r.mytitle, '') AS mytitle
       FROM messages m LEFT JOIN message_refs r ON r.messageid = m.messageid
       WHERE m.toid = ? AND m.messagetype IN (${NOTICE_CODES.join(',')})
       ORDER BY m.postdate DESC, m.messageid DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, clamp(size, 10, 50), Math.max(0, start)) as Row[]
  return rows.map((m) => ({
    messageid: m.messageid,
    fromid: m.fromid,
    fromname: m.fromname,
    time: m.postdate,
    messagetype: m.messagetype,
    content: m.content,
    toname: m.toname,
    mytitle: m.mytitle,
    keyid: m.keyid,
    topicid: m.topicid,
    posterid: m.posterid,
  }))
}

const inList = (codes: readonly number[]) => `messagetype IN (${codes.join(',')})`

/** The seven unread kinds: where each counts, and what its read mark sets. */
const KINDS: Record<string, { count: string; read?: string }> = {
  system: {
    count: `SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0 AND fromid = 0 AND fromname = '${SYSTEM_NAME}' AND messagetype = 0`,
    read: `UPDATE messages SET isread = 1 WHERE toid = ? AND isread = 0 AND fromid = 0 AND fromname = '${SYSTEM_NAME}' AND messagetype = 0`,
  },
  admin: {
    count: `SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0 AND fromid = 0 AND fromname = '${STAFF_NAME}' AND messagetype = 0`,
  },
  friend: {
    count:
      'SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0 AND fromid != 0 AND messagetype = 0',
  },
  verify: {
    count: 'SELECT count(*) AS n FROM msgright WHERE touserid = ? AND typeid = 0 AND display = 0',
  },
  reply: {
    count: `SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0 AND ${inList(REPLY_CODES)}`,
    read: `UPDATE messages SET isread = 1 WHERE toid = ? AND isread = 0 AND ${inList(REPLY_CODES)}`,
  },
  pointreply: {
    count: `SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0 AND ${inList(MENTION_CODES)}`,
    read: `UPDATE messages SET isread = 1 WHERE toid = ? AND isread = 0 AND ${inList(MENTION_CODES)}`,
  },
  getgift: {
    count: `SELECT count(*) AS n FROM actlog WHERE tid = ? AND addtime > coalesce((SELECT seen FROM gift_seen WHERE uid = actlog.tid), 0)`,
  },
}

/** GET /tarq/ver6_1/noreadmsgnum.php */
export function unreadCount(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const kind = KINDS[req.fields.type ?? '']
  if (!kind) return fail('参数错误：type')
  const n = (ctx.db.prepare(kind.count).get(uid) as { n: number }).n
  return ok(undefined, { count: n })
}

/** GET /tarq/ver6_1/readmessage.php */
export function readKind(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const type = req.fields.type ?? ''
  const kind = KINDS[type]
  if (!kind) return fail('参数错误：type')
  if (type === 'getgift')
    ctx.db
      .prepare(
        'INSERT INTO gift_seen (uid, seen) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET seen = excluded.seen',
      )
      .run(uid, ctx.now())
  else if (kind.read) ctx.db.prepare(kind.read).run(uid)
  return ok()
}

/** Every unread item of the user, for the "me" tab's count. */
export function unreadTotal(db: Database.Database, uid: number): number {
  const one = (sql: string) => (db.prepare(sql).get(uid) as { n: number }).n
  return one('SELECT count(*) AS n FROM messages WHERE toid = ? AND isread = 0') + one(KINDS.verify.count)
}

/** GET /tarq/ver6/badges.php act "getmessages": server pages of mentions (type 5) or system notices (1). */
export function noticePage(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const f = req.fields
  // named as the app sends them: `page` is how many rows it shows, `start` the page size
  const offset = Math.max(0, intField(f, 'page') ?? 0)
  const size = clamp(intField(f, 'start'), 10, 50)
  const type = intField(f, 'type')
  const sql =
    type === 5
      ? `SELECT * FROM messages WHERE toid = ? AND ${inList(MENTION_CODES)} ORDER BY messageid LIMIT ? OFFSET ?`
      : type === 1
        ? `SELECT * FROM messages WHERE toid = ? AND fromid = 0 AND fromname = '${SYSTEM_NAME}' AND messagetype = 0 ORDER BY postdate DESC, messageid DESC LIMIT ? OFFSET ?`
        : undefined
  if (!sql) return fail('参数错误：type')
  return ok(ctx.db.prepare(sql).all(uid, size, offset))
}

/** The badge a user shows, by group: signed and VIP authors, VIP readers; the site has its own. */
export function badgeOf(ctx: ContentContext, u: Row | undefined, uid: number): string | undefined {
  const pic = (name: string) => `${ctx.baseUrl()}/images/badges/${name}.svg`
  if (uid === 1) return pic('site')
  if (!u) return undefined
  if (Number(u.groupid) === 22 || Number(u.groupid) === 7) return pic('author')
  if (Number(u.isvip) === 1) return pic('vip')
  return undefined
}

/** POST /tarq/ver6/badges.php act "get": the badge pictures of the listed users that have one. */
export function badgeList(ctx: ContentContext, req: FastifyRequest) {
  const ids = [
    ...new Set(
      String(req.fields.id ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^\d{1,12}$/.test(s))
        .map(Number),
    ),
  ].slice(0, 500)
  const get = ctx.db.prepare('SELECT uid, groupid, isvip FROM users WHERE uid = ?')
  const out: { uid: number; badges: string }[] = []
  for (const uid of ids) {
    const b = badgeOf(ctx, get.get(uid) as Row | undefined, uid)
    if (b) out.push({ uid, badges: b })
  }
  return out
}

export const BADGE_SVG: Record<string, string> = {
  site: '#d33',
  author: '#e8a317',
  vip: '#7b4fd6',
}

/** GET /tarq/ver6/selectuser.php: users by name, account name or id; the searcher is left out. */
export function searchUsers(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const text = String(req.fields.search ?? '').trim()
  if (!text) return ok([])
  const limit = clamp(intField(req.fields, 'limit'), 10, 50)
  const offset = Math.max(0, intField(req.fields, 'offset') ?? 0)
  const like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const rows = ctx.db
    .prepare(
      `SELECT uid, uname, name, sign, intro, groupid FROM users
       WHERE uid != ? AND (uname LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' OR uid = ?)
       ORDER BY (uname = ?) DESC, uid LIMIT ? OFFSET ?`,
    )
    .all(uid, like, like, /^\d{1,12}$/.test(text) ? Number(text) : -1, text, limit, offset) as Row[]
  return ok(
    rows.map((u) => ({
      uid: u.uid,
      image: avatarUrl(ctx, u.uid),
      name: u.name || u.uname,
      sex: '',
      sign: u.sign,
      intro: u.intro,
      groupid: u.groupid,
    })),
  )
}

/** GET /tarq/ver6/msgright.php with `act`: a new request ("apply") or the addressee's answer ("reply"). */
export function msgrightAct(ctx: ContentContext, req: FastifyRequest, uid: number) {
  const { db } = ctx
  const f = req.fields
  if (f.act === 'apply') {
    const to = intField(f, 'toid') ?? 0
    const toname = to > 0 ? nameOf(db, to) : undefined
    if (toname === undefined) return fail('用户不存在')
    if (to === uid) return fail('不能添加自己为好友')
    const content = String(f.content ?? '').slice(0, REQUEST_TEXT_MAX)
    const pair = db
      .prepare(
        `SELECT typeid FROM msgright WHERE ((userid = ? AND touserid = ?) OR (userid = ? AND touserid = ?))
         AND typeid IN (0, 1) AND display = 0 ORDER BY typeid DESC LIMIT 1`,
      )
      .get(uid, to, to, uid) as { typeid: number } | undefined
    if (pair?.typeid === 1) return fail('你们已经是好友了')
    if (pair) return fail('已有一条待处理的申请，请等待对方确认')
    const adddate = ctx.now()
    const rightid = Number(
      db
        .prepare(
          'INSERT INTO msgright (userid, username, touserid, tousername, adddate, typeid, resultflg, content) VALUES (?, ?, ?, ?, ?, 0, 0, ?)',
        )
        .run(uid, nameOf(db, uid) ?? '', to, toname, adddate, content).lastInsertRowid,
    )
    return { status: 1, msg: '已发送', rightid, adddate }
  }
  if (f.act === 'reply') {
    const rightid = intField(f, 'rightid') ?? 0
    const typeid = intField(f, 'typeid')
    if (typeid !== 1 && typeid !== 2) return fail('参数错误：typeid')
    const row = db.prepare('SELECT touserid, typeid FROM msgright WHERE rightid = ?').get(rightid) as
      Row | undefined
    if (!row || row.touserid !== uid) return fail('申请不存在')
    if (row.typeid !== 0) return fail('该申请已处理')
    // the answer's time is the row's newest change, so the requester's pull brings it
    db.prepare(
      'UPDATE msgright SET typeid = ?, resultflg = ?, adddate = ? WHERE rightid = ? AND typeid = 0',
    ).run(typeid, typeid === 1 ? 1 : 0, ctx.now(), rightid)
    return ok()
  }
  return fail('参数错误：act')
}

// ---- notices left by replies and mentions --------------------------------------------------

const MENTION = /@([^\s@：:，,。！!？?]{1,30})/gu
const quote = (t: unknown) => [...String(t ?? '').replace(/<[^>]*>/g, '')].slice(0, 40).join('')

/**
 * A reply stores a notice for the user replied to, and every "@name" in its text a mention notice
 * for that user; nobody gets a notice of their own words, and a user named twice gets one.
 */
export function noticeReply(
  ctx: ContentContext,
  o: {
    fromid: number
    text: string
    /** The tens digit of the codes: 1 review, 2 micro-post, 3 forum topic. */
    kind: 1 | 2 | 3
    to: number
    keyid: number
    topicid: number
    posterid?: number
    mytitle: string
  },
): void {
  const title = [...o.text].slice(0, TITLE_MAX).join('')
  const ref = { topicid: o.topicid, posterid: o.posterid ?? 0, mytitle: quote(o.mytitle) }
  const told = new Set<number>([o.fromid])
  if (o.to > 0 && !told.has(o.to)) {
    told.add(o.to)
    storeMessage(ctx, {
      fromid: o.fromid,
      toid: o.to,
      title,
      content: o.text,
      messagetype: o.kind * 10 + 2,
      keyid: o.keyid,
      ref,
    })
  }
  const byName = ctx.db.prepare('SELECT uid FROM users WHERE name = ? OR uname = ? ORDER BY uid LIMIT 1')
  for (const m of o.text.matchAll(MENTION)) {
    const u = byName.get(m[1], m[1]) as { uid: number } | undefined
    if (!u || told.has(u.uid)) continue
    told.add(u.uid)
    storeMessage(ctx, {
      fromid: o.fromid,
      toid: u.uid,
      title,
      content: o.text,
      messagetype: o.kind * 10 + 1,
      keyid: o.keyid,
      ref,
    })
  }
}

/** The notice a successful reply of the review, micro-post or forum paths leaves. */
export function noticeOfReply(
  ctx: ContentContext,
  path: string,
  fields: Record<string, string>,
  uid: number,
) {
  const { db } = ctx
  const int = (n: string) => intField(fields, n) ?? 0
  if (path === '/app/index/reviewshows.php' && fields.act === 'newpost') {
    const r = db
      .prepare('SELECT articleid, posterid, title, posttext FROM reviews WHERE topicid = ?')
      .get(int('tid')) as Row | undefined
    if (!r) return
    noticeReply(ctx, {
      fromid: uid,
      text: String(fields.pcontent ?? '').trim(),
      kind: 1,
      to: r.posterid,
      keyid: r.articleid,
      topicid: int('tid'),
      mytitle: r.title || r.posttext,
    })
  } else if (path === '/tarq/ver6_1/bbook/breviews.php' && fields.act === 'newpost') {
    const p = db
      .prepare('SELECT articleid, authorid, content FROM bbooks WHERE articleid = ?')
      .get(int('aid')) as Row | undefined
    if (!p) return
    noticeReply(ctx, {
      fromid: uid,
      text: String(fields.pcontent ?? '').trim(),
      kind: 2,
      to: int('toid') > 0 ? int('toid') : p.authorid,
      keyid: p.articleid,
      topicid: p.articleid,
      mytitle: p.content,
    })
  } else if (path === '/tarq/ver6_1/forum/reply.php') {
    const floor = db
      .prepare('SELECT postid, topicid, posterid, posttext FROM topicposts WHERE postid = ? AND topicid = ?')
      .get(int('pid'), int('tid')) as Row | undefined
    if (!floor) return
    noticeReply(ctx, {
      fromid: uid,
      text: String(fields.replytext ?? '').trim(),
      kind: 3,
      to: floor.posterid,
      keyid: floor.topicid,
      topicid: floor.topicid,
      posterid: floor.postid,
      mytitle: floor.posttext,
    })
  }
}

export const NOTICE_PATHS = new Set([
  '/app/index/reviewshows.php',
  '/tarq/ver6_1/bbook/breviews.php',
  '/tarq/ver6_1/forum/reply.php',
])
