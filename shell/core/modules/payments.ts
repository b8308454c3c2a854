// The payment modules: "alipay" and "wechatPay" pay an order the content server created and signed,
// on a sheet where the payer confirms; "iap" is the in-app store (products, purchases with receipts).

export interface AlipayPayOptions {
  subject: string
  body: string
  /** Yuan, as the order gives it. */
  amount: string
  tradeNo: string
  /** The content server's signature of the order. */
  sign: string
}

export interface AlipayModule {
  /** "9000" paid; "6001" the payer cancelled; any other code not paid. */
  pay(o: AlipayPayOptions): Promise<{ code: string }>
}

export interface WechatPayOrder {
  body?: string
  detail?: string
  total_fee?: number
  fee_type?: string
  out_trade_no?: string
  attach?: string
  sign?: string
}

export interface WechatPayModule {
  /** Registers the app with the payment app; fails with a code when that app is missing. */
  config(o?: Record<string, never>): Promise<{ status: boolean; code?: number }>
  pay(o: { order: WechatPayOrder }): Promise<{ status: boolean; code?: number }>
}

export interface IapProduct {
  productId: string
  title: string
  price: string
}

/** A purchase as the store reports it: 0 queued, 1 completed, 2 failed, 3 restored, 4 deferred. */
export interface IapPurchase {
  state: 0 | 1 | 2 | 3 | 4
  productId: string
  transactionId?: string
  receipt?: string
  [extra: string]: unknown
}

export interface IapModule {
  getProducts(o: { productIds: string[] }): Promise<{ products: IapProduct[] }>
  /** Reports every change of the purchase's state to the listener. */
  purchase(o: { productId: string }, listener: (p: IapPurchase) => void): Promise<{ status: boolean }>
}

declare module '../api' {
  interface ModuleMap {
    alipay: AlipayModule
    wechatPay: WechatPayModule
    iap: IapModule
  }
}
