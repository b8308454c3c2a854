// The older WeChat Pay recharge: the server's signed order goes to WeChat Pay as it came.
import { api, definePage } from '../../shell/core'
import { errorRecord, showErrorToast } from '../script/common/server'
import { CNY_PACKS, packPicker } from '../script/olderPay'
import { orderOf } from './pay_alipay'
import '../css/base.css'
import '../css/older_me.css'

export default definePage(() => {
  let wxpay: ReturnType<typeof api.require<'wechatPay'>> | undefined
  const picker = packPicker(CNY_PACKS, () => void doWxpay())

  async function doWxpay() {
    const egold = picker.chosen()
    if (!egold) return api.toast({ msg: '请选择需要充值的金额~' })
    let ret
    try {
      ret = await orderOf('/tarq/wxpay.php', egold, 10)
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    if (Number(ret?.status) !== 1 || !ret!.trade_no || !ret!.total_fee || !ret!.order) return
    wxpay ??= api.require('wechatPay')
    const prep = await wxpay.config().catch(() => ({ status: false, code: -1 }))
    if (!prep.status) return api.toast({ msg: 'error code 1:' + String(prep.code ?? '') })
    const r = await wxpay.pay({ order: ret!.order }).catch(() => ({ status: false, code: -1 }))
    if (!r.status) return api.toast({ msg: 'error code2 :' + String(r.code ?? '') })
    // the page's own window goes last: a closed page issues nothing more
    for (const name of ['pay_window', 'main4', 'pay_wxpay_window']) api.closeWin({ name })
  }

  return { doWxpay }
})
