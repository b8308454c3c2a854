// The analytics module: records page views, events and sign-ins of the device and reports each to
// the analytics collector. A report that cannot be delivered is dropped; the app is never told.
import fs from 'node:fs'
import path from 'node:path'
import { BridgeError } from '../../core/api'
import type { ModuleImpl } from '../../core/registry'
import type { NativeContext, NativeModuleEntry } from '../moduleContext'

export interface AnalyticsEntry {
  kind: 'init' | 'pageStart' | 'pageEnd' | 'event' | 'signIn' | 'signOff'
  name?: string
  eventId?: string
  attributes?: Record<string, string>
  counter?: number
  userId?: string
  provider?: string
  at: number
}

const ok = { status: true }

function need(v: unknown, what: string): string {
  if (typeof v !== 'string' || v === '') throw new BridgeError(1, `${what} is needed`)
  return v
}

function attributesOf(v: unknown): Record<string, string> | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'object' || Array.isArray(v)) throw new BridgeError(1, 'attributes must be a record')
  const out: Record<string, string> = {}
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = String(x)
  return out
}

export interface AnalyticsInspect {
  entries(): AnalyticsEntry[]
  /** Resolves when every report so far has reached the collector (or was dropped). */
  delivered(): Promise<void>
}

// What tests may read of a module instance; kept off the methods that pages can call.
const inspectors = new WeakMap<ModuleImpl, AnalyticsInspect>()

export function inspectAnalytics(impl: ModuleImpl): AnalyticsInspect | undefined {
  return inspectors.get(impl)
}

export function createAnalyticsModule(ctx: NativeContext): ModuleImpl {
  const s = ctx.settings
  const url = `http://${s.host}:${s.analyticsPort}/analytics/collect`
  const appKey = s.platform === 'ios' ? s.analyticsIosKey : s.analyticsAndroidKey
  const entries: AnalyticsEntry[] = []
  const open = new Map<string, number>()
  let started = false
  let user: { userId: string; provider: string } | null = null
  let pending: Promise<unknown> = Promise.resolve()

  const deviceId = (): string => {
    try {
      const d = JSON.parse(fs.readFileSync(path.join(ctx.deviceDir, 'device.json'), 'utf8')) as {
        deviceId?: unknown
      }
      if (typeof d.deviceId === 'string') return d.deviceId
    } catch {
      /* reported under the folder's name */
    }
    return path.basename(ctx.deviceDir)
  }

  function record(e: Omit<AnalyticsEntry, 'at'>): void {
    const entry = { ...e, at: Date.now() }
    entries.push(entry)
    const body = JSON.stringify({ appKey, deviceId: deviceId(), platform: s.platform, ...entry })
    // in order, one at a time, so that the collector's log has the device's order
    pending = pending.then(() =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(3000),
      }).then(
        (r) => r.body?.cancel(),
        () => undefined,
      ),
    )
  }

  const impl: ModuleImpl = {
    init(p: { debug?: boolean } = {}) {
      void p
      started = true
      record({ kind: 'init' })
      return ok
    },
    onPageStart(p: { name?: unknown }) {
      const name = need(p?.name, 'name')
      // several frames of one window start views under the window's name: each one ends its own
      open.set(name, (open.get(name) ?? 0) + 1)
      record({ kind: 'pageStart', name })
      return ok
    },
    onPageEnd(p: { name?: unknown }) {
      const name = need(p?.name, 'name')
      const n = open.get(name) ?? 0
      if (n === 0) throw new BridgeError(2, `no page view "${name}" was started`)
      if (n === 1) open.delete(name)
      else open.set(name, n - 1)
      record({ kind: 'pageEnd', name })
      return ok
    },
    event(p: { eventId?: unknown; attributes?: unknown }) {
      record({ kind: 'event', eventId: need(p?.eventId, 'eventId'), attributes: attributesOf(p?.attributes) })
      return ok
    },
    eventWithCounter(p: { eventId?: unknown; attributes?: unknown; counter?: unknown }) {
      const counter = Number(p?.counter)
      if (!Number.isFinite(counter)) throw new BridgeError(1, 'counter must be a number')
      record({
        kind: 'event',
        eventId: need(p?.eventId, 'eventId'),
        attributes: attributesOf(p?.attributes),
        counter,
      })
      return ok
    },
    profileSignIn(p: { userId?: unknown; provider?: unknown }) {
      user = { userId: need(p?.userId, 'userId'), provider: need(p?.provider, 'provider') }
      record({ kind: 'signIn', ...user })
      return ok
    },
    profileSignOff() {
      record({ kind: 'signOff', userId: user?.userId })
      user = null
      return ok
    },
    getTestDeviceInfo() {
      return { status: true, info: JSON.stringify({ device_id: deviceId(), started }) }
    },
  }
  inspectors.set(impl, { entries: () => [...entries], delivered: () => pending.then(() => undefined) })
  return impl
}

export const analyticsModule: NativeModuleEntry = {
  name: 'analytics',
  create: (ctx) => createAnalyticsModule(ctx),
}
