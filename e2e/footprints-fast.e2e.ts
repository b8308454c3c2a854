// A long reading history in Chromium: "足迹" shows the newest visits at once from the end of a file far
// longer than what is read of it first, and the oldest visits, which lie only in the file's start, once
// the user has scrolled down to them.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { TAIL_BYTES } from '../widget/script/books/historyTail'
import { frameInView, shellCalls, signInAs, topWindow, walkHarness, wheelUntil } from './harness'

const h = walkHarness()
const { sql } = shellCalls(() => h)
const VISITS = 400

it('shows the newest visits at once and the oldest once scrolled to', async () => {
  const me = await signInAs(h)
  const site = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  const books = site
    .prepare('SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid LIMIT 30')
    .all() as { aid: number; articlename: string }[]
  site.close()
  // the books are in the device's catalogue once the start's pull has brought them
  await expect
    .poll(
      async () =>
        (
          await sql(
            'selectSql',
            `select count(*) n from table_article where aid in (${books.map(() => '?').join(', ')})`,
            books.map((b) => b.aid),
          )
        ).data?.[0]?.n,
      { timeout: 30000 },
    )
    .toBe(books.length)
  // oldest first; every fourth visit another user's; each with the long intro the details page keeps
  const visits = Array.from({ length: VISITS }, (_, i) => ({
    aid: books[i % books.length].aid,
    uid: i % 4 === 3 ? String(Number(me.uid) + 1) : me.uid,
    articlename: books[i % books.length].articlename,
    intro: '这是一本很长的书的简介。'.repeat(20),
  }))
  const text = JSON.stringify(visits)
  expect(Buffer.byteLength(text)).toBeGreaterThan(TAIL_BYTES * 2)
  const file = path.join(h.deviceDir, 'files', 'vltn', 'article', 'history.json')
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
  const mine = visits.filter((v) => v.uid === me.uid).reverse()

  await h.page.locator('.win[data-win="main0"] [data-module="tabBar"] .tabbar-item').nth(1).click()
  await expect.poll(() => topWindow(h)).toBe('main1')
  const shelf = await h.frame('main1', null, { ready: true })
  await shelf.locator('.shelf-tabs >> text=足迹').click()
  await frameInView(h, 'main1', 'main-frame1-3')
  const frame = await h.frame('main1', 'main-frame1-3', { ready: true })
  const cards = frame.locator('.shelf-card')
  await expect.poll(() => cards.first().locator('.shelf-name').textContent()).toBe(mine[0].articlename)
  expect(await cards.count()).toBeLessThan(mine.length)
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-footprints-first.png') })

  await wheelUntil(h, 'frame:main1:main-frame1-3', () => cards.count(), mine.length)
  expect(await cards.locator('.shelf-name').allTextContents()).toEqual(mine.map((v) => v.articlename))
  await h.page.screenshot({ path: path.join(os.tmpdir(), 'veltrana-footprints-last.png') })
})
