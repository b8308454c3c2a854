// Micro-posts: the like (once per reader, never one's own), the detail with its replies and the
// reader's like mark, replies and visits, and red packets paid from the reader's coins to the author.
// Every change moves the micro-post's `lastupdate`, so the synchronisation brings it to the devices.
import type { FastifyInstance } from 'fastify'
import { avatarUrl, fail, intField, pageOf } from '../answers'
import { signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'

export const RED_PACKET_COINS = 10
const REPLY_MAX = 1000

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
]

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(s: number): string {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

type Row = Record<string, any>

export default function bbook(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  for (const t of TABLES) db.exec(t)
  const needsUser = signedIn(auth)
  const post = (id: number) =>
    db.prepare('SELECT * FROM bbooks WHERE articleid = ? AND display = 0').get(id) as Row | undefined
  const touch = (id: number) =>
    db.prepare('UPDATE bbooks SET lastupdate = ? WHERE articleid = ?').run(ctx.now(), id)
  const luck = (id: number) =>
    (
      db.prepare('SELECT luckymoney FROM bbook_luck WHERE articleid = ?').get(id) as
        { luckymoney: number } | undefined
    )?.luckymoney ?? 0

  app.get('/tarq/bbook/updown.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const id = intField(req.fields, 'id') ?? 0
    const p = post(id)
    if (!p) return fail('微说不存在')
    if ((req.fields.action ?? 'like') !== 'like') return fail('参数错误：action')
    if (p.authorid === uid) return fail('自己不能给自己点赞')
    const counted = db.transaction(() => {
      const r = db.prepare('INSERT OR IGNORE INTO bbook_likes (articleid, uid) VALUES (?, ?)').run(id, uid)
      if (!r.changes) return false
      db.prepare('UPDATE bbooks SET ding = ding + 1 WHERE articleid = ?').run(id)
      touch(id)
      return true
    })()
    return counted ? { status: '1', msg: '点赞成功' } : { status: '0', msg: '您已经顶过了' }
  })

  app.get('/tarq/ver6_1/bbook/bbook.php', async (req) => {
    const id = intField(req.fields, 'articleid') ?? 0
    const { pagesize, offset } = pageOf(req.fields, 6)
    const p = post(id)
    if (!p) return { status: 1, totalCount: 0, totalPages: 0, isding: 0, data: [], review: [] }
    // the like mark only for the reader the token proves
    const uid = intField(req.fields, 'uid') ?? 0
    const reader = uid > 0 && auth.check(uid, tokenOf(req)) ? uid : 0
    const isding = reader
      ? db.prepare('SELECT 1 FROM bbook_likes WHERE articleid = ? AND uid = ?').get(id, reader)
        ? 1
        : 0
      : 0
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM bbook_replies WHERE articleid = ?').get(id) as { n: number }
    ).n
    const replies = db
      .prepare('SELECT * FROM bbook_replies WHERE articleid = ? ORDER BY posttime, postid LIMIT ? OFFSET ?')
      .all(id, pagesize, offset) as Row[]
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

  app.post('/tarq/ver6_1/bbook/breviews.php', async (req, reply) => {
    const act = req.fields.act ?? ''
    const id = intField(req.fields, 'aid') ?? 0
    if (act === 'newpostvisit') {
      if (!post(id)) return fail('微说不存在')
      db.prepare('UPDATE bbooks SET visit = visit + 1 WHERE articleid = ?').run(id)
      touch(id)
      return { status: 1, msg: '' }
    }
    if (act !== 'newpost') return fail('参数错误：act')
    await needsUser(req, reply)
    if (reply.sent) return reply
    const uid = req.user!.uid
    const p = post(id)
    if (!p) return fail('微说不存在')
    const text = (req.fields.pcontent ?? '').trim()
    if (!text) return fail('回复内容不能为空')
    if ([...text].length > REPLY_MAX) return fail(`回复不能超过${REPLY_MAX}个字`)
    const toid = intField(req.fields, 'toid') ?? 0
    const me = db.prepare('SELECT uname FROM users WHERE uid = ?').get(uid) as { uname: string }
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
    if (!/^[1-9]\d{0,4}$/.test(raw)) return fail('红包数量须为1到99999的整数')
    const n = Number(raw)
    const p = post(id)
    if (!p) return fail('微说不存在')
    if (p.authorid === uid) return fail('不能给自己发红包')
    const cost = n * RED_PACKET_COINS
    const total = db.transaction(() => {
      const paid = db
        .prepare('UPDATE users SET egold = egold - ? WHERE uid = ? AND egold >= ?')
        .run(cost, uid, cost)
      if (!paid.changes) return undefined
      db.prepare('UPDATE users SET egold = egold + ? WHERE uid = ?').run(cost, p.authorid)
      db.prepare(
        'INSERT INTO bbook_luck (articleid, luckymoney) VALUES (?, ?) ON CONFLICT(articleid) DO UPDATE SET luckymoney = luckymoney + excluded.luckymoney',
      ).run(id, n)
      touch(id)
      return luck(id)
    })()
    if (total === undefined) return fail('Morvel币不足，请先充值')
    return { status: 1, msg: '打赏成功！', luckymoney: total }
  })
}
