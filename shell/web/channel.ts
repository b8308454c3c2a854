// The message channel between the shell page and each frame (postMessage). Typed and versioned:
// every call has an id and gets one reply, a value or a typed error; a call that is not answered in
// time is rejected with a "timeout" error; a message from another origin, another window or another
// version is dropped. The shell also pushes messages to a frame (execScript runs, events, listener
// notices) without expecting a reply.
// What one side sends in one turn goes as one message ("batch", in order): a page's burst of
// statements costs the shell page one message task, not one per statement. All the calls of a frame
// share one deadline timer.
import { BridgeError, type BridgeErrorRecord } from '../core/api'
import { Deadlines } from '../core/deadlines'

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

/** Messages of one turn, in order: calls from a frame, or replies and pushes to it. */
export interface BatchMessage extends Envelope {
  kind: 'batch'
  msgs: (CallMessage | ReplyMessage | PushMessage)[]
}

export type ChannelMessage = CallMessage | ReplyMessage | PushMessage | BatchMessage

const envelope = { proto: FRAME_PROTOCOL, v: FRAME_PROTOCOL_VERSION } as const

export function isChannelMessage(x: unknown): x is ChannelMessage {
  if (typeof x !== 'object' || x === null) return false
  const m = x as Partial<ChannelMessage>
  if (m.proto !== FRAME_PROTOCOL || m.v !== FRAME_PROTOCOL_VERSION) return false
  if (m.kind === 'call') return typeof m.id === 'number' && typeof m.op === 'string' && Array.isArray(m.args)
  if (m.kind === 'reply') return typeof m.id === 'number' && typeof m.ok === 'boolean'
  if (m.kind === 'batch') return Array.isArray(m.msgs)
  return m.kind === 'push'
}

/** The messages a received message holds: a batch's (each checked on its own), or itself. */
function unbatch(m: ChannelMessage): ChannelMessage[] {
  if (m.kind !== 'batch') return [m]
  return m.msgs.filter(
    (x): x is CallMessage | ReplyMessage | PushMessage =>
      isChannelMessage(x) && (x as ChannelMessage).kind !== 'batch',
  )
}

/** Collects what one side sends in a turn and posts it as one message once the turn's work is done. */
class Outbox {
  private msgs: (CallMessage | ReplyMessage | PushMessage)[] = []

  constructor(
    private target: MessageTarget,
    private origin: string,
  ) {}

  add(m: CallMessage | ReplyMessage | PushMessage): void {
    if (this.msgs.push(m) > 1) return
    queueMicrotask(() => this.flush())
  }

  flush(): void {
    const msgs = this.msgs
    if (msgs.length === 0) return
    this.msgs = []
    this.target.postMessage(msgs.length === 1 ? msgs[0] : { ...envelope, kind: 'batch', msgs }, this.origin)
  }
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
    { resolve(v: unknown): void; reject(e: Error): void; op: string; timeout: number }
  >()
  private deadlines = new Deadlines<number>((id) => {
    const e = this.pending.get(id)
    if (!e) return
    this.pending.delete(id)
    e.reject(new BridgeError('timeout', `the shell did not answer "${e.op}" within ${e.timeout} ms`))
  })
  private outbox: Outbox

  constructor(
    private parent: MessageTarget,
    /** The shell page's origin: the only one whose messages count, and the only one ours go to. */
    private origin: string,
    private onPush: (msg: unknown) => void,
    private defaultTimeout = 30000,
  ) {
    this.outbox = new Outbox(parent, origin)
  }

  call(op: string, args: unknown[] = [], o: CallOptions = {}): Promise<unknown> {
    const id = this.nextId++
    const timeout = o.timeout ?? this.defaultTimeout
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, op, timeout })
      if (timeout > 0) this.deadlines.add(id, timeout)
      this.outbox.add({ ...envelope, kind: 'call', id, op, args })
    })
  }

  /** Feeds one received message; false when it is not ours to take. */
  receive(data: unknown, origin: string, source: unknown): boolean {
    if (origin !== this.origin || source !== this.parent || !isChannelMessage(data)) return false
    let took = false
    for (const m of unbatch(data)) took = this.take(m) || took
    return took
  }

  private take(data: ChannelMessage): boolean {
    if (data.kind === 'push') {
      this.onPush(data.msg)
      return true
    }
    if (data.kind !== 'reply') return false
    const entry = this.pending.get(data.id)
    // a late reply to a call that already timed out is dropped
    if (!entry) return false
    this.pending.delete(data.id)
    this.deadlines.delete(data.id)
    if (data.ok) entry.resolve(data.value)
    else entry.reject(toBridgeError(data.error))
    return true
  }

  /** Calls still waiting (the page is going away: nobody will hear the answers). */
  dropPending(): void {
    this.deadlines.clear()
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
  private outboxes = new Map<MessageTarget, Outbox>()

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
    if (t) {
      this.pages.delete(t)
      this.outboxes.delete(t)
    }
    this.targets.delete(page)
  }

  private outboxOf(t: MessageTarget): Outbox {
    let o = this.outboxes.get(t)
    if (!o) this.outboxes.set(t, (o = new Outbox(t, this.origin)))
    return o
  }

  pageOf(source: unknown): P | undefined {
    return this.pages.get(source)
  }

  push(page: P, msg: unknown): boolean {
    const t = this.targets.get(page)
    if (!t) return false
    // in the same message as the replies of this turn, after those queued before it
    this.outboxOf(t).add({ ...envelope, kind: 'push', msg })
    return true
  }

  receive(data: unknown, origin: string, source: unknown): boolean {
    if (origin !== this.origin || !isChannelMessage(data)) return false
    const page = this.pages.get(source)
    if (page === undefined) return false
    let took = false
    for (const m of unbatch(data)) {
      if (m.kind !== 'call') continue
      this.take(m, page, source as MessageTarget)
      took = true
    }
    return took
  }

  private take(data: CallMessage, page: P, target: MessageTarget): void {
    const reply = (r: { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord }) => {
      // the frame may have gone while we worked
      if (this.targets.get(page) !== target) return
      this.outboxOf(target).add({ ...envelope, kind: 'reply', id: data.id, ...r } as ReplyMessage)
    }
    let result: unknown
    try {
      result = this.handle(page, data.op, data.args)
    } catch (e) {
      // answered as late as a value would be, so replies keep the order of the calls
      result = Promise.reject(e)
    }
    Promise.resolve(result).then(
      (value) => reply({ ok: true, value: value === undefined ? null : value }),
      (e) => reply({ ok: false, error: errorRecord(e) }),
    )
  }
}
