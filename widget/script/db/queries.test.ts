// @vitest-environment jsdom
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as L from '../localdb'

/**
 * Filled in beforeAll and shared by the whole suite. The tests only read the database behind it,
 * so they can run in whatever order.
 */
let shell: TestShell

// A small catalogue: 150 books over the six reader groups and three categories.
const BOOKS = Array.from({ length: 150 }, (_, i) => {
  // The fields below are derived from aid, which starts at 1, so BOOKS[3] is book 4. The
  // lastupdate values are all different, because 37 times 1 to 150 leaves distinct remainders for
  // the prime 151; orders by latest change therefore have no ties and can be compared exactly.
  const aid = i + 1
  // Group and category are tied, since aid % 6 fixes aid % 3: groups 1 and 4 hold only category 1,
  // groups 3 and 6 only category 3, groups 2 and 5 only category 2.
  const sortid = (aid % 3) + 1
  return {
    aid,
    articlename: `书${aid}`,
    authorid: aid <= 2 ? 500 : 600 + aid,
    rgroupid: (aid % 6) + 1,
    sortid,
    sort: `类${sortid}`,
    typeid: sortid * 10 + (aid % 2),
    type: `子${sortid * 10 + (aid % 2)}`,
    isvip: aid % 4 === 0 ? 1 : 0,
    monthly: aid % 5 === 0 ? 1 : 0,
    // every eighth book is a finished VIP book
    fullflag: aid % 2 === 1 || aid % 8 === 0 ? 1 : 0,
    issign: aid % 3 === 0 ? 10 : 0,
    lastupdate: 1000 + ((aid * 37) % 151),
    postdate: 500 + aid,
    allvipvote: aid * 3,
    image: `cover${aid}.png`,
  }
})
/**
 * Book 150 gets no counters, so the left joins meet a missing row. Multiples of 7 have size 0;
 * goodnum is null for multiples of 9 and '' for the remaining multiples of 8, so book 72 gets
 * null.
 */
const DETAILS = BOOKS.filter((b) => b.aid !== 150).map((b) => ({
  aid: b.aid,
  lastupdate: b.lastupdate,
  size: b.aid % 7 === 0 ? 0 : 1000 + b.aid,
  goodnum: b.aid % 9 === 0 ? null : b.aid % 8 === 0 ? '' : b.aid,
  daysale: 60 - b.aid,
}))
const detail = (aid: number) => DETAILS.find((d) => d.aid === aid)
/**
 * filter returns a new array, so callers may sort the result in place without reordering BOOKS.
 */
const inGroups = (g: number[]) => BOOKS.filter((b) => g.includes(b.rgroupid))
const byDesc =
  <T>(key: (x: T) => number) =>
  (a: T, b: T) =>
    key(b) - key(a)
const aids = (ret: L.DbAnswer) => (ret.data ?? []).map((r) => r.aid)

// The page has to be mounted and the database initialised before the first insert, and each insert
// is awaited so that the rows are in place when the first test runs.
beforeAll(async () => {
  shell = await createTestShell({ pagesDir: path.resolve(__dirname, '../../../shell/testing/fixtures') })
  await shell.mount('html/demo.html', { winName: 'root' })
  L.fnInitLocal()
  await L.fnInitDB()
  for (const b of BOOKS) await L.fnInsertArticle(b)
  for (const d of DETAILS) await L.fnInsertArticleDetail(d)
  // The queries look for markid under markFlag and for id under aid. Fields left out here come
  // back as column defaults, which the member-pick test relies on.
  const home = [
    { recomid: 1, uid: 500, markid: 103, intro: 'a' },
    { recomid: 2, uid: 601, markid: 103 },
    { recomid: 3, uid: 500, markid: 203 },
    { recomid: 4, uid: 500, markid: 203 },
    { recomid: 5, uid: 9, uname: 'm', intro: '会员', img: 'm.png', id: 3, markid: 202 },
    { recomid: 6, uid: 9, id: 999, markid: 202 },
    { recomid: 7, id: 4, markid: 204, articlename: '荐名' },
    { recomid: 8, id: 999, markid: 204, articlename: '缺书' },
  ]
  for (const h of home) await L.fnInsertHomepage(h)
})
afterAll(() => shell.close())

describe('block query', () => {
  it('107 on channel 1: books of groups 1, 3 and 4 with text, latest change first, 6 a page', async () => {
    const expected = inGroups([1, 3, 4])
      .filter((b) => (detail(b.aid)?.size ?? 0) > 0)
      .sort(byDesc((b) => b.lastupdate))
      .map((b) => b.aid)
    expect(aids(await L.fnSelectArticleByCondition(1, 107, 1, 6))).toEqual(expected.slice(0, 6))
    expect(aids(await L.fnSelectArticleByCondition(1, 107, 2, 6))).toEqual(expected.slice(6, 12))
  })

  it('207 gives the same filter and order on groups 5 and 6; 101 only the channel; a text channel none', async () => {
    const r207 = await L.fnSelectArticleByCondition(2, 207, 1, 100)
    expect(new Set(r207.data!.map((r) => r.rgroupid))).toEqual(new Set([5, 6]))
    expect(r207.data!.every((r) => Number(r.size) > 0)).toBe(true)
    const r101 = await L.fnSelectArticleByCondition(1, 101, 1, 200)
    // Block 1 has no order of its own, so the answer is sorted by aid before it is compared.
    expect(aids(r101).sort((a, b) => Number(a) - Number(b))).toEqual(inGroups([1, 3, 4]).map((b) => b.aid))
    // Only a number names a channel; the text '1' adds no group condition and all 150 books come
    // back.
    expect(aids(await L.fnSelectArticleByCondition('1', 101, 1, 200))).toHaveLength(150)
  })

  it("keeps the book's aid for a book without counters, and fails for block 5's missing column", async () => {
    // Book 150 is in group 1, and the limit of 100 is above the channel's 75 books, so paging
    // can't hide it.
    const r = await L.fnSelectArticleByCondition(1, 108, 1, 100)
    expect(aids(r)).toContain(150)
    expect(await L.fnSelectArticleByCondition(1, 105, 1, 6)).toMatchObject({ status: false, data: [] })
    expect([L.getMarkidWhereStr(110), L.getMarkidOrderByStr(110)]).toEqual(['', ''])
  })

  it('104: signed VIP books of the channel by day sales; 106: signed books by posting date', async () => {
    const ch = inGroups([1, 3, 4])
    // These are the multiples of 12, twelve books, all in channel 1. daysale falls as aid grows,
    // so the first page is 12, 24, 36, 48, 60, 72.
    const signedVip = ch
      .filter((b) => b.issign === 10 && b.isvip === 1)
      .sort(byDesc((b) => detail(b.aid)?.daysale ?? -Infinity))
      .map((b) => b.aid)
    expect(signedVip.length).toBeGreaterThan(6)
    expect(aids(await L.fnSelectArticleByCondition(1, 104, 1, 6))).toEqual(signedVip.slice(0, 6))
    const signed = ch
      .filter((b) => b.issign > 0)
      .sort(byDesc((b) => b.postdate))
      .map((b) => b.aid)
    // Signed books are the multiples of 3 and postdate rises with aid, so page 2 is 132, 129, 126,
    // 123, 120, 117.
    expect(aids(await L.fnSelectArticleByCondition(1, 106, 2, 6))).toEqual(signed.slice(6, 12))
  })
})

describe('home rows', () => {
  it('grouped shape: one row per user with the names of their books, once per home row', async () => {
    const r103 = (await L.fnSelectHomepage(103)).data!
    // user 601 has no book in the catalogue (authors there are 500 and 603 on)
    expect(r103.map((r) => [r.uid, r.bookname])).toEqual([
      [601, ''],
      [500, '书1,书2'],
    ])
    const r203 = (await L.fnSelectHomepage(203)).data!
    expect(r203).toHaveLength(1)
    // Two home rows times two books join to four names. group_concat promises no order here, hence
    // the split and sort.
    expect(String(r203[0].bookname).split(',').sort()).toEqual(['书1', '书1', '书2', '书2'])
  })

  it('member-pick shape and plain shape', async () => {
    const r202 = (await L.fnSelectHomepage(202)).data!
    // Home row 6 points at book 999, which doesn't exist, so its book columns are null; its image
    // '0' is the column default. It comes first because recomid descends.
    expect(r202.map((r) => [r.uid, r.uintro, r.uimage, r.aid, r.articlename])).toEqual([
      [9, '', '0', null, null],
      [9, '会员', 'm.png', 3, '书3'],
    ])
    const r204 = (await L.fnSelectHomepage(204)).data!
    // Here the home row's own aid and name win over the book's, so the missing book 999 still has
    // both, and only sortid is null.
    expect(r204.map((r) => [r.recomid, r.aid, r.articlename, r.sortid])).toEqual([
      [8, 999, '缺书', null],
      [7, 4, '荐名', BOOKS[3].sortid],
    ])
  })
})

describe('rank', () => {
  it('ranks the books of a channel by the counter of the type, leaving out empty counters', async () => {
    const expected = inGroups([5, 6])
      .map((b) => ({ aid: b.aid, g: detail(b.aid)?.goodnum }))
      .filter((x) => x.g !== null && x.g !== undefined && x.g !== '')
      .sort(byDesc((x) => Number(x.g)))
      .map((x) => x.aid)
    // goodnum equals aid, so the ranking starts 149, 148, 143, 142, 137 and then skips 136, a
    // multiple of 8 whose counter is ''.
    expect(aids(await L.fnSelectArticleRank(10, 2, 5))).toEqual(expected.slice(0, 10))
    expect(aids(await L.fnSelectArticleRank('10,10', 2, 5))).toEqual(expected.slice(10, 20))
    // An unknown channel turns the condition into 0, giving an empty answer instead of the books
    // of all channels.
    expect(aids(await L.fnSelectArticleRank(10, 4, 5))).toEqual([])
  })

  it('takes the number 1 and the text 1-2 as types, not the text 1', async () => {
    // the view's allvipvote is the book's, also for the book without counters
    const top = inGroups([1, 3, 4])
      .map((b) => b.allvipvote)
      .sort((a, b) => b - a)
      .slice(0, 3)
    // The winners are books 150, 147 and 146 with 450, 441 and 438 votes.
    expect((await L.fnSelectArticleRank(3, 1, 1)).data!.map((r) => r.allvipvote)).toEqual(top)
    expect(await L.fnSelectArticleRank(3, 1, '1-2')).toMatchObject({ status: true })
    expect(await L.fnSelectArticleRank(3, 1, '1')).toMatchObject({ status: false, data: [] })
    expect(await L.fnSelectArticleRank(3, 1, 8)).toMatchObject({ status: false })
  })
})

describe('category lists', () => {
  it('category 3, free and serialised, page 2: books 11 to 20, latest change first', async () => {
    // Eleven books pass, so page 2 holds just the one changed longest ago: book 98 with lastupdate
    // 1002.
    const expected = BOOKS.filter(
      (b) => b.sortid === 3 && b.isvip === 0 && b.monthly === 0 && b.fullflag === 0,
    )
      .sort(byDesc((b) => b.lastupdate))
      .map((b) => b.aid)
    expect(expected.length).toBeGreaterThan(10)
    expect(aids(await L.fnSelectArticleByType(3, 0, 2, 3, 2, '', ''))).toEqual(expected.slice(10, 20))
  })

  it('sub-category lists, the finished-book list and the caller condition and order', async () => {
    // Books 1, 4 and 7 match; the empty sortid is not looked at when a sub-category list is given.
    const r = await L.fnSelectArticleByType('', '20,21', 1, 0, 0, ' and aid < ?', 'aid|asc', [10])
    expect(aids(r)).toEqual(BOOKS.filter((b) => [20, 21].includes(b.typeid) && b.aid < 10).map((b) => b.aid))
    // The text 'null' leaves out the category condition altogether, so the list runs over all
    // categories.
    const finished = await L.fnSelectArticleByType('', 'null', 1, 1, 0, ' and fullflag = 1', '')
    const vipFinished = BOOKS.filter((b) => b.isvip === 1 && b.fullflag === 1)
      .sort(byDesc((b) => b.lastupdate))
      .map((b) => b.aid)
    expect(vipFinished.length).toBeGreaterThan(10)
    expect(aids(finished)).toEqual(vipFinished.slice(0, 10))
    expect(await L.fnSelectArticleByType('1) or (1=1', 0, 1, 0, 0, '', '')).toMatchObject({ status: false })
  })

  it("categories of a channel: counts, the largest vote and the most-voted book's name and cover", async () => {
    const rows = (await L.fnSelectArticleByGroup(1)).data!
    const ch = inGroups([1, 3, 4])
    for (const r of rows) {
      const books = ch.filter((b) => b.sortid === r.sortid)
      const top = books.sort(byDesc((b) => b.allvipvote))[0]
      // The vote column has no alias in the query, so its key is the SQL expression itself.
      expect(r).toEqual({
        sortname: top.sort,
        sortid: top.sortid,
        countarticle: books.length,
        'max(allvipvote)': top.allvipvote,
        image: top.image,
      })
    }
    expect(rows).toHaveLength(new Set(ch.map((b) => b.sortid)).size)
  })

  it('sub-categories once each, and the books of authors', async () => {
    const subs = (await L.fnSelectArticleBySort(0)).data!
    expect(subs.map((r) => r.typeid)).toEqual([10, 11, 20, 21, 30, 31])
    expect(subs[0]).toEqual({ typename: '子10', typeid: 10 })
    expect((await L.fnSelectArticleBySort('1,2')).data!.map((r) => r.typeid)).toEqual([10, 11, 20, 21])
    // Both books belong to author 500; book 2 (1074) comes before book 1 (1037).
    expect(aids(await L.fnSelectArticleByAuthorid(500))).toEqual(
      [1, 2].sort((a, b) => BOOKS[b - 1].lastupdate - BOOKS[a - 1].lastupdate),
    )
    expect(aids(await L.fnSelectArticleByAuthorid(0))).toHaveLength(150)
  })
})
