// Buying horns with Alipay or WeChat Pay: the order carries `isRadio` and the price in fen; the horns
// come from the payment service's notification to the content server.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { payByAlipay, payByWechat } from '../script/wallet/payPacks'
import '../css/base.css'
import '../css/wallet.css'

/** Horn packs: count, price shown, and the price in fen sent as `egold`. */
export const HORN_PACKS = [
  [1, '0.01元', 1],
  [10, '5元', 500],
  [20, '10元', 1000],
  [40, '20元', 2000],
  [100, '50元', 5000],
  [200, '100元', 10000],
] as const

export default definePage(() => {
  let chosen: number | undefined
  const handle = {}
  const root = document.body.appendChild(document.createElement('div'))

  function setRadioOn(egold: number) {
    chosen = HORN_PACKS.some((p) => p[2] === egold) ? egold : undefined
    draw()
  }

  function draw() {
    render(
      html`<div class="buy-title">请选择购买数量</div>
        <ul class="packs">
          ${HORN_PACKS.map(
            ([n, price, egold]) =>
              html`<li class="pack ${chosen === egold ? 'on' : ''}" data-egold=${egold} @click=${() => setRadioOn(egold)}>
                <span class="label">喇叭 x${n}</span><span class="price">${price}</span>
              </li>`,
          )}
        </ul>
        <div class="pay-buttons">
          <button class="alipay" @click=${() => void pay(payByAlipay)}>支付宝</button>
          <button class="wxpay" @click=${() => void pay((e, x) => payByWechat(e, handle, x))}>微信钱包</button>
        </div>`,
      root,
    )
  }

  async function pay(by: (egold: string, extra: Record<string, number>) => Promise<boolean>) {
    if (chosen === undefined) return api.toast({ msg: '请选择需要充值的金额~' })
    if (await by(String(chosen), { isRadio: 1 })) api.closeWin({ name: '76_8_5_3_buyRadio_window' })
  }

  draw()
  return {
    setRadioOn,
    doAlipay: () => pay(payByAlipay),
    doWxpay: () => pay((e, x) => payByWechat(e, handle, x)),
  }
})
