// The payment apps and the in-app store as the browser shell shows them: a sheet with the order, and
// on the payer's confirmation the order goes to the payment service, which tells the content server.
import type { AlipayPayOptions, IapPurchase, WechatPayOrder } from '../../core/modules/payments'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { webModules } from './registry'
import { askOnSheet } from './sheet'

/**
 * Asks the payer on a sheet first and calls the payment service only after a yes, then maps the
 * reply, a refusal or a thrown error to each module's own result. A window without a layer makes
 * askOnSheet answer false, so it reads as a refusal. The purchase view also reports progress
 * through notify, and its return value says only whether the payer confirmed. No state is kept
 * between calls.
 */
const call = (caller: ModuleCaller, method: string, params: unknown) =>
  nativeModuleCall(caller.page, 'payService', method, params) as Promise<Record<string, any>>

export const alipayView: ModuleImpl = {
  async pay(o: AlipayPayOptions, _n, caller: ModuleCaller) {
    const yes = await askOnSheet(
      caller.winName,
      'alipay',
      '支付宝',
      [`${o?.subject ?? ''}`, `¥${o?.amount ?? ''}`],
      '确认付款',
    )
    if (!yes) return { code: '6001' }
    try {
      // The fields are read inside the try, so a missing order ends as 6002 just like a failed
      // call, while a reply without a code becomes 4000.
      const r = await call(caller, 'alipay', { tradeNo: o.tradeNo, amount: o.amount, sign: o.sign })
      return { code: String(r.code ?? '4000') }
    } catch {
      return { code: '6002' }
    }
  },
}

export const wechatPayView: ModuleImpl = {
  config() {
    return { status: true }
  },
  async pay(o: { order?: WechatPayOrder }, _n, caller: ModuleCaller) {
    const order = o?.order ?? {}
    // total_fee counts hundredths, so 1234 is shown as ¥12.34; the service still gets the order
    // unchanged.
    const fen = Number(order.total_fee ?? 0)
    const yes = await askOnSheet(
      caller.winName,
      'wechatPay',
      '微信支付',
      [String(order.body ?? ''), `¥${(fen / 100).toFixed(2)}`],
      '立即支付',
    )
    if (!yes) return { status: false, code: -2 }
    try {
      const r = await call(caller, 'wxpay', { order })
      return r.status ? { status: true } : { status: false, code: Number(r.code ?? -1) }
    } catch {
      return { status: false, code: -1 }
    }
  },
}

export const iapView: ModuleImpl = {
  async getProducts(o: { productIds?: string[] }, _n, caller: ModuleCaller) {
    const r = await call(caller, 'products', { ids: o?.productIds ?? [] })
    return { products: Array.isArray(r.products) ? r.products : [] }
  },
  async purchase(o: { productId?: string }, notify: (p: IapPurchase) => void, caller: ModuleCaller) {
    const productId = String(o?.productId ?? '')
    notify({ state: 0, productId })
    const yes = await askOnSheet(caller.winName, 'iap', 'App Store', [`购买 ${productId}`], '购买')
    if (!yes) {
      notify({ state: 2, productId, errorCode: 2 })
      return { status: false }
    }
    try {
      // The service's reply is handed to the page as it is. A thrown call becomes state 2 with
      // errorCode 0, where a refusal has errorCode 2.
      notify((await call(caller, 'buy', { productId })) as IapPurchase)
    } catch {
      notify({ state: 2, productId, errorCode: 0 })
    }
    return { status: true }
  },
}

webModules.register('alipay', () => alipayView)
webModules.register('wechatPay', () => wechatPayView)
webModules.register('iap', () => iapView)
