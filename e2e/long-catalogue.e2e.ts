// A book's catalogue of 3,000 chapters in Chromium: its first chapters show at once, the rest come as
// the user scrolls, and only the end of the whole list asks the server for a newer list.
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { openWinByName, toasts, walkHarness, wheelUntil } from './harness'

const h = walkHarness()
const AID = 9000001
const COUNT = 3000
/** The toasts of a refresh of the list from the server. */
const refreshed = async () =>
  (await toasts(h)).filter((t) => t === '没有更多了~' || t === '网络开小差了,请稍后重试~')

it('shows the first chapters at once and the last ones once scrolled to', async () => {
  const data = Array.from({ length: COUNT }, (_, i) => ({
    chapterid: i + 1,
    chaptername: `第${i + 1}章`,
    chaptertype: 0,
    isvip: i % 7 === 6 ? 1 : 0,
    lastupdate: 20261102120000,
    typename: '正文',
  }))
  // signed out: the list of the book folder under the signed-out reader
  const file = path.join(
    h.deviceDir,
    'files',
    'vltn',
    'download',
    'article',
    String(AID),
    `chapter_-1_${AID}.txt`,
  )
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, JSON.stringify({ lastupdate: 1, data }))
  await openWinByName(h, '98_chapter_manager_window', { aid: AID })
  const cat = await h.frame('98_chapter_manager_window', '98_chapter_manager', { ready: true })
  const rows = cat.locator('li.chapter')
  await expect.poll(() => rows.first().locator('.cname').textContent()).toBe('第1章')
  expect(await rows.count()).toBeLessThan(COUNT)

  await wheelUntil(h, 'frame:98_chapter_manager_window:98_chapter_manager', () => rows.count(), COUNT)
  expect(await rows.count()).toBe(COUNT)
  expect(await rows.last().locator('.cname').textContent()).toBe(`第${COUNT}章`)
  // reaching the end of the drawn rows on the way asked the server nothing
  expect(await refreshed()).toEqual([])
  // away from the end and back: the end of the whole list asks for a newer one
  await h.page.mouse.wheel(0, -300)
  await expect.poll(async () => cat.evaluate(() => document.scrollingElement!.scrollTop)).toBeGreaterThan(0)
  await expect
    .poll(
      async () => {
        await h.page.mouse.wheel(0, 3000)
        return refreshed()
      },
      { timeout: 15000 },
    )
    .not.toEqual([])
})
