// Stand-ins of the two payment services, the in-app store and the social apps' share endpoints. A
// payment service takes only an order the content server signed and, once the payer confirms, tells
// the content server in a signed notification; the store sells seven products with signed receipts
// and verifies them for the content server; the social apps log what was shared with them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../../config/settings'

const sign = (key: string, ...parts: (string | number)[]) =>
  createHmac('sha256', key).update(parts.map(String).join('|')).digest('hex')

function same(a: unknown, b: string): boolean {
  const x = Buffer.from(String(a ?? ''))
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const STORE_PRODUCTS: Record<string, { title: string; price: string }> = {
  pios600: { title: '600Morvel币', price: '6' },
  pios1200: { title: '1200Morvel币', price: '12' },
  pios2500: { title: '2500Morvel币', price: '25' },
  pios5000: { title: '5000Morvel币', price: '50' },
  pios10800: { title: '10800Morvel币', price: '108' },
  pios20800: { title: '20800Morvel币', price: '208' },
  pios51800: { title: '51800Morvel币', price: '518' },
}

/** Fen of a yuan text with at most two decimals ("10.00" -> 1000), read as text, not as a float. */
export function fenOf(yuan: unknown): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(String(yuan ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

export interface ShareRecord {
  provider: string
  card: Record<string, unknown>
  at: number
}

/** What was shared, in order (the share endpoints' log; tests read it). */
export const sharedLog: ShareRecord[] = []

const body = (req: { body: unknown }) =>
  (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>

export default async function payments(app: FastifyInstance, settings: Settings): Promise<void> {
  async function notify(kind: string, tradeNo: string, fen: number): Promise<boolean> {
    const fields = { kind, trade_no: tradeNo, total_fee: String(fen), trade_status: 'TRADE_SUCCESS' }
    const s = sign(settings.paymentKey, 'notify', kind, tradeNo, fields.total_fee, fields.trade_status)
    try {
      const res = await fetch(`${settings.serverBase}/tarq/paynotify.php`, {
        method: 'POST',
        body: new URLSearchParams({ ...fields, sign: s }),
        signal: AbortSignal.timeout(10000),
      })
      return res.ok && (await res.text()) === 'success'
    } catch {
      return false
    }
  }

  // "9000" paid, "4000" an order this service did not accept, "6002" the merchant was not told
  app.post('/pay/alipay', async (req) => {
    const b = body(req)
    const tradeNo = String(b.tradeNo ?? '')
    const fen = fenOf(b.amount)
    if (!tradeNo || fen === undefined || !same(b.sign, sign(settings.paymentKey, 'alipay', tradeNo, fen)))
      return { code: '4000' }
    return { code: (await notify('alipay', tradeNo, fen)) ? '9000' : '6002' }
  })

  app.post('/pay/wxpay', async (req) => {
    const o = (body(req).order ?? {}) as Record<string, unknown>
    const tradeNo = String(o.attach ?? '')
    const fen = Number(o.total_fee)
    if (!tradeNo || !Number.isInteger(fen) || !same(o.sign, sign(settings.paymentKey, 'wxpay', tradeNo, fen)))
      return { status: false, code: -1 }
    return (await notify('wxpay', tradeNo, fen)) ? { status: true } : { status: false, code: -1 }
  })

  let txCounter = 0
  const receiptOf = (transactionId: string, productId: string) => {
    const data = Buffer.from(JSON.stringify({ transactionId, productId })).toString('base64url')
    return `${data}.${sign(settings.storeKey, data)}`
  }

  app.post('/store/products', async (req) => {
    const ids = Array.isArray(body(req).ids) ? (body(req).ids as unknown[]).map(String) : []
    return {
      products: ids
        .filter((id) => STORE_PRODUCTS[id])
        .map((id) => ({ productId: id, ...STORE_PRODUCTS[id] })),
    }
  })

  app.post('/store/buy', async (req) => {
    const productId = String(body(req).productId ?? '')
    if (!STORE_PRODUCTS[productId]) return { state: 2, productId, errorCode: 0 }
    const transactionId = `1000000${Date.now()}${++txCounter}`
    return {
      state: 1,
      productId,
      transactionId,
      receipt: receiptOf(transactionId, productId),
      date: Date.now(),
    }
  })

  // 0 and the purchase for a receipt this store signed; 21002 for anything else
  app.post('/store/verify', async (req) => {
    const [data, s] = String(body(req).receipt ?? '').split('.')
    if (!data || !same(s, sign(settings.storeKey, data))) return { status: 21002 }
    try {
      const r = JSON.parse(Buffer.from(data, 'base64url').toString('utf8')) as Record<string, unknown>
      return { status: 0, productId: String(r.productId), transactionId: String(r.transactionId) }
    } catch {
      return { status: 21002 }
    }
  })

  app.post('/social/share', async (req) => {
    const b = body(req)
    const provider = String(b.provider ?? '')
    if (!['qq', 'wechat', 'weibo'].includes(provider)) return { status: false }
    const card = (b.card && typeof b.card === 'object' ? b.card : {}) as Record<string, unknown>
    sharedLog.push({ provider, card, at: Date.now() })
    return { status: true, id: randomBytes(6).toString('hex') }
  })
  app.get('/social/shares', async () => sharedLog)
}
