// Every stand-in service, started together (by `npm start` and the end-to-end tests).
import path from 'node:path'
import { deriveStorage, envName, type Settings } from '../config/settings'
import { startContentServer, type ContentServer } from './content'
import { startAnalyticsCollector } from './analytics'
import { startPushService } from './push'
import { startStorageService } from './storage'
import { startSocketServer, type SocketSite } from './socket'

export interface StartServicesOptions {
  /** Listen on free ports (port 0) instead of the settings' ports. */
  ephemeralPorts?: boolean
  /** Data folder of the content server (default: settings.contentDataDir). */
  contentDataDir?: string
}

export interface ServiceHandle {
  url: string
  port: number
  close(): Promise<void>
}

export interface Services {
  content: ContentServer
  /** Every started service by name, the content server included. */
  all: Record<string, ServiceHandle>
  close(): Promise<void>
}

type Starter = (
  settings: Settings,
  opts: StartServicesOptions,
  started: Record<string, ServiceHandle>,
) => Promise<ServiceHandle>

/** The setting of each service's port, named when that port is in use. */
/** What the socket server asks of the site: sessions, users and the notices it stored. */
export function socketSite(content: ContentServer): SocketSite {
  const user = content.db.prepare('SELECT uname, groupid FROM users WHERE uid = ?')
  // a news line of the last ten minutes that the site stored as a notice
  const notice = content.db.prepare(
    "SELECT 1 FROM notices WHERE title = ? AND adddate >= strftime('%s', 'now') - 600 LIMIT 1",
  )
  return {
    check: (uid, token) => content.auth.check(uid, token),
    user: (uid) => user.get(uid) as { uname: string; groupid: number } | undefined,
    notice: (title) => !!notice.get(title),
  }
}

const portSetting: Record<string, keyof Settings> = {
  content: 'contentPort',
  analytics: 'analyticsPort',
  push: 'servicesPort',
  socket: 'socketPort',
  storage: 'storagePort',
}

/**
 * The stand-ins, started in this order; each later one may use the handles of those before it.
 * Add one entry per service.
 */
const starters: [name: string, start: Starter][] = [
  [
    'content',
    (s, o) =>
      startContentServer({
        settings: s,
        port: o.ephemeralPorts ? 0 : s.contentPort,
        dataDir: o.contentDataDir,
      }),
  ],
  [
    'analytics',
    (s, o) => startAnalyticsCollector({ settings: s, port: o.ephemeralPorts ? 0 : s.analyticsPort }),
  ],
  [
    'socket',
    (s, o, started) => {
      const content = started.content as ContentServer
      return startSocketServer({
        settings: s,
        port: o.ephemeralPorts ? 0 : s.socketPort,
        controlKey: content.controlKey,
        site: socketSite(content),
      })
    },
  ],
  [
    'push',
    (s, o) =>
      startPushService({ settings: s, port: o.ephemeralPorts ? 0 : s.servicesPort, publishPort: true }),
  ],
  [
    'storage',
    async (s, o) => {
      const before = s.storagePort
      const h = await startStorageService({
        settings: s,
        port: o.ephemeralPorts ? 0 : s.storagePort,
        // beside the content server's folder: .device/object-storage by default
        dataDir: path.join(path.dirname(o.contentDataDir ?? s.contentDataDir), 'object-storage'),
      })
      // the app learns the port the bucket really listens on
      s.storagePort = h.port
      deriveStorage(s, before)
      return h
    },
  ],
]

export async function startServices(settings: Settings, opts: StartServicesOptions = {}): Promise<Services> {
  const all: Record<string, ServiceHandle> = {}
  const order: ServiceHandle[] = []
  const close = async () => {
    for (const h of order.splice(0).reverse()) await h.close().catch(() => {})
  }
  try {
    for (const [name, start] of starters) {
      let h: ServiceHandle
      try {
        h = await start(settings, opts, all)
      } catch (e) {
        throw inUse(e, name) ?? e
      }
      all[name] = h
      order.push(h)
    }
  } catch (e) {
    await close()
    throw e
  }
  return { content: all.content as ContentServer, all, close }
}

/** A clear error for a port that another program holds: which service, which port, which setting. */
function inUse(e: unknown, name: string): Error | undefined {
  const err = e as NodeJS.ErrnoException & { port?: number }
  if (err?.code !== 'EADDRINUSE') return undefined
  const key = portSetting[name]
  return new Error(
    `the ${name} service cannot start: port ${err.port ?? '?'} is in use${key ? ` (setting ${envName(key)})` : ''}`,
  )
}
