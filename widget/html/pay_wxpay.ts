// The older WeChat Pay recharge: the server's signed order goes to WeChat Pay as it came.
import { api, definePage } from '../../shell/core'
import { CNY_PACKS, packPicker, payByWechat } from '../script/wallet/payPacks'
import '../css/base.css'
import '../css/older_me.css'

export default definePage(() => {
  const handle = {}
  const picker = packPicker(CNY_PACKS, () => void doWxpay())

  async function doWxpay() {
    const egold = picker.chosen()
    if (!egold) return api.toast({ msg: '请选择需要充值的金额~' })
    if (!(await payByWechat(egold, handle))) return
    // the page's own window goes last: a closed page issues nothing more
    for (const name of ['pay_window', 'main4', 'pay_wxpay_window']) api.closeWin({ name })
  }

  return { doWxpay }
})
