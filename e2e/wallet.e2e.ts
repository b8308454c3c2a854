// Money and the shared reader actions in Chromium: a gift from the book's dialog with its counter and
// the announcement in the home notice line, the book's share to WeChat, the daily sign-in and the
// invitation code, the wallet with its sections and paged histories, a recharge with Alipay that the
// wallet lists after its pull, and (on iOS) an in-app purchase whose receipt is accepted, also when its
// first answer was lost and the "me" tab sends it again.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTICLE_COLUMNS, ARTICLEDETAIL_COLUMNS } from '../widget/script/db/schema'
import {
  dismissStartLogin,
  type Harness,
  shellCalls,
  signInAs,
  startHarness,
  toasts,
  topWindow,
} from './harness'

/**
 * Takes a getter rather than the harness itself because each describe body calls this while its
 * `h` is still unset. `beforeAll` assigns it later, and the helpers look it up when they are
 * called; passing `h` directly would capture undefined.
 */
function helpers(get: () => Harness) {
  const h = () => get()
  const { shellEval, rootId, sql } = shellCalls(h)
  const openWin = async (name: string, url: string, pageParam: Record<string, unknown> = {}) =>
    shellEval('shell.host.openWin(arg.page, arg.o)', {
      page: await rootId(),
      o: { name, url: `widget://html/${url}.html`, pageParam, bounces: false },
    })
  // Present only because both blocks start the harness with `services: true`.
  const content = () => h().services!.content
  /** The harness's sign-in, then what the login window tells the open pages (the home frame joins the socket on it). */
  async function signIn(uname: string) {
    const s = await signInAs(h(), uname)
    await shellEval('shell.host.sendEvent(arg.page, { name: "login", extra: arg.uid })', {
      page: await rootId(),
      uid: s.uid,
    })
    return s
  }
  // Reads the balance from the server's own table, so a check on it does not depend on what a page
  // displays. A uid without a row throws here.
  const coins = (uid: string) =>
    (content().db.prepare('SELECT egold FROM users WHERE uid = ?').get(uid) as { egold: number }).egold
  return {
    shellEval,
    sql,
    openWin,
    // Bound to the harness so that a test can hand it over uncalled: `expect.poll(x.topWindow)`
    // calls it again until the value fits.
    topWindow: () => topWindow(h()),
    toasts: () => toasts(h()),
    content,
    signIn,
    coins,
  }
}

// These tests share one harness, account and book and rely on their order: the first counts on the
// balance set in `beforeAll`, and the wallet test copes with whichever home window the sign-in
// test left on top.
describe('on android', () => {
  let h: Harness
  const x = helpers(() => h)
  let uid = ''
  // The book of the first three tests. Its author is neither demo nor followed by demo, so the
  // follow button has something to change; it has at least one review and none of its three newest
  // is demo's, so the first like button belongs to someone else's review.
  let aid = 0

  beforeAll(async () => {
    h = await startHarness({ services: true })
    await dismissStartLogin(h)
    uid = (await x.signIn('demo')).uid
    // A fixed start lets the gift test check an exact result: 100000 - 500 = 99500.
    x.content().db.prepare('UPDATE users SET egold = 100000 WHERE uid = ?').run(uid)
    // a book of an author demo does not follow, whose latest reviews are others'
    aid = (
      x
        .content()
        .db.prepare(
          `SELECT a.aid FROM articles a WHERE a.display = 0 AND a.authorid <> @uid
           AND a.authorid NOT IN (SELECT yourid FROM follows WHERE uid = @uid)
           AND EXISTS (SELECT 1 FROM reviews r WHERE r.articleid = a.aid)
           AND NOT EXISTS (SELECT 1 FROM (SELECT posterid FROM reviews WHERE articleid = a.aid
             ORDER BY posttime DESC, topicid DESC LIMIT 3) WHERE posterid = @uid)
           ORDER BY a.aid LIMIT 1`,
        )
        .get({ uid }) as { aid: number }
    ).aid
    // the book's rows as the catalogue pull would have stored them
    const rec = (await (
      await fetch(`${h.settings.serverBase}/app/index/articleinfo.php?aid=${aid}`)
    ).json()) as Record<string, unknown>
    for (const [table, cols] of [
      ['table_article', ARTICLE_COLUMNS],
      ['table_article_detail', ARTICLEDETAIL_COLUMNS],
    ] as const) {
      // One name list yields the columns, the placeholders and the values, which keeps them in
      // step: columns a and b give `(a,b) values (?,?)`. A field the server's record lacks is
      // stored as null, and `replace` overwrites a row with the same key.
      const names = cols.map(([n]) => n as string)
      await x.sql(
        'executeSql',
        `replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`,
        names.map((n) => (rec[n] === undefined ? null : rec[n])),
      )
    }
  }, 60000)
  // `h` is still unset if the harness failed to start; without `?.` a second error from here would
  // join the first.
  afterAll(() => h?.close())

  it('"扔拖鞋" x2 pays 500 once, the gift counter adds 500 and the home notice line shows the line', async () => {
    await x.openWin('book' + aid, '101_book_window', { id: aid })
    const book = await h.frame('book' + aid, '101_book')
    const count = book.locator('.counter.gift .count')
    // The counter reads '--' until its number has loaded. Taken too early, `before` would be NaN
    // and the sum below could not match.
    await expect.poll(() => count.textContent()).not.toBe('--')
    const before = Number(await count.textContent())
    await book.locator('.counter.gift').click()
    const dialog = await h.frame('book' + aid, '108_reward')
    await dialog.locator('[data-gift="102"] img').click()
    await dialog.locator('.counts span', { hasText: 'x2' }).click()
    expect(await dialog.locator('#total').textContent()).toBe('共计500币')
    // a double tap pays once
    await dialog.locator('.reward-pay').dblclick()
    await expect.poll(x.toasts).toContain('感谢您的打赏~')
    // If both clicks of the double tap had paid, the counter would rise by 1000 and the balance
    // would drop to 99000.
    await expect.poll(() => count.textContent()).toBe(String(before + 500))
    expect(x.coins(uid)).toBe(100000 - 500)
    await expect.poll(() => h.hasFrame('book' + aid, '108_reward'), { timeout: 5000 }).toBe(false)
    const name = (
      x.content().db.prepare('SELECT articlename FROM articles WHERE aid = ?').get(aid) as {
        articlename: string
      }
    ).articlename
    // The title is taken from the server's table and the 2 is the chosen x2. `toContain` below
    // lets the notice box hold other text around this line.
    const line = `demo 丢给 《${name}》 2只臭拖鞋，鞭挞你快更新！`
    const home = await h.frame('main0', 'main-frame0-1')
    await expect.poll(() => home.locator('#noticeBox').textContent(), { timeout: 10000 }).toContain(line)
  })

  it('the book shares to WeChat from the share menu; the provider has the card and the share is counted', async () => {
    const win = await h.frame('book' + aid)
    await win.locator('.share').first().click()
    await h.page.locator('[data-module="shareMenu"] .share-item', { hasText: '微信' }).first().click()
    await h.page.locator('[data-module="share-wechat"] .pay-sheet-confirm').click()
    await expect.poll(x.toasts).toContain('分享成功')
    const shared = (await (
      await fetch(`http://127.0.0.1:${h.settings.servicesPort}/social/shares`)
    ).json()) as {
      provider: string
      card: Record<string, unknown>
    }[]
    // The share just made is the last one recorded. `toMatchObject` compares only the fields named
    // here, so the card may carry more.
    expect(shared.at(-1)).toMatchObject({
      provider: 'wechat',
      card: { title: 'Veltrana原创网', scene: 'session' },
    })
    await h.page.keyboard.press('Escape')
  })

  it("a downloaded book's side menu recommends, collects and votes; the author is followed and a review liked", async () => {
    // One of these three votes is spent in the loop below, which is why 2 must remain.
    x.content().db.prepare('UPDATE users SET yuepiao = 3 WHERE uid = ?').run(uid)
    await x.openWin('history_download', 'details_contents_download', { id: aid })
    await expect.poll(x.topWindow).toBe('history_download')
    const menu = h.page.locator('[data-module="sideMenu"] .side-menu-btn')
    await expect.poll(() => menu.count()).toBe(4)
    for (const [title, said] of [
      ['推荐', '我们已经记录了本次推荐'],
      ['收藏', '恭喜您，该小说已经加入书架！'],
      ['月票', '投票成功'],
    ] as const) {
      await menu.filter({ hasText: title }).click()
      await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
      // Toasts of earlier rounds may still be listed and a message may run on past the expected
      // words, so one entry containing them is enough.
      await expect.poll(x.toasts).toEqual(expect.arrayContaining([expect.stringContaining(said)]))
    }
    expect(
      (x.content().db.prepare('SELECT yuepiao FROM users WHERE uid = ?').get(uid) as { yuepiao: number })
        .yuepiao,
    ).toBe(2)
    await h.page.locator('.nav .back').click()

    await x.openWin('book' + aid, '101_book_window', { id: aid })
    const book = await h.frame('book' + aid, '101_book')
    await book.locator('button.follow').click()
    await expect.poll(x.toasts, { timeout: 10000 }).toContain('关注成功')
    const like = book.locator('button.like').first()
    // Strips everything but the digits from the label. A label without digits becomes Number('') =
    // 0, so a first like still counts from 0 to 1.
    const before = Number((await like.textContent())!.replace(/\D+/g, ''))
    await like.click()
    await expect
      .poll(async () => Number((await like.textContent())!.replace(/\D+/g, '')), { timeout: 10000 })
      .toBe(before + 1)
    await h.page.locator('.nav .back').click()
    await expect.poll(x.topWindow).not.toBe('book' + aid)
  })

  it('"点击签到" turns into "今日已签" and the "me" tab counts the day; the invitation code shows', async () => {
    await x.openWin('66_9_4_everyday_window', '66_9_4_everyday_window')
    const w = await h.frame('66_9_4_everyday_window', '66_9_4_everyday')
    await w.locator('.welfare-today', { hasText: '点击签到' }).click()
    await expect.poll(() => w.locator('.welfare-today').textContent()).toBe('今日已签')
    // The exact text needs an account that has not signed in yet this month; an earlier sign-in
    // would show a higher number of days.
    expect(await w.locator('.welfare-line').textContent()).toBe('已签到1天每月一号数据重置')
    await w.locator('.task[data-task="2"] button').click()
    const invite = await h.frame('96_10_2_2_inviteFriendRegister_window', '96_10_2_2_inviteFriendRegister')
    const code = (
      x.content().db.prepare('SELECT code FROM invitecodes WHERE uid = ?').get(uid) as
        { code: string } | undefined
    )?.code
    // The page shows one character per span, so a code 'AB12' is compared as ['A','B','1','2'].
    // Without a row the expected value is ['?'], a readable mismatch instead of an exception.
    await expect.poll(() => invite.locator('#code span').allTextContents()).toEqual([...(code ?? '?')])
    // One press for the invitation window and one for the sign-in window beneath it; the home tab
    // bar is reachable only after both.
    await h.page.keyboard.press('Escape')
    await h.page.keyboard.press('Escape')
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(4).click()
    const me = await h.frame('main4', 'main-frame4-0')
    await expect.poll(() => me.locator('.me-days').textContent(), { timeout: 10000 }).toBe('签到1天')
  })

  it('the wallet: balance, three of 25 recharges, the paged history; "充值" 1000 with Alipay is listed after the pull', async () => {
    const db = x.content().db
    // The seeded recharges lie about a day back: the newest is at t0 + 24 * 60, still some 98000
    // seconds ago. The Alipay recharge made below is therefore newer and must come first in the
    // list.
    const t0 = Math.floor(Date.now() / 1000) - 100000
    const ins = db.prepare('INSERT INTO paylog (buyid, egold, buytime, paytype, ref) VALUES (?, ?, ?, ?, ?)')
    // The `seed-` prefix marks the rows of this test, so a repeated run on the same database
    // replaces them instead of doubling them.
    db.prepare("DELETE FROM paylog WHERE ref LIKE 'seed-%'").run()
    for (let i = 0; i < 25; i++) ins.run(uid, 100 + i, t0 + i * 60, 'manual', `seed-${i}`)
    // The "me" tab can be reached from either home window, and each has its own tab bar; the click
    // has to go to the one on top.
    const win = (await x.topWindow()) === 'main4' ? 'main4' : 'main0'
    await h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(4).click()
    const me = await h.frame('main4', 'main-frame4-0')
    await me.locator('.me-entry', { hasText: '我的钱包' }).click()
    const wallet = await h.frame('73_8_5_myWallet_window', '73_8_5_myWallet')
    await expect.poll(() => wallet.locator('#pays .pay-row').count(), { timeout: 10000 }).toBe(3)
    expect(await wallet.locator('#balance').textContent()).toBe(String(x.coins(uid)))
    // Newest first: the last row of the loop has i = 24, hence 100 + 24 = 124.
    expect(await wallet.locator('#pays .pay-amount').first().textContent()).toBe('+124 Morvel币')
    await expect.poll(() => wallet.locator('#spends .spend-row').count()).toBeGreaterThan(0)
    await wallet.locator('#pays .more').click()
    const hist = await h.frame('74_8_5_1_myPayHistory_window', '74_8_5_1_myPayHistory')
    await expect.poll(() => hist.locator('.pay-row').count()).toBe(10)
    // The sum of 100 to 124: 2500 + 300 = 2800. It covers the whole history, not just the 10 rows
    // loaded so far, and holds only while demo has no other recharges.
    expect(await hist.locator('#total').textContent()).toBe(String(25 * 100 + (24 * 25) / 2))
    // Each scroll to the end loads the next page of 10, the last one holding only 5.
    for (const n of [20, 25]) {
      // Going to the top first makes the jump to the bottom a real scroll even if the page already
      // stood there. The two further frames give the page time to react before the rows are
      // counted.
      await hist.evaluate(
        () =>
          new Promise((r) => {
            window.scrollTo(0, 0)
            requestAnimationFrame(() => {
              window.scrollTo(0, document.documentElement.scrollHeight)
              requestAnimationFrame(() => requestAnimationFrame(r))
            })
          }),
      )
      await expect.poll(() => hist.locator('.pay-row').count()).toBe(n)
    }
    await h.page.keyboard.press('Escape')

    const before = x.coins(uid)
    await wallet.locator('.wallet-buy').click()
    const buy = await h.frame('76_8_5_4_buyCoin_window', '76_8_5_4_buyCoin')
    await buy.locator('.pack', { hasText: '1000Morvel币' }).click()
    await buy.locator('button.alipay').click()
    await h.page.locator('[data-module="alipay"] .pay-sheet-confirm').click()
    await expect.poll(x.topWindow, { timeout: 10000 }).toBe('73_8_5_myWallet_window')
    // Read once, without polling: the credit must already be stored when the purchase window gives
    // way to the wallet.
    expect(x.coins(uid)).toBe(before + 1000)
    // the wallet lists the recharge after the pull of its next opening
    await h.page.keyboard.press('Escape')
    await me.locator('.me-entry', { hasText: '我的钱包' }).click()
    const again = await h.frame('73_8_5_myWallet_window', '73_8_5_myWallet')
    await expect
      .poll(() => again.locator('#pays .pay-amount').first().textContent(), { timeout: 10000 })
      .toBe('+1000 Morvel币')
  })
})

// A harness of its own, since the platform is a start-up setting; balances and windows of the
// Android block do not carry over.
describe('on ios', () => {
  let h: Harness
  const x = helpers(() => h)
  let uid = ''

  beforeAll(async () => {
    h = await startHarness({ services: true, settings: { platform: 'ios' } })
    await dismissStartLogin(h)
    // Made a string because it serves as a folder name in `receipts`, and `path.join` accepts
    // nothing else.
    uid = String((await x.signIn('demo')).uid)
  }, 60000)
  afterAll(() => h?.close())

  // Receipts are files on the device, in one folder per state and user. A folder that does not
  // exist yet counts as empty.
  const receipts = (folder: string) => {
    const dir = path.join(h.deviceDir, 'files', 'vltn', folder, uid)
    return fs.existsSync(dir) ? fs.readdirSync(dir) : []
  }

  // Returns right after the payment sheet is confirmed, without waiting for the server, so callers
  // must poll for the outcome.
  async function buy(productId: string) {
    await x.openWin('76_8_5_4_buyCoin_IOS_window', '76_8_5_4_buyCoin_IOS_window')
    const f = await h.frame('76_8_5_4_buyCoin_IOS_window', '76_8_5_4_buyCoin_IOS')
    await f.locator(`.pack[data-product="${productId}"]`).click()
    await f.locator('button.iap').click()
    await h.page.locator('[data-module="iap"] .pay-sheet-confirm').click()
    return f
  }

  it('pios600 credits 600 and its receipt ends in the accepted folder', async () => {
    const start = x.coins(uid)
    await buy('pios600')
    await expect.poll(() => x.coins(uid), { timeout: 10000 }).toBe(start + 600)
    await expect.poll(x.toasts).toContain('充值成功，600Morvel币已到账')
    await expect.poll(() => receipts('payInAppOK').length).toBe(1)
    expect(receipts('payInApp')).toEqual([])
    await expect.poll(x.topWindow, { timeout: 5000 }).not.toBe('76_8_5_4_buyCoin_IOS_window')
  })

  it('with the answer lost the receipt stays pending; the next "我的" visit sends it again and it is credited once', async () => {
    const start = x.coins(uid)
    // Counted beforehand because the previous test leaves its own receipt in the accepted folder.
    const accepted = receipts('payInAppOK').length
    const pending = receipts('payInApp').length
    // Hits only the first request: nothing here clears the fault, yet the second sending must get
    // through.
    x.content().faults.set('/tarq/payInApp.php', { kind: 'drop' })
    await buy('pios1200')
    await expect
      .poll(() => h.page.locator('.dialog-msg').allTextContents(), { timeout: 10000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('与服务器的同步失败')]))
    await h.page.locator('[data-dialog="alert"] .dialog-btn').click()
    expect(receipts('payInApp')).toHaveLength(pending + 1)
    // Nothing is credited so far, so the 1200 seen later can only come from the second sending.
    expect(x.coins(uid)).toBe(start)
    await (await h.frame('76_8_5_4_buyCoin_IOS_window')).locator('.win-back').click()
    await expect.poll(x.topWindow).toBe('main0')
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(4).click()
    await expect.poll(() => x.coins(uid), { timeout: 10000 }).toBe(start + 1200)
    await expect.poll(() => receipts('payInApp')).toEqual([])
    // One purchase sent twice must leave a single accepted receipt.
    expect(receipts('payInAppOK')).toHaveLength(accepted + 1)
  })
})
