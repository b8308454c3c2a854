// The app in Chromium with its content server stopped and started again, as "demo": the "me" tab
// keeps its counters, a forum topic visited before shows its stored opening post, the review window
// says its load failed, every failure reads in plain words, no loading overlay stays up, and pulls
// load again once the server is back.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../config/settings'
import { startContentServer } from '../services/content/index'
import { dismissStartLogin, drag, signInAs, startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * Compared with the whole trimmed status text of the review page. The stopped test waits for it to
 * appear, and the restart test takes its disappearance as the sign that a pull worked.
 */
const LOAD_FAILED = '加载失败，下拉刷新重试'
const SHOTS = process.env.VELTRANA_SHOTS_DIR

let h: Harness
let dataDir: string
let content: Awaited<ReturnType<typeof startContentServer>> | undefined
/**
 * Zero only for the first start. startContent then keeps the port found in the server's url, so a
 * restart passes the same one and the serverBase given to the app in beforeAll still fits.
 */
let port = 0

async function startContent() {
  const settings = loadSettings({ contentDataDir: dataDir })
  content = await startContentServer({ settings, port, dataDir })
  port = Number(new URL(content.url).port)
}

/**
 * Clears the variable after closing, so the call in afterAll does nothing when a test has already
 * stopped the server.
 */
async function stopContent() {
  await content?.close()
  content = undefined
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltrana-content-'))
  // Has to finish before the harness starts, because serverBase is built from the url of the
  // running server.
  await startContent()
  h = await startHarness({
    settings: { serverBase: content!.url.replace(/\/$/, ''), contentDataDir: dataDir },
  })
})
// The app closes before its server, and the shared data directory goes last, when neither uses it.
// The optional call covers a beforeAll that failed before h was set.
afterAll(async () => {
  await h?.close()
  await stopContent()
  await fs.rm(dataDir, { recursive: true, force: true })
})

/**
 * Scoped to one window by name; i counts from zero, so 4 is the fifth item.
 */
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
/**
 * Counts in the shell's own document, as a page locator doesn't look inside iframes.
 */
const overlays = () => h.page.locator('.progress').count()
const shot = (name: string) =>
  h.page.screenshot({ path: path.join(SHOTS ?? os.tmpdir(), `offline-${name}.png`) })

/**
 * Clicks in the tab bar of whichever window is on top, so a window with a tab bar has to be there
 * when this is called.
 */
async function goTab(i: number, win: string) {
  const from = await topWindow(h)
  await tab(from, i).click()
  await expect.poll(() => topWindow(h)).toBe(win)
}

/** The "me" frame once the tab's fresh page shows the signed-in card. */
async function meCard() {
  // Each round fetches the frame again, so a page replaced during the wait costs one failed
  // attempt of about a second and not the test. After ten seconds the latest error is thrown on.
  const deadline = Date.now() + 10000
  for (;;) {
    try {
      const me = await h.frame('main4', 'main-frame4-0')
      await me.waitForSelector('.me-card.signed-in', { timeout: 1000 })
      return me
    } catch (e) {
      if (Date.now() > deadline) throw e
    }
  }
}

/**
 * Filled by the first test and read by the later ones, which therefore depend on it and on the
 * order they are written in.
 */
const topic = { id: 0, poster: '' }
let points = ''
let counters: string[] = []

describe('a content server that stops and starts again', () => {
  it('online: the forum topic and the "me" counters are drawn and stored', async () => {
    await signInAs(h, 'demo')
    await h.frame('main0', null, { ready: true, timeout: 20000 })
    await dismissStartLogin(h, { within: 4000 })
    await goTab(3, 'main3')
    const forum = await h.frame('main3', 'main-frame3-0')
    await expect.poll(() => forum.locator('.topic-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    const row = forum.locator('.topic-item').first()
    topic.id = Number(await row.getAttribute('data-id'))
    await row.locator('.topic-title').click()
    const win = 'forum_list_window' + topic.id
    await expect.poll(() => topWindow(h)).toBe(win)
    const d = await h.frame(win, '100_forum_list')
    // Waits for a name that isn't empty before storing it; an empty one would make the comparison
    // with the server stopped meaningless.
    await expect.poll(() => d.locator('#userInfo .floor-name').textContent()).not.toBe('')
    topic.poster = String(await d.locator('#userInfo .floor-name').textContent())
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')

    await goTab(4, 'main4')
    const me = await meCard()
    // The first digit can't be zero: "120分" passes and "0分" doesn't. The value kept for later thus
    // differs from a bare zero.
    await expect.poll(() => me.locator('.me-points').textContent()).toMatch(/^[1-9]\d*分$/)
    points = String(await me.locator('.me-points').textContent())
    counters = await me.locator('.me-counter b').allTextContents()
  })

  it('stopped: stored data stays, lists without it say so, failures read in plain words, no overlay stays', async () => {
    await stopContent()
    // the tab opens anew on every visit
    await goTab(0, 'main0')
    await goTab(4, 'main4')
    const me = await meCard()
    await expect.poll(() => overlays()).toBe(0)
    expect(await me.locator('.me-points').textContent()).toBe(points)
    expect(await me.locator('.me-counter b').allTextContents()).toEqual(counters)
    await shot('me')

    await goTab(3, 'main3')
    const forum = await h.frame('main3', 'main-frame3-0')
    // Picks the row by the stored id, not by its position, so that the topic opened is the one
    // visited while the server ran.
    await forum.locator(`.topic-item[data-id="${topic.id}"] .topic-title`).click()
    const win = 'forum_list_window' + topic.id
    await expect.poll(() => topWindow(h)).toBe(win)
    const d = await h.frame(win, '100_forum_list')
    await expect.poll(() => d.locator('#userInfo .floor-name').textContent()).toBe(topic.poster)
    // Waits for the failure toast first, since the loop below would pass on an empty list without
    // checking anything. The pattern there rejects three Latin letters in a row, so a raw
    // "TypeError" fails while "OK" would pass.
    await expect.poll(() => toasts(h)).toContainEqual(expect.stringContaining('网络连接失败'))
    for (const t of await toasts(h)) expect(t).not.toMatch(/[A-Za-z]{3,}/)
    await expect.poll(() => overlays()).toBe(0)
    await shot('topic')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')

    // Opens the window through the shell's host, on top of the current window. The function runs
    // in the browser and can't see the test's variables, so its values are written out.
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, {
        name: '02_review_window',
        url: 'widget://html/02_review_window.html',
        pageParam: { aid: 1, articlename: '书' },
        bounces: false,
      })
    })
    await expect.poll(() => topWindow(h)).toBe('02_review_window')
    const reviews = await h.frame('02_review_window', '02_review-1', { ready: true })
    await expect
      .poll(() =>
        reviews
          .locator('#status')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe(LOAD_FAILED)
    // A failed load must not look like a book that simply has no reviews.
    expect(await reviews.locator('body').textContent()).not.toContain('暂无点评')
    await expect.poll(() => overlays()).toBe(0)
    await shot('reviews')
  })

  it('started again: a pull loads the reviews, and the topic loads from the server', async () => {
    await startContent()
    // The window is still open from the previous test, which left it on top showing the failure
    // text.
    const reviews = await h.frame('02_review_window', '02_review-1', { ready: true })
    await expect
      .poll(
        async () => {
          // Every round of the poll drags again before reading, so a pull whose result isn't drawn
          // yet is followed by another one, for up to fifteen seconds.
          await drag(h, 'iframe[name="frame:02_review_window:02_review-1"]', 0, 200)
          return reviews
            .locator('#status')
            .textContent()
            .then((t) => t?.trim())
        },
        { timeout: 15000 },
      )
      .not.toBe(LOAD_FAILED)
    await expect.poll(() => overlays()).toBe(0)
    await shot('reviews-back')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')

    const forum = await h.frame('main3', 'main-frame3-0')
    await forum.locator(`.topic-item[data-id="${topic.id}"] .topic-title`).click()
    const win = 'forum_list_window' + topic.id
    const d = await h.frame(win, '100_forum_list')
    await expect.poll(() => d.locator('.floor').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => overlays()).toBe(0)
    await shot('topic-back')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')
  })

  it('holding every request: a screen the user leaves takes its loading overlay with it', async () => {
    // Set before the tap, so that the topic's requests are already held when its window opens.
    content!.faults.set('/', { kind: 'timeout' }, 1000)
    const forum = await h.frame('main3', 'main-frame3-0')
    await forum.locator(`.topic-item[data-id="${topic.id}"] .topic-title`).click()
    await expect.poll(() => topWindow(h)).toBe('forum_list_window' + topic.id)
    // One overlay has to be seen first; without this the zero after Escape would prove nothing.
    await expect.poll(() => overlays()).toBe(1)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')
    expect(await overlays()).toBe(0)
    // Lifted only after the count, so an answer from the server can't be what took the overlay
    // away.
    content!.faults.clear()
    await shot('held-left')
  })
})
