// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '../../testing'
import { createTabBar, type ModuleViewHost, type TabBarState } from './tabBar'
import { createFabMenu } from './fabMenu'
import { dismissOnBack } from './view'
import { loadSettings } from '../../../config/settings'
import { startPushService, type PushServiceHandle } from '../../../services/push'

/**
 * These three are replaced by start(), and the helpers below read them when called, so one set of
 * helpers serves every test.
 */
let shell: TestShell
let bars: Map<string, TabBarState>
let layers: Map<string, HTMLElement>

const viewHost: ModuleViewHost = {
  layer(winName) {
    let el = layers.get(winName)
    if (!el) {
      el = document.createElement('div')
      el.dataset.win = winName
      document.documentElement.appendChild(el)
      layers.set(winName, el)
    }
    return el
  },
  assetUrl: (p) => p,
}

async function start(o: { uid?: string; platform?: 'android' | 'ios'; servicesPort?: number } = {}) {
  // a fresh copy of the page modules (and of the shell they run in) for every test, as a new window has
  vi.resetModules()
  // Imported only after the reset: a static import would keep the copy loaded with this test file.
  // The type import at the top is erased and loads nothing.
  const { createTestShell } = await import('../../testing')
  layers = new Map()
  shell = await createTestShell({
    platform: o.platform,
    storage: o.uid ? { uid: o.uid } : {},
    settings: o.servicesPort ? { servicesPort: o.servicesPort } : {},
  })
  // The view's own state map is kept, so the tests read and drive the very bars the pages open.
  // Both modules must be registered before a test mounts a page, because the page opens its bar
  // through them.
  const tab = createTabBar(viewHost)
  bars = tab.bars
  shell.webModules.register('tabBar', () => tab.impl)
  const menu = createFabMenu(viewHost)
  shell.webModules.register('fabMenu', () => menu.impl)
  return shell
}

/** A tap on a tab-bar item of a window, as the bar reports it. */
async function tapTab(winName: string, index: number) {
  // Calls the callback the page handed over when it opened its bar, bypassing the drawn element.
  // It throws when the window has no bar yet. Settling afterwards lets the page's reaction finish
  // before the test looks.
  bars.get(winName)!.notify({ eventType: 'click', index })
  await shell.settle()
}

const selected = (winName: string) => bars.get(winName)!.selected
/**
 * Turns the badge map into a plain object, so item 3 with a blank badge compares as { 3: ' ' } and
 * a cleared badge is simply absent.
 */
const badges = (winName: string) => Object.fromEntries(bars.get(winName)!.badges)
/**
 * Names of opened windows in order, repeats included, which is how the tests count reloads:
 * opening main4 twice gives two entries. Frames are left out.
 */
const openedWins = () => shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)

// Real timers come back first, so that closing the shell cannot hang on a timer of the stopped
// fake clock. The optional calls cover tests that never started a shell. The layers hang on the
// root element of a document shared by the whole file, so they are removed by hand.
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
  // a test without a shell must not close the previous one again
  shell = undefined as unknown as TestShell
  for (const el of layers?.values() ?? []) el.remove()
})

describe('tab bar of a tab window', () => {
  // index_3.html is the window of item 3, hence the selected index. The centre item has an empty
  // title and a larger icon, 42 wide against 22.
  it('draws five items with the window own item selected', async () => {
    await start({ uid: '7' })
    await shell.mount('html/index_3.html', { winName: 'main3' })
    const bar = bars.get('main3')!
    expect(bar.items.map((i) => i.title?.text)).toEqual(['首页', '书架', '', 'Morvel圈', '我的'])
    expect(bar.selected).toBe(3)
    expect(bar.styles).toMatchObject({ bg: '#fff', h: 55, dividingLine: { width: 0.5, color: '#a3a19f' } })
    // the four tab icons come from the package's img/ folder, the centre one from image/
    expect(
      bar.items.map((i) => [i.icon?.normal, i.icon?.selected, i.icon?.highlight, i.iconRect?.w]),
    ).toEqual([
      ['widget://img/f1.png', 'widget://img/f1-0.png', 'widget://img/f1-0.png', 22],
      ['widget://img/f2.png', 'widget://img/f2-0.png', 'widget://img/f2-0.png', 22],
      ['widget://image/ft5.png', 'widget://image/ft5.png', 'widget://image/ft5.png', 42],
      ['widget://img/f3.png', 'widget://img/f3-0.png', 'widget://img/f3-0.png', 22],
      ['widget://img/f4.png', 'widget://img/f4-0.png', 'widget://img/f4-0.png', 22],
    ])
    // Resolves each icon address to the widget folder on disk, so a misspelt or missing image
    // fails here with its file name as the message.
    for (const i of bar.items) {
      const file = i.icon!.normal.replace('widget://', '')
      expect(fs.existsSync(path.join(__dirname, '../../../widget', file)), file).toBe(true)
    }
    // The same titles are checked again in the drawn elements, since the state could be right
    // while the drawing is not.
    const items = layers.get('main3')!.querySelectorAll('.tabbar-item')
    expect([...items].map((e) => e.textContent!.trim())).toEqual(['首页', '书架', '', 'Morvel圈', '我的'])
  })

  // Runs for the shelf (1) and the community (3) item. Without a stored uid the tap must lead to
  // the login window alone.
  it.each([1, 3])(
    'item %i with nobody signed in opens the login window from the bottom and keeps the tab',
    async (item) => {
      await start()
      await shell.mount('html/index_0.html', { winName: 'main0' })
      // The badge is set beforehand so that the end of the test can show it survives: a refused
      // visit must not count as having seen the news.
      await shell.host.callModule(shell.find('main0')!.id, 'tabBar', 'setBadge', { index: item, badge: ' ' })
      await tapTab('main0', item)
      expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
        {
          kind: 'win',
          name: 'login_window',
          address: 'html/login_window.html',
          animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
        },
      ])
      expect(selected('main0')).toBe(0)
      expect(badges('main0')).toEqual({ [item]: ' ' })
    },
  )

  // Three reload rules in one run: main4 is opened again on each tap, main1 only on the first
  // switch, and the home item does nothing inside the home window.
  it('with a user: switches windows, reloads "我的" on every visit and the shelf only the first time', async () => {
    await start({ uid: '7' })
    await shell.mount('html/index_0.html', { winName: 'main0' })
    await shell.host.callModule(shell.find('main0')!.id, 'tabBar', 'setBadge', { index: 3, badge: ' ' })
    await tapTab('main0', 3)
    expect(openedWins()).toEqual(['main3'])
    expect(shell.opened.find((o) => o.name === 'main3')).toMatchObject({
      address: 'html/index_3.html',
      animation: { type: 'none', duration: 0 },
    })
    // the tapped item's badge is cleared, the bar keeps its own tab
    expect(badges('main0')).toEqual({})
    // The bar belongs to main0, so it still shows item 0 after the switch; main3 draws a bar of
    // its own.
    expect(selected('main0')).toBe(0)

    await tapTab('main0', 4)
    await tapTab('main0', 4)
    // Two taps give two entries for main4, so the second visit loaded the page again.
    expect(openedWins().filter((n) => n === 'main4')).toHaveLength(2)

    // the shelf window is open already: the first switch reloads it, the next only brings it to the front
    shell.fakePage('main1')
    await tapTab('main0', 1)
    await tapTab('main0', 1)
    // One entry after two taps means the second did not load the shelf again; the next check shows
    // it still came to the front.
    expect(openedWins().filter((n) => n === 'main1')).toHaveLength(1)
    expect(shell.model.top()?.name).toBe('main1')

    // the home item in the home window changes nothing
    const before = shell.opened.length
    // Compares the count of all recorded openings, frames included, so that a reload of any kind
    // would show up.
    await tapTab('main0', 0)
    expect(shell.opened.length).toBe(before)
    expect(shell.find('main0')).toBeDefined()
  })

  it('the centre item opens the publish menu without a login; an entry asks for one', async () => {
    await start()
    await shell.mount('html/index_4.html', { winName: 'main4' })
    // Index 2 is the centre item. It must work without a user, so no window may have opened at
    // this point; the login is asked for only once an entry is chosen.
    await tapTab('main4', 2)
    expect(shell.opened.filter((o) => o.kind === 'win')).toEqual([])
    const items = [...layers.get('main4')!.querySelectorAll<HTMLElement>('.fabmenu-item')]
    expect(items.map((e) => e.textContent!.trim())).toEqual(['小说', '微说', '点评', '签到', '帖子', '相册'])
    items[3].click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
      { name: 'login_window', address: 'html/login_window.html', pageParam: {} },
    ])
    // from the menu the login window opens without the slide from the bottom
    expect(shell.opened.find((o) => o.name === 'login_window')!.animation).toBeUndefined()
    // the menu hides itself after a choice
    expect(layers.get('main4')!.querySelector('.fabmenu')).toBeNull()
  })

  it.each([
    ['android' as const, 50],
    ['ios' as const, 375 / 4 - 25],
  ])('the publish menu on %s: two rows of three, column spacing %d', async (platform, colSpacing) => {
    // The column spacing depends on the platform: a fixed 50 on Android, and on iOS a quarter of
    // the 375 wide window less 25, which is 68.75.
    await start({ platform })
    await shell.mount('html/index_0.html', { winName: 'main0' })
    await tapTab('main0', 2)
    // Looks at the parameters the page sent to the module, not at what was drawn, so the whole
    // request is pinned down, styles included.
    const open = shell.moduleCalls.find((c) => c.module === 'fabMenu' && c.method === 'open')!
    expect(open.params).toEqual({
      layout: { row: 2, col: 3, rowSpacing: 20, offset: 0, colSpacing },
      animation: false,
      autoHide: true,
      styles: {
        maskBg: 'rgba(0,0,0,0.2)',
        bg: '#f0f0f0',
        cancelButton: { size: 30, bg: '#f0f0f0', icon: 'widget://css/images/close6.png' },
        item: { titleColor: '#000', titleSize: 12 },
        indicator: { color: '#c4c4c4', activeColor: '#9e9e9e' },
      },
      items: ['小说', '微说', '点评', '签到', '帖子', '相册'].map((title, i) => ({
        title,
        img: `widget://image/icon60${i + 1}.png`,
        highlight: `widget://image/icon60${i + 1}.png`,
      })),
    })
    // The view module is imported statically and outlives the test, so a menu left open here could
    // still answer dismissOnBack in the next one.
    layers.get('main0')!.querySelector<HTMLElement>('.fabmenu-cancel')!.click()
  })

  it('the back key closes the open publish menu before any page hears it', async () => {
    await start()
    await shell.mount('html/index_4.html', { winName: 'main4' })
    await tapTab('main4', 2)
    expect(layers.get('main4')!.querySelector('.fabmenu')).not.toBeNull()
    // A true result means something was dismissed and the press is used up. The function and
    // createFabMenu are both static imports, so the module reset in start() does not replace
    // either of them.
    expect(dismissOnBack()).toBe(true)
    expect(layers.get('main4')!.querySelector('.fabmenu')).toBeNull()
    // nothing left to dismiss: the next press belongs to the pages again
    expect(dismissOnBack()).toBe(false)
  })

  // With a uid stored the entry's own window opens at once instead of the login. Index 4 is the
  // fifth entry, the one for posts.
  it('a signed-in user picks an entry: its window opens from the bottom (iOS names)', async () => {
    await start({ uid: '7', platform: 'ios' })
    await shell.mount('html/index_0.html', { winName: 'main0' })
    await tapTab('main0', 2)
    layers.get('main0')!.querySelectorAll<HTMLElement>('.fabmenu-item')[4].click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
      {
        name: '65_9_3_myPost_window',
        address: 'html/65_9_3_myPost_window.html',
        animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      },
    ])
  })
})

describe('tab-bar view', () => {
  // Works on the view alone: no shell is started, so the test fills in the layers itself and calls
  // the module's methods with a made-up caller.
  it('draws a mark for a blank badge, the text of any other, one bar per window', async () => {
    layers = new Map()
    const { impl } = createTabBar(viewHost)
    // The window name in the caller decides which bar a call reaches; w1 and w2 below share one
    // module instance.
    const caller = (winName: string) => ({ page: 'p-' + winName, winName, frameName: null })
    const items = ['a', 'b', 'c'].map((text) => ({
      title: { text },
      icon: { normal: 'widget://image/f1.png' },
    }))
    impl.open({ items, selectedIndex: 1 }, () => undefined, caller('w1'))
    impl.open({ items, selectedIndex: 0 }, () => undefined, caller('w2'))
    impl.setBadge({ index: 0, badge: ' ' }, () => undefined, caller('w1'))
    // A numeric badge is drawn as its text, so 12 is expected as '12', while the single blank
    // above yields an element with no text.
    impl.setBadge({ index: 2, badge: 12 }, () => undefined, caller('w1'))
    // an index past the items addresses nothing
    impl.setBadge({ index: 7, badge: ' ' }, () => undefined, caller('w1'))
    const badgesOf = (w: string) =>
      [...layers.get(w)!.querySelectorAll<HTMLElement>('.tabbar-badge')].map((b) => [
        b.closest<HTMLElement>('.tabbar-item')!.dataset.index,
        b.textContent,
      ])
    expect(badgesOf('w1')).toEqual([
      ['0', ''],
      ['2', '12'],
    ])
    expect(badgesOf('w2')).toEqual([])
    // Leaving out the badge removes the one at that index and keeps the others.
    impl.setBadge({ index: 2 }, () => undefined, caller('w1'))
    expect(badgesOf('w1')).toEqual([['0', '']])
    expect(layers.get('w1')!.querySelector('.tabbar-item.selected')!.textContent!.trim()).toBe('b')
    expect(layers.get('w2')!.querySelector('.tabbar-item.selected')!.textContent!.trim()).toBe('a')
  })
})

describe('tab windows and their frames', () => {
  // Each row gives the page, its window, the group name, the frames in order and the gap above the
  // group. The order matters, because the group's index picks a frame by position.
  it.each([
    [
      'html/index_0.html',
      'main0',
      'mainFrameGroup',
      [
        'main-frame0-1:html/index_frame1.html',
        'main-frame0-2:html/index_frame2.html',
        'main-frame0-3:html/index_frame3.html',
        'main-frame0-4:html/67_4_bbook.html',
      ],
      // the home window does not measure its header: status bar and the header's own 44
      68,
    ],
    [
      'html/index_3.html',
      'main3',
      'mainFrameGroup',
      ['main-frame3-0:html/10_forum.html', 'main-frame3-1:html/10_myfocus.html'],
      0,
    ],
    [
      'html/index_1.html',
      'main1',
      'main1FrameGroup',
      [
        'main-frame1-0:html/15_1_bookcase_collection.html',
        'main-frame1-1:html/15_2_bookcase_download.html',
        'main-frame1-2:html/15_4_bookcase_bookclass.html',
        'main-frame1-3:html/15_3_bookcase_history.html',
      ],
      4,
    ],
  ])('%s holds its group between the header and the tab bar', async (address, win, group, frames, gap) => {
    await start({ uid: '7' })
    await shell.mount(address, { winName: win })
    const g = shell.model.window(win)!.groups[0]
    expect(g.name).toBe(group)
    expect(g.frames.map((f) => `${f.name}:${f.address}`)).toEqual(frames)
    expect(g.index).toBe(0)
    // jsdom lays nothing out: a measured header is 0 high, so the group fills the window above the bar
    expect(g.rect).toEqual({ x: 0, y: gap, w: 375, h: 667 - 55 - gap })
  })

  it('"我的" holds the "me" page from the top down to the bar, reloaded with the window', async () => {
    await start({ uid: '7' })
    await shell.mount('html/index_4.html', { winName: 'main4' })
    // This window opens a single frame instead of a group. Its height of 612 is the window's 667
    // less the bar's 55.
    expect(shell.opened).toMatchObject([
      {
        kind: 'frame',
        name: 'main-frame4-0',
        address: 'html/31_8_0_me.html',
        rect: { x: 0, y: 0, w: 375, h: 612 },
      },
    ])
  })

  it('the home header: a channel tab switches the group and takes the mark; the search icon opens the search', async () => {
    await start()
    await shell.mount('html/index_0.html', { winName: 'main0' })
    // Queries the document anew on each call, so a check after a click does not depend on elements
    // found before it.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.nav-item')]
    expect(tabs().map((t) => [t.textContent!.trim(), t.classList.contains('selected')])).toEqual([
      ['唯美', true],
      ['言情', false],
      ['同人', false],
      ['微说', false],
    ])
    // The last of four tabs must select group index 3, which ties the tab's position to the
    // frame's. The mark on the tab is checked separately from the group.
    tabs()[3].click()
    await shell.settle()
    expect(shell.model.window('main0')!.groups[0].index).toBe(3)
    expect(document.querySelector('.nav-item.selected')!.textContent!.trim()).toBe('微说')
    document.querySelector<HTMLElement>('.search')!.click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win')).toMatchObject([
      { name: 'search_win', address: 'html/25_search_window.html' },
    ])
  })

  it('the community page stores its header height; a header tab switches the group', async () => {
    await start({ uid: '7' })
    const page = await shell.mount('html/index_3.html', { winName: 'main3' })
    // The height is 0 because jsdom lays nothing out, and storage hands it back as a string.
    expect(shell.host.getStorage('rootHeader')).toBe('0')
    document.querySelectorAll<HTMLElement>('.nav-item')[1].click()
    await shell.settle()
    expect(shell.model.window('main3')!.groups[0].index).toBe(1)
    expect(document.querySelector('.nav-item.selected')!.textContent!.trim()).toBe('关注')
    // Calls the page's function directly, without a click, and expects the mark to return to the
    // first tab.
    await page.call('fnSetNavMenuSelected', 0)
    expect(document.querySelector('.nav-item.selected')!.textContent!.trim()).toBe('Veltra')
  })
})

describe('shelf reload guard', () => {
  beforeEach(() => {
    // Only the timers and the date are faked. Promises and other asynchronous work keep running,
    // which the awaits in the tests need. It happens before start(), so the page's timers are
    // created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })

  it('its own item reloads the shelf only once its page has been up for a 5,000 ms period', async () => {
    await start({ uid: '7' })
    await shell.mount('html/index_1.html', { winName: 'main1' })
    // A tap right after loading must open nothing. Once the clock has moved a full 5000 ms the
    // same tap opens main1 again, so the boundary itself already allows the reload.
    await tapTab('main1', 1)
    expect(openedWins()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    await tapTab('main1', 1)
    expect(openedWins()).toEqual(['main1'])
  })
})

describe('back key', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })

  it('a second press within 2,300 ms closes the app silently', async () => {
    await start()
    await shell.mount('html/index_0.html', { winName: 'main0' })
    shell.emit('keyback')
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['再按一次退出程序'])
    // One millisecond short of the limit, so the second press still counts as a repeat and closes
    // the app.
    await vi.advanceTimersByTimeAsync(2299)
    shell.emit('keyback')
    await shell.settle()
    expect(shell.ui.filter((u) => u.kind === 'closeWidget')).toEqual([
      { kind: 'closeWidget', options: { silent: true } },
    ])
    // Still the one toast of the first press: the closing press shows none.
    expect(shell.toasts).toHaveLength(1)
  })

  it('presses 2,300 ms apart each show the toast and never close', async () => {
    await start()
    await shell.mount('html/index_4.html', { winName: 'main4' })
    // Advancing exactly 2300 ms after each press puts the next one just outside the period, so
    // each starts over with a toast. Together with the 2299 ms case this fixes the boundary.
    for (let i = 0; i < 3; i++) {
      shell.emit('keyback', undefined, { winName: 'main4' })
      await shell.settle()
      await vi.advanceTimersByTimeAsync(2300)
    }
    expect(shell.toasts.map((t) => t.msg)).toEqual([
      '再按一次退出程序',
      '再按一次退出程序',
      '再按一次退出程序',
    ])
    expect(shell.ui.filter((u) => u.kind === 'closeWidget')).toEqual([])
  })
})

describe('pushed messages while the app runs', () => {
  // A real push service runs for the test and is closed afterwards, so no listening port is left
  // behind.
  let push: PushServiceHandle | undefined
  afterEach(async () => {
    await push?.close()
    push = undefined
  })

  // Lists the files stored for one key on the simulated device. A folder that was never created
  // counts as empty, so tests can ask without checking first.
  const pushFiles = (folder: string) => {
    const dir = path.join(shell.deviceDir, 'files', 'vltn', 'push', folder)
    return fs.existsSync(dir) ? fs.readdirSync(dir) : []
  }
  /** Sends a message and waits until the page has marked a tab for it (a key naming no folder marks none). */
  async function deliver(extra: Record<string, unknown>, id: string, marks = true) {
    // Counted before sending, since the mark could otherwise arrive first. Calls are counted
    // instead of badges, because marking a tab that is already marked would leave the badges
    // unchanged.
    const before = shell.moduleCalls.filter((c) => c.module === 'tabBar' && c.method === 'setBadge').length
    const sent = push!.send({
      audience: { all: true },
      payload: { id, title: 't' + id, content: 'c' + id, extra },
    })
    // Exactly one device, the shell of this test, must have received the message.
    expect(sent.reached).toHaveLength(1)
    // With marks set to false there is no badge to wait for, so the function may return before the
    // page has handled the message.
    if (marks)
      await vi.waitFor(() =>
        expect(shell.moduleCalls.filter((c) => c.module === 'tabBar' && c.method === 'setBadge').length).toBe(
          before + 1,
        ),
      )
    await shell.settle()
  }

  it('files each message under its key and marks the tab the key selects', async () => {
    // Port 0 lets the system pick a free port, and the shell is then started with the port
    // actually chosen. The service must therefore be up before the shell.
    push = await startPushService({ settings: loadSettings(), port: 0 })
    await start({ uid: '7', servicesPort: push.port })
    await shell.mount('html/index_3.html', { winName: 'main3' })
    // Provides the frame in which the coin message further down is expected to run checkUserId.
    shell.fakePage('main4', 'main-frame4-0')
    // the device registers and connects once a listener is installed
    await vi.waitFor(() =>
      expect([...push!.state.devices.values()].some((d) => push!.state.connected(d.registrationId))).toBe(
        true,
      ),
    )

    await deliver({ key: '31', tid: '5' }, 'm31')
    const files31 = pushFiles('31')
    expect(files31).toHaveLength(1)
    // The stored name is five letters or digits that the test cannot predict, so it is read from
    // the folder and only its shape is checked.
    expect(files31[0]).toMatch(/^[A-Za-z0-9]{5}\.json$/)
    expect(JSON.parse(shell.readFile(`fs://vltn/push/31/${files31[0]}`)!)).toEqual({
      id: 'm31',
      title: 'tm31',
      content: 'cm31',
      extra: { key: '31', tid: '5' },
    })
    // Key 31 marks item 3 and key 22, sent next, marks item 1. Marks add up, so the first is still
    // there after the second message.
    expect(badges('main3')).toEqual({ 3: ' ' })

    await deliver({ key: '22' }, 'm22')
    expect(pushFiles('22')).toHaveLength(1)
    expect(badges('main3')).toEqual({ 3: ' ', 1: ' ' })

    // messages are handled in order: once the next one has marked its tab, this one is done
    await deliver({ key: '../../x' }, 'bad', false)
    // Carries egold and no key: it marks item 4 and has checkUserId run in the frame of main4, but
    // stores no file.
    await deliver({ egold: '1' }, 'coin')
    // Polled, because the call into the other window may come later than the badge that deliver()
    // waits for.
    await vi.waitFor(() =>
      expect(shell.execs.map((e) => [e.name, e.frameName, e.fn])).toEqual([
        ['main4', 'main-frame4-0', 'checkUserId'],
      ]),
    )
    expect(badges('main3')).toEqual({ 3: ' ', 1: ' ', 4: ' ' })
    // Only the two valid keys have a folder under push; neither the key with the path in it nor
    // the coin message added one.
    expect(fs.readdirSync(path.join(shell.deviceDir, 'files', 'vltn', 'push')).sort()).toEqual(['22', '31'])
  })
})
