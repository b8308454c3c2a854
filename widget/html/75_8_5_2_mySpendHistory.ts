// All spendings of the user (chapter purchases and tips of books on the device), newest first: the
// count, the total cut to cents, ten rows, and ten more at each scroll to the bottom.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { drawInto, listRefresh, onBottom } from '../script/discovery/discovery'
import { ACTLOGOBUYINFO, fnInitLocal, fnSelectTable } from '../script/localdb'
import { spendRow, spendRows, spendTotal, uidNow } from '../script/wallet/wallet'
import '../css/base.css'
import '../css/wallet.css'

export default definePage(() => {
  fnInitLocal()
  const uid = uidNow()
  let count = 0
  let offset = 10
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<div class="history-total">消费总额:<b id="total">0</b>Morvel币</div>
      <div class="history-head" id="title"></div>
      <ul class="rows history-list" id="list"></ul>`,
    root,
  )

  async function load() {
    const rows = await spendRows(uid)
    document.getElementById('total')!.textContent = spendTotal(rows.map((r) => r.buyprice))
    count = rows.length
    if (!rows.length) return
    document.getElementById('title')!.textContent = `共${count}条消费记录`
    drawInto('list', html`${rows.slice(0, 10).map(spendRow)}`, false)
  }

  async function more() {
    if (count - offset <= 0) return api.toast({ msg: '没有更多了！' })
    const at = offset
    offset += 10
    const r = await fnSelectTable(ACTLOGOBUYINFO, `10,${at}`, 'buytime|DESC', `uid|${uid}`)
    if (r.status && r.data?.length)
      drawInto('list', html`${(r.data as Record<string, any>[]).map(spendRow)}`, true)
  }

  void load()
  onBottom(more)
  listRefresh(() => undefined, false)
  return { more }
})
