// The older book details window in Chromium: the book from the server's record, following the
// author, the catalogue window with its order switch and a chapter opened in the web reader, a review
// written in the review list and a reply to it in the review detail, the side menu's bookmark list, and a second book opened from the
// author's other works.
import { expect, it } from 'vitest'
import { openWinByName, signInAs, toasts, topWindow, walkHarness } from './harness'
import { chatBar } from './olderWalk'

const h = walkHarness()

const get = (p: string) => fetch(h.settings.serverBase + p).then((r) => r.json())

const back = async (to: string) => {
  await h.page.keyboard.press('Escape')
  await expect.poll(() => topWindow(h)).toBe(to)
}

it('shows a book, follows its author, reads from the catalogue and opens the bookmarks and another work', async () => {
  const me = await signInAs(h)
  // a book whose author has other works
  let aid = 1
  let info: Record<string, any> = {}
  for (; aid < 40; aid++) {
    info = await get(`/app/index/info3.php?aid=${aid}&uid=${me.uid}`)
    if (info.status === 1 && info.qita?.length) break
  }
  await openWinByName(h, 'details' + aid, { id: aid }, 'details_window')
  const f = await h.frame('details' + aid, 'details_main')
  await expect.poll(() => f.locator('.dm-title').textContent()).toBe(info.articlename)
  expect((await f.locator('.dm-read').textContent())?.trim()).toBe('开始阅读')

  // the demo user may follow the author already: the tags swap either way
  if (info.isfriend !== '0') {
    await f.locator('.dm-unfollow').click()
    await expect.poll(() => f.locator('.dm-follow').isVisible()).toBe(true)
  }
  await f.locator('.dm-follow').click()
  await expect.poll(() => f.locator('.dm-unfollow').isVisible()).toBe(true)
  expect((await toasts(h)).join()).toMatch(/关注成功|您已经关注过Ta了/)

  await f.locator('.dm-contents').click()
  await expect.poll(() => topWindow(h)).toBe('details_contents')
  const c = await h.frame('details_contents', 'details_contents' + aid)
  const chapters = await get(`/app/index/articlechapter-cache.php?aid=${aid}`)
  await expect.poll(() => c.locator('.contents-row').count()).toBe(chapters.data.length)
  const win = await h.frame('details_contents')
  await win.locator('.order-link', { hasText: '降序' }).click()
  await expect
    .poll(() => c.locator('.contents-title').first().textContent())
    .toBe('  ' + chapters.data.at(-1).chaptername)
  expect(await win.locator('.order-link:visible').textContent()).toBe('升序')
  await c.locator('.contents-row').last().click()
  await expect.poll(() => topWindow(h)).toBe('reader')
  await back('details_contents')
  await back('details' + aid)

  // a review written in the review list shows at its top
  await f.locator('.dm-reviews').click()
  await expect.poll(() => topWindow(h)).toBe('details_reviews')
  const reviews = await h.frame('details_reviews', 'details_reviews')
  await reviews.waitForSelector('.review-row, .older-empty')
  const box = chatBar(h, 'details_reviews')
  await box.locator('.chatbox-input').fill('旧版书评一条')
  await box.locator('.chatbox-send').click()
  await expect.poll(() => toasts(h)).toContain('发表成功')
  await expect
    .poll(() => reviews.locator('.review-row .of-text').first().textContent())
    .toContain('旧版书评一条')
  // the review opens in the older review detail, where a reply to it shows after the reload
  await reviews.locator('.review-row').first().click()
  const rw = await topWindow(h)
  expect(rw).toMatch(new RegExp(`^replies${aid}\\d+$`))
  const detail = await h.frame(rw, 'details_' + rw)
  await expect.poll(() => detail.locator('.older-empty').textContent()).toBe('暂无回复')
  await chatBar(h, rw).locator('.chatbox-input').fill('旧版书评回复')
  await chatBar(h, rw).locator('.chatbox-send').click()
  await expect.poll(() => detail.locator('.of-reply').count()).toBe(2)
  expect(await detail.locator('.of-text').last().textContent()).toContain('旧版书评回复')
  await back('details_reviews')
  await back('details' + aid)

  await h.page.locator('[data-module="sideMenu"] .side-menu-btn', { hasText: '书签' }).click()
  await expect.poll(() => topWindow(h)).toBe('details_bookmark_window')
  await back('details' + aid)

  await f.locator('.dm-other').first().click()
  const other = info.qita[0].id
  await expect.poll(() => topWindow(h)).toBe('infoname' + other)
  const g = await h.frame('infoname' + other, 'details_main')
  await expect.poll(() => g.locator('.dm-title').textContent()).toBe(info.qita[0].articlename)
  await expect.poll(() => g.locator('.dm-unfollow').isVisible()).toBe(true)
})
