import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'

/** Header that carries the key of the control paths: a form of another site cannot send it. */
export const CONTROL_HEADER = 'x-veltrana-control'

/**
 * Whether a request may use a control path (faults, the request log): from loopback and with the
 * run's key, so that a page of another site (a cross-origin form, a rebound name) cannot drive it.
 */
export function controlAllowed(req: FastifyRequest, key: string): boolean {
  if (!isLoopback(req.socket.remoteAddress)) return false
  const given = Buffer.from(String(req.headers[CONTROL_HEADER] ?? ''))
  const want = Buffer.from(key)
  return want.length > 0 && given.length === want.length && timingSafeEqual(given, want)
}

/** True for a peer address on the loopback interface (IPv4 127/8, IPv6 ::1, IPv4-mapped 127/8). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}
