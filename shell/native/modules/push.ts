// The push module: the device's registration with the push service, alias and tags, messages while
// the app runs, the tray of notices (a tap raises the shell event "noticeclicked"), badge, pause and
// resume. It speaks to the push service stand-in over HTTP and one socket.
import fs from 'node:fs'
import path from 'node:path'
import WebSocket from 'ws'
import type { ModuleImpl } from '../../core/registry'
import type { PushMessage } from '../../core/modules/push'
import type { NativeContext, NativeModuleEntry } from '../moduleContext'
import { readWidgetConfig } from '../widgetConfig'

/**
 * Upper bound of the reconnect delay, which runs 250, 500, 1000, 2000, 4000 and then 5000 ms.
 */
const RETRY_MAX_MS = 5000

/**
 * A snapshot of the module's inner state, as returned by state().
 */
export interface PushModuleState {
  registrationId: string | null
  badge: number
  paused: boolean
  connected: boolean
  /** Notices in the device's tray. */
  tray: PushMessage[]
}

/**
 * All state lives in this closure, one set per created module and shared by its pages. Methods
 * that need an id go through register(), whose success opens the socket; from then on the socket's
 * close handler keeps reconnecting.
 */
export function createPushModule(ctx: NativeContext): ModuleImpl & { state(): PushModuleState } {
  const s = ctx.settings
  const base = `http://${s.host}:${s.servicesPort}/push`
  // Read once at creation; a later change of the widget configuration has no effect on this
  // instance.
  const appKey = configuredAppKey(ctx)
  let registrationId: string | null = null
  // The registration under way, shared by callers that arrive meanwhile so that the device is
  // registered once.
  let registering: Promise<string> | null = null
  let listener: ((m: PushMessage) => void) | null = null
  let badge = 0
  let paused = false
  let ws: WebSocket | null = null
  let connected = false
  let retryMs = 250
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  const tray: PushMessage[] = []

  function deviceId(): string {
    try {
      const d = JSON.parse(fs.readFileSync(path.join(ctx.deviceDir, 'device.json'), 'utf8')) as {
        deviceId?: unknown
      }
      if (typeof d.deviceId === 'string' && d.deviceId) return d.deviceId
    } catch {
      /* a device without an id file still registers, under its folder name */
    }
    return path.basename(ctx.deviceDir)
  }

  // Adds the app key to each request and turns a refusal into an Error carrying the service's own
  // text when it sent one. A body that is not JSON counts as empty.
  async function post(p: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = await fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appKey, ...body }),
      signal: AbortSignal.timeout(10000),
    })
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>
    if (!res.ok)
      throw new Error(typeof json.error === 'string' ? json.error : `push service answered ${res.status}`)
    return json
  }

  // Answers from the stored id, else joins the request under way, else starts one.
  function register(): Promise<string> {
    if (registrationId) return Promise.resolve(registrationId)
    if (!registering) {
      registering = post('/device/register', { deviceId: deviceId() })
        .then((r) => {
          if (typeof r.registrationId !== 'string') throw new Error('no registration id')
          registrationId = r.registrationId
          // Must follow the assignment above, since connect() does nothing without an id.
          connect()
          return registrationId
        })
        .finally(() => {
          // Cleared on failure too, so the next call tries again instead of getting the old
          // rejection.
          registering = null
        })
    }
    return registering
  }

  function scheduleRetry(): void {
    // At most one retry waits at a time.
    if (retryTimer) return
    retryTimer = setTimeout(() => {
      // Cleared before connecting, so that a close of the new socket can schedule the next retry.
      retryTimer = null
      connect()
    }, retryMs)
    // the app's socket never keeps the process alive on its own
    retryTimer.unref?.()
    // Doubled after the timer is set, so the first wait is the full 250 ms and only the next one
    // is longer.
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
  }

  function connect(): void {
    if (!registrationId || ws) return
    const url = `ws://${s.host}:${s.servicesPort}/push/connect?appKey=${encodeURIComponent(appKey)}&registrationId=${encodeURIComponent(registrationId)}`
    const sock = new WebSocket(url)
    // Set before the socket opens, so a second connect() during the handshake returns early
    // instead of opening another.
    ws = sock
    sock.on('open', () => {
      connected = true
      // A connection that worked starts the delays over, so the next break is retried quickly.
      retryMs = 250
      ;(sock as unknown as { _socket?: { unref?: () => void } })._socket?.unref?.()
    })
    sock.on('message', (data) => {
      let frame: { type?: unknown; message?: unknown; notice?: unknown }
      try {
        frame = JSON.parse(String(data))
      } catch {
        return
      }
      if (frame.type === 'message' && isPayload(frame.message)) {
        // only the listener installed last hears it, so each message is handled once
        listener?.(frame.message)
      } else if (frame.type === 'notice' && isPayload(frame.notice)) {
        // A notice sent again with an id already in the tray is ignored, and the first copy is
        // kept.
        if (!tray.some((n) => n.id === (frame.notice as PushMessage).id)) tray.push(frame.notice)
      } else if (frame.type === 'tap' && isPayload(frame.notice)) {
        const i = tray.findIndex((n) => n.id === (frame.notice as PushMessage).id)
        if (i >= 0) tray.splice(i, 1)
        // Raised even when the tray did not hold the notice, for example after a restart, since
        // the tray lives only in memory.
        ctx.emit('noticeclicked', frame.notice)
      }
    })
    // An 'error' event without a handler would be thrown by the emitter. The close event that
    // follows does the retrying.
    sock.on('error', () => undefined)
    sock.on('close', () => {
      connected = false
      // Must be cleared before the retry, or connect() would take the dead socket for a live one.
      ws = null
      scheduleRetry()
    })
  }

  const ok = { status: true }

  return {
    async init() {
      try {
        await register()
        return ok
      } catch (e) {
        return { status: false, msg: e instanceof Error ? e.message : String(e) }
      }
    },
    async getRegistrationId() {
      try {
        return { id: await register() }
      } catch {
        return { id: '' }
      }
    },
    async bindAliasAndTags(o: { alias?: unknown; tags?: unknown }) {
      try {
        const reg = await register()
        // Anything but a list sends no tags; numbers in a list become strings.
        const tags = Array.isArray(o?.tags) ? o.tags.map(String) : []
        await post('/device/bind', {
          registrationId: reg,
          alias: o?.alias == null ? '' : String(o.alias),
          tags,
        })
        return { statusCode: 0 }
      } catch {
        return { statusCode: 1 }
      }
    },
    async setUser(o: { userName?: unknown; userId?: unknown }) {
      try {
        const reg = await register()
        await post('/device/user', {
          registrationId: reg,
          userName: o?.userName == null ? '' : String(o.userName),
          userId: o?.userId == null ? '' : String(o.userId),
        })
        return { statusCode: 0 }
      } catch {
        return { statusCode: 1 }
      }
    },
    setListener(_o: unknown, notify: (e: unknown) => void) {
      // There is one slot for all pages, so this drops the listener set before.
      listener = (m) => notify(m)
      // Not awaited: the answer is ok even if registering fails. The listener stays and hears
      // messages once a later call registers.
      register().catch(() => undefined)
      return ok
    },
    setBadge(o: { badge?: unknown }) {
      const n = Number(o?.badge)
      // Whole numbers from 0 up are kept, numeric strings included: "3" gives 3, while -1, 2.5 or
      // a missing value gives 0.
      badge = Number.isInteger(n) && n >= 0 ? n : 0
      return ok
    },
    async onPause() {
      paused = true
      // The flag changes at once; the service is told only if the device is registered, and a
      // failed report is ignored.
      if (registrationId) await post('/device/state', { registrationId, paused: true }).catch(() => undefined)
      return ok
    },
    async onResume() {
      paused = false
      if (registrationId)
        await post('/device/state', { registrationId, paused: false }).catch(() => undefined)
      return ok
    },
    // The tray is copied so that a caller cannot change the module's own list.
    state: () => ({ registrationId, badge, paused, connected, tray: [...tray] }),
  }
}

/** The app key the widget configuration gives the module; the setting when the package names none. */
function configuredAppKey(ctx: NativeContext): string {
  // A path that cannot be resolved or a file that cannot be read ends in the setting as well, as
  // does an empty key.
  try {
    const file = ctx.paths.resolve('widget://config.xml').real
    const key = readWidgetConfig(file, ctx.settings).features.push?.app_key
    if (key) return key
  } catch {
    /* no configuration in the package */
  }
  return ctx.settings.pushAppKey
}

/**
 * Only a string id is checked, as the tray matches notices by it; the other fields may be missing
 * or of another type.
 */
function isPayload(v: unknown): v is PushMessage {
  return !!v && typeof v === 'object' && typeof (v as PushMessage).id === 'string'
}

export const pushModule: NativeModuleEntry = {
  name: 'push',
  create: (ctx) => createPushModule(ctx),
}
