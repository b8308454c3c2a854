// Accounts: login, registration, and the user records of the signed-in user.
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import { avatarUrl, fail, userRecord } from '../answers'
import { nameAlikeMsg, signedIn, tokenOf } from '../auth'
import type { ContentContext } from '../context'
import { avatarSvg } from '../data/pictures'
import { PICTURE_TYPES, findDataFile } from '../files'
import { PHONE_TAKEN, PROOF_REFUSED, proofOf, redeemPhoneProof } from '../phoneProof'
import { creditInvitation } from './accountSecurity'

const NAME_MAX = 30
const PASSWORD_MIN = 6
// an address as a browser's e-mail field accepts it: no markup, no spaces, a dotted domain
const EMAIL =
  /^[A-Za-z0-9.!#$%*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/

export default function account(app: FastifyInstance, ctx: ContentContext): void {
  avatars(app, ctx)
  const { auth, db } = ctx
  const needsUser = signedIn(auth)

  app.post('/app/index/login.php', async (req) => {
    const { username = '', password = '' } = req.fields
    if (!username || !password) return fail('用户名或密码不能为空！')
    const s = auth.login(username, password)
    if (!s) return fail('用户名或密码错误！')
    return { status: 1, msg: '登录成功！', uid: s.uid, uname: s.uname, token: s.token, isauthor: s.isauthor }
  })

  app.post('/tarq/ver6_1/index/register.php', async (req) => {
    const f = req.fields
    // the name as it is kept and shown: compatibility forms (full-width letters) folded
    const username = (f.username ?? '').normalize('NFKC')
    const password = f.password ?? ''
    const mobile = (f.mobile ?? '').trim()
    const email = (f.email ?? '').trim()
    if (!username.trim()) return fail('用户名不能为空！')
    if (username !== username.trim()) return fail('用户名不能以空格开头或结尾！')
    if ([...username].length > NAME_MAX) return fail(`用户名不能超过${NAME_MAX}个字！`)
    // control, format (invisible, direction) and separator characters make names that look alike
    if (/[\p{C}\p{Zl}\p{Zp}<>"'&]/u.test(username)) return fail('用户名含有不允许的字符！')
    if ([...password].length < PASSWORD_MIN) return fail(`密码不能少于${PASSWORD_MIN}位！`)
    // international numbers come with their country prefix ("0081..."), so only digits are asked for
    if (mobile && !/^\d{10,20}$/.test(mobile)) return fail('手机号码格式不正确！')
    if (email && (email.length > 254 || !EMAIL.test(email))) return fail('邮箱格式不正确！')
    const clash = () => {
      const c = auth.nameClash(username)
      return c && fail(c === 'taken' ? '用户名已存在！' : nameAlikeMsg('用户名'))
    }
    const before = clash()
    if (before) return before
    // a number is kept only with a proof that its owner typed the code sent to it
    if (mobile && !(await redeemPhoneProof(ctx.settings, proofOf(f, mobile)))) return fail(PROOF_REFUSED)
    // another registration may have taken the name while the proof was being spent
    const after = clash()
    if (after) return after
    // one number, one account (checked once its owner proved it, so nobody else learns it is bound)
    if (mobile && db.prepare('SELECT 1 FROM users WHERE phonenum = ?').get(mobile)) return fail(PHONE_TAKEN)
    const uid = auth.createUser({ uname: username, password, phonenum: mobile, email })
    creditInvitation(ctx, (f.finishid ?? '').trim(), uid, mobile)
    return { status: 1, msg: '注册成功！', uid, uname: username, token: auth.issue(uid), isauthor: 0 }
  })

  // The "me" tab's record. It hands back the token the request proved, never one for a bare uid.
  app.get('/app/index/user.php', { preHandler: needsUser }, async (req) => {
    const uid = req.user!.uid
    const u = db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as Record<string, any> | undefined
    if (!u) return fail('用户不存在！')
    const countisread = ctx.unreadCounters.reduce((n, count) => n + (Number(count(uid)) || 0), 0)
    return {
      uid: u.uid,
      uname: u.uname,
      name: u.name,
      token: tokenOf(req),
      countisread,
      egold: u.egold,
      yuepiao: u.yuepiao,
      tuijian: u.tuijian,
      email: u.email,
      url: avatarUrl(ctx, u.uid),
      isauthor: String(u.isauthor),
      groupid: u.groupid,
      intro: u.intro,
    }
  })

  // Holds the phone number and e-mail address, so it is private to the user too.
  app.get('/app/index/userinfo.php', { preHandler: needsUser }, async (req) => {
    const u = db.prepare('SELECT * FROM users WHERE uid = ?').get(req.user!.uid) as
      Record<string, any> | undefined
    if (!u) return fail('用户不存在！')
    return userRecord(ctx, u)
  })
}

/** Avatars: an uploaded picture when the user has one, else a drawn one. */
export function avatars(app: FastifyInstance, ctx: ContentContext): void {
  app.get('/avatar.php', async (req, reply) => {
    const raw = req.fields.uid ?? ''
    const uid = /^\d{1,12}$/.test(raw) ? Number(raw) : 0
    const u = uid
      ? (ctx.db.prepare('SELECT uid, name, uname FROM users WHERE uid = ?').get(uid) as
          { uid: number; name: string; uname: string } | undefined)
      : undefined
    const own = u && findDataFile(ctx.dataDir, 'avatars', u.uid, Object.keys(PICTURE_TYPES))
    if (own)
      return reply
        .type(PICTURE_TYPES[own.ext])
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(own.file))
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-cache')
      .send(avatarSvg(u?.uid ?? 0, u ? u.name || u.uname : '?'))
  })
}
