// @vitest-environment jsdom
// The text-file readers: where a chapter's text lies, the download once and the file after, the
// view's reports in each generation, the menus a tap toggles, and the colours sent to the view.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { textPath } from '../../script/reading/txtReader'

/**
 * The helpers look the shell up through sh() at each call, so after a second open() within one
 * test they work on the newer shell.
 */
let shell: TestShell | undefined
// The path tests create no shell, hence the optional call. Setting it back to undefined keeps a
// closed shell from being used by the next test.
afterEach(async () => {
  await shell?.close()
  shell = undefined
})
const sh = () => shell!

interface Book {
  [cid: number]: { previous: unknown; next: unknown; vip?: number; ismy?: number }
}
/**
 * A chain of three chapters for both edges: the first has previous 0 and the last has next '', and
 * either value has to be taken as no neighbour. Only the last is a VIP chapter.
 */
const BOOK: Book = {
  36595: { previous: 0, next: 36596 },
  36596: { previous: 36595, next: 36597 },
  36597: { previous: 36596, next: '', vip: 1, ismy: 0 },
}
/**
 * The request handler calls this when a text is asked for, so a test can change the server's file
 * midway. The value outlives a test, so one that compares the text sets it first.
 */
let serverText = (cid: number) => `第${cid}章的正文`

async function open(
  page: string,
  o: { cid?: number; storage?: Record<string, string>; toolH?: number } = {},
) {
  shell = await createTestShell({
    width: 360,
    height: 640,
    storage: o.storage,
    http: (req: TestRequest) => {
      if (req.path === '/app/index/chapter.php') {
        const c = BOOK[Number(req.query.cid)]
        // The defaults stand before the spread, so chapter 36597 keeps its own vip of 1 while the
        // others answer 0. A chapter outside BOOK gets a 404.
        return c ? { aid: req.query.aid, cid: req.query.cid, display: 0, vip: 0, ...c } : respond(404, {})
      }
      // Both the ordinary and the VIP folder are served, so a wrong choice of folder shows up in
      // texts() and not as a failed download. The captured number is the chapter id.
      const m = /^\/(?:files\/article|app)\/txt\/\d+\/3001\/(\d+)\.txt$/.exec(req.path)
      if (m) return respond(200, serverText(Number(m[1])), { 'content-type': 'text/plain; charset=utf-8' })
      return respond(404, {})
    },
  })
  const mounted = await sh().mount(`html/bk/${page}.html`, {
    winName: 'reader',
    frameName: 'reader3001_' + (o.cid ?? 36596),
    pageParam: { aid: '3001', cid: String(o.cid ?? 36596), toolH: o.toolH ?? 0 },
  })
  await sh().settle()
  return mounted
}
/**
 * Looked up afresh at each use, because opening another chapter may add a view. It needs at least
 * one view; the failed download test reads txtViews directly instead.
 */
const view = () => sh().txtViews.at(-1)!
/**
 * The event type is taken from the view's own report method, so a misspelt event name fails to
 * compile.
 */
const report = async (e: Parameters<ReturnType<typeof view>['report']>[0]) => {
  view().report(e)
  await sh().settle()
}
/**
 * Text downloads alone, in the order they were sent; a repeated download would appear as a second
 * entry.
 */
const texts = () =>
  sh()
    .requests.filter((r) => r.path.endsWith('.txt'))
    .map((r) => r.path)
const toasts = () => sh().toasts.map((t) => t.msg)

describe('text-file readers', () => {
  // The folder before the book id is the id divided by 1000 and rounded down: 3001 gives 3 and 211
  // gives 0. The VIP flag changes only the leading part of the path.
  it.each([
    [3001, 36596, false, '/files/article/txt/3/3001/36596.txt'],
    [211, 12, false, '/files/article/txt/0/211/12.txt'],
    [3001, 36597, true, '/app/txt/3/3001/36597.txt'],
  ])('book %i chapter %i (VIP folder %s) lies at %s', (aid, cid, vip, path) => {
    expect(textPath(aid, cid, vip)).toBe(path)
  })
  // The id becomes part of a file path, so a value that climbs a folder, adds a slash or leaves
  // the name empty has to throw.
  it.each([['..'], ['3/4'], ['']])('a chapter id %j is refused', (cid) => {
    expect(() => textPath(3001, cid)).toThrow()
  })

  it('downloads the text once, opens it with the stored type and colours, and reads the kept file after', async () => {
    serverText = (cid) => `第${cid}章的正文`
    await open('reader-bookReaderTest-20160719', { storage: { fontSize: '22', bgColor: '5' } })
    expect(sh().requests.find((r) => r.path === '/app/index/chapter.php')?.query).toEqual({
      aid: '3001',
      cid: '36596',
    })
    expect(texts()).toEqual(['/files/article/txt/3/3001/36596.txt'])
    expect(sh().readFile('fs://files/article/txt/3/3001/36596.txt')).toBe('第36596章的正文')
    // The stored settings are strings, but the size reaches the view as the number 22, and preset
    // 5 becomes a pair of text and background colours.
    expect(view()).toMatchObject({
      path: 'fs://files/article/txt/3/3001/36596.txt',
      text: '第36596章的正文',
      progress: 0,
      textStyle: { size: 22, color: '#a9b7b7' },
      bgColor: '#595959',
    })
    expect(sh().ui.at(-1)?.kind).toBe('hideProgress')
    expect(
      sh()
        .ui.filter((u) => u.kind === 'fullScreen')
        .map((u) => u.options),
    ).toEqual([{ fullScreen: true }])

    // the server's file changed: the kept one opens unchanged, without a download
    serverText = () => '新的正文'
    // This shell starts with its own empty request list, so the single entry checked at the end is
    // the download of its first mount. The second mount adds none.
    await open('reader-bookReaderTest-20160719')
    // The server never sends this text, so finding it in the view proves that the kept file was
    // read.
    sh().writeFile('fs://files/article/txt/3/3001/36596.txt', '留下的正文')
    const page = await sh().mount('html/bk/reader-bookReaderTest-20160719.html', {
      winName: 'reader',
      frameName: 'again',
      pageParam: { aid: '3001', cid: '36596', toolH: 0 },
    })
    await sh().settle()
    expect(view().text).toBe('留下的正文')
    expect(texts()).toEqual(['/files/article/txt/3/3001/36596.txt'])
    expect(page).toBeTruthy()
  })

  it('second generation: paging past either end opens the neighbour in the frame, back at its last page', async () => {
    await open('reader-bookReaderTest-20160719')
    // From 36596 the first end leads to 36597 at progress 0. The next end meets next '' and gives
    // only the toast, so the following page_begin still counts from 36597 and returns to 36596 at
    // progress 100.
    await report('page_end')
    expect(view()).toMatchObject({ path: 'fs://files/article/txt/3/3001/36597.txt', progress: 0 })
    await report('page_end')
    expect(toasts()).toEqual(['已经是最后一章了'])
    await report('page_begin')
    expect(view()).toMatchObject({ path: 'fs://files/article/txt/3/3001/36596.txt', progress: 100 })
    await report('page_begin')
    // The first of these two reports moved to 36595; this one meets previous 0, so the view stays
    // there and the second toast appears.
    await report('page_begin')
    expect(view()).toMatchObject({ path: 'fs://files/article/txt/3/3001/36595.txt' })
    expect(toasts()).toEqual(['已经是最后一章了', '前面没有章节了'])
    // The neighbours were loaded into the same frame, so no reader frame may have been opened
    // along the way.
    expect(sh().opened.filter((o) => o.name.startsWith('reader3001'))).toEqual([])
  })

  it('third generation: a VIP chapter from its folder; a neighbour opens in a frame of its own, at its first page', async () => {
    const page = await open('reader-bookReaderTest-20160730', { cid: 36597 })
    expect(texts()).toEqual(['/app/txt/3/3001/36597.txt'])
    await report('page_end')
    expect(toasts()).toEqual(['已经是最后一章了'])
    await report('page_begin')
    // The new frame's name joins the book and chapter ids. Its address is the page without a date,
    // not the one mounted here, and the ids go on as strings with toolH unchanged.
    expect(sh().opened.at(-1)).toMatchObject({
      kind: 'frame',
      name: 'reader3001_36596',
      address: 'html/bk/reader-bookReaderTest.html',
      pageParam: { aid: '3001', cid: '36596', toolH: 0 },
    })
    expect(page).toBeTruthy()
  })

  it('a tap toggles both menus with the chapter on screen; a page turn closes them', async () => {
    await open('reader-bookReaderTest-20160730')
    await report('click')
    // Filters the log of openings at each call, so menus closed since then still count: two taps
    // that open make four entries.
    const menus = () => sh().opened.filter((o) => /Menu$/.test(o.name))
    expect(menus().map((m) => [m.name, m.rect.h, m.pageParam])).toEqual([
      [
        'headerMenu',
        55,
        { aid: '3001', cid: '36596', name: 'reader3001_36596', next: '36597', pre: '36595' },
      ],
      ['footMenu', 115, { aid: '3001', cid: '36596', name: 'reader3001_36596', next: '36597', pre: '36595' }],
    ])
    await report('page_down')
    expect(sh().closed.map((c) => c.name)).toEqual(['headerMenu', 'footMenu'])
    await report('click')
    expect(menus()).toHaveLength(4)
    expect(sh().ui.filter((u) => u.kind === 'fullScreen')).toEqual([])
  })

  it('first generation: size 20, menus without parameters under the toolbar, the frame given back', async () => {
    await open('reader-bookReaderTest(2)', { toolH: 50 })
    // The comparison is exact, so this generation must send the size alone, without a colour.
    expect(view().textStyle).toEqual({ size: 20 })
    await report('click')
    const menus = sh().opened.filter((o) => /Menu$/.test(o.name))
    expect(menus.map((m) => [m.name, m.rect.h, m.pageParam])).toEqual([
      ['headerMenu', 41, {}],
      ['footMenu', 115, {}],
    ])
    const frame = () => sh().find('reader', 'reader3001_36596')!.rect
    // With a toolbar of 50 on a screen 640 high, the first tap moves the frame to y 50 and leaves
    // 640 - 50 = 590. The second tap restores the full height.
    expect(frame()).toMatchObject({ y: 50, h: 590 })
    await report('click')
    expect(frame()).toMatchObject({ y: 0, h: 640 })
  })

  it('colours: nothing without an argument, night colours at once, an unknown preset stored with empty colours', async () => {
    const page = await open('reader-bookReaderTest-20160730', { storage: { bgColor: '2' } })
    // Four calls follow, yet the view receives three settings, because this one without an
    // argument must send nothing.
    await page.call('resetBackground')
    await page.call('resetBackground', true)
    await page.call('resetBackgroundColor', 7)
    await page.call('resetFont', 30)
    await sh().settle()
    expect(view().sets).toEqual([
      { textStyle: { color: '#a9b7b7' }, bgColor: '#000000' },
      { textStyle: { color: '' }, bgColor: '' },
      { textStyle: { size: 30 } },
    ])
    // The unknown preset 7 replaces the stored 2 even though the view got empty colours for it.
    expect(page.bridge.getStorage('bgColor')).toBe('7')
  })

  it('a text that cannot be downloaded shows the error toast; nothing is opened', async () => {
    serverText = () => ''
    // A shell of its own, since open() always serves the text: here the chapter's data arrives and
    // only the text request fails.
    shell = await createTestShell({
      http: (req) =>
        req.path === '/app/index/chapter.php'
          ? { aid: 3001, cid: 5, previous: 0, next: 0, vip: 0 }
          : respond(404, ''),
    })
    await sh().mount('html/bk/reader-bookReaderTest-20160730.html', {
      winName: 'reader',
      frameName: 'r',
      pageParam: { aid: '3001', cid: '5', toolH: 0 },
    })
    await sh().settle()
    expect(sh().txtViews).toEqual([])
    expect(toasts()).toEqual([expect.stringMatching(/^错误码：/)])
    // The progress display has to be hidden on the failure path too, or it would stay over the
    // page.
    expect(sh().ui.at(-1)?.kind).toBe('hideProgress')
  })
})
