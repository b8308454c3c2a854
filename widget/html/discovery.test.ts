// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { DATABASE, DATABASE_PATH, creationStatements } from '../script/localdb'
import { rankIntro, rankLabel, rankMerge, type RankKey } from './16_bookrank'

let shell: TestShell
afterEach(() => shell?.close())

type Row = Record<string, unknown>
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
  shell = await createTestShell({ http: o.http, storage: o.storage ?? USER })
  const db = shell.sql(DATABASE_PATH)
  for (const s of creationStatements()) db.exec(s)
  const put = (table: string, rows: Row[] = []) => {
    for (const r of rows) {
      const cols = Object.keys(r)
      db.prepare(`insert into ${table} (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`).run(
        ...cols.map((c) => r[c] as never),
      )
    }
  }
  put('table_article', o.books)
  put('table_article_detail', o.details)
  put('table_homepage', o.homepage)
  put('table_bookcase', o.bookcase)
  await shell.fakePage('root').bridge.require('db').openDatabase({ name: DATABASE, path: DATABASE_PATH })
  return db
}

const cards = (list = '.book-list') =>
  Array.from(document.querySelectorAll<HTMLElement>(`${list} .book-card`)).map((c) => Number(c.dataset.aid))
const toasts = () => shell.toasts.map((t) => t.msg)

// ---- ranks ------------------------------------------------------------------------------------

describe('rank keys', () => {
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
  const intro = '<p>第一行\n第二行</p>' + '字'.repeat(100)
  const A = '第一行第二行' + '字'.repeat(88) + '...'
  const B = Array.from(intro).slice(0, 94).join('') + '...'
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
    expect(rankIntro(1, '短简介', true)).toBe('短简介')
    expect(rankIntro(4, '短简介', false)).toBe('短简介...')
  })
})

describe('rank merge', () => {
  const ok = (sort: string, data: unknown) => ({ status: true, sort, data })
  it('writes the key’s own column, in the right table, with whole numbers only', () => {
    expect(rankMerge('3-3', ok('weekvisit', [{ aid: 4, num: 9 }]))).toEqual({
      sql: 'update table_article_detail set weekvisit = case aid when ? then ? end where aid in (?)',
      values: [4, 9, 4],
    })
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
    expect(m?.values).toEqual([3, 5, 3])
  })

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
  const details: Row[] = books
    .filter((b) => b.aid !== 25)
    .map((b) => {
      const aid = b.aid as number
      return { aid, weekvisit: aid in weekvisit ? weekvisit[aid] : 100 + aid, allgift: null }
    })
  let rank: (req: TestRequest) => unknown
  const http = (req: TestRequest) => (req.path === '/tarq/ver6/getbookrank.php' ? rank(req) : undefined)
  const mountRank = async () => {
    const page = await shell.mount('html/16_bookrank.html', {
      winName: '16_bookrank_window',
      frameName: '16_bookrank',
      pageParam: { homeid: 1 },
    })
    await shell.settle()
    return page
  }
  const channel1 = (n: number[]) => n.filter((aid) => aid <= 25)

  it('lists the channel by all-time tickets with badges on the first three, then 10 more at the bottom', async () => {
    rank = () => ({ status: true, sort: 'allvipvote', data: [] })
    await device({ books, details, http })
    await mountRank()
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
    expect(req.fields).toEqual({ homeid: '1', typeid: '1', offset: '0' })

    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(cards()).toEqual(desc.slice(0, 20))
    expect(document.querySelectorAll('.badge')).toHaveLength(3)
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6/getbookrank.php').at(-1)!.fields.offset).toBe(
      '10',
    )
    // the next page is empty: the toast, and nothing changes
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(cards()).toEqual(desc.slice(0, 23))
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
  })

  it('a server number moves its book; counters that are not numbers and books not on the device stay out', async () => {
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
    expect(shown[0]).toBe(1)
    expect(shown).not.toContain(500)
    // book 25 has no counter row: not written, not listed here (only under key 1)
    expect(shown).not.toContain(25)
    expect(db.prepare('select weekvisit from table_article_detail where aid = 1').get()).toEqual({
      weekvisit: 999,
    })
    for (const aid of [21, 22, 23, 24]) expect(shown).not.toContain(aid)
    expect(document.querySelector('.cover-label')?.textContent).toBe('周访问数:999')
  })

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
    expect(cards().slice(0, 3)).toEqual([25, 22, 21])
    expect(db.prepare('select allvote from table_article_detail where aid = 2').get()).toEqual({
      allvote: null,
    })
    expect(toasts()).toEqual([])
  })

  it('a key without books keeps the cards of the previous key and says so', async () => {
    rank = () => ({ status: true, sort: 'allgift', data: [] })
    await device({ books, details, http })
    const page = await mountRank()
    const before = cards()
    await page.call('changeSort', 6)
    await shell.settle()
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
    const entry = (t: string) =>
      Array.from(menu.querySelectorAll<HTMLElement>('.entry')).filter((e) => e.textContent!.trim() === t)
    expect(entry('周榜')[1].hidden).toBe(true)
    entry('访问数')[0].click()
    expect(entry('周榜')[1].hidden).toBe(false)
    expect(entry('周榜')[0].hidden).toBe(true)
    entry('周榜')[1].click()
    await shell.settle()
    expect(menu.hidden).toBe(true)
    expect(cards()[0]).toBe(20)
    expect(document.querySelector('.cover-label')?.textContent).toBe('周访问数:120')
  })

  it('one load at a time: the bottom waits, another key drops the late answer of the first', async () => {
    let release: (v: unknown) => void = () => undefined
    const slow = new Promise((r) => (release = r))
    rank = (req) =>
      req.fields.typeid === '1' ? slow : { status: true, sort: 'weekvisit', data: [{ aid: 2, num: 1 }] }
    await device({ books, details, http })
    const page = await mountRank()
    // the first load waits on the server: a bottom event asks for nothing
    shell.emit('scrolltobottom', undefined, { winName: '16_bookrank_window', frameName: '16_bookrank' })
    await shell.settle()
    expect(shell.requests.filter((r) => r.path === '/tarq/ver6/getbookrank.php')).toHaveLength(1)
    await page.call('changeSort', '3-3')
    await shell.settle()
    const weekly = cards()
    expect(weekly[0]).toBe(20)
    release({ status: true, sort: 'allvipvote', data: [] })
    await shell.settle()
    expect(cards()).toEqual(weekly)
  })
})
