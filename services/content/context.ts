import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import type { Auth } from './auth'
import type { DemoAfterChange, DemoChanges } from './demo'
import type { Faults } from './faults'
import type { RequestLog } from './log'

/** What every route file of the content server gets. */
export interface ContentContext {
  settings: Settings
  db: Database.Database
  /** Folder of the server's database, pictures and uploads. */
  dataDir: string
  auth: Auth
  faults: Faults
  log: RequestLog
  /** Base address of this server as clients reach it (for picture addresses in records). */
  baseUrl(): string
  /** Seconds since the epoch; the one clock of the server, so tests can move it. */
  now(): number
  /** Seed of the generated site (chapter texts are drawn from it on demand). */
  seed: number
  /** A chapter's text: the stored one, or the generated text of a demo chapter. */
  chapterContent(row: { aid: number; cid: number; size: number; content: string | null }): string
  /** Sources of a user's unread count ("countisread"); areas that hold messages push theirs here. */
  unreadCounters: ((uid: number) => number)[]
  /** The key of the HTTP control paths (x-veltrana-control header); missing: they are off. */
  control?: string
  /** The demo site's change control (set when the sync paths are registered). */
  demo?: DemoChanges
  /** Work that a route runs after the demo control changed a record of its own. */
  demoAfterChange: DemoAfterChange
}

/**
 * A route file: registers its paths on the server. Handlers read `req.fields` (query, form and
 * multipart fields as texts) and `req.uploads`; paths that act for a user or read a user's private
 * data take `{ preHandler: signedIn(ctx.auth) }` from ../auth and then read `req.user.uid`. Answers
 * come from ../answers (`ok`, `fail`, `paged`, `bookRecord`). New tables: CREATE TABLE IF NOT EXISTS
 * in the route file, every value bound.
 */
export type RouteModule = (app: FastifyInstance, ctx: ContentContext) => void | Promise<void>
