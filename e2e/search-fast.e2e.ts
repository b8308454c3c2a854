// The search in Chromium on the device's catalogue: an author's name typed and "搜索" tapped shows
// that author's books, and the word tapped among the recent searches of the start page shows them
// again.
import Database from 'better-sqlite3'
import os from 'node:os'
import path from 'node:path'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, topWindow, type Harness } from './harness'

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

    // an author of the device's catalogue (the pull may add books meanwhile: the cards are checked by author)
    const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
    const { author } = db
      .prepare("select author from table_article where author <> '' order by aid limit 1")
      .get() as { author: string }
    db.close()
    const authors = (f: Frame) => f.locator('.result-meta span:first-child').allTextContents()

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
})
