// Recording stand-ins of the side menu, the share menu, the social apps' sharing and the payment
// modules, for page tests: a test sets what the next call answers and reads what was asked.
import type { IapPurchase } from '../core/modules/payments'
import type { PaypalResult } from '../core/modules/paypal'
import type { ShareMenuEvent, ShareMenuOpenOptions } from '../core/modules/shareMenu'
import type { SideMenuEvent, SideMenuOpenOptions } from '../core/modules/sideMenu'
import type { ModuleCaller } from '../core/registry'
import type { TestShell } from './index'

/**
 * One record per opening. The functions close over the page's own callback, so a test plays the
 * user long after the opening call has returned.
 */
export interface FakeMenu<O> {
  winName: string
  options: O
  tap(index: number): void
  cancel(): void
}

export interface WalletFakes {
  sideMenus: FakeMenu<SideMenuOpenOptions>[]
  shareMenus: FakeMenu<ShareMenuOpenOptions>[]
  /** Every share and pay call with its module, method and parameters. */
  calls: { module: string; method: string; params: any }[]
  /**
   * Read at each query. WeChat's module reports its flag under `installed`, the other two under
   * `status`.
   */
  installed: { qq: boolean; wechat: boolean; weibo: boolean }
  shareAnswer: { status: boolean; code?: number }
  alipayCode: string
  wechatConfig: { status: boolean; code?: number }
  wechatPay: { status: boolean; code?: number }
  /** Products the store offers. */
  products: string[]
  /** What the next purchase reports, in order (the product id is filled in). */
  purchaseReports: Partial<IapPurchase>[]
  /** What a PayPal payment answers. */
  paypalResult: PaypalResult
}

/**
 * The answers and records live in one object outside the module factories, and the handlers read
 * its fields at call time. A test can therefore assign `f.alipayCode` or replace
 * `f.purchaseReports` after installing, but must do so on the returned object, since a copy would
 * not be seen.
 */
export function installWalletFakes(shell: TestShell): WalletFakes {
  const f: WalletFakes = {
    sideMenus: [],
    shareMenus: [],
    calls: [],
    installed: { qq: true, wechat: true, weibo: true },
    shareAnswer: { status: true },
    alipayCode: '9000',
    wechatConfig: { status: true },
    wechatPay: { status: true },
    products: ['pios600', 'pios1200', 'pios2500', 'pios5000', 'pios10800', 'pios20800', 'pios51800'],
    purchaseReports: [{ state: 0 }, { state: 1, transactionId: '1000000001', receipt: 'receipt-1' }],
    paypalResult: { state: 'success', response: { id: 'PAY-TEST1', state: 'approved' } },
  }
  const rec = (module: string, method: string, params: unknown) => f.calls.push({ module, method, params })
  shell.webModules.register('sideMenu', () => ({
    open(o: SideMenuOpenOptions, notify: (e: SideMenuEvent) => void, caller: ModuleCaller) {
      f.sideMenus.push({
        winName: caller.winName,
        options: o,
        tap: (index) => notify({ eventType: 'click', index }),
        // Nothing is sent to the page here, unlike the share menu, whose cancel raises a "cancel"
        // event.
        cancel: () => undefined,
      })
      return { status: true }
    },
    // Closing leaves the record in `sideMenus`, so the list counts openings and its last entry is
    // the newest.
    close: () => ({ status: true }),
  }))
  shell.webModules.register('shareMenu', () => ({
    open(o: ShareMenuOpenOptions, notify: (e: ShareMenuEvent) => void, caller: ModuleCaller) {
      f.shareMenus.push({
        winName: caller.winName,
        options: o,
        tap: (index) => notify({ eventType: 'click', index }),
        cancel: () => notify({ eventType: 'cancel' }),
      })
      return { status: true }
    },
    close: () => ({ status: true }),
  }))
  shell.webModules.register('qq', () => ({
    installed: () => ({ status: f.installed.qq }),
    // The comma expression records the call first and then yields the answer, read at that moment.
    shareNews: (o: unknown) => (rec('qq', 'shareNews', o), f.shareAnswer),
  }))
  shell.webModules.register('wechat', () => ({
    isInstalled: () => ({ installed: f.installed.wechat }),
    shareWebpage: (o: unknown) => (rec('wechat', 'shareWebpage', o), f.shareAnswer),
  }))
  shell.webModules.register('weibo', () => ({
    isInstalled: () => ({ status: f.installed.weibo }),
    shareWebPage: (o: unknown) => (rec('weibo', 'shareWebPage', o), f.shareAnswer),
  }))
  shell.webModules.register('alipay', () => ({
    pay: (o: unknown) => (rec('alipay', 'pay', o), { code: f.alipayCode }),
  }))
  shell.webModules.register('wechatPay', () => ({
    // Recorded with empty parameters whatever the page passed, so a test can check that and when
    // config ran, not its values.
    config: () => (rec('wechatPay', 'config', {}), f.wechatConfig),
    pay: (o: unknown) => (rec('wechatPay', 'pay', o), f.wechatPay),
  }))
  shell.webModules.register('iap', () => ({
    // Unknown ids are dropped silently and the order asked is kept: `['pios600', 'x']` answers
    // only `pios600`. The call fails, with code 3, only when no id is left, which includes an
    // empty request.
    getProducts(o: { productIds: string[] }) {
      rec('iap', 'getProducts', o)
      const products = o.productIds
        .filter((id) => f.products.includes(id))
        .map((productId) => ({ productId }))
      if (!products.length) throw Object.assign(new Error('no such product'), { code: 3 })
      return { products }
    },
    purchase(o: { productId: string }, notify: (p: unknown) => void) {
      rec('iap', 'purchase', o)
      // The reports go out synchronously, before the purchase itself answers. The spread comes
      // last, so a report carrying its own `productId` overrides the one bought. The list is not
      // consumed: a second purchase repeats it, and an empty list reports nothing while the call
      // still answers true.
      for (const r of f.purchaseReports) notify({ productId: o.productId, ...r })
      return { status: true }
    },
  }))
  shell.webModules.register('paypal', () => ({
    pay: (o: unknown) => (rec('paypal', 'pay', o), f.paypalResult),
  }))
  return f
}
