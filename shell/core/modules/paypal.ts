// The PayPal payment module: pays a price in a currency on PayPal's own sheet and reports the result.

export interface PaypalPayOptions {
  currency: string
  /** The price in the currency's units. */
  price: number
  description: string
  /** "sandbox" for PayPal's test environment. */
  mode: string
}

/** `state` "success" once the payment is made; `response.id` is PayPal's payment id. */
export interface PaypalResult {
  state: string
  response?: { id?: string; [extra: string]: unknown }
  [extra: string]: unknown
}

export interface PaypalModule {
  pay(o: PaypalPayOptions): Promise<PaypalResult>
}

declare module '../api' {
  interface ModuleMap {
    paypal: PaypalModule
  }
}
