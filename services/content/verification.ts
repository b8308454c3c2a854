// The phone proof of the author forms: a code of six digits sent to a number (kept here, one pending
// code per installation, replaced by every send), checked with its three verdicts in their order, and
// a passed check answered with a one-time ticket for that number that the content paths take once.
// The device holds neither the code nor the SMS account: it only asks, and carries the ticket.
import { randomBytes, randomInt } from 'node:crypto'

export const CODE_VALID_MS = 600_000
export const SMS_TEMPLATE = 40144

export type Verdict = 'passed' | 'code' | 'expired' | 'phone'

export interface SentSms {
  mobile: string
  template: number
  code: string
  time: number
}

interface Pending {
  code: string
  phone: string
  sent: number
}

interface Ticket {
  phone: string
  device: string
  expires: number
}

export class Verifier {
  private pending = new Map<string, Pending>()
  private tickets = new Map<string, Ticket>()
  /** What the SMS service was asked to send, newest last (read by tests and the control path). */
  readonly outbox: SentSms[] = []

  constructor(private readonly nowMs: () => number = Date.now) {}

  /** Makes a new code for the installation and sends it to the number, as given. */
  send(device: string, mobile: string): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const time = this.nowMs()
    this.pending.set(device, { code, phone: mobile, sent: time })
    this.outbox.push({ mobile, template: SMS_TEMPLATE, code, time })
    if (this.outbox.length > 500) this.outbox.splice(0, this.outbox.length - 500)
  }

  /** The verdict for the code as typed and the number as it stands; a pass brings a ticket. */
  check(device: string, code: string, mobile: string): { verdict: Verdict; ticket?: string } {
    const p = this.pending.get(device)
    if (!p || code !== p.code) return { verdict: 'code' }
    if (this.nowMs() > p.sent + CODE_VALID_MS) return { verdict: 'expired' }
    if (mobile !== p.phone) return { verdict: 'phone' }
    const ticket = randomBytes(18).toString('hex')
    this.tickets.set(ticket, { phone: p.phone, device, expires: p.sent + CODE_VALID_MS })
    return { verdict: 'passed', ticket }
  }

  /** Takes a ticket for a number: true once, while it is in time and for that number only. */
  take(ticket: string | undefined, mobile: string): boolean {
    if (!ticket) return false
    const t = this.tickets.get(ticket)
    if (!t) return false
    if (this.nowMs() > t.expires) {
      this.tickets.delete(ticket)
      return false
    }
    if (t.phone !== mobile) return false
    this.tickets.delete(ticket)
    return true
  }
}
