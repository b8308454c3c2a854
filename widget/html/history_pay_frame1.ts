// The older recharge log: pages of 15 from the server, newest first, a heading at each new month.
import { html, type TemplateResult } from 'lit-html'
import { definePage } from '../../shell/core'
import { pagedList, type Rec } from '../script/ui/pagedList'
import '../css/base.css'
import '../css/older_me.css'

const PAY_ICONS: Record<string, string> = {
  manual: 'pay_icon_manager',
  payinapp: 'payhistory_icon_apple',
  wxpay: 'payhistory_icon_wxpay',
  paypal: 'payhistory_icon_palpay',
}

/** The icon of a payment service; Alipay for any other. */
export const payIcon = (paytypeid: unknown): string =>
  `../image/older/${
    typeof paytypeid === 'string' && Object.prototype.hasOwnProperty.call(PAY_ICONS, paytypeid)
      ? PAY_ICONS[paytypeid]
      : 'payhistory_icon_alipay'
  }.svg`

/** The rows of one page, a month heading before each record whose month differs from the kept one. */
export function payRows(list: Rec[], kept: { month: string }): TemplateResult[] {
  const out: TemplateResult[] = []
  for (const r of list) {
    const month = String(r.buymonth)
    if (month !== kept.month) out.push(html`<li class="older-log-month">${month}月</li>`)
    out.push(html`<li class="older-log-row">
      <div class="older-log-time"><span>${r.buyday}</span><span>${r.buytime}</span></div>
      <img class="older-log-icon pay" alt="" src=${payIcon(r.paytypeid)} />
      <div class="older-log-main">
        <span class="coins">+${r.egold}</span><span class="unit">Morvel币</span>
        <img
          class="older-log-icon result"
          alt=""
          src=${`../image/older/payhistory_icon_${String(r.payflag) === '1' ? 'ok' : 'ng'}.svg`}
        />
        <div class="older-log-detail"><div>订单号：${r.payid}</div><div>${r.paytype}</div></div>
      </div>
    </li>`)
    kept.month = month
  }
  return out
}

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  const kept = { month: '0' }
  pagedList({
    path: '/tarq/paylog.php',
    pagesize: 15,
    root,
    begin: (reload) => {
      if (reload) kept.month = '0'
    },
    rows: (list) => payRows(list, kept),
  })
})
