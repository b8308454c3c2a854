// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest'
import type { TestShell } from '../../shell/testing'

let shell: TestShell | undefined
afterEach(() => shell?.close())

// every tab window has its own copy of the tab-bar script
async function tabWindow(storage: Record<string, string>) {
  vi.resetModules()
  const { createTestShell } = await import('../../shell/testing')
  shell = await createTestShell({ storage })
  await shell.mount('html/index_0.html', { winName: 'main0' })
  await shell.settle()
  shell.opened.length = 0
  return shell
}

// one signed-in test for every guard: a uid that a page stored from a missing value is nobody
it.each([
  ['no uid', undefined, 'login_window'],
  ['an empty uid', '', 'login_window'],
  ['the text "null"', 'null', 'login_window'],
  ['the text "undefined"', 'undefined', 'login_window'],
  ['a user id', '7', 'main1'],
])('the shelf item with %s', async (_t, uid, opens) => {
  const shell = await tabWindow(uid === undefined ? {} : { uid })
  shell.tabBars.get('main0')!.tap(1)
  await shell.settle()
  expect(shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)).toEqual([opens])
})
