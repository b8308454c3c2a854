// @vitest-environment jsdom
// The early paginated reader: its grid, the cells and rows of its layout, the sample chapter kept as
// the page file, font changes through that file, and the window's catalogue.
import { afterEach, describe, expect, it } from 'vitest'
import type { MultiSelectEvent, MultiSelectOpenOptions } from '../../../shell/core'
import { createTestShell, type TestShell } from '../../../shell/testing'
import { earlyGrid, earlyPages, type EarlyPage } from '../../script/reading/earlyReader'

let shell: TestShell | undefined
afterEach(async () => {
  await shell?.close()
  // The layout tests create no shell; clearing the variable keeps the hook from closing an earlier
  // test's shell a second time.
  shell = undefined
})

/**
 * Writes a page as one string to compare: a break becomes `|`, the author's words stand in braces,
 * and other cells appear as their text.
 */
const flat = (p: EarlyPage) =>
  p.map((x) => (x.kind === 'br' ? '|' : x.kind === 'said' ? `{${x.t}}` : x.t)).join('')

describe('early layout', () => {
  // The same screen at both toolbar sizes. The slider height stays 630, while the larger type cuts
  // the grid from 24 rows of 18 cells to 19 rows of 13.
  it.each([
    [18, 24, { sliderH: 630, rows: 24, cols: 18 }],
    [24, 30, { sliderH: 630, rows: 19, cols: 13 }],
  ])('font %i, row %i in 360 x 640: %j', (font, row, grid) => {
    expect(earlyGrid(360, 640, row, font)).toEqual(grid)
  })

  it('one cell a character, blanks doubled, breaks and line feeds end rows, the words on a row of their own', () => {
    // Three rows of four cells make 12 cells a page, which the cases below count against.
    const g = { sliderH: 0, rows: 3, cols: 4 }
    // Eight cells fill two rows of one page. Wrapping at the row's end adds no break item, so no
    // `|` appears.
    expect(earlyPages('abcdefgh', '', g)!.map(flat)).toEqual(['abcdefgh'])
    // The blank is one cell holding two no-break spaces. So a, b, the blank and c to k make 12
    // cells, and the remaining five letters move to a second page.
    expect(earlyPages('ab cdefghijklmnop', '', g)!.map(flat)).toEqual(['ab\u00a0\u00a0cdefghijk', 'lmnop'])
    // Each of the three breaks uses up a row, so d starts page two although page one has few
    // characters. The carriage return stays behind as an ordinary cell.
    expect(earlyPages('a<br>b<br/>c\r\nd', '', g)!.map(flat)).toEqual(['a|b|c\r|', 'd'])
    // The author's words follow a break as a single item, and the line feed inside them is kept
    // rather than splitting them.
    expect(earlyPages('ab', '说\n说', g)!.map(flat)).toEqual(['ab|{说\n说}'])
    // A missing text gives undefined, an empty one an empty list. The reader relies on the
    // difference: undefined keeps the pages it already has.
    expect(earlyPages(undefined, 'x', g)).toBeUndefined()
    expect(earlyPages('', '', g)).toEqual([])
  })
})

/**
 * The files are written before the mount, because the page reads its page file while loading.
 */
async function frame(files: Record<string, unknown> = {}) {
  shell = await createTestShell({ width: 360, height: 640 })
  for (const [uri, v] of Object.entries(files)) shell.writeFile(uri, JSON.stringify(v))
  const page = await shell.mount('html/bk/reader.html', {
    winName: 'reader-window2111',
    frameName: 'reader211_1',
    pageParam: { aid: 211, cid: 1, toolH: 40 },
  })
  await shell.settle()
  return page
}
const FILE = 'cache://reader/211/1.json'

describe('early reader frame', () => {
  it('shows the sample chapter and keeps it; a font change goes through the file', async () => {
    const page = await frame()
    // No file existed, so this one was written by the page from its sample chapter.
    expect(JSON.parse(shell!.readFile(FILE)!)).toMatchObject({ rowHeight: 24, fontSize: 18 })
    expect(document.querySelectorAll('.early-page').length).toBeGreaterThan(1)
    expect(document.querySelector('.early-indicator')?.textContent?.trim()).toMatch(/^1\/\d+$/)
    // Night is set before the font on purpose: the black background checked at the end shows that
    // a new layout keeps the colour mode.
    await page.call('resetBackground', true)
    await page.call('resetFont', 30, 24)
    await shell!.settle()
    expect(JSON.parse(shell!.readFile(FILE)!)).toMatchObject({ rowHeight: 30, fontSize: 24 })
    const first = document.querySelector<HTMLElement>('.early-page')!
    expect([first.style.fontSize, first.style.lineHeight, first.style.background]).toEqual([
      '24px',
      '30px',
      'rgb(0, 0, 0)',
    ])
  })

  it('lays out a kept page file; a font change without one does nothing', async () => {
    const page = await frame({
      [FILE]: { str: '第一行<br>第二行', authorSaid: '', rowHeight: 24, fontSize: 18 },
    })
    // Two short lines fit one page, where the sample chapter needs several; that tells the kept
    // file was used.
    expect(document.querySelectorAll('.early-page')).toHaveLength(1)
    expect(document.querySelector('.early-page')?.textContent?.replace(/\s+/g, '')).toBe('第一行第二行')
    // The closing hook sees just the current value of `shell`, so the first one is closed by hand
    // before the variable is reused.
    await shell!.close()
    shell = await createTestShell({ width: 360, height: 640 })
    shell.writeFile(FILE, '')
    const p2 = await shell.mount('html/bk/reader.html', {
      winName: 'w',
      frameName: 'f',
      pageParam: { aid: 'x', cid: 1 },
    })
    // With `aid` 'x' the page has no file path, so `resetFont` finds no record and returns; the
    // empty file must stay untouched.
    await p2.call('resetFont', 30, 24)
    expect(shell.readFile(FILE)).toBe('')
    expect(page).toBeTruthy()
  })
})

describe('early reader window', () => {
  it('opens the frame under its toolbar; the catalogue offers sample chapters and a pick opens a new window', async () => {
    shell = await createTestShell({ width: 360, height: 640 })
    // Holds the callback the page hands to the picker, so the test can report a tap later.
    let notify: ((e: MultiSelectEvent) => void) | undefined
    const opened: MultiSelectOpenOptions[] = []
    shell.webModules.register('multiSelect', () => ({
      open(o: MultiSelectOpenOptions, n: (e: unknown) => void) {
        opened.push(o)
        notify = n
        return { status: true }
      },
      close: () => ({ status: true }),
    }))
    const win = await shell.mount('html/bk/reader_window.html', {
      winName: 'reader-window2111',
      pageParam: { aid: 211, cid: 1 },
    })
    await shell.settle()
    // The ids were passed as numbers and arrive as strings, since the window converts them before
    // handing them on.
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'frame',
      name: 'reader211_1',
      address: 'html/bk/reader.html',
      pageParam: { aid: '211', cid: '1' },
    })
    const f = shell.opened.at(-1)!
    // The frame starts exactly where the toolbar ends. The status bar's height is added to the 40
    // px, hence a lower limit in the next check.
    expect(f.rect.y).toBe(f.pageParam.toolH)
    expect(f.pageParam.toolH).toBeGreaterThanOrEqual(40)
    await win.call('openMenu')
    await shell.settle()
    // On the first opening the list is freshly made and every entry is 'normal', even chapter 1,
    // which is on screen.
    expect(opened[0].items.map((i) => [i.text, i.status]).slice(0, 2)).toEqual([
      ['测试章节0', 'normal'],
      ['测试章节1', 'normal'],
    ])
    // The generated chapters run from 0 to 10, which makes eleven.
    expect(JSON.parse(shell.readFile('cache://reader-content/211/1.json')!)).toHaveLength(11)
    // from the kept file, the chapter on screen is marked
    await win.call('openMenu')
    await shell.settle()
    expect(opened[1].items[1].status).toBe('selected')
    // Plays the picker's event by hand. Its `cid` decides the chapter: 211 and 5 give the window
    // name `reader-window2115`.
    notify!({ eventType: 'clickItem', items: [{ text: '测试章节5', cid: '5', status: 'normal' }] })
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'reader-window2115',
      pageParam: { aid: '211', cid: '5' },
    })
    expect(shell.closed.at(-1)).toMatchObject({ kind: 'win', name: 'reader-window2111' })
  })
})
