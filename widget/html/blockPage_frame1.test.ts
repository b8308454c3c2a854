// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * The intro has 80 characters so that the cut at 60 in the row can be seen.
 */
const book = (id: number) => ({
  id,
  image: `http://x/${id}.png`,
  articlename: `书${id}`,
  author: '作者',
  intro: '长'.repeat(80),
  goodnum: 3,
  allvisit: 40,
  allvote: 5,
  sort: '都市',
})

/** A list of `count` books; `fail` decides which requests get no answer. */
function lists(count: number, fail: (req: TestRequest) => boolean = () => false) {
  // Pages are cut the way the list asks for them. For 25 books totalPages is 3, and page 3 is
  // slice(20, 30), which holds the last 5.
  return (req: TestRequest) => {
    if (req.path !== '/app/index/list.php') return respond(404, {})
    // A 503 stands for a server that cannot be reached; the page must then turn to its stored copy
    // or show the error.
    if (fail(req)) return respond(503, {})
    const page = Number(req.query.page)
    const all = Array.from({ length: count }, (_, i) => book(i + 1))
    return {
      status: 1,
      totalCount: count,
      totalPages: Math.ceil(count / 10),
      data: all.slice((page - 1) * 10, page * 10),
    }
  }
}

const WIN = 'block'
const FRAME = 'blockPage_frame1'
async function open(
  pageParam: Record<string, unknown>,
  http: (req: TestRequest) => unknown,
  files: Record<string, unknown> = {},
) {
  shell = await createTestShell({ http, settings: { useNew: false } })
  // The files have to be there before the mount, because the page starts its first load while
  // mounting and looks for a copy as soon as that request fails.
  for (const [path, v] of Object.entries(files)) shell.writeFile(`fs://${path}`, JSON.stringify(v))
  const page = await shell.mount('html/blockPage_frame1.html', { winName: WIN, frameName: FRAME, pageParam })
  await shell.settle()
  return page
}
const rows = () => Array.from(document.querySelectorAll('.block-row .book-title')).map((e) => e.textContent)
/**
 * The event is addressed to this window and frame, and the settle lets the load it starts finish
 * before the test reads the rows.
 */
const bottom = async () => {
  shell.emit('scrolltobottom', undefined, { winName: WIN, frameName: FRAME })
  await shell.settle()
}
const toastTexts = () => shell.toasts.map((t) => t.msg)
const listRequests = () => shell.requests.filter((r) => r.path === '/app/index/list.php')

describe('block list', () => {
  it('opens category 12 with the request of a category, stores page 1, pages 25 books as 10, 10, 5', async () => {
    await open({ id: 12, type: 0 }, lists(25))
    // The parameters travel in the query string although the method is POST. The category's own
    // type 0 is sent as long as no sub-list is chosen.
    expect(listRequests()[0]).toMatchObject({
      method: 'POST',
      query: { sortid: '12', searchid: '', type: '0', pagesize: '10', page: '1' },
    })
    expect(rows()).toHaveLength(10)
    // The folder is the list id followed by the type, so 12 and 0 give "120", and the file is
    // named after the page.
    expect(JSON.parse(shell.readFile('fs://vltn/block/list/120/1.json')!).data).toHaveLength(10)
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(25)
    // Pages 2 and 3 are loaded by now, so the next page would be 4, above totalPages 3; the list
    // answers with the toast and sends no request.
    await bottom()
    expect(toastTexts()).toEqual(['没有更多了！'])
    // the row: author, the first 60 characters of the intro, the counters, the category
    const first = document.querySelector('.block-row')!
    expect(first.querySelector('.book-author')!.textContent).toBe('作者:作者')
    expect(first.querySelector('.book-intro')!.textContent).toBe('长'.repeat(60))
    expect(Array.from(first.querySelectorAll('.counters span')).map((e) => e.textContent)).toEqual([
      '3',
      '40',
      '5',
      '都市',
    ])
    ;(first as HTMLElement).click()
    await shell.settle()
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => o.name)).toEqual(['details1'])
  })

  it('a strip tap empties the list and asks for the sub-list; its pages share the category file', async () => {
    await open({ id: 12, type: 0 }, lists(25))
    const items = document.querySelectorAll<HTMLElement>('.strip-item')
    expect(Array.from(items).map((e) => e.textContent!.trim())).toEqual([
      '小编推荐',
      '最新更新',
      '最新完成',
      '最新入库',
    ])
    // Item 1 is the sub-list updtime. A tap sets searchid, and any non-empty searchid turns the
    // type sent into '2', whatever type the page was opened with.
    items[1].click()
    await shell.settle()
    expect(listRequests().at(-1)!.query).toMatchObject({
      sortid: '12',
      searchid: 'updtime',
      type: '2',
      page: '1',
    })
    expect(document.querySelector('.strip-item.chosen')!.textContent!.trim()).toBe('最新更新')
    // Ten rows and not twenty: the parts are emptied before the sub-list is loaded.
    expect(rows()).toHaveLength(10)
    // The folder is 12 followed by type 2. The key of the sub-list is not in the path, so the four
    // sub-lists of a category write to the same files.
    expect(shell.readFile('fs://vltn/block/list/122/1.json')).not.toBeNull()
    // later loads keep the sub-list
    shell.pullRefresh(WIN, FRAME)
    await shell.settle()
    expect(listRequests().at(-1)!.query).toMatchObject({ searchid: 'updtime', type: '2' })
  })

  it('an editorial list hides the strip; empty answers give the empty block on a reload, a toast on more', async () => {
    // The handler reads this at each request, so the server can run dry after the first page has
    // been shown.
    let empty = false
    // The strip is left out because "recom" is one of LIST_KEYS; an id outside that list is
    // treated as a category.
    await open({ id: 'recom', type: 1 }, (req) => (empty ? { totalPages: 3, data: [] } : lists(25)(req)))
    expect(document.querySelector('.strip')).toBeNull()
    empty = true
    // Page 2 is within the 3 pages known from the first answer, so the request goes out and its
    // empty data leads to the toast.
    await bottom()
    expect(toastTexts()).toEqual(['已经没有啦~'])
    shell.pullRefresh(WIN, FRAME)
    await shell.settle()
    // The reload has cleared the rows, so an empty answer now draws the block in their place
    // instead of a toast.
    expect(document.querySelector('.empty-block')?.textContent).toBe('暂时没有任何记录~')
  })

  it('offline: the stored page stands in; without one the error toast and no progress left on screen', async () => {
    // The copy claims two pages, so the scroll below still asks for page 2, for which no file
    // exists.
    const stored = { totalPages: 2, data: [book(7)] }
    await open(
      { id: 'updtime', type: 1 },
      lists(25, () => true),
      { 'vltn/block/list/updtime1/1.json': stored },
    )
    expect(rows()).toEqual(['书7'])
    await bottom()
    expect(toastTexts().at(-1)).toMatch(/^错误码：.*；错误信息：.*；网络状态码：503$/)
    // Only the order of the progress calls matters here: the last must be a hide, or the spinner
    // would stay over the list after an error.
    const ui = shell.ui.map((u) => u.kind).filter((k) => k === 'progress' || k === 'hideProgress')
    expect(ui.at(-1)).toBe('hideProgress')
  })

  it('offline with no stored page: the error toast at once, the list blank, no progress left', async () => {
    await open(
      { id: 'recom', type: 1 },
      lists(25, () => true),
    )
    expect(rows()).toEqual([])
    // The whole array is compared, so a second toast for the same failure would break the test.
    expect(toastTexts()).toEqual([expect.stringMatching(/^错误码：.*；网络状态码：503$/)])
    const ui = shell.ui.map((u) => u.kind).filter((k) => k === 'progress' || k === 'hideProgress')
    expect(ui.at(-1)).toBe('hideProgress')
  })

  it('a page that failed is asked for again at the next scroll', async () => {
    let down = false
    await open(
      { id: 'recom', type: 1 },
      lists(25, (req) => down && req.query.page === '2'),
    )
    // Only page 2 fails, and it has no stored copy, so nothing is shown and the current page stays
    // at 1.
    down = true
    await bottom()
    down = false
    await bottom()
    // The second '2' is the point of the test: had the counter moved on at the failed scroll, page
    // 3 would have been asked for and books 11 to 20 would be missing.
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(20)
  })

  it('an id that cannot be a file name is still listed but never stored', async () => {
    await open({ id: '../x', type: 1 }, lists(3))
    // When checkedPath throws, pageFile gives undefined and the load runs without a copy, so the
    // server's answer is still drawn.
    expect(rows()).toHaveLength(3)
    expect(shell.readFile('fs://vltn/x1/1.json')).toBeNull()
  })
})

describe('block window and category grid', () => {
  // No name is passed, so the title comes from getTypeName; "vip" has none there and the title
  // stays empty.
  it.each([
    ['event', '活动作品'],
    ['vip', ''],
  ])('the window of list %s is titled "%s" and opens the list with its id and type', async (id, title) => {
    shell = await createTestShell({ settings: { useNew: false } })
    await shell.mount('html/blockPage_window.html', { winName: 'block', pageParam: { id, type: 1 } })
    await shell.settle()
    expect(document.querySelector('.win-title')!.textContent).toBe(title)
    expect(shell.opened.find((o) => o.name === 'blockPage_frame1')?.pageParam).toEqual({ id, type: 1 })
  })

  it('draws the groups of the server and opens a category; no groups shows "暂无消息"', async () => {
    let groups: unknown[] = [
      {
        value: { name: '女频' },
        children: [
          { value: { id: 12, name: '现代言情', pic: 'http://x/12.png' } },
          { value: { id: 13, name: '古代言情', pic: 'http://x/13.png' } },
        ],
      },
    ]
    shell = await createTestShell({
      http: (req) => (req.path === '/tarq/article/sort.php' ? { rgroup: groups } : undefined),
    })
    await shell.mount('html/selectBlock_frame2.html', { winName: 'main1', frameName: 'main-frame1-0' })
    await shell.settle()
    expect(document.querySelector('.sort-heading')!.textContent).toBe('女频')
    expect(Array.from(document.querySelectorAll('.sort-name')).map((e) => e.textContent)).toEqual([
      '现代言情',
      '古代言情',
    ])
    expect(document.querySelector('.sort-tile img')!.classList.contains('cache')).toBe(true)
    document.querySelectorAll<HTMLElement>('.sort-tile')[0].click()
    await shell.settle()
    // The tile passes type 0 with its id, the same pair the category tests above open the list
    // with.
    expect(shell.opened.find((o) => o.kind === 'win')).toMatchObject({
      name: 'block',
      pageParam: { id: 12, type: 0 },
    })
    // The variable is about to be reassigned, and afterEach closes only the shell it holds at the
    // end, so the first one is closed here.
    await shell.close()

    groups = []
    shell = await createTestShell({
      http: (req) => (req.path === '/tarq/article/sort.php' ? { rgroup: groups } : undefined),
    })
    await shell.mount('html/selectBlock_frame2.html', { winName: 'main1', frameName: 'main-frame1-0' })
    await shell.settle()
    expect(document.querySelector('#empty')?.textContent).toContain('暂无消息')
  })
})
