// @vitest-environment jsdom
// The scrolling reader: chapters added above by a pull and below by a scroll, the ends of the book,
// the menus a tap opens, the foot menu's chapter change, locked chapters, stored copies and colours;
// and its foot menus with the older paginated iOS copy.
import { afterEach, describe, expect, it } from 'vitest'
import type { MultiSelectEvent, MultiSelectOpenOptions } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * A test may leave this undefined or already replaced, so the hook closes whatever shell is
 * current and clears it; state in one shell's files and storage doesn't reach the next test.
 */
let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!

// book 7: chapters 100 to 103; 103 is a VIP chapter nobody bought when `locked`
function chapter(cid: number, locked = false) {
  // The script and the broken image both set window.ran, so a test can see whether chapter markup
  // was executed. The two ends of the book are marked differently: 100 has an empty previous, 103
  // has next '0'. The author's notice comes with 101 alone.
  return {
    aid: '7',
    cid: String(cid),
    chaptername: `第${cid}章`,
    contenthtml: `<p>正文${cid}</p><script>window.ran = true</script><img src=x onerror="window.ran=true">`,
    notice: cid === 101 ? '<p>谢谢</p>' : '',
    previous: cid > 100 ? String(cid - 1) : '',
    next: cid < 103 ? String(cid + 1) : '0',
    isvip: locked ? '1' : '0',
    ismy: locked ? '0' : '1',
    summoryhtml: locked ? '<p>摘要</p>' : '',
  }
}

const WIN = 'reader'
const FRAME = 'reader7_101'
/**
 * `down` is a function because the server asks it at each request, which lets a test cut the
 * connection halfway through.
 */
interface Opts {
  locked?: number
  down?: () => boolean
  storage?: Record<string, string>
  cid?: number
}
/**
 * Starts a shell with a one-endpoint chapter server and waits until the opening chapter has
 * settled. The frame keeps the name for 101 even when `cid` opens another chapter.
 */
async function open(o: Opts = {}) {
  shell = await createTestShell({
    width: 360,
    height: 640,
    storage: o.storage,
    http: (req: TestRequest) => {
      if (req.path !== '/tarq/chapterdetails.php') return respond(404, {})
      if (o.down?.()) return respond(503, {})
      // Without `locked` the comparison is with undefined and fails for each number, so the whole
      // book is readable.
      return chapter(Number(req.query.cid), Number(req.query.cid) === o.locked)
    },
  })
  sh().fakePage(WIN)
  const page = await sh().mount('html/reader.html', {
    winName: WIN,
    frameName: FRAME,
    pageParam: { aid: '7', cid: String(o.cid ?? 101), toolH: 0 },
  })
  await sh().settle()
  return page
}
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('section.chapter')).map((e) => e.dataset.cid)
const toasts = () => sh().toasts.map((t) => t.msg)
/**
 * Lists chapter requests in the order sent, failed ones included, so a missing entry means that
 * the reader didn't go to the server.
 */
const asked = () =>
  sh()
    .requests.filter((r) => r.path === '/tarq/chapterdetails.php')
    .map((r) => r.query.cid)
/**
 * The event carries the window and frame names of the mounted reader; settling afterwards lets the
 * chapter load finish before anything is checked.
 */
const scroll = async () => {
  sh().emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
  await sh().settle()
}
const pull = async () => {
  sh().pullRefresh(WIN, FRAME)
  await sh().settle()
}
const tap = async () => {
  sh().emit('tap', undefined, { winName: WIN, frameName: FRAME })
  await sh().settle()
}
/**
 * A missing file becomes the text 'null' and so parses to null, which lets tests compare bookmarks
 * without a separate existence check.
 */
const bookmark = () => JSON.parse(sh().readFile('fs://vltn/tmpdownload/bookmark/7/bookmark.json') ?? 'null')

describe('scrolling reader', () => {
  it('grows down by scrolling and up by pulling, and stops at either end of the book', async () => {
    await open()
    expect(shown()).toEqual(['101'])
    expect(document.getElementById('chapter101')?.textContent).toBe('101')
    expect(document.querySelector('.words-heading')?.textContent).toBe('作者有话说：')
    // Neither the script nor the image's onerror may have run. The next check is stricter: a
    // script element put in through innerHTML wouldn't run anyway, so its absence has to be tested
    // separately.
    expect((window as { ran?: boolean }).ran).toBeUndefined()
    expect(document.querySelector('.chapters script, section script')).toBeNull()
    await scroll()
    await scroll()
    expect(shown()).toEqual(['101', '102', '103'])
    // 103 answered next '0', so this scroll ends in a toast. The list of requests below stays at
    // four entries, which shows that the end is recognised without asking the server.
    await scroll()
    expect(toasts()).toEqual(['已经没有了哟~'])
    await pull()
    expect(shown()).toEqual(['100', '101', '102', '103'])
    await pull()
    expect(toasts()).toEqual(['已经没有了哟~', '已经没有了哟~'])
    expect(asked()).toEqual(['101', '102', '103', '100'])
    // the bookmark names the chapter loaded last, not the one on screen
    expect(bookmark()).toMatchObject({ aid: 7, cid: 100, chaptername: '第100章', page: 0, isauto: 1 })
    // Each answer is also kept as a file per chapter; this is the copy the reader falls back on
    // when the server fails.
    expect(JSON.parse(sh().readFile('fs://vltn/article/7/102.json')!)).toMatchObject({ cid: '102' })
  })

  it('a second ask for a chapter that is loading asks nothing more, and no chapter shows twice', async () => {
    const page = await open()
    // Both calls start before an answer can be in, so the second one meets a load in progress. One
    // request and one section for 102 must come of it.
    await Promise.all([page.call('getChapter', 7, 102, '0', '0'), page.call('getChapter', 7, 102, '0', '0')])
    await sh().settle()
    expect(shown()).toEqual(['101', '102'])
    expect(asked()).toEqual(['101', '102'])
    // 101 is already on the page. Adding it again at the top would make a duplicate section, so
    // the list must stay 101, 102.
    await page.call('getChapter', 7, 101, '1', '0')
    await sh().settle()
    expect(shown()).toEqual(['101', '102'])
  })

  it('a tap opens both menus with the neighbours of the chapter loaded last; the next tap closes them', async () => {
    await open()
    await scroll()
    await tap()
    const menus = sh().opened.filter((o) => o.kind === 'frame' && /Menu$/.test(o.name))
    // The run began at 101 and one scroll loaded 102, so the neighbours are 101 and 103. The name
    // passed on is still that of the frame, which the menus need to call back into the reader.
    expect(menus.map((m) => [m.name, m.address, m.pageParam])).toEqual([
      [
        'headerMenu',
        'html/reader_headerMenu.html',
        { aid: '7', cid: '102', name: FRAME, next: '103', pre: '101' },
      ],
      [
        'footMenu',
        'html/reader_footMenu.html',
        { aid: '7', cid: '102', name: FRAME, next: '103', pre: '101' },
      ],
    ])
    // The foot menu sits on the bottom edge: 640 - 115 = 525.
    expect(menus[1].rect).toMatchObject({ y: 640 - 115, h: 115 })
    await tap()
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])
  })

  it("the foot menu's chapter change empties the page and starts a new run there", async () => {
    const page = await open()
    await scroll()
    // The last argument is 0 for a move forward and 1 for a move back. 101 and 102 leave the page
    // before 103 appears, and the pull that follows takes its chapter from 103's own previous,
    // which gives 102.
    await page.call('getChapterByClear', 7, 103, 0)
    await sh().settle()
    expect(shown()).toEqual(['103'])
    await pull()
    expect(shown()).toEqual(['102', '103'])
    // opened at the first chapter's neighbour: the previous chapter stays the book's first
    await page.call('getChapterByClear', 7, 101, 1)
    await sh().settle()
    await pull()
    await tap()
    // The pull put 100 above 101, so 100 was loaded last and next is 101. Its own previous is
    // empty, and `pre` still holds the 100 that came with chapter 101.
    expect(sh().opened.at(-1)?.pageParam).toMatchObject({ cid: '100', pre: '100', next: '101' })
  })

  it('a locked chapter shows its title, summary and the buy button at 12 px, and writes no bookmark', async () => {
    await open({ cid: 102, locked: 103 })
    // Opening 102 has written a bookmark by now; it's kept to show that the locked 103 leaves it
    // untouched.
    const before = bookmark()
    await scroll()
    expect(shown()).toEqual(['102', '103'])
    const block = document.getElementById('chapters')!
    // The size is set on the block around all chapters, so the readable 102 above is affected as
    // well. Line height is the font size plus 6: 12 gives 18, as 20 gives 26 and 30 gives 36 in
    // the font test.
    expect([block.style.fontSize, block.style.lineHeight]).toEqual(['12px', '18px'])
    const last = document.querySelectorAll('section.chapter')[1]
    expect(last.querySelector('.chapter-title')?.textContent).toBe('第103章')
    expect(last.querySelector('.chapter-summary')?.textContent).toBe('摘要')
    expect(bookmark()).toEqual(before)
    ;(last.querySelector('.buy-vip') as HTMLElement).click()
    await sh().settle()
    expect(sh().opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'details_buyvip_window',
      pageParam: { cid: '103', aid: '7' },
    })
  })

  it('without an answer shows the stored chapter; without one either, the error toast and an empty page', async () => {
    // The server closure reads this variable at each request, so assigning it later takes effect
    // at once.
    let down = false
    const page = await open({ down: () => down })
    // This scroll, with the server still up, is what stores 102; 103 is never loaded and has no
    // copy to fall back on.
    await scroll()
    down = true
    await page.call('getChapterByClear', 7, 102, 0)
    await sh().settle()
    expect(shown()).toEqual(['102'])
    await page.call('getChapterByClear', 7, 103, 0)
    await sh().settle()
    expect(shown()).toEqual([])
    // One toast in all: the 102 shown from its file raised none, and the 103 without a copy raised
    // this one, after the page had already been emptied.
    expect(toasts()).toEqual([expect.stringMatching(/^错误码：.*网络状态码：503$/)])
  })

  it('font and colours: the stored size, the moon at once, the table colour with the next chapter', async () => {
    const page = await open({ storage: { fontSize: '20', bgColor: '0' } })
    const block = document.getElementById('chapters')!
    expect([block.style.fontSize, block.style.lineHeight]).toEqual(['20px', '26px'])
    await page.call('resetFont', 30)
    expect([block.style.fontSize, block.style.lineHeight]).toEqual(['30px', '36px'])
    await page.call('resetBackground', true)
    expect(document.body.style.backgroundColor).toBe('rgb(3, 16, 61)')
    // Night is stored as '-1' in the same key as the numbered colours, so choosing it replaces the
    // earlier '0'.
    expect(page.bridge.getStorage('bgColor')).toBe('-1')
    await scroll()
    // The switch painted one dark blue directly; the next chapter to load paints from the stored
    // '-1' and gets a different one. A numbered colour, as below, sets background and text
    // together without waiting for a chapter.
    expect(document.body.style.backgroundColor).toBe('rgb(44, 53, 84)')
    await page.call('resetBackgroundColor', 5)
    expect([document.body.style.backgroundColor, block.style.color]).toEqual([
      'rgb(89, 89, 89)',
      'rgb(169, 183, 183)',
    ])
  })
})

// ---- the foot menus ------------------------------------------------------------------------------

const LIST = [
  { chapterid: 100, chaptername: '第一章' },
  { chapterid: 101, chaptername: '第二章' },
]
interface MenuOpts {
  page: string
  platform?: 'android' | 'ios'
  storage?: Record<string, string>
  pageParam?: Record<string, unknown>
  offline?: boolean
}
/**
 * Mounts one foot menu page beside recorded versions of the reader frame and the header menu. An
 * earlier shell is closed first because a test may call this twice, and the hook closes just the
 * last one.
 */
async function menu(o: MenuOpts) {
  await shell?.close()
  shell = await createTestShell({
    width: 360,
    height: 640,
    platform: o.platform,
    storage: { uid: '5', token: 't', ...o.storage },
    http: (req: TestRequest) => {
      if (o.offline) return respond(503, {})
      if (req.path === '/app/index/articlechapter.php') return LIST
      if (req.path === '/app/index/articlechapter-cacheupdatetime.php') return { status: 1, lastupdate: 1 }
      if (req.path === '/app/index/articlechapter-cache.php') return { status: 1, lastupdate: 1, data: LIST }
      if (req.path === '/app/index/addshoucang.php') return { status: 1, msg: '已收藏' }
      if (req.path === '/tarq/paygift.php') return { status: 1, msg: '感谢您的打赏~' }
      return respond(404, {})
    },
  })
  // Keeps what the menu passed to the chapter picker. Holding on to `notify` lets a test play the
  // reader's choice later, at a moment it picks itself.
  const picker: { opened: MultiSelectOpenOptions[]; notify?: (e: MultiSelectEvent) => void; closed: number } =
    {
      opened: [],
      closed: 0,
    }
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
  const reader = sh().fakePage(WIN, FRAME)
  sh().fakePage(WIN, 'headerMenu')
  const page = await sh().mount(`html/${o.page}.html`, {
    winName: WIN,
    frameName: 'footMenu',
    pageParam: { aid: 7, cid: 101, name: FRAME, next: '102', pre: '100', ...o.pageParam },
  })
  await sh().settle()
  return { page, reader, picker }
}
const click = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)!.click()
  await sh().settle()
}
/**
 * Flattens each recorded call to its name followed by its arguments, so that order and arguments
 * can be compared in one list.
 */
const calls = (r: { calls: { fn: string; args: unknown[] }[] }) => r.calls.map((c) => [c.fn, ...c.args])

describe('foot menus of the scrolling reader', () => {
  it('turn chapters through the page, backwards marked 1, and close the menus either way', async () => {
    // Next '0' means there is no following chapter: that click gives the toast and still closes
    // the menus, while the click back passes 100 with the mark 1 first and closes them afterwards.
    const { reader } = await menu({ page: 'reader_footMenu', pageParam: { next: '0' } })
    await click('.next')
    await click('.pre')
    expect(toasts()).toEqual(['已经没有了~'])
    expect(calls(reader)).toEqual([['closeMenu'], ['getChapterByClear', 7, 100, 1], ['closeMenu']])
  })

  it('Android: labels, a gift item in place of paging, the catalogue from the file area, a pick starts a run', async () => {
    const { page, picker, reader } = await menu({ page: 'reader_footMenu' })
    expect(document.querySelector('.main .page')).toBeNull()
    expect(document.querySelector('.main .gift')?.textContent?.trim()).toBe('打赏')
    // no chapter list is fetched at load on Android
    expect(sh().requests.map((r) => r.path)).toEqual([])
    await page.call('openMenu')
    expect(picker.opened[0].styles?.leftButton?.text).toBe('关闭')
    expect(sh().readFile('fs://vltn/reader-content/7.json')).toBeTruthy()
    // The picker reports the chosen item with its cid as text, and the reader receives the number
    // 100. The mark is 0 here, although 100 lies before the 101 on screen.
    picker.notify!({ eventType: 'clickItem', items: [{ text: '第一章', cid: '100', status: 'normal' }] })
    await sh().settle()
    expect(calls(reader)).toEqual([['getChapterByClear', 7, 100, 0]])
    expect(picker.closed).toBe(1)
    // After a pick the two menu frames are closed by name, without the reader's closeMenu that
    // paging uses; the recorded calls above hold no such entry.
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])
  })

  it('iOS: the cache folder list, written by another menu, marked afresh for the chapter on screen', async () => {
    const { page, picker } = await menu({ page: 'reader_footMenu-ios', offline: true })
    expect(toasts()).toEqual([expect.stringMatching(/^错误码：/)])
    expect(document.querySelector('.main .gift')?.textContent?.trim()).toBe('')
    // Written after the failed load, so the list can come from nowhere but this file. It marks 100
    // as selected, while the menu was opened for 101, hence the two marks swap.
    sh().writeFile(
      'cache://reader-content/7.json',
      JSON.stringify([
        { text: '第一章', cid: '100', status: 'selected' },
        { text: '第二章', cid: '101', status: 'normal' },
      ]),
    )
    await page.call('openMenu')
    expect(picker.opened[0].items.map((i) => i.status)).toEqual(['normal', 'selected'])
  })

  it('a gift is sent once, at once, for the book, and closes the menus; collecting sends at every tap', async () => {
    const { reader } = await menu({ page: 'reader_footMenu' })
    await click('.main .gift')
    sh().fabMenus.get(WIN)!.pick(1)
    await sh().settle()
    const gifts = sh().requests.filter((r) => r.path === '/tarq/paygift.php')
    // The pick counts from 0, so 1 is the second gift and goes out as rid 3; id is the book.
    expect(gifts.map((r) => [r.fields.id, r.fields.rid, r.fields.count])).toEqual([['7', '3', '1']])
    expect(calls(reader)).toEqual([['closeMenu']])
    await click('.main .collect')
    await click('.main .collect')
    expect(sh().requests.filter((r) => r.path === '/app/index/addshoucang.php')).toHaveLength(2)
    expect(sh().dialogs).toHaveLength(0)
    expect(toasts()).toEqual(['感谢您的打赏~', '已收藏', '已收藏'])
  })

  it('font 44 and larger: stays 44 and the page applies 44 again', async () => {
    const { reader } = await menu({ page: 'reader_footMenu', storage: { fontSize: '44' } })
    await click('.main .font')
    await click('.bigger')
    // 44 is the upper limit. The size doesn't grow, but the reader is still told to apply it, so
    // the click isn't silent.
    expect(calls(reader)).toEqual([['resetFont', 44]])
  })
})

describe('older paginated iOS foot menu', () => {
  it('loads chapters in place, opens a pick in a new frame, and says a failed list in a dialog', async () => {
    const { page, picker, reader } = await menu({ page: 'reader_footMenu_slider-ios-20161008' })
    expect(JSON.parse(sh().readFile('cache://reader-content/7.json')!)).toHaveLength(2)
    await click('.next')
    // This reader gets the chapter without a direction mark, and the load is asked for before the
    // menus close.
    expect(calls(reader)).toEqual([['getChapterFromServer', 7, 102], ['closeMenu']])
    await page.call('openMenu')
    picker.notify!({ eventType: 'clickItem', items: [{ text: '第一章', cid: '100', status: 'normal' }] })
    await sh().settle()
    expect(calls(reader).at(-1)).toEqual(['openNewFrame', 7, 100])
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])

    // Starts afresh with a failing server, so the dialog and toast lists hold nothing from the
    // first half.
    await menu({ page: 'reader_footMenu_slider-ios-20161008', offline: true })
    expect(sh().dialogs.map((d) => d.kind)).toEqual(['alert'])
    expect(toasts()).toEqual([])
  })
})
