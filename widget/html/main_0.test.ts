// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'
import { olderPushRoute } from '../script/ui/tabWindows'

/**
 * Checks the five older tab windows, the two reduced copies and the routing of pushed messages.
 * mount() opens one window in a fresh shell with the new interface off; the tests then tap header
 * items or the tab bar and read what the shell recorded as opened, asked or closed. The routing
 * tests need no shell, because olderPushRoute is called directly with a message's extras.
 */
let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * The window is named by its tab number even when another page fills it, so the bar of main_21 is
 * found under main2.
 */
async function mount(i: number, page = `main_${i}`) {
  shell = await createTestShell({ settings: { useNew: false } })
  const mounted = await shell.mount(`html/${page}.html`, { winName: `main${i}` })
  await shell.settle()
  return mounted
}

const items = () => Array.from(document.querySelectorAll('.older-item')).map((e) => e.textContent!.trim())
/**
 * Gives undefined when no header item is selected.
 */
const selectedItem = () => document.querySelector('.older-item.selected')?.textContent?.trim()

describe('older tab windows', () => {
  it.each([
    [
      0,
      ['小说', '段子', '长评', '论坛'],
      ['main-frame0-1', 'main-frame0-2', 'main-frame0-3', 'main-frame0-4'],
    ],
    [
      1,
      ['分类', '排行', '推荐', '最新', '完结', '入库'],
      [
        'main-frame1-0',
        'main-frame1-1_recom',
        'main-frame1-2_recom',
        'main-frame1-3_updtime',
        'main-frame1-4_latestover',
        'main-frame1-5_latestnew',
      ],
    ],
    [2, ['书架'], ['main-frame2-0']],
    [3, ['公告', '关注'], ['main-frame3-0', 'main-frame3-1']],
    [4, ['个人中心'], ['main-frame4-0']],
  ])('main_%i draws its header, its own bar and its frames under the header', async (i, titles, frames) => {
    await mount(i)
    expect(items()).toEqual(titles)
    // Only the first two windows, 0 and 1, have the search control.
    expect(document.querySelector('.older-search') !== null).toBe(i <= 1)
    const bar = shell.tabBars.get(`main${i}`)!
    expect([bar.selected, bar.items.map((t) => t.title?.text), bar.styles.bg]).toEqual([
      i,
      ['首页', '分类排行', '收藏', '关注', '我'],
      '#f2f2f2',
    ])
    const opened = shell.opened.filter((o) => o.kind === 'frame')
    // A group need not have opened all its frames yet, so the names are compared with the start of
    // the expected list. The next check keeps an empty list from passing.
    expect(opened.map((o) => o.name)).toEqual(frames.slice(0, opened.length))
    expect(opened.length).toBeGreaterThan(0)
    // the frames sit under the strip and the row and end above the bar
    const top = 25 + shell.fakePage('probe').bridge.info.statusBarHeight + 40
    // The window is 667 high and the bar takes 55. With a status bar of 20, for example, the frame
    // would start at 85 and be 527 high.
    expect(opened[0].rect).toMatchObject({ x: 0, y: top, h: 667 - top - 55 })
  })

  it('stores the header height and opens the lists of main1 with their parameters', async () => {
    await mount(1)
    const { bridge } = shell.fakePage('probe')
    // The stored height is the same sum as the frames' top edge, kept as text.
    expect(bridge.getStorage('rootHeader')).toBe(String(25 + bridge.info.statusBarHeight + 40))
    const rank = shell.opened.find((o) => o.name === 'main-frame1-1_recom')
    // In pageid the first number is the window and the second the header item, as in the frame's
    // name.
    expect(rank?.pageParam).toEqual({ id: '', type: 3, srhid: 'a.dayvisit', pageid: '1-1' })
    // a tap on "完结" shows that list's frame
    document.querySelectorAll<HTMLElement>('.older-item')[4].click()
    await shell.settle()
    expect(shell.opened.find((o) => o.name === 'main-frame1-4_latestover')).toMatchObject({
      address: 'html/blockPage_frame1.html',
      pageParam: { id: 'latestover', type: 1, pageid: '1-4' },
    })
    expect(selectedItem()).toBe('完结')
  })

  it('taps on the bar open the tab windows; only the shelf and "me" reload; the own item stays selected', async () => {
    await mount(0)
    const bar = shell.tabBars.get('main0')!
    // The mark is set by hand so that the tap on item 3 has something to clear.
    bar.badges[3] = ' '
    // Items 1 to 4 are tapped twice each, and 7 lies past the five items. A second tap opens main2
    // and main4 again but not main1 and main3, hence the counts 1, 2, 1, 2.
    for (const i of [1, 2, 3, 4, 1, 2, 3, 4, 7]) bar.tap(i)
    await shell.settle()
    const wins = shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)
    const count = (w: string) => wins.filter((n) => n === w).length
    expect([1, 2, 3, 4].map((i) => count(`main${i}`))).toEqual([1, 2, 1, 2])
    expect(shell.opened.find((o) => o.name === 'main1')).toMatchObject({
      address: 'html/main_1.html',
      animation: { type: 'none', subType: 'from_right', duration: 0 },
    })
    // The taps lead to other windows, so this window's bar must go back to its own item, 0.
    expect(bar.selected).toBe(0)
    // a tap clears the item's mark
    expect(bar.badges[3]).toBeUndefined()
  })

  it('the header row shows the frame the group reports and taps move the group', async () => {
    const page = await mount(0)
    document.querySelectorAll<HTMLElement>('.older-item')[2].click()
    await shell.settle()
    expect(selectedItem()).toBe('长评')
    // This is the report from the frame group. The index counts from 0, so 1 is the second title.
    await page.call('fnSetNavMenuSelected', 1)
    expect(selectedItem()).toBe('段子')
  })

  it('the back key asks before closing the app', async () => {
    await mount(3)
    // Button numbers start at 1, so 2 is "取消" and the app stays open; the later answer 1 is "确定".
    // The answer has to be queued before the key is pressed.
    shell.dialogs.answerNext(2)
    shell.emit('keyback')
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({
      title: '提示',
      msg: '是否退出应用',
      buttons: ['确定', '取消'],
    })
    expect(shell.ui.filter((u) => u.kind === 'closeWidget')).toEqual([])
    shell.dialogs.answerNext(1)
    shell.emit('keyback')
    await shell.settle()
    expect(shell.ui.filter((u) => u.kind === 'closeWidget')).toHaveLength(1)
  })
})

// main_21 has no header items at all, while main_41 has one with no text, hence the empty list and
// the list of one empty string.
describe('reduced copies main_21 and main_41', () => {
  it.each([
    [2, 'main_21', [], 'main-frame2-0'],
    [4, 'main_41', [''], 'main-frame4-0'],
  ])(
    'window %i from %s: its frame in a group, no back-key prompt, only "我" reloads',
    async (i, page, titles, frame) => {
      await mount(i, page)
      expect(items()).toEqual(titles)
      expect(shell.opened.find((o) => o.name === frame)?.group).toBe('mainFrameGroup')
      expect(shell.tabBars.get(`main${i}`)!.selected).toBe(i)
      const bar = shell.tabBars.get(`main${i}`)!
      // Item 4 is tapped twice. From main_21 that opens main4 both times; from main_41, which is
      // itself window main4, it is opened once.
      for (const t of [1, 3, 4, 4]) bar.tap(t)
      await shell.settle()
      const wins = shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)
      expect(['main1', 'main3', 'main4'].map((w) => wins.filter((n) => n === w).length)).toEqual(
        i === 2 ? [1, 1, 2] : [1, 1, 1],
      )
      shell.emit('keyback')
      await shell.settle()
      expect(shell.dialogs).toEqual([])
    },
  )
})

// A numeric key gives the folder, as a number even when it came as text. Key 12 has a folder but
// marks no tab. A key that is no number gives neither, whereas missing extras or a missing key
// still mark tab 4.
describe('pushed messages in the older windows', () => {
  it.each([
    [{ key: 31 }, 31, 3],
    [{ key: '30' }, 30, 3],
    [{ key: 25 }, 25, 2],
    [{ key: 4 }, 4, 4],
    [{ key: 12 }, 12, undefined],
    [{ key: '../x' }, undefined, undefined],
    [{}, undefined, 4],
    [undefined, undefined, 4],
  ])('extras %j: folder %s, mark on tab %s', (extra, folder, badge) => {
    const r = olderPushRoute(extra)
    expect([r.folder, r.badge]).toEqual([folder, badge])
  })

  it.each([
    [{ key: 30 }, 30, undefined],
    [{ key: 31 }, 31, 3],
    [{ key: 25 }, 25, undefined],
    [{}, undefined, 4],
  ])(
    'in the reduced "me" copy, extras %j: folder %s, tab %s (keys 5 and up name no tab)',
    (extra, folder, badge) => {
      // The second argument selects the reduced form. The coin flag '5' would ask for a refresh in
      // the full form, so the false expected here shows that the reduced form leaves it out.
      const r = olderPushRoute({ ...extra, egold: '5' }, true)
      expect([r.folder, r.badge, r.refreshMe]).toEqual([folder, badge, false])
    },
  )

  it.each([
    ['0', true],
    [5, true],
    [0, false],
    ['', false],
    [null, false],
  ])('coin flag %j refreshes the older me page: %s', (egold, refresh) => {
    // The flag goes by truthiness: the text '0' is a non-empty string and refreshes, while the
    // number 0, an empty string and null do not.
    expect(olderPushRoute({ egold }).refreshMe).toBe(refresh)
  })
})
