/*
 * Runs one content server on a temporary data folder and checks the older shelf, book-info, forum
 * and review paths over HTTP. `beforeAll` creates two users but issues a token only for `uid`; the
 * tests write rows straight into the server's database and read them back through the paths.
 * Nothing is reset between tests, so expectations either count the existing rows first or allow
 * for what an earlier test left.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

/**
 * Filled in `beforeAll`, which runs after the `describe` bodies have been collected, so these may
 * be read only inside tests, hooks and helpers called from them.
 */
let server: ContentServer
let dir: string
let uid: number
let other: number
let token: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-older-'))
  // Port 0 lets the system choose a free port, which is why every request is built from
  // `server.url`.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 12 })
  uid = server.auth.createUser({ uname: 'olderreader', password: 'older-pass' })
  other = server.auth.createUser({ uname: 'olderother', password: 'other-pass' })
  token = server.auth.issue(uid)
})
afterAll(async () => {
  // The server is closed before its data folder is removed, so that it is not still using the
  // files being deleted.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The default for `t` is evaluated at each call, so it sees the token issued in `beforeAll`. A
 * `URLSearchParams` body makes fetch send the fields as a form.
 */
const post = async (p: string, fields: Record<string, string>, t = token) =>
  (
    await fetch(server.url + p, {
      method: 'POST',
      headers: { authorization: `Bearer ${t}` },
      body: new URLSearchParams(fields),
    })
  ).json()

describe('the older shelf', () => {
  // Returns the row id of the shelf entry, which the delete expects as `bid`; it is not the book's
  // id.
  const add = (u: number, aid: number) =>
    Number(
      server.db
        .prepare(
          'INSERT INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, 1, 1)',
        )
        .run(u, aid).lastInsertRowid,
    )
  const shelf = (u: number) =>
    (server.db.prepare('SELECT articleid FROM bookcase WHERE uid = ?').all(u) as { articleid: number }[]).map(
      (r) => r.articleid,
    )

  it("lists each entry with its book's card", async () => {
    add(uid, 2)
    const rows = await (
      await fetch(`${server.url}/app/index/bookcase.php?uid=${uid}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()
    // The expected card is read from the book's own row and spread below, so these three columns
    // must appear under the same names.
    const book = server.db
      .prepare('SELECT articlename, author, lastchapter FROM articles WHERE aid = 2')
      .get()
    expect(rows[0]).toMatchObject({
      articleid: 2,
      ...(book as object),
      url_simage: expect.stringMatching(/^http/),
    })
  })

  it("removes an entry by its shelf id, only from the token's user", async () => {
    // Both users hold the same book, so a delete that ignored the entry's owner, or went by book
    // alone, would show up on the wrong shelf.
    const mine = add(uid, 3)
    const theirs = add(other, 3)
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(theirs), uid: String(uid) }),
    ).toEqual([{ status: 0, msg: '书架中没有这本书！' }])
    expect(shelf(other)).toEqual([3])
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(mine), uid: String(uid) }),
    ).toEqual([{ status: 1, msg: '已从书架中删除' }])
    // Book 2 from the previous test is still on this shelf, so the check is for the missing book
    // and not for an empty list.
    expect(shelf(uid)).not.toContain(3)
    // the other devices hear of it through the shelf pull
    expect(
      server.db.prepare('SELECT 1 FROM bookcase_removed WHERE uid = ? AND articleid = 3').get(uid),
    ).toBeTruthy()
    // The token belongs to `uid` while the field names `other`. The answer is the sign-in refusal,
    // a plain object and not the one-element array of the delete answers, even though the entry is
    // already gone.
    expect(
      await post('/app/index/bookcase.php', { act: 'delete', bid: String(mine), uid: String(other) }),
    ).toEqual({
      status: 0,
      msg: '请先登录',
    })
  })
})

describe('the book-info record of the older details page', () => {
  it("marks the author as followed for the named user, and counts the book's reviews", async () => {
    const b = server.db.prepare('SELECT aid, authorid FROM articles WHERE display = 0 LIMIT 1').get() as {
      aid: number
      authorid: number
    }
    server.db
      .prepare('INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, 1, 1)')
      .run(uid, b.authorid)
    const info = (q: string, t?: string) =>
      fetch(`${server.url}/app/index/info3.php?aid=${b.aid}&${q}`, {
        headers: t ? { authorization: `Bearer ${t}` } : {},
      }).then((r) => r.json())
    const reviews = (
      server.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?').get(b.aid) as { n: number }
    ).n
    // The mark follows the uid in the query: it is '1' for the follower with or without a token,
    // and '0' for the other user although the follower's token is sent.
    expect(await info(`uid=${uid}`, token)).toMatchObject({ isfriend: '1', reviewsnum: reviews })
    expect(await info(`uid=${uid}`)).toMatchObject({ isfriend: '1' })
    expect(await info(`uid=${other}`, token)).toMatchObject({ isfriend: '0' })
  })
})

describe('the older forum', () => {
  // Sends no authorization header, so the forum pages below are read without signing in.
  const get = (p: string, q: Record<string, string | number>) =>
    fetch(`${server.url}${p}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`).then(
      (r) => r.json(),
    )

  it('pages the replies of one floor and refuses a floor of another topic', async () => {
    const floor = server.db.prepare('SELECT postid, topicid FROM topicposts LIMIT 1').get() as {
      postid: number
      topicid: number
    }
    const add = server.db.prepare(
      'INSERT INTO forum_replies (postid, topicid, posterid, poster, posttext, posttime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The floor may already have replies, so the totals below are stated relative to this count.
    const before = (
      server.db.prepare('SELECT COUNT(*) AS n FROM forum_replies WHERE postid = ?').get(floor.postid) as {
        n: number
      }
    ).n
    for (let i = 0; i < 8; i++)
      add.run(floor.postid, floor.topicid, uid, 'olderreader', `回复${i}`, 2000000000 + i)
    const p2 = await get('/tarq/forum/showreply.php', {
      tid: floor.topicid,
      pid: floor.postid,
      pagesize: 6,
      page: 2,
    })
    // With no earlier replies, 8 rows at six a page make 2 pages, and page 2 ends with 回复7. That
    // last row holds for up to four earlier replies, since 4 + 8 fills two pages exactly.
    expect(p2).toMatchObject({ status: 1, totalCount: before + 8, totalPages: Math.ceil((before + 8) / 6) })
    expect(p2.data.at(-1)).toMatchObject({ poster: 'olderreader', posttext: '回复7' })
    const topic = await get('/tarq/forum/showtopic.php', { tid: floor.topicid, pagesize: 50, page: 1 })
    const shown = topic.data.find((f: { pid?: number }) => f.pid === floor.postid)
    expect(shown).toMatchObject({ replysize: before + 8, subject: '', username: expect.any(String) })
    // The first row stands for the topic itself and carries the subject, while the floor found
    // above has an empty one.
    expect(topic.data[0]).toMatchObject({ subject: expect.any(String), replysize: 0 })
    // The floor exists, but the topic id is shifted by 1000, so the pair does not match and must
    // be refused.
    expect(
      await get('/tarq/forum/showreply.php', { tid: floor.topicid + 1000, pid: floor.postid }),
    ).toMatchObject({
      status: 0,
    })
  })

  it('lists the topics of the house section, ten to a page, with the last replier', async () => {
    const p1 = await get('/tarq/forum/topiclist.php', { fid: 2, pagesize: 10, page: 1 })
    const n = (server.db.prepare('SELECT COUNT(*) AS n FROM topics WHERE forumid = 2').get() as { n: number })
      .n
    expect(p1.totalCount).toBe(n)
    // With 4 topics the page holds 4, with 23 it holds 10.
    expect(p1.data.length).toBe(Math.min(10, n))
    // Only the presence of these keys is checked; further keys and the values are left open.
    expect(Object.keys(p1.data[0])).toEqual(
      expect.arrayContaining([
        'topicid',
        'image',
        'poster',
        'replies',
        'views',
        'istop',
        'title',
        'replytime',
        'replier',
      ]),
    )
  })
})

describe('the older review list', () => {
  it("pages a book's reviews newest first and refuses a book that is not there", async () => {
    const aid = (server.db.prepare('SELECT aid FROM articles LIMIT 1').get() as { aid: number }).aid
    const add = server.db.prepare(
      "INSERT INTO reviews (articleid, posterid, poster, title, posttext, posttime) VALUES (?, ?, 'olderreader', '', ?, ?)",
    )
    // The times lie in 2033, 100 seconds apart, and the older one is stored first, so insertion
    // order alone would give the wrong row.
    add.run(aid, uid, '旧的', 2000000000)
    add.run(aid, uid, '新的', 2000000100)
    const r = await fetch(`${server.url}/tarq/reviews.php?aid=${aid}&pagesize=1&page=1`).then((x) => x.json())
    // At one review a page the page count equals the total, and the single row must be the later
    // of the two.
    expect(r).toMatchObject({
      status: 1,
      totalPages: r.totalCount,
      data: [{ poster: 'olderreader', posttext: '新的' }],
    })
    expect(await fetch(`${server.url}/tarq/reviews.php?aid=999999`).then((x) => x.json())).toMatchObject({
      status: 0,
    })
  })
})
