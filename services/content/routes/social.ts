// Sign-in with QQ, Weibo and WeChat. The server asks the provider whose token it was given and takes
// the identity from that answer alone: ids and user records that the app sends are display only.
// WeChat's code exchange and refresh run here, where the application secret is.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from '../answers'
import { verifyPassword } from '../auth'
import type { ContentContext } from '../context'
import { PHONE_TAKEN, PROOF_REFUSED, proofOf, redeemPhoneProof } from '../phoneProof'
import { creditInvitation } from './accountSecurity'

type Provider = 'qq' | 'weibo' | 'weixin'
const PROVIDERS: Provider[] = ['qq', 'weibo', 'weixin']
/** The form field that carries each provider's access token. */
const TOKEN_FIELD: Record<Provider, string> = { qq: 'accessToken', weibo: 'token', weixin: 'token' }
const PHONE = /^\d{10,20}$/
/** The QQ test user that the demo reader has bound. */
const DEMO_QQ = 'QQ0000000000000000000000DEMO0001'

async function provider(ctx: ContentContext, path: string, values: Record<string, string>) {
  const s = ctx.settings
  try {
    const res = await fetch(`http://${s.host}:${s.servicesPort}/social${path}`, {
      method: 'POST',
      body: new URLSearchParams(values),
      signal: AbortSignal.timeout(10_000),
    })
    return (await res.json()) as Record<string, unknown>
  } catch {
    return undefined
  }
}

class BindingTaken extends Error {}

export default function social(app: FastifyInstance, ctx: ContentContext): void {
  const { db, auth } = ctx
  db.exec(`CREATE TABLE IF NOT EXISTS social_bindings (
    provider TEXT NOT NULL, pid TEXT NOT NULL, uid INTEGER NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (provider, pid), UNIQUE (provider, uid))`)
  const demo = db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number } | undefined
  if (demo)
    db.prepare("INSERT OR IGNORE INTO social_bindings (provider, pid, uid, at) VALUES ('qq', ?, ?, 0)").run(
      DEMO_QQ,
      demo.uid,
    )
  const boundTo = (p: Provider, pid: string) =>
    (
      db.prepare('SELECT uid FROM social_bindings WHERE provider = ? AND pid = ?').get(p, pid) as
        { uid: number } | undefined
    )?.uid
  const signIn = (uid: number) => {
    const u = db.prepare('SELECT uid, uname, isauthor FROM users WHERE uid = ?').get(uid) as {
      uid: number
      uname: string
      isauthor: number
    }
    return {
      status: 1,
      msg: '登录成功！',
      uid: u.uid,
      uname: u.uname,
      token: auth.issue(u.uid),
      isauthor: u.isauthor,
    }
  }

  app.post('/api/weixin/token.php', async (req) => {
    const f = req.fields
    if (f.refreshToken) {
      const r = await provider(ctx, '/weixin/oauth2/refresh_token', {
        appid: ctx.settings.wechatAppId,
        refresh_token: f.refreshToken,
      })
      if (!r) return { status: 0, code: -1, msg: '网络延迟,请稍后重试' }
      if (!r.access_token) return { status: 0, code: r.errcode ?? -1, msg: String(r.errmsg ?? '') }
      return { status: 1, accessToken: r.access_token, openId: r.openid }
    }
    const r = await provider(ctx, '/weixin/oauth2/access_token', {
      appid: ctx.settings.wechatAppId,
      secret: ctx.settings.wechatAppSecret,
      code: f.code ?? '',
    })
    if (!r) return { status: 0, msg: '网络延迟,请稍后重试' }
    if (!r.access_token) return { status: 0, msg: String(r.errmsg ?? '授权失败') }
    return { status: 1, accessToken: r.access_token, openId: r.openid, refreshToken: r.refresh_token }
  })

  const quarry = async (p: Provider, f: Record<string, string>) => {
    const who = await provider(ctx, `/${p}/tokeninfo`, { access_token: f[TOKEN_FIELD[p]] ?? '' })
    if (!who) return fail('网络延迟,请稍后重试')
    const pid = typeof who.id === 'string' ? who.id : ''
    if (!pid) return fail('第三方登录已失效，请重新登录', { status: 2 })
    const bound = boundTo(p, pid)
    if (f.act !== 'login') return bound ? signIn(bound) : fail('该账号尚未绑定')

    const uname = (f.uname ?? '').trim()
    const password = f.password ?? ''
    const mobile = (f.mobile ?? '').trim()
    let uid = bound ?? 0
    if (uname) {
      const u = auth.userByName(uname)
      if (!u || !verifyPassword(password, u.pass)) return fail('用户名或密码错误！')
      if (bound && bound !== u.uid) return fail('该第三方账号已绑定其他用户')
      const other = db
        .prepare('SELECT pid FROM social_bindings WHERE provider = ? AND uid = ?')
        .get(p, u.uid) as { pid: string } | undefined
      if (other && other.pid !== pid) return fail('该用户已绑定其他第三方账号')
      uid = u.uid
    }
    if (mobile && !PHONE.test(mobile)) return fail('手机号码格式不正确！')
    if (mobile && !(await redeemPhoneProof(ctx.settings, proofOf(f, f.mobile ?? ''))))
      return fail(PROOF_REFUSED)
    const phoneTaken = (owner: number) =>
      !!mobile && !!db.prepare('SELECT 1 FROM users WHERE phonenum = ? AND uid <> ?').get(mobile, owner)
    if (phoneTaken(uid)) return fail(PHONE_TAKEN)

    // While the proof was being spent, another first sign-in of the same identity may have bound it:
    // what is bound now decides, in the transaction that binds.
    const refusal = db.transaction((): string | null => {
      const now = boundTo(p, pid)
      if (now && uid && now !== uid) return '该第三方账号已绑定其他用户'
      if (now) uid = now
      if (phoneTaken(uid)) return PHONE_TAKEN
      if (!uid) {
        uid = auth.createUser({
          uname: freeName(String(who.nickname ?? p)),
          password: randomBytes(18).toString('hex'),
        })
        // the identity is the only way in: no password is known to anybody
        db.prepare('UPDATE users SET pass = NULL WHERE uid = ?').run(uid)
      }
      const bind = db
        .prepare('INSERT OR IGNORE INTO social_bindings (provider, pid, uid, at) VALUES (?, ?, ?, ?)')
        .run(p, pid, uid, ctx.now())
      // the account holds another identity of this provider: nothing of this request is kept
      if (!bind.changes && boundTo(p, pid) !== uid) throw new BindingTaken()
      if (mobile)
        db.prepare('UPDATE users SET phonenum = ?, lastupdate = ? WHERE uid = ?').run(mobile, ctx.now(), uid)
      return null
    })
    let refused: string | null
    try {
      refused = refusal()
    } catch (e) {
      if (e instanceof BindingTaken) return fail('该用户已绑定其他第三方账号')
      throw e
    }
    if (refused) return fail(refused)
    // an invitation travels only with a bound phone, and counts once per account
    if (mobile && f.finish) creditInvitation(ctx, f.finish.trim(), uid, mobile)
    return signIn(uid)
  }

  for (const p of PROVIDERS) {
    app.post(`/api/${p}/loginback-quarry.php`, async (req) => quarry(p, req.fields))
    // the older login page signs in at once: a bound identity enters its account, a new one gets an
    // account of its own; the identity is still the provider's answer, never the app's fields
    app.post(`/api/${p}/loginback-app.php`, async (req) =>
      quarry(p, { ...req.fields, act: 'login', uname: '', password: '', mobile: '', finish: '' }),
    )
  }

  function freeName(nickname: string): string {
    const base = nickname.replace(/[\p{C}\p{Zl}\p{Zp}<>"'&\s]/gu, '').slice(0, 20) || '读者'
    for (let i = 0; ; i++) {
      const name = i === 0 ? base : `${base}${randomBytes(2).toString('hex')}`
      if (!auth.nameTaken(name)) return name
    }
  }
}
