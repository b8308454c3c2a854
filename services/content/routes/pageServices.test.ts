/*
 * Runs the cached page paths end to end: a server is started on generated books in a temporary
 * directory, and its JSON answers are compared with each other and with rows read straight from
 * its database. No request here carries a token, so the answers are those an anonymous reader
 * gets. The tests share one database and some of them change it, which is why they look up their
 * ids when they run instead of fixing them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-pages-'))
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 6, seed: 11 })
})
// The server is closed before its data directory is deleted.
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const get = async (p: string, q: Record<string, string | number> = {}) =>
  (await fetch(`${server.url}${p}?${new URLSearchParams(q as Record<string, string>)}`)).json()

/**
 * Takes the shown book with the lowest aid, so the tests work on the same book and see the chapter
 * changes made by earlier ones.
 */
const anyBook = () =>
  server.db.prepare('SELECT aid, authorid FROM articles WHERE display = 0 ORDER BY aid LIMIT 1').get() as {
    aid: number
    authorid: number
  }

describe('chapter list and its probe', () => {
  it('answer the same lastupdate, which moves when a chapter changes', async () => {
    const { aid } = anyBook()
    const list = await get('/app/index/articlechapter-cache.php', { aid })
    const probe = await get('/app/index/articlechapter-cacheupdatetime.php', { aid })
    expect(list.status).toBe(1)
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data[0]).toHaveProperty('chapterid')
    expect(list.data[0]).toHaveProperty('chaptername')
    expect(probe.lastupdate).toBe(list.lastupdate)
    // The list's time is the newest of its chapters' times and the book's own, so a chapter set
    // 100 seconds past it must become the new maximum.
    server.db
      .prepare('UPDATE chapters SET lastupdate = ? WHERE cid = ?')
      .run(list.lastupdate + 100, list.data[0].cid)
    expect((await get('/app/index/articlechapter-cacheupdatetime.php', { aid })).lastupdate).toBe(
      list.lastupdate + 100,
    )
  })

  // The cases are a missing id, one that is no number, and one that no book has; all must end in
  // the same failure.
  it.each<Record<string, string | number>>([{}, { aid: 'x' }, { aid: 999999 }])('fails for %j', async (q) => {
    expect((await get('/app/index/articlechapter-cache.php', q)).status).toBe(0)
  })
})

describe('book details and chapters', () => {
  it('info3 gives the book record with the details fields', async () => {
    const { aid } = anyBook()
    const r = await get('/app/index/info3.php', { aid, uid: 0 })
    expect(r).toMatchObject({ aid, articleid: aid, status: 1 })
    expect(r.firstchapter).toBeGreaterThan(0)
    expect(Array.isArray(r.qita)).toBe(true)
  })

  it('chapter2 gives a free chapter with its neighbours and keeps VIP text for those who may read it', async () => {
    const { aid, authorid } = anyBook()
    // The list also holds entries of other types, which chapter2 does not open, so they are
    // filtered out. The second chapter is used because it surely has a previous one; when there is
    // no third, next must be 0.
    const list = (await get('/app/index/articlechapter-cache.php', { aid })).data.filter(
      (c: { chaptertype: number }) => c.chaptertype === 0,
    )
    const r = await get('/tarq/chapter2.php', { aid, cid: list[1].cid, uid: 0 })
    expect(r).toMatchObject({ aid, cid: list[1].cid, previous: list[0].cid, next: list[2]?.cid ?? 0 })
    server.db.prepare('UPDATE chapters SET isvip = 1 WHERE cid = ?').run(list[1].cid)
    // The author's uid is sent without a token. A uid alone proves nothing, so the chapter stays
    // locked: status 2, no content, but still a summary.
    const vip = await get('/tarq/chapter2.php', { aid, cid: list[1].cid, uid: authorid })
    expect(vip.status).toBe(2)
    expect(vip.content).toBe('')
    expect(vip.summary.length).toBeGreaterThan(0)
  })
})

describe('lists', () => {
  it('notices page and open', async () => {
    // Three notices are seeded, so pages of two give two full rows first and two pages in all.
    const l = await get('/tarq/news/newslist.php', { uid: '', pagesize: 2, page: 1 })
    expect(l.data).toHaveLength(2)
    expect(l.totalPages).toBe(2)
    const d = await get('/tarq/news/newsinfo.php', { id: l.data[0].topicid })
    expect(d.title).toBe(l.data[0].title)
    // the list's time is the text its cards show, the notice's own day
    expect(l.data[0].addtime).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(l.data[0].addtime).toBe(d.addtime)
  })

  it('follows and fans agree', async () => {
    const f = server.db.prepare('SELECT uid, yourid FROM follows LIMIT 1').get() as {
      uid: number
      yourid: number
    }
    const mine = await get('/tarq/ver6_1/friend/myfriends.php', { uid: f.uid })
    expect(mine.data.map((r: { yourid: number }) => r.yourid)).toContain(f.yourid)
    // The seed gives a user at most two followers, so the fan must be on a first page of seven.
    const fans = await get('/tarq/ver6/fans.php', { authorid: f.yourid, pagesize: 7, page: 1 })
    expect(fans.data.map((r: { uid: number }) => r.uid)).toContain(f.uid)
    const newest = Math.max(...mine.data.map((r: { lastupdate: number }) => r.lastupdate))
    // the second of the newest row comes again (a follow made in that second is not lost)
    const again = await get('/tarq/ver6_1/friend/myfriends.php', { uid: f.uid, lastupdate: newest })
    expect(again.data.every((r: { lastupdate: number }) => r.lastupdate === newest)).toBe(true)
    // One second past the newest change nothing is left, which fixes the boundary as inclusive on
    // the exact second only.
    expect(
      (await get('/tarq/ver6_1/friend/myfriends.php', { uid: f.uid, lastupdate: newest + 1 })).data,
    ).toEqual([])
  })

  it('a followed user comes with the fields in their order, their latest book, or empty ones without a book', async () => {
    const db = server.db
    // The shown name is left empty, so the expected yourname can only come from uname.
    const add = (uname: string) =>
      Number(db.prepare("INSERT INTO users (uname, name) VALUES (?, '')").run(uname).lastInsertRowid)
    const me = add('follow_fields_me')
    // The leading space checks two things: yourname keeps it, while the initial is taken after
    // trimming. A name that does not start with a Latin letter falls under '#'.
    const bare = add(' 无书者')
    const { authorid } = anyBook()
    const latest = db
      .prepare(
        'SELECT articlename, lastchapter, lastchapterid FROM articles WHERE authorid = ? ORDER BY lastupdate DESC LIMIT 1',
      )
      .get(authorid) as { articlename: string; lastchapter: string; lastchapterid: number }
    const author = db.prepare('SELECT uname FROM users WHERE uid = ?').get(authorid) as { uname: string }
    const follow = db.prepare('INSERT INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, ?, ?)')
    // The follow inserted first has the later lastupdate, 200 against 100, so the expected order
    // proves sorting by change and not by insertion.
    const one = Number(follow.run(me, authorid, 5, 200).lastInsertRowid)
    const two = Number(follow.run(me, bare, 6, 100).lastInsertRowid)
    // The rows are compared as lists of entries, because comparing plain objects would not notice
    // a different field order.
    const { data } = await get('/tarq/ver6_1/friend/myfriends.php', { uid: me })
    // Repeats the server's rule for the initial, since the generated author's name is not known
    // here.
    const initial = /^[A-Za-z]/.test(author.uname.trim()) ? author.uname.trim()[0].toUpperCase() : '#'
    // in the order of their change, oldest first
    expect(data.map((r: Record<string, unknown>) => Object.entries(r))).toEqual([
      Object.entries({
        friendsid: two,
        adddate: 6,
        yourid: bare,
        yourname: ' 无书者',
        lastupdate: 100,
        lastarticle: '',
        lastchapter: '',
        lastchapterid: 0,
        image: `${server.url.replace(/\/$/, '')}/avatar.php?uid=${bare}`,
        initial: '#',
      }),
      Object.entries({
        friendsid: one,
        adddate: 5,
        yourid: authorid,
        yourname: author.uname,
        lastupdate: 200,
        lastarticle: latest.articlename,
        lastchapter: latest.lastchapter,
        lastchapterid: latest.lastchapterid,
        image: `${server.url.replace(/\/$/, '')}/avatar.php?uid=${authorid}`,
        initial,
      }),
    ])
  })

  it('the older pages read the follow list, the topics and the statuses by POST as well', async () => {
    const post = async (p: string, body: Record<string, string | number>) =>
      (
        await fetch(server.url + p, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(body as Record<string, string>).toString(),
        })
      ).json()
    // Any user who follows someone will do. The POST answer must equal the GET answer in full, not
    // just succeed.
    const f = server.db.prepare('SELECT uid FROM follows LIMIT 1').get() as { uid: number }
    const byGet = await get('/tarq/ver6_1/friend/myfriends.php', { uid: f.uid })
    expect(await post('/tarq/ver6_1/friend/myfriends.php', { uid: f.uid })).toEqual(byGet)
    const topics = await post('/tarq/forum/forumtopiclist.php', { lastupdate: 1 })
    expect(topics.status).toBe(1)
    for (const t of topics.data) expect(t.repliers).toBe(t.replies)
    expect((await post('/tarq/friend/ptopicsel.php', { oid: f.uid, lastupdate: 1 })).status).toBe(1)
  })

  it('user page, works and the category tree', async () => {
    const { authorid } = anyBook()
    expect((await get('/tarq/friend/userpage.php', { id: authorid })).status).toBe(1)
    // With isbbook 0 the works come in data; with 1 that list would be empty and the works would
    // be in bbook.
    const works = await get('/tarq/friend/myarticle.php', { id: authorid, pagesize: 10, page: 1, isbbook: 0 })
    expect(works.data.length).toBeGreaterThan(0)
    const tree = await get('/tarq/article/sort.php')
    expect(tree.rgroup.length).toBeGreaterThan(0)
    expect(tree.rgroup[0].children[0].value).toHaveProperty('name')
  })

  it('status posts of a user, of followed users, and one post', async () => {
    // A database without status posts ends the test here with nothing checked.
    const p = server.db.prepare('SELECT tid, oid FROM ptopics LIMIT 1').get() as
      { tid: number; oid: number } | undefined
    if (!p) return
    // keytype 3 makes keyword the owner's uid, so no other user's post may appear.
    const own = await get('/tarq/friend/ptopiclist.php', {
      keytype: 3,
      keyword: p.oid,
      pagesize: 10,
      page: 1,
    })
    expect(own.data.every((r: { uid: number }) => r.uid === p.oid)).toBe(true)
    // A post without replies shows just itself as a single row.
    expect((await get('/tarq/ver6_1/friend/ptopicshow', { tid: p.tid })).ppostrows).toHaveLength(1)
    // The feed is checked only when somebody follows the post's owner. The post must then be among
    // the ten newest of the users that fan follows.
    const fan = server.db.prepare('SELECT uid FROM follows WHERE yourid = ?').get(p.oid) as
      { uid: number } | undefined
    if (fan) {
      const feed = await get('/tarq/friend/ptopiclistfromfriend.php', {
        myid: fan.uid,
        pagesize: 10,
        page: 1,
      })
      expect(feed.data.map((r: { tid: number }) => r.tid)).toContain(p.tid)
    }
  })
})
