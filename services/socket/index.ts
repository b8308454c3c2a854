// Stand-in of the live-message socket server (socket.io). A connection joins as "<uid>-<device>"
// with the login token; the server binds it to the user the token proves, keeps connections by user
// and device, and stamps the sender of every event from the connection, never from the payload.
// Broadcasts to every connection are accepted only from a signed-in connection. Site-side events
// (news lines, real-time updates, messages from a user) can be raised from loopback over HTTP.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket } from 'socket.io'
import type { Settings } from '../../config/settings'
import { timingSafeEqual, randomBytes } from 'node:crypto'
import { CONTROL_HEADER, isLoopback } from '../common/loopback'

/** What the server needs of the site: who a token proves, and the users' names and groups. */
export interface SocketSite {
  /** True when `token` is a live session of `uid`. */
  check(uid: number, token: string | undefined): boolean
  user(uid: number): { uname: string; groupid: number } | undefined
  /** True when the site stored a notice with this line (news lines are relayed only for those). */
  notice(title: string): boolean
}

export interface SocketEventRecord {
  event: string
  from: number | null
  payload: unknown
  at: number
}

export interface SocketServer {
  url: string
  port: number
  /** The key the loopback control path asks for (header x-veltrana-control). */
  controlKey: string
  io: Server
  /** Every event the server accepted, in order (tests read it). */
  events: SocketEventRecord[]
  /** Refused events with the reason. */
  refused: { event: string; reason: string }[]
  /** Connections joined as a user (uid -> devices). */
  joined(): Map<number, string[]>
  /** Raises an event as the site: to one user's connections, or to every connection. */
  emitFromSite(event: string, payload: unknown, toUid?: number): void
  close(): Promise<void>
}

/** Staff users get the messages sent to the staff. */
const STAFF_GROUP = 9

interface Joined {
  uid: number
  uname: string
  device: string
}

const idOf = (v: unknown): number | undefined => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : undefined
}

const textOf = (v: unknown, max = 4000): string | undefined =>
  v === undefined || v === null ? undefined : String(v).slice(0, max)

export async function startSocketServer(opts: {
  settings: Settings
  port?: number
  site: SocketSite
  controlKey?: string
}): Promise<SocketServer> {
  const { settings, site } = opts
  const controlKey = opts.controlKey || settings.controlKey || randomBytes(18).toString('base64url')
  const keyOk = (given: unknown) => {
    const a = Buffer.from(String(given ?? ''))
    const b = Buffer.from(controlKey)
    return a.length === b.length && timingSafeEqual(a, b)
  }
  const events: SocketEventRecord[] = []
  const refused: { event: string; reason: string }[] = []

  const server = http.createServer((req, res) => {
    // the loopback control: POST /__emit {event, payload, to?}
    if (req.method === 'POST' && req.url === '/__emit') {
      // from this machine and with the run's key, so that a page of another site cannot drive it
      if (!isLoopback(req.socket.remoteAddress) || !keyOk(req.headers[CONTROL_HEADER]))
        return void res.writeHead(403).end()
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        try {
          const m = JSON.parse(body) as { event?: unknown; payload?: unknown; to?: unknown }
          if (typeof m.event !== 'string' || !m.event) throw new Error('event')
          emitFromSite(m.event, m.payload, idOf(m.to))
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":1}')
        } catch {
          res.writeHead(400, { 'content-type': 'application/json' }).end('{"status":0}')
        }
      })
      return
    }
    res.writeHead(404).end()
  })
  const io = new Server(server, { serveClient: false, maxHttpBufferSize: 64 * 1024, cors: { origin: true } })

  const joinedOf = (s: Socket): Joined | undefined => s.data.joined as Joined | undefined
  const room = (uid: number) => `user:${uid}`

  function record(event: string, from: number | null, payload: unknown) {
    events.push({ event, from, payload, at: Date.now() })
    if (events.length > 1000) events.splice(0, events.length - 1000)
  }

  function emitFromSite(event: string, payload: unknown, toUid?: number) {
    record(event, null, payload)
    if (toUid) io.to(room(toUid)).emit(event, payload)
    else io.emit(event, payload)
  }

  io.on('connection', (s) => {
    const refuse = (event: string, reason: string) => {
      refused.push({ event, reason })
      if (refused.length > 1000) refused.splice(0, refused.length - 1000)
    }
    const signedIn = (event: string): Joined | undefined => {
      const j = joinedOf(s)
      if (!j) refuse(event, 'not signed in')
      return j
    }

    s.on('join', (data: unknown) => {
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      const m = /^(\d{0,12})-(.{0,100})$/.exec(String(d.user ?? ''))
      const prev = joinedOf(s)
      if (prev) {
        void s.leave(room(prev.uid))
        if (site.user(prev.uid)?.groupid === STAFF_GROUP) void s.leave('staff')
        s.data.joined = undefined
      }
      const uid = m ? idOf(m[1]) : undefined
      const token = typeof d.token === 'string' ? d.token : undefined
      if (!m || !uid || !site.check(uid, token)) {
        // a device without a signed-in user still hears the broadcasts
        if (m && m[1]) refuse('join', 'token does not prove the user')
        return
      }
      const u = site.user(uid)
      s.data.joined = { uid, uname: u?.uname ?? '', device: m[2] } satisfies Joined
      void s.join(room(uid))
      if (u?.groupid === STAFF_GROUP) void s.join('staff')
      record('join', uid, { device: m[2] })
    })

    s.on('sendUserMsg', (data: unknown) => {
      const j = signedIn('sendUserMsg')
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      const to = idOf(d.to)
      if (!j) return
      if (!to) return refuse('sendUserMsg', 'no recipient')
      const out = {
        user: j.uid,
        equipment: j.device,
        to,
        content: textOf(d.content) ?? '',
        messageid: d.messageid ?? '',
      }
      record('user', j.uid, out)
      io.to([room(to), room(j.uid)]).emit('user', out)
    })

    s.on('sendAdminMsg', (data: unknown) => {
      const j = signedIn('sendAdminMsg')
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      if (!j) return
      const out = {
        user: j.uid,
        equipment: j.device,
        content: textOf(d.content) ?? '',
        messageid: d.messageid ?? '',
      }
      record('adminMessage', j.uid, out)
      io.to('staff').emit('adminMessage', out)
    })

    s.on('sendUserAddFriend', (data: unknown) => {
      const j = signedIn('sendUserAddFriend')
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      const to = idOf(d.to)
      if (!j) return
      if (!to) return refuse('sendUserAddFriend', 'no addressee')
      const out = {
        rightid: d.rightid ?? '',
        user: j.uid,
        username: j.uname,
        to,
        content: textOf(d.content) ?? '',
      }
      record('addFriend', j.uid, out)
      io.to(room(to)).emit('addFriend', out)
    })

    s.on('sendIsRead', (data: unknown) => {
      const j = signedIn('sendIsRead')
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      const to = idOf(d.to)
      if (!j) return
      if (!to) return refuse('sendIsRead', 'no user')
      const out = { messageid: d.messageid ?? 0, user: j.uid, equipment: j.device, username: j.uname, to }
      record('isRead', j.uid, out)
      io.to(room(to)).emit('isRead', out)
    })

    s.on('sendNews', (data: unknown) => {
      const j = signedIn('sendNews')
      const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      if (!j) return
      if (!site.notice(String(d.title ?? ''))) return refuse('sendNews', 'no such notice')
      const out = {
        title: textOf(d.title, 500) ?? '',
        posttext: textOf(d.posttext, 500) ?? '',
        posttime: d.posttime ?? '',
        type: d.type ?? 0,
      }
      record('news', j.uid, out)
      io.emit('news', out)
    })

    s.on('sendRealtimeUpdate', (data: unknown) => {
      const j = signedIn('sendRealtimeUpdate')
      if (!j) return
      const out = data === undefined || data === null || data === '' ? new Date().toISOString() : data
      record('sendRealtimeUpdate', j.uid, out)
      io.emit('sendRealtimeUpdate', out)
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? settings.socketPort, settings.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  let closed = false
  return {
    url: `http://${settings.host}:${port}`,
    port,
    controlKey,
    io,
    events,
    refused,
    joined() {
      const out = new Map<number, string[]>()
      for (const s of io.sockets.sockets.values()) {
        const j = joinedOf(s)
        if (j) out.set(j.uid, [...(out.get(j.uid) ?? []), j.device])
      }
      return out
    },
    emitFromSite,
    async close() {
      if (closed) return
      closed = true
      await new Promise<void>((r) => io.close(() => r()))
      server.closeAllConnections?.()
    },
  }
}
