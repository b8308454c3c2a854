/*
 * Drives the older "me" and author paths through one `contentTestServer` handle with two accounts:
 * `demoauthor`, who owns books, and `demo`, who mostly plays the reader. Each test logs in, takes
 * ids from the database or an earlier answer and feeds them to the next call, so the steps inside
 * a test depend on their order. The usual pattern is to make a request with the owner's token and
 * then with the other account's, expecting an empty list or status 0.
 */
import { describe, expect, it } from 'vitest'
import { contentTestServer, type Ans } from '../testClient'

const t = contentTestServer('older-author')
const { login, get, post } = t

describe('the staff conversation', () => {
  it("pages both directions newest first for the token's user only, and clears the staff's unread replies", async () => {
    const demo = await login('demo')
    const other = await login('demoauthor')
    const db = t.server.db
    // Id 0 is the staff side of a conversation. Emptying both directions first makes the total of
    // 7 and the clear count of 4 below depend on the rows added here alone.
    db.prepare('DELETE FROM messages WHERE (toid = 0 AND fromid = ?) OR (fromid = 0 AND toid = ?)').run(
      demo.uid,
      demo.uid,
    )
    // The title is fixed to an empty string and messagetype to 0, the kind that both the page
    // query and the clear query filter on.
    const add = db.prepare(
      `INSERT INTO messages (fromid, fromname, toid, toname, title, content, postdate, isread, messagetype)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, 0)`,
    )
    // Odd numbers come from the staff and even ones from the user, giving s1, m2, s3, m4, s5, m6,
    // s7. The rising postdate fixes their order without the messageid tie-break. The sender name
    // matters too, because the queries compare it with `STAFF_NAME`.
    for (let i = 1; i <= 7; i++)
      if (i % 2) add.run(0, 'admin', demo.uid, 'demo', `s${i}`, 1000 + i, 0)
      else add.run(demo.uid, 'demo', 0, 'admin', `m${i}`, 1000 + i, 0)
    // A staff reply to the other account must stay out of demo's total and must still be unread
    // after demo's clear.
    add.run(0, 'admin', other.uid, 'x', 'not-yours', 2000, 0)
    const page = (n: number) =>
      get('/tarq/message.php', { uid: demo.uid, pagesize: 5, page: n, toid: 0 }, demo.token)
    const p1 = await page(1)
    // Seven rows at five a page make two pages: page 1 holds 7 down to 3, and page 2 starts at
    // offset 5 with the remaining two.
    expect(p1).toMatchObject({ totalCount: 7, totalPages: 2 })
    expect(p1.data.map((r: Ans) => r.content)).toEqual(['s7', 'm6', 's5', 'm4', 's3'])
    expect((await page(2)).data.map((r: Ans) => r.content)).toEqual(['m2', 's1'])
    // a claimed uid without its token reads nothing
    expect(await get('/tarq/message.php', { uid: demo.uid, page: 1 }, other.token)).toMatchObject({
      status: 0,
    })

    const clear = await post('/tarq/messagedetail.php', { act: 'clear', uid: demo.uid }, demo.token)
    // Only s1, s3, s5 and s7 are counted. The user's own three messages are unread as well, but
    // their fromid is not 0, so the update passes them by.
    expect(clear).toMatchObject({ status: 1, count: 4 })
    const unread = db.prepare(
      'SELECT count(*) AS n FROM messages WHERE fromid = 0 AND isread = 0 AND toid = ?',
    )
    expect((unread.get(demo.uid) as Ans).n).toBe(0)
    // The other account's earlier messages were not deleted, so the exact number is unknown; at
    // least the row added above must remain.
    expect((unread.get(other.uid) as Ans).n).toBeGreaterThan(0)
  })
})

describe('the works, chapters and one chapter of the older author screens', () => {
  it("list only the token user's works and chapters, read one chapter and hand its edit in", async () => {
    const author = await login('demoauthor')
    const reader = await login('demo')
    const db = t.server.db
    const own = db
      .prepare('SELECT * FROM articles WHERE authorid = ? AND display = 0')
      .all(author.uid) as Ans[]
    // Without this check an account with no books would satisfy the total with 0 and then fail on
    // `works.data[0]`.
    expect(own.length).toBeGreaterThan(0)
    const works = await get(
      '/tarq/myartcilelist.php',
      { uid: author.uid, pagesize: 20, page: 1 },
      author.token,
    )
    // The total counts all matching rows, not those on the page, so it would hold for more than
    // twenty works too.
    expect(works.totalCount).toBe(own.length)
    expect(works.data[0]).toMatchObject({
      articleid: expect.any(Number),
      obookname: expect.any(String),
      isvip: expect.stringMatching(/^\d+$/),
      issign: expect.stringMatching(/^\d+$/),
      lastupdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      reviewsnum: expect.any(Number),
    })
    expect((await get('/tarq/myartcilelist.php', { uid: reader.uid, page: 1 }, reader.token)).data).toEqual(
      [],
    )

    const aid = works.data[0].articleid
    const chapters = await get(
      '/tarq/artcilemanage.php',
      { uid: author.uid, pagesize: 10, page: 1, aid },
      author.token,
    )
    expect(chapters.data.length).toBeGreaterThan(0)
    // `buyday` is the date part of `timeText` without its year: "2026-12-30" becomes "12-30".
    expect(chapters.data[0]).toMatchObject({ articleid: aid, buyday: expect.stringMatching(/^\d\d-\d\d$/) })
    // another author's book lists nothing
    expect(
      await get('/tarq/artcilemanage.php', { uid: reader.uid, page: 1, aid }, reader.token),
    ).toMatchObject({
      status: 0,
    })

    const cid = chapters.data[0].chapterid
    const one = await get('/tarq/ver6_1/chaptermanage.php', { uid: author.uid, aid, cid }, author.token)
    expect(one.data[0]).toMatchObject({
      chapterid: cid,
      articleid: aid,
      chaptername: chapters.data[0].chaptername,
    })
    expect(one.data[0].chaptercontent.length).toBeGreaterThan(0)
    // Reading a chapter of someone else's book gives an empty list, whereas listing that book's
    // chapters above fails with status 0.
    expect(
      (await get('/tarq/ver6_1/chaptermanage.php', { uid: reader.uid, aid, cid }, reader.token)).data,
    ).toEqual([])

    // The spread sends back what was read, such as `notice` and `isvip`; the keys after it
    // override the name and the text and add `aid` and `cid`, which the read answer calls
    // `articleid` and `chapterid`.
    const edit = {
      ...one.data[0],
      aid,
      cid,
      chaptername: '改过的章',
      chaptercontent: '新的正文',
      act: 'update',
      uid: author.uid,
    }
    expect(await post('/tarq/editapply.php', edit, author.token)).toMatchObject({
      status: '1',
      msg: '已提交审核',
    })
    // The chapter row itself must hold the new name and text straight after the answer.
    expect(db.prepare('SELECT chaptername, content FROM chapters WHERE cid = ?').get(cid)).toEqual({
      chaptername: '改过的章',
      content: '新的正文',
    })
    // Here uid and token belong to the same account, so a mismatch between them cannot be the
    // reason for the refusal; the book's owner is.
    expect(await post('/tarq/editapply.php', { ...edit, uid: reader.uid }, reader.token)).toMatchObject({
      status: 0,
    })
  })
})

describe('the drafts of the older author screens', () => {
  it("list the token user's drafts with their release parts, read one, and delete or publish only their own", async () => {
    const author = await login('demoauthor')
    const reader = await login('demo')
    const db = t.server.db
    const aid = (
      db.prepare('SELECT aid FROM articles WHERE authorid = ? AND display = 0').get(author.uid) as Ans
    ).aid
    // `fields` is spread last so a call can override any default. Both drafts get the same name
    // and text and are told apart only by their release settings.
    const draft = (fields: Record<string, unknown>) =>
      post(
        '/tarq/ver6_1/newdraft.php',
        {
          obookid: aid,
          articleid: aid,
          aid,
          chaptername: '草稿章',
          chaptercontent: '草稿正文',
          act: 'newdraft',
          uid: author.uid,
          ...fields,
        },
        author.token,
      )
    // Next year keeps the release time in the future whenever the test runs.
    const year = new Date().getFullYear() + 1
    expect(
      await draft({ autopub: 1, pubyear: year, pubmonth: 3, pubday: 3, pubhour: 9, pubminute: 5 }),
    ).toMatchObject({ status: '1' })
    expect(await draft({ autopub: 2 })).toMatchObject({ status: '1' })

    const list = await get('/tarq/draft.php', { uid: author.uid, pagesize: 10, page: 1 }, author.token)
    // The list sorts by lastupdate and then draftid, both descending, so the draft made second
    // comes first even when both carry the same time.
    const [plain, timed] = list.data as Ans[]
    // The short form is built from unpadded parts, "3-3 9:5", while `pubdate` goes through
    // `timeText` and is padded to "03-03 09:05".
    expect(timed).toMatchObject({
      ispub: '1',
      pubdatemin: '3-3 9:5',
      pubdate: `${year}-03-03 09:05`,
      pubyear: String(year),
      pubmin: '5',
      url_delete: `/tarq/draftdel.php?id=${timed.draftid}`,
    })
    expect(plain).toMatchObject({ ispub: '0', pubdatemin: '', pubmin: '' })
    const readers = (await get('/tarq/draft.php', { uid: reader.uid, page: 1 }, reader.token)).data as Ans[]
    // The reader may have drafts of their own, so the check looks for the author's id and not for
    // an empty list.
    expect(readers.map((d) => d.draftid)).not.toContain(timed.draftid)

    const read = await get('/tarq/draftedit.php', { uid: author.uid, id: plain.draftid }, author.token)
    expect(read.data[0]).toMatchObject({ articleid: aid, chaptername: '草稿章', chaptercontent: '草稿正文' })
    expect(
      (await get('/tarq/draftedit.php', { uid: reader.uid, id: plain.draftid }, reader.token)).data,
    ).toEqual([])

    // delete and publish name no uid: the token decides whose draft it may be
    expect(await get(timed.url_delete.split('?')[0], { id: timed.draftid }, reader.token)).toMatchObject({
      status: 0,
    })
    // A missing token is refused as well. The draft has to survive both refusals, or the owner's
    // delete below would find nothing.
    expect(await get(timed.url_delete.split('?')[0], { id: timed.draftid })).toMatchObject({ status: 0 })
    expect(
      await get('/tarq/draftsend.php', { checkid: plain.draftid, type: '', act: 'send' }, reader.token),
    ).toMatchObject({ status: 0 })
    expect(await get(timed.url_delete.split('?')[0], { id: timed.draftid }, author.token)).toMatchObject({
      status: '1',
    })
    // Counted just before publishing, so the later `chapters + 1` shows that sending the draft
    // stored exactly one chapter.
    const chapters = (db.prepare('SELECT count(*) AS n FROM chapters WHERE aid = ?').get(aid) as Ans).n
    expect(
      await get('/tarq/draftsend.php', { checkid: plain.draftid, type: '', act: 'send' }, author.token),
    ).toMatchObject({ status: '1' })
    expect((db.prepare('SELECT count(*) AS n FROM chapters WHERE aid = ?').get(aid) as Ans).n).toBe(
      chapters + 1,
    )
    const left = (await get('/tarq/draft.php', { uid: author.uid, page: 1 }, author.token)).data as Ans[]
    // One draft was deleted and the other published. The list shows rows with display 0 only, so
    // publishing must take the draft out of that set.
    expect(left.map((d) => d.draftid)).not.toContain(timed.draftid)
    expect(left.map((d) => d.draftid)).not.toContain(plain.draftid)

    const books = await get('/tarq/ver6_1/newdraft.php', { uid: author.uid }, author.token)
    expect(books.data[0]).toMatchObject({
      value: { id: expect.any(Number), name: expect.any(String), issign: expect.any(String) },
    })
  })
})

describe('the older application paths', () => {
  it('keep a one-tap application without making an author, and page, add and read applications of the own books', async () => {
    const author = await login('demoauthor')
    const reader = await login('demo')
    const db = t.server.db
    const apply = (who: { uid: number; token: string }) =>
      post(
        '/tarq/applywriter.php',
        { ajaxapp: 1, act: 'applywriter', ajax_request: 1, uid: who.uid },
        who.token,
      )
    expect(await apply(author)).toMatchObject({ status: 0, msg: '您已经是作者了' })
    const isAuthor = () =>
      (db.prepare('SELECT isauthor FROM users WHERE uid = ?').get(reader.uid) as Ans).isauthor
    const was = isAuthor()
    // Skipped if the reader is already an author. Otherwise the first tap stores a row and the
    // second meets the same uid as primary key, changes nothing and is refused, while `isauthor`
    // keeps its value.
    if (was !== 1) {
      expect(await apply(reader)).toMatchObject({ status: 1 })
      expect(await apply(reader)).toMatchObject({ status: 0 })
      expect(isAuthor()).toBe(was)
    }

    const aid = (
      db.prepare('SELECT aid FROM articles WHERE authorid = ? AND display = 0').get(author.uid) as Ans
    ).aid
    const books = await get('/tarq/myartcilelist-all.php', { uid: author.uid }, author.token)
    expect(books.data).toContainEqual({ articleid: aid, obookname: expect.any(String) })
    const add = (who: { uid: number; token: string }, type: number, book = aid) =>
      post(
        '/tarq/apply/tool3.php',
        { aid: book, content: '申请上架', type, act: 'newarticle', uid: who.uid },
        who.token,
      )
    const listing = () =>
      get('/tarq/apply/tool.php', { uid: author.uid, pagesize: 10, page: 1, type: 2 }, author.token)
    const count = (await listing()).totalCount
    expect(await add(author, 2)).toMatchObject({ status: 1 })
    // Kind 8 is turned away before the book is looked up. The reader's request below has a valid
    // kind but fails on ownership, so only one of the three calls raises the total.
    expect(await add(author, 8)).toMatchObject({ status: 0 })
    expect(await add(reader, 2)).toMatchObject({ status: 0 })
    const after = await listing()
    expect(after.totalCount).toBe(count + 1)
    expect(after.data[0]).toMatchObject({
      type: '2',
      typeid: '0',
      text: '申请上架',
      date: expect.stringMatching(/^\d{4}-/),
    })
    expect(
      (await get('/tarq/apply/tool.php', { uid: reader.uid, page: 1, type: 2 }, reader.token)).data,
    ).not.toContainEqual(expect.objectContaining({ id: after.data[0].id }))

    // Inserted directly because `tool3.php` accepts only kinds 7, 2 and 6, so a record of kind 1
    // cannot be made through it.
    db.prepare(
      `INSERT INTO toolbox (userid, username, bookname, bookid, text, date, typeid, type) VALUES (?, 'a', 'b', ?, '大纲', 1, 35, 1)`,
    ).run(author.uid, aid)
    const signing = await get('/tarq/tool.php', { uid: author.uid, aid, type: 1 }, author.token)
    expect(signing.data).toContainEqual(expect.objectContaining({ type: '1', typeid: '35', text: '大纲' }))
    expect((await get('/tarq/tool.php', { uid: reader.uid, aid, type: 1 }, reader.token)).data).toEqual([])
  })
})
