// The typed, versioned messages between a frame and the shell page (postMessage) and between the
// shell page and the native side (one WebSocket). Every request has an id and gets exactly one
// reply: a value or a typed error. Listeners (module events, download progress) are notified by id.
// On the WebSocket one frame holds one message or an array of them: what is sent in the same turn
// travels together, and the messages of a frame count in their order.
import type { AjaxOptions, AppInfo, BridgeErrorRecord, DownloadOptions } from './api'

export const PROTOCOL_VERSION = 1

export interface RequestMessage<Op extends keyof NativeOps = keyof NativeOps> {
  v: typeof PROTOCOL_VERSION
  kind: 'request'
  id: number
  /** The page instance (see windows.ts) that asks: the native side keeps one queue of statements per page. */
  page: string
  op: Op
  args: NativeOps[Op]['args']
}

export type ReplyMessage =
  | { v: typeof PROTOCOL_VERSION; kind: 'reply'; id: number; ok: true; value: unknown }
  | { v: typeof PROTOCOL_VERSION; kind: 'reply'; id: number; ok: false; error: BridgeErrorRecord }

/** A listener of a request hears something (possibly many times). */
export interface NotifyMessage {
  v: typeof PROTOCOL_VERSION
  kind: 'notify'
  page: string
  listener: number
  event: unknown
}

/** Something the native side tells the shell on its own (a pushed message, a tapped notice). */
export interface ShellEventMessage {
  v: typeof PROTOCOL_VERSION
  kind: 'event'
  name: string
  value?: unknown
}

export type NativeMessage = ReplyMessage | NotifyMessage | ShellEventMessage

/** The operations the native side answers, with their arguments and results. */
export interface NativeOps {
  /** A method of a native module ("db", "fs", "push", "analytics", ...). `listener` > 0 receives its events. */
  module: { args: { module: string; method: string; params?: unknown; listener?: number }; result: unknown }
  /** Which native modules this side has. */
  modules: { args: Record<string, never>; result: string[] }
  ajax: { args: AjaxOptions & { tag?: string }; result: unknown }
  cancelAjax: { args: { tag: string }; result: null }
  download: { args: DownloadOptions & { listener?: number }; result: unknown }
  imageCache: { args: { url: string; policy?: string }; result: { status: boolean; url: string } }
  'prefs.get': { args: { key: string }; result: string }
  'prefs.set': { args: { key: string; value: string }; result: null }
  'prefs.remove': { args: { key: string }; result: null }
  /** The whole local storage of the device, read once when the shell page starts. */
  'storage.load': { args: Record<string, never>; result: Record<string, string> }
  /** A change of local storage: value null removes the key; `clear` empties it first. */
  'storage.set': { args: { key?: string; value?: string | null; clear?: boolean }; result: null }
  /** Device and app data for AppInfo (the shell page adds window sizes). */
  'device.info': { args: Record<string, never>; result: Omit<AppInfo, 'winWidth' | 'winHeight' | 'appParam'> }
  /** A page instance is gone: drop its queue and its listeners. */
  'page.closed': { args: Record<string, never>; result: null }
  /** The app was closed (the shell shows that it has closed). */
  'app.close': { args: Record<string, never>; result: null }
}

export function isMessage(x: unknown): x is { v: number; kind: string } {
  return (
    typeof x === 'object' &&
    x !== null &&
    (x as { v?: unknown }).v === PROTOCOL_VERSION &&
    typeof (x as { kind?: unknown }).kind === 'string'
  )
}

/** The messages of one WebSocket frame: a single message or an array of them, in order. */
export function messagesOf(frame: unknown): unknown[] {
  return Array.isArray(frame) ? frame : [frame]
}

/** Messages a frame holds at most. A frame is bounded by its length first: a long burst leaves in
 * parts of FRAME_CHARS, so the other side starts while the rest is still being encoded, and the
 * native side still gets hundreds of statements per read to group into one transaction. */
export const FRAME_MESSAGES = 4096

/** Bytes one WebSocket frame may hold: the native side closes a connection that sends a longer one. */
export const MAX_MESSAGE_BYTES = 64 << 20

/**
 * Characters a frame of several messages grows to at most (a single message may be longer): about one
 * batch of statements (shell/core/modules/db.ts). The native side parses and runs a frame while the
 * shell page still encodes the next, instead of waiting for most of the burst to arrive first.
 */
export const FRAME_CHARS = 64 << 10

/**
 * The frames of one side of the link. Each message is encoded once, when it is queued; a frame joins
 * the encoded messages as they are, so a long burst is never encoded again to be split. A frame
 * leaves when it holds FRAME_MESSAGES messages or would grow past FRAME_CHARS (one message longer
 * than that goes alone), or when the side flushes at the end of its turn.
 */
export class FrameOutbox {
  private parts: string[] = []
  private chars = 0

  constructor(private sendFrame: (frame: string) => void) {}

  get size(): number {
    return this.parts.length
  }

  /** Queues one encoded message. */
  add(encoded: string): void {
    if (this.parts.length > 0 && this.chars + encoded.length + 1 > FRAME_CHARS) this.flush()
    this.parts.push(encoded)
    this.chars += encoded.length + 1
    if (this.parts.length >= FRAME_MESSAGES) this.flush()
  }

  flush(): void {
    const parts = this.parts
    if (parts.length === 0) return
    this.parts = []
    this.chars = 0
    this.sendFrame(parts.length === 1 ? parts[0] : `[${parts.join(',')}]`)
  }

  clear(): void {
    this.parts = []
    this.chars = 0
  }
}

/** JSON of a message, or the error that stops it (a cycle, a bigint). */
export function encodeMessage(m: unknown): { ok: true; text: string } | { ok: false; error: Error } {
  try {
    const text = JSON.stringify(m)
    if (typeof text !== 'string') return { ok: false, error: new TypeError('the message has no JSON form') }
    return { ok: true, text }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e : new Error(String(e)) }
  }
}
