// The older Alipay recharge: the content server creates and signs the order for the chosen pack and
// the order goes to Alipay as the server made it; the coins come from Alipay's notification to the
// server, never from this screen.
import { api, definePage } from '../../shell/core'
import { userPost } from '../script/bookActions'
import { errorRecord, showErrorToast } from '../script/common/server'
import { CNY_PACKS, packPicker } from '../script/olderPay'
import '../css/base.css'
import '../css/older_me.css'

/** The order request of the older payment screens for the chosen coins. */
export const orderOf = (path: string, egold: string, timeout: number) =>
  userPost(path, { ajaxapp: 1, egold, uid: api.getStorage('uid') ?? '', ajax_request: 1 }, timeout)

export default definePage(() => {
  const picker = packPicker(CNY_PACKS, () => void doAlipay())

  async function doAlipay() {
    const egold = picker.chosen()
    if (!egold) return api.toast({ msg: '请选择需要充值的金额~' })
    let ret
    try {
      ret = await orderOf('/tarq/alipay.php', egold, 30)
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    if (Number(ret?.status) !== 1) return
    const r = await api
      .require('alipay')
      .pay({
        subject: 'Morvel币',
        body: '支付宝APP',
        amount: String(ret!.total_fee),
        tradeNo: String(ret!.trade_no),
        sign: String(ret!.sign ?? ''),
      })
      .catch(() => ({ code: '' }))
    if (r.code !== '9000') return
    // the page's own window goes last: a closed page issues nothing more
    api.closeWin({ name: 'main4' })
    api.closeWin({ name: 'pay_window' })
    api.closeWin()
  }

  return { doAlipay }
})
