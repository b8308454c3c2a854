// The older WeChat Pay recharge window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '微信支付', frame: { name: 'pay_wxpay', url: './pay_wxpay.html' } })
})
