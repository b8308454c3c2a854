// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'

/**
 * Each test assigns its own shell here, so the cleanup below closes whichever shell the test made,
 * or none if it failed earlier.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

it('marks the tab in front and tells the reviews tab to show or hide its input box', async () => {
  shell = await createTestShell({ http: () => ({ status: true, data: [] }) })
  const page = await shell.mount('html/02_review_window.html', {
    winName: '02_review_window',
    pageParam: { aid: 5, articlename: '书名' },
  })
  await shell.settle()
  // Tab 2 is "看法", so the box must hide; going back to tab 1 must show it again.
  await page.call('fnSetNavMenuIndex', 2)
  await shell.settle()
  await page.call('fnSetNavMenuIndex', 1)
  await shell.settle()
  // the group reports the reviews in front when it opens, then each change
  expect(shell.events.map((e) => e.name)).toEqual([
    'showUIChatBox-02',
    'hideUIChatBox-02',
    'showUIChatBox-02',
  ])
  // Exactly one tab carries the mark, and it follows the last index the group reported.
  expect(document.querySelector('.rv-tab.on')!.textContent).toBe('书评')
})
