// A frame loads the one page module its document names: every page opens by its address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness({ start: 'fixtures/main.html' })
})
afterAll(async () => {
  await h?.close()
})

const open = (name: string, url: string) =>
  h.page.evaluate(
    ([n, u]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, { name: n, url: u })
    },
    [name, url] as const,
  )

describe('the page module of a frame', () => {
  it('opens a page whose file name has characters a script name may not carry', async () => {
    await open('paren_win', 'widget://html/bk/reader-bookReaderTest(2).html')
    // ready: the page module loaded and set itself up
    const frame = await h.frame('paren_win')
    expect(await frame.locator('[data-shell="not-found"]').count()).toBe(0)
  })
})
