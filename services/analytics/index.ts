// Stand-in of the analytics service: devices report page views, events and sign-ins under their
// app key; the log is kept in memory for tests and readable from this machine only.
import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import { isLoopback } from '../common/loopback'

export const ANALYTICS_PREFIX = '/analytics'

export type AnalyticsKind = 'init' | 'pageStart' | 'pageEnd' | 'event' | 'signIn' | 'signOff'
const KINDS: ReadonlySet<string> = new Set(['init', 'pageStart', 'pageEnd', 'event', 'signIn', 'signOff'])

export interface AnalyticsRecord {
  kind: AnalyticsKind
  appKey: string
  deviceId: string
  platform: string
  /** Page name (page views). */
  name?: string
  eventId?: string
  attributes?: Record<string, string>
  counter?: number
  userId?: string
  provider?: string
  /** Milliseconds since the epoch, as the device saw it. */
  at: number
  /** When the collector received it. */
  receivedAt: number
}

export class AnalyticsLog {
  readonly records: AnalyticsRecord[] = []
  constructor(readonly appKeys: ReadonlySet<string>) {}

  /** Checks and keeps one report; returns an error text for a report it refuses. */
  add(body: unknown): string | null {
    if (!body || typeof body !== 'object') return 'a JSON record is needed'
    const b = body as Record<string, unknown>
    if (typeof b.appKey !== 'string' || !this.appKeys.has(b.appKey)) return 'unknown app key'
    if (typeof b.kind !== 'string' || !KINDS.has(b.kind)) return 'unknown kind'
    const str = (v: unknown, max = 200) => (typeof v === 'string' ? v.slice(0, max) : undefined)
    let attributes: Record<string, string> | undefined
    if (b.attributes && typeof b.attributes === 'object' && !Array.isArray(b.attributes)) {
      attributes = {}
      for (const [k, v] of Object.entries(b.attributes as Record<string, unknown>).slice(0, 50))
        attributes[k.slice(0, 100)] = String(v).slice(0, 200)
    }
    this.records.push({
      kind: b.kind as AnalyticsKind,
      appKey: b.appKey,
      deviceId: str(b.deviceId) ?? '',
      platform: str(b.platform) ?? '',
      name: str(b.name),
      eventId: str(b.eventId),
      attributes,
      counter: typeof b.counter === 'number' && Number.isFinite(b.counter) ? b.counter : undefined,
      userId: str(b.userId),
      provider: str(b.provider),
      at: typeof b.at === 'number' ? b.at : Date.now(),
      receivedAt: Date.now(),
    })
    return null
  }

  /** Records of one kind (or all). */
  of(kind?: AnalyticsKind): AnalyticsRecord[] {
    return kind ? this.records.filter((r) => r.kind === kind) : [...this.records]
  }

  clear(): void {
    this.records.length = 0
  }
}

export function appKeysOf(settings: Settings): Set<string> {
  return new Set([settings.analyticsAndroidKey, settings.analyticsIosKey].filter(Boolean))
}

/** The collector's paths under /analytics, on any fastify app. */
export function analyticsRoutes(app: FastifyInstance, log: AnalyticsLog): void {
  app.post(`${ANALYTICS_PREFIX}/collect`, async (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body]
    for (const r of list) {
      const err = log.add(r)
      if (err) return reply.code(400).send({ status: 0, msg: err })
    }
    return { status: 1 }
  })
  app.get(`${ANALYTICS_PREFIX}/log`, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply.code(403).send({ status: 0, msg: 'loopback only' })
    const kind = (req.query as Record<string, string>).kind
    return { status: 1, data: log.of(KINDS.has(kind) ? (kind as AnalyticsKind) : undefined) }
  })
}

export interface AnalyticsCollector {
  url: string
  port: number
  log: AnalyticsLog
  close(): Promise<void>
}

/** The collector on its own port (default the settings' analytics port; tests pass 0). */
export async function startAnalyticsCollector(opts: {
  settings: Settings
  port?: number
}): Promise<AnalyticsCollector> {
  const log = new AnalyticsLog(appKeysOf(opts.settings))
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 })
  analyticsRoutes(app, log)
  await app.listen({ host: opts.settings.host, port: opts.port ?? opts.settings.analyticsPort })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://${opts.settings.host}:${port}`, port, log, close: () => app.close() }
}
