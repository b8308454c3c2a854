// The stand-ins that share the services port with the push service (verification codes, social
// sign-in, payments, ...): each registers its paths on that one server. Add one line per service.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'
import payments from './payments'
import verify from './verify'
import social from './social'
import paypal from './paypal'
import cloud from './cloud'

/** A service of the services port: its paths under a prefix of its own. */
export type OutsideRoutes = (app: FastifyInstance, settings: Settings) => void | Promise<void>

// prettier-ignore
export const outsideRoutes: OutsideRoutes[] = [
  payments,
  verify,
  social,
  paypal,
  cloud,
]
