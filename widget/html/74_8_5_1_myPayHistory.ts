// All recharges of the user, newest first: the total, ten rows, and ten more at each scroll to the
// bottom until none are left.
import { html } from 'lit-html'
import { render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { drawInto, listRefresh, onBottom } from '../script/discovery/discovery'
import { fnInitLocal, fnSelectTable, PAYPAYLOG } from '../script/localdb'
import { coinTotal, payRow, payRows, uidNow } from '../script/wallet/wallet'
import '../css/base.css'
import '../css/wallet.css'

export default definePage(() => {
  fnInitLocal()
  const uid = uidNow()
  let count = 0
  let offset = 10
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<div class="history-total">充值总额:<b id="total">0</b>Morvel币</div>
      <ul class="rows history-list" id="list"></ul>`,
    root,
  )

  async function load() {
    const rows = await payRows(uid)
    document.getElementById('total')!.textContent = String(coinTotal(rows.map((r) => r.egold)))
    count = rows.length
    drawInto(
      'list',
      rows.length ? html`${rows.slice(0, 10).map(payRow)}` : html`<li class="empty">您没有充值</li>`,
      false,
    )
  }

  async function more() {
    if (count - offset <= 0) return api.toast({ msg: '没有更多了！' })
    const at = offset
    offset += 10
    const r = await fnSelectTable(PAYPAYLOG, `10,${at}`, 'buytime|DESC', `buyid|${uid}`)
    if (r.status && r.data?.length)
      drawInto('list', html`${(r.data as Record<string, any>[]).map(payRow)}`, true)
  }

  void load()
  onBottom(more)
  // a pull shows the header only: the list is the local one
  listRefresh(() => undefined, false)
  return { more }
})
