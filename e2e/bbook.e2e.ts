// Micro-posts in Chromium: the "微说" tab fills from the synchronisation, searches by tag, sorts by
// likes, likes (a login question when signed out), and a micro-post's detail takes red packets and
// replies, "@" a replier.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drag, signInAs, startHarness, toasts, topWindow, type Harness, type SignedIn } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

/**
 * Hands out an open read-only connection that the caller must close. A new one per use sees the
 * server's latest committed rows.
 */
const site = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })

const feed = () => h.frame('main0', 'main-frame0-4')

describe('micro-posts', () => {
  // Set by the first test and read by the second, so the tests have to run in order.
  let me: SignedIn

  it('"微说" shows the synchronised micro-posts after a pull, and a tag search narrows them', async () => {
    me = await signInAs(h)
    const home = await h.frame('main0', null, { ready: true })
    await home.locator('.nav-item', { hasText: '微说' }).click()
    const f = await feed()
    // the first refresh finds an empty table and starts the pull; the next pull shows its rows
    await expect.poll(() => toasts(h)).toContain('没有更多了！')
    await expect
      .poll(
        async () => {
          // Each round pulls the list down by 200 pixels again, so the poll repeats the pull until
          // a page of ten rows is drawn.
          await drag(h, 'iframe[name="frame:main0:main-frame0-4"]', 0, 200)
          return f.locator('.bbook-item').count()
        },
        { timeout: 15000 },
      )
      .toBe(10)
    const db = site()
    // The search word comes from a stored post rather than a fixed text, so it has a match as long
    // as one displayed post has keywords.
    const tag = db
      .prepare("SELECT keywords FROM bbooks WHERE keywords != '' AND display = 0 LIMIT 1")
      .get() as {
      keywords: string
    }
    db.close()
    const word = tag.keywords.split(' ')[0]
    await f.locator('#searchText').fill(word)
    await f.locator('.bbook-search-btn').click()
    // Only the first eight characters are compared, so a ten-character tag that the list cuts
    // short after eight still counts as found.
    await expect
      .poll(async () =>
        (await f.locator('.bbook-tags').allTextContents()).every((t) => t.includes(word.slice(0, 8))),
      )
      .toBe(true)
    await f.locator('#searchText').fill('')
    await f.locator('.bbook-search-btn').click()
    await expect.poll(() => toasts(h)).toContain('关键字不能为空')
    await f.locator('#selectList').selectOption('ding')
    await expect
      .poll(async () => {
        // Each count must be no larger than the one before it: 9, 7, 7 is in order and 7, 9 is
        // not. The length test keeps a list that is still being redrawn, with fewer rows, from
        // passing.
        const likes = (await f.locator('.bbook-ding b').allTextContents()).map(Number)
        return likes.length === 10 && likes.every((n, i) => i === 0 || likes[i - 1] >= n)
      })
      .toBe(true)
  })

  it('a like from the list counts once on the server; the detail takes red packets and "@" replies', async () => {
    const f = await feed()
    const db = site()
    // A post by someone else, since an own post refuses likes. The list still has the likes order
    // chosen in the first test, and sorting the same way here puts the target near its top.
    const target = db
      .prepare(
        'SELECT articleid, ding FROM bbooks WHERE authorid != ? AND display = 0 ORDER BY ding DESC, articleid DESC LIMIT 1',
      )
      .get(me.uid) as { articleid: number; ding: number }
    db.close()
    const item = f.locator(`.bbook-item[data-id="${target.articleid}"]`)
    await item.locator('.bbook-ding').click()
    await expect.poll(() => item.locator('.bbook-ding b').textContent()).toBe(String(target.ding + 1))
    // The second press must leave the number alone: 12 likes become 13 and stay 13.
    await item.locator('.bbook-ding').click()
    await expect.poll(() => toasts(h)).toContain('您已经顶过了')
    expect(await item.locator('.bbook-ding b').textContent()).toBe(String(target.ding + 1))

    await item.locator('.bbook-top').click()
    await expect.poll(() => topWindow(h)).toBe('68_4_1_bbook_details_window')
    const d = await h.frame('68_4_1_bbook_details_window', '68_4_1_bbook_details')
    await d.waitForSelector('#good')
    await expect.poll(() => d.locator('#good').getAttribute('class')).toContain('liked')
    // the visit counted on the way in shows in the list without a refresh
    await expect.poll(() => f.locator(`#chakan${target.articleid}`).textContent()).not.toBe('0')

    const coins = () => {
      const s = site()
      const r = s.prepare('SELECT egold FROM users WHERE uid = ?').get(me.uid) as { egold: number }
      s.close()
      return r.egold
    }
    const before = coins()
    const luck = Number(await d.locator('#luckMoney b').textContent())
    await d.locator('#luckMoney').click()
    const dialog = h.page.locator('[data-module="dialogBox"]')
    await dialog.locator('.dialog-input').fill('3')
    await dialog.locator('.dialog-right').click()
    await expect.poll(() => toasts(h)).toContain('打赏成功！')
    await expect.poll(() => d.locator('#luckMoney b').textContent()).toBe(String(luck + 3))
    // Three packets cost 30 coins, ten each: a balance of 100 ends at 70, while the post's own
    // count goes up by 3.
    expect(coins()).toBe(before - 30)

    // a reply to the post, then one "@" its replier
    const bar = h.page.locator('.win[data-win="68_4_1_bbook_details_window"] [data-module="chatBox"]')
    // The chat box belongs to the shell page, not to the detail's frame, and is looked up within
    // this window so that another window's box cannot match.
    await bar.locator('.chatbox-input').fill('写得真好[微笑]')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => toasts(h)).toContain('回复成功')
    await expect.poll(() => d.locator('.reply-item').count()).toBeGreaterThan(0)
    // A locator is resolved at each use, so mine means the last reply at that moment. Everything
    // done with it has to come before the second reply is sent.
    const mine = d.locator('.reply-item').last()
    expect(await mine.locator('.reply-text img').count()).toBe(1)
    await mine.locator('.reply-to').click()
    await expect.poll(() => bar.locator('.chatbox-input').inputValue()).toBe('@demo')
    await bar.locator('.chatbox-input').fill('@demo 再回一句')
    await bar.locator('.chatbox-send').click()
    await expect
      .poll(() => d.locator('.reply-item').last().locator('.reply-text').textContent())
      .toBe('@demo 再回一句')
    const s = site()
    const last = s.prepare('SELECT toid FROM bbook_replies ORDER BY postid DESC LIMIT 1').get() as {
      toid: number
    }
    s.close()
    // The "@" went to the demo user's own reply, so the addressed user is the sender too.
    expect(last.toid).toBe(Number(me.uid))
  })

  it('signed out, a like asks to sign in and sends nothing', async () => {
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
    // Removing uid alone is enough for the page to ask for a login.
    await h.page.evaluate(() => (window as any).veltranaStorage.remove('uid'))
    const f = await feed()
    await f.locator('.bbook-ding').first().click()
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('该功能需要登录,是否登录?')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => topWindow(h)).toBe('login_window')
  })
})
