// The search in Chromium on the device's catalogue: an author's name typed and "搜索" tapped shows
// that author's books, and the word tapped among the recent searches of the start page shows them
// again.
import Database from 'better-sqlite3'
import os from 'node:os'
import path from 'node:path'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, toasts, topWindow, type Harness } from './harness'

/** An author of the device's catalogue (the pull may add books meanwhile: the cards are checked by author). */
function firstAuthor(h: Harness): string {
  const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
  const { author } = db
    .prepare("select author from table_article where author <> '' order by aid limit 1")
    .get() as { author: string }
  db.close()
  return author
}
const authors = (f: Frame) => f.locator('.result-meta span:first-child').allTextContents()

describe('search of the device catalogue', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ services: true })
  })
  afterAll(() => h?.close())

  it("finds an author's books from the input and from a recent word", async () => {
    await expect.poll(() => topWindow(h), { timeout: 8000 }).toBe('login_window')
    await (await h.frame('login_window', '84_10_login')).locator('.browse').click()
    await expect.poll(() => topWindow(h)).toBe('main0')

    const author = firstAuthor(h)

    await (await h.frame('main0')).locator('.search').click()
    const win = await h.frame('search_win')
    await win.locator('#searchKey').fill(author)
    await win.locator('.search-btn').click()
    const result = await h.frame('result_win', 'result')
    await expect.poll(() => result.locator('.result-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(new Set(await authors(result))).toEqual(new Set([`作者：${author}`]))
    expect(await (await h.frame('result_win')).locator('h1').textContent()).toBe(`"${author}"搜索结果`)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-search-results.png') })

    // back on the start page the word is the newest recent search; a tap on it shows the same books
    await (await h.frame('result_win')).locator('.back').click()
    await expect.poll(() => topWindow(h)).toBe('search_win')
    const start = await h.frame('search_win', 'search_body')
    await expect.poll(() => start.locator('#recentWords .word').first().textContent()).toBe(author)
    await start.locator('#recentWords .word').first().click()
    await expect.poll(() => topWindow(h)).toBe('result_win')
    const again = await h.frame('result_win', 'result')
    await expect.poll(() => again.locator('.result-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(new Set(await authors(again))).toEqual(new Set([`作者：${author}`]))
  })

  it('shows the results window made while the user types, for a word with no book as for one with books', async () => {
    await (await h.frame('result_win')).locator('.back').click()
    await expect.poll(() => topWindow(h)).toBe('search_win')
    const win = await h.frame('search_win')
    // the window of the next search is there already, unseen and off the stack
    // (the one just closed may still be sliding out: the one made ahead is the one out of reach)
    const made = h.page.locator(
      '.win[data-win="result_win"][inert]:has(iframe[name="frame:result_win:result"])',
    )
    await expect.poll(() => made.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
    await made.locator('iframe[name="frame:result_win:result"]').evaluate((e) => (e.dataset.seen = 'ahead'))

    await win.locator('#searchKey').fill('无此书名')
    await win.locator('.search-btn').click()
    await expect.poll(() => topWindow(h)).toBe('result_win')
    await expect.poll(() => toasts(h)).toContain('没有更多了！')
    expect(await (await h.frame('result_win')).locator('h1').textContent()).toBe('"无此书名"搜索结果')
    const shown = h.page.locator('iframe[name="frame:result_win:result"]')
    // the very document made ahead, now on top and in reach
    expect(await shown.getAttribute('data-seen')).toBe('ahead')
    expect(await (await h.frame('result_win', 'result')).locator('.result-card').count()).toBe(0)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-search-none.png') })

    // the back key closes it as any window; the next one is made again for the next word
    await (await h.frame('result_win', 'result')).locator('body').press('Escape')
    await expect.poll(() => topWindow(h)).toBe('search_win')
    await expect
      .poll(() => h.page.locator('iframe[name="frame:result_win:result"]:not([data-seen])').count())
      .toBe(1)
    // the toast of the word without books is gone before the next word's results show
    await expect.poll(() => toasts(h), { timeout: 8000 }).toEqual([])
    const author = firstAuthor(h)
    await win.locator('#searchKey').fill(author)
    await win.locator('.search-btn').click()
    await expect.poll(() => topWindow(h)).toBe('result_win')
    const result = await h.frame('result_win', 'result')
    await expect.poll(() => result.locator('.result-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(new Set(await authors(result))).toEqual(new Set([`作者：${author}`]))
    expect(await (await h.frame('result_win')).locator('h1').textContent()).toBe(`"${author}"搜索结果`)
    expect(await h.page.locator('iframe[name="frame:result_win:result"]').count()).toBe(1)
    await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-search-made-ahead.png') })

    // from the full history the same: a row shows a window made ahead, and once more after coming back
    await (await h.frame('result_win')).locator('.back').click()
    await expect.poll(() => topWindow(h)).toBe('search_win')
    await (await h.frame('search_win', 'search_body')).locator('.all-history').click()
    await expect.poll(() => topWindow(h)).toBe('25_1_search_window')
    const history = await h.frame('25_1_search_window', 'search_1_body')
    for (const word of [author, '无此书名']) {
      await expect.poll(() => made.count()).toBe(1)
      await made
        .locator('iframe[name="frame:result_win:result"]')
        .evaluate((e, w) => (e.dataset.seen = w), word)
      await history.locator('#historyList .word', { hasText: word }).first().click()
      await expect.poll(() => topWindow(h)).toBe('result_win')
      expect(await (await h.frame('result_win')).locator('h1').textContent()).toBe(`"${word}"搜索结果`)
      expect(await shown.getAttribute('data-seen')).toBe(word)
      await (await h.frame('result_win')).locator('.back').click()
      await expect.poll(() => topWindow(h)).toBe('25_1_search_window')
    }
  })
})
