// The older Alipay recharge window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '支付宝', frame: { name: 'pay_alipay', url: './pay_alipay.html' } })
})
