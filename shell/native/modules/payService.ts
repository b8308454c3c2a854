// What the payment sheets and the social apps' share sheets send on: the payment services, the in-app
// store and the social apps, all stand-ins on the services port.
import type { NativeModuleEntry } from '../moduleContext'

export const payServiceModule: NativeModuleEntry = {
  name: 'payService',
  create: ({ settings }) => {
    const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
      const res = await fetch(`http://${settings.host}:${settings.servicesPort}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
        signal: AbortSignal.timeout(15000),
      })
      if (!res.ok) throw new Error(`the service answered ${res.status}`)
      return (await res.json()) as Record<string, unknown>
    }
    return {
      alipay: (o: unknown) => post('/pay/alipay', o),
      wxpay: (o: unknown) => post('/pay/wxpay', o),
      products: (o: unknown) => post('/store/products', o),
      buy: (o: unknown) => post('/store/buy', o),
      paypal: (o: unknown) => post('/paypal/pay', o),
      share: (o: unknown) => post('/social/share', o),
    }
  },
}
