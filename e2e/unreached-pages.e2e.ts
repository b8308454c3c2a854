// Pages that only older or earlier screens reach, in Chromium: each opened as the app opens it (or
// by its address) and walked through its main action.
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  drag,
  openInReaderFrame,
  signInAs,
  standStill,
  startHarness,
  toasts,
  topicWithFloors,
  topWindow,
  type Harness,
} from './harness'

/**
 * One browser page serves the whole run, so what a walk leaves behind (open windows, a sign-in,
 * toasts) is still there for the next. That is why most walks close the windows they opened, and
 * why new windows open over whichever one is on top instead of over a fixed one.
 */
let h: Harness

beforeAll(async () => {
  // The wait matters because later code reads host.model.top().page.id with no guard and would
  // throw while no window is open. Only this poll uses top()?.name, since it may run before the
  // first window exists.
  h = await startHarness({ services: true, settings: { useNew: false } })
  // every walk opens its pages over the older home window, once start-up has opened it
  await h.page.waitForFunction(() => (window as any).veltranaShell.host.model.top()?.name === 'main0', null, {
    timeout: 15000,
  })
})
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the ?. keeps the teardown from adding a
  // second error on top of the real one.
  await h?.close()
})

// what the screen showed, for a look after the run
const shot = (name: string) => h.page.screenshot({ path: path.join(os.tmpdir(), `unreached-${name}.png`) })

describe('older search', () => {
  it("opens from the older home's search icon and finds a book by a word of its name", async () => {
    // This request goes from Node straight to the server, not through the app. The expected title
    // therefore comes from the server's own data, and the walk needs at least one book in the
    // answer.
    const r = await fetch(h.settings.serverBase + '/app/index/search.php?searchkey=')
    const books = (await r.json()) as { articlename: string }[]
    const name = books[0].articlename
    // Array.from splits by code point, not by UTF-16 unit, so a character stored as a surrogate
    // pair is not cut in half. A name of one character simply gives that character.
    const word = Array.from(name).slice(0, 2).join('')

    const home = await h.frame('main0', null, { ready: true })
    await home.locator('.older-search').click()
    await expect.poll(() => topWindow(h)).toBe('search')
    const win = await h.frame('search', null, { ready: true })
    const body = await h.frame('search', 'search_body', { ready: true })
    // The field and its button sit in the window's own page, the suggested words in the frame
    // "search_body". The words are polled because they may be drawn after the frame reports ready.
    await expect.poll(() => body.locator('.word').count()).toBe(12)
    await shot('search')

    await win.locator('#searchKey').fill(word)
    await win.locator('.search-btn').click()
    await expect.poll(() => topWindow(h)).toBe('name')
    const title = await h.frame('name', null, { ready: true })
    expect(await title.locator('.win-title').textContent()).toBe(`"${word}"搜索结果`)
    const list = await h.frame('name', 'search_listfra', { ready: true })
    // toContain on an array wants one element equal to the whole name, so a title that merely
    // includes the searched word does not pass.
    await expect.poll(() => list.locator('.book-title').allTextContents()).toContain(name)
    await shot('search-results')
    // hasText matches part of the text, so a longer title containing this name would match too;
    // first() keeps the click on a single row. The window it opens is matched by pattern because
    // the walk never learns the book's id.
    await list.locator('.block-row', { hasText: name }).first().click()
    await expect.poll(() => topWindow(h)).toMatch(/^details\d+$/)
  })
})

/** A book of the demo site with at least three free chapters, and its first chapters. */
async function bookWithChapters(): Promise<{ aid: number; cids: number[] }> {
  // Ids 1 to 39 are asked one after another and the first match wins, so each walk gets the same
  // book as long as the server's data does not change.
  for (let aid = 1; aid < 40; aid++) {
    const r = await fetch(h.settings.serverBase + `/app/index/articlechapter.php?aid=${aid}`)
    const list = (await r.json()) as { chapterid: number; chaptertype?: number; isvip?: number }[]
    // A missing chaptertype counts as 0 and a missing isvip gives NaN, which is falsy, so such a
    // row is kept as free. A row with chaptertype "1" or isvip 1 is dropped. An answer that is not
    // an array counts as a book without chapters.
    const free = Array.isArray(list)
      ? list.filter((c) => Number(c.chaptertype ?? 0) !== 1 && !Number(c.isvip))
      : []
    // All free chapters are returned, not just three, in the order the server listed them. Walks
    // take cids[0] as the chapter to open and cids[1] as the one that follows it.
    if (free.length >= 3) return { aid, cids: free.map((c) => c.chapterid) }
  }
  // Failing here names the cause at once; returning nothing would surface later as a wait for a
  // window that never comes.
  throw new Error('no book with three free chapters')
}

/**
 * Resolves to the name of the frame that shows the chapter; callers need it for h.frame, and the
 * slide-layout walk also hands it to the foot menu.
 */
const openReader = (aid: number, cid: number, page: string) => openInReaderFrame(h, aid, cid, page)

describe('scrolling reader', () => {
  it('adds the next chapter at the bottom, and its foot menu makes the type larger', async () => {
    const { aid, cids } = await bookWithChapters()
    const frame = await openReader(aid, cids[0], 'reader')
    const reader = await h.frame('reader', frame, { ready: true })
    // Reads the chapter ids in page order and as numbers, so the list can be compared directly
    // with cids.
    const sections = () =>
      reader
        .locator('section.chapter')
        .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.cid)))
    // The first chapter must be in place before the scroll: scrolling a page that is still empty
    // would not reach the bottom of any text.
    await expect.poll(sections).toEqual([cids[0]])
    await reader.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The exact list proves three things together: the next chapter came, it stands below the
    // first, and the first was not removed.
    await expect.poll(sections).toEqual([cids[0], cids[1]])
    await shot('reader')

    const size = () => reader.locator('#chapters').evaluate((e) => getComputedStyle(e).fontSize)
    // The computed size is a string such as "18px"; parseInt gives 18, and one tap on the
    // larger-type button must then give "19px".
    const before = parseInt(await size(), 10)
    // A tap on the text brings up the foot menu, which is a frame of its own in the same window.
    // That is why its buttons are looked up in "footMenu" and not in the reader.
    await reader.locator('#chapters').click({ position: { x: 150, y: 300 } })
    const foot = await h.frame('reader', 'footMenu', { ready: true })
    await foot.locator('.main .font').click()
    await foot.locator('.bigger').click()
    await expect.poll(size).toBe(`${before + 1}px`)
    await shot('reader-foot-menu')
    // The menu keeps its own display of the size, so it is checked separately from the text in the
    // other frame.
    await expect.poll(() => foot.locator('#fontSizeNow').textContent()).toBe(String(before + 1))
  })
})

describe('text-file reader', () => {
  it('opens a chapter in the native text reader, pages it, and pages on into the next chapter', async () => {
    const { aid, cids } = await bookWithChapters()
    await h.page.evaluate(
      ([a, c]) => {
        // This function runs inside the browser and cannot see the test's variables, so the ids
        // come in as arguments. The page now on top acts as the opener of the new window.
        const host = (window as any).veltranaShell.host
        host.openWin(host.model.top().page.id, {
          name: 'reader_window-bookReaderTest-20160730',
          url: 'widget://html/bk/reader_window-bookReaderTest-20160730.html',
          pageParam: { aid: a, cid: c },
        })
      },
      [aid, cids[0]] as const,
    )
    // The text reader is drawn by the shell itself, so it is located from the outer page and not
    // through h.frame.
    const view = h.page.locator(
      `.win[data-win="reader_window-bookReaderTest-20160730"] [data-module="txtReader"]`,
    )
    await expect.poll(() => view.count(), { timeout: 10000 }).toBe(1)
    // Twenty non-blank characters in a row mean that chapter text has been laid out; only then is
    // the page count below worth reading.
    await expect.poll(() => view.locator('.txt-reader-text').textContent()).toMatch(/\S{20}/)
    const pages = Number(await view.getAttribute('data-pages'))
    // With a single page the first tap would already leave the chapter, and the check for page "1"
    // could not hold.
    expect(pages).toBeGreaterThan(1)
    // the window slides in: a box measured before it stands still puts the tap beside the screen
    await standStill(h, `.win[data-win="reader_window-bookReaderTest-20160730"] [data-module="txtReader"]`)
    const box = (await view.boundingBox())!
    // A turn is a tap 20 pixels inside the right edge, at half height.
    const turn = () => h.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2)
    await turn()
    // data-page counts from 0, so the first turn gives "1" and the last page is pages - 1.
    await expect.poll(() => view.getAttribute('data-page')).toBe('1')
    await shot('txt-reader')
    // Together with the turn above this makes exactly as many turns as there are pages. With 5
    // pages, four turns go from page 0 to page 4, and the fifth, made on the last page, moves on
    // to the next chapter.
    for (let i = 1; i < pages; i++) await turn()
    await expect.poll(() => view.getAttribute('data-page')).toBe(String(pages - 1))
    // The frame's name is built from the book and the chapter, so its presence shows that the
    // reader went on to cids[1] and not to some other chapter.
    const next = `reader${aid}_${cids[1]}`
    await expect
      .poll(() => h.hasFrame('reader_window-bookReaderTest-20160730', next), { timeout: 10000 })
      .toBe(true)
    // Two views means the first chapter's view stays in the window beside the new one.
    await expect.poll(() => view.count()).toBe(2)
  })
})

/** Opens a window by its page address over the top one. */
const openByAddress = (name: string, page: string, pageParam: Record<string, unknown> = {}) =>
  h.page.evaluate(
    ([n, p, pp]) => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, { name: n, url: `widget://html/${p}.html`, pageParam: pp })
    },
    [name, page, pageParam] as const,
  )

/** Closes a window by its name and waits until it is no longer on top. */
async function closeByName(name: string): Promise<void> {
  // The request is sent on behalf of the page on top, while the name says which window to close;
  // the two need not be the same.
  await h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    host.closeWin(host.model.top().page.id, { name: n })
  }, name)
  // This only shows that the window is not the top one. For a window that lay under another it
  // passes at once, so stacked windows should be closed from the top down.
  await expect.poll(() => topWindow(h)).not.toBe(name)
}

describe('intermediate book details', () => {
  it('shows the book with its share counter, and "阅读" hands it to the native reader', async () => {
    const { aid } = await bookWithChapters()
    await openByAddress('details' + aid, 'book_window', { id: aid })
    await expect.poll(() => topWindow(h)).toBe('details' + aid)
    // Both names end in the book's id: for book 3 the window is "details3" and its frame "book3".
    const frame = await h.frame('details' + aid, 'book' + aid, { ready: true })
    await expect
      .poll(() => frame.locator('#counters .label').allTextContents())
      .toEqual(['推荐', '在读', '打赏', '分享'])
    await expect.poll(() => frame.locator('.bookname').textContent()).toBeTruthy()
    await shot('intermediate-details')
    // The footer with the read button belongs to the window's own page, while the counters and the
    // book's name are in the frame.
    const win = await h.frame('details' + aid, null, { ready: true })
    await win.locator('#footer .read').click()
    await expect
      .poll(() => h.page.locator('[data-module="nativeReader"]').count(), { timeout: 10000 })
      .toBe(1)
    // Escape plays the back key here; it closes the native reader, which the shell draws over the
    // window.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => h.page.locator('[data-module="nativeReader"]').count()).toBe(0)
  })
})

describe('the other pages no screen opens', () => {
  // Each row gives the window name, the page below html, a frame the window must also open (null
  // for none), a selector, and the exact text of its first match. "as const" keeps the rows as
  // tuples, so null and the strings keep their types.
  it.each([
    ['personalCenter_window', 'personalCenter_window', 'personalCenter_frame1', '.win-title', '个人主页'],
    ['mainPage_frame', 'mainPage_frame', null, '.section-title', '编辑推荐'],
    ['contents-bk', 'bk/details_contents-bk', null, '.chapter-row', '第一章'],
    ['bookcase', '15_bookcase', 'main-frame1-0', '.title', '书架'],
    ['mine', 'bk/details_main-mine', null, '.mock-tab', '开始阅读'],
  ] as const)('%s opens by its address and draws', async (name, page, frame, sel, text) => {
    await openByAddress(name, page)
    await expect.poll(() => topWindow(h)).toBe(name)
    const p = await h.frame(name, null, { ready: true })
    await expect.poll(() => p.locator(sel).first().textContent()).toBe(text)
    // Only the existence of the frame is checked, not what it draws.
    if (frame) await expect.poll(() => h.hasFrame(name, frame)).toBe(true)
    // Closing the window puts the next row back on the same starting window.
    await h.page.evaluate((n) => {
      const host = (window as any).veltranaShell.host
      host.closeWin(host.model.top().page.id, { name: n })
    }, name)
    await expect.poll(() => topWindow(h)).not.toBe(name)
  })
})

describe('early paginated reader', () => {
  it("opens from the catalogue mock-up's first row and turns a page by a swipe", async () => {
    await openByAddress('contents', 'bk/details_contents-bk')
    const contents = await h.frame('contents', null, { ready: true })
    await contents.locator('.chapter-row').first().click()
    await expect.poll(() => topWindow(h)).toBe('reader-window2111')
    const reader = await h.frame('reader-window2111', 'reader211_1', { ready: true })
    const indicator = reader.locator('.early-indicator')
    // The total after the slash is left open, because it depends on how the text breaks into
    // pages.
    await expect.poll(() => indicator.textContent()).toMatch(/^\s*1\/\d+\s*$/)
    const box = (await reader.locator('.early-slider').boundingBox())!
    // the frame sits in the shell page: its slider's box is in page coordinates
    await h.page.mouse.move(box.x + box.width - 30, box.y + 200)
    await h.page.mouse.down()
    // The swipe is ten steps of 20 pixels, 200 pixels to the left in all. Moving in steps gives
    // the page a run of move events between press and release, as a finger would.
    for (let i = 1; i <= 10; i++) await h.page.mouse.move(box.x + box.width - 30 - i * 20, box.y + 200)
    await h.page.mouse.up()
    await expect.poll(() => indicator.textContent()).toMatch(/^\s*2\/\d+\s*$/)
    await shot('early-reader')
  })
})

describe('older home channel frames', () => {
  // The number only decides which row takes the screenshot; the page to open is the first column.
  it.each([
    ['index_frame', 1],
    ['index_frame2_', 2],
    ['index_frame3_', 3],
  ] as const)('%s draws its blocks from its own paths, and "排行" opens the ranks', async (page, homeid) => {
    const name = 'older-' + page
    await openByAddress(name, page)
    await expect.poll(() => topWindow(h)).toBe(name)
    const p = await h.frame(name, null, { ready: true })
    // Each block is polled by itself, since the blocks may fill at different times. The first gets
    // a longer limit because it also covers the first answer from the server.
    await expect.poll(() => p.locator('#hotBook .tile').count(), { timeout: 10000 }).toBe(3)
    await expect.poll(() => p.locator('#todayMustRead .book-name').count()).toBe(1)
    await expect.poll(() => p.locator('#authorRecomm .author').count()).toBeGreaterThan(0)
    if (homeid === 2) {
      await p.locator('#hotBook').scrollIntoViewIfNeeded()
      await shot('older-channel')
    }
    await p.locator('.quick-link', { hasText: '排行' }).click()
    await expect.poll(() => topWindow(h)).toBe('16_bookrank_window')
    // The ranks window lies over the channel page, so it is closed first. After the first round
    // the channel page is on top again and closes itself in the second.
    for (const n of ['16_bookrank_window', name])
      await h.page.evaluate((w) => {
        const host = (window as any).veltranaShell.host
        host.closeWin(host.model.top().page.id, { name: w })
      }, n)
    await expect.poll(() => topWindow(h)).not.toBe(name)
  })
})

describe('older details copies', () => {
  it.each(['details_main2', 'details_main_1'])(
    '%s draws the book by its address, and its first button opens the web reader',
    async (page) => {
      const { aid } = await bookWithChapters()
      // The book's id is part of the window name, so a window for book 3 is called
      // "details_main2-3"; the page itself gets the id through its parameters.
      const name = `${page}-${aid}`
      await openByAddress(name, page, { id: aid })
      await expect.poll(() => topWindow(h)).toBe(name)
      const p = await h.frame(name, null, { ready: true })
      await expect.poll(() => p.locator('.dm-title').textContent(), { timeout: 10000 }).toBeTruthy()
      await shot(page)
      await p.locator('.dm-read').click()
      await expect.poll(() => topWindow(h)).toBe('reader')
      // The reader was opened last and so goes first; the details window under it follows.
      for (const n of ['reader', name])
        await h.page.evaluate((w) => {
          const host = (window as any).veltranaShell.host
          host.closeWin(host.model.top().page.id, { name: w })
        }, n)
      await expect.poll(() => topWindow(h)).not.toBe(name)
    },
  )
})

describe('details mock-up', () => {
  it('opens by its address on its first tab, and "目录" opens the catalogue window', async () => {
    await openByAddress('mine', 'bk/details_main-mine')
    const p = await h.frame('mine', null, { ready: true })
    await expect.poll(() => p.locator('.mock-list').first().isVisible()).toBe(true)
    await shot('details-mine')
    // This tab does not switch content inside the page: it opens a separate window, which is why
    // the check is on the top window.
    await p.locator('.mock-tab', { hasText: '目录' }).click()
    await expect.poll(() => topWindow(h)).toBe('details_contents')
    for (const n of ['details_contents', 'mine'])
      await h.page.evaluate((w) => {
        const host = (window as any).veltranaShell.host
        host.closeWin(host.model.top().page.id, { name: w })
      }, n)
    await expect.poll(() => topWindow(h)).not.toBe('mine')
  })
})

describe('details index mock-up', () => {
  it('opens by its address with its details frame, and the "评论" tab opens the comment box', async () => {
    await openByAddress('detailsIndex', 'bk/detailsIndex_window')
    await expect.poll(() => topWindow(h)).toBe('detailsIndex')
    const f = await h.frame('detailsIndex', 'details_frame1', { ready: true })
    await expect.poll(() => f.locator('.mock-tab.on').textContent()).toBe('作品信息')
    await f.locator('.mock-tab', { hasText: '评论' }).click()
    await expect.poll(() => f.locator('.mock-comment').isVisible()).toBe(true)
    // The reply box is read once, after the comment box has appeared. By then the tap has taken
    // effect, so a hidden reply box means the tap opened only the comment box.
    expect(await f.locator('.mock-reply').isVisible()).toBe(false)
    await shot('details-index')
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.closeWin(host.model.top().page.id, { name: 'detailsIndex' })
    })
    await expect.poll(() => topWindow(h)).not.toBe('detailsIndex')
  })

  it.each([
    ['detailsIndex_frame1', '.mock-promo h3', '精彩推荐'],
    ['details_reviews-view', '.mock-review b', '书友甲'],
  ] as const)('bk/%s opens by its address and draws', async (page, sel, text) => {
    // The prefix keeps these window names apart from the page names, so a check on the top window
    // cannot match a window the app opened under the plain page name.
    const name = 'mock-' + page
    await openByAddress(name, 'bk/' + page)
    await expect.poll(() => topWindow(h)).toBe(name)
    const p = await h.frame(name, null, { ready: true })
    await expect.poll(() => p.locator(sel).first().textContent()).toBe(text)
    // The reply link is tried only on the reviews page; the other row ends with the text check.
    if (page === 'details_reviews-view') {
      await p.locator('.mock-reply-link').first().click()
      await expect.poll(() => p.locator('.mock-reply').isVisible()).toBe(true)
    }
    await h.page.evaluate((n) => {
      const host = (window as any).veltranaShell.host
      host.closeWin(host.model.top().page.id, { name: n })
    }, name)
    await expect.poll(() => topWindow(h)).not.toBe(name)
  })
})

describe('city picker', () => {
  it("lists the cloud service's areas and keeps the tapped one", async () => {
    await openByAddress('city', 'bk/chapterselector_frame')
    await expect.poll(() => topWindow(h)).toBe('city')
    const p = await h.frame('city', null, { ready: true })
    await expect.poll(() => p.locator('.city').count(), { timeout: 10000 }).toBe(10)
    await shot('city-picker')
    await p.locator('.city', { hasText: '上海' }).click()
    // The choice is read back from the app's storage, not from the screen. Until something is
    // stored the value is null, which fails toContain and makes the poll try again.
    await expect
      .poll(() => h.page.evaluate(() => (window as any).veltranaStorage.get('currentCity') as string | null))
      .toContain('上海')
    // The walk does not rely on the tap closing the picker: it closes the window only if it is
    // still on top, so both outcomes lead to the same end.
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      if (host.model.top()?.name === 'city') host.closeWin(host.model.top().page.id, { name: 'city' })
    })
    await expect.poll(() => topWindow(h)).not.toBe('city')
  })
})

describe('intermediate download page', () => {
  it("opens the shell's download manager over it, listing what the device downloaded", async () => {
    // The download comes first and is awaited, so that the manager has a finished entry to list
    // when the page opens it.
    await h.page.evaluate(async (base) => {
      const host = (window as any).veltranaShell.host
      await host.download(host.model.top().page.id, {
        url: base + '/app/versionupdate-android.txt',
        savePath: 'fs://vltn/e2e-version.txt',
      })
    }, h.settings.serverBase)
    await openByAddress('bookdownload', 'bookdownload_frame')
    await expect.poll(() => topWindow(h)).toBe('bookdownload')
    // The manager is a shell module laid over the page's window, so it is located in the outer
    // page.
    const view = h.page.locator('.win[data-win="bookdownload"] [data-module="downloadManager"]')
    await expect.poll(() => view.locator('.download-title').textContent()).toBe('下载管理')
    const entry = view.locator('.download-entry', { hasText: 'e2e-version.txt' })
    await expect.poll(() => entry.locator('.download-state').textContent()).toBe('已完成')
    await standStill(h, '.win[data-win="bookdownload"] [data-module="downloadManager"]')
    await shot('download-manager')
    // Closing the manager removes only the module; the page under it stays open and is read next.
    await view.locator('.download-close').click()
    await expect.poll(() => view.count()).toBe(0)
    const p = await h.frame('bookdownload', null, { ready: true })
    expect(await p.locator('.download-tabs').textContent()).toBe('书架下载管理')
    await closeByName('bookdownload')
  })
})

describe("paginated foot menu's left menu", () => {
  it("opens the slide layout: the book's catalogue slides aside from the help page and back", async () => {
    const { aid, cids } = await bookWithChapters()
    const frame = await openReader(aid, cids[0], 'reader_slider')
    // The foot menu is opened directly through the host and not by a tap on the text. It gets the
    // book, the chapter and the reader frame's name as parameters, and lies at the bottom: 552 +
    // 115 reaches down to 667.
    await h.page.evaluate(
      ([a, c, f]) => {
        const host = (window as any).veltranaShell.host
        host.openFrame(host.model.find('reader', null).id, {
          name: 'footMenu',
          url: 'widget://html/reader_footMenu_slider.html',
          rect: { x: 0, y: 552, w: 'auto', h: 115 },
          pageParam: { aid: a, cid: c, name: f },
        })
      },
      [aid, cids[0], frame] as const,
    )
    // openLeftMenu is called by name inside this frame, so the frame has to be ready before the
    // next step.
    await h.frame('reader', 'footMenu', { ready: true })
    await h.page.evaluate(() =>
      (window as any).veltranaShell.host.execScript(
        (window as any).veltranaShell.host.model.find('reader', null).id,
        {
          frameName: 'footMenu',
          fn: 'openLeftMenu',
        },
      ),
    )
    await expect.poll(() => topWindow(h)).toBe('details_contents_window')
    const contents = await h.frame('details_contents_window', 'details_contents' + aid, { ready: true })
    await expect.poll(() => contents.locator('.contents-row').count(), { timeout: 10000 }).toBeGreaterThan(2)
    // The slide layout is two windows: the catalogue on top and "test" with the help page under
    // it. Only the catalogue shows up as the top window, so the help page is looked up by name.
    const help = await h.frame('test', '83_8_7_help', { ready: true })
    await expect.poll(() => help.locator('body').textContent()).toBeTruthy()

    const pane = h.page.locator('.win[data-win="details_contents_window"]')
    // The handle travels with the window as it slides in; measured too early, the drag would start
    // beside it.
    await standStill(h, '.slid-edge')
    const edge = (await h.page.locator('.slid-edge').boundingBox())!
    await h.page.mouse.move(edge.x + edge.width / 2, edge.y + 100)
    await h.page.mouse.down()
    // Ten steps of 25 pixels drag the catalogue 250 pixels to the right.
    for (let i = 1; i <= 10; i++) await h.page.mouse.move(edge.x + edge.width / 2 + i * 25, edge.y + 100)
    await h.page.mouse.up()
    await expect.poll(() => pane.getAttribute('data-slid')).toBe('aside')
    await standStill(h, '.win[data-win="details_contents_window"] .slid-cover')
    await shot('slide-layout')

    // a tap on the strip of the catalogue left in view brings it back over the help page
    const screen = (await h.page.locator('.screen').boundingBox())!
    await h.page.mouse.click(screen.x + screen.width - 20, screen.y + screen.height / 2)
    // The attribute is removed, not set to another value, when the catalogue is back in place.
    await expect.poll(() => pane.getAttribute('data-slid')).toBe(null)

    // the back key closes the catalogue, and the help page goes with it
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('reader')
    // The double negation turns the window object into a plain true or false, which can be handed
    // back from the browser.
    expect(await h.page.evaluate(() => !!(window as any).veltranaShell.host.model.window('test'))).toBe(false)
    await closeByName('reader')
  })
})

/**
 * In the open catalogue window "details_contents": waits for the chapters, turns them with "降序" and
 * sees them reversed; returns the window's frame.
 */
async function turnCatalogue(aid: number, name: string) {
  // The order links belong to the window's page and the rows to a frame named after the book, so
  // waiting for that frame also confirms that the right book was opened.
  const win = await h.frame('details_contents', null, { ready: true })
  const list = await h.frame('details_contents', 'details_contents' + aid, { ready: true })
  const titles = () => list.locator('.contents-title').allTextContents()
  // More than two titles are needed for a meaningful check: a list with one title equals its own
  // reverse.
  await expect.poll(async () => (await titles()).length, { timeout: 10000 }).toBeGreaterThan(2)
  const ascending = await titles()
  await shot(name)
  await win.locator('.order-link', { hasText: '降序' }).click()
  // reverse() changes an array in place, so it works on a copy and "ascending" keeps the order
  // read before the tap.
  await expect.poll(titles).toEqual([...ascending].reverse())
  return win
}

describe('launch-book catalogue', () => {
  it('opens the catalogue of the book the app was launched with, and turns its order', async () => {
    const { aid } = await bookWithChapters()
    // Loading the shell again with a book in its address starts the app afresh. Start-up therefore
    // has to be waited for once more, first the shell and then its home window.
    await h.page.goto(`${h.shell.url}?aid=${aid}`)
    await h.page.waitForFunction(() => document.documentElement.dataset.shell === 'started')
    await expect.poll(() => topWindow(h), { timeout: 15000 }).toBe('main0')
    // No book is passed to the page here; the id can only come from the launch address.
    await openByAddress('details_contents', 'bk/details_contents_window-bk')
    await expect.poll(() => topWindow(h)).toBe('details_contents')
    const win = await turnCatalogue(aid, 'launch-catalogue')
    expect(await win.locator('.order-link', { hasText: '升序' }).isVisible()).toBe(true)
    await closeByName('details_contents')
  })
})

describe('placeholder pages', () => {
  it.each([
    ['focus/myFocus_window', 'myFocus_frame1', '.placeholder-tab', '图文'],
    ['myFocus_window', 'myFocus_frame1', '.sample-name', '书友甲'],
    ['message_window', 'message_frame1', '.sample-name', '系统公告'],
  ] as const)('%s opens by its address over its frame', async (page, frame, sel, text) => {
    // The slash becomes a dash because the name serves as window name and screenshot name alike:
    // "focus/myFocus_window" gives "placeholder-focus-myFocus_window".
    const name = 'placeholder-' + page.replace('/', '-')
    await openByAddress(name, page)
    await expect.poll(() => topWindow(h)).toBe(name)
    const win = await h.frame(name, null, { ready: true })
    const f = await h.frame(name, frame, { ready: true })
    // The tabs are part of the window's page, while the sample names are in its frame, so the
    // selector decides where to look.
    const where = sel === '.placeholder-tab' ? win : f
    await expect.poll(() => where.locator(sel).first().textContent()).toBe(text)
    if (page !== 'message_window') {
      expect(await win.locator('.placeholder-btn').allTextContents()).toEqual(['投稿', '审帖'])
      // The tap on the second tab changes nothing: the mark stays on "图文", as the next line
      // checks.
      await win.locator('.placeholder-tab', { hasText: '精华' }).click()
      expect(await win.locator('.placeholder-tab.on').textContent()).toBe('图文')
    }
    await standStill(h, `.win[data-win="${name}"]`)
    await shot(name)
    await closeByName(name)
  })
})

describe('staff-chat stub', () => {
  it('opens by its address with the chat input box, whose "send" sends nothing', async () => {
    await openByAddress('chat-stub', 'bk2/connectUs_frame1')
    await expect.poll(() => topWindow(h)).toBe('chat-stub')
    const bar = h.page.locator('.win[data-win="chat-stub"] [data-module="chatBox"]')
    await expect.poll(async () => (await bar.locator('.chatbox-send').textContent())?.trim()).toBe('send')
    await bar.locator('.chatbox-input').fill('你好')
    await bar.locator('.chatbox-send').click()
    // Sending empties the box, which shows that the tap was taken; the empty toast list then shows
    // that no notice followed.
    await expect.poll(() => bar.locator('.chatbox-input').inputValue()).toBe('')
    expect(await toasts(h)).toEqual([])
    await shot('chat-stub')
    await closeByName('chat-stub')
  })
})

describe('older reviews window', () => {
  it('opens by its address over its sample page, whose review row opens the review detail', async () => {
    const { aid } = await bookWithChapters()
    await openByAddress('reviews-bk', '02_review_window_bk', { aid })
    await expect.poll(() => topWindow(h)).toBe('reviews-bk')
    const f = await h.frame('reviews-bk', '02_review', { ready: true })
    await expect.poll(() => f.locator('.tab-head').allTextContents()).toEqual(['打赏', '书评', '看法'])
    await f.locator('.tab-head', { hasText: '书评' }).click()
    await expect.poll(() => f.locator('.review-row').first().isVisible()).toBe(true)
    await shot('reviews-bk')
    // The row is visible only after its tab has been opened, hence the tap on "书评" before this
    // one.
    await f.locator('.review-row').first().click()
    await expect.poll(() => topWindow(h)).toBe('23_review_detail_window')
    await closeByName('23_review_detail_window')
    await closeByName('reviews-bk')
  })

  it('the second downloaded tab opens by its address under the side menu', async () => {
    const { aid } = await bookWithChapters()
    await openByAddress('download-2', 'details_contents_download_2', { id: aid })
    await expect.poll(() => topWindow(h)).toBe('download-2')
    // The side menu's buttons are read by their title attribute, and the comparison fixes their
    // order as well as their names.
    const menu = h.page.locator('.win[data-win="download-2"] [data-module="sideMenu"] .side-menu-btn')
    await expect
      .poll(() => menu.evaluateAll((els) => els.map((e) => e.getAttribute('title'))))
      .toEqual(['推荐', '打赏', '收藏', '月票'])
    await closeByName('download-2')
  })
})

describe('earlier category pages', () => {
  it("open by the window's address down to the fixed grid, whose tile opens the block window of its folder", async () => {
    await openByAddress('hascp', 'bk/selectBlock_window')
    await expect.poll(() => topWindow(h)).toBe('hascp')
    // The window opens the labels frame and the grid frame; each is awaited by its own name before
    // its content is counted.
    const labels = await h.frame('hascp', 'selectBlock_frame1', { ready: true })
    await expect.poll(() => labels.locator('.select-label').count()).toBe(4)
    const grid = await h.frame('hascp', 'selectBlock_frame2', { ready: true })
    await expect.poll(() => grid.locator('.sort-tile').count()).toBe(16)
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails. every() is true for an
    // empty list, so the count of 16 tiles has to be checked first.
    await expect
      .poll(() =>
        grid
          .locator('.sort-tile img')
          .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await standStill(h, '.win[data-win="hascp"]')
    await shot('select-block-bk')
    await grid.locator('.sort-tile', { hasText: '穿越重生' }).click()
    await expect.poll(() => topWindow(h)).toBe('block')
    await closeByName('block')
    await closeByName('hascp')
  })
})

describe('older community window', () => {
  it('opens by its address; a tap on "关注" does nothing, a swipe brings the feed and marks the tab', async () => {
    await openByAddress('main3-older', 'index_3--')
    await expect.poll(() => topWindow(h)).toBe('main3-older')
    const win = await h.frame('main3-older', null, { ready: true })
    const marked = () => win.locator('.nav-item.selected').textContent()
    await expect.poll(marked).toContain('Veltra')
    // Waiting for the first feed frame before reading the mark gives the tap time to act; the mark
    // must still be on the first tab.
    await win.locator('.nav-item', { hasText: '关注' }).click()
    await h.frame('main3-older', 'main-frame3-0', { ready: true })
    expect(await marked()).toContain('Veltra')
    // A drag of 250 pixels to the left moves from the first feed frame to the second, and the mark
    // follows the frame shown. The iframe's name is made of the window's name and the frame's
    // name.
    await drag(h, 'iframe[name="frame:main3-older:main-frame3-0"]', -250, 0)
    await expect.poll(marked).toContain('关注')
    await standStill(h, 'iframe[name="frame:main3-older:main-frame3-1"]')
    await shot('community-older')
    await closeByName('main3-older')
  })
})

describe('twin forum pages', () => {
  it("open a topic by the twin window's address, and a floor's replies in the twin floor window", async () => {
    const topic = await topicWithFloors(h)
    const win = 'forum_list_window' + topic.topicid
    await openByAddress(win, 'forum/98_forum_list_window', { tid: topic.topicid })
    await expect.poll(() => topWindow(h)).toBe(win)
    const d = await h.frame(win, 'forum_list', { ready: true })
    await expect.poll(() => d.locator('.of-floor').count()).toBeGreaterThan(1)
    // The window and frame names do not tell which page file was loaded, so the address held by
    // the shell's model is compared with that of the twin page.
    expect(
      await h.page.evaluate(
        (w) => (window as any).veltranaShell.host.model.find(w, 'forum_list')?.address,
        win,
      ),
    ).toBe('html/forum/98_forum_list.html')
    await shot('forum-twin')
    // nth counts from 0, so this is the second floor; the count above made sure that it exists.
    await d.locator('.of-floor').nth(1).locator('.of-replies-icon').click()
    await expect.poll(() => topWindow(h)).toBe('forum_reply_window')
    const r = await h.frame('forum_reply_window', 'forum_reply', { ready: true })
    // A floor may have no replies, so the empty notice is accepted as well as a reply.
    await expect.poll(() => r.locator('.of-reply, .older-empty').count()).toBeGreaterThan(0)
    expect(
      await h.page.evaluate(
        () => (window as any).veltranaShell.host.model.find('forum_reply_window', 'forum_reply')?.address,
      ),
    ).toBe('html/forum/98_forum_reply.html')
    await closeByName('forum_reply_window')
    await closeByName(win)
  })
})

// last: it signs in, which no walk above expects
describe('older catalogue copies', () => {
  it('the one-tab window lists the chapters and turns their order', async () => {
    const { aid } = await bookWithChapters()
    // The window must have exactly this name, because turnCatalogue looks it up as
    // "details_contents".
    await openByAddress('details_contents', 'details_contents_window_1', { id: aid })
    await expect.poll(() => topWindow(h)).toBe('details_contents')
    await turnCatalogue(aid, 'catalogue-one-tab')
    await closeByName('details_contents')
  })

  // Each row gives the page, the side-menu button to tap, and a piece of the message expected
  // after it. The page's name also serves as the window's name.
  it.each([
    ['details_contents_2', '收藏', '恭喜您，该小说已经加入书架！'],
    ['details_contents_1', '推荐', '我们已经记录了本次推荐'],
  ] as const)(
    '%s draws its rows under the side menu, whose "%s" is sent, and a row opens the reader',
    async (page, action, said) => {
      // The sign-in comes before the page is opened, so the page starts with the reader already
      // signed in.
      await signInAs(h)
      const { aid } = await bookWithChapters()
      await openByAddress(page, page, { id: aid })
      await expect.poll(() => topWindow(h)).toBe(page)
      const p = await h.frame(page, null, { ready: true })
      await expect.poll(() => p.locator('.contents-row').count(), { timeout: 10000 }).toBeGreaterThan(2)
      const menu = h.page.locator(`.win[data-win="${page}"] [data-module="sideMenu"] .side-menu-btn`)
      await expect
        .poll(() => menu.evaluateAll((els) => els.map((e) => e.getAttribute('title'))))
        .toEqual(['推荐', '打赏', '收藏', '月票'])
      await standStill(h, `.win[data-win="${page}"] [data-module="sideMenu"]`)
      await shot(page)
      // and() keeps only an element that matches both locators: a button of this window's menu
      // that also has the wanted title.
      await menu.and(h.page.locator(`[title="${action}"]`)).click()
      await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
      // Other messages may be in the list too; it is enough that one of them contains the expected
      // words.
      await expect.poll(() => toasts(h)).toEqual(expect.arrayContaining([expect.stringContaining(said)]))
      await p.locator('.contents-row').first().click()
      await expect.poll(() => topWindow(h)).toBe('reader')
      const params = await h.page.evaluate(
        () =>
          (window as any).veltranaShell.host.model.find('reader', null).pageParam as Record<string, unknown>,
      )
      // The book must be the one opened, but the chapter is only checked to be a number: the first
      // row need not be the first free chapter.
      expect(params).toMatchObject({ aid, cid: expect.any(Number) })
      await closeByName('reader')
      await closeByName(page)
    },
  )
})

describe('older one-step registration', () => {
  it('registers a new name with its e-mail by the older page and lands on the older home signed in', async () => {
    // The time in base 36 makes a short name that differs from run to run, so a name registered
    // earlier does not block this one.
    const name = 'old' + Date.now().toString(36)
    await openByAddress('win_register', 'register_frame')
    await expect.poll(() => topWindow(h)).toBe('win_register')
    const p = await h.frame('win_register', null, { ready: true })
    // The form is sent empty first: the page answers with a message and stays open, so the same
    // form can then be filled in.
    await p.locator('.submit').click()
    await expect.poll(() => toasts(h)).toContain('用户名不能为空！')
    await p.locator('#username').fill(name)
    await p.locator('#password').fill('secret123')
    await p.locator('#email').fill(`${name}@example.com`)
    await shot('register-older')
    await p.locator('.submit').click()
    await expect.poll(() => toasts(h)).toContain('注册成功！')
    await expect.poll(() => topWindow(h)).toBe('main0')
    // The stored name ties the session to the account just made, which the home window alone would
    // not show.
    expect(await h.page.evaluate(() => (window as any).veltranaStorage.get('uname'))).toBe(name)
  })
})

describe('oldest login and registration', () => {
  it('the registration window leads to the login window, which sends a sign-in and shows its refusal', async () => {
    await openByAddress('win_register', 'bk/win_register')
    await expect.poll(() => topWindow(h)).toBe('win_register')
    const reg = await h.frame('win_register', null, { ready: true })
    await reg.locator('.to-login').click()
    await expect.poll(() => topWindow(h)).toBe('win_login')
    const p = await h.frame('win_login', null, { ready: true })
    expect(await p.locator('.win-title').textContent()).toBe('登陆')
    await p.locator('#username').fill('demo')
    await p.locator('#password').fill('wrong-password')
    await standStill(h, '.win[data-win="win_login"]')
    await shot('login-oldest')
    await p.locator('.submit').click()
    // The wording of the refusal is left open: some message must appear, and the next line makes
    // sure that it is not the one for success.
    await expect.poll(() => toasts(h)).not.toEqual([])
    expect(await toasts(h)).not.toContain('登陆成功！')
    await closeByName('win_login')
  })
})
