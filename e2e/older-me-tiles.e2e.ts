// Older pages that no screen opens, in Chromium, each opened by its address: the older login page
// signs in, the tile copies of the older "me" page open their pages from a tile, the earlier
// combined community page shows and switches its two lists, and the superseded space copy shows a
// user's works and the statuses of others.
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { drag, openWinByName, refreshSettled, toasts, topWindow, walkHarness } from './harness'

/**
 * The cases share this harness and its storage, so their order counts. The login of the first case
 * leaves the uid that the community case reads, and the last case clears the login, so it has to
 * stay last.
 */
const h = walkHarness()

// what the screen showed, for a look after the run
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(os.tmpdir(), `older-me-tiles-${name}.png`) })
/**
 * The key goes in as an argument because the callback runs inside the browser page, where `k` from
 * this scope does not exist.
 */
const stored = (k: string) => h.page.evaluate((key) => (window as any).veltranaStorage.get(key), k)

/**
 * Closes the named window through the shell's host, on behalf of whichever page is on top, then
 * waits until that name has left the top. Without the wait, the next step could still meet the old
 * window.
 */
async function closeTop(name: string) {
  await h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    host.closeWin(host.model.top().page.id, { name: n })
  }, name)
  await expect.poll(() => topWindow(h)).not.toBe(name)
}

describe('older pages opened by their addresses', () => {
  it('the older login page signs the demo reader in and closes', async () => {
    await openWinByName(h, 'login_window', {}, 'login_frame')
    await expect.poll(() => topWindow(h)).toBe('login_window')
    const f = await h.frame('login_window', null, { ready: true })
    expect(await f.locator('.win-title').textContent()).toBe('登陆')
    await f.locator('#username').fill('demo')
    await f.locator('#password').fill(h.settings.demoPassword)
    await shot('login')
    await f.locator('#loginBtn').click()
    await expect.poll(() => topWindow(h), { timeout: 10000 }).not.toBe('login_window')
    await expect.poll(() => stored('uname')).toBe('demo')
    // A missing key must fail here: `Number(null)` is 0, which is not greater than 0.
    expect(Number(await stored('uid'))).toBeGreaterThan(0)
    // The login stores the user's id under two keys, which must agree. They are compared with each
    // other, so the test need not know the demo account's id.
    expect(await stored('userId')).toBe(await stored('uid'))
  })

  // A row holds the page's address, the label of the tile to click and the window that tile must
  // open. Every row loads its page into the same window name, `main4`, so a case must close it
  // before the next one starts.
  it.each([
    ['myPage_frame', '我的记录', 'history_record'],
    ['myPage_frame-ios', '评论记录', 'history_replies'],
    ['me/myPage_frame-ios1', '作者申请', 'apply_window'],
    ['bk/myPage_frame-ios', '我的帐单', 'history_spend'],
  ] as const)('%s shows the card and its tile "%s" opens its page', async (page, tile, win) => {
    await openWinByName(h, 'main4', {}, page)
    await expect.poll(() => topWindow(h)).toBe('main4')
    const f = await h.frame('main4', null, { ready: true })
    await expect.poll(() => f.locator('.older-uname').textContent(), { timeout: 10000 }).toBe('demo')
    await expect.poll(() => f.locator('.older-tile').count()).toBeGreaterThan(2)
    // The slash is replaced because it would make the picture's name point into a subfolder:
    // `bk/myPage_frame-ios` becomes `bk-myPage_frame-ios`.
    await shot(page.replace('/', '-'))
    await f.locator(`.older-tile[data-label="${tile}"]`).click()
    await expect.poll(() => topWindow(h)).toBe(win)
    // The order matters: the tile's window lies over `main4`, which must be on top again before it
    // is closed in turn.
    await closeTop(win)
    await closeTop('main4')
  })

  it('the combined community page lists topics, and "关注" switches to the statuses', async () => {
    // the demo reader follows a user who has posted statuses
    const db = h.services!.content.db
    const me = Number(await stored('uid'))
    // Takes the poster of the newest topic that is not the reader's own, so the followed user is
    // sure to have something to list.
    const poster = db
      .prepare('SELECT oid FROM ptopics WHERE oid != ? ORDER BY posttime DESC LIMIT 1')
      .get(me) as {
      oid: number
    }
    const now = Math.floor(Date.now() / 1000)
    // `OR IGNORE` lets the insert pass when a row with the same unique key is already there.
    db.prepare('INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, ?, ?)').run(
      me,
      poster.oid,
      now,
      now,
    )
    const theirs = db.prepare('SELECT oname FROM ptopics WHERE oid = ? LIMIT 1').get(poster.oid) as {
      oname: string
    }
    await openWinByName(h, 'focus', {}, '10_focus')
    await expect.poll(() => topWindow(h)).toBe('focus')
    const f = await h.frame('focus', null, { ready: true })
    // its pulls fill the local tables; a pull of the user's draws them
    await drag(h, 'iframe[name="win:focus"]', 0, 200)
    await expect
      .poll(() => f.locator('#itemListVT .topic-item').count(), { timeout: 10000 })
      .toBeGreaterThan(0)
    await refreshSettled(h, 'iframe[name="win:focus"]')
    await shot('focus-topics')
    await f.locator('.focus-subtab', { hasText: '关注' }).click()
    await expect.poll(() => f.locator('#paneGZ').isVisible()).toBe(true)
    // Both panes are checked, since showing the statuses without hiding the topics would not be a
    // switch.
    await expect.poll(() => f.locator('#paneVT').isVisible()).toBe(false)
    // The list may also hold posters followed earlier, so the name only has to be among them.
    await expect.poll(() => f.locator('#itemListGZ .topic-poster').allTextContents()).toContain(theirs.oname)
    await shot('focus-follows')
    await closeTop('focus')
  })

  it('the superseded space copy shows a user\'s works, and "勾搭" the statuses of others', async () => {
    const db = h.services!.content.db
    // Prefers an author who has an article with `display` 0 and also a topic, because the second
    // list is checked only for such an author.
    const author = db
      .prepare(
        'SELECT a.authorid AS uid FROM articles a WHERE a.display = 0 AND EXISTS (SELECT 1 FROM ptopics p WHERE p.oid = a.authorid) LIMIT 1',
      )
      .get() as { uid: number } | undefined
    // Falls back to the author of any article with `display` 0. With no such article `get()`
    // returns undefined and reading `uid` throws, so the case needs at least one.
    const uid =
      author?.uid ??
      (db.prepare('SELECT authorid AS uid FROM articles WHERE display = 0 LIMIT 1').get() as { uid: number })
        .uid
    // The window's name carries the user's id, so uid 7 gives `space7`.
    const win = 'space' + uid
    await openWinByName(h, win, { uid, uname: '' }, 'bk/space_main')
    await expect.poll(() => topWindow(h)).toBe(win)
    const f = await h.frame(win, null, { ready: true })
    await expect.poll(() => f.locator('.os-tab.on').textContent()).toBe('作品/评论')
    await expect.poll(() => f.locator('#list2 .os-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await f.locator('.os-uname').textContent()).toBe('UserName')
    await shot('space-copy-works')
    await f.locator('.os-tab', { hasText: '勾搭' }).click()
    await expect.poll(() => f.locator('.os-tab.on').textContent()).toBe('勾搭')
    // The fallback author may have no topics, so for that one only the switch of the tab is
    // checked.
    if (author)
      await expect.poll(() => f.locator('#list3 .os-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await shot('space-copy-others')
    await closeTop(win)
  })

  it('on the older login page a QQ identity new to the site signs in at once, without the binding screen', async () => {
    // Clears the login the earlier cases left, so that the name read below can only come from the
    // new sign-in. `set` is called apart from its object and so must work without `this`.
    await h.page.evaluate(() => {
      const set = (window as any).veltranaStorage.set
      for (const k of ['uid', 'uname', 'token', 'isauthor', 'userId']) set(k, '')
    })
    await openWinByName(h, 'login_window', {}, 'login_frame')
    await expect.poll(() => topWindow(h)).toBe('login_window')
    const f = await h.frame('login_window', null, { ready: true })
    await f.locator('.third-icon.qq').click()
    // The consent sheet is drawn in the outer page, not in the login window's frame, hence
    // `h.page` here.
    await h.page.locator('.social-consent .consent-user[data-id="QQ0000000000000000000000NEW00002"]').click()
    await expect.poll(() => topWindow(h), { timeout: 10000 }).not.toBe('login_window')
    // Leaving the login window is not enough, as the binding screen could have taken its place on
    // top.
    expect(await topWindow(h)).not.toBe('84_10_1_bindaccount_window')
    await expect.poll(() => stored('uname')).toBe('QQ新朋友')
    await expect.poll(() => toasts(h)).toContain('登录成功！')
    // the picture once the window has slid away
    await expect.poll(() => h.hasFrame('login_window')).toBe(false)
    await shot('login-qq')
  })
})
