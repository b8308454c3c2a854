// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  shell = undefined
})

/**
 * The tap zones and the page layout depend on this screen size, so changing it shifts the
 * coordinates and page counts expected below.
 */
const W = 360
const H = 640
/**
 * Gives n lines of 17 characters and a break, where each line takes one row of the page at the
 * default font.
 */
const long = (n: number, seed = '字') => (seed.repeat(17) + '\n').repeat(n)

// Book 7: 101 -> 102 -> 103 (VIP) -> 104 (no text)
const CHAPTERS: Record<string, Record<string, unknown>> = {
  '101': {
    aid: 7,
    cid: 101,
    chaptername: '第一章',
    content: long(60),
    previous: 0,
    next: 102,
    isvip: 0,
    ismy: 0,
  },
  '102': {
    aid: 7,
    cid: 102,
    chaptername: '第二章',
    content: long(60, '文'),
    notice: '谢谢<b>支持</b>',
    previous: 101,
    next: 103,
  },
  '103': {
    aid: 7,
    cid: 103,
    chaptername: 'VIP章',
    content: '',
    summary: '摘要abc<br>第二行',
    isvip: 1,
    ismy: 0,
    previous: 102,
    next: 104,
    status: 2,
    msg: '本章为VIP章节，订阅后即可阅读',
  },
  '104': { aid: 7, cid: 104, chaptername: '空章', previous: 103, next: 0, status: 0, msg: '该章节不存在！' },
}

/**
 * Shared between a test and the running server. The handler reads it at each request, so a test
 * may switch `offline` or add to `bought` after the reader has opened.
 */
interface Server {
  offline: boolean
  delay: Record<string, number>
  bought: Set<string>
  asked: string[]
}

function chapterServer(s: Server) {
  return async (req: TestRequest) => {
    if (req.path !== '/tarq/chapter2.php') return undefined
    // Recorded before the failure check, so requests that end in an error count too.
    s.asked.push(req.query.cid!)
    if (s.offline) return respond(500, 'down')
    const d = s.delay[req.query.cid!]
    if (d) await new Promise((r) => setTimeout(r, d))
    const c = CHAPTERS[req.query.cid!]
    if (!c) return { status: 0, msg: '该章节不存在！' }
    // A bought chapter comes back as a copy with text and ismy 1, and its message is cleared. The
    // table entry isn't changed, so 103 is locked again for the next test.
    return s.bought.has(req.query.cid!) ? { ...c, ismy: 1, content: long(3), status: 1, msg: '' } : c
  }
}

/**
 * Mounts the reader at one chapter and returns the server state for the test to change. That state
 * is built anew here, so requests and purchases don't carry over, while CHAPTERS is one table for
 * the whole run.
 */
async function open(
  cid: number,
  o: { storage?: Record<string, string>; server?: Partial<Server>; platform?: 'ios' } = {},
) {
  const server: Server = { offline: false, delay: {}, bought: new Set(), asked: [], ...o.server }
  await shell?.close()
  shell = await createTestShell({
    width: W,
    height: H,
    platform: o.platform,
    storage: o.storage,
    http: chapterServer(server),
  })
  const page = await shell.mount('html/reader_slider.html', {
    winName: 'reader',
    frameName: `reader7_${cid}`,
    pageParam: { aid: 7, cid, toolH: 0 },
    winAddress: 'html/reader_window.html',
  })
  await sh().settle()
  return { page, server }
}

const slides = () => [...document.querySelectorAll<HTMLElement>('.slide')]
const label = () => document.querySelector('.page-label')?.textContent ?? ''
const sh = () => shell!
const toasts = () => sh().toasts.map((t) => t.msg)
const carousel = () => document.querySelector<HTMLElement>('.reader-carousel')!

/**
 * A MouseEvent can carry a pointer event's type and has the client coordinates, so no PointerEvent
 * is needed from jsdom. It bubbles, so handlers on elements around the carousel would get it as
 * well.
 */
function pointer(type: string, x: number, y: number) {
  carousel().dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }))
}
/**
 * Down and up at the same point with no move between them, which is what sets a tap apart from a
 * drag.
 */
async function tap(x: number, y: number) {
  pointer('pointerdown', x, y)
  pointer('pointerup', x, y)
  await sh().settle()
}
/**
 * Moves in equal steps from (180, 300), the last one at the release point. With dx -150 and 8
 * moves each step is 18.75 px, so the carousel gets several moves beyond its edge in a single
 * drag.
 */
async function drag(dx: number, dy = 0, moves = 4) {
  pointer('pointerdown', 180, 300)
  for (let i = 1; i <= moves; i++) pointer('pointermove', 180 + (dx * i) / moves, 300 + (dy * i) / moves)
  pointer('pointerup', 180 + dx, 300 + dy)
  await sh().settle()
}
/**
 * Automatic bookmarks share one file per book under the default name; manual ones are read by
 * passing their own name.
 */
function bookmark(aid = 7, name = 'bookmark') {
  return JSON.parse(sh().readFile(`fs://vltn/tmpdownload/bookmark/${aid}/${name}.json`) ?? 'null')
}

describe('opening a chapter', () => {
  it('lays it out into labelled pages, keeps the screen on and writes the automatic bookmark', async () => {
    const t0 = Date.now()
    const { page } = await open(101)
    // the reading-time record starts a second after the opening chapter was shown (a slow machine
    // may take that long to open it)
    if (Date.now() - t0 < 1000) expect(page.bridge.getStorage('articleid')).toBeNull()
    // The record starts on a timer, so the test waits for it with a limit well above the one
    // second.
    await vi.waitFor(() => expect(page.bridge.getStorage('articleid')).toBe('7'), { timeout: 3000 })
    // 60 lines of 17 cells + break = 60 rows; 21 rows on the first page after the title, 24 after
    expect(slides()).toHaveLength(3)
    // 21 + 24 = 45 rows fill two pages, and the remaining 15 make the third.
    expect(label()).toBe('第一章     1/3')
    expect(slides()[0]!.dataset).toMatchObject({ name: '第一章', id: '101', next: '102', pre: '0' })
    expect(sh().ui.some((u) => u.kind === 'keepScreenOn')).toBe(true)
    // The bookmark file may be written after the page has settled, so it is polled rather than
    // read once.
    await expect
      .poll(() => bookmark())
      .toMatchObject({ aid: 7, cid: 101, page: 0, isauto: 1, filename: 'bookmark' })
  })

  it('every character reaches the page as text, the title and the words too', async () => {
    // Added to the shared table under a number no other test uses, since it stays there for the
    // rest of the run.
    CHAPTERS['109'] = {
      aid: 7,
      cid: 109,
      chaptername: '<img src=x onerror=alert(1)>',
      content: '<b>粗</b>&amp;',
      notice: '<script>alert(1)</script>好<br>的',
      next: 0,
      previous: 0,
    }
    await open(109)
    const page = slides()[0]!
    expect(page.querySelector('img, b, script')).toBeNull()
    expect(page.querySelector('.title')!.textContent).toBe('<img src=x onerror=alert(1)>')
    const cells = [...page.querySelectorAll('.page-content > span')].map((s) => s.textContent).join('')
    // Content is taken literally, so its tags and the entity appear as typed. The notice is
    // treated as markup: the script goes together with its text, the break adds no character, and
    // 好的 is left.
    expect(cells).toBe('<b>粗</b>&amp;好的')
    expect(page.querySelector('.heading')!.textContent).toBe('作者有话说')
  })

  it('with the server down shows the stored copy; with none the failure toast, and the indicator goes', async () => {
    const { server } = await open(101)
    expect(slides()).toHaveLength(3)
    server.offline = true
    // Mounted in the same shell, so the copy stored by the first opening is still there.
    await sh().mount('html/reader_slider.html', {
      winName: 'reader',
      frameName: 'reader7_101',
      pageParam: { aid: 7, cid: 101, toolH: 0 },
    })
    await sh().settle()
    expect(slides()).toHaveLength(3)
    // 102 has no stored copy: the reader stayed on page 1 of 101, too early for the next chapter
    // to be prefetched.
    await sh().mount('html/reader_slider.html', {
      winName: 'reader',
      frameName: 'reader7_102',
      pageParam: { aid: 7, cid: 102, toolH: 0 },
    })
    await sh().settle()
    expect(slides()).toHaveLength(0)
    expect(toasts()).toContain('数据获取失败！')
    const progress = sh().ui.filter((u) => u.kind === 'progress' || u.kind === 'hideProgress')
    // Later progress calls could bring the indicator back, so it is the last one that must hide
    // it.
    expect(progress.at(-1)?.kind).toBe('hideProgress')
  })
})

describe('locked chapters', () => {
  it('show summary pages with the buy button, which opens the purchase window; status 2 shows its message', async () => {
    await open(103)
    expect(slides()).toHaveLength(1)
    // the automatic bookmark names a locked chapter too, so that reading goes on from it after buying
    await expect.poll(() => bookmark()).toMatchObject({ aid: 7, cid: 103, page: 0, isauto: 1 })
    const page = slides()[0]!
    expect(page.querySelector('.page-content')!.classList.contains('summary')).toBe(true)
    // Each Latin letter is followed by a non-breaking space, the Chinese characters are not, and
    // the break leaves no character: abc becomes a, b and c with a space after each.
    expect(page.querySelector('.summary-run')!.textContent).toBe('摘要a\u00a0b\u00a0c\u00a0第二行')
    expect(toasts()).toContain('本章为VIP章节，订阅后即可阅读')
    page.querySelector<HTMLElement>('.buy')!.click()
    await sh().settle()
    expect(sh().opened.find((o) => o.name === 'details_buyvip_window')).toMatchObject({
      kind: 'win',
      pageParam: { aid: '7', cid: '103' },
    })
  })

  it.each([
    ['ismy 1', { ismy: 1 }],
    ['no ismy', { ismy: undefined }],
  ])('a VIP chapter with %s is laid out as text', async (_n, over) => {
    // Isvip 1 and status 2 come from 103. The spread puts an explicit undefined over its ismy 0,
    // so the second case really lacks the field. Locking takes isvip 1 together with ismy 0; 101
    // has ismy 0 but isvip 0 and is plain text.
    CHAPTERS['108'] = { ...CHAPTERS['103'], cid: 108, content: long(2), ...over }
    await open(108)
    expect(slides()[0]!.querySelector('.summary')).toBeNull()
    expect(slides()[0]!.querySelector('.buy')).toBeNull()
  })

  it('a purchase reloads the chapter on screen, also when the frame opened with another one', async () => {
    const { page, server } = await open(102)
    // The last argument is 1 for a turn forward and 0 for a turn back, the reverse of the mark the
    // scrolling reader takes. The frame still bears the name of 102 afterwards.
    await page.call('resetSlider', 7, 103, 1)
    expect(slides()[0]!.querySelector('.buy')).not.toBeNull()
    // Must come before the event, because the reload it sets off asks this server again.
    server.bought.add('103')
    sh().emit('chapterBought', { aid: 7, cid: 103 })
    await sh().settle()
    expect(slides()[0]!.querySelector('.buy')).toBeNull()
    expect(slides()[0]!.dataset.id).toBe('103')
  })
})

describe('turning pages and chapters', () => {
  it('taps at the edges turn pages; past the last page into the next chapter, past the first into the previous one at its last page', async () => {
    await open(101)
    await tap(W - 10, 300)
    expect(label()).toBe('第一章     2/3')
    await tap(W - 10, 300)
    await tap(W - 10, 300)
    // The page count is left open because the author's words add rows to the 60 of the text.
    expect(label()).toMatch(/^第二章 {5}1\/\d+$/)
    await expect.poll(() => bookmark()).toMatchObject({ cid: 102 })
    await tap(10, 300)
    expect(label()).toBe('第一章     3/3')
  })

  it('no neighbour: the tap toast, the drag toasts once per drag, and the pages stay', async () => {
    const { page } = await open(101)
    await drag(120)
    // The drag sends four moves past the first page, and each could raise the toast; one is
    // allowed. A tap in the same place has a different wording.
    expect(toasts().filter((t) => t === '前面没有咯~')).toHaveLength(1)
    await tap(10, 300)
    expect(toasts()).toContain('很抱歉，已经没了～')
    await page.call('resetSlider', 7, 102, 1)
    await page.call('resetSlider', 7, 103, 1)
    await page.call('resetSlider', 7, 104, 1)
    // 104 has no text: the locked pages of 103 stay, and the server's word is shown
    expect(slides()[0]!.dataset.id).toBe('103')
    expect(toasts()).toContain('该章节不存在！')
  })

  it('one drag past the last page turns the chapter once', async () => {
    const { server } = await open(101)
    await tap(W - 10, 300)
    await tap(W - 10, 300)
    // Reaching the last page already prefetched 102. Emptying the list leaves just what the drag
    // asks for, and the turn goes to the server once even with that copy in the cache.
    server.asked.length = 0
    await drag(-150, 0, 8)
    expect(server.asked.filter((c) => c === '102')).toHaveLength(1)
    expect(slides()[0]!.dataset.id).toBe('102')
  })

  it('an answer for a turn that a newer turn overtook is dropped', async () => {
    // The answer for 101 is held for 300 ms while 103 answers without delay. If the late one were
    // accepted, it would replace both the page and the bookmark.
    const { page } = await open(102, { server: { delay: { '101': 300 } } })
    await page.call('resetSlider', 7, 101, 0)
    await page.call('resetSlider', 7, 103, 1)
    await sh().settle()
    expect(slides()[0]!.dataset.id).toBe('103')
    expect(bookmark()).toMatchObject({ cid: 103 })
  })

  it('with tap paging off every tap opens or closes the menus; in vertical reading the left quarter does too', async () => {
    await open(101, { storage: { pagingMode: '0' } })
    await tap(W - 10, 300)
    expect(label()).toBe('第一章     1/3')
    expect(sh().opened.map((o) => o.name)).toEqual(expect.arrayContaining(['headerMenu', 'footMenu']))
    await tap(W - 10, 300)
    expect(sh().closed.map((c) => c.name)).toEqual(expect.arrayContaining(['headerMenu', 'footMenu']))
    // A second opening in a new shell, so the menus opened above don't count towards the checks
    // below.
    await open(101, { storage: { readMode: '2' } })
    await tap(10, 300)
    expect(sh().opened.map((o) => o.name)).toContain('headerMenu')
    // The menus are still open from the tap before, and the page turns all the same.
    await tap(180, H - 10)
    expect(label()).toBe('第一章     2/3')
    await tap(180, 10)
    expect(label()).toBe('第一章     1/3')
  })

  // W / 4 = 90 and H / 5 = 128: the lines themselves belong to the middle
  it.each([
    ['left of the left quarter line', {}, 89, 300, '1/3'],
    ['on the left quarter line', {}, 90, 300, 'menu'],
    ['on the right quarter line', {}, 270, 300, 'menu'],
    ['right of the right quarter line', {}, 271, 300, '3/3'],
    ['above the top fifth line', { readMode: '2' }, 180, 127, '1/3'],
    ['on the top fifth line', { readMode: '2' }, 180, 128, 'menu'],
    ['on the bottom fifth line', { readMode: '2' }, 180, 512, 'menu'],
    ['below the bottom fifth line', { readMode: '2' }, 180, 513, '3/3'],
  ])('from page 2, a tap %s', async (_t, storage, x, y, then) => {
    await open(101, { storage })
    // The corner (350, 630) lies beyond the right line at 270 and the bottom line at 512, so this
    // one tap turns forward in both reading modes and brings each case to page 2.
    await tap(W - 10, H - 10)
    expect(label()).toBe('第一章     2/3')
    await tap(x, y)
    if (then === 'menu') {
      expect(label()).toBe('第一章     2/3')
      expect(sh().opened.map((o) => o.name)).toContain('headerMenu')
    } else {
      expect(label()).toBe(`第一章     ${then}`)
      expect(sh().opened.map((o) => o.name)).not.toContain('headerMenu')
    }
  })

  it('prefetches the next chapter from two thirds of the way, once', async () => {
    const { server } = await open(101)
    await tap(W - 10, 300)
    expect(server.asked.filter((c) => c === '102')).toHaveLength(0)
    await tap(W - 10, 300)
    // Back to page 2 and forward again crosses the prefetch point a second time. With three pages
    // that point is page 3: on page 2 nothing had been asked yet.
    await tap(10, 300)
    await tap(W - 10, 300)
    expect(server.asked.filter((c) => c === '102')).toHaveLength(1)
    expect(sh().readFile('cache://article/7/chapter_102.json')).toContain('第二章')
  })
})

describe('the back key', () => {
  it('closes the open menus first, and the reader with the next press', async () => {
    await open(101)
    await tap(180, 300)
    expect(sh().opened.map((o) => o.name)).toEqual(expect.arrayContaining(['headerMenu', 'footMenu']))
    // Just the menus may react to this press. If the reader handled it too, its window would close
    // together with them.
    sh().emit('keyback')
    await sh().settle()
    expect(sh().closed.map((c) => c.name)).toEqual(expect.arrayContaining(['headerMenu', 'footMenu']))
    expect(sh().closed.map((c) => c.name)).not.toContain('reader')
    expect(sh().find('reader')).toBeTruthy()
    sh().emit('keyback')
    await sh().settle()
    expect(sh().find('reader')).toBeFalsy()
  })
})

describe('the chapter store', () => {
  // Failure is told by status 0 in an answer that arrived normally, so a check of the HTTP status
  // alone would let it into the store.
  it('an answer that says it failed is shown but never stored, nor over a good copy', async () => {
    const { page } = await open(101)
    expect(sh().readFile('cache://article/7/chapter_101.json')).toContain('第一章')
    await page.call('resetSlider', 7, 104, 1)
    expect(toasts()).toContain('该章节不存在！')
    expect(sh().readFile('cache://article/7/chapter_104.json')).toBeNull()
    const good = CHAPTERS['101']
    CHAPTERS['101'] = { aid: 7, cid: 101, status: 0, msg: '服务器忙' }
    try {
      await page.call('reloadList')
      await sh().settle()
    } finally {
      // Restored even when an expectation or the reload fails, because later tests open 101 from
      // the same table.
      CHAPTERS['101'] = good
    }
    expect(toasts()).toContain('服务器忙')
    expect(sh().readFile('cache://article/7/chapter_101.json')).toContain('第一章')
  })
})

describe('menus and settings', () => {
  it('a middle tap opens both menus with the page on show; the foot menu by platform', async () => {
    await open(101, { platform: 'ios' })
    await tap(W - 10, 300)
    await tap(180, 300)
    const header = sh().opened.find((o) => o.name === 'headerMenu')!
    const foot = sh().opened.find((o) => o.name === 'footMenu')!
    expect(header).toMatchObject({
      address: 'html/reader_headerMenu.html',
      rect: { x: 0, y: 0, h: 65 },
      pageParam: {
        aid: '7',
        cid: '101',
        name: 'reader7_101',
        next: '102',
        pre: '0',
        thisindex: 1,
        title: '第一章',
      },
    })
    // On iOS another foot menu file is opened, in the same strip at 640 - 115 = 525.
    expect(foot).toMatchObject({
      address: 'html/reader_footMenu_slider-ios.html',
      rect: { y: H - 115, h: 115 },
    })
  })

  it('a font change re-lays the chapter on screen and keeps the position', async () => {
    const { page } = await open(101)
    await page.call('resetSlider', 7, 102, 1)
    await tap(W - 10, 300)
    await tap(W - 10, 300)
    const before = slides()[2]!.querySelector('span')!.textContent
    // The new size is put into storage before the reader is told, in the order a caller of
    // resetFont is expected to follow here.
    page.bridge.setStorage('fontSize', '12')
    await page.call('resetFont', 12)
    // Smaller type fits more on a page, so the text that began page 3 now lies on page 2. Keeping
    // the page number instead would move the reader ahead in the chapter.
    expect(label()).toMatch(/^第二章 {5}2\/\d+$/)
    expect(document.querySelector('.reader-carousel')!.getAttribute('style')).toContain('--F: 12px')
    expect(before).toBe('文')
  })

  it('night, then a preset: the preset is stored and painted', async () => {
    const { page } = await open(101)
    await page.call('resetBackground', true)
    expect(page.bridge.getStorage('bgColor')).toBe('-1')
    await page.call('resetBackgroundColor', 3)
    // Night and presets share one key, so the preset replaces the stored '-1'. The background is
    // checked on the slide and the text colour on the body.
    expect(page.bridge.getStorage('bgColor')).toBe('3')
    expect(slides()[0]!.style.backgroundColor).toBe('rgb(217, 226, 209)')
    expect(document.body.style.color).toBe('rgb(66, 66, 66)')
  })

  it('a manual bookmark: one file per page, the toast after the write, a failure said so', async () => {
    const { page } = await open(101)
    await page.call('addBookMark', 7, 101, 1, "他说'走'")
    // The file name is made of chapter and page, so this repeat writes 101_1 again. Three calls
    // give three toasts but two files.
    await page.call('addBookMark', 7, 101, 1, "他说'走'")
    await page.call('addBookMark', 7, 101, 2, "他说'走'")
    expect(bookmark(7, '101_1')).toMatchObject({
      page: 1,
      isauto: 0,
      filename: '101_1',
      chaptername: "他说'走'",
    })
    expect(bookmark(7, '101_2')).toMatchObject({ page: 2 })
    expect(toasts().filter((t) => t === '书签添加成功')).toHaveLength(3)
    // The chapter number becomes part of the file name, so a value with a path in it ends in the
    // failure toast.
    await page.call('addBookMark', 7, '../x', 1, 't')
    expect(toasts().at(-1)).toBe('书签添加失败')
  })

  it('the popup sends a recommendation; a gift pick sends its type', async () => {
    const { page } = await open(101, { storage: { uid: '5', token: 'tk' } })
    sh().webModules.register('popupMenu', () => ({
      // Reports the click while open is still running, before its result is returned, so the
      // popup's handler has to be ready by then.
      open: (_o: unknown, notify: (e: unknown) => void) => {
        notify({ eventType: 'click', index: 2 })
        return { status: true }
      },
    }))
    await page.call('openPopFuncMenu')
    const gifts = sh().fabMenus.get('reader')!
    expect(gifts.options.items.map((i) => i.title)).toEqual(['20', '40', '50', '60', '70', '100'])
    // Counted from 0, this is the sixth gift, the one titled 100. It goes out as rid 7, which here
    // happens to equal the book's id; the foot menu's pick 1 went out as rid 3.
    gifts.pick(5)
    await sh().settle()
    const req = sh().requests.find((r) => r.path === '/tarq/paygift.php')!
    expect(req.fields).toMatchObject({ rid: '7', id: '7', uid: '5' })
    expect(req.headers.authorization).toBe('Bearer tk')
  })
})
