// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import {
  createTestShell,
  respond,
  type MountedPage,
  type TestRequest,
  type TestShell,
} from '../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../shell/testing/fake-wallet'

/**
 * Tests three pages that draw a book's details: details_main, details_main2 and details_main_1.
 * The mount helper starts a new shell with storage, files and an HTTP handler, installs the wallet
 * fakes and opens one of the pages; the tests then click elements or tap the side menu, and check
 * the DOM, windows, requests, toasts and files. The shell, the fakes and the page are shared
 * variables that each mount replaces, so helpers and assertions speak of the latest one.
 */
let shell: TestShell
let fakes: WalletFakes
let page: MountedPage
// Returning the promise of close() makes the runner wait for it; the optional call covers a mount
// that failed before a shell existed.
afterEach(() => shell?.close())

type Rec = Record<string, unknown>
/**
 * `o` is spread last, so a test names only the fields that matter to it and the rest of the answer
 * stays complete.
 */
const record = (o: Rec = {}): Rec => ({
  status: 1,
  articleid: 9,
  articlename: '九号书',
  author: '作者九',
  authorid: 31,
  aucover: 'http://img.example/a31.png',
  cover: 'http://img.example/c9.jpg',
  isfriend: '0',
  markFlag: 0,
  fullflag: '0',
  isvip: '1',
  sort: '玄幻',
  type: '东方',
  nature1: '热血',
  goodnum: 3,
  allvote: 4,
  allvisit: 5,
  giftnum: 6,
  allvipvote: 7,
  reviewsnum: 8,
  firstchapter: 901,
  hasmore: 0,
  intro: '第一行\n第二行',
  qita: [],
  ...o,
})

/**
 * `info` is the answer of info3.php, either a record or a function called per request; the
 * function form is how a test makes the load fail.
 */
async function mount(
  info: Rec | (() => unknown),
  o: {
    storage?: Record<string, string>
    http?: (req: TestRequest) => unknown
    files?: Record<string, string>
    page?: string
  } = {},
) {
  // One test may mount twice, so the former shell is closed and the body emptied; otherwise the
  // selectors could find elements of the earlier page.
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({
    storage: o.storage ?? { uid: '7', token: 't7' },
    // The test's own handler is asked first, and only undefined or null falls through to the info
    // record and then to the 404.
    http: (req) =>
      o.http?.(req) ??
      (req.path === '/app/index/info3.php' ? (typeof info === 'function' ? info() : info) : respond(404, {})),
  })
  // The fakes go in before the page mounts, so that a side menu the page opens while loading is
  // recorded in them.
  fakes = installWalletFakes(shell)
  for (const [path, body] of Object.entries(o.files ?? {})) await shell.writeFile(path, body)
  page = await shell.mount(`html/${o.page ?? 'details_main'}.html`, {
    winName: 'details9',
    frameName: 'details_main',
    pageParam: { id: 9 },
  })
  // Several rounds let work that was started by an earlier round's callbacks finish too before a
  // test looks at the page.
  for (let i = 0; i < 3; i++) await shell.settle()
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * An absent element and a hidden one both give false, so a false result does not tell them apart.
 */
const shown = (sel: string) => !!$(sel) && !$(sel)!.hidden
const headings = () => [...document.querySelectorAll('.dm-body h3')].map((e) => e.textContent)

describe('the older details page', () => {
  // Chapter 905 comes from the bookmark file; without that file the button falls back to the
  // record's firstchapter, 901.
  it.each([
    [
      'with the automatic bookmark',
      { 'fs://vltn/tmpdownload/bookmark/9/bookmark.json': '{"aid":9,"cid":905}' },
      '继续阅读',
      905,
    ],
    ['without it', {}, '开始阅读', 901],
  ])('%s the first button reads from there in the web reader', async (_t, files, label, cid) => {
    await mount(record(), { files })
    expect($('.dm-read')!.textContent!.trim()).toBe(label)
    $('.dm-read')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'reader', pageParam: { aid: 9, cid } })
  })

  it('draws the record: marks, words, counters, the intro by lines; appends history without the user', async () => {
    await mount(
      record({
        markFlag: '7',
        cover: '',
        hasmore: 1,
        haspic: '1',
        hasgame: 0,
        notice: '公告',
        recommand: '',
      }),
    )
    expect($('.dm-title')!.textContent).toBe('九号书')
    expect(shown('.dm-mark')).toBe(true)
    // The empty cover makes the page fall back to its bundled picture.
    expect($('.dm-cover')!.getAttribute('src')).toBe('../image/nocover.jpg')
    // haspic '1' counts and hasgame 0 does not, which leaves one extension; hasmore has to be set
    // for it to show.
    expect([...document.querySelectorAll('.dm-ext')].map((e) => e.textContent)).toEqual(['图片剧'])
    // The empty recommand gets no heading, while notice and intro each get one.
    expect(headings()).toEqual(['作品公告', '作品简介'])
    expect($('.dm-intro')!.innerHTML).toMatch(/第一行.*<br>.*第二行/)
    // With the whitespace removed, giftnum 6, allvipvote 7 and reviewsnum 8 run together as 678.
    expect($('.dm-count2')!.textContent!.replace(/\s/g, '')).toBe('678')
    const history = JSON.parse((await shell.readFile('fs://vltn/article/history.json'))!)
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ aid: 9, articlename: '九号书' })
    expect(history[0]).not.toHaveProperty('uid')
    expect(JSON.parse((await shell.readFile('fs://vltn/tmpdownload-articleinfo/9.json'))!)[0]).toMatchObject({
      aid: 9,
    })
  })

  // The last value is the number of extensions and activity marks taken together. The defaults
  // have hasmore 0 and markFlag 0, so neither row gets one from the fields it leaves out.
  it.each([
    ['hasmore 0 hides the extensions whatever the flags', { hasmore: 0, haspic: 1, hascomic: '1' }, 0],
    ['markFlag other than 7 shows no activity mark', { markFlag: 6 }, 0],
  ])('%s', async (_t, o, n) => {
    await mount(record(o))
    expect(document.querySelectorAll('.dm-ext, .dm-mark')).toHaveLength(n)
    // The default qita is an empty list, so the section of the author's other works has no
    // heading.
    expect(headings()).not.toContain('作者的其他作品')
  })

  it('swaps the follow tags on any answer, a refusal too, and keeps them without one', async () => {
    // Status 0 is a refusal, yet the tags are expected to swap and the message to be shown as a
    // toast.
    let answer: unknown = { status: 0, msg: '您已经关注过Ta了' }
    await mount(record(), {
      http: (req) => (req.path === '/tarq/friend/addfriends.php' ? answer : undefined),
    })
    expect([shown('.dm-follow'), shown('.dm-unfollow')]).toEqual([true, false])
    $('.dm-follow')!.click()
    await shell.settle()
    expect([shown('.dm-follow'), shown('.dm-unfollow')]).toEqual([false, true])
    expect(shell.toasts.map((t) => t.msg)).toContain('您已经关注过Ta了')
    answer = respond(500, 'down')
    // The first page has already swapped its tags, so the failing request needs a new page, where
    // isfriend '0' shows the follow tag again.
    await mount(record(), {
      http: (req) => (req.path === '/tarq/friend/addfriends.php' ? answer : undefined),
    })
    $('.dm-follow')!.click()
    await shell.settle()
    expect(shown('.dm-follow')).toBe(true)
  })

  it("opens the catalogue, the reviews, another work and the author's space with their names", async () => {
    await mount(
      record({ isfriend: '1', qita: [{ id: 12, image: 'http://img.example/12.jpg', articlename: '十二' }] }),
    )
    expect(shown('.dm-unfollow')).toBe(true)
    // The clicks run in this order, and the opened windows are compared in the same order below.
    for (const sel of ['.dm-contents', '.dm-reviews', '.dm-other', '.dm-aupic']) $(sel)!.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['details_contents', { id: 9 }],
      ['details_reviews', { id: 9 }],
      ['infoname12', { id: 12 }],
      ['11_user_space_window31', { uid: '31' }],
    ])
  })

  it('side menu: six buttons at 250; "下载" asks for a login first, "书签" opens the bookmarks', async () => {
    // Empty storage means that no user is logged in.
    await mount(record(), { storage: {} })
    const menu = fakes.sideMenus[0]!
    expect(menu.options).toMatchObject({ startY: 250 })
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '收藏', '月票', '下载', '书签'])
    // Taps count from 0, so 4 is "下载" and 5 is "书签". The first is sent to the login window, while
    // the bookmarks open without a login.
    menu.tap(4)
    menu.tap(5)
    await shell.settle()
    expect(shell.opened.map((o) => o.name)).toEqual(['login_window', 'details_bookmark_window'])
  })

  it('a failed first load toasts and takes the progress indicator down', async () => {
    await mount(() => respond(500, 'down'))
    expect(shell.toasts.map((t) => t.msg)).toContain('数据获取失败！')
    // The ending 'rogress' fits both 'progress' and 'hideProgress', whose P differ in case, so the
    // list proves one showing followed by one hiding.
    expect(shell.ui.map((u) => u.kind).filter((k) => k.endsWith('rogress'))).toEqual([
      'progress',
      'hideProgress',
    ])
    expect($('.dm-info')).toBeNull()
    // The back button has to be there even without a record, or the user could not leave the page
    // by it.
    expect($('.dm-back')).not.toBeNull()
  })
})

describe('the copy details_main2', () => {
  const copy = { page: 'details_main2' }
  it('sets pictures directly, shows no mark or extensions, and repeats the comment under "作品延伸"', async () => {
    // These flags would give a mark and an extension on details_main, so their absence here is
    // down to the copy and not to the data.
    await mount(record({ markFlag: 7, hasmore: 1, haspic: 1, notice: '公告', recommand: '好书' }), copy)
    expect($('.dm-cover')!.getAttribute('src')).toBe('http://img.example/c9.jpg')
    expect($('.dm-aupic')!.getAttribute('src')).toBe('http://img.example/a31.png')
    expect(document.querySelectorAll('.dm-ext, .dm-mark')).toHaveLength(0)
    expect(headings()).toEqual(['作品公告', '编辑评语', '作品延伸', '作品简介'])
    expect($('.dm-extension')!.textContent).toBe('好书')
  })

  it("opens the author's space with the author's name, and its back icon only closes the window", async () => {
    await mount(record(), copy)
    expect(fakes.sideMenus[0]!.options.buttons.map((b) => b.title)).toEqual([
      '推荐',
      '打赏',
      '收藏',
      '月票',
      '下载',
      '书签',
    ])
    $('.dm-aupic')!.click()
    $('.dm-back')!.click()
    await shell.settle()
    // The back icon was clicked after the author's picture, so the space window being last shows
    // that going back opened nothing; details9 is the window name given by mount.
    expect(shell.opened.at(-1)).toMatchObject({ name: '28_author_space_window31' })
    expect(shell.closed.map((c) => c.name)).toContain('details9')
  })
})

describe('the earliest copy details_main_1', () => {
  // `o` is spread before `page` and `http`, so both are fixed here and the test's own handler is
  // still asked first inside the new one. Since this page loads from info.php, the tests pass {}
  // as the info3.php record.
  const first = (o: Parameters<typeof mount>[1] = {}) => ({
    ...o,
    page: 'details_main_1',
    http: (req: TestRequest) =>
      o.http?.(req) ??
      (req.path === '/app/index/info.php' ? record({ recommand: '好书', notice: '公告' }) : undefined),
  })

  it('asks the earlier info path with the book alone, resumes from its own bookmark and keeps the answer', async () => {
    await mount({}, first({ files: { 'fs://vltn/article/9/bookmark.json': '{"aid":9,"cid":907}' } }))
    const info = shell.requests.find((r) => r.path === '/app/index/info.php')!
    // The comparison is exact: although the storage holds a uid, it must not go along in the
    // query.
    expect(info.query).toEqual({ aid: '9' })
    expect(shell.requests.some((r) => r.path === '/app/index/info3.php')).toBe(false)
    expect($('.dm-read')!.textContent!.trim()).toBe('继续阅读')
    $('.dm-read')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'reader', pageParam: { aid: 9, cid: 907 } })
    // This page keeps the raw answer in the book's own folder, and the articleinfo file that
    // details_main writes must not appear.
    expect(JSON.parse((await shell.readFile('fs://vltn/article/9/initPage.json'))!)).toMatchObject({
      articleid: 9,
    })
    expect(await shell.readFile('fs://vltn/tmpdownload-articleinfo/9.json')).toBeNull()
    expect(JSON.parse((await shell.readFile('fs://vltn/article/history.json'))!)[0]).toMatchObject({ aid: 9 })
  })

  it('draws the shorter layout: the comment under the author, no follow tags, second counters or notice', async () => {
    await mount({}, first())
    expect($('.dm-head .dm-recommand')!.textContent).toBe('编辑评语：好书')
    expect(document.querySelectorAll('.dm-follow, .dm-unfollow, .dm-count2, .dm-mark, .dm-ext')).toHaveLength(
      0,
    )
    // The record does carry a notice, so a single heading shows that this layout leaves it out.
    expect(headings()).toEqual(['作品简介'])
    expect($('.dm-body .dm-status')).not.toBeNull()
    expect($('.dm-body .dm-count1')).not.toBeNull()
  })

  // The cached list has lastupdate 10, and the last value of each row is the time expected in the
  // file afterwards. Only the answer with 20 is newer; an equal time, a refusal and a failed
  // request leave the file as it was.
  it.each([
    ['a newer list replaces the cached one', { status: 1, lastupdate: 20, data: [{ chapterid: 2 }] }, 20],
    ['the same time keeps it', { status: 1, lastupdate: 10, data: [] }, 10],
    ['a refusal keeps it', { status: 0, msg: '该书不存在！' }, 10],
    ['no answer keeps it', respond(500, 'down'), 10],
  ])('catalogue cache: %s', async (_t, answer, kept) => {
    await mount(
      {},
      first({
        files: { 'fs://vltn/reader-content/9.json': '{"status":1,"lastupdate":10,"data":[{"chapterid":1}]}' },
        // Undefined for any other path lets the request fall through to the info record of
        // `first`.
        http: (req) => (req.path === '/app/index/articlechapter-cache.php' ? answer : undefined),
      }),
    )
    expect(JSON.parse((await shell.readFile('fs://vltn/reader-content/9.json'))!).lastupdate).toBe(kept)
  })

  it('side menu: four actions at 300, and a tip is paid the moment its amount is picked', async () => {
    await mount(
      {},
      first({ http: (req) => (req.path === '/tarq/paygift.php' ? { msg: '谢谢' } : undefined) }),
    )
    const menu = fakes.sideMenus[0]!
    expect(menu.options).toMatchObject({ startY: 300 })
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '收藏', '月票'])
    menu.tap(1)
    await shell.settle()
    // The amounts are in a second menu, stored under the window's name; index 0 picks the first
    // one.
    shell.fabMenus.get('details9')!.pick(0)
    await shell.settle()
    // No dialog and exactly one payment request together show that the pick itself pays, with no
    // question in between.
    expect(shell.dialogs).toHaveLength(0)
    expect(shell.requests.filter((r) => r.path === '/tarq/paygift.php')).toHaveLength(1)
  })

  it('the download options open the download chooser; a failed load shows the error toast of its request', async () => {
    await mount({}, first())
    await page.call('openDownloadOptions')
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '下载选项', msg: '亲，你要下载作品么？' })
    expect(shell.opened.at(-1)).toMatchObject({ name: 'details_download', pageParam: { id: 9 } })
    await mount(
      {},
      first({ http: (req) => (req.path === '/app/index/info.php' ? respond(500, 'down') : undefined) }),
    )
    // Comparing the whole toast list also proves that the error message, which must contain the
    // status 500, is the only toast.
    expect(shell.toasts.map((t) => t.msg)).toEqual([expect.stringMatching(/^错误码：.*500/)])
    expect($('.dm-info')).toBeNull()
  })
})
