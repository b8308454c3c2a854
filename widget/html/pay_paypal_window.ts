// The older PayPal recharge window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: 'Paypal支付', frame: { name: 'pay_paypal', url: './pay_paypal.html' } })
})
