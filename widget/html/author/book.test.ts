// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { workLabel } from './book'

/**
 * Mounts the author's work list and chapter list, plus their windows, in a fake shell and checks
 * them through the DOM and the shell's records. Each test supplies its own server answers as a
 * function of the request, so paging can be followed by the page numbers asked for. Helpers mount
 * a page, read trimmed texts and imitate a scroll to the bottom. The shell variable is shared by
 * the helpers and replaced by each mount, and the hook closes the last one.
 */
let shell: TestShell
afterEach(() => shell?.close())

const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
/**
 * The counters all differ (3 to 8), so a figure shown under the wrong label would be noticed. The
 * extra fields override the defaults.
 */
const work = (i: number, extra: Record<string, unknown> = {}) => ({
  articleid: 100 + i,
  obookname: `作品${i}`,
  isvip: '0',
  issign: '0',
  giftnum: 3,
  allvipvote: 4,
  lastupdate: '2026-12-01 10:00',
  allvote: 5,
  reviewsnum: 6,
  allvisit: 7,
  goodnum: 8,
  ...extra,
})

async function mount(
  address: string,
  win: string,
  frame: string,
  http: (r: TestRequest) => unknown,
  pageParam = {},
) {
  shell = await createTestShell({ storage: STORAGE, http })
  const page = await shell.mount(address, { winName: win, frameName: frame, pageParam })
  await shell.settle()
  return page
}
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim())
const toastTexts = () => shell.toasts.map((t) => t.msg)
const bottom = async () => {
  shell.emit('scrolltobottom')
  await shell.settle()
}

// A work needs isvip 1 to get a label at all; issign then decides which one. With isvip 0, even an
// issign of 10 gives none.
it.each([
  ['1', '1', '签约作品'],
  ['1', '10', 'VIP作品'],
  ['0', '10', ''],
  ['0', '0', ''],
])('a work with isvip %s and issign %s is labelled %j', (isvip, issign, label) =>
  expect(workLabel(isvip, issign)).toBe(label),
)

describe('the works list', () => {
  it('pages the works; a failed page is asked again by the next scroll, past the last it says so', async () => {
    // The answer function reads this on each request, so a test can switch the server between
    // failing and working without mounting again.
    let fail = false
    const pages: Record<string, unknown> = {
      '1': { totalCount: 3, totalPages: 2, data: [work(1, { isvip: '1', issign: '1' }), work(2)] },
      '2': { totalCount: 3, totalPages: 2, data: [work(3)] },
    }
    await mount('html/author/book.html', 'book_window', 'book_manager', (r) =>
      r.path === '/tarq/myartcilelist.php'
        ? fail
          ? respond(503, '')
          : pages[r.query.page]
        : respond(404, {}),
    )
    expect(texts('.work-name')).toEqual(['作品1', '作品2'])
    expect(texts('.work-label')).toEqual(['签约作品'])
    // The expected order is recommendations, comments, clicks, favourites, taken from allvote,
    // reviewsnum, allvisit and goodnum.
    expect(texts('.work-card:first-child .work-lower span:not(.work-actions)')).toEqual([
      '推荐 5',
      '评论 6',
      '点击 7',
      '收藏 8',
    ])
    expect(shell.requests[0].query).toEqual({ uid: '9', pagesize: '20', page: '1' })
    fail = true
    await bottom()
    expect(toastTexts().at(-1)).toMatch(/^错误码：.*；错误信息：.*；网络状态码：/)
    fail = false
    await bottom()
    // Page 2 appears twice: the failed attempt did not move the page counter on, so the next
    // scroll asked for it again rather than skipping to page 3.
    expect(shell.requests.map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(texts('.work-name')).toEqual(['作品1', '作品2', '作品3'])
    await bottom()
    expect(toastTexts().at(-1)).toBe('没有更多了！')
    // Both pages are loaded, so the last scroll is answered by the toast alone and the count stays
    // at three.
    expect(shell.requests).toHaveLength(3)
  })

  it('an empty list shows the picture and "暂无消息"; refreshList starts again from page 1', async () => {
    // Read anew for each answer: the first load sees an empty list, and the refresh sees one work
    // after the reassignment.
    let data: unknown[] = []
    const page = await mount('html/author/book.html', 'book_window', 'book_manager', () => ({
      totalCount: data.length,
      totalPages: data.length ? 1 : 0,
      data,
    }))
    expect(texts('.older-empty p')).toEqual(['暂无消息'])
    data = [work(1)]
    await page.call('refreshList')
    await shell.settle()
    expect(texts('.work-name')).toEqual(['作品1'])
    expect(document.querySelector('.older-empty p')).toBeNull()
  })

  it("a card opens the work's chapters; the menu's rename entry opens the staff chat with its prompt, cancel nothing", async () => {
    await mount('html/author/book.html', 'book_window', 'book_manager', () => ({
      totalCount: 1,
      totalPages: 1,
      data: [work(1)],
    }))
    document.querySelector<HTMLElement>('.work-upper')!.click()
    // Answers count from 1 over five buttons, so 6 is cancel, 4 the rename request and 3 the edit.
    // Cancel goes first to show that the menu can be opened again after it.
    for (const choice of [6, 4, 3]) {
      shell.dialogs.answerNext(choice)
      document.querySelector<HTMLElement>('.work-actions')!.click()
      await shell.settle()
    }
    expect(shell.dialogs[0].options.buttons).toEqual([
      '作品主页浏览',
      '查看评论',
      '修改作品信息',
      '申请修改作品名',
      '申请隐藏作品',
    ])
    // Matching against an array also checks its length: the card click and two menu choices make
    // three windows, so cancel opened none.
    expect(shell.opened).toMatchObject([
      { name: 'chapter_window', pageParam: { aid: 101 } },
      { name: 'connectUs_window', pageParam: { opFlg: 1 } },
      {
        name: 'articleEditor_window',
        address: 'html/author/articleEditor_window.html',
        pageParam: { aid: 101 },
      },
    ])
  })

  it.each([
    ['html/author/book_window.html', 'book_window', {}, 'html/author/newarticle_window.html'],
    ['html/author/chapter_window.html', 'chapter_window', { aid: 101 }, 'html/newchapter_window.html'],
  ])('the add icon of %s opens the older form', async (address, win, pageParam, form) => {
    shell = await createTestShell({ storage: STORAGE })
    await shell.mount(address, { winName: win, pageParam })
    await shell.settle()
    document.querySelector<HTMLElement>('.older-add')!.click()
    await shell.settle()
    // Windows also open frames, so the list is narrowed to windows; the last one is what the icon
    // opened.
    expect(shell.opened.filter((o) => o.kind === 'win').at(-1)).toMatchObject({ address: form })
  })
})

describe('the chapter list', () => {
  // Only chapter 1 is a VIP chapter, which lets the tag check expect a single tag for two rows.
  const chapter = (i: number) => ({
    articleid: 101,
    chapterid: 500 + i,
    obookname: '作品1',
    buyday: '12-01',
    buytime: '10:00',
    chaptername: `第${i}章`,
    isvip: i === 1 ? '1' : '0',
  })

  it('one page: heading from the rows, no "显 示 更 多"; a row opens its edit', async () => {
    await mount(
      'html/author/chapter_frame1.html',
      'chapter_window',
      'chapter_frame1',
      () => ({ totalCount: 2, totalPages: 1, data: [chapter(1), chapter(2)] }),
      { aid: 101 },
    )
    // Matches the raw address, so the order of the parameters is pinned too, with a page size of
    // 10 here against 20 in the works list.
    expect(shell.requests[0].url).toMatch(/\/tarq\/artcilemanage\.php\?uid=9&pagesize=10&page=1&aid=101$/)
    expect(texts('.chapter-heading')).toEqual(['作品1'])
    expect(texts('.older-tag')).toEqual(['VIP章节'])
    // With totalPages 1, the first page is also the last, so the button exists but is hidden.
    expect(document.querySelector<HTMLElement>('.older-more')!.hidden).toBe(true)
    document.querySelector<HTMLElement>('.chapter-row')!.click()
    expect(shell.opened).toMatchObject([{ name: 'chapterdetails_window', pageParam: { cid: 501, aid: 101 } }])
  })

  it('"显 示 更 多" loads the next page while pages remain; an empty list says "暂时没有任何记录~"', async () => {
    // The answer depends on aid and page: work 101 has two pages with one row each, and the
    // button, not a scroll, asks for the second.
    await mount(
      'html/author/chapter_frame1.html',
      'chapter_window',
      'chapter_frame1',
      (r) =>
        r.query.aid === '101'
          ? { totalCount: 11, totalPages: 2, data: r.query.page === '1' ? [chapter(1)] : [chapter(2)] }
          : { totalCount: 0, totalPages: 0, data: null },
      { aid: 101 },
    )
    const more = () => document.querySelector<HTMLElement>('.older-more')!
    expect(more().hidden).toBe(false)
    more().click()
    await shell.settle()
    // The second page is added below the first instead of replacing it, and the button hides once
    // page 2 of 2 is in.
    expect(texts('.older-name')).toEqual(['第1章', '第2章'])
    expect(more().hidden).toBe(true)
    // The hook closes just the latest shell, so the first one must be closed here before a second
    // mount takes over the variable and the document.
    await shell.close()
    await mount('html/author/chapter_frame1.html', 'chapter_window', 'chapter_frame1', () => ({
      totalCount: 0,
      totalPages: 0,
      data: null,
    }))
    expect(texts('.older-none')).toEqual(['暂时没有任何记录~'])
    // The heading takes the book's name from the rows, so without rows it is still there but
    // empty. The answer's data is null here, which must count as an empty list.
    expect(texts('.chapter-heading')).toEqual([''])
  })
})
