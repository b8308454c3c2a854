/*
 * Starts a real content server on a temporary data directory and calls the reading and book-detail
 * routes over HTTP, checking counters and rows in the server's own database. Two users are signed
 * in once and shared by all tests, so that a request can name one user while carrying the token of
 * the other. Shelf entries, votes and purchases stay in place between tests, which is why counters
 * are read first and compared as differences. Chapter signs are computed here with the same key
 * the server was given.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer, type SignedIn } from '../index'
import { recordPurchase } from '../purchases'
import { chapterSign } from './bookDetails'

let server: ContentServer
let dir: string
let reader: SignedIn
let other: SignedIn
/**
 * One settings object for both sides: the server checks signs with its `signKey`, and the tests
 * make them with it.
 */
const settings = loadSettings()

// Port 0 lets the system pick a free port, so the tests must go through `server.url`. The fixed
// seed and book count are meant to give the same books on each run.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-book-'))
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 8, seed: 5 })
  server.createUser({ uname: 'reader1', password: 'pw-reader1' })
  server.createUser({ uname: 'reader2', password: 'pw-reader2' })
  reader = await server.signIn('reader1', 'pw-reader1')
  other = await server.signIn('reader2', 'pw-reader2')
})
// The server is closed first, as its data lives in the directory removed next.
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Q = Record<string, string | number>
/**
 * Without a user no authorization header is sent at all, which is the case of a caller who proves
 * nothing.
 */
const bearer = (u?: SignedIn) => (u ? { authorization: `Bearer ${u.token}` } : undefined)
/**
 * The `uid` in the query and the token in the header are set apart on purpose: `q` says who the
 * caller claims to be, `u` what he can prove.
 */
const get = async (p: string, q: Q = {}, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`, {
      headers: bearer(u),
    })
  ).json()
const post = async (p: string, q: Q = {}, u?: SignedIn) =>
  (
    await fetch(`${server.url}${p}`, {
      method: 'POST',
      headers: bearer(u),
      body: new URLSearchParams(q as Record<string, string>),
    })
  ).json()

/**
 * Type 0 leaves out the volume headings, which have no text to sell. The ordering makes repeated
 * calls return the same chapter.
 */
const vipChapter = () =>
  server.db
    .prepare(
      'SELECT c.cid, c.aid, a.authorid FROM chapters c JOIN articles a ON a.aid = c.aid WHERE c.isvip = 1 AND c.chaptertype = 0 ORDER BY c.cid LIMIT 1',
    )
    .get() as { cid: number; aid: number; authorid: number }
/**
 * Several tests call this and so work on the same book, and what one leaves on it is still there
 * for the next.
 */
const freeChapter = () =>
  server.db
    .prepare('SELECT cid, aid FROM chapters WHERE isvip = 0 AND chaptertype = 0 ORDER BY cid LIMIT 1')
    .get() as { cid: number; aid: number }
/**
 * A column name cannot be bound as a parameter; the union type limits what can be put into the SQL
 * text.
 */
const counter = (aid: number, col: 'goodnum' | 'allvote' | 'sharenum' | 'allvipvote') =>
  (server.db.prepare(`SELECT ${col} AS n FROM articles WHERE aid = ?`).get(aid) as { n: number }).n

describe('reader feed', () => {
  it('lists chapters with volume headings, date digits and a list stamp', async () => {
    const { aid } = freeChapter()
    const r = await get('/tarq/reader/chapterlist.php', { aid })
    expect(r.status).toBe(1)
    expect(typeof r.lastupdate).toBe('number')
    // A volume heading, type 1, has to come before the first chapter.
    expect(r.data[0]).toMatchObject({ chaptertype: 1 })
    for (const row of r.data) {
      // Fourteen digits starting with 20, unlike the stamp of the whole list, which is a plain
      // number.
      expect(String(row.lastupdate)).toMatch(/^20\d{12}$/)
      expect(row.typename).not.toBe('')
    }
  })

  it('refuses a chapter whose sign is wrong, and the sign is the same for every user', async () => {
    const { aid, cid } = freeChapter()
    const sign = chapterSign(settings.signKey, aid, cid)
    // Only the first character is altered, so the sign keeps its length and fails on its value
    // alone.
    expect(
      await get('/tarq/reader/chapter.php', { aid, cid, uid: -1, sign: sign.replace(/^./, 'x') }),
    ).toMatchObject({
      status: 0,
      msg: '签名错误',
    })
    // A sign is bound to its chapter: the one for `cid` does not open `cid + 1`.
    expect(await get('/tarq/reader/chapter.php', { aid, cid: cid + 1, uid: -1, sign })).toMatchObject({
      status: 0,
    })
    // uid -1 without a token is a reader who is not signed in; the same sign must work for him and
    // for a signed-in user.
    const a = await get('/tarq/reader/chapter.php', { aid, cid, uid: -1, sign })
    const b = await get('/tarq/reader/chapter.php', { aid, cid, uid: reader.uid, sign }, reader)
    expect(a.status).toBe(1)
    expect(a.content.length).toBeGreaterThan(100)
    expect(b.content).toBe(a.content)
  })

  it('gives a VIP text only to the author or a buyer whom the token proves', async () => {
    const { aid, cid, authorid } = vipChapter()
    const sign = chapterSign(settings.signKey, aid, cid)
    const text = async (uid: number, u?: SignedIn) =>
      get('/tarq/reader/chapter.php', { aid, cid, uid, sign }, u)
    // Status 2 means locked, not failed: the text is empty but a summary is given.
    const locked = await text(reader.uid, reader)
    expect(locked).toMatchObject({ status: 2, display: 0, content: '' })
    expect(locked.summary.length).toBeGreaterThan(0)
    // Writes the purchase directly, without going through a payment, so only the access check is
    // under test.
    recordPurchase(server.db, { uid: reader.uid, aid, cid, buytime: 1 })
    expect((await text(reader.uid, reader)).content.length).toBeGreaterThan(100)
    // naming the buyer without the buyer's token, or with another user's, reads nothing
    expect((await text(reader.uid)).content).toBe('')
    // The purchase exists by now, so the empty text can only come from the token not belonging to
    // the named buyer.
    expect((await text(reader.uid, other)).content).toBe('')
    // The author comes from the seed and no password is at hand here, so the token is issued
    // directly.
    const authorToken = server.auth.issue(authorid)
    const byAuthor = await get(
      '/tarq/reader/chapter.php',
      { aid, cid, uid: authorid, sign },
      { uid: authorid, uname: '', token: authorToken, isauthor: 1 },
    )
    expect(byAuthor.status).toBe(1)
  })

  it('answers the book info and the initial book', async () => {
    const { aid } = freeChapter()
    expect(await get('/tarq/reader/info.php', { aid })).toMatchObject({ status: 1, articleid: aid })
    const init = await post('/tarq/ver6_1/initaid.php')
    expect(init.aid.aid).toBeGreaterThan(0)
    // '../1' must be refused as an id and not be read as 1.
    expect(await get('/tarq/reader/info.php', { aid: '../1' })).toMatchObject({ status: 0 })
  })
})

describe('details actions', () => {
  it('shelf, recommend and vote need the token and count once', async () => {
    const { aid } = freeChapter()
    // Read before the two refused calls, so the check for one more also proves that they counted
    // nothing.
    const good = counter(aid, 'goodnum')
    expect(await get('/app/index/addshoucang.php', { bid: aid, uid: reader.uid })).toMatchObject({
      status: 0,
    })
    expect(await get('/app/index/addshoucang.php', { bid: aid, uid: reader.uid }, other)).toMatchObject({
      status: 0,
    })
    const added = await get('/app/index/addshoucang.php', { bid: aid, uid: reader.uid }, reader)
    expect(added.msg).toContain('恭喜您，该小说已经加入书架！')
    // The second add is refused, and neither `goodnum` nor the number of shelf rows moves again.
    expect((await get('/app/index/addshoucang.php', { bid: aid, uid: reader.uid }, reader)).status).toBe(0)
    expect(counter(aid, 'goodnum')).toBe(good + 1)
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM bookcase WHERE uid = ? AND articleid = ?')
        .get(reader.uid, aid),
    ).toEqual({ n: 1 })

    const votes = counter(aid, 'allvote')
    expect((await get('/app/index/addtuijian.php', { id: aid, uid: reader.uid }, reader)).msg).toContain(
      '我们已经记录了本次推荐',
    )
    expect((await get('/app/index/addtuijian.php', { id: aid, uid: reader.uid }, reader)).status).toBe(0)
    expect(counter(aid, 'allvote')).toBe(votes + 1)

    // Exactly one ticket: the first vote uses it up and the second must be refused for lack of
    // tickets, not for being a repeat.
    server.db.prepare('UPDATE users SET yuepiao = 1 WHERE uid = ?').run(reader.uid)
    const tickets = counter(aid, 'allvipvote')
    expect((await post('/tarq/vipvote.php', { id: aid, uid: reader.uid, num: 1 }, reader)).status).toBe(1)
    expect((await post('/tarq/vipvote.php', { id: aid, uid: reader.uid, num: 1 }, reader)).msg).toBe(
      '您的月票已经用完了',
    )
    expect(counter(aid, 'allvipvote')).toBe(tickets + 1)
  })

  it('follow moves the follower count; like maps its kind and refuses own items', async () => {
    const { authorid } = vipChapter()
    // The author may have followers from the seed, so only the difference counts.
    const before = (await get('/tarq/ver6/userinfo.php', { uid: authorid })).myfansnum
    expect(
      (await get('/tarq/friend/addfriends.php', { id: authorid, act: 'add', uid: reader.uid }, reader))
        .status,
    ).toBe(1)
    // Following twice is refused, and the count below rises by one, not two.
    expect(
      (await get('/tarq/friend/addfriends.php', { id: authorid, act: 'add', uid: reader.uid }, reader))
        .status,
    ).toBe(0)
    expect((await get('/tarq/ver6/userinfo.php', { uid: authorid })).myfansnum).toBe(before + 1)

    const review = server.db
      .prepare('SELECT topicid, posterid FROM reviews ORDER BY topicid LIMIT 1')
      .get() as {
      topicid: number
      posterid: number
    }
    const like = (tablename: string, u: SignedIn) =>
      post('/tarq/ver6/updown.php', { id: review.topicid, uid: u.uid, action: 'like', tablename }, u)
    // `users` is a real table but not a kind that can be liked, so the name must be turned down as
    // a wrong parameter.
    expect(await like('users', reader)).toMatchObject({ status: 0, msg: '参数错误' })
    expect(await like('review', reader)).toMatchObject({ status: 1 })
    expect(await like('review', reader)).toMatchObject({ status: 0 })
    // Made by hand for the writer of the review; the helpers use only `uid` and `token`, the other
    // fields just satisfy the type.
    const owner = { uid: review.posterid, uname: '', token: server.auth.issue(review.posterid), isauthor: 0 }
    expect(await like('review', owner)).toMatchObject({ status: 0, msg: '自己不能给自己点赞' })
  })

  it('a share counts once per user; a reading period sent twice counts once', async () => {
    const { aid } = freeChapter()
    const shares = counter(aid, 'sharenum')
    // `share` tells whether this user had shared the book before: 0 on the first call, 1 on the
    // repeat.
    expect(await get('/tarq/ver6/articleshare.php', { aid, uid: reader.uid }, reader)).toMatchObject({
      share: 0,
    })
    expect(await get('/tarq/ver6/articleshare.php', { aid, uid: reader.uid }, reader)).toMatchObject({
      share: 1,
    })
    expect(counter(aid, 'sharenum')).toBe(shares + 1)

    // The period runs from 1796089000 to 1796089300, which is the 300 seconds given in
    // `timevisit`.
    const period = {
      articleid: aid,
      yearmonth: 1796083200,
      lastupdate: 1796090000,
      timevisit: 300,
      uid: reader.uid,
      timerbegin: 1796089000,
      timerend: 1796089300,
      deviceid: 'dev-1',
      visitday: 'dayvisit1',
    }
    expect((await post('/tarq/ver6/addrecord.php', period)).status).toBe(0)
    expect((await post('/tarq/ver6/addrecord.php', period, reader)).status).toBe(1)
    // The repeat is answered as a success, so a device that missed the first answer can send the
    // period again without harm; the total below stays at 300 and does not become 600.
    expect((await post('/tarq/ver6/addrecord.php', period, reader)).status).toBe(1)
    // No month has a 32nd day, so the day field is refused even with a valid token.
    expect(
      (await post('/tarq/ver6/addrecord.php', { ...period, visitday: 'dayvisit32' }, reader)).status,
    ).toBe(0)
    const row = server.db
      .prepare('SELECT monthvisit, days FROM readrecords WHERE uid = ? AND articleid = ?')
      .get(reader.uid, aid) as { monthvisit: number; days: string }
    expect(row.monthvisit).toBe(300)
    // 'dayvisit1' is stored under the key '1'; the refused day 32 has left no entry.
    expect(JSON.parse(row.days)).toEqual({ '1': 300 })
  })

  it('the review preview carries replies and the total', async () => {
    // Picks a book with a reply to one of its reviews; with any other book the last check could
    // not hold.
    const aid = (
      server.db
        .prepare(
          'SELECT r.articleid AS aid FROM reviewreplies p JOIN reviews r ON r.topicid = p.topicid LIMIT 1',
        )
        .get() as { aid: number }
    ).aid
    const r = await get('/tarq/ver6_1/replylist.php', { aid })
    expect(r.totalCount).toBeGreaterThan(0)
    expect(r.data.length).toBeLessThanOrEqual(3)
    expect(r.data.some((x: { replysize: number }) => x.replysize > 0)).toBe(true)
  })
})

describe('author mode of the shelf add', () => {
  it("puts several of an author's books on the shelf at once, each once, the known ones only", async () => {
    // Three visible books are needed: one already on the shelf, one to add and one that is named
    // only in a malformed way.
    const author = server.db
      .prepare(
        'SELECT authorid FROM articles WHERE display = 0 GROUP BY authorid HAVING COUNT(*) >= 3 ORDER BY authorid LIMIT 1',
      )
      .get() as { authorid: number }
    const [a, b, c] = (
      server.db
        .prepare('SELECT aid FROM articles WHERE authorid = ? AND display = 0 ORDER BY aid LIMIT 3')
        .all(author.authorid) as { aid: number }[]
    ).map((r) => r.aid)
    const shelf = (aid: number) =>
      (
        server.db
          .prepare('SELECT COUNT(*) AS n FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0')
          .get(reader.uid, aid) as { n: number }
      ).n
    // Makes sure the first book is on the shelf. The answer is not checked, since an earlier test
    // may have added it already; the counters are read only after this.
    await get('/app/index/addshoucang.php', { bid: a, uid: reader.uid }, reader)
    const good = [a, b, c].map((x) => counter(x, 'goodnum'))
    // `a` is already on the shelf, `b` is named twice, once after a space, `../c` is no plain id,
    // 0 is no book and 999999999 is unknown. That leaves `b` alone, hence a count of 1.
    const q = { did: 2, aid: `${a},${b}, ${b},../${c},0,999999999`, uid: reader.uid }
    expect((await get('/app/index/addshoucang.php', q)).status).toBe(0)
    expect((await get('/app/index/addshoucang.php', q, other)).status).toBe(0)
    // Neither the call without a token nor the one with the other user's token may have added
    // anything.
    expect(shelf(b)).toBe(0)
    expect(await get('/app/index/addshoucang.php', q, reader)).toMatchObject({ status: 1, count: 1 })
    expect([a, b, c].map(shelf)).toEqual([1, 1, 0])
    // Only the newly added book gains a point, and just one although it was listed twice.
    expect([a, b, c].map((x) => counter(x, 'goodnum'))).toEqual([good[0], good[1] + 1, good[2]])
    // A list without a single known book is a refusal, not a success with a count of 0.
    expect((await get('/app/index/addshoucang.php', { ...q, aid: '999999999,x' }, reader)).status).toBe(0)
  })
})
