// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { payIcon, spendTotal } from '../script/wallet/wallet'

/**
 * Checks the sums and icons as plain functions, then mounts the wallet and its two history pages
 * in a test shell over a seeded local database. Page tests first call `withRows`, which creates
 * the shared `shell` and fills the tables, then mount a page and let pending work settle before
 * reading the document. After each test the bridge is removed and the shell closed.
 */
let shell: TestShell
// The plain function tests run before any shell exists, hence `shell?.`.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

describe('wallet figures', () => {
  // Totals are cut, not rounded: 12.349 gives 12.34, and 1.005 with 2 gives 3 without trailing
  // zeros. 0.1 and 0.2 must give exactly 0.3, which adding floats would miss. null and 'x' count
  // as nothing.
  it.each([
    [['12.349'], '12.34'],
    [['1.15'], '1.15'],
    [['0.1', '0.2'], '0.3'],
    [['1.005', '2'], '3'],
    [[10, '5.5', null, 'x'], '15.5'],
    [[], '0'],
  ])('prices %j add up to %j', (prices, total) => expect(spendTotal(prices)).toBe(total))

  // Kinds are matched by exact case, so 'Alipay' has no icon. 'constructor' guards against finding
  // a property that plain objects inherit. `icon &&` lets undefined through as the expected value.
  it.each([
    ['alipay_wap', 'pay_alipay'],
    ['wxbuy', 'pay_wxpay'],
    ['payinapp', 'pay_payinapp'],
    ['manual', 'pay_manual'],
    ['Alipay', undefined],
    ['constructor', undefined],
  ])('payment kind %j has icon %j', (kind, icon) =>
    expect(payIcon(kind)).toBe(icon && `../image/wallet/${icon}.svg`),
  )
})

type Answers = Record<string, (req: TestRequest) => unknown>

/**
 * The database is opened through a borrowed page bridge so that the program's own code builds the
 * tables; the rows then go in by plain SQL. A path without an entry in `answers` gets a 404, so by
 * default the pulls bring nothing.
 */
async function withRows(pays: number, spends: number, answers: Answers = {}) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    http: (req) => (answers[req.path] ? answers[req.path](req) : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const db = shell.sql('fs://res/database_o2o.db')
  // An UPDATE needs article 5 to be there once the database has been opened. Its title is what the
  // spending rows show in 《》.
  db.prepare("UPDATE table_article SET articlename = '书', image = '' WHERE aid = 5").run()
  // Later rows have a larger amount and a later time: row 1 is 100 at 1000, row 25 is 124 at 1024,
  // so the newest is the last one inserted.
  for (let i = 0; i < pays; i++)
    db.prepare(
      'INSERT INTO table_pay_paylog (payid, buyid, egold, buytime, paytype) VALUES (?, 7, ?, ?, ?)',
    ).run(i + 1, 100 + i, 1000 + i, 'alipay')
  for (let i = 0; i < spends; i++)
    db.prepare(
      'INSERT INTO table_obook_obuyinfo (obuyinfoid, uid, aid, obookid, ochapterid, chaptername, buyprice, buytime) VALUES (?, 7, 5, 5, ?, ?, ?, ?)',
    ).run(i + 1, i + 1, '第' + (i + 1) + '章', '1.15', 2000 + i)
  db.close()
  installBridge(null)
}

/**
 * The placeholder line is an `li` too, so it is left out of the count.
 */
const rows = (id: string) => document.querySelectorAll(`#${id} li:not(.empty)`).length
const linkShown = (id: string) => !document.querySelector<HTMLElement>(`#${id} .more`)!.hidden

describe('the wallet', () => {
  // The cases sit on both sides of the limits: 3 recharges and 2 spendings fit without a link,
  // while 4 and 3 are cut to 3 and 2 and show it.
  it.each([
    [0, 0, 0, false, 0, false],
    [3, 2, 3, false, 2, false],
    [4, 3, 3, true, 2, true],
  ])(
    '%i recharges and %i spendings show %i rows (link %s) and %i rows (link %s)',
    async (p, s, pr, pl, sr, sl) => {
      await withRows(p, s)
      await shell.mount('html/73_8_5_myWallet.html', {
        winName: '73_8_5_myWallet_window',
        frameName: '73_8_5_myWallet',
      })
      for (let i = 0; i < 4; i++) await shell.settle()
      expect([rows('pays'), linkShown('pays'), rows('spends'), linkShown('spends')]).toEqual([pr, pl, sr, sl])
      if (!p) expect(document.querySelector('#pays .empty')!.textContent).toBe('您还没有过充值哟')
      if (!s) expect(document.querySelector('#spends .empty')!.textContent).toBe('您还没有过消费哟')
      // No `pageParam` was given, so the balance falls back to 0.
      expect(document.getElementById('balance')!.textContent).toBe('0')
    },
  )

  it('pulls recharges and purchases since the newest stored, redrawing on their events; nothing stored: 1 and 0', async () => {
    await withRows(0, 0, {
      '/tarq/ver6/mywallet.php': () => ({
        status: 1,
        msg: [{ payid: 9, egoldtype: 0, egold: 1000, buytime: 3000, payflag: 1, paytype: 'alipay' }],
      }),
      '/tarq/ver6/buylog.php': () => ({ status: 1, data: [] }),
      '/tarq/ver6/myactlog.php': () => ({ status: 1, data: [] }),
    })
    await shell.mount('html/73_8_5_myWallet.html', {
      winName: '73_8_5_myWallet_window',
      frameName: '73_8_5_myWallet',
      pageParam: { egold: 321 },
    })
    for (let i = 0; i < 6; i++) await shell.settle()
    const q = (p: string) => shell.requests.find((r) => r.path === p)!
    // With empty tables the two pulls start from different values: 1 for recharges and 0 for
    // purchases.
    expect(q('/tarq/ver6/mywallet.php').query).toMatchObject({
      uid: '7',
      lastupdate: '1',
      table: 'jieqi_pay_paylog',
    })
    expect(q('/tarq/ver6/mywallet.php').headers.authorization).toBe('Bearer t7')
    expect(q('/tarq/ver6/buylog.php').fields).toMatchObject({
      uid: '7',
      lastupdate: '0',
      table: 'jieqi_obook_obuyinfo',
    })
    // The recharge table began empty, so this row can only come from the pull's answer.
    expect(document.querySelector('#pays .pay-amount')!.textContent).toBe('+1000 Morvel币')
    expect(document.getElementById('balance')!.textContent).toBe('321')
    // Other events may be sent as well, and their order does not matter.
    expect(shell.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['73_8_5_reloadPage_paylog', '73_8_5_reloadPage']),
    )
  })
})

describe('the histories', () => {
  it('25 recharges: the total, 10 rows, then 20 and 25, then "没有更多了！"', async () => {
    await withRows(25, 0)
    const page = await shell.mount('html/74_8_5_1_myPayHistory.html', { winName: 'h', frameName: 'f' })
    for (let i = 0; i < 3; i++) await shell.settle()
    // Amounts run from 100 to 124: 2500 + 300 = 2800. The total covers all 25 rows although ten
    // are drawn.
    expect(document.getElementById('total')!.textContent).toBe(String(25 * 100 + (24 * 25) / 2))
    const shown = [document.querySelectorAll('.pay-row').length]
    // The offset goes 10, 20, 30: two calls add 10 and 5 rows, and the third finds 25 - 30 below
    // zero and only shows the toast.
    for (let i = 0; i < 3; i++) {
      await page.call('more')
      await shell.settle()
      shown.push(document.querySelectorAll('.pay-row').length)
    }
    expect(shown).toEqual([10, 20, 25, 25])
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
  })

  // Three prices of 1.15 make 3.45; added as floats they fall just under it and would be cut to
  // 3.44.
  it('spendings: the count and the total in whole cents', async () => {
    await withRows(0, 3)
    await shell.mount('html/75_8_5_2_mySpendHistory.html', { winName: 'h', frameName: 'f' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(document.getElementById('title')!.textContent).toBe('共3条消费记录')
    expect(document.getElementById('total')!.textContent).toBe('3.45')
    expect(document.querySelector('.spend-title')!.textContent).toBe('订阅书籍《书》')
  })
})
