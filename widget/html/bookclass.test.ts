// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestRequest, type TestShell } from '../../shell/testing'
import { counterText, cut, introOk, nameOk, toggles } from '../script/shelf/bookLists'
import { DATABASE, DATABASE_PATH, creationStatements } from '../script/localdb'
import { FIRST_ROWS } from '../script/ui/slicedList'

/**
 * Checks the book lists at three levels: the plain rules for ticking, naming and shortening, the
 * paged page of public lists, and the shelf page drawn from the local database. The page tests
 * share one pattern: build a shell with faked storage, answers or tables, mount the page, send it
 * events, let it settle, then read the cards from the DOM. The rule tests create no shell, so the
 * variable may still be undefined when the cleanup runs.
 */
let shell: TestShell | undefined
afterEach(() => shell?.close())

describe('book-list rules', () => {
  it.each<[number[], number[], number[], number[]]>([
    // ticked, in the list → toggles (new ones first, then the unticked), removed
    [[1, 2, 3], [], [1, 2, 3], []],
    [[2, 3], [1, 2], [3, 1], [1]],
    [[1, 2], [1, 2], [], []],
    [[], [4, 5], [4, 5], [4, 5]],
  ])('toggles of %j against %j', (ticked, current, toggle, removed) => {
    // A toggle flips membership, so only ids whose state differs are listed: ticked 2, 3 against
    // current 1, 2 leaves 2 alone, adds 3 and drops 1. Order matters too, as toEqual compares
    // arrays position by position.
    expect(toggles(ticked, current)).toEqual({ toggle, removed })
  })

  it('names, intros, cuts and the counter', () => {
    // An empty name passes this rule, so it cannot be relied on to require a name.
    expect(['', '书单_1-a', 'List2'].map(nameOk)).toEqual([true, true, true])
    expect(['书 单', '书单!', '<b>'].map(nameOk)).toEqual([false, false, false])
    // fifteen characters, counted as characters (an emoji is one), not as code units
    expect(introOk('一'.repeat(14))).toBe(false)
    expect(introOk('一'.repeat(15))).toBe(true)
    // Eight emoji are sixteen UTF-16 code units, so a check on string length would let them pass;
    // counted as characters they are eight, below the fifteen needed.
    expect(introOk('😀'.repeat(8))).toBe(false)
    expect(cut('😀'.repeat(31), 30)).toBe('😀'.repeat(30) + '...')
    expect(cut('短', 30)).toBe('短')
    expect(cut(null, 3)).toBe('')
    expect(counterText(5)).toBe('添加（5本）')
  })
})

describe('public lists', () => {
  const card = (id: number) => ({ id, classname: `单${id}`, classintro: null, articlenum: 5, uname: 'u' })
  async function mount(pages: Record<string, number[][]>) {
    let answer: (r: TestRequest) => unknown = () => undefined
    shell = await createTestShell({
      storage: { uid: '7', token: 't' },
      http: (r) => (r.path === '/tarq/ver6/bookclass.php' ? answer(r) : undefined),
    })
    const held: (() => void)[] = []
    answer = (r) => {
      const list = pages[String(r.query.type)] ?? []
      // The offset counts rows while pages holds whole pages, so offset 12 picks index 1. A page
      // that isn't given yields an empty list, which is how the end of the data is played.
      const data = (list[Number(r.query.offset) / 12] ?? []).map(card)
      // Each answer waits in held until release runs it, which keeps a load open while further
      // events are sent.
      return new Promise((resolve) => held.push(() => resolve({ status: 1, data })))
    }
    await shell.mount('html/03_addBookcase.html', {
      winName: '03_addBookcase_window',
      frameName: '03_addBookcase',
    })
    const release = async () => {
      // The first settle lets pending requests reach held before it is drained, and the last lets
      // the page draw the answers.
      await shell!.settle()
      while (held.length) held.shift()!()
      await shell!.settle()
    }
    return { release }
  }
  const ids = () => [...document.querySelectorAll<HTMLElement>('.bc-pcard')].map((c) => Number(c.dataset.id))
  const asked = () => shell!.requests.filter((r) => r.path === '/tarq/ver6/bookclass.php').map((r) => r.query)
  const bottom = () =>
    shell!.emit('scrolltobottom', undefined, {
      winName: '03_addBookcase_window',
      frameName: '03_addBookcase',
    })
  const range = (a: number, n: number) => Array.from({ length: n }, (_, i) => a + i)

  it('pages by 12, one load at a time, until an empty page; another order starts again', async () => {
    const { release } = await mount({ joindate: [range(1, 12), range(13, 12)], visitnum: [[40, 41]] })
    await release()
    expect(ids()).toEqual(range(1, 12))
    expect(asked()[0]).toMatchObject({ uid: '7', limit: '12', offset: '0', type: 'joindate' })
    // two bottom events while the next page loads ask once
    bottom()
    bottom()
    await release()
    expect(asked().map((f) => f.offset)).toEqual(['0', '12'])
    expect(ids()).toEqual(range(1, 24))
    bottom()
    await release()
    // The third page, offset 24, is not in the data, so its empty answer raises the toast and ends
    // the paging; that request is the third and last one counted below.
    expect(shell!.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
    // after the end a bottom event asks nothing more
    bottom()
    await release()
    expect(asked()).toHaveLength(3)

    document.querySelector<HTMLElement>('.bc-sort')!.click()
    await shell!.settle()
    ;[...document.querySelectorAll<HTMLElement>('.bc-sort-menu li')]
      .find((l) => l.textContent === '总观看数')!
      .click()
    await release()
    expect(asked().at(-1)).toMatchObject({ type: 'visitnum', offset: '0' })
    expect(ids()).toEqual([40, 41])
    expect(document.querySelector('.bc-pcard-intro')?.textContent).toBe('无')
  })
})

describe('the shelf lists', () => {
  it('"update_15" draws the lists again: own under "我创建的", collected under "我收藏的"', async () => {
    shell = await createTestShell({ storage: { uid: '7', token: 't' } })
    const db = shell.sql(DATABASE_PATH)
    for (const st of creationStatements()) db.exec(st)
    // The tables are made and the database opened from another page before the mount, so the page
    // starts on an existing but empty store and shows its notice.
    await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
    await shell.mount('html/15_4_bookcase_bookclass.html', { winName: 'main1', frameName: 'main-frame1-2' })
    await shell.settle()
    const titles = () => [...document.querySelectorAll('.bc-title')].map((t) => t.textContent)
    const cards = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(`${sel} .bc-card`)].map((c) => Number(c.dataset.id))
    expect(document.querySelector('.bc-empty')?.textContent).toBe('您还没有任何书单哟')
    expect(titles()).toEqual([])
    const add = db.prepare(
      'insert into table_bookclass (classid, id, classname, userid, owneruserid) values (?, ?, ?, 7, ?)',
    )
    // Both rows have userid 7; owneruserid decides the section, 7 for own and 9 for collected.
    // Cards carry the id column, 31 and 32, not classid.
    add.run(1, 31, '我的', 7)
    add.run(2, 32, '别人的', 9)
    shell.emit('update_15', '')
    await shell.settle()
    expect(titles()).toEqual(['我创建的', '我收藏的'])
    expect(cards('#itemListMe')).toEqual([31])
    expect(cards('#itemList')).toEqual([32])
  })

  it('many lists: the first rows at once (own first, then collected), the rest as the user scrolls', async () => {
    shell = await createTestShell({ storage: { uid: '7', token: 't' } })
    const db = shell.sql(DATABASE_PATH)
    for (const st of creationStatements()) db.exec(st)
    // 20 own lists and 25 collected ones, interleaved in the table; list 2's cover is its first book's
    const add = db.prepare(
      'insert into table_bookclass (classid, id, classname, userid, owneruserid) values (?, ?, ?, 7, ?)',
    )
    // The remainder is below 4 for four of every nine numbers, so 45 rows give 20 own lists (1, 2,
    // 3, 9, 10 and so on) and 25 collected.
    for (let i = 1; i <= 45; i++) add.run(i, 100 + i, '单' + i, i % 9 < 4 ? 7 : 9)
    db.prepare(
      "insert into table_article (aid, articlename, image) values (50, 'b', 'http://x/50.jpg'), (60, 'c', 'http://x/60.jpg')",
    ).run()
    // Book 60 goes in before book 50, yet the cover expected below is 50's, so insertion order
    // does not decide which book is first.
    db.prepare('insert into table_bookcase (classid, articleid, uid) values (2, 60, 7), (2, 50, 7)').run()
    await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
    await shell.mount('html/15_4_bookcase_bookclass.html', { winName: 'main1', frameName: 'main-frame1-2' })
    await shell.settle()
    const cards = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(`${sel} .bc-card`)].map((c) => Number(c.dataset.id))
    const own = Array.from({ length: 45 }, (_, i) => i + 1).filter((i) => i % 9 < 4)
    const other = Array.from({ length: 45 }, (_, i) => i + 1).filter((i) => i % 9 >= 4)
    expect(cards('#itemListMe')).toEqual(own.map((i) => 100 + i))
    // Both sections share one allowance of FIRST_ROWS: the 20 own lists use it first and the
    // collected ones get what remains. This needs FIRST_ROWS to be at least 20, since a negative
    // end would make slice count from the back.
    expect(cards('#itemList')).toEqual(other.slice(0, FIRST_ROWS - own.length).map((i) => 100 + i))
    expect(document.querySelector<HTMLElement>('[data-id="102"] .bc-cover')!.dataset.url).toBe(
      'http://x/50.jpg',
    )
    shell.emit('scrolltobottom', undefined, { winName: 'main1', frameName: 'main-frame1-2' })
    await shell.settle()
    expect(cards('#itemList')).toEqual(other.map((i) => 100 + i))
    // a change redraws as many as were drawn, not only the first rows
    shell.emit('update_15', '')
    await shell.settle()
    expect(cards('#itemListMe').length + cards('#itemList').length).toBe(45)
  })
})
