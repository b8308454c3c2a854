// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'

/**
 * Both variables hold the newest shell and its fakes. A test that builds a second shell has to
 * close the first itself, since the cleanup below reaches only the last one stored.
 */
let shell: TestShell
let fakes: WalletFakes
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Builds a shell with a signed-in user and mounts one payment page in it. The answer callback
 * needs to know only the paths its test cares about.
 */
async function screen(
  page: string,
  answer: (req: TestRequest) => unknown,
  o: { platform?: 'android' | 'ios'; files?: Record<string, string> } = {},
) {
  // These two values come back in the checks: uid 7 as a form field and as the folder of the
  // record files, t7 as the bearer token.
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    settings: o.platform ? { platform: o.platform } : {},
    // An undefined answer becomes a 404, so a request the test did not foresee fails instead of
    // passing as accepted.
    http: (req) => answer(req) ?? respond(404, {}),
  })
  fakes = installWalletFakes(shell)
  for (const [uri, text] of Object.entries(o.files ?? {})) shell.writeFile(uri, text)
  // The payment pages close other windows by name, so these are set up before the page mounts;
  // main4 and pay_window appear in the expected closings.
  for (const w of ['main0', 'main4', 'pay_window']) shell.fakePage(w)
  // The window's name is built from the page's, as in pay_wxpay and pay_wxpay_window, because a
  // page closes its own window by that name.
  await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
}

/**
 * A payment is a chain of awaited steps, such as order, payment and record, and a step can start
 * only once the one before it has finished. Several rounds let the chain run to its end.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await shell.settle()
}
/**
 * The label has to match exactly after trimming. A wrong label throws here, so a test cannot go on
 * to pay with nothing chosen.
 */
const choose = (label: string) => {
  const input = [...document.querySelectorAll<HTMLLabelElement>('.older-packs label')]
    .find((l) => l.textContent!.trim() === label)!
    .querySelector('input')!
  input.click()
}
const pay = async () => {
  document.querySelector<HTMLButtonElement>('.older-pay-btn')!.click()
  await settle()
}
const sent = (path: string) => shell.requests.filter((r) => r.path === path)
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * Keeps the order of closing, which several tests compare as a list; closed frames are left out.
 */
const closedWins = () => shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)
/**
 * Waits in real time. The tests pass 1100 ms to get past the pages' delay of one second.
 */
const later = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await settle()
}

describe('the choose-payment menu', () => {
  it.each([
    ['android' as const, ['支付宝', '微信支付'], 'pay_frame1'],
    ['ios' as const, ['APP支付'], 'pay_frame1-ios'],
  ])('on %s the window opens the menu with %j', async (platform, labels, frame) => {
    // Used here for its shell and platform; the window under test is then mounted into the same
    // shell.
    await screen('pay_frame1', () => undefined, { platform })
    installBridge(null)
    await shell.mount('html/pay_window.html', { winName: 'pay_window' })
    await settle()
    // The frame has one name on both platforms and only its address differs. The slash in front
    // and the anchored ending keep either file name from matching the other.
    expect(shell.opened.find((o) => o.name === 'pay_frame1')!.address).toMatch(
      new RegExp(`/${frame}\\.html$`),
    )
    await shell.mount(`html/${frame}.html`, { winName: 'pay_window', frameName: 'pay_frame1' })
    expect([...document.querySelectorAll('.older-row-label')].map((e) => e.textContent)).toEqual(labels)
  })
})

describe('PayPal', () => {
  // The status is the string '1' here, while the Alipay answers below carry the number 1; the
  // PayPal page has to take the string as accepted.
  const accept = (req: TestRequest) =>
    req.path === '/tarq/paypal.php' ? { status: '1', msg: '充值成功，6Morvel币已到账' } : undefined

  it.each([
    ['6Morvel币（$0.01）', 0.01, '6Morvel币', '6'],
    ['600Morvel币（$1）', 1, '600Morvel币', '600'],
  ])('%s pays %d USD as %j in the sandbox and sends the record', async (label, price, description, egold) => {
    await screen('pay_paypal', accept)
    choose(label)
    await pay()
    // Comparing the whole list also proves that the module was called once, with the price as a
    // number and the pack's name as the description.
    expect(fakes.calls.filter((c) => c.module === 'paypal')).toEqual([
      { module: 'paypal', method: 'pay', params: { currency: 'USD', price, description, mode: 'sandbox' } },
    ])
    expect(sent('/tarq/paypal.php')[0].fields).toMatchObject({
      ajaxapp: '1',
      egold,
      transactionId: 'PAY-TEST1',
      uid: '7',
      ajax_request: '1',
    })
    expect(sent('/tarq/paypal.php')[0].headers.authorization).toBe('Bearer t7')
  })

  it('an accepted payment moves its record and starts the app again a second later', async () => {
    await screen('pay_paypal', accept)
    choose('6Morvel币（$0.01）')
    await pay()
    expect(toasts()).toContain('充值成功，6Morvel币已到账')
    // The record's path is made of the uid and the transaction id. Acceptance moves it from the
    // paypal folder to paypalOK, so the old path must be empty and the new one filled.
    expect(shell.readFile('fs://vltn/paypal/7/PAY-TEST1.json')).toBeNull()
    expect(JSON.parse(shell.readFile('fs://vltn/paypalOK/7/PAY-TEST1.json')!)).toMatchObject({
      state: 'success',
      response: { id: 'PAY-TEST1' },
    })
    // Checked before and after the wait, so that a restart without the delay would fail too.
    expect(shell.opened.some((o) => o.name === 'index')).toBe(false)
    await later(1100)
    // Only membership is checked here, so the order of closing and further closed windows stay
    // open.
    expect(closedWins()).toEqual(expect.arrayContaining(['pay_paypal_window', 'pay_window']))
    expect(shell.opened.find((o) => o.name === 'index')!.address).toMatch(/index\.html$/)
  })

  it('a refused or unanswered record keeps its file; no answer also alerts', async () => {
    await screen('pay_paypal', (req) =>
      req.path === '/tarq/paypal.php' ? { status: 0, msg: '支付未完成' } : undefined,
    )
    choose('600Morvel币（$1）')
    await pay()
    expect(toasts()).toEqual(['支付未完成'])
    expect(shell.readFile('fs://vltn/paypal/7/PAY-TEST1.json')).not.toBeNull()
    // Waits past the delay to show that a refusal has not scheduled a restart.
    await later(1100)
    expect(shell.opened.some((o) => o.name === 'index')).toBe(false)
    // The second half needs a fresh shell, with no toasts or files left from the refusal, so the
    // first is taken down by hand.
    installBridge(null)
    await shell.close()
    await screen('pay_paypal', (req) => (req.path === '/tarq/paypal.php' ? respond(502, {}) : undefined))
    choose('600Morvel币（$1）')
    await pay()
    expect(shell.dialogs.map((d) => d.msg)).toEqual([expect.stringContaining('与服务器的同步失败')])
    expect(toasts()).toEqual([expect.stringMatching(/^错误码：.*502$/)])
    expect(shell.readFile('fs://vltn/paypal/7/PAY-TEST1.json')).not.toBeNull()
  })

  // The first row's payment result would succeed, so only the missing choice can stop it. The
  // other two choose a pack and differ in what PayPal returns.
  it.each([
    [
      'no pack chosen',
      undefined,
      { state: 'success', response: { id: 'PAY-TEST1' } },
      ['请选择需要充值的金额~'],
    ],
    ['a cancelled payment', '600Morvel币（$1）', { state: 'canceled' }, []],
    [
      'an id that could leave its folder',
      '600Morvel币（$1）',
      { state: 'success', response: { id: '../x' } },
      [],
    ],
  ])('%s writes no record file', async (_what, label, result, shown) => {
    // A refused record keeps its file, as the test above shows, so a file written by mistake would
    // still be there to find.
    await screen('pay_paypal', () => ({ status: 0, msg: '' }))
    fakes.paypalResult = result
    if (label) choose(label)
    await pay()
    expect(toasts().filter(Boolean)).toEqual(shown)
    expect(shell.readFile('fs://vltn/paypal/7/PAY-TEST1.json')).toBeNull()
    expect(shell.readFile('fs://vltn/x.json')).toBeNull()
  })
})

describe('Alipay, WeChat Pay and in-app purchase', () => {
  // The chosen pack costs 50 yuan but the server answers 12.34, which makes it visible that the
  // amount handed to Alipay comes from the order and not from the pack.
  it('Alipay hands the server\'s amount over unchecked and, paid, closes the "me" and payment windows', async () => {
    await screen('pay_alipay', (req) =>
      req.path === '/tarq/alipay.php'
        ? { status: 1, msg: '订单创建成功', trade_no: 'A1', total_fee: '12.34', sign: 's' }
        : undefined,
    )
    // Paying before choosing must give only the hint; the same page then goes on to a complete
    // payment.
    await pay()
    expect(toasts()).toEqual(['请选择需要充值的金额~'])
    choose('5000Morvel币（50元）')
    await pay()
    expect(sent('/tarq/alipay.php')[0].fields).toMatchObject({
      ajaxapp: '1',
      egold: '5000',
      uid: '7',
      ajax_request: '1',
    })
    expect(fakes.calls.find((c) => c.module === 'alipay')!.params).toMatchObject({
      amount: '12.34',
      tradeNo: 'A1',
    })
    expect(shell.ui.filter((u) => u.kind === 'progress')).toEqual([])
    expect(closedWins()).toEqual(['main4', 'pay_window', 'pay_alipay_window'])
  })

  it('Alipay not paid leaves every window', async () => {
    await screen('pay_alipay', (req) =>
      req.path === '/tarq/alipay.php'
        ? { status: 1, msg: '订单创建成功', trade_no: 'A1', total_fee: '50.00' }
        : undefined,
    )
    // Set after mounting and before paying; with this code the fake reports an order that was not
    // paid.
    fakes.alipayCode = '6001'
    choose('5000Morvel币（50元）')
    await pay()
    expect(closedWins()).toEqual([])
  })

  it('WeChat Pay closes its window, the menu and the "me" window', async () => {
    await screen('pay_wxpay', (req) =>
      req.path === '/tarq/wxpay.php'
        ? { status: 1, trade_no: 'W1', total_fee: '5.00', order: { attach: 'W1' } }
        : undefined,
    )
    choose('500Morvel币（5元）')
    await pay()
    // The page's own window is last, because a closed page could not close the others.
    expect(closedWins()).toEqual(['pay_window', 'main4', 'pay_wxpay_window'])
  })

  it('WeChat Pay shows nothing for a refused order', async () => {
    await screen('pay_wxpay', (req) =>
      req.path === '/tarq/wxpay.php' ? { status: 0, msg: '不行' } : undefined,
    )
    choose('500Morvel币（5元）')
    await pay()
    // The refusal carries a message, yet the page stays silent and never reaches the payment
    // module.
    expect(toasts()).toEqual([])
    expect(fakes.calls.filter((c) => c.module === 'wechatPay')).toEqual([])
  })

  it('an accepted in-app receipt closes the purchase, menu and "me" windows a second after its move', async () => {
    await screen('pay_payInApp', (req) =>
      req.path === '/tarq/payInApp.php' ? { status: 1, msg: '充值成功' } : undefined,
    )
    // Two reports arrive for one purchase. The first has no receipt, and the request checked below
    // carries the transaction id of the second.
    fakes.purchaseReports = [{ state: 0 }, { state: 1, transactionId: 'T9', receipt: 'r9' }]
    choose('600Morvel币（6元）')
    await pay()
    expect(sent('/tarq/payInApp.php')[0].fields).toMatchObject({ egold: '600', transactionId: 'T9' })
    expect(shell.readFile('fs://vltn/payInAppOK/7/T9.json')).not.toBeNull()
    // The record has already been moved at this point while the windows are still open; they close
    // only after the delay.
    expect(closedWins()).toEqual([])
    await later(1100)
    expect(closedWins()).toEqual(['pay_window', 'main4', 'pay_payInApp_window'])
  })
})
