// The web reading road in Chromium: with the `readingOld` setting on, a chapter tapped in a book's
// catalogue opens the web reader's pages (with it off, the same tap opens the native reader: book.e2e.ts).
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { dismissStartLogin, signInAs, startHarness, topWindow, type Harness } from './harness'

/**
 * A single test runs on one harness, whose content server and `readingOld` setting are fixed at
 * the start. The start login is dismissed before signing in. The test picks a book straight from
 * the server's database, walks from its window through the catalogue to the reader, and follows
 * the page label to see a tap turn the page.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ content: true, settings: { readingOld: true } })
  await dismissStartLogin(h)
  await signInAs(h)
})
afterAll(() => h?.close())

it('a chapter tapped in the catalogue opens in the web reader, and taps turn its pages', async () => {
  // Read-only, because the running content server uses the same file.
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  const { aid } = db
    .prepare(
      `SELECT aid FROM articles a WHERE display = 0 AND (SELECT COUNT(*) FROM chapters c
       WHERE c.aid = a.aid AND chaptertype = 0 AND isvip = 0 AND size > 1500) >= 1 ORDER BY aid LIMIT 1`,
    )
    .get() as { aid: number }
  // Repeats the conditions of the book query, so a row is certain. The size limit aims at a
  // chapter of more than one page, as the test needs a second page to turn to.
  const free = db
    .prepare(
      'SELECT cid, chaptername FROM chapters WHERE aid = ? AND chaptertype = 0 AND isvip = 0 AND size > 1500 ORDER BY chapterorder LIMIT 1',
    )
    .get(aid) as { cid: number; chaptername: string }
  db.close()

  // what the book opener of a card does
  await h.page.evaluate((id) => {
    const host = (window as any).veltranaShell.host
    host.openWin(host.model.top().page.id, {
      name: 'book' + id,
      url: 'widget://html/101_book_window.html',
      pageParam: { id },
    })
  }, aid)
  const details = await h.frame('book' + aid, '101_book')
  await details.click('#catalogue')
  const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager')
  await cat.click(`li.chapter[data-cid="${free.cid}"]`)

  await expect.poll(() => topWindow(h)).toBe('reader')
  const fr = await h.frame('reader', `reader${aid}_${free.cid}`)
  await fr.waitForSelector('.slide .page-content > *')
  expect(await h.page.locator('[data-module="nativeReader"]').count()).toBe(0)
  await expect.poll(() => fr.locator('.slide .title').first().textContent()).toBe(free.chaptername)
  const label = () => fr.locator('.page-label').textContent()
  // The \s before the number keeps a label such as 11/20 from passing as page 1.
  await expect.poll(label).toMatch(/\s1\/\d+$/)
  const b = (await h.page.locator(`iframe[name="frame:reader:reader${aid}_${free.cid}"]`).boundingBox())!
  // A tap at 90% of the width and half the height, in the zone that turns forward.
  await h.page.mouse.click(b.x + b.width * 0.9, b.y + b.height * 0.5)
  await expect.poll(label).toMatch(/\s2\/\d+$/)
})
