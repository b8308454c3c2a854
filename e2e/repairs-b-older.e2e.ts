// Walks of the repaired screens of the older interface in Chromium: the block list offline, the
// shelf rows, the collection after signing in, the notices.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissStartLogin, openWinByName, startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * The tests share this harness and run in order: the first signs in as demo, and the later ones go
 * on from that login and its window.
 */
let h: Harness
/**
 * Without this variable the shot helper does nothing, so ordinary runs write no pictures.
 */
const shots = process.env.VELTRANA_SHOTS

beforeAll(async () => {
  // useNew set to false is what brings up the older interface; its tab bar has other positions,
  // with the shelf at 2 and the notices at 3.
  h = await startHarness({ services: true, settings: { useNew: false } })
  await dismissStartLogin(h, { within: 8000 })
})
afterAll(async () => {
  // The optional call covers a failed start, where h was never assigned and a plain close would
  // hide the first error.
  await h?.close()
})

const shot = async (name: string) => {
  if (shots) await h.page.screenshot({ path: path.join(shots, `${name}.png`) })
}

const bar = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)

describe('the older shelf', () => {
  it('signed out asks for a login; signed in from there it lists the shelf, each row whole', async () => {
    await expect.poll(() => topWindow(h)).toBe('main0')
    await bar('main0').nth(2).click()
    await expect.poll(() => topWindow(h), { timeout: 10000 }).toBe('login_window')
    // The shelf page already exists beneath the login window. The same frame is looked at again
    // after signing in, so the rows must appear without the tab being tapped once more.
    const shelf = await h.frame('main2', 'main-frame2-0', { ready: true })
    expect(await shelf.locator('.older-empty').textContent()).toBe('您需要登陆之后才可以查看哟~')
    const login = await h.frame('login_window', '84_10_login', { ready: true })
    await login.fill('#username', 'demo')
    await login.fill('#password', h.settings.demoPassword)
    await login.click('#loginBtn')
    await expect.poll(() => topWindow(h), { timeout: 10000 }).toBe('main2')
    await expect.poll(() => shelf.locator('.list-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await shelf.locator('.older-empty').count()).toBe(0)
    // every line of a row lies inside the row
    const outside = await shelf.evaluate(() =>
      [...document.querySelectorAll('.list-row')].flatMap((row) => {
        const r = row.getBoundingClientRect()
        return [...row.querySelectorAll('.list-row-title, .list-row-sub')]
          .map((e) => e.getBoundingClientRect())
          .filter((b) => b.top < r.top || b.bottom > r.bottom || b.right > r.right)
          .map((b) => `${b.top}-${b.bottom} in ${r.top}-${r.bottom}`)
      }),
    )
    await expect.poll(() => shelf.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true)
    await shot('older-shelf')
    // Checked after the screenshot, so a failing run still leaves a picture of the rows.
    expect(outside).toEqual([])
  })
})

describe('the older notices', () => {
  it('give each notice its day', async () => {
    await bar('main2').nth(3).click()
    await expect.poll(() => topWindow(h)).toBe('main3')
    const news = await h.frame('main3', 'main-frame3-0', { ready: true })
    await expect.poll(() => news.locator('.ofc-news').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const feet = await news.locator('.ofc-foot').allTextContents()
    // Collects the footers that break the pattern, so a failure lists them. Year, month and day
    // must be zero-padded and directly followed by the link's text: 2000-01-05详情 passes,
    // 2000-1-5详情 is reported.
    expect(feet.filter((f) => !/^\d{4}-\d\d-\d\d详情/.test(f))).toEqual([])
    await shot('older-notices')
  })
})

describe('the older status detail', () => {
  it('breaks a long title without spaces inside the screen', async () => {
    const topic = h.services!.content.db.prepare('SELECT tid FROM ptopics ORDER BY tid LIMIT 1').get() as {
      tid: number
    }
    // The title is 100 characters: 40 Chinese ones, between which a line may break, then 60 x
    // without any break point. The second run is what would push the page wide if long words were
    // not broken.
    h.services!.content.db.prepare('UPDATE ptopics SET title = ? WHERE tid = ?').run(
      '长'.repeat(40) + 'x'.repeat(60),
      topic.tid,
    )
    await openWinByName(h, 'space_details_window', { id: topic.tid }, 'focus/space_details_window')
    await expect.poll(() => topWindow(h)).toBe('space_details_window')
    const d = await h.frame('space_details_window', 'space_details', { ready: true })
    // Waiting for the x run makes sure the measured title is the one just written, already in the
    // page.
    await expect.poll(() => d.locator('.sd-title').textContent(), { timeout: 10000 }).toContain('xxxx')
    // Two measures are needed: the title's box can end inside the screen while its text spills
    // out, and then only the document's scroll width grows. On a 360 wide page, a right edge of
    // 348 with a scroll width of 520 fails.
    const over = await d.evaluate(() => {
      const t = document.querySelector('.sd-title')!.getBoundingClientRect()
      return {
        right: t.right,
        width: document.documentElement.clientWidth,
        scroll: document.documentElement.scrollWidth,
      }
    })
    await shot('older-status-detail')
    expect(over.right).toBeLessThanOrEqual(over.width)
    expect(over.scroll).toBeLessThanOrEqual(over.width)
    await h.page.locator('.nav .back').click()
  })
})

describe('the older block list', () => {
  it('offline with no stored page shows the error toast', async () => {
    // The fault is set before the window opens, so its first request for the list is already
    // dropped.
    h.services!.content.faults.set('/app/index/list.php', { kind: 'drop' }, 5)
    await openWinByName(h, 'block', { id: 'latestnew', type: 1, name: '最新入库' }, 'blockPage_window')
    await expect.poll(() => topWindow(h)).toBe('block')
    await h.frame('block', 'blockPage_frame1', { ready: true })
    await expect.poll(() => toasts(h), { timeout: 15000 }).toContainEqual(expect.stringMatching(/^错误码：/))
    await shot('older-block-offline')
    // The services are shared with the next test, so leftover faults are removed here.
    h.services!.content.faults.clear()
    await h.page.keyboard.press('Escape')
  })
})

describe('the empty-list notice', () => {
  it('shows its picture in a page of a folder under html/', async () => {
    const db = h.services!.content.db
    const uid = (db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number }).uid
    // Deleting the follows of demo, the user signed in since the first test, makes the list empty
    // so that the notice is shown.
    db.prepare('DELETE FROM follows WHERE uid = ?').run(uid)
    await openWinByName(h, 'older_focus', { pageid: 1 }, 'focus/myFocus_frame1')
    const f = await h.frame('older_focus', null, { ready: true })
    const pic = f.locator('#empty img')
    await expect.poll(() => pic.count(), { timeout: 10000 }).toBe(1)
    // complete is also true for an image that failed to load, so the natural width is what proves
    // the picture arrived. A path that resolves wrongly from the focus/ folder would leave it at
    // 0.
    await expect
      .poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    await shot('empty-notice')
    await h.page.keyboard.press('Escape')
  })
})
