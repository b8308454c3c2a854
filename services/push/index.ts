// Stand-in of the push service. Devices register with the app key, bind an alias and tags, and keep
// a socket open while the app runs; a sender on this machine (a test, or send.ts from a terminal)
// delivers messages to running apps and notices that wait in the device's tray until tapped.
import { randomBytes, createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Settings } from '../../config/settings'
import { isLoopback } from '../common/loopback'
import { outsideRoutes } from '../outside/routes'

export const PUSH_PREFIX = '/push'

export interface PushPayload {
  id: string
  title: string
  content: string
  extra: Record<string, unknown>
}

export interface PushDevice {
  registrationId: string
  deviceId: string
  alias: string
  tags: string[]
  paused: boolean
  /** How often the device bound alias and tags (the app binds twice where init succeeds). */
  binds: number
  /** Notices delivered and not yet tapped. */
  notices: PushPayload[]
  /** The account the app last bound to this device (its user-name and user-id fields, as sent). */
  user?: { userName: string; userId: string }
}

/** Who a send reaches; missing fields do not narrow it, an empty audience reaches nobody. */
export interface Audience {
  all?: boolean
  registrationId?: string
  alias?: string
  tag?: string
}

/** What a device hears over its socket. */
export type DeviceFrame =
  | { type: 'message'; message: PushPayload }
  | { type: 'notice'; notice: PushPayload }
  | { type: 'tap'; notice: PushPayload }

export class PushState {
  readonly devices = new Map<string, PushDevice>()
  private sockets = new Map<string, Set<WebSocket>>()
  /** Taps of notices whose device was not connected: delivered when it connects. */
  private pendingTaps = new Map<string, PushPayload[]>()

  constructor(readonly appKey: string) {}

  register(deviceId: string): PushDevice {
    // the same device gets the same id again, as a real service does after a reinstall of the same build
    const registrationId = createHash('sha256')
      .update(`${this.appKey}:${deviceId}`)
      .digest('hex')
      .slice(0, 19)
    let d = this.devices.get(registrationId)
    if (!d) {
      d = { registrationId, deviceId, alias: '', tags: [], paused: false, binds: 0, notices: [] }
      this.devices.set(registrationId, d)
    }
    return d
  }

  bind(registrationId: string, alias: string, tags: string[]): PushDevice {
    const d = this.need(registrationId)
    d.alias = alias
    d.tags = [...new Set(tags)]
    d.binds++
    return d
  }

  setUser(registrationId: string, userName: string, userId: string): PushDevice {
    const d = this.need(registrationId)
    d.user = { userName, userId }
    return d
  }

  setPaused(registrationId: string, paused: boolean): void {
    this.need(registrationId).paused = paused
  }

  need(registrationId: string): PushDevice {
    const d = this.devices.get(registrationId)
    if (!d) throw new PushError(404, `no device "${registrationId}"`)
    return d
  }

  connected(registrationId: string): boolean {
    return (this.sockets.get(registrationId)?.size ?? 0) > 0
  }

  attach(registrationId: string, ws: WebSocket): void {
    const d = this.need(registrationId)
    let set = this.sockets.get(registrationId)
    if (!set) this.sockets.set(registrationId, (set = new Set()))
    set.add(ws)
    ws.on('close', () => set.delete(ws))
    // the tray and any taps made while the app was closed
    for (const notice of d.notices) this.sendTo(ws, { type: 'notice', notice })
    for (const notice of this.pendingTaps.get(registrationId) ?? []) this.sendTo(ws, { type: 'tap', notice })
    this.pendingTaps.delete(registrationId)
  }

  private sendTo(ws: WebSocket, frame: DeviceFrame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }

  private broadcast(registrationId: string, frame: DeviceFrame): boolean {
    const set = this.sockets.get(registrationId)
    if (!set || set.size === 0) return false
    for (const ws of set) this.sendTo(ws, frame)
    return true
  }

  audience(a: Audience): PushDevice[] {
    const narrowed = a.registrationId !== undefined || a.alias !== undefined || a.tag !== undefined
    if (!a.all && !narrowed) return []
    return [...this.devices.values()].filter(
      (d) =>
        (a.registrationId === undefined || d.registrationId === a.registrationId) &&
        (a.alias === undefined || (a.alias !== '' && d.alias === a.alias)) &&
        (a.tag === undefined || d.tags.includes(a.tag)),
    )
  }

  /** A message reaches only apps that run now; the ids of the devices it reached. */
  sendMessage(a: Audience, message: PushPayload): string[] {
    return this.audience(a)
      .filter((d) => this.broadcast(d.registrationId, { type: 'message', message }))
      .map((d) => d.registrationId)
  }

  /** A notice goes to the tray of every device of the audience, running or not. */
  sendNotice(a: Audience, notice: PushPayload): string[] {
    return this.audience(a).map((d) => {
      d.notices.push(notice)
      this.broadcast(d.registrationId, { type: 'notice', notice })
      return d.registrationId
    })
  }

  /** The user taps a notice of the tray: the app hears it now, or when it next connects. */
  tap(noticeId: string, registrationId?: string): string[] {
    const hit: string[] = []
    for (const d of this.devices.values()) {
      if (registrationId !== undefined && d.registrationId !== registrationId) continue
      const i = d.notices.findIndex((n) => n.id === noticeId)
      if (i < 0) continue
      const [notice] = d.notices.splice(i, 1)
      if (!this.broadcast(d.registrationId, { type: 'tap', notice })) {
        const list = this.pendingTaps.get(d.registrationId) ?? []
        list.push(notice)
        this.pendingTaps.set(d.registrationId, list)
      }
      hit.push(d.registrationId)
    }
    return hit
  }

  closeSockets(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate()
    this.sockets.clear()
  }
}

export class PushError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const text = (v: unknown, max = 4000): string | undefined =>
  typeof v === 'string' && v.length <= max ? v : undefined

/** A payload from a sender; fields that are missing get a fresh id and empty texts. */
export function payloadOf(body: Record<string, unknown>): PushPayload {
  const extra = body.extra === undefined ? {} : body.extra
  if (!extra || typeof extra !== 'object' || Array.isArray(extra))
    throw new PushError(400, 'extra must be a record')
  const id = body.id === undefined ? randomBytes(8).toString('hex') : String(body.id)
  if (!/^[\w.-]{1,64}$/.test(id))
    throw new PushError(400, 'id must be 1 to 64 letters, digits, "_", "." or "-"')
  const title = body.title === undefined ? '' : text(body.title)
  const content = body.content === undefined ? '' : text(body.content, 20000)
  if (title === undefined || content === undefined)
    throw new PushError(400, 'title and content must be texts')
  return { id, title, content, extra: JSON.parse(JSON.stringify(extra)) }
}

function audienceOf(v: unknown): Audience {
  if (!v || typeof v !== 'object') throw new PushError(400, 'audience is required')
  const a = v as Record<string, unknown>
  const out: Audience = {}
  if (a.all === true) out.all = true
  for (const k of ['registrationId', 'alias', 'tag'] as const) {
    if (a[k] === undefined) continue
    if (typeof a[k] !== 'string' && typeof a[k] !== 'number')
      throw new PushError(400, `audience.${k} must be a text`)
    out[k] = String(a[k])
  }
  return out
}

export interface PushRoutesOptions {
  state: PushState
}

/** The service's paths under /push, on any fastify instance (the shared services server or its own). */
export function pushRoutes(app: FastifyInstance, { state }: PushRoutesOptions): void {
  const wss = new WebSocketServer({ noServer: true })
  const checkKey = (key: unknown) => {
    if (key !== state.appKey) throw new PushError(403, 'unknown app key')
  }
  const senderOnly = (ip: string | undefined) => {
    // senders are the site's own servers; here that is this machine
    if (!isLoopback(ip)) throw new PushError(403, 'sending is only open to this machine')
  }

  // an encapsulated scope: the error handler below answers only the push paths
  app.register(async (scope) => routes(scope))
  function routes(app: FastifyInstance): void {
    app.setErrorHandler((e, _req, reply) => {
      if (e instanceof PushError) return reply.status(e.status).send({ error: e.message })
      const status = (e as { statusCode?: number }).statusCode ?? 500
      return reply.status(status).send({ error: e instanceof Error ? e.message : String(e) })
    })

    const body = (b: unknown): Record<string, unknown> =>
      b && typeof b === 'object' ? (b as Record<string, unknown>) : {}

    app.post(`${PUSH_PREFIX}/device/register`, async (req) => {
      const b = body(req.body)
      checkKey(b.appKey)
      const deviceId = text(b.deviceId, 200)
      if (!deviceId) throw new PushError(400, 'deviceId is required')
      return { registrationId: state.register(deviceId).registrationId }
    })

    app.post(`${PUSH_PREFIX}/device/bind`, async (req) => {
      const b = body(req.body)
      checkKey(b.appKey)
      const alias = b.alias === undefined || b.alias === null ? '' : text(String(b.alias), 200)
      if (alias === undefined) throw new PushError(400, 'alias is too long')
      const tags = b.tags === undefined || b.tags === null ? [] : b.tags
      if (
        !Array.isArray(tags) ||
        tags.length > 1000 ||
        tags.some((t) => typeof t !== 'string' && typeof t !== 'number')
      )
        throw new PushError(400, 'tags must be a list of texts')
      state.bind(String(b.registrationId), alias, tags.map(String))
      return { statusCode: 0 }
    })

    app.post(`${PUSH_PREFIX}/device/user`, async (req) => {
      const b = body(req.body)
      checkKey(b.appKey)
      const userName = text(b.userName === undefined || b.userName === null ? '' : String(b.userName), 200)
      const userId = text(b.userId === undefined || b.userId === null ? '' : String(b.userId), 200)
      if (userName === undefined || userId === undefined) throw new PushError(400, 'user fields are too long')
      state.setUser(String(b.registrationId), userName, userId)
      return { statusCode: 0 }
    })

    app.post(`${PUSH_PREFIX}/device/state`, async (req) => {
      const b = body(req.body)
      checkKey(b.appKey)
      state.setPaused(String(b.registrationId), b.paused === true)
      return { statusCode: 0 }
    })

    app.get(`${PUSH_PREFIX}/devices`, async (req) => {
      senderOnly(req.ip)
      return [...state.devices.values()].map((d) => ({ ...d, connected: state.connected(d.registrationId) }))
    })

    app.post(`${PUSH_PREFIX}/send`, async (req) => {
      senderOnly(req.ip)
      const b = body(req.body)
      const audience = audienceOf(b.audience)
      const payload = payloadOf(body(b.payload ?? b))
      const type = b.type === undefined ? 'message' : b.type
      if (type !== 'message' && type !== 'notice')
        throw new PushError(400, 'type must be "message" or "notice"')
      const reached =
        type === 'message' ? state.sendMessage(audience, payload) : state.sendNotice(audience, payload)
      return { id: payload.id, reached }
    })

    app.post<{ Params: { id: string } }>(`${PUSH_PREFIX}/notices/:id/tap`, async (req) => {
      senderOnly(req.ip)
      const b = body(req.body)
      const reached = state.tap(
        req.params.id,
        b.registrationId === undefined ? undefined : String(b.registrationId),
      )
      if (!reached.length)
        throw new PushError(
          404,
          `no notice "${req.params.id}" in a tray: a notice reaches a device only while a page of the app is open; ` +
            'open the app, send the notice again and tap the id it prints',
        )
      return { reached }
    })
  }

  let closing = false
  // the device's socket: /push/connect?appKey=...&registrationId=...
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname !== `${PUSH_PREFIX}/connect`) return
    if (closing) {
      socket.destroy()
      return
    }
    const reg = url.searchParams.get('registrationId') ?? ''
    if (url.searchParams.get('appKey') !== state.appKey || !state.devices.has(reg)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => state.attach(reg, ws))
  })
  // upgraded sockets are not the HTTP server's to wait for: end them before it closes
  app.addHook('preClose', async () => {
    closing = true
    state.closeSockets()
    wss.close()
  })
}

export interface PushServiceHandle {
  url: string
  port: number
  state: PushState
  /** Sends as a sender would (in-process, for tests). */
  send(o: { type?: 'message' | 'notice'; audience: Audience; payload: Partial<PushPayload> }): {
    id: string
    reached: string[]
  }
  tap(noticeId: string, registrationId?: string): string[]
  close(): Promise<void>
}

/**
 * The push service on its own port (default the services port; tests pass 0). With `publishPort`,
 * a free port it was given is written back as the settings' services port, so that a shell started
 * afterwards with the same settings finds it.
 */
export async function startPushService(opts: {
  settings: Settings
  port?: number
  publishPort?: boolean
}): Promise<PushServiceHandle> {
  const state = new PushState(opts.settings.pushAppKey)
  const app = Fastify({ logger: false })
  pushRoutes(app, { state })
  for (const routes of outsideRoutes) await routes(app, opts.settings)
  await app.listen({ host: opts.settings.host, port: opts.port ?? opts.settings.servicesPort })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  if (opts.publishPort) opts.settings.servicesPort = port
  return {
    url: `http://${opts.settings.host}:${port}`,
    port,
    state,
    send(o) {
      const payload = payloadOf(o.payload as Record<string, unknown>)
      const audience = audienceOf(o.audience)
      const reached =
        o.type === 'notice' ? state.sendNotice(audience, payload) : state.sendMessage(audience, payload)
      return { id: payload.id, reached }
    },
    tap: (id, reg) => state.tap(id, reg),
    close: () => app.close(),
  }
}
