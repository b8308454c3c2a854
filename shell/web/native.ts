// The shell page's link to the native side: one WebSocket of the messages in shell/core/protocol.ts.
// Every request has an id and ends in one reply or a typed error; one that is not answered in time
// is rejected with "timeout". A dropped connection fails what was in flight (the native side lost
// it too) and reconnects with a growing pause; requests made meanwhile wait for the new connection.
// Requests made in the same turn leave in one frame: a page's burst of statements costs one message
// event on each side instead of one per statement. A long request (a chunk of rows) leaves as soon as
// it is encoded, so that the native side starts on it while the next one is encoded. Each request is
// encoded once, when it is made, and all of them share one deadline timer.
import { BridgeError, HttpErrorCode, NETWORK_TEXT } from '../core/api'
import { Deadlines } from '../core/deadlines'
import {
  PROTOCOL_VERSION,
  isMessage,
  encodeMessage,
  FrameOutbox,
  FRAME_CHARS,
  MAX_MESSAGE_BYTES,
  messagesOf,
  type NativeMessage,
  type NativeOps,
  type RequestMessage,
  type ShellEventMessage,
} from '../core/protocol'

type Notify = (event: unknown) => void

/** Time-outs in ms by operation; 0 waits as long as it takes. */
export function requestTimeout(op: keyof NativeOps, args: unknown): number {
  const a = (args ?? {}) as { timeout?: number; listener?: number }
  if (op === 'ajax') return ((typeof a.timeout === 'number' && a.timeout > 0 ? a.timeout : 30) + 10) * 1000
  // a download or a module that reports progress runs as long as the file takes
  if (op === 'download' || (op === 'module' && a.listener)) return 0
  if (op === 'module') return 60000
  return 30000
}

export interface NativeLinkOptions {
  url: string
  /** A socket factory, for tests. */
  socket?: (url: string) => WebSocket
  onEvent?: (e: ShellEventMessage) => void
  onState?: (connected: boolean) => void
}

/**
 * Writes of the device's state: they wait for a connection however long it takes, and one in flight
 * when the connection drops is sent again (each sets a value, so a repeat does no harm).
 */
const durableOps = new Set<keyof NativeOps>(['storage.set', 'prefs.set', 'prefs.remove'])

/** A message this long (a chunk of rows, a batch of statements) leaves without waiting for the next. */
const EARLY_CHARS = FRAME_CHARS / 4

/** Requests to servers: their failures are shown to the user. */
const requestOps = new Set<keyof NativeOps>(['ajax', 'download'])

interface Pending {
  op: keyof NativeOps
  timeout: number
  durable: boolean
  resolve(v: unknown): void
  reject(e: Error): void
  listener?: number
  /** The request as it goes on the wire, encoded once. */
  wire: string
  sent: boolean
}

export class NativeLink {
  private ws: WebSocket | null = null
  private open = false
  private closed = false
  private nextId = 1
  private nextListener = 1
  private pending = new Map<number, Pending>()
  private listeners = new Map<number, { page: string; notify: Notify }>()
  private retry = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private deadlines = new Deadlines<number>((id) => this.timeOut(id))
  /**
   * Module listeners that are registered (their call answered: a push listener, a download
   * listener). A new connection may reach a native side that restarted and knows none of them, so
   * each is registered again on it, under the same listener id.
   */
  private registrations = new Map<number, { page: string; args: unknown }>()
  private everOpen = false
  /** Messages of the next frame, sent to the current connection already as far as callers know. */
  private outbox = new FrameOutbox((f) => this.ws?.send(f))
  private flushQueued = false

  constructor(private o: NativeLinkOptions) {
    this.connect()
  }

  get connected(): boolean {
    return this.open
  }

  private connect(): void {
    if (this.closed) return
    const ws = this.o.socket ? this.o.socket(this.o.url) : new WebSocket(this.o.url)
    this.ws = ws
    ws.onopen = () => {
      this.open = true
      this.retry = 0
      this.o.onState?.(true)
      if (this.everOpen) this.register()
      this.everOpen = true
      for (const [id, p] of this.pending) if (!p.sent) this.send(p, id)
    }
    ws.onmessage = (ev) => this.receive(ev.data)
    ws.onclose = () => {
      const was = this.open
      this.open = false
      this.ws = null
      this.outbox.clear()
      // what was sent is lost with the connection: tell the callers rather than wait for the time-out
      for (const [id, p] of this.pending) {
        if (!p.sent) continue
        if (p.durable) {
          p.sent = false
          this.deadlines.delete(id)
          continue
        }
        this.finish(id)
        p.reject(
          new BridgeError(
            HttpErrorCode.network,
            // a request's failure reaches the user in the app's error toast
            requestOps.has(p.op) ? NETWORK_TEXT.unreachable : 'the connection to the native side was lost',
          ),
        )
      }
      if (was) this.o.onState?.(false)
      if (this.closed) return
      const pause = Math.min(10000, 250 * 2 ** this.retry++)
      this.retryTimer = setTimeout(() => this.connect(), pause)
    }
    ws.onerror = () => {
      // onclose follows and does the work
    }
  }

  private send(p: Pending, id: number): void {
    if (!this.open || !this.ws) return
    p.sent = true
    // a long burst goes out in parts while it is still being issued, so the native side starts early
    this.outbox.add(p.wire)
    // a long message leaves at once: the native side runs it while the next one is being encoded,
    // instead of waiting for that one to fill the frame
    if (p.wire.length >= EARLY_CHARS) this.outbox.flush()
    if (!this.flushQueued && this.outbox.size > 0) {
      this.flushQueued = true
      queueMicrotask(() => {
        this.flushQueued = false
        this.outbox.flush()
      })
    }
    // the time-out runs from the moment the native side has the request: one made while the link
    // is down waits for the reconnection
    if (p.timeout > 0) this.deadlines.add(id, p.timeout)
  }

  /** Registers the module listeners again on a new connection; their answers are not awaited. */
  private register(): void {
    for (const { page, args } of this.registrations.values()) {
      const id = this.nextId++
      const wire = encodeMessage({ v: PROTOCOL_VERSION, kind: 'request', id, page, op: 'module', args })
      if (!wire.ok) continue
      // a reply nobody waits for is dropped as a late one
      this.outbox.add(wire.text)
    }
    this.outbox.flush()
  }

  private timeOut(id: number): void {
    const p = this.finish(id)
    if (!p) return
    const code = p.op === 'ajax' ? HttpErrorCode.timeout : 'timeout'
    const msg = requestOps.has(p.op)
      ? NETWORK_TEXT.timeout
      : `the native side did not answer "${p.op}" within ${p.timeout} ms`
    p.reject(new BridgeError(code, msg))
  }

  private finish(id: number): Pending | undefined {
    const p = this.pending.get(id)
    if (!p) return undefined
    this.pending.delete(id)
    this.deadlines.delete(id)
    return p
  }

  request<Op extends keyof NativeOps>(
    page: string,
    op: Op,
    args: NativeOps[Op]['args'],
    notify?: Notify,
  ): Promise<NativeOps[Op]['result']> {
    if (this.closed) return Promise.reject(new BridgeError(0, 'the shell has closed'))
    const id = this.nextId++
    let sendArgs = args as unknown
    let listener: number | undefined
    if (notify) {
      listener = this.nextListener++
      this.listeners.set(listener, { page, notify })
      sendArgs = { ...(args as object), listener }
    }
    const msg: RequestMessage<Op> = {
      v: PROTOCOL_VERSION,
      kind: 'request',
      id,
      page,
      op,
      args: sendArgs as NativeOps[Op]['args'],
    }
    const timeout = requestTimeout(op, sendArgs)
    const wire = encodeMessage(msg)
    // arguments that JSON cannot carry fail their own request only
    if (!wire.ok) {
      if (listener) this.listeners.delete(listener)
      return Promise.reject(wire.error)
    }
    // the native side would close the link for a frame over its cap, failing everything in flight
    if (wire.text.length > MAX_MESSAGE_BYTES / 3 && new Blob([wire.text]).size > MAX_MESSAGE_BYTES) {
      if (listener) this.listeners.delete(listener)
      const mib = Math.round(MAX_MESSAGE_BYTES / 2 ** 20)
      return Promise.reject(
        new BridgeError(
          'too-large',
          `the request to the native side is larger than the ${mib} MiB a message may hold`,
        ),
      )
    }
    return new Promise((resolve, reject) => {
      const durable = durableOps.has(op)
      const p: Pending = {
        op,
        timeout,
        durable,
        resolve,
        reject,
        listener,
        wire: wire.text,
        sent: false,
      }
      if (op === 'module' && listener) {
        const registered = listener
        p.resolve = (v) => {
          // still wanted: the page has not gone nor dropped the listener meanwhile
          if (this.listeners.has(registered)) this.registrations.set(registered, { page, args: sendArgs })
          resolve(v as NativeOps[Op]['result'])
        }
      }
      this.pending.set(id, p)
      this.send(p, id)
    }) as Promise<NativeOps[Op]['result']>
  }

  /** Drops the listeners of a page instance that is gone. */
  forgetPage(page: string): void {
    for (const [id, l] of this.listeners) if (l.page === page) this.listeners.delete(id)
    for (const [id, r] of this.registrations) if (r.page === page) this.registrations.delete(id)
  }

  dropListener(id: number): void {
    this.listeners.delete(id)
    this.registrations.delete(id)
  }

  private receive(raw: unknown): void {
    let data: unknown
    try {
      data = JSON.parse(String(raw))
    } catch {
      return
    }
    for (const m of messagesOf(data)) this.take(m)
  }

  private take(data: unknown): void {
    if (!isMessage(data)) return
    const m = data as NativeMessage
    if (m.kind === 'reply') {
      const p = this.finish(m.id)
      if (!p) return
      if (m.ok) p.resolve(m.value)
      else p.reject(new BridgeError(m.error.code, m.error.msg, m.error.statusCode))
    } else if (m.kind === 'notify') {
      this.listeners.get(m.listener)?.notify(m.event)
    } else if (m.kind === 'event') {
      this.o.onEvent?.(m)
    }
  }

  close(): void {
    this.closed = true
    this.outbox.clear()
    clearTimeout(this.retryTimer)
    for (const [id, p] of this.pending) {
      this.finish(id)
      p.reject(new BridgeError(0, 'the shell has closed'))
    }
    this.ws?.close()
  }
}
