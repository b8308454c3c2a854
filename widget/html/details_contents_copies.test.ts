// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'

let shell: TestShell
let fakes: WalletFakes
afterEach(() => shell?.close())

type Rec = Record<string, unknown>
/**
 * Builds a list answer with ids counting from 1 and the second chapter as VIP: `chapters('一',
 * '二')` gives ids 1 and 2 with only 二 marked. A single name gives no VIP chapter, no names an
 * empty list.
 */
const chapters = (...names: string[]) => ({
  lastupdate: 100,
  data: names.map((chaptername, i) => ({ chapterid: i + 1, chaptername, isvip: i === 1 ? '1' : 0 })),
})
const FILE = 'fs://vltn/reader-content/9.json'

/**
 * Mounts the named page for book 9 over a fresh shell. By default user 7 is signed in; passing
 * `storage: {}` replaces that and signs the user out.
 */
async function mount(
  page: string,
  o: {
    storage?: Record<string, string>
    http?: (req: TestRequest) => unknown
    files?: Record<string, string>
  } = {},
) {
  // One test mounts twice, so the earlier shell is closed and its markup removed first; otherwise
  // rows from the first page would be counted with those of the second.
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({
    storage: o.storage ?? { uid: '7', token: 't7' },
    // A handler returns undefined for paths it doesn't know, and those become a 404.
    http: (req) => o.http?.(req) ?? respond(404, {}),
  })
  // The fakes and files have to be in place before the mount, because the page reads the file and
  // builds its side menu while it loads.
  fakes = installWalletFakes(shell)
  for (const [path, body] of Object.entries(o.files ?? {})) await shell.writeFile(path, body)
  const p = await shell.mount(`html/${page}.html`, {
    winName: 'details_contents',
    frameName: 'details_contents9',
    pageParam: { id: 9 },
  })
  // Loading chains several asynchronous steps, such as a request, a file write and a drawing, so
  // it is settled three times before the page is looked at.
  for (let i = 0; i < 3; i++) await shell.settle()
  return p
}

const titles = () => [...document.querySelectorAll('.contents-title')].map((e) => e.textContent)
/**
 * Lists the requests made to one path, so a test can check both that a request was sent and that
 * none was.
 */
const asked = (path: string) => shell.requests.filter((r) => r.path === path)
/**
 * Answers the list and its last-update probe, and returns undefined for anything else so that a
 * caller can add further paths with `??`.
 */
const cacheServer = (list: Rec) => (req: TestRequest) =>
  req.path === '/app/index/articlechapter-cache.php'
    ? list
    : req.path === '/app/index/articlechapter-cacheupdatetime.php'
      ? { lastupdate: 100 }
      : undefined

describe('the markup copy details_contents_2', () => {
  it('draws the cached read as rows with the VIP mark, redraws on a re-sort, and a tap asks for a login', async () => {
    const page = await mount('details_contents_2', {
      storage: {},
      http: cacheServer(chapters('一', '二', '三')),
    })
    expect(titles()).toEqual(['一', '二', '三'])
    // The fixture marks the second chapter only, so row index 1 has the image and the whole page
    // holds exactly one.
    expect(document.querySelectorAll('.contents-row')[1]!.querySelector('.contents-vip')).not.toBeNull()
    expect(document.querySelectorAll('.contents-vip')).toHaveLength(1)
    await page.call('changeOrder', 0)
    await shell.settle()
    expect(titles()).toEqual(['三', '二', '一'])
    // Storage is empty here, so the tap must end at the login window and not at the reader.
    document.querySelector<HTMLElement>('.contents-row')!.click()
    await shell.settle()
    expect(shell.opened.map((w) => w.name)).toEqual(['login_window'])
  })

  it('opens the side menu of the book, whose gift is paid as it is picked', async () => {
    await mount('details_contents_2', {
      http: (req) =>
        cacheServer(chapters('一'))(req) ??
        (req.path === '/tarq/paygift.php' ? { msg: '感谢您的打赏~' } : undefined),
    })
    const menu = fakes.sideMenus[0]!
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '收藏', '月票'])
    // Button index 1 is 打赏, and `pick(0)` takes the first gift of the menu it opens. The payment
    // goes out with no dialog in between.
    menu.tap(1)
    await shell.settle()
    shell.fabMenus.get('details_contents')!.pick(0)
    await shell.settle()
    expect(shell.dialogs).toHaveLength(0)
    expect(asked('/tarq/paygift.php')[0]!.fields).toMatchObject({ id: '9', rid: '2' })
    // Index 3 is 月票, which unlike the gift asks for confirmation before anything is sent.
    menu.tap(3)
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '月票', msg: '确定要投月票么？' })
  })
})

describe('the earliest copy details_contents_1', () => {
  // The file's `lastupdate` is 1 and the server has a different list, yet 旧 is drawn: this copy
  // doesn't compare dates, it trusts any file that holds chapters. The signed-out tap then opens
  // the reader directly with chapter 5.
  it('draws the catalogue file whenever it holds chapters, asking nothing, and opens the reader without a login', async () => {
    await mount('details_contents_1', {
      storage: {},
      files: { [FILE]: JSON.stringify({ lastupdate: 1, data: [{ chapterid: 5, chaptername: '旧' }] }) },
      http: cacheServer(chapters('新')),
    })
    expect(titles()).toEqual(['旧'])
    expect(asked('/app/index/articlechapter-cache.php')).toHaveLength(0)
    document.querySelector<HTMLElement>('.contents-row')!.click()
    await shell.settle()
    expect(shell.opened).toMatchObject([{ name: 'reader', pageParam: { aid: 9, cid: 5 } }])
  })

  // A file with an empty `data` array counts the same as no file at all: both lead to the server.
  it.each([
    ['no file', {}],
    ['a file without chapters', { [FILE]: '{"data":[]}' }],
  ])('with %s it asks the server, draws and keeps the answer in the file', async (_t, files) => {
    const page = await mount('details_contents_1', { files, http: cacheServer(chapters('一', '二')) })
    expect(titles()).toEqual(['一', '二'])
    // The last-update address is never asked, as this copy fetches the list directly once the file
    // gives no chapters.
    expect(asked('/app/index/articlechapter-cacheupdatetime.php')).toHaveLength(0)
    expect(JSON.parse((await shell.readFile(FILE))!).data).toHaveLength(2)
    await page.call('changeOrder', 0)
    await shell.settle()
    // the re-sort reads the file it just wrote
    expect(titles()).toEqual(['二', '一'])
    // Still the single request from the mount, which shows that the reversed order came from the
    // file.
    expect(asked('/app/index/articlechapter-cache.php')).toHaveLength(1)
  })

  it('says so when the book has no chapters, and keeps no file; no answer keeps the old one', async () => {
    // An empty list from the server is a real answer: the page says there are no chapters, but
    // doesn't store it, so no empty file is left behind.
    await mount('details_contents_1', { http: cacheServer({ lastupdate: 1, data: [] }) })
    expect(document.querySelector('.contents-none')!.textContent).toBe('暂时没有任何章节~')
    expect(await shell.readFile(FILE)).toBeNull()
    // A failed request is different: it gives one toast and no rows, and the file that was there
    // keeps its exact content.
    await mount('details_contents_1', { files: { [FILE]: '{"data":[]}' }, http: () => respond(500, 'down') })
    expect(shell.toasts).toHaveLength(1)
    expect(titles()).toEqual([])
    expect(await shell.readFile(FILE)).toBe('{"data":[]}')
  })
})

describe("the current catalogue's earlier loaders", () => {
  // The file and the server hold different names, so the titles reveal the source. The mount draws
  // the server's three chapters, `initContentsList` with true reads the file's two in reverse, and
  // `initDataFromServer` brings the three back.
  it('initContentsList and initDataFromServer draw through the native list rows', async () => {
    const page = await mount('details_contents', {
      files: { [FILE]: JSON.stringify(chapters('甲', '乙')) },
      http: cacheServer(chapters('一', '二', '三')),
    })
    expect(titles()).toEqual(['  一', '  二', '  三'])
    await page.call('initContentsList', 9, true)
    await shell.settle()
    expect(titles()).toEqual(['  乙', '  甲'])
    await page.call('initDataFromServer', 9, false)
    await shell.settle()
    expect(titles()).toEqual(['  一', '  二', '  三'])
  })

  it('loadData pages 15 chapters at a time and says when there are no more', async () => {
    const all = Array.from({ length: 20 }, (_, i) => ({ chapterid: i + 1, chaptername: `第${i + 1}章` }))
    const page = await mount('details_contents', {
      // The cached list is empty on purpose, so the rows counted below can only come from
      // `loadData`.
      http: (req) =>
        cacheServer(chapters())(req) ??
        (req.path === '/tarq/articlechapter.php'
          ? (() => {
              const p = Number(req.query.page)
              // With 20 chapters, page 1 cuts 0 to 15 and page 2 cuts 15 to 30, which leaves the
              // last 5.
              return { totalCount: 20, totalPages: 2, data: all.slice((p - 1) * 15, p * 15) }
            })()
          : undefined),
    })
    await page.call('loadData')
    for (let i = 0; i < 3; i++) await shell.settle()
    // Parameters arrive as strings, and `descFlg` is '0' because the order was never changed
    // before the call.
    expect(asked('/tarq/articlechapter.php')[0]!.query).toMatchObject({
      aid: '9',
      pagesize: '15',
      page: '1',
      descFlg: '0',
    })
    expect(titles()).toHaveLength(15)
    // Reaching the bottom asks for page 2 and appends it, making 15 + 5 = 20 rows.
    shell.emit('scrolltobottom', undefined, { winName: 'details_contents', frameName: 'details_contents9' })
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(titles()).toHaveLength(20)
    expect(titles().at(-1)).toBe('  第20章')
    // Page 2 was the last, so this second arrival at the bottom only shows the toast; the request
    // count stays at 2.
    shell.emit('scrolltobottom', undefined, { winName: 'details_contents', frameName: 'details_contents9' })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    expect(asked('/tarq/articlechapter.php')).toHaveLength(2)
  })
})

describe('the one-tab catalogue window details_contents_window_1', () => {
  it('opens only the catalogue frame and sends an order change to it alone', async () => {
    shell = await createTestShell({ storage: {} })
    await shell.mount('html/details_contents_window_1.html', {
      winName: 'details_contents',
      pageParam: { id: 9 },
    })
    await shell.settle()
    expect(document.querySelector('.win-title')!.textContent).toBe('目录')
    expect(shell.opened).toMatchObject([
      {
        kind: 'frame',
        name: 'details_contents9',
        address: 'html/details_contents.html',
        pageParam: { id: 9 },
      },
    ])
    document.querySelector<HTMLElement>('.order-link:not([hidden])')!.click()
    await shell.settle()
    // The full list of calls is compared, so a message to a download frame would fail the test.
    // This window has no such tab.
    expect(shell.execs.map((e) => [e.frameName, e.fn, e.args])).toEqual([
      ['details_contents9', 'changeOrder', [0]],
    ])
    expect(document.querySelector<HTMLElement>('.order-link:not([hidden])')!.textContent).toBe('升序')
  })
})

describe('the copy details_contents_download_2', () => {
  it("lists the book's downloaded chapters as the tab does, under the side menu", async () => {
    const dir = 'fs://vltn/download/article/9'
    // The later chapter is listed first and the two files follow different naming patterns. Both
    // must be read, and the expected order follows `chapterorder`, not the order in which the
    // files were written.
    await mount('details_contents_download_2', {
      storage: { uid: '5' },
      files: {
        [`${dir}/5_9_2.txt`]: JSON.stringify({ cid: 2, chaptername: '第二章', chapterorder: 2 }),
        [`${dir}/1.json`]: JSON.stringify({ cid: 1, chaptername: '第一章', chapterorder: 1 }),
      },
    })
    expect([...document.querySelectorAll('li.chapter .name')].map((e) => e.textContent)).toEqual([
      '第一章',
      '第二章',
    ])
    expect(fakes.sideMenus).toHaveLength(1)
  })
})
