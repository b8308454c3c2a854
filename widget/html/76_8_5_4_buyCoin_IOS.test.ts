// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'
import { reSendCheckPayInApp, safeName } from '../script/wallet/payInApp'

/**
 * A case fills both through start; the optional call in the teardown covers a case that ends
 * without having started a shell, such as a file name check run on its own.
 */
let shell: TestShell
let fakes: WalletFakes
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * The check argument decides the server's answer to a sent receipt, so a case picks acceptance,
 * refusal or a failed request by what it returns. The fakes go in after the shell they belong to
 * and before the page is mounted.
 */
async function start(check: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    settings: { platform: 'ios' },
    http: (req) =>
      req.path === '/tarq/payInApp.php'
        ? check(req)
        : req.path === '/app/conv.php'
          ? { status: 1 }
          : respond(404, {}),
  })
  fakes = installWalletFakes(shell)
}

const checks = () => shell.requests.filter((r) => r.path === '/tarq/payInApp.php')
const button = () => document.querySelector<HTMLButtonElement>('button.iap')!
/**
 * A purchase passes several awaits in a row (product query, store report, receipt file, server
 * check, move), so the shell is settled four times before a result is read.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await shell.settle()
}

describe('buying by in-app purchase', () => {
  async function screen(check: (req: TestRequest) => unknown) {
    await start(check)
    await shell.mount('html/76_8_5_4_buyCoin_IOS.html', {
      winName: '76_8_5_4_buyCoin_IOS_window',
      frameName: '76_8_5_4_buyCoin_IOS',
    })
  }
  const buy = async (productId: string) => {
    document.querySelector<HTMLElement>(`.pack[data-product="${productId}"]`)!.click()
    button().click()
    await settle()
  }

  it('a purchase queued, then completed, writes one receipt and sends one check; accepted, it moves and the window closes', async () => {
    await screen(() => ({ status: 1, msg: '充值成功' }))
    // State 0 is passed over by the page, which goes on waiting; state 1 carries the transaction
    // and writes the receipt.
    fakes.purchaseReports = [
      { state: 0 },
      { state: 1, transactionId: 'T10800', receipt: 'r-1', extra: 'kept' },
    ]
    await buy('pios10800')
    expect(checks()).toHaveLength(1)
    expect(checks()[0].fields).toMatchObject({
      egold: '10800',
      transactionId: 'T10800',
      receipt: 'r-1',
      uid: '7',
    })
    expect(checks()[0].headers.authorization).toBe('Bearer t7')
    // Acceptance moves the file: gone from the pending folder, present in the accepted one. The
    // extra field shows that the record keeps what the store reported and is not cut down to the
    // known fields.
    expect(shell.readFile('fs://vltn/payInApp/7/T10800.json')).toBeNull()
    expect(JSON.parse(shell.readFile('fs://vltn/payInAppOK/7/T10800.json')!)).toMatchObject({
      productId: 'pios10800',
      extra: 'kept',
    })
    // held until the window has gone: a tap meanwhile buys nothing more
    expect(button().disabled).toBe(true)
    // Real time is waited out here: the page closes the window 1000 ms after acceptance, so 1100
    // ms is just past it.
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '76_8_5_4_buyCoin_IOS_window',
    ])
  })

  it.each([
    [
      'a refused receipt',
      () => ({ status: 0, msg: '票据验证失败' }),
      [{ state: 1, transactionId: 'T1', receipt: 'r' }],
      1,
    ],
    ['a cancelled purchase', () => ({}), [{ state: 0 }, { state: 2 }], 0],
    ['no answer to the check', () => respond(502, 'x'), [{ state: 1, transactionId: 'T2', receipt: 'r' }], 1],
  ] as const)(
    'after %s the receipt stays as it was and the button comes back',
    async (_w, check, reports, sent) => {
      await screen(check)
      fakes.purchaseReports = [...reports] as never
      await buy('pios600')
      expect(checks()).toHaveLength(sent)
      expect(button().disabled).toBe(false)
      // A cancelled purchase has no transaction id and never writes a file, so there is nothing to
      // look for when no check was sent.
      if (sent)
        expect(shell.readFile(`fs://vltn/payInApp/7/${reports.at(-1)!.transactionId}.json`)).not.toBeNull()
      expect(shell.closed).toEqual([])
    },
  )

  it('a product the store does not offer shows the error and buys nothing', async () => {
    await screen(() => ({}))
    fakes.products = []
    await buy('pios600')
    expect(fakes.calls.some((c) => c.method === 'purchase')).toBe(false)
    expect(shell.toasts.at(-1)!.msg).toMatch(/^错误码：/)
    expect(button().disabled).toBe(false)
  })
})

describe('sending pending receipts again', () => {
  // safeName gives undefined for a name that may not be used: one with a path separator, a bare
  // ..json or an empty name is refused, while dots and hyphens inside a name are fine.
  it.each([
    ['T1.json', true],
    ['a-b_c.9.json', true],
    ['../T1.json', false],
    ['a/b.json', false],
    ['..json', false],
    ['', false],
  ])('a receipt file name %j is usable: %s', (name, ok) => expect(safeName(name) !== undefined).toBe(ok))

  it('sends every usable pending receipt, the unknown product with 0 coins, and moves only the accepted', async () => {
    await start((req) =>
      req.fields.transactionId === 'TA' ? { status: 1, msg: 'ok' } : { status: 0, msg: 'no' },
    )
    const rec = (tx: string, productId: string) =>
      JSON.stringify({ state: 1, productId, transactionId: tx, receipt: 'r' + tx })
    shell.writeFile('fs://vltn/payInApp/7/TA.json', rec('TA', 'pios600'))
    shell.writeFile('fs://vltn/payInApp/7/TB.json', rec('TB', 'pios999'))
    // TC is empty, TD does not parse and TE holds the transaction id other, which does not match
    // its file name; none of the three may reach the server.
    shell.writeFile('fs://vltn/payInApp/7/TC.json', '')
    shell.writeFile('fs://vltn/payInApp/7/TD.json', '{not json')
    shell.writeFile('fs://vltn/payInApp/7/TE.json', rec('other', 'pios600'))
    await shell.mount('html/73_8_5_myWallet_window.html', { winName: 'w' })
    await reSendCheckPayInApp('7')
    await settle()
    // Sorted, so the test does not depend on the order in which the files are sent. TB goes out
    // with 0 because pios999 is not a known product.
    expect(
      checks()
        .map((r) => [r.fields.transactionId, r.fields.egold])
        .sort(),
    ).toEqual([
      ['TA', '600'],
      ['TB', '0'],
    ])
    expect(shell.readFile('fs://vltn/payInAppOK/7/TA.json')).not.toBeNull()
    expect(shell.readFile('fs://vltn/payInApp/7/TA.json')).toBeNull()
    expect(shell.readFile('fs://vltn/payInApp/7/TB.json')).not.toBeNull()
    // a user without pending receipts sends nothing
    await reSendCheckPayInApp('8')
    expect(checks()).toHaveLength(2)
  })
})
