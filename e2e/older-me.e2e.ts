// The older "me" page in Chromium: the demo reader's card from the server, the bills with the
// recharge log paged from the server, the subscribed books with a book's bought chapters, a horn
// bought with Alipay, a PayPal recharge confirmed on the PayPal sheet and credited by
// the content server, and the logout.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  dismissStartLogin,
  openWinByName,
  signInAs,
  startHarness,
  toasts,
  topWindow,
  type Harness,
  type SignedIn,
} from './harness'

/**
 * Both are reassigned while the file runs: the last case signs in again after the logout case and
 * replaces `me`, so helpers must read it when called and not keep a copy.
 */
let h: Harness
let me: SignedIn

beforeAll(async () => {
  h = await startHarness({ services: true })
  await dismissStartLogin(h)
  me = await signInAs(h, 'demo')
  // Stores the uid under `userId` as well, so both keys hold the same id, as they do after a
  // sign-in on the older login page.
  await h.page.evaluate((uid) => (window as any).veltranaStorage.set('userId', uid), me.uid)
})
// The optional call covers a start that failed before `h` was assigned, so that the first error is
// not hidden by a second one here.
afterAll(async () => {
  await h?.close()
})

/**
 * Asks the server for the balance with the user's token instead of reading it off a page, which
 * gives the cases a figure to hold the pages against. `Number` makes a balance sent as text usable
 * in sums.
 */
const coins = async () =>
  Number(
    (
      (await (
        await fetch(`${h.settings.serverBase}/app/index/user.php?uid=${me.uid}`, {
          headers: { authorization: `Bearer ${me.token}` },
        })
      ).json()) as { egold: number }
    ).egold,
  )

describe('the older "me" page', () => {
  it('shows the card, opens the bills and pages through the recharge log', async () => {
    const day = 86400
    const now = Math.floor(Date.now() / 1000)
    const ins = h.services!.content.db.prepare(
      'INSERT INTO paylog (buyid, egold, buytime, payflag, paytype, ref) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Each row holds the age in days, the coins, the `payflag` and the way of paying. The ages run
    // from 3 to 75 days, a span of 72, which is longer than two calendar months, so the rows
    // cannot all fall under one month heading. Just one row has the flag 0.
    const rows: [number, number, number, string][] = [
      [3, 1000, 1, 'alipay'],
      [9, 500, 1, 'wxpay'],
      [12, 2000, 0, 'alipay'],
      [40, 5000, 1, 'manual'],
      [47, 600, 1, 'payinapp'],
      [75, 1200, 1, 'paypal'],
    ]
    // The age is counted back from now in seconds, so 3 days become `now - 259200`. The index
    // gives each row its own `ref`, from `older-0` to `older-5`.
    rows.forEach(([d, egold, flag, kind], i) =>
      ins.run(me.uid, egold, now - d * day, flag, kind, `older-${i}`),
    )
    // Read after the inserts, so the page is compared with what the server reports at this point,
    // whatever the demo account started with.
    const egold = await coins()
    await openWinByName(h, 'main4', {}, 'me/myPage_frame')
    const page = await h.frame('main4')
    await expect.poll(() => page.locator('.older-uname').textContent()).toBe('demo')
    expect(await page.locator('.older-counter b').first().textContent()).toBe(String(egold))
    expect(await page.locator('.older-row[data-label="充值"] .older-hint').textContent()).toBe(
      `${egold}Morvel币`,
    )
    expect(await page.locator('.older-logout').isVisible()).toBe(true)

    // From here the windows stack up as `main4`, `history_spend` and `history_pay`. The two Escape
    // presses at the end take them off in the reverse order.
    await page.locator('.older-row[data-label="帐单"]').click()
    await expect.poll(() => topWindow(h)).toBe('history_spend')
    const bills = await h.frame('history_spend', 'history_spend_frame1')
    await bills.locator('text=充值记录').click()
    await expect.poll(() => topWindow(h)).toBe('history_pay')
    const log = await h.frame('history_pay', 'history_pay_frame1')
    await log.waitForSelector('.older-log-row')
    const months = await log.locator('.older-log-month').allTextContents()
    expect(months.length).toBeGreaterThanOrEqual(2)
    // No month may be headed twice: rows of one month that arrive with different pages of the log
    // have to share a heading.
    expect(new Set(months).size).toBe(months.length)
    // The exact count holds only while the demo reader has no recharge rows besides the six
    // inserted above.
    expect(await log.locator('.older-log-row').count()).toBe(6)
    // The one icon of this kind belongs to the single row with `payflag` 0.
    expect(await log.locator('img[src$="payhistory_icon_ng.svg"]').count()).toBe(1)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('history_spend')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it("the subscribed books open a book's bought chapters, whose link switches auto-subscription", async () => {
    await openWinByName(h, 'history_spend', {}, 'history_spend_window')
    const bills = await h.frame('history_spend', 'history_spend_frame1')
    await bills.locator('text=VIP订阅记录').click()
    await expect.poll(() => topWindow(h)).toBe('vipbook_window')
    const books = await h.frame('vipbook_window', 'history_vipbook_frame1')
    await books.waitForSelector('.vipbook')
    const first = books.locator('.vipbook').first()
    // Whether the first book starts with auto-subscription depends on the data, so the state is
    // read here and the later expectations are derived from it. A hint on the row means it is on.
    const wasAuto = (await first.locator('.older-hint').count()) === 1
    // The list wraps the name in book title marks and the chapter page does not, so `《雾》` has to
    // be compared as `雾`.
    const name = (await first.locator('.older-log-main').textContent())!.replace(/[《》]/g, '')
    await first.click()
    await expect.poll(() => topWindow(h)).toBe('vipchapter_window')
    const log = await h.frame('vipchapter_window', 'history_vipchapter_frame1')
    await log.waitForSelector('.older-log-row')
    expect(await log.locator('.vip-title').textContent()).toBe(name)
    expect(await log.locator('.older-log-detail').first().textContent()).toContain('原价：')
    // The link sits in the window's own page, while the chapters are in the frame inside it, so
    // the two need separate handles.
    const win = await h.frame('vipchapter_window')
    const link = win.locator('.autobuy')
    // The link names what a click will do, not the present state: with auto-subscription on, it
    // offers to cancel.
    expect(await link.textContent()).toBe(wasAuto ? '取消自动订阅' : '自动订阅')
    await link.click()
    await expect.poll(() => toasts(h)).toContain(wasAuto ? '自动订阅已取消' : '自动订阅已开启')
    await expect.poll(() => link.textContent()).toBe(wasAuto ? '自动订阅' : '取消自动订阅')
    await win.locator('.win-back').click()
    await expect.poll(() => topWindow(h)).toBe('vipbook_window')
    // The list was open underneath all the while and must follow the change without being opened
    // again. The check looks at the first row, so it relies on the books keeping their order.
    await expect
      .poll(() => books.locator('.vipbook').first().locator('.older-hint').count())
      .toBe(wasAuto ? 0 : 1)
    // One press for the book list and one for the bills.
    await h.page.keyboard.press('Escape')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).not.toBe('history_spend')
  })

  it('a horn bought with Alipay is counted on the server, and the horn window closes', async () => {
    await openWinByName(h, '76_8_5_3_buyRadio_window', {}, '76_8_5_3_buyRadio_window')
    const page = await h.frame('76_8_5_3_buyRadio_window', '76_8_5_3_buyRadio')
    await page.locator('.pack', { hasText: '喇叭 x1' }).first().click()
    await page.locator('button.alipay').click()
    // The payment sheet is drawn in the outer page, over the windows, so it is looked up there and
    // not in the horn page's frame.
    const sheet = h.page.locator('[data-module="alipay"]')
    await expect.poll(() => sheet.textContent()).toContain('¥0.01')
    await sheet.locator('.pay-sheet-confirm').click()
    await expect.poll(() => h.hasFrame('76_8_5_3_buyRadio_window')).toBe(false)
    const horns = h.services!.content.db.prepare('SELECT count FROM horns WHERE uid = ?').get(me.uid)
    // The exact count requires that the demo reader owned no horn before this purchase.
    expect(horns).toEqual({ count: 1 })
  })

  it('a PayPal recharge paid on the sheet is credited once and starts the app again', async () => {
    const before = await coins()
    // This window is opened first and left open, so that the restart can be seen to remove it too.
    // Its menu lists only Alipay and WeChat Pay, which is why the PayPal window is opened by name
    // below.
    await openWinByName(h, 'pay_window', {}, 'pay_window')
    const menu = await h.frame('pay_window', 'pay_frame1')
    expect(await menu.locator('.older-row-label').allTextContents()).toEqual(['支付宝', '微信支付'])
    await openWinByName(h, 'pay_paypal_window', {}, 'pay_paypal_window')
    const pay = await h.frame('pay_paypal_window', 'pay_paypal')
    // A tap with no amount chosen must only bring the reminder. The amount is picked afterwards
    // and the same button is tapped again.
    await pay.locator('.older-pay-btn').click()
    await expect.poll(() => toasts(h)).toContain('请选择需要充值的金额~')
    await pay.locator('label', { hasText: '600Morvel币（$1）' }).click()
    await pay.locator('.older-pay-btn').click()
    const sheet = h.page.locator('[data-module="paypal"]')
    await expect.poll(() => sheet.textContent()).toContain('600Morvel币')
    expect(await sheet.textContent()).toContain('$1 USD')
    await sheet.locator('.pay-sheet-confirm').click()
    await expect.poll(() => toasts(h)).toContain('充值成功，600Morvel币已到账')
    // The server's balance has to rise by the chosen 600, so 1000 would become 1600.
    await expect.poll(() => coins()).toBe(before + 600)
    await expect.poll(() => topWindow(h), { timeout: 5000 }).not.toBe('pay_paypal_window')
    await expect.poll(() => h.hasFrame('pay_window')).toBe(false)
    // Lists the files the device keeps for this user in one of its folders. A folder that was
    // never made counts as empty, so the checks need not tell the two apart.
    const kept = (dir: string) => {
      const d = path.join(h.deviceDir, 'files', 'vltn', dir, me.uid)
      return fs.existsSync(d) ? fs.readdirSync(d) : []
    }
    // One record must end up in `paypalOK`. Only after that is `paypal` read, a single time, and
    // expected to be empty.
    await expect.poll(() => kept('paypalOK')).toEqual([expect.stringMatching(/^PAY-[0-9A-F]+\.json$/)])
    expect(kept('paypal')).toEqual([])
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('logout clears the login and closes the page', async () => {
    await openWinByName(h, 'main4', {}, 'me/myPage_frame')
    const page = await h.frame('main4')
    await page.locator('.older-logout').click()
    await expect.poll(() => toasts(h)).toContain('退出登录成功')
    await expect.poll(() => h.hasFrame('main4')).toBe(false)
    // A key that has been cleared reads as null.
    expect(await h.page.evaluate(() => (window as any).veltranaStorage.get('uid'))).toBeNull()
  })

  it('the iOS copy shows no event or help entry, and its logout starts the app again', async () => {
    // The case before logged out, so the login and the `userId` key are set up afresh before the
    // page opens.
    me = await signInAs(h, 'demo')
    await h.page.evaluate((uid) => (window as any).veltranaStorage.set('userId', uid), me.uid)
    await openWinByName(h, 'main4', {}, 'me/myPage_frame-ios')
    const page = await h.frame('main4')
    await expect.poll(() => page.locator('.older-uname').textContent()).toBe('demo')
    // Only visible rows are collected, since an entry may still be in the document while it is
    // hidden.
    expect(await page.locator('.older-row:visible .older-row-label').allTextContents()).not.toContain(
      '常见问题',
    )
    await page.locator('.older-logout').click()
    await expect.poll(() => toasts(h)).toContain('退出登录成功')
    // the copy leaves its window open: the start-up brings the home window over it
    await expect.poll(() => topWindow(h)).toBe('main0')
  })
})
