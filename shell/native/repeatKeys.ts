// Repeat keys of the pages' requests. The same request sent again (the same address, fields, files
// and sign-in) carries the same key while the first is still on its way, while it has had no answer
// (a time-out, a lost connection, a server error: the server may have carried it out), and for a
// moment after its answer while its page sends nothing else (a second tap). The server carries a key out once and answers a repeat
// with the first answer. Keys still waiting for an answer are kept on the device, so a retry after a
// restart or from another screen is still a repeat.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { atomicWriteFileSync } from './atomic'

export const REPEAT_HEADER = 'x-repeat-key'

export interface RepeatKeyOptions {
  /** Where keys without an answer are kept; missing: in memory only. */
  file?: string
  now?: () => number
  /** How long after its answer the same request is still a repeat, in ms. */
  holdMs?: number
  /** How long a request without an answer stays a repeat, in ms. */
  lostMs?: number
}

interface Entry {
  key: string
  /** Sends of it still on their way. */
  running: number
  /** When its first answer came. */
  answeredAt?: number
  /** When a send of it last ended without an answer. */
  lostAt?: number
  /** Whether the device's file holds it. */
  kept?: boolean
  /** The page that sent it last. */
  source?: string
}

export interface RepeatSend {
  key: string
  /** The send ended: with an answer of the server (any status below 500), or without one. */
  done(answered: boolean): void
}

/** Sent, never answered: the server may have carried it out. */
const lost = (e: Entry) => e.answeredAt === undefined && e.lostAt !== undefined

export const REPEAT_HOLD_MS = 3000
export const REPEAT_LOST_MS = 24 * 3600 * 1000

export class RepeatKeys {
  private entries = new Map<string, Entry>()
  private now: () => number
  private holdMs: number
  private lostMs: number
  private begun = 0

  constructor(private o: RepeatKeyOptions = {}) {
    this.now = o.now ?? Date.now
    this.holdMs = o.holdMs ?? REPEAT_HOLD_MS
    this.lostMs = o.lostMs ?? REPEAT_LOST_MS
    this.load()
  }

  /** The signature of a request: what makes two sends the same send. */
  static signature(parts: unknown[]): string {
    return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
  }

  /**
   * The key of a send from `source` (a page). Once a page has sent something else, an answered send
   * of it is no repeat any more: a shelf addition after its removal is a new addition.
   */
  begin(signature: string, source?: string): RepeatSend {
    const t = this.now()
    if (source !== undefined)
      for (const [sig, other] of this.entries)
        if (sig !== signature && other.source === source && other.answeredAt !== undefined)
          this.entries.delete(sig)
    let e = this.entries.get(signature)
    if (++this.begun % 500 === 0) this.forget(t)
    if (!e || !this.stillRepeat(e, t)) {
      e = { key: randomBytes(18).toString('base64url'), running: 0 }
      this.entries.set(signature, e)
    }
    const entry = e
    entry.source = source
    entry.running += 1
    let ended = false
    return {
      key: entry.key,
      done: (answered) => {
        if (ended) return
        ended = true
        entry.running -= 1
        if (this.entries.get(signature) !== entry) return
        // the moment after an answer counts from the first answer: repeats within it never stretch it
        if (answered) entry.answeredAt ??= this.now()
        else if (entry.answeredAt === undefined) entry.lostAt = this.now()
        if (lost(entry) !== !!entry.kept) this.save()
      },
    }
  }

  private stillRepeat(e: Entry, t: number): boolean {
    if (e.running > 0) return true
    if (e.answeredAt !== undefined) return t - e.answeredAt < this.holdMs
    return e.lostAt !== undefined && t - e.lostAt < this.lostMs
  }

  private load(): void {
    if (!this.o.file) return
    let rec: unknown
    try {
      rec = JSON.parse(fs.readFileSync(this.o.file, 'utf8'))
    } catch {
      return
    }
    if (!rec || typeof rec !== 'object') return
    const t = this.now()
    for (const [sig, v] of Object.entries(rec as Record<string, unknown>)) {
      const { key, at } = (v ?? {}) as { key?: unknown; at?: unknown }
      if (typeof key !== 'string' || typeof at !== 'number' || t - at >= this.lostMs) continue
      this.entries.set(sig, { key, running: 0, lostAt: at, kept: true })
    }
  }

  private forget(t: number): void {
    for (const [sig, e] of this.entries) if (!this.stillRepeat(e, t)) this.entries.delete(sig)
  }

  /** Keeps the keys that still wait for an answer on the device. */
  private save(): void {
    this.forget(this.now())
    const kept: Record<string, { key: string; at: number }> = {}
    for (const [sig, e] of this.entries) {
      e.kept = lost(e)
      if (e.kept) kept[sig] = { key: e.key, at: e.lostAt! }
    }
    if (!this.o.file) return
    try {
      atomicWriteFileSync(this.o.file, JSON.stringify(kept))
    } catch (e) {
      console.error(`native: repeat keys could not be kept (${e instanceof Error ? e.message : String(e)})`)
    }
  }
}
