// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '../../shell/testing'

let shell: TestShell | undefined
afterEach(() => shell?.close())

// every tab window has its own copy of the tab-bar script
async function communityWindow(page: string) {
  // Emptying the module registry gives each call fresh page modules. The testing module must then
  // be imported dynamically, after the reset, so that it shares the same new instances as the
  // page.
  vi.resetModules()
  const { createTestShell } = await import('../../shell/testing')
  shell = await createTestShell({ storage: { uid: '7' } })
  let deliver: (msg: Record<string, unknown>) => void = () => undefined
  shell.webModules.register('push', () => ({
    setListener(_o: unknown, notify: (msg: Record<string, unknown>) => void) {
      deliver = notify
      return { status: true }
    },
  }))
  const page_ = await shell.mount(`html/${page}.html`, { winName: 'main3' })
  await shell.settle()
  // The wrapper looks up `deliver` at call time. Handing out the variable itself would freeze
  // whichever listener was set at that moment, possibly the empty one.
  return { shell, page: page_, deliver: (m: Record<string, unknown>) => deliver(m) }
}

describe('the community window and its older copy', () => {
  it.each([
    ['index_3', '关注', 1],
    ['index_3--', 'Veltra', 2],
  ])('%s: after a tap on "关注" the header marks %s; key 22 marks item %i', async (page, marked, item) => {
    const { shell, deliver } = await communityWindow(page)
    const heads = [...document.querySelectorAll<HTMLElement>('.nav-item')]
    expect(heads.map((h) => h.textContent!.trim())).toEqual(['Veltra', '关注'])
    heads[1]!.click()
    await shell.settle()
    // The older copy ignores the tap, so its first tab stays marked, while the current window
    // moves the mark to the tapped one.
    expect(document.querySelector('.nav-item.selected')!.textContent!.trim()).toBe(marked)
    deliver({ extra: { key: '22' } })
    await shell.settle()
    expect(shell.tabBars.get('main3')!.badges[item]).toBeDefined()
    // Comparing the whole key list also proves that no second tab item received a badge.
    expect(Object.keys(shell.tabBars.get('main3')!.badges)).toEqual([String(item)])
  })

  it('only the current window carries the older search opener', async () => {
    const { shell, page } = await communityWindow('index_3')
    await page.call('openSearch')
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.address])).toEqual([
      ['search', 'html/search.html'],
    ])
  })
})

it("the home window's header-height keeper stores what it is given, though the window never runs it", async () => {
  const { page } = await communityWindow('index_0')
  // the page's own copy of the settings module
  const { getHeaderHeightFromStorage } = await import('../script/common/settings')
  // The value is read before and after the call: 55 is what the module gives with nothing stored
  // by this test, and 61 is the height passed in.
  const before = getHeaderHeightFromStorage()
  await page.call('initHeaderHeight', 61)
  expect([before, getHeaderHeightFromStorage()]).toEqual([55, 61])
})
