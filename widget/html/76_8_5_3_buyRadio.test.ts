// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'

/**
 * Drives the horn purchase page by clicks, with a scripted order answer and fake payment modules.
 * `screen` sets up the shared `shell` and `fakes` and mounts the page, so each test calls it
 * first. The tests then read the requests sent, the calls to the payment module, the toasts and
 * the closed windows.
 */
let shell: TestShell
let fakes: WalletFakes
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * `order` answers both payment paths; any other request gets a 404.
 */
async function screen(order: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    http: (req) =>
      req.path === '/tarq/alipay.php' || req.path === '/tarq/wxpay.php' ? order(req) : respond(404, {}),
  })
  fakes = installWalletFakes(shell)
  await shell.mount('html/76_8_5_3_buyRadio.html', {
    winName: '76_8_5_3_buyRadio_window',
    frameName: '76_8_5_3_buyRadio',
  })
}
/**
 * A purchase is a chain of waits (order, payment, closing), so several rounds are run before
 * checking.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * Rows are found by their price in fen, not by the number of horns: 500 is the pack of 10.
 */
const pick = (egold: number) => document.querySelector<HTMLElement>(`.pack[data-egold="${egold}"]`)!.click()
const closed = () => shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)

describe('buying horns', () => {
  it('highlights the one chosen row and asks for the price in fen with isRadio', async () => {
    await screen(() => ({ status: 1, msg: '订单创建成功', trade_no: 'RA1', total_fee: '0.02' }))
    // The second pick must take the highlight from the first. The label "x1" and the price "0.01元"
    // run together as "x10.01元" once spaces are stripped.
    pick(500)
    pick(1)
    expect([...document.querySelectorAll('.pack.on')].map((p) => p.textContent!.replace(/\s+/g, ''))).toEqual(
      ['喇叭x10.01元'],
    )
    document.querySelector<HTMLElement>('button.alipay')!.click()
    await settle()
    const sent = shell.requests.find((r) => r.path === '/tarq/alipay.php')!
    expect(sent.fields).toMatchObject({ ajaxapp: '1', egold: '1', uid: '7', ajax_request: '1', isRadio: '1' })
    // no amount check: the server's amount goes to Alipay
    expect(fakes.calls.find((c) => c.module === 'alipay')!.params).toMatchObject({
      amount: '0.02',
      tradeNo: 'RA1',
    })
    // This purchase is expected to show no progress indicator at any point.
    expect(shell.ui.filter((u) => u.kind === 'progress')).toEqual([])
    expect(closed()).toEqual(['76_8_5_3_buyRadio_window'])
  })

  it('WeChat Pay pays the order at once and closes; nothing chosen gives the toast', async () => {
    // The first press comes before any pick and must leave only the toast; the same page then
    // still accepts a pick and pays.
    await screen(() => ({ status: 1, trade_no: 'RW1', total_fee: '5.00', order: { attach: 'RW1' } }))
    document.querySelector<HTMLElement>('button.wxpay')!.click()
    await settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['请选择需要充值的金额~'])
    pick(500)
    document.querySelector<HTMLElement>('button.wxpay')!.click()
    await settle()
    expect(shell.requests.find((r) => r.path === '/tarq/wxpay.php')!.fields).toMatchObject({
      egold: '500',
      isRadio: '1',
    })
    expect(closed()).toEqual(['76_8_5_3_buyRadio_window'])
  })
})
