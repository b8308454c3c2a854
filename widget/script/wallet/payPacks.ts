// The older payment screens' shared parts: the pack lists, the pack picker with its "充值" button, and
// the ways the screens hand the user back after a payment.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { userPost } from '../books/bookActions'
import { errorRecord, showErrorToast } from '../common/server'
import { alipayPay } from './wallet'

export interface Pack {
  label: string
  /** The value sent: the coins, or the product id of an in-app purchase. */
  value: string
}

const coins = (list: [number, string][]): Pack[] =>
  list.map(([egold, price]) => ({ label: `${egold}Morvel币（${price}）`, value: String(egold) }))

export const CNY_PACKS = coins([
  [50000, '500元'],
  [20000, '200元'],
  [10000, '100元'],
  [5000, '50元'],
  [2000, '20元'],
  [1000, '10元'],
  [500, '5元'],
])

export const IAP_PACKS: Pack[] = [
  ['51800', '518'],
  ['20800', '208'],
  ['10800', '108'],
  ['5000', '50'],
  ['2500', '25'],
  ['1200', '12'],
  ['600', '6'],
].map(([n, yuan]) => ({ label: `${n}Morvel币（${yuan}元）`, value: `pios${n}` }))

export const USD_PACKS = coins([
  [60000, '$100'],
  [30000, '$50'],
  [12000, '$20'],
  [6000, '$10'],
  [3000, '$5'],
  [1200, '$2'],
  [600, '$1'],
  [6, '$0.01'],
])

/**
 * Draws the title line, the single-choice list `price` (nothing chosen at first) and the "充值"
 * button; `busy` shows the inactive button in its place. Returns the chosen value's reader.
 */
export function packPicker(packs: Pack[], onPay: () => void, busy: () => boolean = () => false) {
  let chosen: string | undefined
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-pay'
  const draw = () =>
    render(
      html`<div class="older-pay-title">选择您要充值的金额</div>
        <ul class="older-packs">
          ${packs.map(
            (p) =>
              html`<li>
                <label
                  ><input
                    type="radio"
                    name="price"
                    .value=${p.value}
                    .checked=${chosen === p.value}
                    @change=${() => {
                      chosen = p.value
                      draw()
                    }}
                  /><span>${p.label}</span></label
                >
              </li>`,
          )}
        </ul>
        ${
          busy()
            ? html`<button class="older-pay-btn busy" disabled>充值</button>`
            : html`<button class="older-pay-btn" @click=${onPay}>充值</button>`
        }`,
      root,
    )
  draw()
  return { chosen: () => chosen, draw }
}

/** The app's start-up again, in a new window `index`. */
export function restartApp(): void {
  api.openWin({ name: 'index', url: 'widget://index.html', reload: true })
}

/** The older home window, brought to the front afresh. */
export function backToOlderHome(): void {
  api.openWin({ name: 'main0', url: 'widget://html/main_0.html', reload: true })
}

/** The order request of the older payment screens for the chosen value, with any further fields. */
export const orderOf = (
  path: string,
  egold: string,
  timeout: number,
  extra: Record<string, string | number> = {},
) =>
  userPost(path, { ajaxapp: 1, egold, uid: api.getStorage('uid') ?? '', ajax_request: 1, ...extra }, timeout)

/**
 * The Alipay payment of the older screens: no progress and no amount check; the answer's `msg` as a
 * toast whatever the status; true once Alipay reports "9000".
 */
export async function payByAlipay(
  egold: string,
  extra: Record<string, string | number> = {},
): Promise<boolean> {
  let ret
  try {
    ret = await orderOf('/tarq/alipay.php', egold, 30, extra)
  } catch (e) {
    showErrorToast(errorRecord(e))
    return false
  }
  if (ret?.msg) api.toast({ msg: String(ret.msg) })
  if (Number(ret?.status) !== 1) return false
  return alipayPay(ret!)
}

type WechatPay = ReturnType<typeof api.require<'wechatPay'>>

/**
 * The WeChat Pay payment of the older screens: no progress and no amount check; a refused order shows
 * nothing. `handle` keeps the screen's module handle. True once paid.
 */
export async function payByWechat(
  egold: string,
  handle: { wxpay?: WechatPay },
  extra: Record<string, string | number> = {},
): Promise<boolean> {
  let ret
  try {
    ret = await orderOf('/tarq/wxpay.php', egold, 10, extra)
  } catch (e) {
    showErrorToast(errorRecord(e))
    return false
  }
  if (Number(ret?.status) !== 1 || !ret!.trade_no || !ret!.total_fee || !ret!.order) return false
  handle.wxpay ??= api.require('wechatPay')
  const prep = await handle.wxpay.config().catch(() => ({ status: false, code: -1 }))
  if (!prep.status) {
    api.toast({ msg: 'error code 1:' + String(prep.code ?? '') })
    return false
  }
  const r = await handle.wxpay.pay({ order: ret!.order }).catch(() => ({ status: false, code: -1 }))
  if (!r.status) api.toast({ msg: 'error code2 :' + String(r.code ?? '') })
  return !!r.status
}
