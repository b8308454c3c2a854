// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'
import { DATABASE, DATABASE_PATH, creationStatements } from '../script/localdb'

let shell: TestShell
afterEach(() => shell?.close())

/**
 * Some tests mount two pages in turn, so the earlier shell is closed and the body emptied first.
 * Otherwise elements of the first page would still match the selectors used for the second.
 */
async function mount(page: string, o: { frameName?: string } = {}) {
  await shell?.close()
  document.body.innerHTML = ''
  shell = await createTestShell({ storage: { uid: '7' } })
  // Each page mounted here gets the same parameters; the aid of 1 seen in the opened review pages
  // comes from this object.
  await shell.mount(`html/${page}.html`, {
    winName: 'w',
    frameName: o.frameName,
    pageParam: { pageid: 1, aid: 1 },
  })
  await shell.settle()
}
/**
 * Gives the raw text in document order, without trimming, so the expected lists fix the order as
 * well as the words.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent)

describe('the placeholder community windows', () => {
  // The same window exists inside the focus folder and outside it. Each has to open the frame
  // beside itself, which the two addresses tell apart.
  it.each([
    ['focus/myFocus_window', 'html/focus/myFocus_frame1.html'],
    ['myFocus_window', 'html/myFocus_frame1.html'],
  ])("%s draws the fixed header and opens its folder's frame without a mode", async (page, address) => {
    await mount(page)
    expect(texts('.placeholder-tab')).toEqual(['图文', '纯文', '纯图', '最新', '精华'])
    expect(texts('.placeholder-btn')).toEqual(['投稿', '审帖'])
    expect(document.querySelectorAll('.placeholder-icon')).toHaveLength(5)
    // Matching against an array also checks its length, so exactly one frame has been opened.
    expect(shell.opened).toMatchObject([{ kind: 'frame', name: 'myFocus_frame1', address }])
    // The window was mounted with pageid and aid, and neither may be passed on to the frame.
    expect(shell.opened[0]!.pageParam).toEqual({})
    // nothing in the header reacts
    document.querySelectorAll<HTMLElement>('[role="button"]').forEach((b) => b.click())
    await shell.settle()
    // Still the one frame from the start, after a click on everything that has a button role.
    expect(shell.opened).toHaveLength(1)
    expect(shell.requests).toHaveLength(0)
  })

  it('the sample frame shows two cards; its pull and its scroll to the bottom fetch nothing', async () => {
    await mount('myFocus_frame1', { frameName: 'myFocus_frame1' })
    expect(texts('.sample-name')).toEqual(['书友甲', '书友乙'])
    // The pull has to be answered with one refreshDone even though nothing is fetched, or the
    // header would stay open; the scroll adds none.
    shell.pullRefresh('w', 'myFocus_frame1')
    shell.emit('scrolltobottom', undefined, { winName: 'w', frameName: 'myFocus_frame1' })
    await shell.settle()
    expect(texts('.sample-name')).toEqual(['书友甲', '书友乙'])
    expect(shell.requests).toHaveLength(0)
    expect(shell.toasts).toHaveLength(0)
    expect(shell.ui.filter((u) => u.kind === 'refreshDone')).toHaveLength(1)
  })
})

describe('the announcements pair', () => {
  it('the window opens the announcements frame, which shows its sample cards', async () => {
    await mount('message_window')
    expect(shell.opened).toMatchObject([
      { kind: 'frame', name: 'message_frame1', address: 'html/message_frame1.html' },
    ])
    await mount('message_frame1', { frameName: 'message_frame1' })
    expect(texts('.sample-name')).toEqual(['系统公告', '活动公告'])
  })
})

describe('the older review pages', () => {
  // Builds its own shell instead of using mount(), because the catalogue must hold the book before
  // the window looks up its title.
  it("the window takes the book's name from the local catalogue and leaves 55 px under its frame", async () => {
    shell = await createTestShell({ storage: {} })
    // The tables and the row are written straight to the database file. The file is then opened
    // under its name through another page's bridge, before the window mounts.
    const db = shell.sql(DATABASE_PATH)
    for (const st of creationStatements()) db.exec(st)
    db.prepare('insert into table_article (aid, articlename, authorid) values (?, ?, ?)').run(9, '九号书', 1)
    await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
    await shell.mount('html/02_review_window_bk.html', { winName: 'w', pageParam: { aid: 9 } })
    // The title depends on a database query, so more than one round is needed before it can be
    // read.
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(document.querySelector('.win-title')!.textContent).toBe('九号书')
    // Top, height and the 55 px left free must add up to 667: a frame starting at 67 would have to
    // be 545 high.
    const frame = shell.opened[0]!
    expect(frame).toMatchObject({
      kind: 'frame',
      name: '02_review',
      address: 'html/02_review.html',
      pageParam: { aid: 9 },
    })
    // the window is the test screen's height, 667
    expect(frame.rect.y + Number(frame.rect.h) + 55).toBe(667)
  })

  // The aid in both opened pages is the one given on mounting, while the tid belongs to the
  // clicked row: 1 for the review, 3 for the idea.
  it('the page shows its sample sections under a progress indicator; rows open their details with aid and tid', async () => {
    await mount('02_review', { frameName: '02_review' })
    expect(texts('.tab-head')).toEqual(['打赏', '书评', '看法'])
    expect(shell.ui.map((u) => u.kind)).toContain('progress')
    expect(shell.requests).toHaveLength(0)
    document.querySelector<HTMLElement>('.tab-head:nth-child(2)')!.click()
    document.querySelector<HTMLElement>('.review-row')!.click()
    document.querySelector<HTMLElement>('.idea-row')!.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['23_review_detail_window', { aid: 1, tid: 1 }],
      ['14_bookbibi_details_window', { aid: 1, tid: 3 }],
    ])
  })
})

describe('the earlier category pages', () => {
  it('the window opens the label frame, which opens the grid 55 px under its row', async () => {
    await mount('bk/selectBlock_window')
    expect(shell.opened).toMatchObject([
      { kind: 'frame', name: 'selectBlock_frame1', address: 'html/bk/selectBlock_frame1.html' },
    ])
    // Read before the next mount, which replaces the shell and with it the list of opened frames.
    const top = shell.opened[0]!.rect.y
    await mount('bk/selectBlock_frame1', { frameName: 'selectBlock_frame1' })
    expect(texts('.select-label')).toEqual(['小编推荐', '最新更新', '最新入库', '最新完结'])
    expect(shell.opened).toMatchObject([
      { kind: 'frame', name: 'selectBlock_frame2', address: 'html/bk/selectBlock_frame2.html' },
    ])
    // Compared with the label frame's own top and not with a fixed number, so the check holds for
    // any header height.
    expect(shell.opened[0]!.rect.y).toBe(top + 55)
  })

  it('the grid holds the sixteen fixed categories with their icons; a tile opens its block with the id alone', async () => {
    await mount('bk/selectBlock_frame2', { frameName: 'selectBlock_frame2' })
    const tiles = [...document.querySelectorAll<HTMLElement>('.sort-tile')]
    expect(tiles).toHaveLength(16)
    expect(document.querySelectorAll('.sort-group')).toHaveLength(3)
    // The fourth tile opens block 2, so a tile's id is not its position. The icons do count by
    // position: index 15 shows number 16.
    expect(tiles[3]!.textContent!.trim()).toBe('穿越重生')
    expect(tiles[15]!.querySelector('img')!.getAttribute('src')).toBe(
      '../../image/selectBlock_icon_list_16.png',
    )
    expect(shell.requests).toHaveLength(0)
    tiles[3]!.click()
    await shell.settle()
    // An exact comparison, so a title or any other parameter beside the id would fail it.
    expect(shell.opened.map((o) => [o.name, o.address, o.pageParam])).toEqual([
      ['block', 'html/bk/blockPage_window.html', { id: 2 }],
    ])
  })
})

describe('the staff-chat stub', () => {
  it('opens the chat input box titled "send" and sends nothing', async () => {
    await mount('bk2/connectUs_frame1', { frameName: 'connectUs_frame1' })
    // The chat box is found under the window's name, although the page that opens it is a frame
    // inside that window.
    const box = shell.chatBoxes.get('w')!
    expect(box.options.texts?.sendBtn?.title).toBe('send')
    // Plays the user sending a text; the page must answer with neither a request nor a toast.
    box.send('你好')
    await shell.settle()
    expect(shell.requests).toHaveLength(0)
    expect(shell.toasts).toHaveLength(0)
  })
})
