// The web reader in Chromium: a chapter laid out into pages that never cut text off, taps and swipes
// across chapters, the menus' font, background, night and direction settings, a locked chapter and
// its purchase window, bookmarks added, listed, opened and deleted, and the offline reader.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookWithChapters, dismissStartLogin, openReaderWindow, startHarness, type Harness } from './harness'

/**
 * The tests share one harness and one book, whose first three chapters beforeAll rewrites with
 * known contents. They set preferences in the page's storage, open a chapter through openReader,
 * and then tap or swipe by screen position, reading the page label to learn where they are.
 * Storage outlives a test, so each one sets the values it depends on or restores those it changed.
 * The offline part starts a harness of its own and reads chapters from files on the device.
 */
let h: Harness
let aid = 0
let cids: number[] = []

/**
 * Text that is hard to lay out: wide and narrow letters beside Chinese, full-width punctuation, a
 * leading tab, both kinds of line break, and a long word with no place to break.
 */
const ODD =
  '第一段：中文与English混排，WWWWWWWWWWWWWWWWWWWWWWWW mmmmmmmmmmmmmmmmmmmm iiiiiiiiiiiiiiiiiiiiiiii。\r\n' +
  '\t制表符开头的一行，全角标点“引号”、（括号）……——还有数字1234567890和符号<>&"\'。\r\n' +
  'Averyveryveryverylongwordwithoutanybreakthatmustwraparoundthewholerowandmore\n'

/**
 * Opens a new connection on each call, and the caller has to close it.
 */
function contentDb(): Database.Database {
  return new Database(path.join(h.settings.contentDataDir, 'content.db'))
}

beforeAll(async () => {
  h = await startHarness({ content: true })
  // signed out, the start of the synchronisation asks for a login once: go back from it first
  await dismissStartLogin(h)
  const db = contentDb()
  ;({ aid, cids } = bookWithChapters(db, 4))
  // The tests pick chapters by index: cids[0] is long and carries a notice with markup, cids[1] is
  // a short free one, and cids[2] is a VIP chapter without text.
  const set = db.prepare(
    'UPDATE chapters SET content = ?, notice = ?, isvip = ?, chaptername = ? WHERE cid = ?',
  )
  set.run(
    ODD.repeat(14),
    '作者的话<br>第二行<b>粗</b>',
    0,
    '一个很长很长很长很长很长很长很长很长的章节标题 with words',
    cids[0],
  )
  set.run(ODD.repeat(4), '', 0, '第二章', cids[1])
  set.run(null, '', 1, '第三章 VIP', cids[2])
  db.close()
  await h.frame('main0')
})
afterAll(() => h?.close())

/**
 * Book 5 and chapter 51 give reader5_51.
 */
const readerName = (cid: number) => `reader${aid}_${cid}`

/** The id of the page open as the reader's frame for a chapter, or null. */
const readerPageId = (name: string) =>
  h.page.evaluate(
    (n) => ((window as any).veltranaShell.host.model.find('reader', n)?.id as string | undefined) ?? null,
    name,
  )

/**
 * Opens a chapter and returns its frame once it is ready to measure. A chapter opened twice has
 * the same frame name both times, so the page id is what tells the new frame from the old one.
 */
async function openReader(cid: number): Promise<Frame> {
  const name = readerName(cid)
  const before = await readerPageId(name)
  await openReaderWindow(h, aid, cid, true)
  // The window loads again and opens its frame after a while: take the frame the new window opened.
  let id: string | null = null
  // On a first opening `before` is null and any id will do; on a second one the id has to differ.
  // The assignment inside the poll keeps the id for the next line.
  await expect.poll(async () => (id = await readerPageId(name)) !== null && id !== before).toBe(true)
  const fr = await (await h.page.locator(`[data-page="${id}"] > iframe`).elementHandle())!.contentFrame()
  if (!fr) throw new Error(`the reader frame ${name} has no document`)
  await fr.waitForSelector('html[data-ready="1"] .slide .page-content > *')
  // the pages are laid out again once the font's slices for the chapter have arrived
  await fr.waitForFunction(() => document.fonts.status === 'loaded')
  return fr
}

async function box(win: string, frame: string) {
  const b = await h.page.locator(`iframe[name="frame:${win}:${frame}"]`).boundingBox()
  if (!b) throw new Error(`no frame ${frame}`)
  return b
}

/**
 * fx and fy are fractions of the frame's size: 0.95 and 0.5 in a frame 400 wide and 800 high hit
 * the point 380, 400.
 */
async function tapAt(win: string, frame: string, fx: number, fy: number) {
  const b = await box(win, frame)
  await h.page.mouse.click(b.x + b.width * fx, b.y + b.height * fy)
}

/** A tap on the right edge, once the page it turns to is on show. */
async function turn(fr: Frame, name: string) {
  // The label is read before the tap, so the poll can tell that the page has changed. Tapping on
  // without this wait could lose taps or read a page twice.
  const before = await label(fr)
  await tapAt('reader', name, 0.95, 0.5)
  await expect.poll(() => label(fr)).not.toBe(before)
}

/**
 * Drags from the middle of the frame in six steps, so the page sees a movement and not a jump: a
 * dx of 150 moves 25 pixels at a time. A positive dx goes back a page in horizontal mode, and a
 * negative dy goes forward in vertical mode.
 */
async function swipe(win: string, frame: string, dx: number, dy = 0) {
  const b = await box(win, frame)
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  await h.page.mouse.move(x, y)
  await h.page.mouse.down()
  for (let i = 1; i <= 6; i++) await h.page.mouse.move(x + (dx * i) / 6, y + (dy * i) / 6)
  await h.page.mouse.up()
}

const setStorage = (k: string, v: string) =>
  h.page.evaluate(([key, value]) => (window as any).veltranaStorage.set(key, value), [k, v])
const getStorage = (k: string) =>
  h.page.evaluate((key) => (window as any).veltranaStorage.get(key) as string | null, k)

const label = (fr: Frame) => fr.locator('.page-label').textContent()
const toast = () => h.page.locator('.toast').last().textContent()

/** The page on show: its text, and whether any character's box reaches past the text box. */
function shown(fr: Frame) {
  // This function runs inside the browser, so it can use nothing from the test file; its `label`
  // is a local string, not the helper above.
  return fr.evaluate(() => {
    const label = document.querySelector('.page-label')!.textContent!
    // The label counts from 1 and the slides from 0: "2/5" picks the slide at index 1. This relies
    // on the slides standing in page order.
    const k = Number(/(\d+)\/(\d+)$/.exec(label)![1]) - 1
    const slide = document.querySelectorAll<HTMLElement>('.slide')[k]!
    const content = slide.querySelector<HTMLElement>('.page-content')!
    // Half a pixel of tolerance for fractional layout positions.
    const limit = content.getBoundingClientRect().bottom + 0.5
    const cells = [
      ...content.querySelectorAll<HTMLElement>(':scope > span, .summary-run > span, .heading, .title, .buy'),
    ]
    const cut = cells.filter((c) => c.getBoundingClientRect().bottom > limit).map((c) => c.textContent)
    // Takes just the direct spans, the chapter's characters. Titles and headings are checked for
    // being cut but stay out of the text.
    const text = [...content.querySelectorAll<HTMLElement>(':scope > span')]
      .map((c) => c.textContent)
      .join('')
    const slideRect = slide.getBoundingClientRect()
    return { label, text, cut, visible: slideRect.left >= -1 && slideRect.right <= innerWidth + 1 }
  })
}

describe('a chapter in pages', () => {
  it.each([18, 44, 9])(
    'at font %i every character shows once, in order, and none is cut off',
    async (size) => {
      // Stored before the reader opens, so that the chapter is laid out at this size from the
      // start.
      await setStorage('fontSize', String(size))
      const fr = await openReader(cids[0]!)
      let all = ''
      // The count can grow while later pages are checked: read on until the label says last.
      for (let guard = 0; guard < 400; guard++) {
        // The page's text is added before the test for the last page, so the last page is
        // included. If the end is not reached within 400 pages, the loop stops and the comparison
        // below fails.
        const s = await shown(fr)
        expect(s.cut, `${s.label} at ${size}px`).toEqual([])
        expect(s.visible).toBe(true)
        all += s.text
        const [, k, n] = /(\d+)\/(\d+)$/.exec(s.label)!
        if (k === n) break
        await turn(fr, readerName(cids[0]!))
      }
      // Line breaks make new rows and leave no character, a tab shows as a no-break space, and the
      // notice follows without its tags. \r\n goes first, since removing \n alone would leave the
      // \r behind.
      const expected = (ODD.repeat(14).replace(/\r\n/g, '').replace(/\n/g, '') + '作者的话第二行粗').replace(
        /\t/g,
        '\u00a0',
      )
      expect(all).toBe(expected)
    },
  )
})

describe('reading on', () => {
  it('taps and swipes turn pages and cross into the next and the previous chapter', async () => {
    await setStorage('fontSize', '18')
    await setStorage('readMode', '1')
    const name = readerName(cids[1]!)
    const fr = await openReader(cids[1]!)
    expect(await label(fr)).toMatch(/^第二章 {5}1\/\d+$/)
    await tapAt('reader', name, 0.95, 0.5)
    await expect.poll(() => label(fr)).toMatch(/^第二章 {5}2\/\d+$/)
    await swipe('reader', name, 150)
    await expect.poll(() => label(fr)).toMatch(/^第二章 {5}1\/\d+$/)
    // back past the first page: the previous chapter from its last page
    await swipe('reader', name, 150)
    // \1 repeats the page number, so any last page matches whatever the count: 7/7 passes and 6/7
    // does not.
    await expect.poll(() => label(fr)).toMatch(/^一个很长.* {5}(\d+)\/\1$/)
    // forward past its last page: this chapter again from its first page
    await tapAt('reader', name, 0.95, 0.5)
    await expect.poll(() => label(fr)).toMatch(/^第二章 {5}1\/\d+$/)
    // the automatic bookmark names the chapter on screen; the frame keeps its name
    expect(h.hasFrame('reader', name)).toBe(true)
  })

  it('the menus change the font, the background, night mode and the direction, and keep the place', async () => {
    await setStorage('fontSize', '18')
    const name = readerName(cids[0]!)
    const fr = await openReader(cids[0]!)
    for (let i = 0; i < 3; i++) await turn(fr, name)
    // The first characters of page 4 mark the place. A larger font moves the page breaks, so the
    // new page has to contain them but need not start with them.
    const before = (await shown(fr)).text.slice(0, 4)
    await tapAt('reader', name, 0.5, 0.5)
    const foot = await h.frame('reader', 'footMenu')
    await h.frame('reader', 'headerMenu')
    await foot.click('.main .font')
    await foot.click('.bigger')
    await foot.click('.bigger')
    // Two taps from 18 give 20, one pixel each.
    expect(await foot.locator('#fontSizeNow').textContent()).toBe('20')
    expect(await getStorage('fontSize')).toBe('20')
    await expect.poll(async () => (await shown(fr)).text).toContain(before)
    expect(await fr.locator('.reader-carousel').getAttribute('style')).toContain('--F: 20px')

    await foot.click('.main .bg')
    await foot.click('.swatch[data-bg="2"]')
    await expect.poll(() => fr.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(249, 216, 211)')
    expect(await getStorage('bgColor')).toBe('2')
    await foot.click('.moon')
    await expect.poll(() => fr.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(44, 53, 84)')
    // Night mode is stored under the same key as the background and replaces the 2 chosen before.
    expect(await getStorage('bgColor')).toBe('-1')
    expect(await foot.locator('.sun').isVisible()).toBe(true)
    await h.page.screenshot({ path: path.join(h.deviceDir, 'night.png') })

    await foot.click('.main .page')
    await foot.click('.updown')
    expect(await getStorage('readMode')).toBe('2')
    // Choosing a direction closes the menu. The reader's frame is then looked up again by name
    // instead of going on with `fr`.
    await expect.poll(() => h.hasFrame('reader', 'footMenu')).toBe(false)
    const again = await h.frame('reader', name)
    await again.waitForSelector('.reader-carousel.vertical .slide .page-content > span')
    await swipe('reader', name, 0, -200)
    await expect.poll(() => label(again)).toMatch(/ {5}2\/\d+$/)
    // Puts horizontal paging and the default background back for the tests that follow, which tap
    // and swipe sideways.
    await setStorage('readMode', '1')
    await setStorage('bgColor', '0')
  })

  it('a locked chapter shows its summary pages, and the buy button opens the purchase window', async () => {
    const fr = await openReader(cids[2]!)
    await fr.waitForSelector('.page-content.summary .buy')
    expect(await fr.locator('.slide .title').first().textContent()).toBe('第三章 VIP')
    expect(await toast()).toBe('本章为VIP章节，订阅后即可阅读')
    await fr.locator('.buy').first().click()
    const buy = await h.frame('details_buyvip_window')
    await expect.poll(() => buy.locator('.win-title').textContent()).toBe('VIP章节购买')
    await h.frame('details_buyvip_window', 'details_buyvip')
    await h.page.keyboard.press('Escape')
  })

  it('bookmarks are added, listed, opened and deleted', async () => {
    const name = readerName(cids[1]!)
    // Moves off the first page before adding the bookmark.
    await turn(await openReader(cids[1]!), name)
    await tapAt('reader', name, 0.5, 0.5)
    const header = await h.frame('reader', 'headerMenu')
    await header.click('.add-bookmark')
    await expect.poll(toast).toBe('书签添加成功')
    await header.click('.bookmarks')
    const list = await h.frame('details_bookmark_window', `details_bookmark${aid}`)
    // Two rows: the one just added and the automatic one, which the next check singles out by its
    // mark.
    await expect.poll(() => list.locator('.bm-row').count()).toBe(2)
    expect(await list.locator('.bm-row .auto').count()).toBe(1)
    await list.locator(`.bm-row[data-file="${cids[1]}_1"] .del`).click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toast).toBe('删除成功')
    await expect.poll(() => list.locator('.bm-row').count(), { timeout: 4000 }).toBe(1)
    await list.locator('.bm-row .name').first().click()
    // The reader window loads again: ask for its frame until the new one answers.
    await expect
      .poll(async () => {
        // While the window reloads, the lookup can time out or the frame can vanish. Returning an
        // empty string makes that a failed try, so the poll goes on.
        try {
          return await label(await h.frame('reader', name, { timeout: 2000 }))
        } catch {
          return ''
        }
      })
      .toMatch(/^第二章 {5}1\/\d+$/)
    expect(await h.page.evaluate(() => (window as any).veltranaShell.host.model.top()?.name)).toBe('reader')
  })
})

describe('offline', () => {
  let off: Harness
  afterAll(() => off?.close())

  it('a downloaded book reads with no content server at all', async () => {
    // No content server is started for this harness, and the address given has none behind it, so
    // the text can come only from the files written below.
    off = await startHarness({ settings: { serverBase: 'http://127.0.0.1:9' } })
    await dismissStartLogin(off)
    const folder = path.join(off.deviceDir, 'files', 'vltn', 'download', 'article', '5')
    fs.mkdirSync(folder, { recursive: true })
    // Builds a chapter file linked to its neighbours, with 0 for no previous one. The text has 40
    // lines of 80 characters, 3200 in all, enough for several pages.
    const ch = (cid: number, prev: number, next: number) => ({
      aid: 5,
      cid,
      chaptername: `离线第${cid}章`,
      content: ('离线阅读的文字。'.repeat(10) + '\n').repeat(40),
      notice: '',
      previous: prev,
      next,
    })
    fs.writeFileSync(path.join(folder, '51.json'), JSON.stringify(ch(51, 0, 52)))
    // Chapter 52 names 53 as its next, but no file is written for 53; the last step of the test
    // depends on that gap.
    fs.writeFileSync(path.join(folder, '52.json'), JSON.stringify(ch(52, 51, 53)))
    await off.frame('main0')
    await off.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, {
        name: 'download_reader_window51',
        url: 'widget://html/download_reader_window.html',
        pageParam: { aid: 5, cid: 51 },
      })
    })
    // The frame's name ends in the book and the chapter run together: 5 and 51 give 551. It keeps
    // that name when the reader moves on to chapter 52.
    const fr = await off.frame('download_reader_window51', 'download_reader_slider551')
    await expect.poll(() => fr.locator('.page-label').textContent()).toMatch(/^离线第51章 {5}1\/\d+$/)
    const n = Number(/\/(\d+)$/.exec((await fr.locator('.page-label').textContent())!)![1])
    const b = (await off.page
      .locator('iframe[name="frame:download_reader_window51:download_reader_slider551"]')
      .boundingBox())!
    // In a chapter of 6 pages, five taps reach the last page and the sixth crosses into chapter
    // 52.
    for (let i = 0; i < n; i++) await off.page.mouse.click(b.x + b.width - 8, b.y + b.height / 2)
    await expect.poll(() => fr.locator('.page-label').textContent()).toMatch(/^离线第52章 {5}1\/\d+$/)
    const markFile = path.join(off.deviceDir, 'files/vltn/tmpdownload/bookmark/5/bookmark.json')
    await expect.poll(() => fs.existsSync(markFile)).toBe(true)
    // The automatic bookmark has followed the reader into the second chapter, though the window
    // was opened on 51.
    expect(JSON.parse(fs.readFileSync(markFile, 'utf8'))).toMatchObject({ cid: 52, isauto: 1 })
    // the next chapter of 52 was not downloaded
    await off.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
    const foot = await off.frame('download_reader_window51', 'footMenu')
    await foot.click('.next')
    await expect.poll(() => off.page.locator('.toast').last().textContent()).toBe('您选择的章节还未下载哟～')
  })
})
