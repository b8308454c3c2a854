// The comment composer and the star rating in Chromium: the publish menu's "点评", the local books by
// monthly visits, a search, "点评" on a book, three stars, "发送", and the book's rating moves on the
// site. Then the reader's own reviews and ideas as the pulls stored them, also opened from the hub, and
// the review window a tapped notice opens.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  dismissStartLogin,
  signInAs,
  startHarness,
  toasts as shownToasts,
  topWindow as top,
  type Harness,
} from './harness'

/**
 * Each test starts its own harness and puts it here. The helpers below read h at the moment they
 * are called, so they follow whichever harness the running test has started, and none of them may
 * be called before that.
 */
let h: Harness
afterAll(async () => {
  await h?.close()
})

/**
 * The harness function bound to h, so that it can be handed to expect.poll by name, without
 * arguments.
 */
const topWindow = () => top(h)
const toasts = () => shownToasts(h)
const openFromRoot = (name: string) =>
  h.page.evaluate((n) => {
    const shell = (window as any).veltranaShell
    shell.host.openWin(shell.host.model.window('root').page.id, { name: n, url: `widget://html/${n}.html` })
  }, name)
/**
 * Opens a new read-only handle on the database the services write to. A test can thus look at
 * stored rows without changing them, and whoever calls this has to close the handle.
 */
const siteDb = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
/**
 * Gives the number of ratings of a book and the sum of their stars as stored at this moment. The
 * finally closes the handle even when the query throws. The cast hides that an unknown aid yields
 * undefined.
 */
const rating = (aid: number) => {
  const db = siteDb()
  try {
    return db.prepare('SELECT ratenum, ratesum FROM articles WHERE aid = ?').get(aid) as {
      ratenum: number
      ratesum: number
    }
  } finally {
    db.close()
  }
}

describe('rating a book', () => {
  it('publish menu "点评" → search → "点评" → three stars → "发送": "发送成功", and the rating moves', async () => {
    h = await startHarness({ services: true })
    await h.frame('main0', null, { ready: true, timeout: 20000 })
    // the login the signed-out start asks for comes first; the user signs in afterwards
    await dismissStartLogin(h)
    await signInAs(h)

    // nth counts from zero, so this is the third item of the tab bar; the publish menu's entries
    // are tapped next.
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(2).click()
    await h.page
      .locator('.win[data-win="main0"] [data-module="fabMenu"] .fabmenu-item', { hasText: '点评' })
      .click()
    await expect.poll(topWindow).toBe('61_9_1_comment_window')
    const c = await h.frame('61_9_1_comment_window', '61_9_1_comment')
    await expect.poll(() => c.locator('.rv-book').count()).toBe(10)
    // The fourth book of the unfiltered list supplies the search word: its first three characters.
    // The word is therefore known to match at least this book, whatever titles the catalogue
    // holds.
    const name = (await c.locator('.rv-book .rv-name').nth(3).textContent())!.trim()
    const part = name.slice(0, 3)
    // Typed key by key, so the field gets key events for each character as from a user; fill would
    // set the whole value in one go.
    await c.locator('#search').pressSequentially(part)
    await expect
      .poll(async () =>
        (await c.locator('.rv-book .rv-name').allTextContents()).every((t) => t.includes(part)),
      )
      .toBe(true)
    const row = c.locator('.rv-book', { hasText: name }).first()
    // The row carries the book's aid, which ties what is tapped in the list to the row of the
    // site's database that is compared before and after.
    const aid = Number(await row.getAttribute('data-aid'))
    const before = rating(aid)
    // Without a second name, h.frame gives the window's own document, which holds the title and
    // the back and send buttons. With one it gives the content frame inside that window. The star
    // window below is used in both ways.
    const composer = await h.frame('61_9_1_comment_window')
    expect((await composer.locator('.win-back').textContent())!.trim()).toBe('关闭')
    // "取消" closes the rating unsent
    await row.locator('.rv-btn').click()
    await expect.poll(topWindow).toBe('62_9_1_1_star_window')
    const cancel = (await h.frame('62_9_1_1_star_window')).locator('.win-back')
    expect((await cancel.textContent())!.trim()).toBe('取消')
    await cancel.click()
    await expect.poll(topWindow).toBe('61_9_1_comment_window')
    // Opening the star window and leaving it again must store nothing, so both numbers still equal
    // the ones read before.
    expect(rating(aid)).toEqual(before)
    await row.locator('.rv-btn').click()
    await expect.poll(topWindow).toBe('62_9_1_1_star_window')
    const win = await h.frame('62_9_1_1_star_window')
    expect((await win.locator('.win-title').textContent())!.trim()).toBe(name)
    const star = await h.frame('62_9_1_1_star_window', '62_9_1_1_star')
    await expect.poll(() => star.locator('.rv-title').textContent()).toBe('demo')
    // Ten stars first, then three: the second tap has to replace the first choice and take back
    // stars four to ten. If taps added up or stars stayed lit, the count of lit stars and the
    // score would not both be 3.
    await star.locator('.star[data-k="10"]').click()
    await star.locator('.star[data-k="3"]').click()
    expect(await star.locator('.star.on').count()).toBe(3)
    expect(await star.locator('#score').textContent()).toBe('3')
    await star.locator('#text').fill('好看')
    await win.locator('.win-send').click()
    await expect.poll(toasts).toContain('发送成功')
    await expect.poll(topWindow).toBe('61_9_1_comment_window')
    // One more rating and three more stars: a book at 4 ratings with 17 stars ends at 5 with 20.
    // The values are read once, without polling, because the success toast has been waited for by
    // then.
    expect(rating(aid)).toEqual({ ratenum: before.ratenum + 1, ratesum: before.ratesum + 3 })
    await composer.locator('.win-back').click()
    await expect.poll(topWindow).toBe('main0')
    // The next test puts another harness into h, so this one is closed while h still refers to it.
    await h.close()
  })
})

describe('my reviews and my ideas', () => {
  it('after the pulls, "我的书评" lists the reader\'s reviews and opens one; "我的看法" the ideas', async () => {
    // Starts on a fixture page instead of the app's main window. Login and pulls are run from its
    // own buttons, and its status line tells when each has finished.
    h = await startHarness({ services: true, start: 'fixtures/sync.html' })
    const root = await h.frame('root')
    await root.fill('#user', 'demo')
    await root.fill('#pass', h.settings.demoPassword)
    await root.click('#login')
    await expect.poll(() => root.locator('#status').textContent()).toBe('已登录 demo')
    await root.click('#sync')
    // The windows opened below show what the pulls stored on the device, so nothing is opened
    // until the status reports the end of the sync.
    await expect.poll(() => root.locator('#status').textContent(), { timeout: 30_000 }).toBe('同步完成')

    const db = siteDb()
    const uid = (db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number }).uid
    // The expected list comes from the site itself, newest first, because the window has to show
    // the same order.
    const reviews = db
      .prepare('SELECT topicid, articleid FROM reviews WHERE posterid = ? ORDER BY posttime DESC')
      .all(uid) as { topicid: number; articleid: number }[]
    const ideas = (db.prepare('SELECT count(*) n FROM ideas WHERE uid = ?').get(uid) as { n: number }).n
    db.close()
    // With no rows on the site, empty lists would match empty lists and the checks below would
    // prove nothing. These two lines make sure there is something to show.
    expect(reviews.length).toBeGreaterThan(0)
    expect(ideas).toBeGreaterThan(0)

    await openFromRoot('51_8_3_2_myreply_window')
    const mine = await h.frame('51_8_3_2_myreply_window', '51_8_3_2_myreply')
    // Reads the topic ids in the order of the page and compares whole arrays, so a missing, an
    // extra or a misplaced review fails. Ids 9, 4 on the site must appear as 9, 4 and not as 4, 9.
    await expect
      .poll(() =>
        mine.locator('.my-review').evaluateAll((e) => e.map((x) => Number(x.getAttribute('data-tid')))),
      )
      .toEqual(reviews.map((r) => r.topicid))
    await mine.locator('.my-review .rv-body').first().click()
    await expect.poll(topWindow).toBe('23_review_detail_window')
    const detail = await h.frame('23_review_detail_window', '23_review_detail')
    // Checks the form of the counter, such as "共3条", which appears once the detail has loaded; the
    // number itself is left open.
    await expect.poll(() => detail.locator('#count').textContent()).toMatch(/^共\d+条$/)
    // Each Escape closes the window on top. Two of them lead from the detail over the list back to
    // root, from where the next window is opened.
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('51_8_3_2_myreply_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('root')

    await openFromRoot('53_8_3_3_mybibi_window')
    const bibi = await h.frame('53_8_3_3_mybibi_window', '53_8_3_3_mybibi')
    await expect.poll(() => bibi.locator('.my-idea').count()).toBe(ideas)
    // The quoted text must hold something in 【】: the pattern needs at least one character between
    // the brackets.
    expect(await bibi.locator('.my-idea .rv-quote').first().textContent()).toMatch(/【.+】/)
  })
})

describe('from the activity hub', () => {
  it('"我的Morvel迹" → "我的书评" and "我的看法" list the rows the hub\'s pulls brought', async () => {
    h = await startHarness({ services: true })
    await h.frame('main0', null, { ready: true, timeout: 20000 })
    await dismissStartLogin(h)
    const s = await signInAs(h)
    const db = siteDb()
    // Read for the uid that signInAs returned and before the hub is opened, so the link's number
    // and the order of the list are both checked against the site's rows.
    const reviews = (
      db.prepare('SELECT topicid FROM reviews WHERE posterid = ? ORDER BY posttime DESC').all(s.uid) as {
        topicid: number
      }[]
    ).map((r) => r.topicid)
    const ideas = (db.prepare('SELECT count(*) n FROM ideas WHERE uid = ?').get(s.uid) as { n: number }).n
    db.close()
    // The fifth item of the tab bar, counted from zero; it brings up main4.
    await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(4).click()
    await expect.poll(topWindow).toBe('main4')
    const me = await h.frame('main4', 'main-frame4-0')
    await me.locator('.me-entry', { hasText: '我的Morvel迹' }).click()
    await expect.poll(topWindow).toBe('48_8_3_myhistory_window')
    const hub = await h.frame('48_8_3_myhistory_window', '48_8_3_myhistory')
    // the hub's own pulls fill the local tables; its link then opens the list of them
    await expect
      .poll(() => hub.locator('#reviews .hub-link').textContent())
      .toBe(`全部${reviews.length}条评论`)
    await hub.locator('#reviews .hub-link').click()
    await expect.poll(topWindow).toBe('51_8_3_2_myreply_window')
    const mine = await h.frame('51_8_3_2_myreply_window', '51_8_3_2_myreply')
    await expect
      .poll(() =>
        mine.locator('.my-review').evaluateAll((e) => e.map((x) => Number(x.getAttribute('data-tid')))),
      )
      .toEqual(reviews)
    // Back to the hub, since the link to the ideas is on that page.
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe('48_8_3_myhistory_window')
    await hub.locator('.hub-link', { hasText: '条看法' }).click()
    await expect.poll(topWindow).toBe('53_8_3_3_mybibi_window')
    const bibi = await h.frame('53_8_3_3_mybibi_window', '53_8_3_3_mybibi')
    await expect.poll(() => bibi.locator('.my-idea').count()).toBe(ideas)
  })
})

describe('a tapped notice', () => {
  it("with a book's aid opens the review window of that book with its reviews", async () => {
    h = await startHarness({ services: true })
    await h.frame('main0', null, { ready: true, timeout: 20000 })
    await dismissStartLogin(h)
    const db = siteDb()
    // Takes the book with the most reviews, so the window has rows to show. The inner join leaves
    // out reviews whose article has no row, and n is the number the row count is compared with at
    // the end.
    const book = db
      .prepare(
        'SELECT a.aid, a.articlename, COUNT(*) n FROM reviews r JOIN articles a ON a.aid = r.articleid GROUP BY a.aid ORDER BY n DESC LIMIT 1',
      )
      .get() as { aid: number; articlename: string; n: number }
    db.close()
    const base = `http://${h.settings.host}:${h.settings.servicesPort}/push`
    // The aid travels as a string in the notice's extra fields; the book's name goes with it and
    // is expected as the window's title.
    const extra = { aid: String(book.aid), articlename: book.articlename }
    // Sends the notice to everyone, so no sign-in is needed in this test. The id "r1" given in the
    // payload is the one the tap address below has to repeat.
    const sent = await fetch(`${base}/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        type: 'notice',
        audience: { all: true },
        payload: { id: 'r1', title: '新书评', content: book.articlename, extra },
      }),
    })
    expect(sent.status).toBe(200)
    await fetch(`${base}/notices/r1/tap`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    // Opened by a notice, the window is named with its folder, "html/02_review_window". The frame
    // lookups below have to use that full name.
    await expect.poll(topWindow).toBe('html/02_review_window')
    const win = await h.frame('html/02_review_window', null)
    await expect.poll(() => win.locator('.win-title').textContent()).toBe(book.articlename)
    const reviews = await h.frame('html/02_review_window', '02_review-1')
    // The first page holds ten rows at most: a book with 14 reviews shows 10, one with 6 shows 6.
    await expect.poll(() => reviews.locator('.rv-row').count()).toBe(Math.min(10, book.n))
  })
})
