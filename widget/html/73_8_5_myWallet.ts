// The wallet: the balance its opener passed, the three latest recharges and the two latest spendings
// from the local tables, redrawn whenever their pulls (started at every opening) report new rows.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { switchIos } from '../script/common/server'
import { fnInitLocal } from '../script/localdb'
import { myTipSynchronousInterface } from '../script/updateLocalDB'
import { buyLogSync, payLogSync, payRow, payRows, spendRow, spendRows, uidNow } from '../script/wallet/wallet'
import '../css/base.css'
import '../css/wallet.css'

/**
 * Shows the balance at once, then fills two lists as their table reads finish. Each list keeps a
 * template and a link flag in the page's closure; its draw function replaces them and has the
 * whole page rendered again into one root. The pulls run beside these reads, and their new rows
 * reach the screen through two events.
 */
export default definePage(() => {
  fnInitLocal()
  const uid = uidNow()
  // Read once at opening: a pull or redraw leaves the shown balance as it was.
  const egold = api.pageParam.egold
  const root = document.body.appendChild(document.createElement('div'))
  // Empty templates let the first draw run before either table has been read.
  let pays: ReturnType<typeof html> = html``
  let spends: ReturnType<typeof html> = html``
  let morePays = false
  let moreSpends = false

  const open = (name: string) => api.openWin({ name, url: `./${name}.html`, bounces: false })
  const openCoinBuy = () => open(switchIos() ? '76_8_5_4_buyCoin_IOS_window' : '76_8_5_4_buyCoin_window')
  const openPayHistory = () => open('74_8_5_1_myPayHistory_window')
  const openSpendHistory = () => open('75_8_5_2_mySpendHistory_window')
  const openRadioBuy = () => api.toast({ msg: '此功能暂未开放！' })

  // Both lists go through this one render, so redrawing one keeps the other's last template.
  function draw() {
    render(
      html`<div class="wallet">
        <div class="wallet-balance">
          <div class="wallet-label">我的余额:</div>
          <div class="wallet-coins" id="balance">${egold === undefined || egold === null || egold === '' ? 0 : egold}</div>
          <div class="wallet-unit">Morvel币</div>
          <button class="wallet-buy" @click=${openCoinBuy}>充值</button>
        </div>
        <section class="wallet-section" id="pays">
          <h3>我的充值</h3>
          <ul class="rows">${pays}</ul>
          <a class="more" ?hidden=${!morePays} @click=${openPayHistory}>查看更多记录</a>
        </section>
        <section class="wallet-section" id="spends">
          <h3>我的消费</h3>
          <ul class="rows">${spends}</ul>
          <a class="more" ?hidden=${!moreSpends} @click=${openSpendHistory}>查看更多记录</a>
        </section>
      </div>`,
      root,
    )
  }

  // The rows are counted before the cut, so the link appears only when something is left out: 4
  // rows give three lines and the link, 3 rows give no link.
  async function drawPays() {
    const rows = await payRows(uid)
    morePays = rows.length > 3
    pays = rows.length ? html`${rows.slice(0, 3).map(payRow)}` : html`<li class="empty">您还没有过充值哟</li>`
    draw()
  }

  async function drawSpends() {
    const rows = await spendRows(uid)
    moreSpends = rows.length > 2
    spends = rows.length
      ? html`${rows.slice(0, 2).map(spendRow)}`
      : html`<li class="empty">您还没有过消费哟</li>`
    draw()
  }

  // Waits for the pull and then draws by itself, without relying on the event; only recharges are
  // refreshed.
  async function reloadPage() {
    await payLogSync(uid)
    await drawPays()
  }

  draw()
  void drawPays()
  // The local rows do not wait for the network: the pull's promise is dropped, and later rows are
  // drawn by the listeners below.
  void payLogSync(uid)
  void drawSpends()
  void buyLogSync(uid)
  void myTipSynchronousInterface()
  api.addEventListener('73_8_5_reloadPage_paylog', () => void drawPays())
  api.addEventListener('73_8_5_reloadPage', () => void drawSpends())

  return { openCoinBuy, openPayHistory, openSpendHistory, openRadioBuy, reloadPage }
})
