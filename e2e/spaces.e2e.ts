// Spaces in Chromium: a reader's space with the reading age, reviews and statuses; an author's space
// whose follow raises the fans and marks book details, with "加为好友", "私信" and "加入书架".
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  drag as dragBy,
  refreshSettled,
  signInAs,
  startHarness,
  toasts as toastsOf,
  topWindow as topOf,
  type Harness,
} from './harness'

/**
 * One harness serves both tests, which run in order. The helpers below read `h` when they are
 * called, so none of them works before beforeAll has assigned it.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  // The optional call lets the teardown pass when startHarness has thrown and `h` was never
  // assigned.
  await h?.close()
})

const topWindow = () => topOf(h)
const toasts = () => toastsOf(h)
const drag = (selector: string, dy: number) => dragBy(h, selector, 0, dy)
/**
 * Keeps the session's other fields and replaces its uid by a number, which the tests then bind to
 * their SQL parameters.
 */
const signIn = () => signInAs(h).then((s) => ({ ...s, uid: Number(s.uid) }))
/**
 * Each call opens a new connection that the caller must close. It is read-only, so a test cannot
 * alter the content while the services are using it.
 */
const site = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
/**
 * Writable, unlike the site's connection: the second test inserts a row here for the app to read.
 */
const deviceDb = () => new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'))
const openWin = (name: string, url: string, pageParam: Record<string, unknown>) =>
  h.page.evaluate(
    ([n, u, p]) => {
      const host = (window as any).veltranaShell.host
      // The opener is the page of whichever window is on top at this moment, so the caller has to
      // settle the window order first.
      host.openWin(host.model.top().page.id, {
        name: n,
        url: `widget://html/${u}.html`,
        pageParam: p,
        reload: true,
      })
    },
    [name, url, pageParam] as const,
  )

describe('spaces', () => {
  it("a reader's space shows the reading age, the reviews and, after a pull, the statuses", async () => {
    const me = await signIn()
    const db = site()
    // Picks a non-author other than the signed-in user who has at least one review and one status,
    // so that both tabs have something to draw. The order by uid makes the choice repeatable. The
    // data must hold such a user, otherwise get returns undefined and the next use of `reader.uid`
    // throws.
    const reader = db
      .prepare(
        `SELECT u.uid, u.regdate FROM users u WHERE u.isauthor = 0 AND u.uid != ?
           AND EXISTS (SELECT 1 FROM reviews r WHERE r.posterid = u.uid)
           AND EXISTS (SELECT 1 FROM ptopics p WHERE p.oid = u.uid)
         ORDER BY u.uid LIMIT 1`,
      )
      .get(me.uid) as { uid: number; regdate: number }
    db.close()
    await h.frame('main0', null, { ready: true })
    await openWin('11_user_space_window' + reader.uid, '11_user_space_window', { uid: reader.uid, uname: '' })
    const f = await h.frame('11_user_space_window' + reader.uid, '11_user_space', { ready: true })
    // regdate is in seconds, and the divisor is 365 days of seconds. A registration 47,304,000
    // seconds ago gives 1.5 and the text "1.5年阅龄"; two decimals are kept at most, without trailing
    // zeros. One step of 0.01 is more than three days, so the moment between this line and the
    // page's own reckoning rarely matters.
    const years = Math.round(((Date.now() / 1000 - reader.regdate) / 31536000) * 100) / 100
    await expect.poll(() => f.locator('#readtime').textContent()).toBe(`${years}年阅龄`)
    await expect.poll(() => f.locator('.review-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await f.locator('#statusList').isHidden()).toBe(true)
    await f.locator('.tab-head', { hasText: '动态' }).click()
    expect(await f.locator('#reviewList').isHidden()).toBe(true)
    // The pull sits inside the poll: each try drags the frame down again and then counts, so a
    // pull that comes too early to show a card is followed by another.
    await expect
      .poll(
        async () => {
          await drag(`iframe[name="frame:11_user_space_window${reader.uid}:11_user_space"]`, 200)
          return f.locator('#statusList .status-card').count()
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(0)
    // The count can be met while the last pull is still moving the frame, so the click waits until
    // it has come to rest.
    await refreshSettled(h, `iframe[name="frame:11_user_space_window${reader.uid}:11_user_space"]`)
    await f.locator('#statusList .status-text').first().click()
    await expect.poll(topWindow).toBe('10_1_focus_detail_window')
  })

  it("an author's follow raises the fans and marks book details; the footer opens request, chat and picker", async () => {
    const me = await signIn()
    const db = site()
    // The author must be someone else and not yet followed by the user. With an existing follow,
    // the button would not start as an offer and the fans could not rise by exactly one.
    const book = db
      .prepare(
        `SELECT a.aid, a.authorid FROM articles a WHERE a.display = 0 AND a.authorid != ?
           AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.uid = ? AND f.yourid = a.authorid)
         ORDER BY a.aid LIMIT 1`,
      )
      .get(me.uid, me.uid) as { aid: number; authorid: number }
    db.close()
    await h.frame('main0', null, { ready: true })
    await openWin('book' + book.aid, '101_book_window', { id: book.aid })
    const details = await h.frame('book' + book.aid, '101_book', { ready: true })
    await expect
      .poll(() => details.locator('#authorBlock .follow').textContent(), { timeout: 10000 })
      .toContain('关注')
    await details.locator('#authorBlock .authorname').click()
    const win = '28_author_space_window' + book.authorid
    await expect.poll(topWindow).toBe(win)
    const f = await h.frame(win, '28_author_space', { ready: true })
    // The full text has to be there before the number is read, since an empty one would turn into
    // 0. "12个关注" is stripped to 12, and the follow must then show "13个关注".
    await expect.poll(() => f.locator('#guanzhurenshu').textContent(), { timeout: 10000 }).toMatch(/个关注$/)
    const fans = Number((await f.locator('#guanzhurenshu').textContent())!.replace(/\D/g, ''))
    await f.locator('#followBtn').click()
    await expect.poll(toasts).toContain('关注成功')
    await expect.poll(() => f.locator('#guanzhurenshu').textContent()).toBe(`${fans + 1}个关注`)
    await expect.poll(() => f.locator('#followBtn').textContent()).toBe('已关注')
    // The book's window was opened before the author's space and is not reloaded here, so the new
    // label shows that the follow reached a page that was already open.
    await expect.poll(() => details.locator('#authorBlock .follow').textContent()).toBe('已关注')

    // With null for the frame, the harness returns the window's own page. The friend and shelf
    // buttons are there, while the follow button is in the content frame `f`.
    const w = await h.frame(win, null, { ready: true })
    await expect
      .poll(() =>
        w
          .locator('#friendBtn')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('加为好友')
    await w.locator('#friendBtn').click()
    await expect.poll(topWindow).toBe('79_8_6_2_1_request_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe(win)
    await w.locator('#addshujia').click()
    await expect.poll(topWindow).toBe('21_bookclass_select_window')
    await h.page.keyboard.press('Escape')
    await expect.poll(topWindow).toBe(win)

    // once the author has accepted, the space opened again offers "私信"
    const dev = deviceDb()
    // The row goes straight into the device's table, from the user to the author, so no second
    // account has to sign in and answer the request.
    dev
      .prepare(
        "INSERT INTO table_msgright (userid, username, touserid, tousername, adddate, typeid, resultflg, display) VALUES (?, 'demo', ?, '', 1, 1, 1, 0)",
      )
      .run(me.uid, book.authorid)
    dev.close()
    await h.page.keyboard.press('Escape')
    await openWin(win, '28_author_space_window', { uid: book.authorid })
    // The handle is fetched anew because `w` belongs to the space as it was before the row
    // existed.
    const again = await h.frame(win, null, { ready: true })
    await expect
      .poll(() =>
        again
          .locator('#friendBtn')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('私信')
    await again.locator('#friendBtn').click()
    await expect.poll(topWindow).toBe('78_8_6_1_chat_window')
  })
})
