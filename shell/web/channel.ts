// The message channel between the shell page and each frame (postMessage). Typed and versioned:
// every call has an id and gets one reply, a value or a typed error; a call that is not answered in
// time is rejected with a "timeout" error; a message from another origin, another window or another
// version is dropped. The shell also pushes messages to a frame (execScript runs, events, listener
// notices) without expecting a reply.
// What one side sends in one turn goes as one message ("batch", in order): a page's burst of
// statements costs the shell page one message task, not one per statement. All the calls of a frame
// share one deadline timer.
import { BridgeError, HttpErrorCode, NETWORK_TEXT, type BridgeErrorRecord } from '../core/api'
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

/**
 * A peer of our own origin can be handed a turn's messages by a call, without the copy postMessage
 * makes of every value (for a burst of statements and their rows, most of the hop's cost). What the
 * receiver may keep or change is copied first, so each side still owns what it holds.
 */
export type DirectDeliver = (msg: unknown) => void

type Outgoing = CallMessage | ReplyMessage | PushMessage

/** A copy of a message; one that cannot be copied becomes an error reply (a push is left out), as
 * postMessage would have refused it. */
function copied(m: Outgoing): Outgoing[] {
  try {
    return [structuredClone(m)]
  } catch (e) {
    if (m.kind === 'push') return []
    return [{ ...envelope, kind: 'reply', id: m.id, ok: false, error: errorRecord(e) } as ReplyMessage]
  }
}

/** Collects what one side sends in a turn and posts it as one message once the turn's work is done. */
class Outbox {
  private msgs: Outgoing[] = []
  /** Messages whose values the receiver must not share with us: copied when handed over directly. */
  private shared = new Set<Outgoing>()

  constructor(
    private target: MessageTarget,
    private origin: string,
    private direct: () => DirectDeliver | undefined = () => undefined,
  ) {}

  add(m: Outgoing, shared = false): void {
    if (shared) this.shared.add(m)
    if (this.msgs.push(m) > 1) return
    queueMicrotask(() => this.flush())
  }

  flush(): void {
    let msgs = this.msgs
    if (msgs.length === 0) return
    this.msgs = []
    const shared = this.shared
    this.shared = new Set()
    const direct = this.direct()
    if (direct) msgs = msgs.flatMap((m) => (shared.has(m) ? copied(m) : [m]))
    const out = msgs.length === 1 ? msgs[0] : { ...envelope, kind: 'batch', msgs }
    if (direct) direct(out)
    else this.target.postMessage(out, this.origin)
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
    // a request to a server fails as one: the app's error toast shows it
    e.reject(
      e.op === 'ajax'
        ? new BridgeError(HttpErrorCode.timeout, NETWORK_TEXT.timeout)
        : new BridgeError('timeout', `the shell did not answer "${e.op}" within ${e.timeout} ms`),
    )
  })
  private outbox: Outbox

  constructor(
    private parent: MessageTarget,
    /** The shell page's origin: the only one whose messages count, and the only one ours go to. */
    private origin: string,
    private onPush: (msg: unknown) => void,
    private defaultTimeout = 30000,
    /** The shell page's direct delivery, when it is of our origin; the shell copies what it keeps. */
    direct?: DirectDeliver,
  ) {
    this.outbox = new Outbox(parent, origin, () => direct)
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
    if (origin !== this.origin || source !== this.parent) return false
    return this.receiveDirect(data)
  }

  /** Feeds what the shell page handed over by a call (only the shell page can reach it). */
  receiveDirect(data: unknown): boolean {
    if (!isChannelMessage(data)) return false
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
    /**
     * Calls whose arguments the shell lets go of at once and whose answers it keeps no part of (a
     * native module's: encoded for the WebSocket, decoded from it): handed over directly, they are
     * not copied either way. Every other call's arguments and answer, and every push, are.
     */
    private owned: (op: string, args: unknown[]) => boolean = () => false,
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
    if (!o) {
      // a frame of our origin offers its receiver on its window, once it has started
      const direct = () => {
        try {
          const d = (t as { veltranaFrameReceive?: unknown }).veltranaFrameReceive
          return typeof d === 'function' ? (d as DirectDeliver) : undefined
        } catch {
          // a page of another origin: the browser refuses to look into its window
          return undefined
        }
      }
      this.outboxes.set(t, (o = new Outbox(t, this.origin, direct)))
    }
    return o
  }

  pageOf(source: unknown): P | undefined {
    return this.pages.get(source)
  }

  push(page: P, msg: unknown): boolean {
    const t = this.targets.get(page)
    if (!t) return false
    // in the same message as the replies of this turn, after those queued before it
    this.outboxOf(t).add({ ...envelope, kind: 'push', msg }, true)
    return true
  }

  receive(data: unknown, origin: string, source: unknown): boolean {
    if (origin !== this.origin) return false
    return this.takeAll(data, source, false)
  }

  /** What a frame of our origin handed over by a call: its values are the frame's until copied. */
  receiveDirect(source: unknown, data: unknown): boolean {
    return this.takeAll(data, source, true)
  }

  private takeAll(data: unknown, source: unknown, direct: boolean): boolean {
    if (!isChannelMessage(data)) return false
    const page = this.pages.get(source)
    if (page === undefined) return false
    let took = false
    for (const m of unbatch(data)) {
      if (m.kind !== 'call') continue
      const owned = this.owned(m.op, m.args)
      took = true
      if (!direct || owned) {
        this.take(m, page, source as MessageTarget, owned)
        continue
      }
      const [own] = copied(m)
      if (own.kind === 'call') this.take(own, page, source as MessageTarget, false)
      else this.outboxOf(source as MessageTarget).add(own)
    }
    return took
  }

  private take(data: CallMessage, page: P, target: MessageTarget, owned: boolean): void {
    const reply = (r: { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord }) => {
      // the frame may have gone while we worked
      if (this.targets.get(page) !== target) return
      this.outboxOf(target).add({ ...envelope, kind: 'reply', id: data.id, ...r } as ReplyMessage, !owned)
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
