// The older Alipay recharge: the content server creates and signs the order for the chosen pack and
// the order goes to Alipay as the server made it; the coins come from Alipay's notification to the
// server, never from this screen.
import { api, definePage } from '../../shell/core'
import { CNY_PACKS, packPicker, payByAlipay } from '../script/wallet/payPacks'
import '../css/base.css'
import '../css/older_me.css'

export default definePage(() => {
  const picker = packPicker(CNY_PACKS, () => void doAlipay())

  async function doAlipay() {
    const egold = picker.chosen()
    if (!egold) return api.toast({ msg: '请选择需要充值的金额~' })
    if (!(await payByAlipay(egold))) return
    // the page's own window goes last: a closed page issues nothing more
    api.closeWin({ name: 'main4' })
    api.closeWin({ name: 'pay_window' })
    api.closeWin()
  }

  return { doAlipay }
})
