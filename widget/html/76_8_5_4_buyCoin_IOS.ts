// Buying coins by in-app purchase: a completed purchase is kept as a pending receipt file, checked by
// the content server (which verifies it with the store and credits once) and, once accepted, moved
// to the accepted folder. The button comes back after every final outcome.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { IapPurchase } from '../../shell/core'
import { errorRecord, showErrorToast } from '../script/common/server'
import { getEgold } from '../script/common/content'
import { checkReceipt, writePending } from '../script/wallet/payInApp'
import { isFristConvCheck } from '../script/thirdapi'
import '../css/base.css'
import '../css/wallet.css'

/**
 * The id is what the store is asked for and what setRadioOn checks against; the position picks the
 * picture, so pios10800 at index 4 shows coin5.svg. Reordering the rows changes the pictures.
 */
export const PRODUCTS = [
  ['pios600', '600Morvel币', '6元'],
  ['pios1200', '1200Morvel币', '12元'],
  ['pios2500', '2500Morvel币', '25元'],
  ['pios5000', '5000Morvel币', '50元'],
  ['pios10800', '10800Morvel币', '108元'],
  ['pios20800', '20800Morvel币', '208元'],
  ['pios51800', '51800Morvel币', '518元'],
] as const

const SYNC_FAILED =
  '很抱歉，与服务器的同步失败。请您确认您的网络状态。稍候请刷新[我]页面，自动进行再同步。或者您可以联系管理员。'

export default definePage(() => {
  let chosen: string | undefined
  // Set before the first await of doPayInApp and cleared by restore, so a second tap returns at
  // once while a purchase is running.
  let busy = false
  const root = document.body.appendChild(document.createElement('div'))

  // An id that is not in PRODUCTS clears the choice, and the next purchase then stops at the toast
  // that asks for an amount.
  function setRadioOn(productId: string) {
    chosen = PRODUCTS.some(([id]) => id === productId) ? productId : undefined
    draw()
  }

  function draw() {
    render(
      html`<div class="buy-title">请选择充值金额</div>
        <ul class="packs">
          ${PRODUCTS.map(
            ([id, label, price], i) =>
              html`<li class="pack ${chosen === id ? 'on' : ''}" data-product=${id} @click=${() => setRadioOn(id)}>
                <img alt="" src="../image/wallet/coin${i + 1}.svg" /><span class="label">${label}</span
                ><span class="price">${price}</span>
              </li>`,
          )}
        </ul>
        <div class="pay-buttons">
          <button class="iap" ?disabled=${busy} @click=${doPayInApp}>苹果账户充值</button>
        </div>`,
      root,
    )
  }

  const restore = () => {
    busy = false
    draw()
  }

  /** The check of a completed purchase's receipt, with the screen's messages. */
  async function setPaymentLog(uid: string, egold: number, transactionId: string, receipt: string) {
    // onNoAnswer hides the progress itself, and the line after the call hides it only for an
    // answered check, so it is taken down on either path.
    const r = await checkReceipt(uid, egold, transactionId, receipt, {
      onNoAnswer: () => {
        void api.alert({ msg: SYNC_FAILED })
        api.hideProgress()
      },
    })
    if (r.answered) api.hideProgress()
    // a purchase recorded closes the window with the button still held: a tap meanwhile buys nothing
    if (r.moved) setTimeout(() => api.closeWin({ name: '76_8_5_4_buyCoin_IOS_window' }), 1000)
    else restore()
  }

  async function doPayInApp() {
    if (busy) return
    busy = true
    draw()
    // Read once: the receipt file and the check both use the account that started the purchase,
    // even if the stored one changes meanwhile.
    const uid = api.getStorage('uid') ?? ''
    if (!uid) {
      api.toast({ msg: '请先登录~' })
      return restore()
    }
    if (!chosen) {
      api.toast({ msg: '请选择需要充值的金额~' })
      return restore()
    }
    const iap = api.require('iap')
    try {
      const p = await iap.getProducts({ productIds: [chosen] })
      if (!p || !Array.isArray(p.products)) throw new Error('no products')
    } catch (e) {
      showErrorToast(errorRecord(e))
      return restore()
    }
    // The callback can run several times for one purchase, and a second report of state 1 must not
    // write and send the receipt again.
    let handled = false
    await iap
      .purchase({ productId: chosen }, (rec: IapPurchase) => {
        // States 2 and 3 end the purchase without a receipt. Any other state than 1, such as a
        // first report of 0, leaves the button held and waits for the next report.
        if (rec.state === 2 || rec.state === 3) return restore()
        if (rec.state !== 1 || handled) return
        handled = true
        api.showProgress({ title: '正在和服务器同步中...', text: '完成之前请勿关闭本页面...' })
        // The receipt is on disk before the server is asked, so a check that gets no answer can be
        // sent again later by reSendCheckPayInApp. If the write fails, no check is sent.
        void writePending(uid, rec).then(async (written) => {
          if (!written) {
            api.hideProgress()
            return restore()
          }
          const egold = getEgold(String(rec.productId))
          void isFristConvCheck('isFristRec')
          await setPaymentLog(uid, egold, String(rec.transactionId), String(rec.receipt ?? ''))
        })
      })
      .catch((e) => {
        showErrorToast(errorRecord(e))
        restore()
      })
  }

  draw()
  return { setRadioOn, doPayInApp, setPaymentLog }
})
