// PayPal as the browser shell shows it: a sheet with the description and the price; on the payer's
// confirmation the payment goes to the PayPal stand-in, whose answer is the module's result.
import type { PaypalPayOptions, PaypalResult } from '../../core/modules/paypal'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { nativeModuleCall } from './native-access'
import { webModules } from './registry'
import { askOnSheet } from './sheet'

export const paypalView: ModuleImpl = {
  async pay(o: PaypalPayOptions, _n, caller: ModuleCaller): Promise<PaypalResult> {
    const yes = await askOnSheet(
      caller.winName,
      'paypal',
      'PayPal',
      [String(o?.description ?? ''), `$${o?.price ?? ''} ${o?.currency ?? ''}`],
      '确认付款',
    )
    if (!yes) return { state: 'canceled' }
    try {
      return (await nativeModuleCall(caller.page, 'payService', 'paypal', o)) as PaypalResult
    } catch {
      return { state: 'failed' }
    }
  },
}

webModules.register('paypal', () => paypalView)
