// Stand-in of the SMS verification service. The app asks it to send a six-digit code to a number and
// to check the code typed back; a passed check hands out a one-time ticket that the content server
// redeems, so a phone proof never rests on the app's word. One pending code per installation, each
// send replacing it; the messages go to an outbox that tests and a loopback page read.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../../config/settings'
import { installFields } from '../common/fields'
import { isLoopback } from '../common/loopback'

export const VERIFY_PREFIX = '/sms'
/** A code is in time up to and including this many ms after its send was asked for. */
export const CODE_LIFETIME = 600_000
export const TEMPLATE_ID = '40144'
export const LIMITS = {
  perNumber: { count: 5, window: 600_000 },
  perInstallation: { count: 20, window: 3_600_000 },
  wrongChecks: 5,
}
/** Header with which the content server proves that a redemption is its own. */
export const SERVER_KEY_HEADER = 'x-verify-key'

export type Verdict = 'ok' | 'wrong' | 'expired' | 'changed'
export const VERDICT_TEXT: Record<Exclude<Verdict, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期',
  changed: '手机号已经被修改。',
}

export interface OutboxMessage {
  /** Service interface version, account and application of the SMS service. */
  version: string
  accountId: string
  appId: string
  templateId: string
  to: string
  /** The template's one parameter: the code. */
  param: string
  at: number
}

interface Pending {
  code: string
  phone: string
  at: number
  wrong: number
  /** The ticket its passed check handed out, while unspent. */
  ticket?: string
}

interface Ticket {
  phone: string
  device: string
  expires: number
}

export interface VerifyOptions {
  settings: Settings
  /** ms since the epoch; tests move it. */
  now?: () => number
}

export class VerifyService {
  readonly outbox: OutboxMessage[] = []
  /** Sends of the next n requests fail at the SMS service (the app is told it did not go out). */
  failSends = 0
  /** Added to the clock (the loopback control path sets it). */
  offset = 0
  private pending = new Map<string, Pending>()
  private tickets = new Map<string, Ticket>()
  private sends: { device: string; phone: string; at: number }[] = []
  private readonly clock: () => number

  constructor(readonly o: VerifyOptions) {
    this.clock = o.now ?? Date.now
  }

  now(): number {
    return this.clock() + this.offset
  }

  /** A new code for the installation, replacing its pending one; true when the SMS went out. */
  send(device: string, phone: string): { sent: boolean; msg?: string } {
    const at = this.now()
    this.sends = this.sends.filter((s) => at - s.at < LIMITS.perInstallation.window)
    const byNumber = this.sends.filter((s) => s.phone === phone && at - s.at < LIMITS.perNumber.window)
    const byDevice = this.sends.filter((s) => s.device === device)
    if (byNumber.length >= LIMITS.perNumber.count || byDevice.length >= LIMITS.perInstallation.count)
      return { sent: false, msg: '发送过于频繁，请稍后再试' }
    this.sends.push({ device, phone, at })
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // replaced even when the message does not go out: only the latest send counts
    this.pending.set(device, { code, phone, at, wrong: 0 })
    if (this.failSends > 0) {
      this.failSends--
      return { sent: false }
    }
    const s = this.o.settings
    this.outbox.push({
      version: '2014-06-30',
      accountId: s.smsAccountId,
      appId: s.smsAppId,
      templateId: TEMPLATE_ID,
      to: phone,
      param: code,
      at,
    })
    return { sent: true }
  }

  /** The verdict on a typed code (untrimmed) and the number in the screen's field, tested in this order. */
  check(device: string, code: string, phone: string): { verdict: Verdict; ticket?: string } {
    const p = this.pending.get(device)
    const at = this.now()
    if (!p || !same(code, p.code)) {
      if (p && ++p.wrong >= LIMITS.wrongChecks) this.pending.delete(device)
      return { verdict: 'wrong' }
    }
    if (at > p.at + CODE_LIFETIME) return { verdict: 'expired' }
    if (phone !== p.phone) return { verdict: 'changed' }
    // A code proves its number once. It passes again (the screen checks again when the server refused
    // its request for another reason), but with the same ticket, and once that is spent, not at all.
    if (p.ticket && this.tickets.has(p.ticket)) return { verdict: 'ok', ticket: p.ticket }
    const ticket = randomBytes(24).toString('base64url')
    p.ticket = ticket
    this.tickets.set(ticket, { phone: p.phone, device, expires: p.at + CODE_LIFETIME })
    return { verdict: 'ok', ticket }
  }

  /** Spends a ticket for a number and installation; false for no, a foreign, a used or a late one. */
  redeem(ticket: string, phone: string, device: string): boolean {
    const t = this.tickets.get(ticket)
    if (!t) return false
    if (t.phone !== phone || t.device !== device) return false
    this.tickets.delete(ticket)
    // the code behind it is spent with it
    if (this.pending.get(device)?.ticket === ticket) this.pending.delete(device)
    return this.now() <= t.expires
  }
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function keyMatches(req: FastifyRequest, key: string): boolean {
  const given = Buffer.from(String(req.headers[SERVER_KEY_HEADER] ?? ''))
  const want = Buffer.from(key)
  return want.length > 0 && given.length === want.length && timingSafeEqual(given, want)
}

/** The service's paths under /sms on a server of the services port. */
export async function verifyRoutes(app: FastifyInstance, service: VerifyService): Promise<void> {
  await app.register(async (sub) => {
    await installFields(sub)
    sub.post(`${VERIFY_PREFIX}/send`, async (req) => {
      const { device = '', phone = '' } = req.fields
      if (!device) return { status: 0, sent: false, msg: '缺少设备' }
      const r = service.send(device, phone)
      return { status: r.sent ? 1 : 0, sent: r.sent, msg: r.msg ?? '' }
    })
    sub.post(`${VERIFY_PREFIX}/check`, async (req) => {
      const r = service.check(text(req.fields.device), text(req.fields.code), text(req.fields.phone))
      if (r.verdict === 'ok') return { status: 1, verdict: 'ok', ticket: r.ticket }
      return { status: 0, verdict: r.verdict, msg: VERDICT_TEXT[r.verdict] }
    })
    sub.post(`${VERIFY_PREFIX}/redeem`, async (req, reply) => {
      if (!keyMatches(req, service.o.settings.verifyServerKey)) return reply.code(403).send({ status: 0 })
      const { ticket = '', phone = '', device = '' } = req.fields
      return { status: service.redeem(ticket, phone, device) ? 1 : 0 }
    })
    // The test phone: what the SMS service delivered, for this machine only.
    sub.get(`${VERIFY_PREFIX}/outbox.json`, async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ status: 0 })
      return { status: 1, messages: service.outbox }
    })
    sub.get(`${VERIFY_PREFIX}/outbox`, async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send('')
      const rows = service.outbox
        .slice()
        .reverse()
        .map((m) => `<li>${esc(m.to)}: 您的验证码是 <b>${esc(m.param)}</b>（模板 ${m.templateId}）</li>`)
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><meta charset="utf-8"><title>SMS</title><ul>${rows.join('')}</ul>`)
    })
    sub.post(`${VERIFY_PREFIX}/__control`, async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ status: 0 })
      const { offset, failSends } = req.fields
      if (offset !== undefined && /^-?\d{1,15}$/.test(offset)) service.offset = Number(offset)
      if (failSends !== undefined && /^\d{1,4}$/.test(failSends)) service.failSends = Number(failSends)
      return { status: 1, offset: service.offset, failSends: service.failSends }
    })
  })
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export default (app: FastifyInstance, settings: Settings) =>
  verifyRoutes(app, new VerifyService({ settings }))
