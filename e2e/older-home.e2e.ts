// The older interface in Chromium (`useNew` off): the five older tab windows with their own bars,
// the header rows over the frames, pushed messages and the exit prompt of the back key.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frameInView, signInAs, startHarness, topWindow, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true, settings: { useNew: false } })
  // the older shelf and me pages ask a signed-out user to log in: this walk is a signed-in user's
  await signInAs(h)
})
afterAll(async () => {
  await h?.close()
})

const bar = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)
const selectedTab = (win: string) =>
  h.page
    .locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item.selected`)
    .getAttribute('data-index')
const pageId = (win: string) =>
  h.page.evaluate(
    (w) => (window as any).veltranaShell.host.model.find(w, null)?.id as string | undefined,
    win,
  )
const address = (win: string, frame: string) =>
  h.page.evaluate(
    ([w, f]) => (window as any).veltranaShell.host.model.find(w, f)?.address as string | undefined,
    [win, frame] as const,
  )
/**
 * A tap on an item of an older header: its frame group slides to the item's frame, which then is in
 * view and still.
 */
async function showItem(win: string, text: string, frame: string) {
  const page = await h.frame(win, null, { ready: true })
  await page.locator('.older-item', { hasText: text }).click()
  await frameInView(h, win, frame)
}
const rowItems = async (win: string) => {
  const page = await h.frame(win, null, { ready: true })
  return (await page.locator('.older-item').allTextContents()).map((t) => t.trim())
}

describe('older tab windows', () => {
  it('start on the older home window and switch through the older bar', async () => {
    await expect.poll(() => topWindow(h), { timeout: 15000 }).toBe('main0')
    expect(await rowItems('main0')).toEqual(['小说', '段子', '长评', '论坛'])
    await expect
      .poll(() =>
        bar('main0')
          .allTextContents()
          .then((t) => t.map((s) => s.trim())),
      )
      .toEqual(['首页', '分类排行', '收藏', '关注', '我'])
    expect(await selectedTab('main0')).toBe('0')
    expect(await address('main0', 'main-frame0-1')).toBe('html/main_frame.html')

    // a tap on "长评" shows the long-review frame and marks the item
    const home = await h.frame('main0', null, { ready: true })
    await showItem('main0', '长评', 'main-frame0-3')
    await expect.poll(() => home.locator('.older-item.selected').textContent()).toContain('长评')
    await expect.poll(() => address('main0', 'main-frame0-3')).toBe('html/longreviews_frame1.html')

    await bar('main0').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    expect(await rowItems('main1')).toEqual(['分类', '排行', '推荐', '最新', '完结', '入库'])
    expect(await selectedTab('main1')).toBe('1')

    // "收藏" reloads its window at every visit; "首页" shows the home window as it was left
    await bar('main1').nth(2).click()
    await expect.poll(() => topWindow(h)).toBe('main2')
    await h.frame('main2', null, { ready: true })
    const shelf = await pageId('main2')
    const homeId = await pageId('main0')
    await bar('main2').nth(0).click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    expect(await pageId('main0')).toBe(homeId)
    await expect.poll(() => home.locator('.older-item.selected').textContent()).toContain('长评')
    await bar('main0').nth(2).click()
    await expect.poll(() => topWindow(h)).toBe('main2')
    await expect.poll(() => pageId('main2')).not.toBe(shelf)
    expect(await rowItems('main2')).toEqual(['书架'])

    await bar('main2').nth(3).click()
    await expect.poll(() => topWindow(h)).toBe('main3')
    expect(await rowItems('main3')).toEqual(['公告', '关注'])
    await bar('main3').nth(4).click()
    await expect.poll(() => topWindow(h)).toBe('main4')
    expect(await rowItems('main4')).toEqual(['个人中心'])
    expect(await selectedTab('main4')).toBe('4')
  })

  it('files a pushed message by its key and marks the older tab it selects', async () => {
    const send = async (extra: Record<string, unknown>, id: string) => {
      const res = await fetch(`http://${h.settings.host}:${h.settings.servicesPort}/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          audience: { all: true },
          payload: { id, title: 'Veltrana', content: 'x', extra },
        }),
      })
      return ((await res.json()) as { reached: string[] }).reached
    }
    await expect.poll(async () => (await send({ key: '25' }, 'p25')).length).toBe(1)
    const folder = path.join(h.deviceDir, 'files', 'vltn', 'push', '25')
    await expect.poll(() => (fs.existsSync(folder) ? fs.readdirSync(folder) : [])).toHaveLength(1)
    // keys 20 to 29 mark "收藏" in the older bar of the window that listened last ("我")
    await expect.poll(() => bar('main4').nth(2).locator('.tabbar-badge').count()).toBe(1)
    // a tap on the item clears its mark in this bar
    const shelf = await pageId('main2')
    await bar('main4').nth(2).click()
    await expect.poll(() => topWindow(h)).toBe('main2')
    await expect.poll(() => pageId('main2')).not.toBe(shelf)
    await h.frame('main2', null, { ready: true })
    expect(await bar('main4').nth(2).locator('.tabbar-badge').count()).toBe(0)
  })

  it('the older home frame shows its sections from the server; a card opens the older book details', async () => {
    // from whichever older tab window is in front ("首页" of its own bar)
    const front = await topWindow(h)
    if (front !== 'main0') await bar(front).nth(0).click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    await showItem('main0', '小说', 'main-frame0-1')
    const frame = await h.frame('main0', 'main-frame0-1', { ready: true })
    await expect
      .poll(() => frame.locator('.section-title').allTextContents())
      .toEqual(['今日推荐：', '活动推荐：', 'VIP推荐', '作者推荐', '最新更新', '入库新文'])
    await expect.poll(() => frame.locator('#bjtj .cover-card').count()).toBeGreaterThan(0)
    await expect.poll(() => frame.locator('#lunbos .bd li').count()).toBeGreaterThan(1)
    await expect.poll(() => frame.locator('#updata .book-row').count()).toBeGreaterThan(0)
    // "刷新" draws the section again from the server
    const first = await frame.locator('#bjtj .cover-title').first().textContent()
    await frame.locator('.section-bar', { hasText: '今日推荐：' }).locator('.refresh').click()
    await expect.poll(() => frame.locator('#bjtj .cover-title').first().textContent()).toBe(first)
    expect(fs.existsSync(path.join(h.deviceDir, 'files', 'vltn', 'mainPage', 'initPage.json'))).toBe(true)
    // the refresh may redraw the section under the tap: tap again until the details open
    await expect
      .poll(async () => {
        if (!/^details/.test(await topWindow(h))) await frame.locator('#bjtj .cover-card').first().click()
        return topWindow(h)
      })
      .toMatch(/^details\d+$/)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).not.toMatch(/^details/)
  })

  it('the long-review feed opens a whole review in place and leads to the reviewed book', async () => {
    await showItem('main0', '长评', 'main-frame0-3')
    const feed = await h.frame('main0', 'main-frame0-3', { ready: true })
    await expect.poll(() => feed.locator('.review-card').count()).toBe(6)
    const card = feed.locator('.review-card').first()
    await expect.poll(() => card.locator('.review-head').textContent()).toMatch(/ 评论 《.+》/)
    await card.locator('.toggle', { hasText: '[显示全部+]' }).click()
    await expect.poll(() => card.locator('.whole').isVisible()).toBe(true)
    expect(await card.locator('.excerpt').isVisible()).toBe(false)
    await card.locator('.toggle', { hasText: '[收起-]' }).click()
    await expect.poll(() => card.locator('.excerpt').isVisible()).toBe(true)
    // the next page comes at the bottom of the list: one scroll, as a second one that lands after the
    // page came would reach the new bottom and bring the page after it
    await feed.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(() => feed.locator('.review-card').count()).toBe(12)
    await card.locator('.review-book').click()
    await expect.poll(() => topWindow(h)).toMatch(/^details\d+$/)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('categories and lists: a category opens its block window, the strip picks a sub-list, "更多" opens a list', async () => {
    await bar('main0').nth(1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    const grid = await h.frame('main1', 'main-frame1-0', { ready: true })
    await expect.poll(() => grid.locator('.sort-tile').count()).toBeGreaterThan(0)
    const name = (await grid.locator('.sort-name').first().textContent())!
    await grid.locator('.sort-tile').first().click()
    await expect.poll(() => topWindow(h)).toBe('block')
    const win = await h.frame('block', null, { ready: true })
    expect(await win.locator('.win-title').textContent()).toBe(name)
    const list = await h.frame('block', 'blockPage_frame1', { ready: true })
    await expect.poll(() => list.locator('.block-row').count()).toBeGreaterThan(0)
    await list.locator('.strip-item', { hasText: '最新更新' }).click()
    await expect.poll(() => list.locator('.strip-item.chosen').textContent()).toContain('最新更新')
    await expect.poll(() => list.locator('.block-row').count()).toBeGreaterThan(0)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main1')

    // the header's "排行" shows the rank list: daily clicks first, then a kind and a period
    await showItem('main1', '排行', 'main-frame1-1_recom')
    const rank = await h.frame('main1', 'main-frame1-1_recom', { ready: true })
    await expect.poll(() => rank.locator('.rank-label').first().textContent()).toMatch(/^日点击\d+$/)
    await rank.locator('.rank-item', { hasText: '推票榜' }).click()
    await expect.poll(() => rank.locator('.rank-label').first().textContent()).toMatch(/^日推荐\d+$/)
    await rank.locator('.rank-period', { hasText: '周' }).click()
    await expect.poll(() => rank.locator('.rank-label').first().textContent()).toMatch(/^周推荐\d+$/)
    await rank.locator('.rank-item', { hasText: '收藏榜' }).click()
    await expect.poll(() => rank.locator('.rank-label').first().textContent()).toMatch(/^收藏\d+$/)
    expect(await rank.locator('.rank-periods').isVisible()).toBe(false)

    // the header's "完结" shows the finished-books list of the window
    await showItem('main1', '完结', 'main-frame1-4_latestover')
    const over = await h.frame('main1', 'main-frame1-4_latestover', { ready: true })
    await expect.poll(() => over.locator('.block-row').count()).toBeGreaterThan(0)
    expect(await over.locator('.strip').count()).toBe(0)

    // the home frame's "更多" of "今日推荐：" opens the editors' list
    await bar('main1').nth(0).click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    const frame = await h.frame('main0', 'main-frame0-1', { ready: true })
    await showItem('main0', '小说', 'main-frame0-1')
    await frame.locator('.section-bar', { hasText: '今日推荐：' }).locator('.more').click()
    await expect.poll(() => topWindow(h)).toBe('block')
    expect(await (await h.frame('block', null, { ready: true })).locator('.win-title').textContent()).toBe(
      '小编推荐',
    )
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })

  it('the back key asks before the app closes', async () => {
    await h.page.keyboard.press('Escape')
    const dialog = h.page.locator('[data-dialog="confirm"]')
    await expect.poll(() => dialog.textContent()).toContain('是否退出应用')
    await dialog.locator('.dialog-btn', { hasText: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await h.page.locator('.closed-screen').count()).toBe(0)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => dialog.textContent()).toContain('是否退出应用')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    // the app asks the shell to close without the silent option: the shell's own prompt comes
    await expect.poll(() => dialog.textContent()).toContain('确定要退出应用吗？')
    await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
    await expect.poll(() => h.page.locator('.closed-screen').count()).toBe(1)
  })
})
