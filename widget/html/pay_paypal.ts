// The older PayPal recharge: PayPal's result is kept as a record file until the content server,
// which looks the payment up with PayPal, has accepted it; then the file moves and the app starts
// again.
import { api, definePage } from '../../shell/core'
import type { PaypalResult } from '../../shell/core'
import { userPost } from '../script/books/bookActions'
import { errorRecord, showErrorToast } from '../script/common/server'
import { USD_PACKS, packPicker, restartApp } from '../script/wallet/payPacks'
import { safeName } from '../script/wallet/payInApp'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/older_me.css'

const SYNC_FAILED = '很抱歉，与服务器的同步失败。请您确认您的网络状态。稍候请刷新[我]页面，自动进行再同步。'

/** The price in US dollars of a pack: 600 coins a dollar. */
export const usdPrice = (egold: string) => parseInt(egold, 10) / 600

export const paypalDir = (uid: string) => `fs://vltn/paypal/${uid}/`
export const paypalOkDir = (uid: string) => `fs://vltn/paypalOK/${uid}/`

export default definePage(() => {
  let paypal: ReturnType<typeof api.require<'paypal'>> | undefined
  // "充值" is held from the tap through PayPal's sheet and the record, and after an accepted record
  // until the app starts again
  const hold = sendHold(() => picker.draw())
  const picker = packPicker(
    USD_PACKS,
    () => void hold.run(doPaypal),
    () => hold.held,
  )

  async function doPaypal(): Promise<boolean> {
    const uid = api.getStorage('uid') ?? ''
    const egold = picker.chosen()
    if (!egold) return (api.toast({ msg: '请选择需要充值的金额~' }), false)
    return doPay(uid, egold)
  }

  async function doPay(uid: string, egold: string): Promise<boolean> {
    paypal ??= api.require('paypal')
    const result = await paypal
      .pay({ currency: 'USD', price: usdPrice(egold), description: `${egold}Morvel币`, mode: 'sandbox' })
      .catch((): PaypalResult => ({ state: 'failed' }))
    if (result?.state !== 'success') return false
    api.showProgress({ title: '正在和服务器同步中...', text: '完成之前请勿关闭本页面...' })
    return sendData(uid, egold, result)
  }

  /** True when the server recorded the payment. */
  async function sendData(uid: string, egold: string, result: PaypalResult): Promise<boolean> {
    const tx = safeName(result.response?.id)
    const owner = safeName(uid)
    // the id names the record file: one that could leave its folder is not written
    if (tx && owner)
      await api
        .require('fs')
        .writeFile({ path: paypalDir(owner) + tx + '.json', data: JSON.stringify(result) })
        .catch(() => undefined)
    let ret
    try {
      ret = await userPost(
        '/tarq/paypal.php',
        { ajaxapp: 1, egold, transactionId: String(result.response?.id ?? ''), uid, ajax_request: 1 },
        30,
      )
    } catch (e) {
      void api.alert({ msg: SYNC_FAILED })
      api.hideProgress()
      showErrorToast(errorRecord(e))
      return false
    }
    api.hideProgress()
    if (ret?.msg !== undefined && ret?.msg !== null) api.toast({ msg: String(ret.msg) })
    if (String(ret?.status) !== '1') return false
    // the start-up comes back a second after the answer, whether or not the file moved
    setTimeout(() => {
      // the page's own window goes last: a closed page issues nothing more
      api.closeWin({ name: 'pay_window' })
      restartApp()
      api.closeWin({ name: 'pay_paypal_window' })
    }, 1000)
    if (tx && owner)
      await api
        .require('fs')
        .moveTo({ oldPath: paypalDir(owner) + tx + '.json', destPath: paypalOkDir(owner) })
        .catch(() => undefined)
    return true
  }

  return { doPaypal, doPay, sendData }
})
