import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../config/settings'
import { CODE_LIFETIME, SERVER_KEY_HEADER, VerifyService, verifyRoutes } from './verify'

const codes = vi.hoisted(() => ({ next: [] as number[] }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const randomInt = (...a: Parameters<typeof real.randomInt>) =>
    codes.next.length ? codes.next.shift()! : (real.randomInt as (...x: unknown[]) => number)(...a)
  return { ...real, default: { ...real, randomInt }, randomInt }
})

const settings = loadSettings({})
function service() {
  let t = 1_000_000
  const s = new VerifyService({ settings, now: () => t })
  return { s, at: (ms: number) => (t = 1_000_000 + ms), code: () => s.outbox.at(-1)!.param }
}

afterEach(() => void (codes.next = []))

describe('codes and verdicts', () => {
  it('tests code, time and number in that order, with the last instant still in time', () => {
    const { s, at, code } = service()
    expect(s.check('d1', '123456', '13800000000').verdict).toBe('wrong') // nothing sent yet
    s.send('d1', '13800000000')
    const c = code()
    const cases: [ms: number, typed: string, phone: string, verdict: string][] = [
      [0, c + ' ', '13800000000', 'wrong'], // not trimmed
      [CODE_LIFETIME + 1, 'x', '13900000000', 'wrong'], // wrong code before late and changed
      [CODE_LIFETIME + 1, c, '13900000000', 'expired'], // late before changed
      [CODE_LIFETIME, c, '13900000000', 'changed'],
      [CODE_LIFETIME, c, '13800000000', 'ok'],
    ]
    for (const [ms, typed, phone, verdict] of cases) {
      at(ms)
      expect([ms, typed, phone, s.check('d1', typed, phone).verdict]).toEqual([ms, typed, phone, verdict])
    }
  })

  it('keeps leading zeros, replaces the code on every send and keeps one code per installation', () => {
    const { s, code } = service()
    codes.next = [4217]
    s.send('d1', '13800000000')
    expect(code()).toBe('004217')
    expect(s.outbox.at(-1)).toMatchObject({ templateId: '40144', to: '13800000000', version: '2014-06-30' })
    expect(s.check('d1', '4217', '13800000000').verdict).toBe('wrong')
    s.send('d1', '13800000000')
    expect(s.check('d1', '004217', '13800000000').verdict).toBe('wrong')
    expect(s.check('d2', code(), '13800000000').verdict).toBe('wrong')
    expect(s.check('d1', code(), '13800000000').verdict).toBe('ok')
    // a passed check leaves the code usable
    expect(s.check('d1', code(), '13800000000').verdict).toBe('ok')
  })

  it('drops the code after five wrong checks', () => {
    const { s, code } = service()
    s.send('d1', '13800000000')
    for (let i = 0; i < 5; i++) s.check('d1', 'nope', '13800000000')
    expect(s.check('d1', code(), '13800000000').verdict).toBe('wrong')
  })

  it('limits sends per number in ten minutes and per installation in an hour', () => {
    const { s, at } = service()
    for (let i = 0; i < 5; i++) expect(s.send(`d${i}`, '13800000000').sent).toBe(true)
    expect(s.send('d9', '13800000000').sent).toBe(false)
    at(600_000)
    expect(s.send('d9', '13800000000').sent).toBe(true)
    for (let i = 0; i < 20; i++) s.send('dev', `1390000${String(i).padStart(4, '0')}`)
    expect(s.send('dev', '13711112222').sent).toBe(false)
    at(600_000 + 3_600_000)
    expect(s.send('dev', '13711112222').sent).toBe(true)
  })

  it('a send that does not go out still replaces the pending code', () => {
    const { s, code } = service()
    s.send('d1', '13800000000')
    const first = code()
    s.failSends = 1
    expect(s.send('d1', '13800000000').sent).toBe(false)
    expect(s.outbox).toHaveLength(1)
    expect(s.check('d1', first, '13800000000').verdict).toBe('wrong')
  })
})

describe('tickets', () => {
  it('are spent once, for their number and installation, until the code expires', () => {
    const { s, at, code } = service()
    s.send('d1', '13800000000')
    const ticket = () => s.check('d1', code(), '13800000000').ticket!
    const t1 = ticket()
    expect(s.redeem('', '13800000000', 'd1')).toBe(false)
    expect(s.redeem('forged', '13800000000', 'd1')).toBe(false)
    expect(s.redeem(t1, '13900000000', 'd1')).toBe(false)
    expect(s.redeem(t1, '13800000000', 'd2')).toBe(false)
    expect(s.redeem(t1, '13800000000', 'd1')).toBe(true)
    expect(s.redeem(t1, '13800000000', 'd1')).toBe(false)
    const t2 = ticket()
    at(CODE_LIFETIME + 1)
    expect(s.redeem(t2, '13800000000', 'd1')).toBe(false)
  })

  it('are redeemed over HTTP only with the server key, and no code leaves in an answer', async () => {
    const { s } = service()
    const app = Fastify()
    await verifyRoutes(app, s)
    const post = (url: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(body).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...headers,
        },
      })
    const sent = await post('/sms/send', { device: 'd1', phone: '13800000000' })
    expect(sent.json()).toEqual({ status: 1, sent: true, msg: '' })
    expect(sent.body).not.toContain(s.outbox[0].param)
    const bad = (await post('/sms/check', { device: 'd1', code: 'x', phone: '13800000000' })).json()
    expect(bad).toEqual({ status: 0, verdict: 'wrong', msg: '验证码错误' })
    const ok = (
      await post('/sms/check', { device: 'd1', code: s.outbox[0].param, phone: '13800000000' })
    ).json()
    const redeem = { ticket: ok.ticket, phone: '13800000000', device: 'd1' }
    expect((await post('/sms/redeem', redeem)).statusCode).toBe(403)
    expect((await post('/sms/redeem', redeem, { [SERVER_KEY_HEADER]: 'wrong' })).statusCode).toBe(403)
    expect(
      (await post('/sms/redeem', redeem, { [SERVER_KEY_HEADER]: settings.verifyServerKey })).json(),
    ).toEqual({ status: 1 })
    await app.close()
  })
})
