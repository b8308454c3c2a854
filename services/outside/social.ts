// Stand-ins of the QQ, Weibo and WeChat sign-in services: test users whom the consent sheet offers,
// authorisations with ids, tokens, state and expiry, the user information, WeChat's code exchange and
// refresh (which needs the application secret, held by the content server), and the token look-up
// with which the content server learns whose token it was given.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { installFields } from '../common/fields'
import { isLoopback } from '../common/loopback'

export const SOCIAL_PREFIX = '/social'
export type Provider = 'qq' | 'weibo' | 'weixin'
export const PROVIDERS: Provider[] = ['qq', 'weibo', 'weixin']
const TOKEN_LIFETIME = 7200_000

export interface TestUser {
  id: string
  nickname: string
}

/** The test users of each provider; the first QQ user is bound to the demo reader by the content server. */
export const TEST_USERS: Record<Provider, TestUser[]> = {
  qq: [
    { id: 'QQ0000000000000000000000DEMO0001', nickname: '演示读者的QQ' },
    { id: 'QQ0000000000000000000000NEW00002', nickname: 'QQ新朋友' },
  ],
  weibo: [
    { id: '5500000001', nickname: '微博读者' },
    { id: '5500000002', nickname: '微博新人' },
  ],
  weixin: [
    { id: 'oWX00000000000000000000001', nickname: '微信读者' },
    { id: 'oWX00000000000000000000002', nickname: '微信新人' },
  ],
}

interface Grant {
  provider: Provider
  user: TestUser
  expires: number
}

export class SocialProviders {
  /** Whether each app is installed on the test phone. */
  installed: Record<Provider, boolean> = { qq: true, weibo: true, weixin: true }
  /** The next QQ user-information answers fail with this `ret` (0: none). */
  qqInfoFails = 0
  /** The next WeChat user-information answers report an expired token (error 1). */
  weixinExpired = 0
  private tokens = new Map<string, Grant>()
  private codes = new Map<string, { user: TestUser; used: boolean }>()
  private refresh = new Map<string, TestUser>()

  constructor(
    readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {}

  user(provider: Provider, id: string): TestUser | undefined {
    return TEST_USERS[provider].find((u) => u.id === id)
  }

  private token(provider: Provider, user: TestUser): string {
    const t = randomBytes(16).toString('hex')
    this.tokens.set(t, { provider, user, expires: this.now() + TOKEN_LIFETIME })
    return t
  }

  /** The user agreed on the consent sheet. */
  authorize(provider: Provider, user: TestUser): Record<string, unknown> {
    const state = randomBytes(6).toString('hex')
    if (provider === 'qq') return { status: 1, openId: user.id, accessToken: this.token('qq', user), state }
    if (provider === 'weibo')
      return {
        status: 1,
        token: this.token('weibo', user),
        userId: user.id,
        state,
        expire: String(Math.floor((this.now() + TOKEN_LIFETIME) / 1000)),
      }
    const code = randomBytes(12).toString('hex')
    this.codes.set(code, { user, used: false })
    return { status: 1, code }
  }

  /** Whose live token this is; the one answer the content server trusts. */
  lookup(provider: Provider, token: string): TestUser | undefined {
    const g = this.tokens.get(token)
    if (!g || g.provider !== provider || g.expires < this.now()) return undefined
    return g.user
  }

  /** WeChat's exchange of a code, with the application's id and secret; each code once. */
  exchange(appid: string, secret: string, code: string): Record<string, unknown> {
    if (appid !== this.settings.wechatAppId || secret !== this.settings.wechatAppSecret)
      return { errcode: 40125, errmsg: 'invalid appsecret' }
    const c = this.codes.get(code)
    if (!c || c.used) return { errcode: 40029, errmsg: 'invalid code' }
    c.used = true
    const refresh = randomBytes(16).toString('hex')
    this.refresh.set(refresh, c.user)
    return {
      access_token: this.token('weixin', c.user),
      openid: c.user.id,
      refresh_token: refresh,
      expires_in: 7200,
    }
  }

  refreshToken(appid: string, refresh: string): Record<string, unknown> {
    const user = this.refresh.get(refresh)
    if (appid !== this.settings.wechatAppId || !user)
      return { errcode: 40030, errmsg: 'invalid refresh_token' }
    return {
      access_token: this.token('weixin', user),
      openid: user.id,
      refresh_token: refresh,
      expires_in: 7200,
    }
  }

  userInfo(provider: Provider, token: string): Record<string, unknown> {
    const user = this.lookup(provider, token)
    if (provider === 'qq') {
      if (this.qqInfoFails) return { ret: this.qqInfoFails, msg: '获取用户信息失败' }
      if (!user) return { ret: 100030, msg: 'token 无效' }
      return { ret: 0, msg: '', nickname: user.nickname, gender: '女', figureurl_qq_2: '' }
    }
    if (provider === 'weixin') {
      if (this.weixinExpired > 0) {
        this.weixinExpired--
        return { errcode: 1, errmsg: 'access_token expired' }
      }
      if (!user) return { errcode: 40001, errmsg: 'invalid credential' }
      return { openid: user.id, nickname: user.nickname, sex: 2, headimgurl: '' }
    }
    if (!user) return { error: 'invalid_access_token', error_code: 21332 }
    return { id: user.id, screen_name: user.nickname, name: user.nickname, profile_image_url: '' }
  }
}

const providerOf = (p: string): Provider | undefined =>
  (PROVIDERS as string[]).includes(p) ? (p as Provider) : undefined

export async function socialRoutes(app: FastifyInstance, social: SocialProviders): Promise<void> {
  await app.register(async (sub) => {
    await installFields(sub)
    sub.get<{ Params: { p: string } }>(`${SOCIAL_PREFIX}/:p/users`, async (req, reply) => {
      const p = providerOf(req.params.p)
      if (!p) return reply.code(404).send({ status: 0 })
      return { status: 1, installed: social.installed[p], users: TEST_USERS[p] }
    })
    sub.post<{ Params: { p: string } }>(`${SOCIAL_PREFIX}/:p/authorize`, async (req, reply) => {
      const p = providerOf(req.params.p)
      const user = p && social.user(p, req.fields.user ?? '')
      if (!p || !user) return reply.code(400).send({ status: 0, msg: '授权失败' })
      return social.authorize(p, user)
    })
    sub.post<{ Params: { p: string } }>(`${SOCIAL_PREFIX}/:p/userinfo`, async (req, reply) => {
      const p = providerOf(req.params.p)
      if (!p) return reply.code(404).send({ status: 0 })
      return social.userInfo(p, req.fields.access_token ?? '')
    })
    sub.post<{ Params: { p: string } }>(`${SOCIAL_PREFIX}/:p/tokeninfo`, async (req, reply) => {
      const p = providerOf(req.params.p)
      if (!p) return reply.code(404).send({ status: 0 })
      const user = social.lookup(p, req.fields.access_token ?? '')
      return user ? { id: user.id, nickname: user.nickname } : { error: 'invalid_token' }
    })
    sub.post(`${SOCIAL_PREFIX}/weixin/oauth2/access_token`, async (req) => {
      const f = req.fields
      return social.exchange(f.appid ?? '', f.secret ?? '', f.code ?? '')
    })
    sub.post(`${SOCIAL_PREFIX}/weixin/oauth2/refresh_token`, async (req) => {
      return social.refreshToken(req.fields.appid ?? '', req.fields.refresh_token ?? '')
    })
    // What a test (or a person at this machine) sets: installed apps and failures on demand.
    sub.post(`${SOCIAL_PREFIX}/__control`, async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ status: 0 })
      const f = req.fields
      for (const p of PROVIDERS)
        if (f[`installed_${p}`] !== undefined) social.installed[p] = f[`installed_${p}`] === '1'
      if (f.qqInfoFails !== undefined) social.qqInfoFails = Number(f.qqInfoFails) || 0
      if (f.weixinExpired !== undefined) social.weixinExpired = Number(f.weixinExpired) || 0
      return { status: 1, installed: social.installed }
    })
  })
}

export default (app: FastifyInstance, settings: Settings) => socialRoutes(app, new SocialProviders(settings))
