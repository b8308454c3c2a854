// The frame every HTTP stand-in can share: request fields, the request log, faults on demand (with the
// loopback-only control path), failure envelopes for unknown paths and errors, and loopback listening.
import Fastify, { type FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { installFaults, Faults } from './faults'
import { installFields } from './fields'
import { installLog, RequestLog } from './log'

export interface StandInOptions {
  host: string
  /** 0 for any free port. */
  port: number
  /** Whether the HTTP control paths (/__faults, /__log) exist; they answer loopback peers only. */
  control: boolean
  /** Registers the stand-in's own paths. */
  register(app: FastifyInstance): void | Promise<void>
  /** Clock of the log, in seconds. */
  now?: () => number
  /** The fault control and log to use (default: new ones). */
  faults?: Faults
  log?: RequestLog
  /** Largest request body, in bytes. */
  bodyLimit?: number
  /** Key of the control paths (the x-veltrana-control header); empty: a new random one for this run. */
  controlKey?: string
}

export interface StandIn {
  url: string
  port: number
  app: FastifyInstance
  faults: Faults
  log: RequestLog
  /** What a control request sends as its x-veltrana-control header. */
  controlKey: string
  close(): Promise<void>
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const now = opts.now ?? (() => Math.floor(Date.now() / 1000))
  const faults = opts.faults ?? new Faults()
  const log = opts.log ?? new RequestLog()
  const controlKey = opts.controlKey || randomBytes(18).toString('base64url')
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: opts.bodyLimit ?? 16 * 1024 * 1024,
  })
  try {
    await installFields(app)
    installLog(app, log, { control: opts.control, now, key: controlKey })
    installFaults(app, faults, { control: opts.control, key: controlKey })
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: 0, msg: 'Not Found' }))
    app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
      const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      reply.code(code).send({ status: 0, msg: code === 500 ? '服务器内部错误' : err.message })
    })
    await opts.register(app)
    await app.listen({ host: opts.host, port: opts.port })
  } catch (e) {
    await app.close().catch(() => {})
    throw e
  }
  const port = (app.server.address() as AddressInfo).port
  const url = `http://${opts.host.includes(':') ? `[${opts.host}]` : opts.host}:${port}`
  let closed = false
  return {
    url,
    port,
    app,
    faults,
    log,
    controlKey,
    async close() {
      if (closed) return
      closed = true
      await app.close()
    },
  }
}
