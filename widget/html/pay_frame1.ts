// The older choose-payment menu: Alipay and WeChat Pay (the in-app and PayPal openers are kept, unshown).
import { api, definePage } from '../../shell/core'
import { menuPage } from '../script/ui/menuBlocks'

const open = (name: string) => () => api.openWin({ name, url: `./${name}.html` })

export const openAlipay = open('pay_alipay_window')
export const openWxpay = open('pay_wxpay_window')
export const openPayInApp = open('pay_payInApp_window')
export const openPaypay = open('pay_paypal_window')

export default definePage(() => {
  menuPage([
    [
      { label: '支付宝', onTap: openAlipay },
      { label: '微信支付', onTap: openWxpay },
    ],
  ])
  return { openAlipay, openWxpay, openPayInApp, openPaypay }
})
