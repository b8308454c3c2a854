// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MultiSelectEvent, MultiSelectOpenOptions } from '../../shell/core'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Holds the shell of the running test. It is closed after each test, so storage, files and
 * recorded calls do not carry over.
 */
let shell: TestShell | undefined
afterEach(async () => {
  // One test fakes setTimeout; real timers return before the close, so that nothing in it can wait
  // on a clock that no longer moves.
  vi.useRealTimers()
  await shell?.close()
  shell = undefined
})
/**
 * Valid only once a test has created its shell; the assertion merely satisfies the type checker.
 */
const sh = () => shell!

/**
 * The first row, with chaptertype 1, is a volume heading. The tests expect it to be left out of
 * the picker, so this list of three yields two items.
 */
const CATALOGUE = {
  status: 1,
  lastupdate: 500,
  data: [
    { chapterid: 100, chaptername: '第一卷', chaptertype: 1 },
    { chapterid: 101, chaptername: '第一章' },
    { chapterid: 102, chaptername: '第二章' },
  ],
}

interface Opts {
  storage?: Record<string, string>
  platform?: 'android' | 'ios'
  /**
   * The lastupdate the server reports. The default 500 equals the one in CATALOGUE, so a stored
   * copy counts as current; 900 makes it outdated.
   */
  probe?: number
  offline?: boolean
  pageParam?: Record<string, unknown>
}

/**
 * Builds a fresh shell with a fake server, picker and reader, then mounts the paginated foot menu
 * for the platform, Android unless 'ios' is given. Tests drive it by clicks or page.call and read
 * what the fakes recorded.
 */
async function foot(o: Opts = {}) {
  // Some tests call foot twice, so the shell from the first call has to be closed here and not
  // only in afterEach.
  await shell?.close()
  const asked: string[] = []
  shell = await createTestShell({
    width: 360,
    height: 640,
    platform: o.platform,
    storage: o.storage,
    http: (req: TestRequest) => {
      // Each path is recorded before it is answered, so tests can check that a request was made or
      // was spared.
      asked.push(req.path)
      if (o.offline) return { status: 0 }
      // This answer carries only the date of the chapter list; the next one carries the list with
      // the same date.
      if (req.path === '/app/index/articlechapter-cacheupdatetime.php')
        return { status: 1, lastupdate: o.probe ?? 500 }
      if (req.path === '/app/index/articlechapter-cache.php')
        return { ...CATALOGUE, lastupdate: o.probe ?? 500 }
      if (req.path === '/app/index/articlechapter.php') return CATALOGUE.data
      return undefined
    },
  })
  const picker: { opened: MultiSelectOpenOptions[]; notify?: (e: MultiSelectEvent) => void; closed: number } =
    {
      opened: [],
      closed: 0,
    }
  // Registered before the page is mounted. The fake keeps the callback the page passes to open, so
  // a test can play the user's pick through picker.notify.
  sh().webModules.register('multiSelect', () => ({
    open(params: MultiSelectOpenOptions, notify: (e: unknown) => void) {
      picker.opened.push(params)
      picker.notify = notify
      return { status: true }
    },
    close() {
      picker.closed += 1
      return { status: true }
    },
  }))
  // The name matches the page parameter name below; that is how the menu's calls reach this fake
  // and land in reader.calls. The second fake has no frame name and stands for the window itself.
  const reader = sh().fakePage('reader', 'reader7_101')
  const win = sh().fakePage('reader')
  sh().fakePage('reader', 'headerMenu')
  const page = await sh().mount(
    o.platform === 'ios' ? 'html/reader_footMenu_slider-ios.html' : 'html/reader_footMenu_slider.html',
    {
      winName: 'reader',
      frameName: 'footMenu',
      pageParam: { aid: 7, cid: 101, name: 'reader7_101', next: '102', pre: '0', ...o.pageParam },
      winAddress: 'html/reader_window.html',
    },
  )
  await sh().settle()
  return { page, reader, win, picker, asked }
}

const click = async (sel: string) => {
  // A selector that finds nothing throws here and fails the test. Settling lets the work started
  // by the click finish before the expectations run.
  document.querySelector<HTMLElement>(sel)!.click()
  await sh().settle()
}
/**
 * Looks only at the hidden property, not at styles, and throws when the element does not exist.
 */
const visible = (sel: string) => !document.querySelector<HTMLElement>(sel)!.hidden

describe('the foot menu', () => {
  // The first two rows sit at the limits: 44 does not grow and 6 does not shrink. The third shows
  // the step of one, 18 to 19.
  it.each([
    ['44', '.bigger', '44'],
    ['6', '.smaller', '6'],
    ['18', '.bigger', '19'],
  ])('font %s and %s: stored %s first, then the reader lays out again', async (start, button, after) => {
    const { reader, page } = await foot({ storage: { fontSize: start } })
    await click('.main .font')
    await click(button)
    expect(page.bridge.getStorage('fontSize')).toBe(after)
    expect(document.getElementById('fontSizeNow')!.textContent).toBe(after)
    // Storage and label hold text while the reader gets a number, and at a limit it is still
    // called with the unchanged size.
    expect(reader.calls).toEqual([{ fn: 'resetFont', args: [Number(after)] }])
  })

  // The icon follows only the day and night buttons: after the moon is tapped, picking swatch 2
  // sends its number to the reader but leaves the sun showing.
  it('background 3 at opening shows the moon; the moon goes night and shows the sun; a swatch keeps the icon', async () => {
    const { reader } = await foot({ storage: { bgColor: '3' } })
    expect(visible('.moon')).toBe(true)
    await click('.moon')
    expect(visible('.sun')).toBe(true)
    expect(visible('.moon')).toBe(false)
    await click('.swatch[data-bg="2"]')
    expect(visible('.sun')).toBe(true)
    await click('.sun')
    // Flattens each call to its name and arguments, so the order of the three taps is checked as
    // well.
    expect(reader.calls.map((c) => [c.fn, ...c.args])).toEqual([
      ['resetBackground', true],
      ['resetBackgroundColor', 2],
      ['resetBackground', false],
    ])
  })

  it('a direction is stored before the window reopens the reader, also when it did not change', async () => {
    const { win, page } = await foot({ storage: { readMode: '1' } })
    await click('.main .page')
    await click('.rightleft')
    // The mode was '1' before and stays '1', yet the window is still asked to reopen the reader at
    // chapter 101.
    expect(page.bridge.getStorage('readMode')).toBe('1')
    expect(win.calls).toEqual([{ fn: 'resetFrame', args: [101] }])
    await click('.main .page')
    await click('.updown')
    expect(page.bridge.getStorage('readMode')).toBe('2')
    expect(sh().closed.map((c) => c.name)).toEqual(expect.arrayContaining(['headerMenu', 'footMenu']))
  })

  it('tap mode 0 shows "点击翻页"; a tap stores 1 and shows "关闭点击翻页"', async () => {
    const { page } = await foot({ storage: { pagingMode: '0' } })
    expect(visible('.clickopen')).toBe(true)
    expect(visible('.clickclose')).toBe(false)
    await click('.clickopen')
    expect(page.bridge.getStorage('pagingMode')).toBe('1')
    expect(visible('.clickclose')).toBe(true)
  })

  it('no previous chapter: the toast and the menu stays; a next chapter closes the menus and opens a new frame', async () => {
    const { reader } = await foot()
    // The default pre is '0', which counts as no chapter and not as an id.
    await click('.pre')
    expect(sh().toasts.map((t) => t.msg)).toEqual(['前面已经没有了~'])
    // An empty list shows that closeMenu was not called either, so the menu stayed open.
    expect(reader.calls).toEqual([])
    await click('.next')
    // The order counts: the menus close before the new frame opens. The text '102' from the page
    // parameters arrives as a number.
    expect(reader.calls).toEqual([
      { fn: 'closeMenu', args: [] },
      { fn: 'openNewFrame', args: [7, 102] },
    ])
  })

  it('labels show on Android only', async () => {
    await foot()
    expect(document.querySelector('.main .content')!.textContent).toContain('目录')
    // The second call replaces the Android shell, so the same selector now finds the iOS button,
    // which has no text.
    await foot({ platform: 'ios' })
    expect(document.querySelector('.main .content')!.textContent!.trim()).toBe('')
  })

  it("Android's left menu opens the slide layout: the help page under the book's catalogue", async () => {
    const { page } = await foot()
    await page.call('openLeftMenu')
    expect(sh().slidLayouts.map((l) => [l.options.fixedPane.name, l.options.slidPane.name])).toEqual([
      ['test', 'details_contents_window'],
    ])
    // Both panes show up as opened windows. The relative addresses resolve inside html/, and the
    // help pane, given no parameters, gets an empty object.
    expect(
      sh()
        .opened.filter((o) => o.kind === 'win')
        .map((o) => [o.name, o.address, o.pageParam]),
    ).toEqual([
      ['test', 'html/83_8_7_help_window.html', {}],
      ['details_contents_window', 'html/details_contents_window.html', { id: 7 }],
    ])
    // Only the Android page adds openLeftMenu to what it returns.
    expect((await foot({ platform: 'ios' })).page.functions.openLeftMenu).toBeUndefined()
  })

  it('writes the picker items of the chapter list into the cache folder, the chapter on screen selected', async () => {
    // Mounting alone must write the file, as no menu is opened here. The number ids become text,
    // and the volume heading is left out.
    await foot({ pageParam: { cid: '102' } })
    const items = JSON.parse(sh().readFile('cache://reader-content/7.json')!)
    expect(items).toEqual([
      { text: '第一章', cid: '101', status: 'normal' },
      { text: '第二章', cid: '102', status: 'selected' },
    ])
  })
})

describe('the catalogue', () => {
  // The stored catalogue of book 7, apart from the picker items in the cache folder.
  const file = 'fs://vltn/reader-content/7.json'

  // null means that no file is written at all. The last row parses as JSON but has no data, so a
  // successful parse alone must not be accepted.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['without a data list', JSON.stringify({ status: 0, msg: 'x' })],
  ])('a catalogue file %s is fetched again and rewritten', async (_n, text) => {
    const { page, picker, asked } = await foot()
    // Written after foot, because each call to foot creates a new shell.
    if (text !== null) sh().writeFile(file, text)
    await page.call('openMenu')
    expect(asked).toContain('/app/index/articlechapter-cache.php')
    expect(JSON.parse(sh().readFile(file)!)).toMatchObject({ data: CATALOGUE.data })
    // Chapter 101 is on screen, so the first item is selected; the heading does not appear.
    expect(picker.opened[0]!.items.map((i) => i.status)).toEqual(['selected', 'normal'])
  })

  it('a stored catalogue is used while the book is unchanged, and fetched again once its chapter list changed', async () => {
    const first = await foot()
    // The stored copy holds one chapter and the server's two, so the number of picker items tells
    // which of them was used.
    sh().writeFile(file, JSON.stringify({ ...CATALOGUE, data: [CATALOGUE.data[1]] }))
    await first.page.call('openMenu')
    // The dates match at 500, so the whole list must not be requested.
    expect(first.asked).not.toContain('/app/index/articlechapter-cache.php')
    expect(first.picker.opened[0]!.items).toHaveLength(1)
    const second = await foot({ probe: 900 })
    sh().writeFile(file, JSON.stringify({ ...CATALOGUE, data: [CATALOGUE.data[1]] }))
    await second.page.call('openMenu')
    expect(second.picker.opened[0]!.items).toHaveLength(2)
    // The rewritten file carries the new date 900; with the old 500 it would look outdated again
    // at the next opening.
    expect(JSON.parse(sh().readFile(file)!).lastupdate).toBe(900)
  })

  it('the id on screen is selected whether the file holds it as a number or as text', async () => {
    // The parameter is the number 102 and the file holds the text '102', so a strict comparison
    // without conversion would select nothing.
    const { page, picker } = await foot({ pageParam: { cid: 102 } })
    sh().writeFile(file, JSON.stringify({ ...CATALOGUE, data: [{ chapterid: '102', chaptername: '二' }] }))
    await page.call('openMenu')
    expect(picker.opened[0]!.items[0]!.status).toBe('selected')
  })

  it('Android: a pick closes the picker and the header menu, and opens the chapter a second later', async () => {
    // Faked before the page is mounted, so the delay it sets runs on the fake clock. Only the two
    // timeout functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, picker, reader } = await foot()
    await page.call('openMenu')
    // Plays the pick through the captured callback, as the fake picker has no interface to click.
    picker.notify!({ eventType: 'clickItem', items: [{ text: '第二章', cid: '102', status: 'selected' }] })
    await sh().settle()
    expect(picker.closed).toBe(1)
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu'])
    // Before the second has passed, the reader has been asked nothing and the foot menu is still
    // open; both change once the clock moves 1000 ms.
    expect(reader.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await sh().settle()
    expect(reader.calls).toEqual([{ fn: 'openNewFrame', args: [7, 102] }])
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])
  })

  it('iOS: a pick opens the chapter at once, then everything closes', async () => {
    const { page, picker, reader } = await foot({ platform: 'ios' })
    await page.call('openMenu')
    // The same pick as on Android, but without fake timers: settling is enough for the chapter to
    // open and both menus to close, header first.
    picker.notify!({ eventType: 'clickItem', items: [{ text: '第二章', cid: '102', status: 'selected' }] })
    await sh().settle()
    expect(reader.calls).toEqual([{ fn: 'openNewFrame', args: [7, 102] }])
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])
  })
})

describe('the header menu', () => {
  // The title ends in a backslash and holds single quotes, characters that would break if the call
  // were pasted together as script text. It must reach the reader unchanged.
  it('adds a bookmark with the title as it is, and opens the bookmark list and the book', async () => {
    await shell?.close()
    shell = await createTestShell({ width: 360, height: 640 })
    const reader = sh().fakePage('reader', 'reader7_101')
    await sh().mount('html/reader_headerMenu.html', {
      winName: 'reader',
      frameName: 'headerMenu',
      pageParam: {
        aid: 7,
        cid: 101,
        name: 'reader7_101',
        next: '102',
        pre: '',
        thisindex: 3,
        title: "他说'走'\\",
      },
      winAddress: 'html/reader_window.html',
    })
    await click('.add-bookmark')
    expect(reader.calls).toEqual([{ fn: 'addBookMark', args: [7, 101, 3, "他说'走'\\"] }])
    await click('.func')
    expect(reader.calls.at(-1)).toEqual({ fn: 'openPopFuncMenu', args: [] })
    await click('.bookmarks')
    // The bookmark list gets the book id as the text '7', whereas addBookMark passes it to the
    // reader as the number 7.
    expect(sh().opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'details_bookmark_window',
      pageParam: { id: '7' },
    })
    await click('.book')
    expect(sh().opened.at(-1)).toMatchObject({ kind: 'win', name: 'book7' })
  })

  // The parameters match what the scrolling reader passes, without thisindex and title; the click
  // must not reach the reader at all.
  it('over the scrolling reader, which passes no page index or title, adding a bookmark does nothing', async () => {
    await shell?.close()
    shell = await createTestShell({ width: 360, height: 640 })
    const reader = sh().fakePage('reader', 'reader7101')
    await sh().mount('html/reader_headerMenu.html', {
      winName: 'reader',
      frameName: 'headerMenu',
      pageParam: { aid: 7, cid: 101, name: 'reader7101', next: '102', pre: '' },
      winAddress: 'html/reader_window.html',
    })
    await click('.add-bookmark')
    expect(reader.calls).toEqual([])
  })
})

describe('the reader window', () => {
  it('paints the stored background, opens the reader frame by the one name, and reopens it in place', async () => {
    await shell?.close()
    shell = await createTestShell({ width: 360, height: 640, storage: { bgColor: '-1' } })
    const page = await sh().mount('html/reader_window.html', {
      winName: 'reader',
      pageParam: { aid: 12, cid: 345 },
    })
    await sh().settle()
    expect(document.body.style.backgroundColor).toBe('rgb(44, 53, 84)')
    const frame = sh().opened.find((o) => o.kind === 'frame')!
    // The window turns the book id into text but passes the chapter id on as the number it got.
    expect(frame).toMatchObject({
      name: 'reader12_345',
      address: 'html/reader_slider.html',
      pageParam: { aid: '12', cid: 345, toolH: 0 },
    })
    // Reopening the same chapter must replace its frame: exactly one reader frame may remain in
    // the window. Chapter 346 afterwards gets a frame name of its own.
    await page.call('resetFrame', 345)
    expect(
      sh()
        .model.window('reader')!
        .frames.filter((f) => f.frameName?.startsWith('reader')),
    ).toHaveLength(1)
    await page.call('resetFrame', 346)
    expect(sh().opened.at(-1)).toMatchObject({ name: 'reader12_346' })
  })

  it('the older window opens the paginated reader without zoom, reports its analytics page, and has no resetFrame', async () => {
    await shell?.close()
    shell = await createTestShell({ width: 360, height: 640 })
    const page = await sh().mount('html/reader_window_slider.html', {
      winName: 'reader',
      pageParam: { aid: 12, cid: 345 },
    })
    await sh().settle()
    expect(sh().opened.find((o) => o.kind === 'frame')).toMatchObject({
      name: 'reader12_345',
      address: 'html/reader_slider.html',
      pageParam: { aid: '12', cid: 345, toolH: 0 },
    })
    // The missing function separates this window from the newer one, whose resetFrame the foot
    // menu calls after a change of direction.
    expect(page.functions.resetFrame).toBeUndefined()
    // the analytics listener: the back key ends the page and closes the window
    sh().emit('keyback', undefined, { winName: 'reader' })
    await sh().settle()
    expect(sh().closed.map((c) => c.name)).toContain('reader')
  })
})
