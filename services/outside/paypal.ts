// Stand-in of PayPal: a payment the payer confirmed on the app's PayPal sheet gets an id and is kept,
// so the content server can look it up by that id (state, amount, currency) before it credits coins.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

export interface PaypalPayment {
  id: string
  state: 'approved'
  intent: 'sale'
  mode: string
  description: string
  amount: { total: string; currency: string }
  create_time: string
}

/** Dollar text of a price with at most two decimals ("0.01", "100.00"); undefined for anything else. */
export function priceText(price: unknown): string | undefined {
  const n = typeof price === 'number' ? price : Number.NaN
  if (!Number.isFinite(n) || n <= 0 || n > 100000) return undefined
  const cents = Math.round(n * 100)
  if (Math.abs(cents - n * 100) > 1e-6) return undefined
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export default async function paypal(app: FastifyInstance): Promise<void> {
  const payments = new Map<string, PaypalPayment>()

  app.post('/paypal/pay', async (req, reply) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const total = priceText(b.price)
    if (b.currency !== 'USD' || !total) return reply.code(400).send({ state: 'failed' })
    const p: PaypalPayment = {
      id: 'PAY-' + randomBytes(12).toString('hex').toUpperCase(),
      state: 'approved',
      intent: 'sale',
      mode: String(b.mode ?? ''),
      description: String(b.description ?? ''),
      amount: { total, currency: 'USD' },
      create_time: new Date().toISOString(),
    }
    payments.set(p.id, p)
    return {
      state: 'success',
      response: { id: p.id, state: p.state, intent: p.intent, create_time: p.create_time },
    }
  })

  app.get<{ Params: { id: string } }>('/paypal/payments/:id', async (req, reply) => {
    const p = payments.get(req.params.id)
    return p ?? reply.code(404).send({ name: 'INVALID_RESOURCE_ID' })
  })
}
