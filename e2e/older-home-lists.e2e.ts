// Lists of the home area that only the older screens reach, in Chromium: the monthly library that
// the home channel frames' opener shows over the synchronised catalogue.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissStartLogin, signInAs, startHarness, topWindow, type Harness } from './harness'

/**
 * One harness serves the whole file: it is started with its services, signed in and rid of the
 * start login prompt before the test, then closed afterwards. The test compares two views of the
 * same data, the rows in the device's own SQLite catalogue and the cards that the monthly window
 * draws.
 */
let h: Harness

beforeAll(async () => {
  h = await startHarness({ services: true })
  await signInAs(h)
  await dismissStartLogin(h, { within: 4000 })
})
afterAll(async () => {
  // The optional call covers a start that failed: h is then still unset, and the first error is
  // not followed by a second one from here.
  await h?.close()
})

/** Monthly books of channel 1 in the device's catalogue, by id. */
function localMonthly(): number[] {
  // Opened anew on each call, so a poll sees rows written since the last one, and read-only, so
  // the test cannot change the app's data.
  const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), { readonly: true })
  try {
    return (
      db
        .prepare('select aid from table_article where monthly = 1 and rgroupid in (1, 3, 4) order by aid')
        .all() as { aid: number }[]
    ).map((r) => r.aid)
  } finally {
    db.close()
  }
}

describe('monthly library', () => {
  it("opens from the home channel's opener and lists the channel's monthly books of the device", async () => {
    await expect.poll(() => localMonthly().length, { timeout: 20000 }).toBeGreaterThan(0)
    await h.frame('main0', 'main-frame0-1', { ready: true })
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.execScript(host.model.top().page.id, {
        name: 'main0',
        frameName: 'main-frame0-1',
        fn: 'openMonthType',
      })
    })
    await expect.poll(() => topWindow(h)).toBe('01_monthsale_list_window')
    const win = await h.frame('01_monthsale_list_window', null, { ready: true })
    expect(await win.locator('h1').textContent()).toBe('包月书库')
    const list = await h.frame('01_monthsale_list_window', '01_monthsale_list', { ready: true })
    const ids = localMonthly()
    // Ten cards at most are expected: 37 ids give 10, while 4 ids give 4.
    await expect.poll(() => list.locator('.book-card').count()).toBe(Math.min(ids.length, 10))
    await expect.poll(() => list.locator('#hint').textContent()).toBe('向下拉 更多精彩小说')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main0')
  })
})
