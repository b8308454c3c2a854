// @vitest-environment jsdom
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as L from '../localdb'

/**
 * All tests of the file share this one shell and database handle, so a test must not rely on rows
 * that another one stored.
 */
let shell: TestShell
let db: Database.Database
/**
 * The names go into the `delete` statements of `beforeEach`, where a table that does not exist
 * would throw. Every name in the list must therefore exist once `fnInitDB` is done.
 */
const TABLES = L.TABLES.map((t) => t.name)

beforeAll(async () => {
  // The stored uid 5 is the signed-in user. `fnSelectBookClassAll` takes no user argument, and its
  // test expects the lists of this uid.
  shell = await createTestShell({
    storage: { uid: '5' },
    pagesDir: path.resolve(__dirname, '../../../shell/testing/fixtures'),
  })
  await shell.mount('html/demo.html', { winName: 'root' })
  L.fnInitLocal()
  await L.fnInitDB()
  // Opened after `fnInitDB`, so the tables are there. Through this handle the tests check the
  // stored rows themselves and not only what the functions answer.
  db = shell.sql('fs://res/database_o2o.db')
})
afterAll(() => shell.close())
// Many tests compare whole tables or counts, so each starts with empty ones. Emptying also
// restarts the local numbers at 1: an earlier test stores replies 1 to 3, and a later one still
// expects its first new reply to be number 1.
beforeEach(() => {
  for (const t of TABLES) db.exec(`delete from ${t}`)
})

/**
 * Runs plain SQL past the functions under test; the values fill the `?` marks by position.
 */
const rows = (sql: string, ...v: unknown[]) => db.prepare(sql).all(...v) as Record<string, unknown>[]
/**
 * `extra` is spread last, so it can override a default as well as add a field: `book(1, { monthly:
 * 1 })` gives a monthly book, `book(1)` one with `monthly` 0.
 */
const book = (aid: number, extra: Record<string, unknown> = {}) => ({
  aid,
  articlename: `book${aid}`,
  lastupdate: aid,
  monthly: 0,
  ...extra,
})

describe('catalogue tables and views', () => {
  it('replaces a whole book row: a field the record lacks becomes empty', async () => {
    // The second write names only `author`, so `recommand` and `allvipvote` of the first must not
    // survive it. A caller that wants to keep a field has to send it again.
    await L.fnInsertArticle(book(1, { recommand: 'good', allvipvote: 9 }))
    await L.fnInsertArticle(book(1, { author: 'x' }))
    expect(rows('select recommand, allvipvote, author from table_article')).toEqual([
      { recommand: null, allvipvote: null, author: 'x' },
    ])
    // A refused record does not reject the promise. The caller learns of it only from `status`, so
    // the answer has to be looked at.
    expect(await L.fnInsertArticle({ articlename: 'no id' })).toMatchObject({ status: false })
    expect(await L.fnInsertArticleDetail({ allvote: 1 })).toMatchObject({ status: false })
  })

  it('stores home records in one statement, and each alone when one of them is refused', async () => {
    // The length before the call lets the `slice` below count only the module calls that this one
    // write makes.
    const before = shell.moduleCalls.length
    await L.fnInsertHomepages([
      { recomid: 1, id: 7, markid: 101 },
      { id: 8 },
      { recomid: 2, id: 9, markid: 104, marknm: '热门小说' },
    ])
    // Exactly one call to the `db` module for the three records. The one with `id` 8 has no
    // `recomid` and is left out without spoiling the batch.
    expect(shell.moduleCalls.slice(before).filter((c) => c.module === 'db')).toHaveLength(1)
    // The stored names differ from the record's: `id` lands in `aid`, `markid` in `markFlag` and
    // `marknm` in `markFlagNm`. A missing `marknm` becomes the empty text and a missing `img` the
    // text '0'.
    expect(
      rows('select recomid, aid, markFlag, markFlagNm, img from table_homepage order by recomid'),
    ).toEqual([
      { recomid: 1, aid: 7, markFlag: 101, markFlagNm: '', img: '0' },
      { recomid: 2, aid: 9, markFlag: 104, markFlagNm: '热门小说', img: '0' },
    ])
    // a recomid that is no row id fails the one statement at its first record: the others are still stored
    await L.fnInsertHomepages([
      { recomid: 'x', id: 2, markid: 101 },
      { recomid: 3, id: 1, markid: 101 },
    ])
    // Rows 1 and 2 come from the first batch, so a later batch adds to the table and does not
    // clear it. Of the second batch only `recomid` 3 arrives.
    expect(rows('select recomid from table_homepage order by recomid')).toEqual([
      { recomid: 1 },
      { recomid: 2 },
      { recomid: 3 },
    ])
  })

  it('home rows take their defaults and field names; a record without recomid is not stored', async () => {
    // `articlename` is given as null and not left out; both cases must end in the column's
    // default, here the empty text.
    await L.fnInsertHomepage({ recomid: 3, markid: 104, marknm: '热门小说', articlename: null })
    expect(rows('select * from table_homepage')).toEqual([
      {
        recomid: 3,
        aid: 0,
        articlename: '',
        lastupdate: 0,
        uid: 0,
        uname: '',
        classid: 0,
        classname: '',
        intro: '',
        regdate: 0,
        markFlag: 104,
        markFlagNm: '热门小说',
        img: '0',
      },
    ])
    // The same `recomid` replaces the whole row, so `markFlag` falls from 104 back to its default
    // 0 because this record has no `markid`.
    await L.fnInsertHomepage({ recomid: 3, id: 7, uid: 0, img: 'p.png' })
    expect(rows('select aid, uid, img, markFlag from table_homepage')).toEqual([
      { aid: 7, uid: 0, img: 'p.png', markFlag: 0 },
    ])
    expect(await L.fnInsertHomepage({ id: 7 })).toMatchObject({ status: false })
    // The record's field is spelled `searchetype`, while the column it fills is `searchtype`.
    await L.fnInsertSearchcache({ cacheid: 1, keywords: '修仙', searchetype: 2, results: 4 })
    expect(rows('select searchtype, results from table_article_searchcache')).toEqual([
      { searchtype: 2, results: 4 },
    ])
  })

  it("view_article_detail and the book select keep the book's aid, lastupdate and allvipvote", async () => {
    await L.fnInsertArticle(book(1, { allvipvote: 3 }))
    await L.fnInsertArticle(book(2, { allvipvote: 4 }))
    // The detail gets a `lastupdate` of 99 and an `allvipvote` of 1, both unlike the book's, so
    // the view's answer shows which of the two tables a value came from.
    await L.fnInsertArticleDetail({ aid: 2, lastupdate: 99, allvipvote: 1, goodnum: 8 })
    // Sets the book's own value directly to 50, which makes it differ from the detail's 1 whatever
    // the writes before have done.
    db.exec('update table_article set allvipvote = 50 where aid = 2')
    const view = (await L.fnSelectViewArticleDetail('', 'aid|asc', '')).data!
    // Book 1 has no detail row and is still listed, with `goodnum` null. Book 2 shows 2 and 50
    // from the book, not 99 and 1 from the detail.
    expect(view.map((r) => [r.aid, r.lastupdate, r.allvipvote, r.goodnum])).toEqual([
      [1, 1, 3, null],
      [2, 2, 50, 8],
    ])
    // Two columns of the view share the name `allvipvote`; SQLite keeps them apart by adding `:1`
    // to the second, which holds the detail's value.
    expect(view[1]['allvipvote:1']).toBe(1)
    expect((await L.fnSelectArticleByid(1)).data).toMatchObject([{ aid: 1, lastupdate: 1, goodnum: null }])
  })

  it('finds book names containing the text, its own % and _ matched literally', async () => {
    await L.fnInsertArticle(book(1, { articlename: '100%甜' }))
    await L.fnInsertArticle(book(2, { articlename: '1000甜' }))
    // Read as a wildcard, the % would match both names, since both contain a 0. Only '100%甜' holds
    // the two characters 0% side by side.
    expect((await L.fnSelectViewArticleDetail('', '', '0%')).data!.map((r) => r.aid)).toEqual([1])
    // Both names contain a 0, so the count of 1 and the descending order decide, and book 2 comes
    // first.
    expect((await L.fnSelectViewArticleDetail('1', 'aid|desc', 0)).data!.map((r) => r.aid)).toEqual([2])
  })

  it('monthly list with a user: own shelf entry, no shelf, and a book only on another user shelf', async () => {
    for (const aid of [1, 2, 3]) await L.fnInsertArticle(book(aid, { monthly: 1, rgroupid: 5 }))
    // Apart from `monthly`, which is 0 here, nothing would keep book 4 out of the lists below; it
    // must not appear in them.
    await L.fnInsertArticle(book(4, { monthly: 0 }))
    await L.fnInsertBookCase({ classid: 0, uid: 5, articleid: 1, lastupdate: 0 })
    await L.fnInsertBookCase({ classid: 0, uid: 7, articleid: 3, lastupdate: 0 })
    // This entry of user 5 stands in list 2, not in the own shelf with `classid` 0, so for the
    // monthly list book 2 counts as not shelved.
    await L.fnInsertBookCase({ classid: 2, uid: 5, articleid: 2, lastupdate: 0 })
    const ret = await L.fnSelectViewArticle_BookCase('', 'asc', '', '', 5, L.getHomeidWhereStr(2, 2))
    // Book 1 comes with its shelf entry and book 2 with empty shelf columns. Book 3 is missing
    // altogether, because its one shelf entry belongs to user 7.
    expect(ret.data!.map((r) => [r.aid, r.uid, r.articleid])).toEqual([
      [1, 5, 1],
      [2, null, null],
    ])
    // The text 'null' in place of a user asks for books that are on nobody's own shelf. Book 3 is
    // on the shelf of user 7, so book 2 is the one left.
    const noShelf = await L.fnSelectViewArticle_BookCase('1', '', '', 'null', '', '')
    expect(noShelf.data!.map((r) => r.aid)).toEqual([2])
    // The entry of book 2 in list 2 is not answered here either: this view too reads the own shelf
    // only.
    const own = await L.fnSelectViewBookCase_Article('', 5)
    expect(own.data!.map((r) => [r.articleid, r.articlename])).toEqual([[1, 'book1']])
    // only the empty text stands for every user; a missing user id matches no entry
    const everyone = await L.fnSelectViewBookCase_Article(0, '')
    expect(everyone.data!.map((r) => r.uid).sort()).toEqual([5, 7])
    expect((await L.fnSelectViewBookCase_Article('', undefined)).data).toEqual([])
    const noUser = await L.fnSelectViewArticle_BookCase('', '', '', '', null, '')
    // With null as the user no shelf entry matches, so books 1 and 3 drop out and the book without
    // any own-shelf entry stays.
    expect(noUser.data!.map((r) => r.aid)).toEqual([2])
  })

  it('keeps one recommend row per user and sub-category: writing the pair again replaces it', async () => {
    // The columns come as one comma-separated text and the values as a list in the same order; the
    // two must be kept in step.
    await L.fnReplaceTable(L.RECOMMEND, 'uid,typeid,type,clicknum', [5, 12, '玄幻', 1])
    await L.fnReplaceTable(L.RECOMMEND, 'uid,typeid,type,clicknum', [7, 12, '玄幻', 1])
    await L.fnReplaceTable(L.RECOMMEND, 'uid,typeid,type,clicknum', [5, 12, '玄幻', 2])
    // The third write replaced the first, so user 5 has `clicknum` 2. User 7 has the same `typeid`
    // and keeps a separate row.
    expect(rows('select uid, clicknum from table_recommend order by uid')).toEqual([
      { uid: 5, clicknum: 2 },
      { uid: 7, clicknum: 1 },
    ])
  })
})

describe('a record without its server key', () => {
  // The writes are wrapped in functions because vitest builds this table before `beforeAll` has
  // run. Called directly here, they would run without a shell or a database.
  it.each([
    ['fnInsertUser', 'table_user', () => L.fnInsertUser({ uname: 'x' })],
    ['fnInsertUserDetail', 'table_user_detail', () => L.fnInsertUserDetail({ egold: 1 })],
    ['fnInsertCollection', 'table_collection', () => L.fnInsertCollection({ userid: 5 })],
    ['fnInsertObookObuy', 'table_obook_obuy', () => L.fnInsertObookObuy({ uid: 5, articleid: 1 })],
    ['fnInsertObuyInfo', 'table_obook_obuyinfo', () => L.fnInsertObuyInfo({ uid: 5, aid: 1 })],
    ['fnInsertActlog', 'table_article_actlog', () => L.fnInsertActlog({ uid: 5, articleid: 1 })],
    ['fnInsertPtopic', 'table_ptopic', () => L.fnInsertPtopic({ uid: 5, posttext: 'x' })],
    ['fnInsertForumTopic', 'table_forum_topic', () => L.fnInsertForumTopic({ title: 'x' })],
    ['fnInsertForumPost', 'table_forum_post', () => L.fnInsertForumPost({ topicid: 1 })],
    ['fnInsertForumReply', 'table_forum_reply', () => L.fnInsertForumReply({ postid: 1 })],
    ['fnInsertBbooks', 'table_bbook', () => L.fnInsertBbooks({ content: 'x' })],
  ])('%s stores nothing', async (_f, table, write) => {
    // The records carry other fields, even ids of related rows such as `postid` for a forum reply.
    // None of these may stand in for the missing key.
    expect(await write()).toMatchObject({ status: false })
    // The count is checked as well as the status, since a row stored under a made-up number would
    // otherwise go unnoticed. `count(*)` gives one row even for an empty table.
    expect(rows(`select count(*) as n from ${table}`)).toEqual([{ n: 0 }])
  })
})

describe("the user's own tables", () => {
  it('profile: the record field group becomes groupname; an author application sets group 6', async () => {
    await L.fnInsertUser({ uid: 5, uname: 'u5', group: '会员', phonenum: '1' })
    // Changes the stored profile in place: the group set by the insert gives way to number 6 and
    // its name, and the new phone number replaces the old '1'.
    await L.fnApplyAuthor(5, '13800000000')
    expect((await L.fnSelectUserByid(5)).data).toMatchObject([
      { uid: 5, groupid: 6, groupname: '作者', phonenum: '13800000000' },
    ])
  })

  it('collection is keyed by book and user: two users of a device keep their own rows', async () => {
    await L.fnInsertCollection({ articleid: 1, userid: 5, lastchapter: 'c1' })
    await L.fnInsertCollection({ articleid: 1, userid: 7, lastchapter: 'c2' })
    // Same book and user as the write before, so 'c3' replaces 'c2', while the row of user 5 keeps
    // 'c1'.
    await L.fnInsertCollection({ articleid: 1, userid: 7, lastchapter: 'c3' })
    expect(rows('select articleid, userid, lastchaptername from table_collection order by userid')).toEqual([
      { articleid: 1, userid: 5, lastchaptername: 'c1' },
      { articleid: 1, userid: 7, lastchaptername: 'c3' },
    ])
    // Without a user the key is incomplete, and the delete is refused instead of removing the
    // book's rows for both users.
    expect(await L.fnDeleteCollectionByid(1, '')).toMatchObject({ status: false })
    await L.fnDeleteCollectionByid(1, 7)
    expect(rows('select articleid, userid from table_collection')).toEqual([{ articleid: 1, userid: 5 }])
  })

  it('shelf entries: the own shelf only, and a list emptied for one user', async () => {
    await L.fnInsertBookCase({ classid: 0, uid: 5, articleid: 1 })
    await L.fnInsertBookCase({ classid: 3, uid: 5, articleid: 2 })
    await L.fnInsertBookCase({ classid: 3, uid: 5, articleid: 4 })
    await L.fnInsertBookCase({ classid: 3, uid: 7, articleid: 4 })
    expect((await L.fnSelectBookCase(0, 5, 1)).data).toHaveLength(1)
    // Book 2 belongs to user 5 but stands in list 3, so a search of list 0 must not find it.
    expect((await L.fnSelectBookCase(0, 5, 2)).data).toHaveLength(0)
    // a missing list id is not the own shelf: nothing is deleted
    expect(await L.fnDeleteBookCase('', 5, 1)).toMatchObject({ status: false })
    expect(await L.fnDeleteBookCase(undefined, 5, '')).toMatchObject({ status: false })
    // An empty book id means the whole list, unlike an empty list id, which is refused above.
    // Books 2 and 4 of user 5 go, and user 7's entry in the same list 3 stays.
    await L.fnDeleteBookCase(3, 5, '')
    expect(rows('select classid, uid, articleid from table_bookcase order by id')).toEqual([
      { classid: 0, uid: 5, articleid: 1 },
      { classid: 3, uid: 7, articleid: 4 },
    ])
  })

  it('book lists: a new local id each, found by either id, never all deleted by two empty values', async () => {
    // An empty `classid` asks for a new local number. `id` is the server's number, still 0 here,
    // so it cannot tell lists A and B apart.
    const a = await L.fnInsertBookClass({ classid: '', id: 0, classname: 'A', owneruserid: 5, userid: 5 })
    await L.fnInsertBookClass({ id: 0, classname: 'B', owneruserid: 6, userid: 5 })
    expect(a.lastInsertRowid).toBe(1)
    const newest = await L.fnSelectBookClass(1, '', '', 5)
    expect(newest.data!.map((r) => r.classname)).toEqual(['A'])
    // A missing owner matches no list, while the empty text on the next line matches both.
    expect((await L.fnSelectBookClass('', '', '', undefined)).data).toEqual([])
    expect((await L.fnSelectBookClass('', '', '', '')).data).toHaveLength(2)
    // Gives the list with local number 1 the server id 77; the local number stays as it was, as
    // the search by 77 shows.
    await L.fnUpdateBookClassId(77, 1)
    expect((await L.fnSelectBookClassId('', 77)).data!.map((r) => r.classid)).toEqual([1])
    // Two empty ids put no condition on a select, so both lists come back. The delete below must
    // not treat them that way.
    expect((await L.fnSelectBookClassId('', '')).data).toHaveLength(2)
    // List B still has the server id 0, so a delete that took 0 as a real id would remove it. Here
    // 0 counts as no id.
    expect(await L.fnDelectBookClass('', 0)).toMatchObject({ status: false })
    expect(rows('select count(*) as n from table_bookclass')).toEqual([{ n: 2 }])
    await L.fnDelectBookClass(1, '')
    expect(rows('select classname from table_bookclass')).toEqual([{ classname: 'B' }])
  })

  it('updates only the list of the server id, and lists only the signed-in owner’s lists with entries', async () => {
    await L.fnInsertBookClass({ classid: 1, id: 70, classname: 'A', owneruserid: 5, userid: 5 })
    await L.fnInsertBookClass({ classid: 2, id: 71, classname: 'B', owneruserid: 9, userid: 9 })
    await L.fnInsertBookClass({ classid: 3, id: 72, classname: 'C', owneruserid: 5, userid: 5 })
    // The record has no `classid`; the list is found by its server id 70 alone, and the other two
    // keep their names.
    await L.fnUpdateBookClass({ id: 70, classname: 'A2', owneruserid: 5, userid: 5 })
    expect(rows('select classname from table_bookclass order by classid')).toEqual([
      { classname: 'A2' },
      { classname: 'B' },
      { classname: 'C' },
    ])
    // Only lists 1 and 2 get an entry. List 3 stays empty, so that it can be left out although its
    // owner is signed in.
    for (const [classid, uid] of [
      [1, 5],
      [2, 9],
    ])
      await L.fnInsertBookCase({ classid, uid, articleid: 1 })
    // uid 5 is signed in: B belongs to another owner, C has no entry
    expect((await L.fnSelectBookClassAll()).data!.map((r) => r.classname)).toEqual(['A2'])
  })

  it('sets auto-subscription on the one subscription named', async () => {
    await L.fnInsertObookObuy({ obuyid: 1, uid: 5, articleid: 1, autobuy: 0 })
    await L.fnInsertObookObuy({ obuyid: 2, uid: 5, articleid: 2, autobuy: 0 })
    // Both subscriptions belong to user 5, so an update by user alone would switch on the first
    // one too.
    await L.fnUpdateObookObuy(2, 1)
    expect(rows('select obuyid, autobuy from table_obook_obuy order by obuyid')).toEqual([
      { obuyid: 1, autobuy: 0 },
      { obuyid: 2, autobuy: 1 },
    ])
  })

  it("list covers: the smallest book id's cover, a list without entries still listed", async () => {
    await L.fnInsertArticle(book(7, { image: 'seven.png' }))
    await L.fnInsertArticle(book(12, { image: 'twelve.png' }))
    await L.fnInsertBookClass({ classid: 1, userid: 5, owneruserid: 5 })
    await L.fnInsertBookClass({ classid: 2, userid: 5, owneruserid: 9 })
    await L.fnInsertBookCase({ classid: 1, uid: 5, articleid: 12 })
    // Book 7 is added last and by another user, yet its cover is the one expected: neither the
    // order of writing nor the entry's user decides, only the smaller book id, 7 before 12.
    await L.fnInsertBookCase({ classid: 1, uid: 8, articleid: 7 })
    const own = await L.fnSelectViewBookClassImage('', '5')
    expect(own.data).toEqual([expect.objectContaining({ classid: 1, image: 'seven.png' })])
    // '5|OTHER' turns the owner condition round and gives the lists that 5 does not own. The count
    // 0 means no limit here; it does not empty the answer. List 2 has no entries, hence its null
    // image.
    const others = await L.fnSelectViewBookClassImage(0, '5|OTHER')
    expect(others.data).toEqual([expect.objectContaining({ classid: 2, image: null })])
  })

  it('spending view: purchases and tips of books in the catalogue only', async () => {
    await L.fnInsertArticle(book(1, { image: 'c.png' }))
    await L.fnInsertObuyInfo({
      obuyinfoid: 1,
      uid: 5,
      aid: 1,
      chaptername: '第一章',
      buyprice: 10,
      buytime: 100,
    })
    await L.fnInsertActlog({
      actlogid: 1,
      actname: '鲜花',
      articleid: 1,
      uid: 5,
      egold: 50,
      addtime: 200,
      score: 3,
    })
    // Book 99 is not in the catalogue, so this tip must be absent from the view although it is the
    // newest of the three.
    await L.fnInsertActlog({ actlogid: 2, actname: '鲜花', articleid: 99, uid: 5, egold: 50, addtime: 300 })
    // Purchases and tips share one set of columns, told apart by `type`: 1 for a tip, 0 for a
    // purchase. In a tip `chaptername` carries the score, 3, `buyprice` the `egold`, 50, and
    // `buytime` the `addtime`, 200.
    expect(rows('select * from view_actlog_obuyinfo order by buytime desc')).toEqual([
      {
        bookname: 'book1',
        actname: '鲜花',
        chaptername: 3,
        buytime: 200,
        image: 'c.png',
        buyprice: 50,
        type: 1,
        uid: 5,
      },
      {
        bookname: 'book1',
        actname: 1,
        chaptername: '第一章',
        buytime: 100,
        image: 'c.png',
        buyprice: 10,
        type: 0,
        uid: 5,
      },
    ])
  })

  it('template tables: a shop id written again replaces its row with a new id', async () => {
    await L.fnInsertHistory('s1')
    await L.fnInsertHistory('s1')
    // One row remains, but with id 2: the id changes whenever a shop is written again, so it is no
    // lasting reference to the shop. `visit` is the time of writing, so only its form can be
    // checked.
    expect((await L.fnSelectHistory()).data).toEqual([
      { id: 2, shopId: 's1', visit: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
  })
})

describe('reading time', () => {
  // Defaults describe one span on day 5, with `timevisit` 60 equal to `timerend` 70 minus
  // `timerbegin` 10. A test overrides only what it is about.
  const span = (over: Partial<L.ReadingSpan> = {}): L.ReadingSpan => ({
    articleid: 1,
    uid: 5,
    deviceid: 'dev1',
    yearmonth: 1700000000,
    lastupdate: 1,
    timerbegin: 10,
    timerend: 70,
    timevisit: 60,
    visitday: 'dayvisit5',
    ...over,
  })
  // Reads just the key and the sums, in a fixed order, so that the comparisons do not depend on
  // the order of insertion.
  const record = () =>
    rows(
      'select articleid, deviceid, yearmonth, monthvisit, dayvisit5, dayvisit6, dayvisit7 from table_record order by deviceid, yearmonth',
    )

  it('adds spans to the month and day: the first creates the row, later ones add, whatever act says', async () => {
    await L.fnUpdateRecord(0, span())
    expect(record()).toEqual([
      {
        articleid: 1,
        deviceid: 'dev1',
        yearmonth: 1700000000,
        monthvisit: 60,
        dayvisit5: 60,
        dayvisit6: null,
        dayvisit7: null,
      },
    ])
    await L.fnUpdateRecord(1, span({ visitday: 'dayvisit6', timevisit: 30 }))
    // two spans of the month arriving together, both with act 0: both count
    await Promise.all([
      L.fnUpdateRecord(0, span({ visitday: 'dayvisit6', timevisit: 5 })),
      L.fnUpdateRecord(0, span({ visitday: 'dayvisit6', timevisit: 5 })),
    ])
    // The month is 60 + 30 + 5 + 5 = 100 and day 6 is 30 + 5 + 5 = 40. Day 5 keeps its 60. If one
    // of the two parallel writes overwrote the other, the month would be 95.
    expect(record()).toMatchObject([{ monthvisit: 100, dayvisit5: 60, dayvisit6: 40 }])
  })

  it('keeps months and devices apart, and refuses a day column outside the 31', async () => {
    await L.fnUpdateRecord(0, span())
    await L.fnUpdateRecord(0, span({ yearmonth: 1702600000 }))
    await L.fnUpdateRecord(0, span({ deviceid: 'dev2' }))
    // The month and the device are both part of the key: the second span differs only in
    // `yearmonth`, the third only in `deviceid`, and each gets its own row.
    expect(record()).toHaveLength(3)
    // `monthvisit` is a real column of the table, so existing is not enough: the name must be one
    // of the day columns.
    expect(await L.fnUpdateRecord(0, span({ visitday: 'monthvisit' }))).toMatchObject({ status: false })
    expect(await L.fnUpdateRecord(0, span({ visitday: 'dayvisit32' }))).toMatchObject({ status: false })
  })

  it('a pulled record replaces the row of its key', async () => {
    await L.fnUpdateRecord(0, span())
    await L.fnInsertRecord({
      articleid: 1,
      uid: 5,
      deviceid: 'dev1',
      yearmonth: 1700000000,
      monthvisit: 7,
      dayvisit7: 7,
    })
    // Replaced, not added: the month is 7 and not 67, and day 5 is empty again because the pulled
    // record does not name it.
    expect(record()).toMatchObject([{ monthvisit: 7, dayvisit5: null, dayvisit7: 7 }])
    // The extra condition is SQL text with a `?`, and its value travels separately in the list
    // after it. It is joined to the user condition 'uid|5'.
    const sel = await L.fnSelectRecord('', 'articleid,monthvisit', '', 'uid|5', ' and monthvisit > ?', [1])
    expect(sel.data).toEqual([{ articleid: 1, monthvisit: 7 }])
  })
})

describe('social tables', () => {
  it('deletes one status post, or the replies of one post; an empty id deletes nothing', async () => {
    for (const tid of [7, 8]) await L.fnInsertPtopic({ tid, uid: tid })
    for (const [postid, tid] of [
      [1, 7],
      [2, 7],
      [3, 8],
    ])
      await L.fnInsertPtopicReply({ postid, tid })
    expect(await L.fnDeletePtopic('')).toMatchObject({ status: false })
    expect(await L.fnDeletePtopicReply(null)).toMatchObject({ status: false })
    // The statement behind this names only the table of posts, so the replies of post 7 need the
    // separate call that follows.
    await L.fnDeletePtopic(7)
    await L.fnDeletePtopicReply(7)
    expect(rows('select tid from table_ptopic')).toEqual([{ tid: 8 }])
    expect(rows('select postid from table_ptopic_reply')).toEqual([{ postid: 3 }])
  })

  it('selects status posts by a user text and the notNull order', async () => {
    // `tid` equals `uid`, so the default order by `tid` can be read off the uids. User 8 gets no
    // `lastupdate`, for the notNull case.
    for (const uid of [3, 5, 8, 12])
      await L.fnInsertPtopic({ tid: uid, uid, lastupdate: uid === 8 ? null : uid })
    const uids = async (...a: Parameters<typeof L.fnSelectPtopic>) =>
      (await L.fnSelectPtopic(...a)).data!.map((r) => r.uid)
    expect(await uids('', '', 'asc', '3,8,12')).toEqual([3, 8, 12])
    // '5|OTHER' means every user but 5. The empty sort word gives descending order, unlike the
    // 'asc' of the line before.
    expect(await uids('', '', '', '5|OTHER')).toEqual([12, 8, 3])
    // User 8 is dropped for the empty `lastupdate`; the others come newest first.
    expect(await uids('', 'lastupdate|notNull', 'desc', '')).toEqual([12, 5, 3])
    // a missing user is a condition no row meets, unlike the empty text
    expect(await uids('', '', '', undefined)).toEqual([])
    expect(await uids('', '', '', null)).toEqual([])
  })

  it('a reply without id gets a new number each time it is written', async () => {
    // `fnInsertPtopicReply` sets the missing `postid` to null, and SQLite then gives the next free
    // row number. Two equal replies therefore stay two rows.
    await L.fnInsertPtopicReply({ tid: 1, posttext: 'x' })
    await L.fnInsertPtopicReply({ tid: 1, posttext: 'x' })
    expect(rows('select postid from table_ptopic_reply')).toEqual([{ postid: 1 }, { postid: 2 }])
  })

  it('forum topics: pictures from the list, pinned first, own pictures when the first post is missing', async () => {
    // `pictures` spreads the list over `attachimages1` to `attachimages5` and fills the columns
    // past its end with null, so an older, longer list leaves nothing behind.
    await L.fnInsertForumTopic({
      topicid: 1,
      istop: 0,
      replytime: 50,
      attachment: 1,
      attachimages: ['a.png', 'b.png'],
    })
    await L.fnInsertForumTopic({ topicid: 2, istop: 1, replytime: 10 })
    await L.fnInsertForumTopic({ topicid: 3, istop: 0, replytime: 60 })
    // Topic 3 has no pictures of its own, so 'p.png' can only come from this post. The join takes
    // it because `istopic` is 1.
    await L.fnInsertForumPost({ postid: 9, topicid: 3, istopic: 1, attachment: 1, attachimages: ['p.png'] })
    expect(
      rows('select attachimages1, attachimages2, attachimages3 from table_forum_topic where topicid = 1'),
    ).toEqual([{ attachimages1: 'a.png', attachimages2: 'b.png', attachimages3: null }])
    // The separate sort word applies to the last term only, giving `t.istop DESC, t.replytime
    // DESC`. Topic 2 leads although its reply time, 10, is the oldest; then come topic 3 with 60
    // and topic 1 with 50.
    const list = (await L.fnSelectForumTopic('10,0', 'istop DESC,replytime', 'DESC', '')).data!
    expect(list.map((r) => [r.topicid, r.attachimages1])).toEqual([
      [2, null],
      [3, 'p.png'],
      [1, 'a.png'],
    ])
    expect((await L.fnSelectForumTopic('', '', '', null)).data).toEqual([])
  })

  it('a micro-post written twice leaves one row; the friends table does not exist', async () => {
    await L.fnInsertBbooks({ articleid: 1, content: 'a' })
    await L.fnInsertBbooks({ articleid: 1, content: 'b' })
    expect(rows('select articleid, content, luckymoney from table_bbook')).toEqual([
      { articleid: 1, content: 'b', luckymoney: null },
    ])
    // The select runs against a missing table, and the error from SQLite comes back as an answer
    // with status false, not as a rejected promise.
    expect(await L.fnSelectFriends()).toMatchObject({ status: false })
  })
})

describe('author tables', () => {
  // Has neither `id` nor `draftid` nor `isvip`, so each test shows what the insert or the update
  // makes of their absence.
  const draft = {
    articleid: 3,
    chaptername: '第一章',
    chaptercontent: '正文',
    poster: 'writer',
    posterid: 5,
    ispub: 1,
    pubdate: 1800000000,
    saleprice: -1,
    islocal: 1,
  }

  it('adds a new draft each time; nulls in defaulted columns take the default; an update needs the local id', async () => {
    await L.fnInsertArticleDraft(draft)
    // The `id` 1 given here is ignored: the draft becomes row 2, and the first draft is not
    // replaced.
    await L.fnInsertArticleDraft({ ...draft, id: 1, ispub: 0, pubdate: 0 })
    expect(rows('select id, draftid, isvip, ispub, pubdate, saleprice from table_article_draft')).toEqual([
      { id: 1, draftid: 0, isvip: 0, ispub: 1, pubdate: 1800000000, saleprice: -1 },
      { id: 2, draftid: 0, isvip: 0, ispub: 0, pubdate: 0, saleprice: -1 },
    ])
    expect(await L.fnUpdateArticleDraft({ ...draft, chaptername: 'x' })).toMatchObject({ status: false })
    // The record has no `obookid`, yet the column ends up as 4: it follows `articleid`.
    await L.fnUpdateArticleDraft({ ...draft, id: 2, articleid: 4, draftid: 30, islocal: 0 })
    expect(rows('select articleid, obookid, draftid, islocal from table_article_draft where id = 2')).toEqual(
      [{ articleid: 4, obookid: 4, draftid: 30, islocal: 0 }],
    )
  })

  it('chapters: a new local number when none is given, updates of only the named fields', async () => {
    const ret = await L.fnInsertArticleChapter({
      articleid: 3,
      articlename: 'b',
      chaptername: 'c',
      lastupdate: 1,
      size: 9,
    })
    // The number given to the chapter ties its text to it: the content row below is stored under
    // the same `cid`.
    const cid = ret.lastInsertRowid!
    expect(cid).toBeGreaterThan(0)
    await L.fnInsterChapterContent({ cid, articleid: 3, chaptername: 'c', content: 't' })
    // Written past the functions so that the column holds something the later update does not
    // mention; the last check shows that it is kept.
    db.exec(`update table_article_chaptercontent set attachment = 'att' where cid = ${cid}`)
    // Names nothing but the key and the time, so name and size must stay as inserted.
    await L.fnUpdateArticleChapter({ cid, lastupdate: 5 })
    expect(rows('select aid, chaptername, size, lastupdate from table_article_chapter')).toEqual([
      { aid: 3, chaptername: 'c', size: 9, lastupdate: 5 },
    ])
    await L.fnUpdateChapterContent({ cid, chaptername: 'c2', content: 't2', notice: 'n' })
    expect(rows('select cid, chaptername, content, attachment from table_article_chaptercontent')).toEqual([
      { cid, chaptername: 'c2', content: 't2', attachment: 'att' },
    ])
  })

  it("deletes chapter rows that are not the newest of any of the book's chapter orders, and texts without a chapter", async () => {
    const ch = (cid: number, chapterorder: number, lastupdate: number, aid = 3) =>
      L.fnInsertArticleChapter({
        cid,
        articleid: aid,
        articlename: 'b',
        chaptername: `c${cid}`,
        chapterorder,
        lastupdate,
      })
    // The newest times in book 3 are 200 for order 3 (chapter 2) and 150 for order 4 (chapter 3).
    // Chapter 4 has order 3 and time 150: not the newest of its own order, but equal to that of
    // order 4, so it stays. Chapter 1 with 100 matches neither and goes.
    await ch(1, 3, 100)
    await ch(2, 3, 200)
    await ch(3, 4, 150)
    await ch(4, 3, 150)
    await ch(5, 3, 100, 8)
    // Text 6 has no chapter from the start, and text 5 belongs to book 8 like its chapter.
    for (const cid of [1, 2, 3, 4, 5, 6])
      await L.fnInsterChapterContent({ cid, articleid: cid === 5 ? 8 : 3, content: 'x' })
    await L.fnDeleteChapter(3)
    expect(rows('select cid from table_article_chapter order by cid')).toEqual([
      { cid: 2 },
      { cid: 3 },
      { cid: 4 },
      { cid: 5 },
    ])
    // Has to come after `fnDeleteChapter`: only then is text 1 without a chapter. It goes together
    // with text 6.
    await L.fnDeleteContent(3)
    expect(rows('select cid from table_article_chaptercontent order by cid')).toEqual([
      { cid: 2 },
      { cid: 3 },
      { cid: 4 },
      { cid: 5 },
    ])
  })

  it('stores a toolbox application with all its columns', async () => {
    await L.fnInsertMouthlybuy({ id: 1, userid: 5, type: 9, welfare25: 1.5, signstatues: '1' })
    // `welfare25` keeps its fraction, and `signstatues` comes back as the text '1', not as a
    // number.
    expect(rows('select userid, type, welfare25, signstatues from table_article_mouthlybuy')).toEqual([
      { userid: 5, type: 9, welfare25: 1.5, signstatues: '1' },
    ])
  })
})
