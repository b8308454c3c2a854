// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'
import { feeInFen } from './76_8_5_4_buyCoin'

/**
 * Tests the reading of order amounts, then drives the coin purchase page with scripted order
 * answers and fake payment modules. `screen` builds the shared `shell` and `fakes` and mounts the
 * page; `pick` and `press` act as the user; `paid` tells whether a payment was really started. The
 * cases cover refused orders, changed amounts, failed payments and taps while an order is out.
 */
let shell: TestShell
let fakes: WalletFakes
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// Digits after the cents are cut: 10.005 gives 1000. A single decimal is tenths, so 0.1 gives 10.
// Exponent notation and empty text give undefined, which equals no pack.
it.each([
  ['50.00', 5000],
  ['50', 5000],
  ['50.01', 5001],
  ['49.99', 4999],
  ['0.1', 10],
  ['10.005', 1000],
  ['1e3', undefined],
  ['', undefined],
])('total_fee %j is %j fen', (fee, fen) => expect(feeInFen(fee)).toBe(fen))

/**
 * `order` may return a promise, which keeps the order open for as long as a test needs. `prefs`
 * are stored before the page is mounted. The conversion report gets its own accepting answer so
 * that it can be counted.
 */
async function screen(order: (req: TestRequest) => unknown, prefs: Record<string, string> = {}) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    prefs,
    http: (req) =>
      req.path === '/tarq/alipay.php' || req.path === '/tarq/wxpay.php'
        ? order(req)
        : req.path === '/app/conv.php'
          ? { status: 1 }
          : respond(404, {}),
  })
  fakes = installWalletFakes(shell)
  const page = await shell.mount('html/76_8_5_4_buyCoin.html', {
    winName: '76_8_5_4_buyCoin_window',
    frameName: '76_8_5_4_buyCoin',
  })
  return page
}

const pick = (egold: number) => document.querySelector<HTMLElement>(`.pack[data-egold="${egold}"]`)!.click()
const press = async (cls: 'alipay' | 'wxpay') => {
  document.querySelector<HTMLElement>(`button.${cls}`)!.click()
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * Counts only `pay` calls, leaving out other calls to the same module such as `config`.
 */
const paid = (module: string) => fakes.calls.filter((c) => c.module === module && c.method === 'pay')

describe('Alipay', () => {
  // Status 1 is accepted as number or text. The amount must match to the cent in both directions:
  // 50.01 and 49.99 each stop the 5000 pack.
  it.each([
    ['50.00', 1, true],
    ['50.01', 1, false],
    ['49.99', '1', false],
    ['50.00', '1', true],
    ['50.00', 0, false],
  ])('an order of %s (status %j) for the 5000 pack pays: %s', async (fee, status, pays) => {
    await screen(() => ({ status, msg: '订单创建成功', trade_no: 'A1', total_fee: fee, sign: 's' }))
    pick(5000)
    await press('alipay')
    expect(shell.requests.find((r) => r.path === '/tarq/alipay.php')!.fields).toMatchObject({
      egold: '5000',
      uid: '7',
    })
    expect(paid('alipay')).toHaveLength(pays ? 1 : 0)
    if (pays)
      expect(paid('alipay')[0].params).toMatchObject({ amount: fee, tradeNo: 'A1', subject: 'Morvel币' })
    // The changed-amount toast belongs to accepted orders only; a refused one stops before the
    // amount is compared.
    if (!pays && Number(status) === 1)
      expect(shell.toasts.map((t) => t.msg)).toContain('金额发生变化,请重新选择充值金额')
    // Whatever the outcome, the indicator must not be left on screen.
    expect(shell.ui.at(-1)?.kind).toBe('hideProgress')
  })

  // A value already stored under `isFristRec` keeps the conversion from being reported again.
  it.each([
    [{}, 1],
    [{ isFristRec: '1700000000' }, 0],
  ])('"9000" closes the window; with prefs %j the conversion is reported %i times', async (prefs, n) => {
    await screen(() => ({ status: 1, msg: '', trade_no: 'A2', total_fee: '10.00', sign: 's' }), prefs)
    pick(1000)
    // With any code but "9000" here the window stays open and the pack stays chosen, so the second
    // press needs no new pick.
    fakes.alipayCode = '6001'
    await press('alipay')
    expect(shell.closed).toEqual([])
    fakes.alipayCode = '9000'
    await press('alipay')
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '76_8_5_4_buyCoin_window',
    ])
    expect(shell.requests.filter((r) => r.path === '/app/conv.php')).toHaveLength(n)
  })

  it('asks for a pack first and sends nothing', async () => {
    await screen(() => ({}))
    await press('alipay')
    await press('wxpay')
    expect(shell.toasts.map((t) => t.msg)).toEqual(['请选择需要充值的金额~', '请选择需要充值的金额~'])
    expect(shell.requests.filter((r) => r.path.startsWith('/tarq/'))).toEqual([])
  })
})

describe('WeChat Pay', () => {
  it("a refused order closes the indicator silently; an accepted one pays the server's order", async () => {
    await screen(() => ({ status: 0, msg: '拒绝' }))
    pick(500)
    await press('wxpay')
    expect(shell.toasts).toEqual([])
    expect(paid('wechatPay')).toEqual([])
    // `shell` is about to be replaced and `afterEach` closes only the last one, so the first is
    // closed here.
    await shell.close()
    const order = { attach: 'W1', total_fee: 500, sign: 's' }
    await screen(() => ({ status: 1, trade_no: 'W1', total_fee: '5.00', order }))
    pick(500)
    fakes.wechatPay = { status: false, code: -2 }
    await press('wxpay')
    expect(shell.toasts.map((t) => t.msg)).toEqual(['error code2 :-2'])
    fakes.wechatPay = { status: true }
    await press('wxpay')
    // Each press creates an order of its own and hands the server's `order` object on unchanged,
    // after a failed payment too.
    expect(paid('wechatPay').map((c) => c.params)).toEqual([{ order }, { order }])
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '76_8_5_4_buyCoin_window',
    ])
  })
})

describe('while an order is out', () => {
  it('both buttons are held: taps send nothing until the answer, then they come back', async () => {
    let answer!: (v: unknown) => void
    // The request stays pending until `answer` is called, which holds the page in its waiting
    // state.
    await screen(() => new Promise((r) => (answer = r)))
    pick(500)
    await press('alipay')
    await press('alipay')
    await press('wxpay')
    const orders = () =>
      shell.requests.filter((r) => r.path === '/tarq/alipay.php' || r.path === '/tarq/wxpay.php')
    // Three presses, one request: the hold covers both buttons, not just the tapped one.
    expect(orders()).toHaveLength(1)
    expect(document.querySelector<HTMLButtonElement>('button.wxpay')!.disabled).toBe(true)
    // A refusal also ends the hold. The next press then sends a second order, which is left
    // unanswered because only its path is checked.
    answer({ status: 0, msg: '拒绝' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(document.querySelector<HTMLButtonElement>('button.alipay')!.disabled).toBe(false)
    await press('wxpay')
    expect(orders().map((r) => r.path)).toEqual(['/tarq/alipay.php', '/tarq/wxpay.php'])
  })
})
