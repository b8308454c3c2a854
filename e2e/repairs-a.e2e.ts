// Walks of an account switch (shelf, "me", wallet, message centre, received tips, friend chats) and
// of the back key over dialogs, sheets, the native reader's purchase window and the web reader's menus.
import Database from 'better-sqlite3'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ARTICLEDETAIL_COLUMNS, ARTICLE_COLUMNS } from '../widget/script/db/schema'
import { openWinByName, toasts, topWindow, walkHarness } from './harness'

/**
 * One harness serves the whole file, so the walks form a single session: the signed-in user and
 * the open window that one test leaves are where the next one starts. Running a later test alone,
 * or reordering them, breaks that chain.
 */
const h = walkHarness()

/**
 * The index counts from zero, and below 0 is used for home, 1 for the shelf and 4 for "me". The
 * selector is tied to one window because more than one main window carries a tab bar.
 */
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
const storage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)
/**
 * Each call opens the content database anew and read-only, so an expectation reflects the rows at
 * that moment and the walk cannot change them through here. The finally closes the handle even
 * when the SQL throws.
 */
const site = <T>(sql: string, ...v: unknown[]) => {
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...v) as T[]
  } finally {
    db.close()
  }
}
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `veltrana-repairs-${name}.png`) })
/**
 * Asks for one window by name wherever it lies in the stack, while topWindow tells only what is in
 * front. That makes it the check for "this window is really gone".
 */
const isOpen = (win: string) =>
  h.page.evaluate((w) => !!(window as any).veltranaShell.host.model.window(w), win)
/**
 * Escape stands in for the device's back key throughout these walks.
 */
const esc = () => h.page.keyboard.press('Escape')

/**
 * The caller must already have caused the login window to open; this only waits for it. The last
 * poll matters as well as the window closing: it holds the walk until storage carries the new
 * user, so that later reads cannot pick up the previous one.
 */
async function logIn(uname: string) {
  await expect.poll(() => topWindow(h)).toBe('login_window')
  const login = await h.frame('login_window', '84_10_login')
  await login.locator('#username').fill(uname)
  await login.locator('#password').fill(h.settings.demoPassword)
  await login.locator('#loginBtn').click()
  await expect.poll(() => topWindow(h)).not.toBe('login_window')
  await expect.poll(() => storage('uname')).toBe(uname)
}

/**
 * Needs a window with a tab bar on top, unless the shelf is already there, in which case the tap
 * is skipped.
 */
async function toShelf() {
  const top = await topWindow(h)
  if (top !== 'main1') await tab(top, 1).click()
  await expect.poll(() => topWindow(h)).toBe('main1')
  return h.frame('main1', null, { ready: true })
}

async function toMe() {
  const top = await topWindow(h)
  await tab(top, 4).click()
  await expect.poll(() => topWindow(h)).toBe('main4')
  const me = await h.frame('main4', 'main-frame4-0')
  // The card gets one class or the other once the page has settled who is signed in. Waiting for
  // either avoids reading a half-built page, and leaves it to the caller to check which user it
  // shows.
  await me.waitForSelector('.me-card.signed-in, .me-card.signed-out')
  return me
}

const userOf = (uname: string) =>
  site<{ uid: number; name: string; uname: string; egold: number }>(
    'SELECT uid, name, uname, egold FROM users WHERE uname = ?',
    uname,
  )[0]
/**
 * UNION drops duplicates, so a book in both tables counts once: collection 3, 5 and default
 * bookcase 5, 8 give 3, 5, 8. The join leaves out ids without an article row. Names are sorted
 * here and on the page's side, so the comparison ignores display order.
 */
const shelfNames = (uid: number) =>
  site<{ articlename: string }>(
    `SELECT a.articlename FROM (SELECT articleid FROM collection WHERE uid = ?
       UNION SELECT articleid FROM bookcase WHERE uid = ? AND classid = 0) s JOIN articles a ON a.aid = s.articleid`,
    uid,
    uid,
  )
    .map((r) => r.articlename)
    .sort()

describe('an account switch', () => {
  it('after a logout and a login as another user, the shelf, "me", the wallet and the message centre are that user\'s', async () => {
    await h.frame('main0', null, { ready: true })
    // Nobody is signed in yet, so the shelf tab brings up the login window that logIn waits for.
    await tab('main0', 1).click()
    await logIn('demoauthor')
    const first = userOf('demoauthor')
    let shelf = await toShelf()
    // The card is expected to fall back to the login name when the display name is empty or null,
    // hence the || here and in the checks of the reader.
    await expect.poll(() => shelf.locator('.card-name').textContent()).toBe(first.name || first.uname)

    // "清理缓存" asks in a dialog: the back key closes the dialog, not the settings window under it
    let me = await toMe()
    await me.locator('.me-setting').click()
    await expect.poll(() => topWindow(h)).toBe('69_8_4_setting_window')
    const menu = await h.frame('69_8_4_setting_window', '69_8_4_setting')
    await menu.locator('.set-clear').click()
    // The dialog is looked up in the shell page, not in the settings frame that asked for it,
    // because the shell draws it over the windows.
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('警告')
    await shot('clear-dialog')
    await esc()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await topWindow(h)).toBe('69_8_4_setting_window')
    // a tap works again: the logout
    await menu.locator('.set-logout').click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    await expect.poll(() => toasts(h)).toContain('退出登录成功')

    // signed in again as the reader, from the home tab's shelf item
    await tab('main4', 0).click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    await tab('main0', 1).click()
    await logIn('demo')
    const reader = userOf('demo')
    // Guards the checks that follow: if both users had the same shown name, a card still holding
    // the first user's data would pass.
    expect(reader.name || reader.uname).not.toBe(first.name || first.uname)
    shelf = await toShelf()
    await expect.poll(() => shelf.locator('.card-name').textContent()).toBe(reader.name || reader.uname)
    const collection = await h.frame('main1', 'main-frame1-0', { ready: true })
    await expect
      .poll(async () => (await collection.locator('.shelf-card .shelf-name').allTextContents()).sort())
      .toEqual(shelfNames(reader.uid))
    await shot('shelf-reader')

    me = await toMe()
    await expect.poll(() => me.locator('.me-name').textContent()).toBe(reader.name || reader.uname)
    await me.locator('.me-entry', { hasText: '我的钱包' }).click()
    const wallet = await h.frame('73_8_5_myWallet_window', '73_8_5_myWallet', { ready: true })
    // The balance is queried again rather than taken from the earlier reader row, so it is as
    // fresh as the page that has just loaded.
    await expect.poll(() => wallet.locator('#balance').textContent()).toBe(String(userOf('demo').egold))
    await esc()
    await expect.poll(() => topWindow(h)).toBe('main4')

    // the message centre counts the reader's received tips, and their list shows them
    const tips = site<{ n: number }>('SELECT count(*) n FROM actlog WHERE tid = ?', reader.uid)[0].n
    // With no tips the badge and list checks would have nothing to prove, so the walk stops here
    // if the data lacks them.
    expect(tips).toBeGreaterThan(0)
    await me.locator('.me-entry', { hasText: '我的消息' }).click()
    const centre = await h.frame('77_8_6_messageList_window_2', '77_8_6_messageList_2', { ready: true })
    const gift = centre.locator('.msg-entry[data-kind="getgift"] .badge')
    await expect.poll(() => gift.textContent()).toBe(String(tips))
    await shot('centre-reader')
    await centre.locator('.msg-entry[data-kind="getgift"]').click()
    const rewards = await h.frame('104_give_me_a_reward_window', '104_give_me_a_reward', { ready: true })
    // The list is expected to show at most 15 rows at first: 7 tips give 7 rows, 40 tips give 15.
    await expect.poll(() => rewards.locator('.notice-row').count()).toBe(Math.min(tips, 15))
    expect(await rewards.locator('.empty-state').count()).toBe(0)
    await shot('rewards-reader')
    await esc()
    await expect.poll(() => topWindow(h)).toBe('77_8_6_messageList_window_2')

    // the friend chats: the loading sign until the rows come
    const friends = site<{ n: number }>(
      'SELECT count(*) n FROM msgright WHERE typeid = 1 AND display = 0 AND (touserid = ? OR userid = ?)',
      reader.uid,
      reader.uid,
    )[0].n
    expect(friends).toBeGreaterThan(0)
    // the sign may come and go between two looks: the shell page notes whether it came at all
    await h.page.evaluate(() => {
      const w = window as any
      w.sawProgress = false
      w.progressWatch = new MutationObserver(() => {
        if (document.querySelector('.progress')) w.sawProgress = true
      })
      w.progressWatch.observe(document.body, { subtree: true, childList: true })
    })
    await centre.locator('.msg-entry[data-kind="friend"]').click()
    const chats = await h.frame('77_8_6_messageList_window_3', '77_8_6_messageList_3', { ready: true })
    await expect.poll(() => chats.locator('.friend-row').count()).toBe(friends)
    await expect.poll(() => h.page.locator('.progress').count()).toBe(0)
    expect(await h.page.evaluate(() => (window as any).sawProgress)).toBe(true)
    // The shell page lives on for the later tests, so the observer is taken off once its answer
    // has been read.
    await h.page.evaluate(() => (window as any).progressWatch.disconnect())
    await shot('friends-reader')
    await esc()
    await expect.poll(() => topWindow(h)).toBe('77_8_6_messageList_window_2')
    // Each press is followed by a wait, so one press closes one window. The walk ends on main4,
    // where the avatar test begins.
    await esc()
    await expect.poll(() => topWindow(h)).toBe('main4')
  })

  it('the back key closes the avatar sheet, and the page takes taps again', async () => {
    // Relies on the previous test having left main4 on top with the reader signed in.
    const me = await h.frame('main4', 'main-frame4-0')
    await me.locator('.me-avatar').click()
    const sheet = h.page.locator('[data-dialog="actionSheet"]')
    await expect
      .poll(() => sheet.locator('.sheet-btn').allTextContents())
      .toEqual(['从相册选择', '拍照', '取消'])
    await shot('avatar-sheet')
    await esc()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await topWindow(h)).toBe('main4')
    // Opening the wallet shows that nothing of the sheet still covers the page: a leftover layer
    // would catch this tap.
    await me.locator('.me-entry', { hasText: '我的钱包' }).click()
    await expect.poll(() => topWindow(h)).toBe('73_8_5_myWallet_window')
    await esc()
    await expect.poll(() => topWindow(h)).toBe('main4')
  })
})

describe('the readers and the back key', () => {
  // The describe body runs while the tests are being collected, so a function puts off reading the
  // services until a hook or test needs them.
  const content = () => h.services!.content
  let aid = 0
  let vip = 0

  beforeAll(async () => {
    // Uses the login left by the account switch above; the query below depends on it to leave out
    // the reader's own and bought books.
    const uid = Number(await storage('uid'))
    // The purchase window should appear, so the book must be by someone else, have at least one
    // paid chapter and hold no purchase by this reader. Taking the lowest id gives the same book
    // for the same data.
    const row = content()
      .db.prepare(
        `SELECT a.aid FROM articles a WHERE a.authorid <> ? AND a.display = 0
           AND (SELECT COUNT(*) FROM chapters c WHERE c.aid = a.aid AND c.isvip = 1) >= 1
           AND NOT EXISTS (SELECT 1 FROM chapterbuys b WHERE b.aid = a.aid AND b.uid = ?) ORDER BY a.aid LIMIT 1`,
      )
      .get(uid, uid) as { aid: number }
    aid = row.aid
    vip = (
      content()
        .db.prepare(
          'SELECT cid FROM chapters WHERE aid = ? AND isvip = 1 AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
        )
        .get(aid) as { cid: number }
    ).cid
    // the details window reads the book from the device's catalogue
    const rec = (await (
      await fetch(`${content().url}/app/index/articleinfo.php?aid=${aid}`)
    ).json()) as Record<string, unknown>
    const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'))
    try {
      for (const [table, cols] of [
        ['table_article', ARTICLE_COLUMNS],
        ['table_article_detail', ARTICLEDETAIL_COLUMNS],
      ] as const) {
        const names = cols.map(([n]) => n as string)
        // Column names come from the schema, and the values are bound. A field the server did not
        // send, or one that is an object or array, becomes null, since SQLite cannot bind those: {
        // aid: 7, tags: [] } stores 7 and null. "replace" overwrites a row with the same key
        // instead of failing on it.
        db.prepare(
          `replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`,
        ).run(names.map((n) => (rec[n] === undefined || typeof rec[n] === 'object' ? null : rec[n])))
      }
    } finally {
      db.close()
    }
  })

  it('native reader: its menu sits below the clock; the back key closes the purchase window, then the reader', async () => {
    const reader = h.page.locator('[data-module="nativeReader"]')
    // The window is named after the book, such as book12, while 101_book_window is the page it
    // loads. Later checks use the first name.
    await openWinByName(h, 'book' + aid, { id: aid }, '101_book_window')
    const details = await h.frame('book' + aid, '101_book', { ready: true })
    await details.click('#catalogue')
    const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager', { ready: true })
    await cat.click(`li.chapter[data-cid="${vip}"]`)
    // A paid chapter shows its summary instead of the text. The reader is an element of the shell
    // page and not a window, so its presence is checked by count while topWindow still reports the
    // catalogue.
    await expect.poll(() => reader.locator('.reader-summary').count()).toBe(1)
    // the menu's back button is clear of the status bar and its clock
    const box = (await reader.boundingBox())!
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const close = reader.locator('.reader-close')
    await expect.poll(() => close.count()).toBe(1)
    const bar = (await h.page.locator('.status-bar').first().boundingBox())!
    // With a status bar at 0 and 24 high, the button must start at 24 or lower on the screen.
    expect((await close.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await shot('native-reader-menu')
    // A second tap in the middle puts the menu away before the buy button is pressed.
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

    await reader.locator('.reader-buy').click()
    await expect.poll(() => topWindow(h)).toBe('details_buyvip_window')
    await h.frame('details_buyvip_window', 'details_buyvip', { ready: true })
    await esc()
    await expect.poll(() => isOpen('details_buyvip_window')).toBe(false)
    // The press must close one layer only: the purchase window goes and the reader stays for the
    // next press.
    expect(await reader.count()).toBe(1)
    await shot('native-reader-after-purchase-back')
    await esc()
    await expect.poll(() => reader.count()).toBe(0)
    expect(await topWindow(h)).toBe('98_chapter_manager_window')
    await esc()
    await expect.poll(() => topWindow(h)).toBe('book' + aid)
    await esc()
    await expect.poll(() => isOpen('book' + aid)).toBe(false)
  })

  it('web reader: the back key closes its open menus first, and the reader with the next press', async () => {
    const free = (
      content()
        .db.prepare(
          'SELECT cid FROM chapters WHERE aid = ? AND isvip = 0 AND chaptertype = 0 ORDER BY chapterorder LIMIT 1',
        )
        .get(aid) as { cid: number }
    ).cid
    await openWinByName(h, 'reader', { aid, cid: free }, 'reader_window')
    // The frame's name is built from book and chapter, such as reader12_34, so it also confirms
    // that the right chapter was opened.
    const frame = await h.frame('reader', `reader${aid}_${free}`, { ready: true })
    await expect.poll(() => frame.locator('.slide').count()).toBeGreaterThan(0)
    // Playwright gives the box of an element inside a frame in page coordinates, so the mouse can
    // use it without adding the frame's offset.
    const carousel = (await frame.locator('.reader-carousel').boundingBox())!
    await h.page.mouse.click(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2)
    // The two menus are separate frames. Both must be up before the back key, or the press could
    // reach a reader with only one of them open.
    await h.frame('reader', 'headerMenu', { ready: true })
    await h.frame('reader', 'footMenu', { ready: true })
    await shot('web-reader-menus')
    await esc()
    // The condition stays true while either menu remains, so a single press has to close both.
    await expect
      .poll(() => h.hasFrame('reader', 'headerMenu') || h.hasFrame('reader', 'footMenu'))
      .toBe(false)
    expect(await isOpen('reader')).toBe(true)
    await shot('web-reader-menus-closed')
    await esc()
    await expect.poll(() => isOpen('reader')).toBe(false)
  })
})
