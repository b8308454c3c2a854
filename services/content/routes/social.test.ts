// Social sign-in on the content server: the identity comes from the provider's token look-up, never
// from the ids the app sends; a binding needs the account's password, a phone its proof.
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { SocialProviders, TEST_USERS, socialRoutes } from '../../outside/social'
import { VerifyService, verifyRoutes } from '../../outside/verify'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let outside: FastifyInstance
let social: SocialProviders
let verify: VerifyService
let dir: string

// The order matters: the provider server must be listening before its port is known, and that port
// must be in the settings before the content server starts, since its sign-in routes reach the
// providers through servicesPort.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-social-'))
  const settings = loadSettings({})
  social = new SocialProviders(settings)
  verify = new VerifyService({ settings })
  outside = Fastify()
  await socialRoutes(outside, social)
  await verifyRoutes(outside, verify)
  await outside.listen({ host: '127.0.0.1', port: 0 })
  settings.servicesPort = (outside.server.address() as { port: number }).port
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 2, seed: 5 })
})
afterAll(async () => {
  await server.close()
  await outside.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const post = async (p: string, f: Record<string, string>) =>
  (await fetch(`${server.url}${p}`, { method: 'POST', body: new URLSearchParams(f) })).json()
/**
 * Stands for the app's part of the sign-in: the provider authorizes test user i and hands back an
 * id with an access token.
 */
const qq = (i: number) => social.authorize('qq', TEST_USERS.qq[i]) as { openId: string; accessToken: string }
const weibo = (i: number) =>
  social.authorize('weibo', TEST_USERS.weibo[i]) as { token: string; userId: string }
const demoUid = () =>
  (server.db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number }).uid

describe('the identity', () => {
  it('is the token owner: a forged open id of a bound user does not sign in as that user', async () => {
    // The content server binds one QQ identity to the demo reader at start, so this check signs in
    // without any binding step.
    const bound = qq(0)
    expect(await post('/api/qq/loginback-quarry.php', { ...bound, act: 'check' })).toMatchObject({
      status: 1,
      uid: demoUid(),
    })
    const other = qq(1)
    // The open id belongs to the bound user but the token to the second QQ user. The provider's
    // look-up names the second user, who has no binding yet, so the answer is "not bound" and not
    // demo's account.
    const forged = await post('/api/qq/loginback-quarry.php', {
      openId: bound.openId,
      accessToken: other.accessToken,
      info: JSON.stringify({ nickname: '演示读者的QQ' }),
      act: 'check',
    })
    expect(forged).toEqual({ status: 0, msg: '该账号尚未绑定' })
    // A token the provider does not know yields no identity at all. That is status 2, kept apart
    // from status 0 for a proven identity without a binding.
    expect(
      (
        await post('/api/qq/loginback-quarry.php', {
          openId: bound.openId,
          accessToken: 'made-up',
          act: 'check',
        })
      ).status,
    ).toBe(2)
  })

  it('alone ("取消") makes an account that only the identity opens, and signs it in again', async () => {
    const w = weibo(1)
    // An empty uname with act "login" skips the password branch, so an unbound identity gets a new
    // account named from the provider's nickname.
    const a = await post('/api/weibo/loginback-quarry.php', {
      ...w,
      uname: '',
      password: '',
      mobile: '',
      finish: '',
      act: 'login',
    })
    expect(a).toMatchObject({ status: 1, uname: '微博新人' })
    const row = server.db.prepare('SELECT pass FROM users WHERE uid = ?').get(a.uid) as {
      pass: string | null
    }
    // The account is created with a random password that is then set to NULL in the same
    // transaction.
    expect(row.pass).toBeNull()
    // A second authorization of the same user finds the binding by its provider id and lands in
    // the account just made.
    expect(await post('/api/weibo/loginback-quarry.php', { ...weibo(1), act: 'check' })).toMatchObject({
      status: 1,
      uid: a.uid,
    })
  })
})

describe('binding', () => {
  it('needs the account password, and a phone needs its proof before anything is bound', async () => {
    const w = weibo(0)
    // The overrides are spread last, so each call below changes only the fields it names in an
    // otherwise valid login.
    const login = (f: Record<string, string>) =>
      post('/api/weibo/loginback-quarry.php', {
        ...w,
        act: 'login',
        uname: 'demo',
        password: 'veltrana',
        mobile: '',
        finish: '',
        ...f,
      })
    expect(await login({ password: 'wrong' })).toEqual({ status: 0, msg: '用户名或密码错误！' })
    // Here the password is right, but the app merely claims that the phone was verified. Without a
    // ticket the claim counts for nothing.
    expect(await login({ mobile: '13611112222', device: 'd1', verification: 'true' })).toEqual({
      status: 0,
      msg: '手机验证未通过，请重新获取验证码！',
    })
    // Both refusals return before the transaction that binds, so no row may exist for this
    // identity.
    expect(
      server.db
        .prepare("SELECT COUNT(*) AS n FROM social_bindings WHERE provider = 'weibo' AND pid = ?")
        .get(w.userId),
    ).toEqual({ n: 0 })
    // The real proof: send leaves the code in the outbox, check trades it for a ticket, and the
    // login carries that ticket with the same device and phone.
    verify.send('d1', '13611112222')
    const { ticket } = verify.check('d1', verify.outbox.at(-1)!.param, '13611112222')
    const ok = await login({ mobile: '13611112222', device: 'd1', ticket: ticket! })
    expect(ok).toMatchObject({ status: 1, uid: demoUid(), uname: 'demo' })
    // The proven phone is written to the account in the transaction that makes the binding.
    expect(server.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(demoUid())).toEqual({
      phonenum: '13611112222',
    })
  })

  it('makes one account for one identity, however many first sign-ins of it run at once', async () => {
    // This identity is still unbound here: the forged sign-in above used it only with act "check",
    // which never binds.
    const q = qq(1)
    // Send and check run without a pause between them, so the last outbox entry is the code just
    // sent, even while the other sign-ins are being started.
    const ticket = (device: string, phone: string) => {
      verify.send(device, phone)
      return verify.check(device, verify.outbox.at(-1)!.param, phone).ticket!
    }
    const first = (more: Record<string, string>) =>
      post('/api/qq/loginback-quarry.php', {
        ...q,
        act: 'login',
        uname: '',
        password: '',
        finish: '',
        ...more,
      })
    const users = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    // the ones with a phone wait for their proof while the one without binds at once
    const answers = await Promise.all([
      first({ mobile: '13611113331', device: 'qa', ticket: ticket('qa', '13611113331') }),
      first({ mobile: '' }),
      first({ mobile: '13611113332', device: 'qc', ticket: ticket('qc', '13611113332') }),
    ])
    // None of them may fail. Whichever transaction runs first creates the account; a later one
    // looks the binding up again inside its own transaction and takes over that uid instead of
    // creating a second user.
    expect(answers.map((a) => a.status)).toEqual([1, 1, 1])
    const uid = server.db
      .prepare("SELECT uid FROM social_bindings WHERE provider = 'qq' AND pid = ?")
      .get(q.openId) as { uid: number }
    expect(answers.map((a) => a.uid)).toEqual([uid.uid, uid.uid, uid.uid])
    // Three answers with the same uid would not rule out a leftover account, so the user count
    // must have grown by exactly one.
    expect(users()).toBe(before + 1)
  })

  it('WeChat: the code is exchanged here with the secret, once; a refresh gives a new token', async () => {
    const { code } = social.authorize('weixin', TEST_USERS.weixin[0]) as { code: string }
    const t = await post('/api/weixin/token.php', { code })
    expect(t).toMatchObject({ status: 1, openId: TEST_USERS.weixin[0].id })
    // The first exchange used the code up, so the provider gives no access token the second time
    // and the route answers status 0.
    expect((await post('/api/weixin/token.php', { code })).status).toBe(0)
    const r = await post('/api/weixin/token.php', { refreshToken: t.refreshToken })
    expect(r).toMatchObject({ status: 1, openId: TEST_USERS.weixin[0].id })
    expect(r.accessToken).not.toBe(t.accessToken)
    // The made-up openid is ignored because the identity comes from the token. It is proven but
    // unbound, hence status 0 and not 2.
    expect(
      await post('/api/weixin/loginback-quarry.php', {
        token: r.accessToken,
        code,
        openid: 'anyone',
        act: 'check',
      }),
    ).toEqual({
      status: 0,
      msg: '该账号尚未绑定',
    })
  })
})

describe('the older direct sign-in', () => {
  it('enters the bound account, gives a new identity its own, ignores any name sent, and checks the token', async () => {
    expect(await post('/api/qq/loginback-app.php', { ...qq(0) })).toMatchObject({ status: 1, uid: demoUid() })
    const { code } = social.authorize('weixin', TEST_USERS.weixin[1]) as { code: string }
    const { accessToken } = await post('/api/weixin/token.php', { code })
    // This route blanks uname and password before the shared sign-in flow. The wrong password for
    // demo therefore neither fails the request nor leads into demo's account, and the new account
    // takes the provider's nickname.
    const first = await post('/api/weixin/loginback-app.php', {
      token: accessToken,
      uname: 'demo',
      password: 'x',
    })
    expect(first).toMatchObject({ status: 1, uname: '微信新人' })
    // The same access token again: the identity now has a binding, so it must return to the first
    // account and not make another.
    expect(await post('/api/weixin/loginback-app.php', { token: accessToken })).toMatchObject({
      status: 1,
      uid: first.uid,
    })
    expect(
      (await post('/api/qq/loginback-app.php', { openId: qq(0).openId, accessToken: 'made-up' })).status,
    ).toBe(2)
  })
})
