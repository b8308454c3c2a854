// Pages that only older or earlier screens reach, in Chromium: each opened as the app opens it (or
// by its address) and walked through its main action.
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, topWindow, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true, settings: { useNew: false } })
})
afterAll(async () => {
  await h?.close()
})

// what the screen showed, for a look after the run
const shot = (name: string) => h.page.screenshot({ path: path.join(os.tmpdir(), `unreached-${name}.png`) })

describe('older search', () => {
  it("opens from the older home's search icon and finds a book by a word of its name", async () => {
    const r = await fetch(h.settings.serverBase + '/app/index/search.php?searchkey=')
    const books = (await r.json()) as { articlename: string }[]
    const name = books[0].articlename
    const word = Array.from(name).slice(0, 2).join('')

    await expect.poll(() => topWindow(h), { timeout: 15000 }).toBe('main0')
    const home = await h.frame('main0', null, { ready: true })
    await home.locator('.older-search').click()
    await expect.poll(() => topWindow(h)).toBe('search')
    const win = await h.frame('search', null, { ready: true })
    const body = await h.frame('search', 'search_body', { ready: true })
    await expect.poll(() => body.locator('.word').count()).toBe(12)
    await shot('search')

    await win.locator('#searchKey').fill(word)
    await win.locator('.search-btn').click()
    await expect.poll(() => topWindow(h)).toBe('name')
    const title = await h.frame('name', null, { ready: true })
    expect(await title.locator('.win-title').textContent()).toBe(`"${word}"搜索结果`)
    const list = await h.frame('name', 'search_listfra', { ready: true })
    await expect.poll(() => list.locator('.book-title').allTextContents()).toContain(name)
    await shot('search-results')
    await list.locator('.block-row', { hasText: name }).first().click()
    await expect.poll(() => topWindow(h)).toMatch(/^details\d+$/)
  })
})
