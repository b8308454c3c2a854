// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { seedDeviceTables } from '../script/db/testRows'
import { rankIntro, rankLabel, rankMerge, type RankKey } from './16_bookrank'

/**
 * Holds the shell of the running test. Every mounting test replaces it, and the hook below closes
 * just the last one, so a test that opens two shells closes the first itself. The optional call
 * covers tests that never create a shell, such as the rank key tests.
 */
let shell: TestShell
afterEach(() => shell?.close())

type Row = Record<string, unknown>
/**
 * Default storage of a device. The uid is text here, while the rows in the tables use the number
 * 7, so the shelf tests also cover that conversion. The token value is distinctive so that tests
 * can search a URL for it.
 */
const USER = { uid: '7', uname: 'reader', token: 'tok7' }

/** A device with the catalogue rows given, its database open, and the server answers of `http`. */
async function device(
  o: {
    books?: Row[]
    details?: Row[]
    homepage?: Row[]
    bookcase?: Row[]
    http?: (req: TestRequest) => unknown
    storage?: Record<string, string>
  } = {},
) {
  // `??` replaces a missing storage only, so a test that passes `{}` really gets a device without
  // a user.
  shell = await createTestShell({ http: o.http, storage: o.storage ?? USER })
  const db = await seedDeviceTables(shell, {
    table_article: o.books,
    table_article_detail: o.details,
    table_homepage: o.homepage,
    table_bookcase: o.bookcase,
  })
  return db
}

/**
 * Gives the book ids in the order the cards are drawn, so one comparison checks both content and
 * order. `dataset` values are text, hence the conversion to compare with the numeric aids of the
 * rows.
 */
const cards = (list = '.book-list') =>
  Array.from(document.querySelectorAll<HTMLElement>(`${list} .book-card`)).map((c) => Number(c.dataset.aid))
/**
 * The shell collects toasts from its creation on, so comparing the whole list also shows that no
 * other message appeared earlier in the test.
 */
const toasts = () => shell.toasts.map((t) => t.msg)

// ---- ranks ------------------------------------------------------------------------------------

describe('rank keys', () => {
  // Every column has a different value, so a label built from the wrong column fails. `allmoney`
  // is filled in as well, yet key 4 is expected to give no label at all.
  const row = {
    allvipvote: 31,
    dayvipvote: 1,
    weekvipvote: 2,
    monthvipvote: 3,
    allvote: 4,
    allvisit: 5,
    dayvisit: 6,
    weekvisit: 7,
    monthvisit: 8,
    allmoney: 9,
    goodnum: 10,
    allgift: 11,
    size: 123456,
  }
  // Raw text of 114 characters: 14 for the two tags, the two short lines and the line break, then
  // 100 of the repeated character. It is longer than the limit of 94 with or without the markup.
  const intro = '<p>第一行\n第二行</p>' + '字'.repeat(100)
  // Form A removes tags and line breaks first and cuts afterwards: 6 + 88 = 94 characters of plain
  // text, then the dots.
  const A = '第一行第二行' + '字'.repeat(88) + '...'
  // Form B cuts the raw text, so the 14 characters of tags, lines and break count towards the 94
  // and just 80 of the repeated character remain. `Array.from` splits by code point rather than by
  // UTF-16 unit.
  const B = Array.from(intro).slice(0, 94).join('') + '...'
  // Columns are key, label, intro with the flag true, intro with the flag false. The form depends
  // on key and flag together: keys 1 to '1-3' use A for both, '1-4' to '3-4' use B and then A, and
  // 4 to 7 use A and then B. The size label counts whole ten-thousands, so 123456 becomes 12.
  it.each<[RankKey, string | null, string, string]>([
    [1, '月票:31', A, A],
    ['1-2', '月票:1', A, A],
    ['1-3', '月票:2', A, A],
    ['1-4', '月票:3', B, A],
    [2, '推荐数:4', B, A],
    [3, '访问数:5', B, A],
    ['3-2', '日访问数:6', B, A],
    ['3-3', '周访问数:7', B, A],
    ['3-4', '月访问数:8', B, A],
    [4, null, A, B],
    [5, '收藏数:10', A, B],
    [6, '总礼物数:11', A, B],
    [7, '字数:12万+', A, B],
  ])('key %j: label %j, intro forms', (key, label, first, later) => {
    expect(rankLabel(key, row)).toBe(label)
    expect(rankIntro(key, intro, true)).toBe(first)
    expect(rankIntro(key, intro, false)).toBe(later)
  })

  it('an intro that fits takes "..." only in form B', () => {
    // Key 1 with the flag true is form A, key 4 with the flag false is form B. Form A adds dots
    // when it has cut something, form B adds them even to three characters.
    expect(rankIntro(1, '短简介', true)).toBe('短简介')
    expect(rankIntro(4, '短简介', false)).toBe('短简介...')
  })
})

describe('rank merge', () => {
  // Builds a successful answer. `sort` is the column the server says its numbers belong to, which
  // `rankMerge` compares with the column of the requested key.
  const ok = (sort: string, data: unknown) => ({ status: true, sort, data })
  it('writes the key’s own column, in the right table, with whole numbers only', () => {
    // The bound values follow the placeholders from left to right: first the aid and number pairs
    // of the `case`, then the aids of the `in` list. One element with aid 4 and num 9 therefore
    // gives 4, 9, 4. The `in` list matters, because a `case` without a matching branch yields null
    // and would clear the column of other books.
    expect(rankMerge('3-3', ok('weekvisit', [{ aid: 4, num: 9 }]))).toEqual({
      sql: 'update table_article_detail set weekvisit = case aid when ? then ? end where aid in (?)',
      values: [4, 9, 4],
    })
    // Numbers sent as digits in text are accepted too. This column lives in the book table,
    // whereas the weekly visits above live in the detail table.
    expect(rankMerge(1, ok('allvipvote', [{ aid: '4', num: '12' }]))?.sql).toMatch(
      /^update table_article set allvipvote/,
    )
    // elements that are not whole numbers are skipped; a later element of the same book wins
    const m = rankMerge(
      2,
      ok('allvote', [
        { aid: 1, num: 'x' },
        { aid: '2; drop', num: 1 },
        { aid: 3, num: 1 },
        { aid: 3, num: 5 },
        { aid: 1.5, num: 2 },
      ]),
    )
    // Three elements drop out: num 'x', aid '2; drop' and aid 1.5. Book 3 comes twice, and its
    // second number replaces the first, which leaves one pair and one aid for the `in` list: 3, 5,
    // 3.
    expect(m?.values).toEqual([3, 5, 3])
  })

  // All cases are checked against key '3-3', whose column is `weekvisit`. The second case sends
  // SQL text as its column name; a null result means no statement is built from it.
  it.each([
    ['another column', ok('allvote', [{ aid: 1, num: 1 }])],
    ['a column name of the answer’s own', ok('weekvisit = 0 --', [{ aid: 1, num: 1 }])],
    ['a failure', { status: false, sort: 'weekvisit', data: [{ aid: 1, num: 1 }] }],
    ['no elements', ok('weekvisit', [])],
    ['no list', ok('weekvisit', 'x')],
    ['no answer', undefined],
  ])('%s writes nothing', (_what, answer) => {
    expect(rankMerge('3-3', answer)).toBeNull()
  })
})

describe('rank page', () => {
  // channel 1 is reader groups 1, 3 and 4; books 26 to 28 are of channel 2
  const books: Row[] = Array.from({ length: 28 }, (_, i) => {
    // Ids run from 1 to 28. The ticket count is ten times the id for books 1 to 22 and 25, and
    // null for the rest, so channel 1 has 23 books with a count: 25 first, then 22 down to 1.
    const aid = i + 1
    return {
      aid,
      articlename: `书${aid}`,
      author: `作者${aid}`,
      rgroupid: aid > 25 ? 5 : [1, 3, 4][aid % 3],
      allvipvote: aid <= 22 || aid === 25 ? aid * 10 : null,
      intro: `简介${aid}`,
      sort: '玄幻',
      image: `http://x/c${aid}.png`,
    }
  })
  // book 25 has no counter row; 21 to 24 hold counters that are not numbers
  const weekvisit: Record<number, unknown> = { 21: 'null', 22: 'undefined', 23: '', 24: null }
  // Counter rows, apart from the book table because the rank keys read from both. Every `allgift`
  // is null, which makes key 6 a ranking without books.
  const details: Row[] = books
    .filter((b) => b.aid !== 25)
    .map((b) => {
      const aid = b.aid as number
      // The `in` test is needed because the entry of book 24 is null on purpose; a `??` fallback
      // would turn it into 124. Books without an entry get 100 plus their id, so book 20 has 120.
      return { aid, weekvisit: aid in weekvisit ? weekvisit[aid] : 100 + aid, allgift: null }
    })
  // Each test assigns its own server answer before mounting. `http` looks the variable up at
  // request time, so one handler serves all the tests.
  let rank: (req: TestRequest) => unknown
  const http = (req: TestRequest) => (req.path === '/tarq/ver6/getbookrank.php' ? rank(req) : undefined)
  // Mounts the page for channel 1 and lets the first load run. `settle` also returns while a
  // server answer is still being held back, which the late-answer test below depends on.
  const mountRank = async () => {
    const page = await shell.mount('html/16_bookrank.html', {
      winName: '16_bookrank_window',
      frameName: '16_bookrank',
      pageParam: { homeid: 1 },
    })
    await shell.settle()
    return page
  }
  // Relies on the id layout of `books`, where the ids up to 25 are the ones in channel 1.
  const channel1 = (n: number[]) => n.filter((aid) => aid <= 25)

  it('lists the channel by all-time tickets with badges on the first three, then 10 more at the bottom', async () => {
    // A valid answer without elements changes no number, so the expected order follows from the
    // seeded ticket counts alone.
    rank = () => ({ status: true, sort: 'allvipvote', data: [] })
    await device({ books, details, http })
    await mountRank()
    // Expected order worked out from the rows: 25, 22, 21 and so on down to 1. That is 23 books,
    // or pages of 10, 10 and 3.
    const desc = channel1(books.map((b) => b.aid as number))
      .filter((aid) => aid <= 22 || aid === 25)
      .sort((a, b) => b - a)
    // book 25 has no counter row: under key 1 it is listed from the book table
    expect(desc[0]).toBe(25)
    expect(cards()).toEqual(desc.slice(0, 10))
    expect(document.querySelectorAll('.badge')).toHaveLength(3)
    expect(document.querySelector('.book-card .badge')?.getAttribute('src')).toMatch(/badge1\.svg$/)
    expect(document.querySelector('.book-card .cover-label')?.textContent).toBe('月票:250')
    const req = shell.requests.find((r) => r.path === '/tarq/ver6/getbookrank.php')!
    // The form fields arrive as text. The first load uses key 1 and starts at offset 0.
    expect(req.fields).toEqual({ homeid: '1', typeid: '1', offset: '0' })

    // The event names window and frame so that it reaches the mounted page. The test sends it by
    // hand, as jsdom does no layout and thus has no real scrolling.
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(cards()).toEqual(desc.slice(0, 20))
    // Still three after the second page: the badges belong to the first places of the whole list,
    // not to the first places of each page.
    expect(document.querySelectorAll('.badge')).toHaveLength(3)
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6/getbookrank.php').at(-1)!.fields.offset).toBe(
      '10',
    )
    // the next page is empty: the toast, and nothing changes
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    // The third page brings the last 3 books, 20 + 3 = 23. A page that is short but not empty
    // shows no toast; the single message checked below comes from the fourth load.
    expect(cards()).toEqual(desc.slice(0, 23))
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
  })

  it('a server number moves its book; counters that are not numbers and books not on the device stay out', async () => {
    // Just the weekly key gets numbers. Book 1 has 101 on the device and is sent 999, while ids
    // 500 and 25 have no counter row that could take a number.
    rank = (req) =>
      req.fields.typeid === '3-3'
        ? {
            status: true,
            sort: 'weekvisit',
            data: [
              { aid: 1, num: 999 },
              { aid: 500, num: 5000 },
              { aid: 25, num: 800 },
            ],
          }
        : { status: true, sort: 'allvipvote', data: [] }
    const db = await device({ books, details, http })
    const page = await mountRank()
    await page.call('changeSort', '3-3')
    await shell.settle()
    const shown = cards()
    // 999 beats the best local number, 120 of book 20, so the order shows that the answer was
    // merged before the list was read.
    expect(shown[0]).toBe(1)
    // With 5000 this id would lead the list if cards were drawn straight from the answer. The list
    // is read from the device tables, which have no such book.
    expect(shown).not.toContain(500)
    // book 25 has no counter row: not written, not listed here (only under key 1)
    expect(shown).not.toContain(25)
    // The number stays in the table, so it is more than a value for this one drawing.
    expect(db.prepare('select weekvisit from table_article_detail where aid = 1').get()).toEqual({
      weekvisit: 999,
    })
    // Text such as 'null' or an empty string in a counter column does not count as a number, and
    // those books are left out rather than ranked as zero.
    for (const aid of [21, 22, 23, 24]) expect(shown).not.toContain(aid)
    expect(document.querySelector('.cover-label')?.textContent).toBe('周访问数:999')
  })

  // Three ways for an answer to be unusable: an error status, JSON that breaks off, and valid JSON
  // for a column other than that of key 1.
  it.each([
    ['an error status', () => respond(500, 'oops')],
    ['a malformed answer', () => respond(200, '{"status":tru', { 'content-type': 'application/json' })],
    [
      'an answer for another column',
      () => ({ status: true, sort: 'allvote', data: [{ aid: 2, num: 10 ** 6 }] }),
    ],
  ])('%s lists the local numbers', async (_what, answer) => {
    rank = answer
    const db = await device({ books, details, http })
    await mountRank()
    // The seeded counts 250, 220 and 210 decide. If the million for book 2 had been taken as
    // tickets, book 2 would come first.
    expect(cards().slice(0, 3)).toEqual([25, 22, 21])
    // The column named by the answer must stay untouched as well: nothing goes into `allvipvote`
    // or into `allvote`.
    expect(db.prepare('select allvote from table_article_detail where aid = 2').get()).toEqual({
      allvote: null,
    })
    // The reader is not told about the failed request, because the page still has local numbers to
    // show.
    expect(toasts()).toEqual([])
  })

  it('a key without books keeps the cards of the previous key and says so', async () => {
    // The same answer serves both loads. Under key 1 its column does not match and nothing is
    // written; under key 6 it matches but brings no numbers, and all local gift counts are null.
    rank = () => ({ status: true, sort: 'allgift', data: [] })
    await device({ books, details, http })
    const page = await mountRank()
    const before = cards()
    await page.call('changeSort', 6)
    await shell.settle()
    // The old cards may be cleared only once the new key is known to have books. Clearing them
    // before the query would leave an empty page here.
    expect(cards()).toEqual(before)
    expect(toasts()).toEqual(['没有更多了！'])
  })

  it('the menu: a folded group opens its periods, and a period re-ranks', async () => {
    rank = (req) => ({
      status: true,
      sort: req.fields.typeid === '3-3' ? 'weekvisit' : 'allvipvote',
      data: [],
    })
    await device({ books, details, http })
    await mountRank()
    const menu = document.getElementById('rankMenu')!
    document.getElementById('menuToggle')!.click()
    expect(menu.hidden).toBe(false)
    // Returns all entries with the same text in document order. The label 周榜 occurs in two groups:
    // index 0 is the one before the visits group, index 1 the one inside it.
    const entry = (t: string) =>
      Array.from(menu.querySelectorAll<HTMLElement>('.entry')).filter((e) => e.textContent!.trim() === t)
    expect(entry('周榜')[1].hidden).toBe(true)
    entry('访问数')[0].click()
    expect(entry('周榜')[1].hidden).toBe(false)
    // With the visits group open, the entry of the same name in the other group is hidden, so a
    // reader sees just one 周榜 at a time.
    expect(entry('周榜')[0].hidden).toBe(true)
    entry('周榜')[1].click()
    await shell.settle()
    expect(menu.hidden).toBe(true)
    // Book 20 leads with 100 + 20. Books 21 to 24 have no usable number, 25 has no counter row,
    // and 26 to 28 have higher counts but belong to channel 2.
    expect(cards()[0]).toBe(20)
    expect(document.querySelector('.cover-label')?.textContent).toBe('周访问数:120')
  })

  it('one load at a time: the bottom waits, another key drops the late answer of the first', async () => {
    // The empty function satisfies the compiler, which cannot see that a promise runs its callback
    // at once. After the next line `release` is the real resolver.
    let release: (v: unknown) => void = () => undefined
    const slow = new Promise((r) => (release = r))
    // Key 1 hangs until the test releases it, while any other key is answered immediately. That
    // lets the second request overtake the first.
    rank = (req) =>
      req.fields.typeid === '1' ? slow : { status: true, sort: 'weekvisit', data: [{ aid: 2, num: 1 }] }
    await device({ books, details, http })
    const page = await mountRank()
    // the first load waits on the server: a bottom event asks for nothing
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6/getbookrank.php')).toHaveLength(1)
    // Unlike the bottom event, a change of key does not wait for the load in progress. It starts
    // its own load and makes the older one obsolete.
    await page.call('changeSort', '3-3')
    await shell.settle()
    const weekly = cards()
    expect(weekly[0]).toBe(20)
    // The answer to the abandoned key arrives after the weekly list is on screen. Without a check
    // that the load is still the current one, it would replace the cards with the ticket ranking.
    release({ status: true, sort: 'allvipvote', data: [] })
    await shell.settle()
    expect(cards()).toEqual(weekly)
  })
})

// ---- categories -------------------------------------------------------------------------------

// 30 books of channel 1 in categories 11 (sub-types 111, 112) and 12 (sub-type 121); 3 of channel 2
const catalogue: Row[] = Array.from({ length: 33 }, (_, i) => {
  // Ids from 1 to 33. Most fields follow from remainders of the id, so the expected lists can be
  // computed with the same conditions.
  const aid = i + 1
  // Books above 30 are in category 51. Below that, multiples of 3 go to category 12, which gets 10
  // books, and the other 20 go to category 11.
  const sortid = aid > 30 ? 51 : aid % 3 === 0 ? 12 : 11
  // `lastupdate` falls as the id rises, so newest first is simply ascending id order and expected
  // lists need no sorting. Every fourth book is finished, every fifth is VIP, and book 7 alone is
  // monthly. Book 8 has 900 tickets, which makes it the top book of category 11 without being the
  // newest or the last.
  return {
    aid,
    articlename: `书${aid}`,
    author: `作者${aid}`,
    rgroupid: aid > 30 ? 5 : 1,
    sortid,
    sort: sortid === 12 ? '都市' : '玄幻',
    typeid: sortid === 12 ? 121 : aid > 30 ? 511 : aid % 2 ? 111 : 112,
    type: sortid === 12 ? '职场' : aid > 30 ? '古言' : aid % 2 ? '上古' : '王朝',
    fullflag: aid % 4 === 0 ? 1 : 0,
    isvip: aid % 5 === 0 ? 1 : 0,
    monthly: aid === 7 ? 1 : 0,
    allvipvote: aid === 8 ? 900 : aid,
    lastupdate: 10000 - aid,
    image: `http://x/c${aid}.png`,
  }
})
// sub-type 511 is also used by a book of category 11
catalogue[0].typeid = 511
// The name has to change along with the id. Book 1 gives category 11 a third sub-type, and
// sub-type 511 now covers books 1, 31, 32 and 33 across two categories.
catalogue[0].type = '古言'

describe('category grid', () => {
  it('one card per category of the channel with its count and the cover of its most-ticketed book', async () => {
    await device({ books: catalogue })
    await shell.mount('html/08_booktype.html', {
      winName: '08_booktype_window',
      frameName: '08_booktype',
      pageParam: { homeid: '1' },
    })
    await shell.settle()
    // Collects id, name, count and cover per card. The cover address is read from `data-url`,
    // where the page keeps it, rather than from `src`.
    const grid = Array.from(document.querySelectorAll<HTMLElement>('.sort-card')).map((c) => [
      c.dataset.sortid,
      c.querySelector('.name')!.textContent,
      c.querySelector('.count')!.textContent,
      c.querySelector('img')!.dataset.url,
    ])
    // The covers come from book 8 with 900 tickets and book 30 with 30, the highest in their
    // categories. Category 51 has no card, since its books are in channel 2.
    expect(grid).toEqual([
      ['11', '玄幻', '20部作品', 'http://x/c8.png'],
      ['12', '都市', '10部作品', 'http://x/c30.png'],
    ])
    document.querySelector<HTMLElement>('.sort-card[data-sortid="12"]')!.click()
    await shell.settle()
    // The id is handed on as a number although the card holds it as text. A `typeid` of 0 means
    // that no sub-type is chosen yet.
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'win',
      name: '09_booktype_detail_window',
      pageParam: { sortid: 12, typeid: 0 },
    })
  })
})

describe('category list', () => {
  const mountList = async (sortid = 11) => {
    const page = await shell.mount('html/09_booktype_detail.html', {
      winName: '09_booktype_detail_window',
      frameName: '09_booktype_detail',
      pageParam: { sortid },
    })
    await shell.settle()
    return page
  }
  // Ids of the category 11 books that pass the condition. Catalogue order is already newest first,
  // so the result can be compared with the cards directly.
  const inCat = (f: (b: Row) => boolean) =>
    catalogue.filter((b) => b.sortid === 11 && f(b)).map((b) => b.aid as number)
  const bottom = async () => {
    shell.emit('scrolltobottom', undefined, {
      winName: '09_booktype_detail_window',
      frameName: '09_booktype_detail',
    })
    await shell.settle()
  }

  it('shows the sub-types after "全部" and pages the category by 10 newest first', async () => {
    await device({ books: catalogue })
    await mountList()
    const labels = (id: string) =>
      Array.from(document.querySelectorAll(`#${id} .btn`)).map((b) => b.textContent!.trim())
    // The sub-types come in the order of their ids 111, 112, 511. Book 1 is the newest and is of
    // 511, so taking them in book order would have put 古言 first.
    expect(labels('typeRow')).toEqual(['全部', '上古', '王朝', '古言'])
    expect(labels('fullRow')).toEqual(['全部', '连载', '完结'])
    expect(labels('vipRow')).toEqual(['全部', 'VIP', '免费'])
    const all = inCat(() => true)
    expect(cards()).toEqual(all.slice(0, 10))
    await bottom()
    // The category has exactly 20 books, so two full pages exhaust it and the end shows up only
    // when a third load comes back empty.
    expect(cards()).toEqual(all.slice(0, 20))
    await bottom()
    expect(toasts()).toEqual(['没有更多了！'])
  })

  // Columns are title, button row, button value and the condition for the expected books. Button
  // values are not column values: state 2 stands for `fullflag` 0, and 3 in the VIP row asks for
  // two columns to be 0.
  it.each<[string, string, number, (b: Row) => boolean]>([
    ['state 完结', 'fullRow', 1, (b) => b.fullflag === 1 && b.sortid === 11],
    ['state 连载', 'fullRow', 2, (b) => b.fullflag === 0 && b.sortid === 11],
    ['VIP', 'vipRow', 1, (b) => b.isvip === 1 && b.sortid === 11],
    [
      '免费: neither VIP nor monthly',
      'vipRow',
      3,
      (b) => b.isvip === 0 && b.monthly === 0 && b.sortid === 11,
    ],
    // a sub-type lists its books outside the category too
    ['sub-type 511', 'typeRow', 511, (b) => b.typeid === 511],
  ])('%s', async (_what, row, value, keep) => {
    await device({ books: catalogue })
    await mountList()
    document.querySelector<HTMLElement>(`#${row} .btn[data-value="${value}"]`)!.click()
    await shell.settle()
    // Filters the whole catalogue, not one category, because the sub-type case must also find
    // books 31 to 33. For 免费 the monthly book 7 is the one that separates the condition from a
    // plain `isvip` check.
    const want = catalogue.filter(keep).map((b) => b.aid)
    expect(cards()).toEqual(want.slice(0, 10))
    expect(document.querySelector(`#${row} .btn.selected`)!.getAttribute('data-value')).toBe(String(value))
  })

  it('filters stay through a pull-down and paging; VIP and 完结 narrow together', async () => {
    await device({ books: catalogue })
    const page = await mountList()
    await page.call('searchFull', 1)
    // Called without settling in between, so the second filter arrives while the first may still
    // be loading. The final list has to reflect both.
    await page.call('searchVip', 1)
    await shell.settle()
    // Finished means a multiple of 4 and VIP a multiple of 5, so within category 11 just book 20
    // remains.
    const want = inCat((b) => b.fullflag === 1 && b.isvip === 1)
    expect(cards()).toEqual(want)
    shell.pullRefresh('09_booktype_detail_window', '09_booktype_detail')
    await shell.settle()
    expect(cards()).toEqual(want)
    // 0 switches a filter off. After the three calls only the state filter 2 is left.
    await page.call('searchFull', 0)
    await page.call('searchVip', 0)
    await page.call('searchFull', 2)
    await shell.settle()
    await bottom()
    // 15 of the 20 books are unfinished, so the scroll must add the last 5 under the same filter.
    // A page that lost its filter would bring in finished books.
    expect(cards()).toEqual(inCat((b) => b.fullflag === 0).slice(0, 20))
  })
})

// ---- the shelf actions ------------------------------------------------------------------------

describe('shelf button of the category list', () => {
  let add: () => unknown
  const http = (req: TestRequest) => (req.path === '/app/index/addshoucang.php' ? add() : undefined)
  // Rows in the order they were inserted. The update time is left out of the columns, as it
  // depends on the clock.
  const shelfRows = (db: ReturnType<typeof shell.sql>) =>
    db.prepare('select classid, uid, articleid from table_bookcase order by id').all()
  // Looks the button up afresh on each call, so a check after a reload does not read an element
  // that has been replaced.
  const button = (aid: number) =>
    document.querySelector<HTMLElement>(`.book-card[data-aid="${aid}"] .shelf-btn`)!
  const mountList = async () => {
    await shell.mount('html/09_booktype_detail.html', {
      winName: '09_booktype_detail_window',
      frameName: '09_booktype_detail',
      pageParam: { sortid: 11 },
    })
    await shell.settle()
  }

  it('adds on the server with the token in a header, then locally, and marks the button', async () => {
    add = () => ({ status: 1, msg: '恭喜您，该小说已经加入书架！' })
    const db = await device({ books: catalogue, http })
    await mountList()
    button(2).click()
    await shell.settle()
    const req = shell.requests.find((r) => r.path === '/app/index/addshoucang.php')!
    expect(req.query).toEqual({ bid: '2', ajaxapp: '1', ajax_request: '1', uid: '7' })
    // The token travels in the header and the user id in the query. The check on the URL below
    // keeps the token out of the address, where it could end up in logs.
    expect(req.headers.authorization).toBe('Bearer tok7')
    expect(req.url).not.toContain('tok7')
    expect(toasts()).toEqual(['恭喜您，该小说已经加入书架！'])
    // The text uid '7' from storage is stored as the number 7, in shelf class 0.
    expect(shelfRows(db)).toEqual([{ classid: 0, uid: 7, articleid: 2 }])
    expect(button(2).classList.contains('on')).toBe(true)
    // a marked button does nothing
    button(2).click()
    await shell.settle()
    expect(shell.requests.filter((r) => r.path === '/app/index/addshoucang.php')).toHaveLength(1)
  })

  // A refusal carries the server's own message, which is shown as it is. A failed request has no
  // such message, so the toast starts with an error code instead.
  it.each([
    ['a refusal', () => ({ status: 0, msg: '该小说已在您的书架中！' }), '该小说已在您的书架中！'],
    ['no answer', () => respond(503, 'down'), /^错误码：3；错误信息：/],
  ])('%s leaves the shelf and the button as they were', async (_what, answer, toast) => {
    add = answer
    const db = await device({ books: catalogue, http })
    await mountList()
    button(2).click()
    await shell.settle()
    // `stringMatching` takes both forms used in the table: a plain string must be contained in the
    // toast, a pattern must match it.
    expect(toasts()).toEqual([expect.stringMatching(toast)])
    // The local row is written after the server has accepted the book. Writing it earlier would
    // leave a book on the device's shelf that the server refused.
    expect(shelfRows(db)).toEqual([])
    expect(button(2).classList.contains('on')).toBe(false)
  })

  it('a pull-down reads the shelf again', async () => {
    const db = await device({ books: catalogue })
    await mountList()
    expect(button(2).classList.contains('on')).toBe(false)
    // Puts the book on the shelf directly in the table, past the page, as another page would. The
    // page has no event to notice it, so the mark can only come from reading the table again.
    db.prepare('insert into table_bookcase (classid, uid, articleid, lastupdate) values (0, 7, 2, 1)').run()
    shell.pullRefresh('09_booktype_detail_window', '09_booktype_detail')
    await shell.settle()
    expect(button(2).classList.contains('on')).toBe(true)
  })

  it('marks the books of the user’s own shelf only, and none without a user', async () => {
    // One row per rule, all for books on the first page: book 1 is the user's own in class 0, book
    // 2 belongs to another user, and book 4 is the user's own but in class 5. Just the first
    // counts as marked.
    const bookcase = [
      { classid: 0, uid: 7, articleid: 1, lastupdate: 1 },
      { classid: 0, uid: 8, articleid: 2, lastupdate: 1 },
      { classid: 5, uid: 7, articleid: 4, lastupdate: 1 },
    ]
    await device({ books: catalogue, bookcase })
    await mountList()
    expect(
      Array.from(document.querySelectorAll('.shelf-btn.on')).map(
        (b) => b.closest<HTMLElement>('.book-card')!.dataset.aid,
      ),
    ).toEqual(['1'])
    // `device` is about to replace `shell`, and the hook after the test closes only the second
    // one.
    await shell.close()
    await device({ books: catalogue, bookcase, storage: {} })
    await mountList()
    expect(document.querySelectorAll('.shelf-btn.on')).toHaveLength(0)
  })
})

// ---- finished books and see-more lists --------------------------------------------------------

describe('finished books', () => {
  it('lists finished books of every channel newest first, 10 a page, then says there is no more', async () => {
    await device({ books: catalogue })
    await shell.mount('html/72_overBook.html', {
      winName: '72_overBook_window',
      frameName: '72_overBook',
      pageParam: { homeid: 3 },
    })
    await shell.settle()
    // Multiples of 4 up to 32, which makes 8 books. They fit on one page, so the first scroll
    // already finds nothing more.
    const finished = catalogue.filter((b) => b.fullflag === 1).map((b) => b.aid)
    expect(finished.length).toBeGreaterThan(0)
    expect(cards()).toEqual(finished)
    // book 32 is of channel 2 and finished: the channel does not narrow this list
    expect(cards()).toContain(32)
    shell.emit('scrolltobottom', undefined, { winName: '72_overBook_window', frameName: '72_overBook' })
    await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
    const first = document.querySelector('.book-card')!
    expect(first.querySelector('.name')!.textContent).toBe('书4')
    // The catalogue rows have no intro, and the card then shows the bare prefix instead of a word
    // like "undefined".
    expect(first.querySelector('.intro')!.textContent).toBe('简介：')
  })
})

describe('see-more lists', () => {
  // `type` is deliberately loose, because one test passes text and undefined as the page
  // parameter.
  const lookMore = async (type: unknown, homeid = 1) => {
    const page = await shell.mount('html/73_lookMore.html', {
      winName: '73_lookMore_window',
      frameName: '73_lookMore',
      pageParam: { homeid, type },
    })
    await shell.settle()
    return page
  }
  const bottom = async () => {
    shell.emit('scrolltobottom', undefined, { winName: '73_lookMore_window', frameName: '73_lookMore' })
    await shell.settle()
  }
  // hot block 104: recomid 1..25 over books, book 5 twice; another channel's block 204 apart
  const homepage: Row[] = [
    ...Array.from({ length: 25 }, (_, i) => ({ recomid: i + 1, aid: i === 24 ? 5 : i + 1, markFlag: 104 })),
    { recomid: 100, aid: 31, markFlag: 204 },
  ]

  it('type 1 continues the hot block from the greatest recommendation, each book once, then says so', async () => {
    await device({ books: catalogue, homepage })
    await lookMore(1)
    // recomid 25 is book 5, so the later row of book 5 (recomid 5) is skipped
    expect(cards()).toEqual([5, 24, 23, 22, 21, 20, 19, 18, 17, 16])
    await bottom()
    expect(cards().slice(10)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
    await bottom()
    // Of the remaining recommendations 5 to 1, number 5 is dropped because its book was drawn on
    // the first page. The page must therefore remember drawn books across loads, not just within
    // one.
    expect(cards().slice(20)).toEqual([4, 3, 2, 1])
    // Four cards instead of ten do not yet count as the end; the message waits for a load that
    // brings nothing.
    expect(toasts()).toEqual([])
    await bottom()
    expect(toasts()).toEqual(['没有更多了！'])
    // a pull-down forgets the drawn books
    shell.pullRefresh('73_lookMore_window', '73_lookMore')
    await shell.settle()
    // Book 5 is back in first place. If the memory of drawn books survived the pull-down, the
    // whole first page would be skipped.
    expect(cards()).toEqual([5, 24, 23, 22, 21, 20, 19, 18, 17, 16])
  })

  // Columns are the type, the condition for its books and their order. Types 3 and 4 share the
  // condition and differ in the date they sort by.
  it.each<[number, (b: Row) => boolean, (a: Row, b: Row) => number]>([
    [2, (b) => (b.issign as number) > 0, (a, b) => (b.postdate as number) - (a.postdate as number)],
    [3, (b) => (b.size as number) > 0, (a, b) => (b.lastupdate as number) - (a.lastupdate as number)],
    [4, (b) => (b.size as number) > 0, (a, b) => (b.postdate as number) - (a.postdate as number)],
  ])('type %i pages its block of the channel, and an empty page stays silent', async (type, keep, order) => {
    // The factor 7 shuffles the dates: since 7 and 31 share no divisor, books 1 to 30 get 30
    // different values. There are no ties, and the order differs from that by `lastupdate`. Book
    // 22 has the greatest, 154 % 31 = 30.
    const books: Row[] = catalogue.map((b) => ({
      ...b,
      issign: (b.aid as number) % 2,
      postdate: ((b.aid as number) * 7) % 31,
    }))
    // Sizes sit in the detail table, so types 3 and 4 need both tables. Multiples of 3 have size 0
    // and must stay out.
    const details = books.map((b) => ({ aid: b.aid, size: (b.aid as number) % 3 ? 1000 : 0 }))
    await device({ books, details })
    await lookMore(type)
    // Rebuilds the join of both tables in memory, then applies channel, condition and order just
    // as the page is expected to.
    const want = books
      .map((b): Row => ({ ...b, size: details.find((d) => d.aid === b.aid)!.size }))
      .filter((b) => b.rgroupid === 1 && keep(b))
      .sort(order)
      .map((b) => b.aid)
    expect(cards()).toEqual(want.slice(0, 10))
    // Type 2 has 15 books and the other two have 20, so one scroll completes the list and the next
    // two find nothing. Unlike type 1, that produces no toast.
    await bottom()
    await bottom()
    await bottom()
    expect(cards()).toEqual(want)
    expect(toasts()).toEqual([])
  })

  // Values outside 1 to 4, in number, text and missing form. Even a scroll must not start a load
  // or show the end message.
  it.each([0, 5, 'x', undefined])('type %j stays empty', async (type) => {
    await device({ books: catalogue, homepage })
    await lookMore(type)
    await bottom()
    expect(cards()).toEqual([])
    expect(toasts()).toEqual([])
  })

  describe('the heart', () => {
    let add: () => unknown
    let remove: (req: TestRequest) => unknown
    const http = (req: TestRequest) =>
      req.path === '/app/index/addshoucang.php'
        ? add()
        : req.path === '/tarq/ver6/bookcase.php'
          ? remove(req)
          : undefined
    // The heart carries the book id itself, so it is found without going through its card.
    const heart = (aid: number) => document.querySelector<HTMLElement>(`.heart[data-aid="${aid}"]`)!
    // Counts the rows of user 7 for book 24. The two tables name their user column differently,
    // hence the choice inside the query.
    const rows = (db: ReturnType<typeof shell.sql>, table: string) =>
      db
        .prepare(
          `select count(*) as n from ${table} where ${table === 'table_bookcase' ? 'uid' : 'userid'} = 7 and articleid = 24`,
        )
        .get()

    it('adds and removes the book in turn without a reload', async () => {
      add = () => ({ status: 1, msg: '恭喜您，该小说已经加入书架！' })
      // The removal answers with a list of one element, whereas adding answers with a plain
      // object.
      remove = () => [{ status: 1, msg: '已从书架中删除' }]
      const db = await device({ books: catalogue, homepage, http })
      // A second record of the same book in another table. It is seeded by hand so that the test
      // can show that the removal clears both tables.
      db.prepare('insert into table_collection (articleid, userid) values (24, 7)').run()
      await lookMore(1)
      heart(24).click()
      await shell.settle()
      expect(heart(24).classList.contains('on')).toBe(true)
      expect(rows(db, 'table_bookcase')).toEqual({ n: 1 })
      heart(24).click()
      await shell.settle()
      // The dialog was answered with its first button, as no other answer was queued, so the
      // removal has already run when this is checked.
      expect(shell.dialogs.at(-1)).toMatchObject({
        title: '删除确认',
        msg: '亲，您确认要取消收藏这个作品吗？',
        buttons: ['确定', '取消'],
      })
      const req = shell.requests.find((r) => r.path === '/tarq/ver6/bookcase.php')!
      expect(req.method).toBe('POST')
      // The removal sends the token as a form field of the POST body, not in a header as adding
      // does. In both cases it stays out of the URL.
      expect(req.fields).toEqual({
        ajaxapp: '1',
        act: 'delete',
        bid: '24',
        uid: '7',
        jieqi_token: 'tok7',
        ajax_request: '1',
      })
      expect(req.url).not.toContain('tok7')
      expect(heart(24).classList.contains('on')).toBe(false)
      expect(rows(db, 'table_bookcase')).toEqual({ n: 0 })
      expect(rows(db, 'table_collection')).toEqual({ n: 0 })
      // A third click shows that the heart decides by its current state. If it still used the
      // shelf read at mount time, the turns would get out of step.
      heart(24).click()
      await shell.settle()
      expect(heart(24).classList.contains('on')).toBe(true)
      expect(toasts()).toEqual([
        '恭喜您，该小说已经加入书架！',
        '已从书架中删除',
        '恭喜您，该小说已经加入书架！',
      ])
      // Other progress boxes may be shown during loading, so the check asks for one with this
      // title among them.
      expect(shell.ui.filter((u) => u.kind === 'progress').map((u) => u.options)).toContainEqual(
        expect.objectContaining({ title: '删除中...' }),
      )
    })

    // Just the refusal has a message of its own. An empty list and a failed request both end in
    // the same fallback text, so the page must not assume that a first element exists.
    it.each([
      ['a refusal', () => [{ status: 0, msg: '书架中没有这本书！' }], '书架中没有这本书！'],
      ['an empty answer', () => [], '删除失败，请稍后再试'],
      ['no answer', () => respond(500, 'x'), '删除失败，请稍后再试'],
    ])('%s of the removal leaves the heart marked and the rows there', async (_what, answer, toast) => {
      remove = answer
      const db = await device({
        books: catalogue,
        homepage,
        http,
        bookcase: [{ classid: 0, uid: 7, articleid: 24, lastupdate: 1 }],
      })
      await lookMore(1)
      expect(heart(24).classList.contains('on')).toBe(true)
      heart(24).click()
      await shell.settle()
      expect(toasts()).toEqual([toast])
      expect(heart(24).classList.contains('on')).toBe(true)
      // The local rows go only after the server confirms, so a failed removal can be tried again
      // from the same state.
      expect(rows(db, 'table_bookcase')).toEqual({ n: 1 })
    })

    it('"取消" in the confirmation sends nothing', async () => {
      const db = await device({
        books: catalogue,
        homepage,
        bookcase: [{ classid: 0, uid: 7, articleid: 24, lastupdate: 1 }],
      })
      await lookMore(1)
      // Button numbers start at 1, so 2 is 取消. The answer has to be queued before the click that
      // opens the dialog.
      shell.dialogs.answerNext(2)
      heart(24).click()
      await shell.settle()
      expect(shell.requests.filter((r) => r.path === '/tarq/ver6/bookcase.php')).toEqual([])
      expect(rows(db, 'table_bookcase')).toEqual({ n: 1 })
    })
  })
})

// ---- lists from the server --------------------------------------------------------------------

describe('latest followed', () => {
  const books = Array.from({ length: 17 }, (_, i) => ({
    aid: 100 + i,
    articlename: `关注${i}`,
    author: 'a',
    intro: 'x',
  }))
  // Pages that answer with an error. The set outlives a test, so the tests set it themselves
  // before they mount.
  let fail = new Set<number>()
  // While this is a promise, requests wait for it before they are answered. A request already
  // waiting keeps its own reference, so setting the variable back to null affects later requests
  // only.
  let hold: Promise<unknown> | null = null
  const http = async (req: TestRequest) => {
    if (!/^\/app\/home\d\/lastcollectionPage\.php$/.test(req.path)) return undefined
    const page = Number(req.query.page)
    if (hold) await hold
    if (fail.has(page)) return respond(502, 'bad gateway')
    // Pages count from 1 and hold 8 books: page 2 is the slice from 8 to 16, page 3 the single
    // book left at index 16.
    return { status: 1, totalCount: 17, totalPages: 3, data: books.slice((page - 1) * 8, page * 8) }
  }
  const mount = async (homeid: unknown = 1) => {
    shell = await createTestShell({ http })
    await shell.mount('html/04_moreCollection.html', {
      winName: '04_moreCollection_window',
      frameName: '04_moreCollection',
      pageParam: { homeid },
    })
    await shell.settle()
  }
  const bottom = async () => {
    shell.emit('scrolltobottom', undefined, {
      winName: '04_moreCollection_window',
      frameName: '04_moreCollection',
    })
    await shell.settle()
  }
  const pages = () => shell.requests.map((r) => r.query.page)

  it('17 books: 8, then 8 and 1 at the bottom, then "没有更多了！"; a pull-down starts again', async () => {
    fail = new Set()
    await mount()
    expect(cards()).toHaveLength(8)
    expect(shell.requests[0].query).toEqual({ pagesize: '8', page: '1' })
    expect(shell.requests[0].path).toBe('/app/home1/lastcollectionPage.php')
    await bottom()
    await bottom()
    expect(cards()).toEqual(books.map((b) => b.aid))
    // The page knows from the total that page 3 was the last. The toast appears without a request,
    // which is why no '4' occurs in the list of pages below.
    await bottom()
    expect(toasts()).toEqual(['没有更多了！'])
    shell.pullRefresh('04_moreCollection_window', '04_moreCollection')
    await shell.settle()
    expect(cards()).toEqual(books.slice(0, 8).map((b) => b.aid))
    await bottom()
    // After the pull-down the count starts again at 1, and the next scroll asks for 2, so the
    // finished state is reset along with the cards.
    expect(pages()).toEqual(['1', '2', '3', '1', '2'])
  })

  it('a failed page is asked again at the next scroll', async () => {
    fail = new Set([2])
    await mount()
    await bottom()
    expect(cards()).toHaveLength(8)
    expect(toasts()).toEqual([])
    fail = new Set()
    await bottom()
    expect(cards()).toHaveLength(16)
    // The page number moves on only after success. Otherwise the second scroll would ask for page
    // 3 and books 9 to 16 would be missing.
    expect(pages()).toEqual(['1', '2', '2'])
  })

  it('a bottom event during a load asks for nothing', async () => {
    fail = new Set()
    await mount()
    let release = () => undefined as unknown
    hold = new Promise((r) => (release = () => r(undefined)))
    // Returns although the request is still held, so the next scroll falls into a load in
    // progress. Two scrolls lead to a single request for page 2.
    await bottom()
    await bottom()
    expect(pages()).toEqual(['1', '2'])
    release()
    hold = null
    await shell.settle()
    expect(cards()).toHaveLength(16)
  })

  it('channel 3 asks its own path; no channel asks nothing', async () => {
    await mount('3')
    expect(shell.requests[0].path).toBe('/app/home3/lastcollectionPage.php')
    await shell.close()
    // The channel becomes part of the request path, so a value that is not a channel must stop the
    // load instead of being inserted there.
    await mount('../x')
    expect(shell.requests).toEqual([])
  })
})

describe('fans rank', () => {
  // Twenty fans, so one full page of 15 and a second of 5. Index 3 has no name, the first two have
  // a title, and the names contain a line break and are too long for the row.
  const fans = Array.from({ length: 20 }, (_, i) => ({
    uname: i === 3 ? '' : `读者${i}\n名字很长很长很长`,
    image: '',
    gname: i < 2 ? '长老' : '',
    payegold: 1000 - i,
  }))
  let answer: (offset: number) => unknown
  const http = (req: TestRequest) =>
    req.path === '/tarq/ver6/bookfans.php' ? answer(Number(req.query.offset)) : undefined
  const page = (o: number) => ({ status: 1, data: fans.slice(o, o + 15) })
  const mount = async () => {
    shell = await createTestShell({ http })
    await shell.mount('html/99_fansRank.html', {
      winName: '99_fansRank_window',
      frameName: '99_fansRank',
      pageParam: { aid: 12 },
    })
    await shell.settle()
  }
  const bottom = async () => {
    shell.emit('scrolltobottom', undefined, { winName: '99_fansRank_window', frameName: '99_fansRank' })
    await shell.settle()
  }
  // Gives the place number of a fan row, or the whole text of a row without one, such as a notice.
  // One list thus shows both the numbering and the messages.
  const rows = () =>
    Array.from(document.querySelectorAll('#fansList li')).map(
      (li) => li.querySelector('.order')?.textContent ?? li.textContent,
    )

  it('numbers from 1, its second page from 16, then says once that there is no more', async () => {
    answer = page
    await mount()
    expect(shell.requests[0].query).toEqual({ aid: '12', limit: '15', offset: '0' })
    expect(rows()).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1)))
    const names = Array.from(document.querySelectorAll('#fansList .name')).map((n) => n.textContent)
    // The line break is removed before cutting: 11 characters are left, of which 10 are kept,
    // followed by the dots. A fan without a name gets a fixed phrase instead of an empty cell.
    expect(names[0]).toBe('读者0名字很长很长很...')
    expect(names[3]).toBe('事了拂衣去 深藏功与名')
    expect(document.querySelectorAll('#fansList .tag')).toHaveLength(2)
    await bottom()
    expect(rows().slice(15)).toEqual(['16', '17', '18', '19', '20'])
    await bottom()
    await bottom()
    // The first of the two scrolls asks at offset 30 and gets an empty page, which adds the
    // notice. The second sends nothing, so the notice is there once and the offsets end at 30.
    expect(rows().slice(20)).toEqual(['没有更多了'])
    expect(shell.requests.map((r) => r.query.offset)).toEqual(['0', '15', '30'])
  })

  it('a book without fans shows "暂无打赏", and so after a pull-down', async () => {
    answer = () => ({ status: 1, data: [] })
    await mount()
    expect(rows()).toEqual(['暂无打赏'])
    shell.pullRefresh('99_fansRank_window', '99_fansRank')
    await shell.settle()
    // The notice is replaced, not added a second time, although the pull-down did send a new
    // request.
    expect(rows()).toEqual(['暂无打赏'])
    expect(shell.requests).toHaveLength(2)
  })

  it('a failed request shows the error, draws no "暂无打赏", and the next scroll asks the same page again', async () => {
    let down = true
    // While `down` is set, the offsets 0 and 15 fail. The tests switch it between loads to let the
    // same offset fail first and then succeed.
    answer = (o) => (down && o === 15 ? respond(500, 'x') : down && o === 0 ? respond(500, 'x') : page(o))
    await mount()
    // An empty list here differs from a book without fans: the notice would claim something that
    // the failed request could not tell.
    expect(rows()).toEqual([])
    expect(toasts()[0]).toMatch(/^错误码：/)
    // loading stays on: a pull-down after the failure loads the first page
    down = false
    shell.pullRefresh('99_fansRank_window', '99_fansRank')
    await shell.settle()
    expect(rows()).toHaveLength(15)
    down = true
    await bottom()
    expect(rows()).toHaveLength(15)
    down = false
    await bottom()
    expect(rows()[15]).toBe('16')
    // Each offset occurs twice, once failed and once answered. The offset does not advance on
    // failure, so the numbering continues at 16 without a gap.
    expect(shell.requests.map((r) => r.query.offset)).toEqual(['0', '0', '15', '15'])
  })

  it('an empty page stops loading until a pull-down, which starts again at the first page', async () => {
    answer = (o) => (o === 0 ? page(0) : { status: 1, data: [] })
    await mount()
    await bottom()
    await bottom()
    expect(shell.requests).toHaveLength(2)
    shell.pullRefresh('99_fansRank_window', '99_fansRank')
    await shell.settle()
    // Exactly 15 rows means that the pull-down also removed the end notice along with the old
    // rows.
    expect(rows()).toHaveLength(15)
    expect(shell.requests.map((r) => r.query.offset)).toEqual(['0', '15', '0'])
  })
})
