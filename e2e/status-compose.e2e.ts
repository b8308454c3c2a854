// Status composers in Chromium: "相册" of the publish menu opens the upload-on-pick composer on
// Android and the slot composer on iOS; each sends a text with two pictures, which the follow feed
// shows from the bucket after a pull.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import {
  drag as dragBy,
  signInAs,
  startHarness,
  toasts as toastsOf,
  topWindow as topOf,
  type Harness,
} from './harness'

// The whole block runs once for each platform. `h` is declared inside the callback, so each run
// has a harness of its own and nothing is carried over between them.
describe.each(['android', 'ios'] as const)('the status composer on %s', (platform) => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ services: true, settings: { platform } })
  })
  afterAll(async () => {
    await h?.close()
  })

  const items = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
  const topWindow = () => topOf(h)
  const toasts = () => toastsOf(h)

  const drag = (selector: string, dy: number) => dragBy(h, selector, 0, dy)

  // Makes a 30 by 30 picture of one opaque colour. The red value also goes into the file name, so
  // png(200) and png(40) differ in both name and content.
  const png = (r: number) => ({
    name: `p${r}.png`,
    mimeType: 'image/png',
    buffer: drawPng(30, 30, () => [r, 80, 80, 255]),
  })

  it('"相册" sends a text with two pictures, and the feed shows them after a pull', async () => {
    await signInAs(h)
    await h.frame('main0', null, { ready: true })
    await items('main0').nth(2).click()
    await h.page
      .locator('.win[data-win="main0"] [data-module="fabMenu"] .fabmenu-item', { hasText: '相册' })
      .click()
    // The two platforms use different composer windows. In both, the content frame is named like
    // the window without its "_window" ending, which the replace below relies on.
    const win = platform === 'ios' ? '64_9_2_1_myStatus_add_window' : '64_9_2_2_myStatus_add_window'
    await expect.poll(topWindow).toBe(win)
    const w = await h.frame(win, null, { ready: true })
    const f = await h.frame(win, win.replace(/_window$/, ''), { ready: true })
    // The platform is part of the text so that the card can be picked out of the feed by it later.
    const text = `两张图 ${platform}`
    await f.locator('#posttext').fill(text)
    if (platform === 'android') {
      await f.locator('#fileInput').setInputFiles([png(200), png(40)])
      await expect.poll(() => f.locator('.status-preview').count(), { timeout: 10000 }).toBe(2)
      // a third, taken out again with "删除", is not sent
      await f.locator('#fileInput').setInputFiles([png(120)])
      await expect.poll(() => f.locator('.status-preview').count(), { timeout: 10000 }).toBe(3)
      // Removing takes two clicks, first on the preview and then on its cover. The first preview
      // in the page is the one that goes; the checks look at how many remain, not at which.
      await f.locator('.status-preview').first().click()
      await f.locator('.status-preview-cover', { hasText: '删除' }).click()
      await expect.poll(() => f.locator('.status-preview').count()).toBe(2)
    } else {
      // The slots are filled one picture at a time. The sheet and the picker belong to the outer
      // page, not to the composer's frame. Waiting for the count (1 after 200, 2 after 40) makes
      // sure a picture has landed before the next empty slot is clicked.
      for (const r of [200, 40]) {
        await f.locator('.status-slot.empty').click()
        await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
        await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles(png(r))
        await expect.poll(() => f.locator('.status-slot img').count()).toBe(r === 200 ? 1 : 2)
      }
      // Two filled slots and one still empty.
      expect(await f.locator('.status-slot').count()).toBe(3)
    }
    // "取消" in the confirm brings the link back and sends nothing
    await w.locator('#optionlink').click()
    // A locator is resolved at each use, so this one serves both the cancelled and the accepted
    // confirm.
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('亲，确定要发表么？')
    await dialog.locator('.dialog-btn', { hasText: '取消' }).click()
    await expect.poll(() => w.locator('#optionlink').count()).toBe(1)
    await w.locator('#optionlink').click()
    await expect.poll(() => dialog.textContent()).toContain('亲，确定要发表么？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts, { timeout: 15000 }).toContain('发表成功')
    await expect.poll(topWindow, { timeout: 5000 }).toBe('main0')

    await items('main0').nth(3).click()
    await expect.poll(topWindow).toBe('main3')
    const tabs = await h.frame('main3', null, { ready: true })
    await tabs.locator('.nav-item', { hasText: '关注' }).click()
    const feed = await h.frame('main3', 'main-frame3-1')
    const card = feed.locator('.status-card', { hasText: text })
    // Exactly one card is expected, which also covers the cancelled confirm: had it sent the text
    // too, two cards would match.
    await expect
      .poll(
        async () => {
          await drag('iframe[name="frame:main3:main-frame3-1"]', 200)
          return card.count()
        },
        { timeout: 15000 },
      )
      .toBe(1)
    const pics = card.locator('.status-pic')
    expect(await pics.count()).toBe(2)
    // The `src` property gives the absolute address, so it can be fetched from this process. An
    // element in the card alone would not prove that the picture had been stored.
    for (const src of await pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src)))
      expect((await fetch(src)).status).toBe(200)
  })
})
