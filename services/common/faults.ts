// Faults on demand for the stand-in servers: the next N requests to a path (or a path prefix) answer
// an error status, never answer, lose their connection, or answer broken JSON; or they are carried out
// and then their answer is lost ("dropAfter") or late ("delayAfter"). Tests set them in-process or
// through the control path, which only loopback peers may reach.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { controlAllowed } from './loopback'

export type Fault =
  | { kind: 'status'; code: number }
  | { kind: 'timeout' }
  | { kind: 'drop' }
  | { kind: 'malformed' }
  | { kind: 'dropAfter' }
  | { kind: 'delayAfter'; ms: number }

export interface FaultRule {
  /** Exact path, or a prefix when it ends with "/" or "*". */
  path: string
  fault: Fault
  /** Requests still to be hit. */
  remaining: number
}

export class Faults {
  private rules: FaultRule[] = []

  /** The next `count` requests whose path matches answer with `fault`. Replaces an earlier rule for the same path. */
  set(pathOrPrefix: string, fault: Fault, count = 1): void {
    checkFault(fault)
    if (typeof pathOrPrefix !== 'string' || !pathOrPrefix.startsWith('/'))
      throw new Error('fault path must begin with "/"')
    if (!Number.isInteger(count) || count < 1)
      throw new Error('fault count must be a whole number of at least 1')
    this.rules = this.rules.filter((r) => r.path !== pathOrPrefix)
    this.rules.push({ path: pathOrPrefix, fault, remaining: count })
  }

  /** Removes the rule of one path, or every rule. */
  clear(pathOrPrefix?: string): void {
    this.rules = pathOrPrefix === undefined ? [] : this.rules.filter((r) => r.path !== pathOrPrefix)
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r, fault: { ...r.fault } }))
  }

  /** The fault for this request path, counted as used; the most specific rule wins. */
  take(path: string): Fault | undefined {
    let best: FaultRule | undefined
    for (const r of this.rules) {
      if (!matches(r.path, path)) continue
      if (!best || r.path.length > best.path.length) best = r
    }
    if (!best) return undefined
    best.remaining -= 1
    if (best.remaining <= 0) this.rules = this.rules.filter((r) => r !== best)
    return best.fault
  }
}

function matches(rule: string, path: string): boolean {
  if (rule.endsWith('*')) return path.startsWith(rule.slice(0, -1))
  if (rule.endsWith('/')) return path.startsWith(rule)
  return path === rule
}

function checkFault(f: Fault): void {
  if (!f || typeof f !== 'object') throw new Error('fault must be an object with a kind')
  if (f.kind === 'status') {
    if (!Number.isInteger(f.code) || f.code < 400 || f.code > 599)
      throw new Error('fault status code must be 400 to 599')
  } else if (f.kind === 'delayAfter') {
    if (!Number.isInteger(f.ms) || f.ms < 1 || f.ms > 600_000)
      throw new Error('fault delay must be 1 to 600000 ms')
  } else if (!['timeout', 'drop', 'malformed', 'dropAfter'].includes(f.kind)) {
    throw new Error(`unknown fault kind "${(f as { kind: unknown }).kind}"`)
  }
}

/** Parses a fault from loose control fields (`kind`, `code`, `ms`). */
export function faultFromFields(fields: Record<string, unknown>): Fault {
  const kind = String(fields.kind ?? '')
  const f =
    kind === 'status'
      ? { kind, code: Number(fields.code) }
      : kind === 'delayAfter'
        ? { kind, ms: Number(fields.ms) }
        : ({ kind } as Fault)
  checkFault(f as Fault)
  return f as Fault
}

export interface FaultHookOptions {
  /** Control path; also the prefix of paths the faults never touch. */
  controlPath?: string
  /** When false the control path does not exist (the in-process control still works). */
  control: boolean
  /** The key a control request must carry (see controlAllowed). */
  key: string
}

/**
 * Applies the faults to the requests of `app` (as a preHandler, after the fields hook has parsed the
 * request and the log has recorded it; needs installFields first) and serves the control path. Held
 * requests are let go when the server closes.
 */
export function installFaults(app: FastifyInstance, faults: Faults, opts: FaultHookOptions): void {
  const control = opts.controlPath ?? '/__faults'
  const held = new Set<Socket>()
  const late = new WeakMap<FastifyRequest, number>()
  const waiting = new Set<() => void>()

  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith('/__')) return
    const fault = faults.take(path)
    if (fault?.kind === 'delayAfter') late.set(req, fault.ms)
    else if (fault) await applyFault(fault, req, reply, held)
  })

  // a late answer waits here, before the hooks that keep answers, so a repeat meanwhile waits too
  app.addHook('onSend', async (req, _reply, payload) => {
    const ms = late.get(req)
    if (ms === undefined) return payload
    late.delete(req)
    await new Promise<void>((resolve) => {
      const t = setTimeout(done, ms)
      const socket = req.raw.socket
      function done() {
        clearTimeout(t)
        socket.off('close', done)
        waiting.delete(done)
        resolve()
      }
      socket.once('close', done)
      waiting.add(done)
    })
    return payload
  })

  app.addHook('preClose', async () => {
    for (const s of held) s.destroy()
    held.clear()
    for (const w of waiting) w()
    waiting.clear()
  })

  if (!opts.control) return
  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    // Answer as if the path did not exist: a peer elsewhere learns nothing about the control.
    if (!controlAllowed(req, opts.key)) return reply.code(404).send({ status: 0, msg: 'Not Found' })
  }
  app.get(control, { preHandler: guard }, async () => ({ status: 1, data: faults.list() }))
  app.post(control, { preHandler: guard }, async (req, reply) => {
    const fields: Record<string, unknown> = req.fields ?? {}
    try {
      const count = fields.count === undefined || fields.count === '' ? 1 : Number(fields.count)
      faults.set(String(fields.path ?? ''), faultFromFields(fields), count)
    } catch (e) {
      return reply.code(400).send({ status: 0, msg: (e as Error).message })
    }
    return { status: 1, data: faults.list() }
  })
  app.delete(control, { preHandler: guard }, async (req) => {
    const path = (req.query as Record<string, string>).path
    faults.clear(path || undefined)
    return { status: 1, data: faults.list() }
  })
}

async function applyFault(
  fault: Fault,
  req: FastifyRequest,
  reply: FastifyReply,
  held: Set<Socket>,
): Promise<void> {
  const socket = req.raw.socket
  switch (fault.kind) {
    case 'status':
      await reply.code(fault.code).type('text/plain; charset=utf-8').send(`fault ${fault.code}`)
      return
    case 'malformed':
      await reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"status":1,"msg":"ok","data":[{"id":')
      return
    case 'drop':
      reply.hijack()
      socket.destroy()
      return
    case 'dropAfter': {
      // The request is carried out in full (every hook and the handler); only the bytes of the answer
      // never leave: the connection goes where they would have been written.
      const res = reply.raw
      const lose = () => {
        socket.destroy()
        return res
      }
      res.writeHead = lose as typeof res.writeHead
      res.write = (() => true) as typeof res.write
      res.end = lose as typeof res.end
      return
    }
    case 'delayAfter':
      return
    case 'timeout':
      // Never answer; the client's own time-out decides. The socket is freed when the peer gives up
      // or the server closes.
      reply.hijack()
      held.add(socket)
      socket.once('close', () => held.delete(socket))
      return
  }
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}
