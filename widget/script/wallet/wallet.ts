// The wallet's data: the recharge and chapter-purchase pulls of the signed-in user, the rows of the
// wallet and its histories, and the totals they show.
import { html } from 'lit-html'
import { api } from '../../../shell/core/index'
import { userGet, userPost } from '../books/bookActions'
import { jsDateDiff } from '../common/text'
import { toHttps } from '../common/server'
import * as L from '../localdb'

type Rec = Record<string, any>

export const uidNow = (): string => api.getStorage('uid') ?? ''

const success = (ret: any) => !!ret && (ret.status === 1 || ret.status === '1' || ret.status === true)

/** The user's recharges, newest first (empty on a failed read). */
export async function payRows(uid: string): Promise<Rec[]> {
  const r = await L.fnSelectTable(L.PAYPAYLOG, '', 'buytime|DESC', `buyid|${uid}`).catch(() => undefined)
  return r?.status ? ((r.data ?? []) as Rec[]) : []
}

/** The user's chapter purchases and tips of books on the device, newest first. */
export async function spendRows(uid: string): Promise<Rec[]> {
  const r = await L.fnSelectTable(L.ACTLOGOBUYINFO, '', 'buytime|DESC', `uid|${uid}`).catch(() => undefined)
  return r?.status ? ((r.data ?? []) as Rec[]) : []
}

/** New recharges since the newest stored one; true when an answer was stored. */
export async function payLogSync(uid: string): Promise<boolean> {
  const last = await L.selectSql(
    `select buytime from ${L.PAYPAYLOG} where buyid = ? order by buytime desc limit 1`,
    [uid],
  )
  if (!last.status) return false
  const lastupdate = Number(last.data?.[0]?.buytime ?? 0) || 1
  let ret
  try {
    ret = await userGet('/tarq/ver6/mywallet.php', { uid, lastupdate, table: 'jieqi_pay_paylog' }, 30)
  } catch {
    return false
  }
  if (!success(ret)) return false
  const list = (Array.isArray(ret?.msg) ? ret!.msg : []).filter(
    (r: unknown) => r && typeof r === 'object',
  ) as Rec[]
  if (list.length) {
    const cols = ['payid', 'buyid', 'egoldtype', 'egold', 'buytime', 'payflag', 'paytype']
    await L.execBulk(
      `replace into ${L.PAYPAYLOG} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      list.map((r) => cols.map((c) => (c === 'buyid' ? uid : L.field(r, c)))),
    )
  }
  api.sendEvent({ name: '73_8_5_reloadPage_paylog', extra: { page: 73 } })
  return true
}

/** New chapter purchases since the newest stored one. */
export async function buyLogSync(uid: string): Promise<boolean> {
  const last = await L.selectSql(
    `select buytime from ${L.OBUYINFO} where uid = ? order by buytime desc limit 1`,
    [uid],
  )
  const lastupdate = last.status ? Number(last.data?.[0]?.buytime ?? 0) || 0 : 0
  let ret
  try {
    ret = await userPost('/tarq/ver6/buylog.php', { uid, table: 'jieqi_obook_obuyinfo', lastupdate }, 30)
  } catch {
    return false
  }
  if (!success(ret) || !Array.isArray(ret?.data)) return false
  const cols = L.names(L.OBUYINFO_COLUMNS)
  const list = (ret!.data as unknown[]).filter((r) => r && typeof r === 'object') as Rec[]
  if (list.length)
    await L.execBulk(
      `replace into ${L.OBUYINFO} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      list.map((r) => cols.map((c) => L.field(r, c))),
    )
  api.sendEvent({ name: '73_8_5_reloadPage', extra: { page: 73 } })
  return true
}

const PAY_ICONS: Record<string, string> = {
  alipay_app: 'pay_alipay',
  alipay: 'pay_alipay',
  alibuy: 'pay_alipay',
  alipay_wap: 'pay_alipay',
  wxpay: 'pay_wxpay',
  wxbuy: 'pay_wxpay',
  qqpay: 'pay_qqpay',
  qqbuy: 'pay_qqpay',
  paypal: 'pay_paypal',
  payinapp: 'pay_payinapp',
  manual: 'pay_manual',
  yeecard: 'pay_general',
  yeepay: 'pay_general',
}

/** The icon of a payment kind, compared exactly; none for any other kind. */
export function payIcon(paytype: unknown): string | undefined {
  const k = typeof paytype === 'string' ? paytype : ''
  return Object.prototype.hasOwnProperty.call(PAY_ICONS, k)
    ? `../image/wallet/${PAY_ICONS[k]}.svg`
    : undefined
}

const when = (t: unknown) => String(jsDateDiff(2, t as any) ?? '')

export const payRow = (r: Rec) =>
  html`<li class="pay-row">
    ${payIcon(r.paytype) ? html`<img class="pay-icon" alt="" src=${payIcon(r.paytype)!} />` : html`<span class="pay-icon"></span>`}
    <span class="pay-amount">+${r.egold} Morvel币</span><span class="pay-mark">已到账</span>
    <span class="row-date">${when(r.buytime)}</span>
  </li>`

export const spendRow = (r: Rec) =>
  html`<li class="spend-row">
    <img class="spend-cover" alt="" src=${toHttps(String(r.image ?? ''))} />
    <div class="spend-text">
      ${
        Number(r.type) === 1
          ? html`<div><span class="spend-title">打赏了《${r.bookname}》</span><span class="spend-price">-${r.buyprice}${r.actname}</span></div>`
          : html`<div><span class="spend-title">订阅书籍《${r.bookname}》</span><span class="spend-price">-${r.buyprice}Morvel币</span></div>
            <div class="spend-chapter">${r.chaptername}</div>`
      }
      <span class="row-date">${when(r.buytime)}</span>
    </div>
  </li>`

export const tipRow = (r: Rec) =>
  html`<li class="tip-row">
    <span class="row-date">${when(r.addtime)}</span>
    <div class="tip-text">打赏${r.actname}给《${r.articlename}》</div>
    <div class="tip-author">作者：${r.tname}</div>
  </li>`

/** A sum of prices in whole cents, cut (not rounded) to two decimals: 12.349 gives 12.34, 1.15 stays. */
export function spendTotal(prices: unknown[]): string {
  let cents = 0n
  for (const p of prices) {
    const m = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/.exec(String(p ?? ''))
    if (!m) continue
    const c = BigInt(m[2]) * 100n + BigInt((m[3] ?? '').slice(0, 2).padEnd(2, '0'))
    cents += m[1] ? -c : c
  }
  const neg = cents < 0n
  const a = neg ? -cents : cents
  const frac = a % 100n
  const whole = `${neg ? '-' : ''}${a / 100n}`
  return frac === 0n ? whole : `${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`
}

/** A sum of coin counts as whole numbers. */
export function coinTotal(values: unknown[]): number {
  return values.reduce<number>((s, v) => s + (Math.trunc(Number(v)) || 0), 0)
}

/** Hands a coin order the content server made over to Alipay; true once Alipay reports "9000". */
export async function alipayPay(order: Rec): Promise<boolean> {
  const r = await api
    .require('alipay')
    .pay({
      subject: 'Morvel币',
      body: '支付宝APP',
      amount: String(order.total_fee),
      tradeNo: String(order.trade_no),
      sign: String(order.sign ?? ''),
    })
    .catch(() => ({ code: '' }))
  return r.code === '9000'
}
