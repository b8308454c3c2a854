// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../../shell/testing/fake-wallet'

/**
 * Runs four mock-up pages of the details screen in a test shell with fake wallet modules. mount
 * loads one page by name; the tests then tap elements or fake menu buttons and check which boxes
 * show and what the shell recorded as opened, closed or alerted. Each action is followed by
 * settle, so that its effects are in place before they are read.
 */
let shell: TestShell
let fakes: WalletFakes
afterEach(() => shell?.close())

/**
 * The window page is mounted without a frame name, the others as frames of the window idx, the
 * name used later to reach menus and events.
 */
async function mount(page: string, frameName?: string) {
  shell = await createTestShell({})
  fakes = installWalletFakes(shell)
  await shell.mount(`html/bk/${page}.html`, { winName: 'idx', frameName })
  await shell.settle()
}
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * Reads the hidden property, so an element hidden by style alone would count as shown. A missing
 * element throws and fails the test.
 */
const shown = (sel: string) => !document.querySelector<HTMLElement>(sel)!.hidden
const alerts = () => shell.dialogs.map((d) => d.msg)

describe('the details mock-ups', () => {
  it('the window opens the details frame below its header', async () => {
    await mount('detailsIndex_window')
    expect(shell.opened.filter((o) => o.kind === 'frame').map((o) => o.name)).toEqual(['details_frame1'])
  })

  it('details frame: the first tab at load, the third opens the comment box, the others close the boxes', async () => {
    await mount('details_frame1', 'details_frame1')
    const tabs = $$('.mock-tab')
    expect(tabs.map((t) => t.classList.contains('on'))).toEqual([true, false, false])
    expect([shown('.mock-comment'), shown('.mock-reply')]).toEqual([false, false])
    tabs[2]!.click()
    await shell.settle()
    expect(shown('.mock-comment')).toBe(true)
    // Opening the reply box closes the comment box, so the two are not open together.
    $$('.mock-reply-link')[0]!.click()
    await shell.settle()
    expect([shown('.mock-comment'), shown('.mock-reply')]).toEqual([false, true])
    tabs[1]!.click()
    await shell.settle()
    expect([shown('.mock-comment'), shown('.mock-reply')]).toEqual([false, false])
  })

  it('details frame: "推荐" and a gift do nothing, "返回" closes the window', async () => {
    await mount('details_frame1', 'details_frame1')
    const menu = fakes.sideMenus[0]!
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '返回'])
    menu.tap(0)
    menu.tap(1)
    await shell.settle()
    // Also picks from the menu the shell keeps for window idx; like the two taps before it, this
    // must cause neither a dialog nor a request.
    shell.fabMenus.get('idx')!.pick(3)
    await shell.settle()
    expect([shell.dialogs.length, shell.requests.length]).toEqual([0, 0])
    // Buttons are tapped by their index from 0, so 2 is "返回".
    menu.tap(2)
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toContain('idx')
  })

  it('index frame: refresh, load-more and its side menu only say so', async () => {
    await mount('detailsIndex_frame1', 'detailsIndex_frame1')
    expect(document.querySelector('.mock-promo')).not.toBeNull()
    shell.pullRefresh('idx', 'detailsIndex_frame1')
    shell.emit('scrolltobottom', undefined, { winName: 'idx', frameName: 'detailsIndex_frame1' })
    await shell.settle()
    const menu = fakes.sideMenus[0]!
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['打赏', '消息'])
    menu.tap(0)
    menu.tap(1)
    await shell.settle()
    // The alerts are compared in order: refresh, load-more, then the two menu taps.
    expect(alerts()).toEqual(['下拉刷新', '加载更多', '打赏', '消息'])
  })

  it('review view: two reviews with the comment box at load; "回复" opens the reply box', async () => {
    await mount('details_reviews-view', 'details_reviews-view')
    expect($$('.mock-review')).toHaveLength(2)
    // Here the comment box is open from the start, while in details_frame1 it opens with the third
    // tab.
    expect([shown('.mock-comment'), shown('.mock-reply')]).toEqual([true, false])
    $$('.mock-reply-link')[1]!.click()
    await shell.settle()
    expect([shown('.mock-comment'), shown('.mock-reply')]).toEqual([false, true])
  })
})
