// Buying coins with Alipay or WeChat Pay: the content server creates and signs the order for the
// chosen pack; the order's amount must be the pack's before a payment starts. The coins come from
// the payment service's notification to the server, never from this screen.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { userPost } from '../script/books/bookActions'
import { errorRecord, showErrorToast } from '../script/common/server'
import { isFristConvCheck } from '../script/thirdapi'
import { alipayPay } from '../script/wallet/wallet'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/wallet.css'

/**
 * Turns a chosen pack into a server order and, if the amount agrees, into a payment. Each number
 * is both the coins and the price in fen: 500 coins cost 5元. A tap goes through `hold`, which runs
 * one payment at a time; the order is fetched, its `total_fee` is compared with the pack, and the
 * payment module is called. Only a successful payment reaches `paid`, which closes the window.
 */
export const PACKS = [500, 1000, 2000, 5000, 10000, 20000, 50000]

/** Fen of an order's `total_fee` (yuan as decimal text), read as text: "50.00" gives 5000. */
export function feeInFen(totalFee: unknown): number | undefined {
  // Takes up to nine digits of yuan with optional decimals. A sign, an exponent or a missing value
  // gives undefined, so the comparison with a pack fails and no payment starts.
  const m = /^\s*(\d{1,9})(?:\.(\d*))?\s*$/.exec(String(totalFee ?? ''))
  if (!m) return undefined
  // The decimals are cut or padded to two digits as text: "0.1" becomes "10" and gives 10,
  // "10.005" becomes "00" and gives 1000. No fraction is ever multiplied, so float error cannot
  // shift a cent.
  return Number(m[1]) * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/**
 * The status may come as a number or as text.
 */
const ok1 = (ret: any) => !!ret && Number(ret.status) === 1

export default definePage(() => {
  let chosen: number | undefined
  let wxpay: ReturnType<typeof api.require<'wechatPay'>> | undefined
  const root = document.body.appendChild(document.createElement('div'))
  // both payment buttons are held from a tap until its order and pay sheet are done
  const hold = sendHold(() => draw())

  // Also callable from outside the page's rows; a number that is not a pack clears the choice.
  function setRadioOn(egold: number) {
    chosen = PACKS.includes(egold) ? egold : undefined
    draw()
  }

  function draw() {
    render(
      html`<div class="buy-title">请选择充值金额</div>
        <ul class="packs">
          ${PACKS.map(
            (p, i) =>
              html`<li class="pack ${chosen === p ? 'on' : ''}" data-egold=${p} @click=${() => setRadioOn(p)}>
                <img alt="" src="../image/wallet/coin${i + 1}.svg" /><span class="label">${p}Morvel币</span
                ><span class="price">${p / 100}元</span>
              </li>`,
          )}
        </ul>
        <div class="pay-buttons">
          <button class="alipay" ?disabled=${hold.held} @click=${doAlipay}>支付宝</button>
          <button class="wxpay" ?disabled=${hold.held} @click=${doWxpay}>微信钱包</button>
        </div>`,
      root,
    )
  }

  // Reads `chosen` when called. Both callers copy it just before with no wait between, so the
  // order and the later comparison use the same pack.
  async function order(path: string, timeout: number) {
    return userPost(
      path,
      { ajaxapp: 1, egold: String(chosen), uid: api.getStorage('uid') ?? '', ajax_request: 1 },
      timeout,
    )
  }

  // The window closes first; the conversion report runs on its own and cannot delay that.
  const paid = () => {
    api.closeWin({ name: '76_8_5_4_buyCoin_window' })
    void isFristConvCheck('isFristRec')
  }

  const doAlipay = () => hold.run(payAlipay)
  const doWxpay = () => hold.run(payWxpay)

  async function payAlipay() {
    if (chosen === undefined) return api.toast({ msg: '请选择需要充值的金额~' })
    // The pack rows stay clickable while the order is out. The copy keeps the comparison with the
    // ordered pack: after ordering 5000 and tapping 500, "50.00" must still match 5000.
    const egold = chosen
    api.showProgress({ title: '加载中...' })
    let ret
    try {
      ret = await order('/tarq/alipay.php', 30)
    } catch (e) {
      api.hideProgress()
      return showErrorToast(errorRecord(e))
    }
    api.hideProgress()
    // The server's message is shown for accepted and refused orders alike, before the status is
    // looked at.
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    if (!ok1(ret)) return
    // An order of "50.01" for the 5000 pack gives 5001 and stops here, before Alipay is called.
    if (feeInFen(ret!.total_fee) !== egold) return api.toast({ msg: '金额发生变化,请重新选择充值金额' })
    if (await alipayPay(ret!)) paid()
  }

  async function payWxpay() {
    if (chosen === undefined) return api.toast({ msg: '请选择需要充值的金额~' })
    const egold = chosen
    api.showProgress({ title: '加载中...' })
    let ret
    try {
      ret = await order('/tarq/wxpay.php', 10)
    } catch (e) {
      showErrorToast(errorRecord(e))
      return api.hideProgress()
    }
    // A refused or incomplete order ends without a toast, unlike the Alipay path, which shows the
    // server's message.
    if (!ok1(ret) || !ret!.trade_no || !ret!.total_fee || !ret!.order) return api.hideProgress()
    if (feeInFen(ret!.total_fee) !== egold) {
      api.toast({ msg: '金额发生变化,请重新选择充值金额' })
      return api.hideProgress()
    }
    api.hideProgress()
    // The module is loaded at the first payment that gets this far and kept for later attempts.
    wxpay ??= api.require('wechatPay')
    // A rejected call is turned into a failed status with code -1, so it ends in the same toast as
    // a reported failure. Without a successful `config`, `pay` is not called.
    const prep = await wxpay.config().catch(() => ({ status: false, code: -1 }))
    if (!prep.status) return api.toast({ msg: 'error code 1:' + String(prep.code ?? '') })
    const r = await wxpay.pay({ order: ret!.order }).catch(() => ({ status: false, code: -1 }))
    if (r.status) paid()
    else api.toast({ msg: 'error code2 :' + String(r.code ?? '') })
  }

  draw()
  // The returned payment functions are the held ones, so outside calls obey the same one-at-a-time
  // rule as taps.
  return { setRadioOn, doAlipay, doWxpay }
})
