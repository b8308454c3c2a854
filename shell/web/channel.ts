// The message channel between the shell page and each frame (postMessage). Typed and versioned:
// every call has an id and gets one reply, a value or a typed error; a call that is not answered in
// time is rejected with a "timeout" error; a message from another origin, another window or another
// version is dropped. The shell also pushes messages to a frame (execScript runs, events, listener
// notices) without expecting a reply.
import { BridgeError, type BridgeErrorRecord } from '../core/api'

export const FRAME_PROTOCOL = 'veltrana-frame'
export const FRAME_PROTOCOL_VERSION = 1

interface Envelope {
  proto: typeof FRAME_PROTOCOL
  v: typeof FRAME_PROTOCOL_VERSION
}

export interface CallMessage extends Envelope {
  kind: 'call'
  id: number
  op: string
  args: unknown[]
}

export type ReplyMessage = Envelope & { kind: 'reply'; id: number } & (
    { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord }
  )

export interface PushMessage extends Envelope {
  kind: 'push'
  msg: unknown
}

export type ChannelMessage = CallMessage | ReplyMessage | PushMessage

const envelope = { proto: FRAME_PROTOCOL, v: FRAME_PROTOCOL_VERSION } as const

export function isChannelMessage(x: unknown): x is ChannelMessage {
  if (typeof x !== 'object' || x === null) return false
  const m = x as Partial<ChannelMessage>
  if (m.proto !== FRAME_PROTOCOL || m.v !== FRAME_PROTOCOL_VERSION) return false
  if (m.kind === 'call') return typeof m.id === 'number' && typeof m.op === 'string' && Array.isArray(m.args)
  if (m.kind === 'reply') return typeof m.id === 'number' && typeof m.ok === 'boolean'
  return m.kind === 'push'
}

/** An error record from whatever a handler threw, so that the caller always gets code and msg. */
export function errorRecord(e: unknown): BridgeErrorRecord {
  if (e instanceof BridgeError) return e.toRecord()
  if (typeof e === 'object' && e !== null && 'code' in e && 'msg' in e) {
    const r = e as BridgeErrorRecord
    return { code: r.code, msg: String(r.msg), statusCode: r.statusCode }
  }
  return { code: 'error', msg: e instanceof Error ? e.message : String(e) }
}

export function toBridgeError(r: BridgeErrorRecord): BridgeError {
  return new BridgeError(r.code, r.msg, r.statusCode)
}

/** Where messages come from and go to; the browser's window objects in the app, fakes in tests. */
export interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void
}

export interface CallOptions {
  /** Milliseconds; 0: wait as long as it takes (a dialog waits for the user). */
  timeout?: number
}

/** The frame's end: calls the shell page and hears its pushes. */
export class FrameEnd {
  private nextId = 1
  private pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void; timer?: ReturnType<typeof setTimeout>; op: string }
  >()

  constructor(
    private parent: MessageTarget,
    /** The shell page's origin: the only one whose messages count, and the only one ours go to. */
    private origin: string,
    private onPush: (msg: unknown) => void,
    private defaultTimeout = 30000,
  ) {}

  call(op: string, args: unknown[] = [], o: CallOptions = {}): Promise<unknown> {
    const id = this.nextId++
    const timeout = o.timeout ?? this.defaultTimeout
    return new Promise((resolve, reject) => {
      const entry: {
        resolve(v: unknown): void
        reject(e: Error): void
        timer?: ReturnType<typeof setTimeout>
        op: string
      } = { resolve, reject, op }
      if (timeout > 0) {
        entry.timer = setTimeout(() => {
          this.pending.delete(id)
          reject(new BridgeError('timeout', `the shell did not answer "${op}" within ${timeout} ms`))
        }, timeout)
      }
      this.pending.set(id, entry)
      const msg: CallMessage = { ...envelope, kind: 'call', id, op, args }
      this.parent.postMessage(msg, this.origin)
    })
  }

  /** Feeds one received message; false when it is not ours to take. */
  receive(data: unknown, origin: string, source: unknown): boolean {
    if (origin !== this.origin || source !== this.parent || !isChannelMessage(data)) return false
    if (data.kind === 'push') {
      this.onPush(data.msg)
      return true
    }
    if (data.kind !== 'reply') return false
    const entry = this.pending.get(data.id)
    // a late reply to a call that already timed out is dropped
    if (!entry) return false
    this.pending.delete(data.id)
    if (entry.timer) clearTimeout(entry.timer)
    if (data.ok) entry.resolve(data.value)
    else entry.reject(toBridgeError(data.error))
    return true
  }

  /** Calls still waiting (the page is going away: nobody will hear the answers). */
  dropPending(): void {
    for (const e of this.pending.values()) if (e.timer) clearTimeout(e.timer)
    this.pending.clear()
  }
}

/**
 * The shell page's end: one for all frames. A message counts only when it comes from our origin and
 * from a window that is a registered page; the caller is known by its window, never by what the
 * message claims.
 */
export class ShellEnd<P> {
  private pages = new Map<unknown, P>()
  private targets = new Map<P, MessageTarget>()

  constructor(
    private origin: string,
    private handle: (page: P, op: string, args: unknown[]) => unknown,
  ) {}

  attach(source: MessageTarget, page: P): void {
    this.detach(page)
    this.pages.set(source, page)
    this.targets.set(page, source)
  }

  detach(page: P): void {
    const t = this.targets.get(page)
    if (t) this.pages.delete(t)
    this.targets.delete(page)
  }

  pageOf(source: unknown): P | undefined {
    return this.pages.get(source)
  }

  push(page: P, msg: unknown): boolean {
    const t = this.targets.get(page)
    if (!t) return false
    const m: PushMessage = { ...envelope, kind: 'push', msg }
    t.postMessage(m, this.origin)
    return true
  }

  receive(data: unknown, origin: string, source: unknown): boolean {
    if (origin !== this.origin || !isChannelMessage(data) || data.kind !== 'call') return false
    const page = this.pages.get(source)
    if (page === undefined) return false
    const target = source as MessageTarget
    const reply = (r: { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord }) => {
      // the frame may have gone while we worked
      if (this.targets.get(page) !== target) return
      const m = { ...envelope, kind: 'reply', id: data.id, ...r } as ReplyMessage
      target.postMessage(m, this.origin)
    }
    let result: unknown
    try {
      result = this.handle(page, data.op, data.args)
    } catch (e) {
      reply({ ok: false, error: errorRecord(e) })
      return true
    }
    Promise.resolve(result).then(
      (value) => reply({ ok: true, value: value === undefined ? null : value }),
      (e) => reply({ ok: false, error: errorRecord(e) }),
    )
    return true
  }
}
