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
  'device.info': { args: Record<string, never>; result: Omit<AppInfo, 'winWidth' | 'winHeight'> }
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

/** Messages a frame holds at most: a long burst leaves in parts, so the other side starts early. */
export const FRAME_MESSAGES = 64

/** Characters a frame of several messages grows to at most (a single message may be longer). */
export const FRAME_CHARS = 8 << 20

/**
 * JSON frames of messages, in their order: all in one frame, split in halves while it is too long;
 * a message alone goes as itself. One that cannot be encoded goes to `failed` and is left out.
 */
export function encodeFrames(
  msgs: readonly unknown[],
  failed: (index: number, e: unknown) => void,
): string[] {
  const frames: string[] = []
  const encode = (from: number, to: number) => {
    if (to - from === 1) {
      try {
        frames.push(JSON.stringify(msgs[from]))
      } catch (e) {
        failed(from, e)
      }
      return
    }
    let s = ''
    try {
      s = JSON.stringify(msgs.slice(from, to))
    } catch {
      // one of them cannot be encoded: the halves find it
    }
    if (s && s.length <= FRAME_CHARS) {
      frames.push(s)
      return
    }
    const mid = (from + to) >> 1
    encode(from, mid)
    encode(mid, to)
  }
  if (msgs.length > 0) encode(0, msgs.length)
  return frames
}
