/*
 * Runs the sync paths end to end against one content server, started on a temporary directory with
 * 130 books and a fixed seed. Requests go over HTTP through `call`, changes are made with
 * `server.demo.change`, and expected rows are mostly read straight from the server's database. The
 * server, its data and `clock` are shared by the tests, so what one test changes is what the next
 * one meets. Order matters: the catalogue tests need books 5 and 7 on show, and the log test after
 * them hides books 1 to 120.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { bookRecord } from '../answers'
import type { ContentContext } from '../context'
import { startContentServer, type ContentServer } from '../index'

let server: ContentServer
let dir: string
/**
 * Seconds, not milliseconds. Time stands still until a test adds to it, so all the changes made
 * between two steps carry the same second, which is the case the cursors have to survive.
 */
let clock = 1_800_000_000
let demo: { uid: number; token: string }
let author: { uid: number; token: string }

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-sync-'))
  server = await startContentServer({
    settings: loadSettings(),
    port: 0,
    dataDir: dir,
    books: 130,
    seed: 3,
    // Passed as a function and not as a number, so that a later `clock += 10` reaches the server
    // that is already running.
    now: () => clock,
  })
  // Two users are needed: a reader and an author with books, so that a token of one can be sent
  // with the uid of the other.
  demo = await server.signIn('demo', 'veltrana')
  author = await server.signIn('demoauthor', 'veltrana')
})
// The server is closed before its data directory is removed, so nothing is deleted under a running
// server.
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

type Fields = Record<string, string | number>
/**
 * Sends the fields as the query of a GET or as the form body of a POST; fetch sets the form
 * content type itself for URLSearchParams. Without a token no authorization header goes out. Only
 * the parsed JSON comes back, so tests that need the HTTP status call fetch themselves.
 */
const call = async (method: 'GET' | 'POST', p: string, f: Fields = {}, token?: string) => {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const q = new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)]))
  const res =
    method === 'GET'
      ? await fetch(`${server.url}${p}?${q}`, { headers })
      : await fetch(`${server.url}${p}`, { method, headers, body: q })
  return res.json()
}

describe('catalogue pages', () => {
  it('walk a run of books of one second page by page, by (lastupdate, aid), without loss or repeat', async () => {
    const seen: number[] = []
    let t = 0
    let aid = 0
    // Ten rounds of 50 have room for 500 books, well over the 130 of this site; the bound keeps a
    // cursor that stands still from looping for ever.
    for (let i = 0; i < 10; i++) {
      const page = await call('POST', '/tarq/ver6/getarticle.php', { lastupdate: t, lastaid: aid, limit: 50 })
      seen.push(...page.data.map((b: { aid: number }) => b.aid))
      // A short page is the last one. If the total were a multiple of 50, an empty page would
      // follow and end the walk here too, before `last` is read from it.
      if (page.data.length < 50) break
      const last = page.data[page.data.length - 1]
      ;[t, aid] = [last.lastupdate, last.aid]
    }
    const visible = server.db.prepare('SELECT aid, lastupdate FROM articles WHERE display = 0').all() as {
      aid: number
      lastupdate: number
    }[]
    // The set drops repeats, so equal sizes mean that no book came twice; the comparison after it
    // shows that none was left out.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.sort((a, b) => a - b)).toEqual(visible.map((b) => b.aid).sort((a, b) => a - b))
    // the demo site has more than a page of books changed in one second
    const ties = new Map<number, number>()
    for (const b of visible) ties.set(b.lastupdate, (ties.get(b.lastupdate) ?? 0) + 1)
    // A run longer than 50 must be cut by a page boundary somewhere, so the walk has really
    // resumed in the middle of one second, where `lastupdate` alone can't say which books were
    // already sent.
    expect(Math.max(...ties.values())).toBeGreaterThan(50)
  })

  it('a book the site no longer shows is a success without data; others carry the site number', async () => {
    const hidden = server.db.prepare('SELECT aid FROM hiddenlog ORDER BY id LIMIT 1').get() as { aid: number }
    const gone = await call('POST', '/tarq/ver6/getarticle.php', {
      uid: 0,
      aid: hidden.aid,
      lastupdate: 0,
      limit: 1,
    })
    expect(gone).toMatchObject({ status: 1 })
    // The key is absent rather than an empty list, which is how this answer differs from a page
    // with no rows.
    expect(gone.data).toBeUndefined()
    const one = await call('POST', '/tarq/ver6/getarticle.php', { uid: 0, aid: 5, lastupdate: 0, limit: 1 })
    expect(one.data.map((b: { aid: number }) => b.aid)).toEqual([5])
    expect(one.site).toBe(gone.site)
  })

  it('answer every book as its record, in key order, from any key, window and order', async () => {
    // values whose JSON or cover address is easy to get wrong
    const set = server.db.prepare(
      'UPDATE articles SET rate = ?, articlename = ?, intro = ?, image = ? WHERE aid = ?',
    )
    // The four images cover the forms an address can take: empty, complete with its own host, a
    // path from the root, and a bare file name. The statement leaves `lastupdate` alone, so the
    // books keep their place in the order.
    set.run(2 / 3, 'a"b\\c\n\u0001😀', '\u2028\t', '', 7)
    set.run(1e-7, '书', '', 'http://elsewhere.example/c.png', 8)
    set.run(4, '书', '', '/files/own.png', 9)
    set.run(-0.5, '书', '', 'plain.png', 10)
    // Only `baseUrl` is supplied, so a book record that starts to need more of the context will
    // fail here.
    const ctx = { baseUrl: () => server.url } as ContentContext
    type Row = { aid: number; lastupdate: number }
    // Sorted again in JS because a descending page reverses both keys, the aid within one second
    // as well as the time.
    const rows = (desc: boolean) =>
      server.db
        .prepare(`SELECT * FROM articles WHERE display = 0 ORDER BY lastupdate, aid`)
        .all()
        .map((r) => r as Row & Record<string, unknown>)
        .sort((x, y) => (desc ? -1 : 1) * (x.lastupdate - y.lastupdate || x.aid - y.aid))
    const asc = rows(false)
    // Finds the first row stamped in the same second as the row before it, and takes the key two
    // rows further on: a tie at index 1 gives the row at index 3. When that key lies inside a run,
    // a bound on the time alone and a bound on the pair give different pages.
    const tie = asc.findIndex((r, i) => i > 0 && r.lastupdate === asc[i - 1].lastupdate)
    const key = asc[tie + 2]
    // Each case holds the fields to send, the filter that picks the expected rows, and the offset
    // and limit to cut them with. Without `lastaid` the whole second of the key is passed over;
    // the last case sends no limit and stands on the default of 50.
    const cases: [Fields, (r: Row) => boolean, number, number][] = [
      [{ lastupdate: 0, limit: 500 }, () => true, 0, 500],
      [{ lastupdate: key.lastupdate, limit: 500 }, (r) => r.lastupdate > key.lastupdate, 0, 500],
      [
        { lastupdate: key.lastupdate, lastaid: key.aid, limit: 51, offset: 49 },
        (r) => r.lastupdate > key.lastupdate || (r.lastupdate === key.lastupdate && r.aid > key.aid),
        49,
        51,
      ],
      [
        { lastupdate: key.lastupdate, lastaid: key.aid, limit: 20, sort: 'desc' },
        (r) => r.lastupdate > key.lastupdate || (r.lastupdate === key.lastupdate && r.aid > key.aid),
        0,
        20,
      ],
      [{ lastupdate: 4_000_000_000, lastaid: 0 }, () => false, 0, 50],
    ]
    for (const [fields, after, offset, limit] of cases) {
      const page = await call('POST', '/tarq/ver6/getarticle.php', fields)
      const want = rows(fields.sort === 'desc')
        .filter(after)
        .slice(offset, offset + limit)
        .map((r) => bookRecord(ctx, r))
      // The whole answer is compared, so the JSON that SQLite builds may not differ from
      // `bookRecord` by a single field or value.
      expect(page).toEqual({ status: 1, msg: '', data: want, site: expect.any(Number) })
    }
    // Book 7 has to be among the visible rows, or the awkward values written above would not have
    // been tested.
    expect(asc.some((r) => r.aid === 7)).toBe(true)
  })
})

describe('the hidden-books log', () => {
  it('pages by its cursor: hiding 120 books in one second loses none', async () => {
    // Reads the log to its end first. The `lastupdate` it answers is the sequence number of the
    // last entry, so the loop below sees just the books hidden from here on.
    const start = (await call('POST', '/tarq/ver6/articlehiddenlog.php', { lastupdate: 0, limit: 500 }))
      .lastupdate
    clock += 10
    for (let aid = 1; aid <= 120; aid++) server.demo.change({ kind: 'book', op: 'hide', id: aid })
    const got: number[] = []
    let cursor = start
    for (;;) {
      const page = await call('POST', '/tarq/ver6/articlehiddenlog.php', {
        lastupdate: cursor,
        limit: 50,
        offset: 0,
      })
      got.push(...page.data.map((r: { aid: number }) => r.aid))
      cursor = page.lastupdate
      // The 120 entries come as 50, 50 and 20, and the page of 20 ends the loop.
      if (page.data.length < 50) break
    }
    expect(got).toEqual(Array.from({ length: 120 }, (_, i) => i + 1))
  })
})

describe('user paths', () => {
  const paths: [method: 'GET' | 'POST', path: string][] = [
    ['GET', '/app/bookcase/bookcase.php'],
    ['GET', '/app/index/bookclass.php'],
    ['POST', '/tarq/ver6/records.php'],
    ['POST', '/tarq/ver6/buylist.php'],
    ['POST', '/tarq/ver6/myactlog.php'],
    ['GET', '/tarq/ver6/msgright.php'],
    ['GET', '/tarq/ver6/messages.php'],
    ['GET', '/tarq/ver6/myreviews.php'],
    ['GET', '/tarq/ver6/myidea.php'],
    ['POST', '/tarq/ver6/myarticles.php'],
    ['GET', '/tarq/ver6/mydrafts.php'],
    ['POST', '/tarq/ver6/tool.php'],
    ['GET', '/tarq/ver6_1/friend/myfriends.php'],
  ]

  it('take the user from the token, never from uid; a bad token gets the failure envelope', async () => {
    for (const [m, p] of paths) {
      // The uid sent is that of a real user, so a path that believed it would answer with status
      // 1. The path is passed as the message, to name the one that failed.
      expect(await call(m, p, { uid: demo.uid, lastupdate: 0 }, 'not-a-session'), p).toMatchObject({
        status: 0,
      })
      if (p !== '/tarq/ver6_1/friend/myfriends.php')
        expect(await call(m, p, { uid: demo.uid, lastupdate: 0 }), p).toMatchObject({ status: 0 })
    }
    // the author's token with the demo reader's uid reads the author's rows
    const drafts = await call(
      'GET',
      '/tarq/ver6/mydrafts.php',
      { uid: demo.uid, lastupdate: 0 },
      author.token,
    )
    // Checked first because `every` is true for an empty list.
    expect(drafts.data.length).toBeGreaterThan(0)
    expect(drafts.data.every((d: { posterid: number }) => d.posterid === author.uid)).toBe(true)
  })

  it('answer rows of the second sent again, and nothing older', async () => {
    const tips = await call('POST', '/tarq/ver6/myactlog.php', { lastupdate: 0 }, demo.token)
    const newest = Math.max(...tips.data.map((r: { addtime: number }) => r.addtime))
    const again = await call('POST', '/tarq/ver6/myactlog.php', { lastupdate: newest }, demo.token)
    // Expects one `newest` for each row of that second in the full answer: two such rows give
    // [newest, newest]. An older row would bring in another value and fail.
    expect(again.data.map((r: { addtime: number }) => r.addtime)).toEqual(
      tips.data.filter((r: { addtime: number }) => r.addtime === newest).map(() => newest),
    )
  })

  it('book lists: shelf adds and removals, changed and deleted lists, counters by position', async () => {
    const first = await call('GET', '/app/index/bookclass.php', { act: 'get', lastupdate: 1 }, demo.token)
    expect(first.data.find((r: { id: number }) => r.id === 0)).toMatchObject({ act: 1 })
    expect(first.numdata).toHaveLength(first.data.length)
    const list = first.data.find((r: { id: number }) => r.id > 0)
    // Moves on 100 seconds so that the changes below share one new second, and a pull from `w`
    // doesn't bring back the rows of the first pull.
    clock += 100
    const w = clock
    const shelf = first.data.find((r: { id: number }) => r.id === 0).article[0].articleid
    server.demo.change({ kind: 'shelf', op: 'delete', uid: demo.uid, id: shelf })
    server.demo.change({
      kind: 'list',
      op: 'edit',
      uid: demo.uid,
      id: list.id,
      fields: { classname: '改名' },
    })
    const made = server.demo.change({ kind: 'list', op: 'add', uid: demo.uid, fields: { classname: '新的' } })
    server.demo.change({ kind: 'entry', op: 'add', uid: demo.uid, id: 7, fields: { listid: made.id } })
    const other = first.data.filter((r: { id: number }) => r.id > 0 && r.id !== list.id)[0]
    server.demo.change({ kind: 'list', op: 'delete', uid: demo.uid, id: other.id })
    const next = await call('GET', '/app/index/bookclass.php', { act: 'get', lastupdate: w }, demo.token)
    // Records may come in any order and with others among them. The renamed list has an empty
    // `article`, because its name changed but no book was added to it.
    expect(next.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 0, act: 2, article: [{ articleid: shelf }] }),
        expect.objectContaining({ id: list.id, act: 1, classname: '改名', article: [] }),
        expect.objectContaining({ id: made.id, act: 1, classname: '新的', article: [{ articleid: 7 }] }),
      ]),
    )
    expect(next.deldata).toEqual([{ classid: other.id }])
    // The clock has not moved since `w`, so the newest change and the time sent are the same
    // second.
    expect(next.lastupdate).toBe(w)
  })

  it('deleted chapters: the ids sent that the book no longer has; only the author may ask', async () => {
    const own = server.db.prepare('SELECT aid FROM articles WHERE authorid = ? LIMIT 1').get(author.uid) as {
      aid: number
    }
    const list = await call('POST', '/tarq/ver6/articlechapter.php', { aid: own.aid }, author.token)
    expect(list.data.length).toBeGreaterThan(2)
    expect(await call('POST', '/tarq/ver6/articlechapter.php', { aid: own.aid }, demo.token)).toMatchObject({
      status: 0,
    })
    const [a, b] = list.data.map((c: { cid: number }) => c.cid)
    server.demo.change({ kind: 'chapter', op: 'delete', id: b })
    // Sends one chapter that still exists, one just deleted and one id the book doesn't have; the
    // last two come back in the order they were sent.
    const del = await call(
      'POST',
      '/tarq/ver6/delchapter.php',
      { aid: own.aid, data: `${a},${b},999999` },
      author.token,
    )
    expect(del.data).toEqual([b, 999999])
  })
})

describe('the demo data', () => {
  it('reads as text: no intro or notice holds "undefined", and a reader\'s tips name the book\'s author', () => {
    const texts = server.db
      .prepare("SELECT classintro AS t FROM booklists WHERE pubflg = '1' UNION ALL SELECT msg FROM notices")
      .all() as { t: string }[]
    expect(texts.length).toBeGreaterThan(10)
    expect(texts.filter((r) => r.t.includes('undefined'))).toEqual([])
    const tips = server.db
      .prepare(
        "SELECT l.tid, l.tname, a.authorid, a.author FROM actlog l JOIN articles a ON a.aid = l.articleid WHERE l.actname = '打赏'",
      )
      .all() as { tid: number; tname: string; authorid: number; author: string }[]
    expect(tips.length).toBeGreaterThan(0)
    // Compares the receiver stored with the tip to the author of the tipped book, both the id and
    // the name.
    for (const t of tips) expect([t.tid, t.tname]).toEqual([t.authorid, t.author])
  })
})

describe('the listing applications', () => {
  it("name the listing and show the book's cover at an address the site serves", async () => {
    const got = await call('POST', '/tarq/ver6/tool.php', { type: 2, lastupdate: 0 }, author.token)
    expect(got.data.length).toBeGreaterThan(0)
    for (const r of got.data as { text: string; image: string }[]) {
      expect(r.text).not.toContain('福利')
      // The prefix is made to end in exactly one slash, so that an address on port 80 is not taken
      // to match one on port 8080.
      expect(r.image.startsWith(server.url.replace(/\/$/, '') + '/')).toBe(true)
      expect((await fetch(r.image)).status).toBe(200)
    }
  })
})

describe('the change control over HTTP', () => {
  it('makes a change for a loopback peer with the key and refuses a bad one', async () => {
    const res = await fetch(`${server.url}/__demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-veltrana-control': server.controlKey },
      body: JSON.stringify({ kind: 'book', op: 'edit', id: 3, fields: { articlename: '改过的书名' } }),
    })
    // The change carries the test's clock and not the real time, which shows that the control
    // stamps with the server's `now`.
    expect(await res.json()).toMatchObject({ status: 1, data: { kind: 'book', id: 3, time: clock } })
    const row = server.db.prepare('SELECT articlename, lastupdate FROM articles WHERE aid = 3').get()
    expect(row).toEqual({ articlename: '改过的书名', lastupdate: clock })
    const bad = await fetch(`${server.url}/__demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-veltrana-control': server.controlKey },
      body: JSON.stringify({ kind: 'book', op: 'fly', id: 3 }),
    })
    expect(bad.status).toBe(400)
    // without the run's key the path is not there
    const keyless = await fetch(`${server.url}/__demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'book', op: 'edit', id: 3, fields: { articlename: 'x' } }),
    })
    expect(keyless.status).toBe(404)
  })
})
