// The stand-in content server: fastify on loopback with its own SQLite database holding the generated
// demo site. The database is generated on first start in the data folder and kept afterwards.
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../../config/settings'
import { Faults } from '../common/faults'
import { RequestLog } from '../common/log'
import { startStandIn, type StandIn } from '../common/standin'
import { installRepeats } from '../common/repeats'
import { Auth, tokenOf, uidOf, type NewUser, type SignedIn } from './auth'
import type { ContentContext } from './context'
import { applySchema, chapterText, generateSite, type SiteSummary } from './data/generate'
import { neverKept } from './reads'
import { routeModules } from './routes'
import type { DemoChanges } from './demo'

export type { ContentContext, RouteModule } from './context'
export type { Fault, FaultRule } from '../common/faults'
export type { LogEntry } from '../common/log'
export type { SignedIn, NewUser } from './auth'

export interface ContentServerOptions {
  settings: Settings
  /** Port to listen on; 0 for any free port. Default: settings.contentPort. */
  port?: number
  /** Folder of the database and uploads. Default: settings.contentDataDir. */
  dataDir?: string
  /** Size and seed of the site generated when the folder holds none. Default: the settings' demo values. */
  books?: number
  seed?: number
  /** The server's clock in seconds (tests move it). Default: the system clock. */
  now?: () => number
}

export interface ContentServer {
  url: string
  port: number
  close(): Promise<void>
  faults: Faults
  log: RequestLog
  /** What a request to the control paths (/__faults, /__log) sends as its x-veltrana-control header. */
  controlKey: string
  db: Database.Database
  auth: Auth
  /** What the site was generated with (read back from the kept database on later starts). */
  site: { seed: number; books: number; generatedNow: boolean; summary?: SiteSummary }
  /** Changes the demo site while it runs (see ./demo.ts). */
  demo: DemoChanges
  /** Creates an account with a known password (for tests); returns its uid. */
  createUser(u: NewUser): number
  /** Logs in over HTTP exactly as the app does; throws when refused. */
  signIn(username: string, password: string): Promise<SignedIn>
  app: FastifyInstance
}

export const DB_FILE = 'content.db'

/** Opens the kept database of `dataDir`, generating the site first when there is none. */
export function openSiteDatabase(
  dataDir: string,
  gen: { seed: number; books: number; demoPassword?: string },
): { db: Database.Database; generatedNow: boolean; summary?: SiteSummary } {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  let summary: SiteSummary | undefined
  if (!isComplete(file)) {
    // Build beside the real file and move it in at the end, so a stopped generation leaves no half site.
    const tmp = `${file}.${process.pid}.tmp`
    fs.rmSync(tmp, { force: true })
    const g = new Database(tmp)
    try {
      g.pragma('journal_mode = OFF')
      g.pragma('synchronous = OFF')
      summary = generateSite(g, gen)
    } finally {
      g.close()
    }
    // a file there that is no whole site (damaged, cut short) still holds the accounts made on it:
    // it goes aside with the time in its name, never under the new site
    if (fs.existsSync(file)) {
      const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`
      for (const suffix of ['', '-wal', '-shm'])
        if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix)
      console.error(`content server: ${DB_FILE} was damaged; it was moved to ${path.basename(aside)}`)
    }
    fs.renameSync(tmp, file)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  applySchema(db)
  return { db, generatedNow: !!summary, summary }
}

function isComplete(file: string): boolean {
  if (!fs.existsSync(file)) return false
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'generated'").get() as
        { value: string } | undefined
      return row?.value === '1'
    } finally {
      db.close()
    }
  } catch {
    return false
  }
}

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  const { settings } = opts
  const dataDir = path.resolve(opts.dataDir ?? settings.contentDataDir)
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000))
  const { db, generatedNow, summary } = openSiteDatabase(dataDir, {
    seed: opts.seed ?? settings.demoSeed,
    books: opts.books ?? settings.demoBooks,
    demoPassword: settings.demoPassword,
  })
  const auth = new Auth(db, now)
  const meta = (key: string) =>
    Number(
      (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value ??
        0,
    )

  const faults = new Faults()
  const log = new RequestLog()
  let base = ''
  const seed = meta('seed')
  // made here, so that the route files' own control paths (the demo-site changes) ask for it too
  const controlKey = settings.controlKey || randomBytes(18).toString('base64url')
  const ctx: ContentContext = {
    settings,
    db,
    dataDir,
    auth,
    faults,
    log,
    baseUrl: () => base,
    now,
    seed,
    chapterContent: (row) => row.content ?? chapterText(seed, row.aid, row.cid, row.size),
    unreadCounters: [],
    demoAfterChange: {},
    control: settings.faultControl ? controlKey : undefined,
  }
  let standIn: StandIn
  try {
    standIn = await startStandIn({
      host: settings.host,
      port: opts.port ?? settings.contentPort,
      control: settings.faultControl,
      controlKey,
      now,
      faults,
      log,
      async register(app) {
        // before the paths, so that every path's answer can be kept for its repeats
        installRepeats(app, {
          db,
          now,
          userOf: (req) => String(auth.userOf(tokenOf(req)) || uidOf(req)),
          never: neverKept,
        })
        for (const mod of routeModules) await mod(app, ctx)
      },
    })
  } catch (e) {
    db.close()
    throw e
  }
  base = standIn.url
  const { app } = standIn

  let closed = false
  return {
    url: base,
    port: standIn.port,
    faults,
    log,
    controlKey: standIn.controlKey,
    db,
    auth,
    app,
    site: { seed, books: meta('books'), generatedNow, summary },
    demo: ctx.demo!,
    createUser: (u) => auth.createUser(u),
    async signIn(username, password) {
      const res = await fetch(`${base}/app/index/login.php`, {
        method: 'POST',
        body: new URLSearchParams({ username, password, action: 'login', ajaxapp: '1', ajax_request: '1' }),
      })
      const body = (await res.json()) as { status: number; msg: string } & SignedIn
      if (body.status !== 1) throw new Error(`login refused: ${body.msg}`)
      return { uid: body.uid, uname: body.uname, token: body.token, isauthor: body.isauthor }
    },
    async close() {
      if (closed) return
      closed = true
      await standIn.close()
      db.close()
    },
  }
}
