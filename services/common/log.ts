// The request log of a stand-in server, for tests: what was asked, never the secrets it carried.
import type { FastifyInstance } from 'fastify'
import { pathOf } from './faults'
import { controlAllowed } from './loopback'

export interface LogEntry {
  time: number
  method: string
  path: string
  /** Query and body fields, without secrets. */
  fields: Record<string, string>
  /** Names of the secret fields that were sent and left out above. */
  hidden: string[]
  files: { field: string; filename: string; size: number }[]
  /** HTTP status of the answer; 0 when none was sent (time-out or dropped connection). */
  status: number
}

const SECRET =
  /token|passw|pass$|^pass|repass|secret|^code$|verifycode|smscode|captcha|idcard|ticket|^sig(n|nature)?key$/i

/** True for a field name that holds a secret and never reaches the log. */
export function isSecretField(name: string): boolean {
  return SECRET.test(name)
}

export class RequestLog {
  private items: LogEntry[] = []
  constructor(private readonly max = 5000) {}

  add(e: LogEntry): void {
    this.items.push(e)
    if (this.items.length > this.max) this.items.splice(0, this.items.length - this.max)
  }

  /** Entries in order, optionally only those of one path (or prefix ending in "*"). */
  entries(path?: string): LogEntry[] {
    if (path === undefined) return [...this.items]
    return this.items.filter((e) =>
      path.endsWith('*') ? e.path.startsWith(path.slice(0, -1)) : e.path === path,
    )
  }

  last(path?: string): LogEntry | undefined {
    const list = this.entries(path)
    return list[list.length - 1]
  }

  clear(): void {
    this.items = []
  }
}

export function scrub(fields: Record<string, string>): { fields: Record<string, string>; hidden: string[] } {
  const out: Record<string, string> = {}
  const hidden: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (isSecretField(k)) hidden.push(k)
    else out[k] = v
  }
  return { fields: out, hidden }
}

/** Logs every request but the control paths ("/__..."); needs the fields hook installed first. */
export function installLog(
  app: FastifyInstance,
  log: RequestLog,
  opts: { control: boolean; now: () => number; key: string },
): void {
  const entries = new WeakMap<object, LogEntry>()
  app.addHook('preHandler', async (req) => {
    const path = pathOf(req.url)
    if (path.startsWith('/__')) return
    const { fields, hidden } = scrub(req.fields ?? {})
    const e: LogEntry = {
      time: opts.now(),
      method: req.method,
      path,
      fields,
      hidden,
      files: (req.uploads ?? []).map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
      status: 0,
    }
    entries.set(req, e)
    log.add(e)
  })
  app.addHook('onResponse', async (req, reply) => {
    const e = entries.get(req)
    if (e) e.status = reply.statusCode
  })
  if (!opts.control) return
  app.get('/__log', async (req, reply) => {
    if (!controlAllowed(req, opts.key)) return reply.code(404).send({ status: 0, msg: 'Not Found' })
    const path = (req.query as Record<string, string>).path
    return { status: 1, data: log.entries(path || undefined) }
  })
  app.delete('/__log', async (req, reply) => {
    if (!controlAllowed(req, opts.key)) return reply.code(404).send({ status: 0, msg: 'Not Found' })
    log.clear()
    return { status: 1 }
  })
}
