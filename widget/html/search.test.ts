// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'

/**
 * vi.mock is lifted above the imports, so the function it uses must be created there as well; a
 * plain constant would not exist yet.
 */
const runSync = vi.hoisted(() => vi.fn(async () => true))
// Pages that import this module get these two functions, so no real synchronising runs and a test
// can look at the calls.
vi.mock('../script/sync', () => ({ runSync, syncModule: async () => undefined }))

let shell: TestShell
afterEach(async () => {
  await shell?.close()
  // Drops the recorded calls but keeps the mock's result; otherwise a call made in an earlier test
  // could satisfy a later check.
  runSync.mockClear()
})

/**
 * Starts the app's entry page, then hands out the database. A test can write its rows through the
 * handle before it mounts the page that reads them. Unless a test says otherwise, requests are
 * answered with status 0.
 */
async function device(o: { storage?: Record<string, string>; http?: TestHttpHandler } = {}) {
  shell = await createTestShell({ storage: o.storage, http: o.http ?? (() => ({ status: 0 })) })
  await shell.mount('index.html')
  await shell.settle()
  const db = shell.sql('fs://res/database_o2o.db')
  // the seed carries a catalogue: each test draws from its own books
  for (const t of ['table_article', 'table_article_detail', 'table_article_searchcache'])
    db.exec(`delete from ${t}`)
  return db
}
const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.trim())
/**
 * The cast lets a missing element through to the click, which then throws, so a wrong selector
 * fails the test at once.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await shell.settle()
}

describe('search start page', () => {
  it('lists the three most recent words once each, newest first, and hides the block without history', async () => {
    const db = await device({ storage: { uid: '7' } })
    const win = await shell.mount('html/25_search_window.html', { winName: 'search_win' })
    // Takes the place of the start page and records the calls made to it, so the window can be
    // tested without drawing the list.
    const body = shell.fakePage('search_win', 'search_body')
    const search = async (text: string) => {
      ;(document.getElementById('searchKey') as HTMLInputElement).value = text
      await win.call('searchByKey')
    }
    // One word comes three times to show that the table keeps every search and the list merges
    // them; the quotes in the last word must survive storing.
    for (const w of ['仙侠', '仙侠', '仙侠', '重生', '他说"走"']) await search(w)
    // each search adds a row, opens the results with the text and asks the start page to redraw
    expect(db.prepare('select uid, text from table_search_history order by id').all()).toEqual(
      ['仙侠', '仙侠', '仙侠', '重生', '他说"走"'].map((text) => ({ uid: 7, text })),
    )
    expect(shell.opened.filter((o) => o.name === 'result_win').map((o) => o.pageParam)).toHaveLength(5)
    expect(shell.opened.at(-1)?.pageParam).toEqual({ searchs: '他说"走"' })
    expect(body.calls.map((c) => c.fn)).toEqual(Array(5).fill('searchHistory'))

    // a word of another user and a row of nobody signed in stay out of the list
    db.prepare(
      'insert into table_search_history (uid, time, text) values (8, 9999999999, ?), (0, 9999999999, ?)',
    ).run('别人', '游客')
    // The searches ran too close together for their times to order them reliably. 100 + id gives
    // them a clear order, and the rows of the other users stay far newer, so they would head the
    // list if they were let in.
    db.prepare('update table_search_history set time = 100 + id where uid = 7').run()
    await shell.mount('html/25_search.html', { winName: 'search_win', frameName: 'search_body' })
    expect(texts('#recentWords .word')).toEqual(['他说"走"', '重生', '仙侠'])

    // a word searched again moves to the top; deleting a word removes all its rows
    await click(
      Array.from(document.querySelectorAll('#recentWords .word')).find((e) => e.textContent === '仙侠'),
    )
    // The click stored a new row with the present time, far above the 100 + id of the others,
    // which puts the word on top.
    expect(texts('#recentWords .word')[0]).toBe('仙侠')
    await click(document.querySelector('#recentWords li .remove'))
    expect(texts('#recentWords .word')).toEqual(['他说"走"', '重生'])
    // By now the word has four rows, three from the searches and one from the click, and a single
    // removal takes them all.
    expect(db.prepare("select count(*) as n from table_search_history where text = '仙侠'").get()).toEqual({
      n: 0,
    })

    await click(document.querySelector('.recent .clear'))
    expect((document.getElementById('recent') as HTMLElement).hidden).toBe(true)
    // Clearing is bound to the signed-in user: the rows of user 8 and of uid 0 remain.
    expect(db.prepare('select uid, text from table_search_history order by uid').all()).toEqual([
      { uid: 0, text: '游客' },
      { uid: 8, text: '别人' },
    ])
  })

  // The two ways differ in where the text comes from: the window's button reads the input field,
  // the start page's word passes it as an argument.
  it.each([
    ['the button "搜索"', 'html/25_search_window.html', null, 'searchByKey', []],
    ['a word of the start page', 'html/25_search.html', 'search_body', 'openKeySearch', ['仙侠']],
  ] as const)('%s opens the results at once and stores the row as well', async (_, url, frame, fn, args) => {
    const db = await device({ storage: { uid: '7' } })
    const page = await shell.mount(url, { winName: 'search_win', frameName: frame ?? undefined })
    if (!frame) (document.getElementById('searchKey') as HTMLInputElement).value = '仙侠'
    // Mounting may already have opened something, so just what is added after this point is
    // compared.
    const before = shell.opened.length
    // Not awaited on purpose: the check that follows must run before any later turn, or it could
    // not tell an immediate opening from one that waits for the database.
    const done = page.functions[fn](...args) as Promise<unknown>
    // the window is asked for in the same turn as the row, not after the database has answered
    expect(shell.opened.slice(before).map((o) => [o.name, o.pageParam])).toEqual([
      ['result_win', { searchs: '仙侠' }],
    ])
    // The row is written asynchronously, so it can be read once the call has finished.
    await done
    await shell.settle()
    expect(db.prepare('select uid, text from table_search_history').all()).toEqual([{ uid: 7, text: '仙侠' }])
  })

  it('has the results window made ahead once the start page is drawn, and again whenever the search window is back on top', async () => {
    await device({ storage: { uid: '7' } })
    const win = await shell.mount('html/25_search_window.html', { winName: 'search_win' })
    // A function, because the test asks again after each step and needs the state at that moment.
    const made = () => shell.model.madeAhead('result_win')
    // not at the window's own opening (its page hears it appear once started): its start page comes first
    shell.host.emit('viewappear', undefined, win.page.id)
    expect(made()).toBeUndefined()
    const body = await shell.mount('html/25_search.html', { winName: 'search_win', frameName: 'search_body' })
    await shell.settle()
    const first = made()!
    // The window made ahead has no search text yet, just a mark that it was prepared.
    expect(first.page.pageParam).toEqual({ ahead: true })

    await body.call('openKeySearch', '仙侠')
    await shell.settle()
    // Compared by identity: the search shows the very page that was prepared and doesn't build a
    // second one.
    expect(shell.find('result_win')).toBe(first.page)
    expect(shell.opened.filter((o) => o.name === 'result_win').map((o) => o.pageParam)).toEqual([
      { searchs: '仙侠' },
    ])
    // The prepared window is used up by the search; the next one is made when the results close
    // and the search window is on top again, hence the new id below.
    expect(made()).toBeUndefined()
    shell.host.closeWin(first.page.id, {})
    expect(made()!.page.id).not.toBe(first.page.id)
  })

  it('past three distinct words, the oldest drops out of the list', async () => {
    const db = await device({ storage: { uid: '7' } })
    const add = db.prepare('insert into table_search_history (uid, time, text) values (7, ?, ?)')
    for (const [t, w] of [
      [101, '一'],
      [102, '二'],
      [103, '一'],
      [104, '三'],
      [105, '四'],
    ] as const)
      add.run(t, w)
    await shell.mount('html/25_search.html', { winName: 'search_win', frameName: 'search_body' })
    // A word counts by its newest row: 一 stands at 103, not 101. That gives 四 105, 三 104 and 一
    // 103, and 二 with 102 is the fourth and drops out.
    expect(texts('#recentWords .word')).toEqual(['四', '三', '一'])
  })

  it('shows the hot words that found something, newest first, and pulls newer ones from the newest', async () => {
    const db = await device()
    // The newest row, 空词 at 40, has no results, so it must stay out of the tags although it would
    // come first by time.
    db.prepare(
      `insert into table_article_searchcache (cacheid, searchtime, keywords, searchtype, results, aids) values
       (1, 10, '旧词', 1, 3, '1,2,3'), (2, 30, '新词', 1, 1, '4'), (3, 40, '空词', 1, 0, '')`,
    ).run()
    await shell.mount('html/25_search.html', { winName: 'search_win', frameName: 'search_body' })
    expect(texts('#hotTags .tag')).toEqual(['新词', '旧词'])
    // The pull starts from 30, the time of the newest word shown, and not from the 40 of the word
    // without results.
    expect(runSync).toHaveBeenCalledWith('searchCacheSynchronousInterface', 30)
  })
})

/**
 * Sixteen books. The sign 剑 is in the name of book 1, the author of book 2 and a tag of book 3,
 * each with its own update time. Twelve plain ones, 10 to 21, fill up a second page.
 */
function books(db: ReturnType<TestShell['sql']>) {
  const add = db.prepare(
    'insert into table_article (aid, articlename, author, sort, nature1, nature4, intro, rate, lastupdate) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run(
    1,
    '剑来',
    '烽火',
    '仙侠',
    '升级',
    '',
    '<p>少年\n仗剑走天涯，一路风雨一路歌，终成一代剑仙</p>',
    4.5,
    10,
  )
  add.run(2, '长安', '一剑', '历史', '', '', '短', 3, 30)
  add.run(3, '星河', '某人', '科幻', '', '有剑', '', 2, 20)
  // A name holding % and _, which are wildcards in an SQL LIKE pattern, for the searches that must
  // take them literally.
  add.run(4, '100%_真', '某人', '都市', '', '', '', 1, 5)
  for (let i = 10; i < 22; i++) add.run(i, '书' + i, '某人', '都市', '', '', '', 1, i)
}

describe('search results', () => {
  it('finds the text in a name, author, category or tag, newest first, 10 at a time', async () => {
    books(await device())
    await shell.mount('html/24_result.html', {
      winName: 'result_win',
      frameName: 'result',
      pageParam: { searchs: '剑' },
    })
    // Ordered by update time, 30, 20 and 10, and not by the field in which the text was found.
    expect(texts('.result-name')).toEqual(['长安', '星河', '剑来'])
    // The intro loses its tags and its line break and is cut after 20 characters, followed by
    // three dots.
    expect(texts('.result-card:last-child .result-intro')).toEqual([
      '少年仗剑走天涯，一路风雨一路歌，终成一代...',
    ])
    expect(texts('.result-card:last-child .chip')).toEqual(['仙侠', '升级'])
    // Three hits don't fill a page of 10, so scrolling on finds nothing and says so.
    shell.emit('scrolltobottom')
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
  })

  it('a pull-down reads the shelf and the results again', async () => {
    const db = await device({ storage: { uid: '7' } })
    books(db)
    await shell.mount('html/24_result.html', {
      winName: 'result_win',
      frameName: 'result',
      pageParam: { searchs: '剑' },
    })
    expect(texts('.result-name')).toEqual(['长安', '星河', '剑来'])
    // Added after the first drawing, with the newest update time, so it can head the list just by
    // a fresh read; the shelf row beside it tests the same for the mark.
    db.prepare("insert into table_article (aid, articlename, lastupdate) values (5, '新剑', 40)").run()
    db.prepare('insert into table_bookcase (classid, uid, articleid) values (0, 7, 5)').run()
    shell.pullRefresh('result_win', 'result')
    await shell.settle()
    expect(texts('.result-name')).toEqual(['新剑', '长安', '星河', '剑来'])
    expect(document.querySelector('.result-card .shelf-btn')?.classList.contains('on')).toBe(true)
  })

  // Empty text finds all 16 books, 10 and then 6 more. The text "%" finds book 4 alone; as a
  // wildcard it would match every name.
  it.each([
    ['', 10, 16],
    ['%', 1, 1],
    ['_真', 1, 1],
    ['没有的', 0, 0],
  ])('text "%s": %i on the first page, %i in all', async (searchs, first, all) => {
    books(await device())
    await shell.mount('html/24_result.html', {
      winName: 'result_win',
      frameName: 'result',
      pageParam: { searchs },
    })
    expect(document.querySelectorAll('.result-card')).toHaveLength(first)
    shell.emit('scrolltobottom')
    await shell.settle()
    expect(document.querySelectorAll('.result-card')).toHaveLength(all)
    if (first === 0) expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
  })

  // The first two answers differ in nothing but their message, and just the confirmation may mark
  // the book; a failed request gets the page's own text.
  it.each([
    [
      'the confirmation marks the book and writes the shelf row',
      { msg: '恭喜您，该小说已经加入书架！' },
      true,
      '恭喜您，该小说已经加入书架！',
    ],
    ['a refusal leaves the button', { msg: '该小说已在书架中' }, false, '该小说已在书架中'],
    ['no answer', respond(500, 'down'), false, '加入失败'],
  ])('shelf button: %s', async (_, answer, marked, toast) => {
    const db = await device({
      storage: { uid: '7', token: 'secret-token' },
      http: (req) => (req.path === '/app/index/addshoucang.php' ? answer : { status: 0 }),
    })
    books(db)
    // The cards come as books 2, 3 and 1. Book 2 is on list 0 and marked; book 1 is on list 3 and
    // must look unmarked, which leaves its button free for the click below.
    db.prepare('insert into table_bookcase (classid, uid, articleid) values (0, 7, 2), (3, 7, 1)').run()
    await shell.mount('html/24_result.html', {
      winName: 'result_win',
      frameName: 'result',
      pageParam: { searchs: '剑' },
    })
    // a book on the own shelf is marked; another list's row does not count
    expect(
      Array.from(document.querySelectorAll('.shelf-btn')).map((b) => b.classList.contains('on')),
    ).toEqual([true, false, false])
    await click(document.querySelector('.result-card:last-child .shelf-btn'))
    expect(shell.dialogs.at(-1)).toMatchObject({
      title: '收藏',
      msg: '确定要将这个作品加入收藏么？',
      buttons: ['确定', '取消'],
    })
    await shell.settle()
    const req = shell.requests.find((r) => r.path === '/app/index/addshoucang.php')!
    // The exact comparison and the two checks after it keep the token out of the address: it
    // travels in the authorization header, while the user id stays in the query.
    expect(req.query).toEqual({ bid: '1', ajaxapp: '1', ajax_request: '1', uid: '7' })
    expect(req.url).not.toContain('secret-token')
    expect(req.headers.authorization).toBe('Bearer secret-token')
    expect(shell.toasts.map((t) => t.msg)).toEqual([toast])
    expect(document.querySelector('.result-card:last-child .shelf-btn')?.classList.contains('on')).toBe(
      marked,
    )
    // Counts list 0 alone, because book 1 already has a row on list 3 that would hide a missing or
    // a wrong insert.
    expect(
      db
        .prepare('select count(*) as n from table_bookcase where classid = 0 and uid = 7 and articleid = 1')
        .get(),
    ).toEqual({
      n: marked ? 1 : 0,
    })
  })
})

describe('full search history', () => {
  it('pages the rows with duplicates, deletes one row or all, and tells the start page', async () => {
    const db = await device({ storage: { uid: '7' } })
    const add = db.prepare('insert into table_search_history (uid, time, text) values (7, ?, ?)')
    // Odd times store 单 and even ones 双, so 12 rows hold two distinct words; merged as on the
    // start page, they would make two entries.
    for (let i = 1; i <= 12; i++) add.run(i, i % 2 ? '单' : '双')
    await shell.mount('html/25_1_search.html', { winName: '25_1_search_window', frameName: 'search_1_body' })
    expect(document.querySelectorAll('#historyList li')).toHaveLength(10)
    shell.emit('scrolltobottom')
    await shell.settle()
    expect(document.querySelectorAll('#historyList li')).toHaveLength(12)
    await click(document.querySelector('#historyList li .remove'))
    // One removal takes one row, although 双 had six. On the start page the same button removes all
    // rows of the word.
    expect(db.prepare('select count(*) as n from table_search_history').get()).toEqual({ n: 11 })
    expect(shell.events.map((e) => e.name)).toEqual(['delectHistory'])
    await click(document.querySelector('#historyList li .word'))
    // With row 12 deleted, the newest is row 11, an odd one, so the first word is now 单.
    expect(shell.opened.at(-1)).toMatchObject({ name: 'result_win', pageParam: { searchs: '单' } })
    // searching again from here adds no row
    expect(db.prepare('select count(*) as n from table_search_history').get()).toEqual({ n: 11 })
  })
})
