// Repeat keys: a request that carries an `x-repeat-key` header is carried out once per user, path and
// key; a repeat gets the first answer again (status, type and body), and a repeat that arrives while
// the first is still running waits for it. Only answers of requests that changed the database are
// kept, so a refused write can be tried again and a read is never answered from the past.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { pathOf } from './faults'

export const REPEAT_HEADER = 'x-repeat-key'

export interface RepeatOptions {
  db: Database.Database
  /** Who the request acts for (any text; the empty text for nobody). */
  userOf(req: FastifyRequest): string
  /** Seconds since the epoch. */
  now(): number
  /** How long a kept answer is given again, in seconds (default a day). */
  keepSeconds?: number
  /** Requests whose answers are never kept, whatever they change (reads that count a view, sign-ins). */
  never?(req: FastifyRequest): boolean
}

interface Running {
  scope: string
  before: number
  release(): void
}

declare module 'fastify' {
  interface FastifyRequest {
    repeat?: Running
  }
}

const KEY = /^[\w.:-]{8,128}$/
const WAIT_MS = 60_000

function settled(p: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms)
    t.unref()
    void p.then(() => {
      clearTimeout(t)
      resolve(true)
    })
  })
}

/** The header's key when it is one the server takes; anything else is ignored. */
export function repeatKeyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers[REPEAT_HEADER]
  const key = Array.isArray(raw) ? raw[0] : raw
  return key && KEY.test(key) ? key : undefined
}

/** Installs the keeping of answers; register it after the faults and fields hooks, before the paths. */
export function installRepeats(app: FastifyInstance, o: RepeatOptions): void {
  const { db } = o
  const keep = o.keepSeconds ?? 24 * 3600
  db.exec(`CREATE TABLE IF NOT EXISTS repeat_answers (
    scope TEXT PRIMARY KEY,
    code INTEGER NOT NULL,
    type TEXT NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  )`)
  const changes = db.prepare('SELECT total_changes()').pluck()
  const find = db.prepare('SELECT code, type, body FROM repeat_answers WHERE scope = ? AND at >= ?')
  const put = db.prepare(
    'INSERT OR REPLACE INTO repeat_answers (scope, code, type, body, at) VALUES (?, ?, ?, ?, ?)',
  )
  const prune = db.prepare('DELETE FROM repeat_answers WHERE at < ?')
  const running = new Map<string, Promise<void>>()
  let puts = 0

  app.addHook('preHandler', async (req, reply) => {
    const key = repeatKeyOf(req)
    if (!key || o.never?.(req)) return
    const scope = createHash('sha256')
      .update(JSON.stringify([o.userOf(req), pathOf(req.url), key]))
      .digest('hex')
    for (let wait = running.get(scope); wait; wait = running.get(scope)) {
      // a first that hangs must not hold its repeats for ever: they are told to try later
      if (!(await settled(wait, WAIT_MS)))
        return reply.code(409).send({ status: 0, msg: '上一次提交仍在处理中，请稍后再试' })
    }
    const kept = find.get(scope, o.now() - keep) as { code: number; type: string; body: string } | undefined
    if (kept) {
      return reply.code(kept.code).type(kept.type).header('x-repeat', 'kept').send(kept.body)
    }
    let release = () => {}
    const done = new Promise<void>((r) => (release = r))
    running.set(scope, done)
    const run: Running = {
      scope,
      before: changes.get() as number,
      release: () => {
        if (running.get(scope) === done) running.delete(scope)
        release()
      },
    }
    req.repeat = run
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const run = req.repeat
    if (!run) return payload
    req.repeat = undefined
    try {
      const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
      // kept as text, which is what the pages ask for (JSON or text), and sent again as it was
      const body =
        typeof payload === 'string'
          ? payload
          : Buffer.isBuffer(payload) && /json|text/i.test(type)
            ? payload.toString('utf8')
            : null
      if (body !== null && reply.statusCode < 500 && (changes.get() as number) > run.before) {
        put.run(run.scope, reply.statusCode, type, body, o.now())
        if (++puts % 200 === 0) prune.run(o.now() - keep)
      }
    } finally {
      run.release()
    }
    return payload
  })
}
