// The older in-app purchase: a completed purchase is kept as a pending receipt file, checked by the
// content server (which verifies it with the store and credits once) and moved once accepted.
import { api, definePage } from '../../shell/core'
import type { IapPurchase } from '../../shell/core'
import { errorRecord, showErrorToast } from '../script/common/server'
import { getEgold } from '../script/common/content'
import { IAP_PACKS, packPicker } from '../script/wallet/payPacks'
import { checkReceipt, writePending } from '../script/wallet/payInApp'
import '../css/base.css'
import '../css/older_me.css'

export const SYNC_FAILED =
  '很抱歉，与服务器的同步失败。请您确认您的网络状态。稍候请刷新[我]页面，自动进行再同步。或者您可以联系管理员。'

export default definePage(() => {
  let busy = false
  const picker = packPicker(
    IAP_PACKS,
    () => void doPayInApp(),
    () => busy,
  )
  const setBusy = (b: boolean) => {
    busy = b
    picker.draw()
  }

  async function setPaymentLog(uid: string, egold: number, transactionId: string, receipt: string) {
    const r = await checkReceipt(uid, egold, transactionId, receipt, {
      onNoAnswer: () => {
        void api.alert({ msg: SYNC_FAILED })
        api.hideProgress()
      },
    })
    if (r.answered) api.hideProgress()
    // a purchase recorded closes the windows with the button still held: a tap meanwhile buys nothing
    if (r.moved)
      setTimeout(() => {
        // the page's own window goes last: a closed page issues nothing more
        for (const name of ['pay_window', 'main4', 'pay_payInApp_window']) api.closeWin({ name })
      }, 1000)
    else setBusy(false)
  }

  async function doPayInApp() {
    if (busy) return
    const uid = api.getStorage('uid') ?? ''
    if (!uid) return api.toast({ msg: '请先登录~' })
    const productId = picker.chosen()
    if (!productId) return api.toast({ msg: '请选择需要充值的金额~' })
    setBusy(true)
    const iap = api.require('iap')
    try {
      const p = await iap.getProducts({ productIds: [productId] })
      if (!p || !Array.isArray(p.products)) throw new Error('no products')
    } catch (e) {
      showErrorToast(errorRecord(e))
      return setBusy(false)
    }
    let handled = false
    await iap
      .purchase({ productId }, (rec: IapPurchase) => {
        if (rec.state === 2 || rec.state === 3) return setBusy(false)
        if (rec.state !== 1 || handled) return
        handled = true
        api.showProgress({ title: '正在和服务器同步中...', text: '完成之前请勿关闭本页面...' })
        void writePending(uid, rec).then(async (written) => {
          if (!written) {
            api.hideProgress()
            return setBusy(false)
          }
          const egold = getEgold(String(rec.productId))
          await setPaymentLog(uid, egold, String(rec.transactionId), String(rec.receipt ?? ''))
        })
      })
      .catch((e) => {
        showErrorToast(errorRecord(e))
        setBusy(false)
      })
  }

  return { doPayInApp, setPaymentLog }
})
