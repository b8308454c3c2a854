// @vitest-environment jsdom
// The pulls on a real device against the real content server, whose clock the tests hold still so
// that changes made together share one second.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from '../../services/content'
import { api, installBridge } from '../../shell/core'
import { createTestShell, respond, type TestHttpHandler, type TestShell } from '../../shell/testing'
import { SYNC_FETCH_DEPTH } from '../../shell/core/modules/syncStore'
import * as L from './localdb'
import * as U from './updateLocalDB'

/**
 * One server serves all tests and keeps the changes each makes. Expected values are therefore
 * mostly read from its database at the time of the check; a number written into a test has to hold
 * whatever ran before it.
 */
let server: ContentServer
let dir: string
/**
 * A time in seconds that moves only when a test adds to it. It is shared and never reset, so a
 * test should step it forward, not set it.
 */
let clock = 1_800_000_000
let shell: TestShell | undefined
let demo: { uid: number; uname: string; token: string }
let author: { uid: number; uname: string; token: string }

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-pulls-'))
  server = await startContentServer({
    settings: loadSettings(),
    port: 0,
    dataDir: dir,
    books: 130,
    seed: 8,
    // A function, not a value: the server reads the variable on each call, so `clock += 60` takes
    // effect without a restart.
    now: () => clock,
  })
  demo = await server.signIn('demo', 'veltrana')
  author = await server.signIn('demoauthor', 'veltrana')
})
afterAll(async () => {
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
afterEach(async () => {
  // The bridge is removed before the shell it belongs to is closed, and `?.` covers a test that
  // failed before it had a shell.
  installBridge(null)
  await shell?.close()
  shell = undefined
})

/** A fresh device (empty tables, no seed) with the given user signed in, running as the first home frame. */
async function device(who?: { uid: number; uname: string; token: string }, http?: TestHttpHandler) {
  // `http` sees each request first: undefined passes it on to the content server, anything else is
  // used as the answer.
  shell = await createTestShell({
    settings: { serverBase: server.url },
    http,
    storage: who ? { uid: String(who.uid), uname: who.uname, token: who.token } : {},
  })
  installBridge(shell.fakePage('main0', 'main-frame0-1').bridge)
  await L.fnInitDB()
  return shell.sql(L.DATABASE_PATH)
}

const rows = (db: Database.Database, sql: string, ...v: unknown[]) => db.prepare(sql).all(...v) as any[]
const count = (db: Database.Database, table: string) =>
  (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n
/**
 * Lists the requests of the current shell in the order they were made, so `[0]` is the earliest
 * and `.at(-1)` the latest.
 */
const sent = (p: string) => shell!.requests.filter((r) => r.path === p)
/**
 * Looks in the body first and then in the query, because the paths differ in where they carry
 * their parameters. Undefined means the request did not send the field at all.
 */
const field = (r: { query: Record<string, string>; fields: Record<string, string> }, k: string) =>
  r.fields?.[k] ?? r.query?.[k]
/** Waits for a condition of the running pull, a turn at a time. */
async function until(cond: () => boolean): Promise<void> {
  // The loop gives up after 20,000 turns of at least a millisecond, so a condition that never
  // comes true fails with a message instead of hanging.
  for (let i = 0; !cond(); i++) {
    if (i > 20_000) throw new Error('the condition never came')
    await new Promise((r) => setTimeout(r, 1))
  }
}
const server_ = (sql: string, ...v: unknown[]) => server.db.prepare(sql).all(...v) as any[]
/** Which records a catalogue request asked for: from where, how many past it. */
const askedFor = (r: { query: Record<string, string>; fields: Record<string, string> }) =>
  ['lastupdate', 'lastaid', 'offset'].map((k) => field(r, k)).join('|')

describe('the start', () => {
  it('fills every synced table for the signed-in user, with default watermarks first and stored ones next', async () => {
    const db = await device(author)
    const flags: boolean[] = []
    await U.updataInit(String(author.uid), (ok) => flags.push(ok))
    // The callback fires three times in one start; the failure test below expects the same three
    // calls with false.
    expect(flags).toEqual([true, true, true])

    const uid = author.uid
    // Comparing sets ignores order but also hides duplicates, which is why row counts are checked
    // separately where they matter.
    const expectSame = (local: unknown[], remote: unknown[]) =>
      expect(new Set(local)).toEqual(new Set(remote))
    const visible = server_('select aid from articles where display = 0').map((r) => r.aid)
    expectSame(
      rows(db, 'select aid from table_article').map((r) => r.aid),
      visible,
    )
    // Together with the equal sets above, an equal count shows that no book is stored twice.
    expect(count(db, 'table_article')).toBe(visible.length)
    expectSame(
      rows(db, 'select articleid from table_bookcase where classid = 0 and uid = ?', uid).map(
        (r) => r.articleid,
      ),
      server_('select articleid from bookcase where classid = 0 and uid = ?', uid).map((r) => r.articleid),
    )
    expectSame(
      rows(db, 'select id from table_bookclass where userid = ?', uid).map((r) => r.id),
      server_('select id from booklists where uid = ? and deleted = 0', uid).map((r) => r.id),
    )
    // Pairs of a device query and the server query that must return the same ids. Every
    // placeholder in them stands for the user id.
    const mine: [local: string, remote: string][] = [
      ['select obuyid from table_obook_obuy where uid = ?', 'select obuyid from obuy where uid = ?'],
      [
        'select actlogid from table_article_actlog where uid = ?',
        'select actlogid from actlog where uid = ?',
      ],
      [
        'select rightid from table_msgright where userid = ? or touserid = ?',
        'select rightid from msgright where userid = ? or touserid = ?',
      ],
      ['select friendsid from table_friend where myid = ?', 'select friendsid from follows where uid = ?'],
      [
        'select draftid from table_article_draft where posterid = ?',
        'select draftid from drafts where posterid = ?',
      ],
      ['select articleid from table_record where uid = ?', 'select articleid from readrecords where uid = ?'],
    ]
    for (const [local, remote] of mine) {
      // The user id is passed once per placeholder: one '?' gives [uid], while the friend
      // requests, which match either side, give [uid, uid].
      const n = (local.match(/\?/g) ?? []).length
      const got = rows(db, local, ...Array(n).fill(uid)).map((r) => Object.values(r)[0])
      // Two empty results would also be equal, so each table has to hold at least one row for the
      // comparison to mean anything.
      expect(got.length, local).toBeGreaterThan(0)
      expectSame(
        got,
        server_(remote, ...Array(n).fill(uid)).map((r) => Object.values(r)[0]),
      )
    }
    // the chapters bought, book by book, as the bought-chapters screen asks
    for (const { articleid } of rows(db, 'select articleid from table_obook_obuy where uid = ?', uid))
      await U.obookObuyInfoSynchronousInterface(articleid)
    expectSame(
      rows(db, 'select ochapterid from table_obook_obuyinfo where uid = ?', uid).map((r) => r.ochapterid),
      server_('select cid from chapterbuys where uid = ?', uid).map((r) => r.cid),
    )
    expect(count(db, 'table_obook_obuyinfo')).toBeGreaterThan(0)
    expect(count(db, 'table_bbook')).toBe(server_('select count(*) n from bbooks')[0].n)
    expect(count(db, 'table_notice')).toBe(server_('select count(*) n from notices')[0].n)

    // defaults on the empty device, then the stored times; the token rides in a header
    const first = (p: string, k: string) => field(sent(p)[0], k)
    // What each path must send first on an empty device. The defaults are not uniform: some paths
    // start at 0 and others at 1, so a shared default would break this table.
    const table: [path: string, field: string, def: string][] = [
      ['/tarq/ver6/msgright.php', 'lastupdate', '1'],
      ['/tarq/ver6/myactlog.php', 'lastupdate', '1'],
      ['/tarq/ver6/buylist.php', 'obuyid', '0'],
      ['/tarq/ver6/myarticles.php', 'lastupdate', '1'],
      ['/tarq/ver6/records.php', 'lastupdate', '0'],
      ['/app/index/bookclass.php', 'lastupdate', '1'],
      ['/tarq/ver6/mydrafts.php', 'lastupdate', '0'],
      ['/tarq/ver6_1/friend/myfriends.php', 'lastupdate', '1'],
      ['/tarq/ver6/radiodatebases.php', 'adddate', '1'],
      ['/tarq/ver6/bbooks.php', 'lastupdate', '1'],
      ['/tarq/ver6/getarticle.php', 'lastupdate', '0'],
    ]
    for (const [p, k, def] of table) expect(first(p, k), p).toBe(def)
    expect(sent('/tarq/ver6/myactlog.php')[0].headers.authorization).toBe(`Bearer ${author.token}`)
    // Counts of all tables after the first start, to be compared after the second. Nothing changes
    // on the server in between, so any growth is a duplicate.
    const before = Object.fromEntries(L.TABLES.map((t) => [t.name, count(db, t.name)]))
    // Emptying the list in place makes `first` refer to the second start from here on.
    shell!.requests.length = 0
    await U.updataInit(String(author.uid))
    // The expected watermark is computed from the stored rows of this user, so the test needs no
    // fixed times.
    const newestOf = (sql: string) => String(Object.values(rows(db, sql, uid)[0])[0])
    expect(first('/tarq/ver6/myactlog.php', 'lastupdate')).toBe(
      newestOf('select max(addtime) from table_article_actlog where uid = ?'),
    )
    expect(first('/tarq/ver6/buylist.php', 'obuyid')).toBe(
      newestOf('select max(obuyid) from table_obook_obuy where uid = ?'),
    )
    expect(first('/tarq/ver6/mydrafts.php', 'lastupdate')).toBe(
      newestOf('select max(lastupdate) from table_article_draft where posterid = ?'),
    )
    // the second start asks again from the stored times and stores nothing twice
    expect(Object.fromEntries(L.TABLES.map((t) => [t.name, count(db, t.name)]))).toEqual(before)
  })

  it('signed out: the login window slides in; the user pulls get nothing and write nothing', async () => {
    const db = await device()
    await U.updataInit(null)
    expect(shell!.opened.map((o) => o.name)).toContain('login_window')
    expect(sent('/app/index/bookclass.php')).toEqual([])
    // The two paths differ when signed out: the book lists are not asked for at all, while the
    // tips request still goes out once and its answer leaves the table empty.
    expect(sent('/tarq/ver6/myactlog.php').length).toBe(1)
    for (const t of [
      'table_article_actlog',
      'table_obook_obuy',
      'table_record',
      'table_friend',
      'table_msgright',
    ])
      expect(count(db, t), t).toBe(0)
    // The catalogue does not depend on a user, so books arrive even without a sign-in.
    expect(count(db, 'table_article')).toBeGreaterThan(0)
  })
})

describe('catalogue and hidden books', () => {
  const mark = (db: Database.Database) =>
    Object.fromEntries(
      rows(db, 'select tableName, lastupdate from table_time').map((r) => [r.tableName, r.lastupdate]),
    )

  it('pages through a run of one second, keeps its own watermark, and brings the changes of the control', async () => {
    const db = await device(demo)
    // Asks for 50 books from time 1 on, sorted by time; a single page is fetched so that the
    // watermark can be checked halfway through the catalogue.
    const ok = await U.allArticlesSynchronousInterface('', '', 1, 'lastupdate', 'ASC', '50', '0')
    expect(ok).toBe(true)
    const page1 = rows(db, 'select aid, lastupdate from table_article order by lastupdate, aid')
    expect(page1).toHaveLength(50)
    // The rows are sorted by time and then id, so the last one is where the pull stopped. Both
    // values are needed: books that share a second cannot be told apart by time alone.
    const last = page1[49]
    expect(mark(db)).toMatchObject({ catalogue_time: last.lastupdate, catalogue_aid: last.aid })
    // a newer book written by another pull does not move the catalogue on
    await L.fnInsertArticle({ aid: 9999, lastupdate: 2_000_000_000 })
    // The caller passes the time of the newest stored book, yet the pull goes on from its own
    // marks: 50 books, the inserted 9999 and 50 more make 101. Had it used the passed time, no
    // further page would have come.
    await U.allArticlesSynchronousInterface('', '', 2_000_000_000, 'lastupdate', 'ASC', '50', '0')
    expect(count(db, 'table_article')).toBe(101)
    await U.updataInit(String(demo.uid))
    const visible = server_('select aid from articles where display = 0').length
    // The extra row is book 9999, which the server does not know and so never reports as hidden.
    expect(count(db, 'table_article')).toBe(visible + 1)

    clock += 60
    server.demo.change({ kind: 'book', op: 'edit', id: 4, fields: { articlename: '新书名' } })
    const made = server.demo.change({
      kind: 'book',
      op: 'add',
      uid: author.uid,
      fields: { articlename: '新上架' },
    })
    // Sixty books are hidden in the same second, more than one page of 50, so the hidden-books
    // pull has to ask again and must not lose its place within that second.
    for (let aid = 10; aid < 70; aid++) server.demo.change({ kind: 'book', op: 'hide', id: aid })
    // Two chapters of a book about to be hidden, one from the server (cid 1) and one that exists
    // only on the device (cid 2); only the second may remain.
    await L.execSql(
      'insert into table_article_chapter (cid, aid, articlename, chaptername, islocal) values (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
      [1, 12, 'b', 'server', 0, 2, 12, 'b', 'mine', 1],
    )
    await L.execSql(
      'insert into table_article_draft (articleid, poster, chaptername, chaptercontent, islocal) values (12, 1, ?, ?, 1)',
      ['d', 'x'],
    )
    // The same book also goes on the shelf and into the collection, which are treated differently:
    // the shelf entry must go and the collection entry must stay.
    await L.fnInsertBookCase({ classid: 0, uid: demo.uid, articleid: 12 })
    await L.fnInsertCollection({ articleid: 12, userid: demo.uid })
    await U.updataInit(String(demo.uid))
    await U.getArticleHiddenlog(String(demo.uid), 50, 0)
    expect(
      rows(db, 'select articlename from table_article where aid in (4, ?)', made.id)
        .map((r) => r.articlename)
        .sort(),
    ).toEqual(['新上架', '新书名'].sort())
    expect(rows(db, 'select aid from table_article where aid between 10 and 69')).toEqual([])
    // only what exists on the device alone is spared; the collection keeps the book
    expect(rows(db, 'select cid from table_article_chapter where aid = 12')).toEqual([{ cid: 2 }])
    expect(count(db, 'table_article_draft')).toBe(1)
    expect(rows(db, 'select articleid from table_bookcase where articleid = 12')).toEqual([])
    expect(rows(db, 'select articleid from table_collection')).toEqual([{ articleid: 12 }])
    expect(sent('/tarq/ver6/articlehiddenlog.php').length).toBeGreaterThan(1)
  })

  // The last column is the number of detail rows expected to disappear. The word 'hidden' is
  // replaced inside the test, because the server is not running yet when this table is built.
  it.each([
    ['removes a book the server no longer shows', 'hidden', 1],
    ['keeps it for a book id of 0', 0, 0],
    ['keeps it for an empty book id', '', 0],
  ])('a details page: %s', async (_t, id, removed) => {
    const db = await device(demo)
    const hidden = server_('select aid from hiddenlog order by id limit 1')[0].aid
    await L.fnInsertArticle({ aid: hidden, lastupdate: 5 })
    await L.fnInsertArticleDetail({ aid: hidden, allvisit: 3 })
    const flags: boolean[] = []
    // A book id turns the call into a question about that one book. The empty values 0 and '' must
    // not be read as one, or a details page without an id could delete rows.
    await U.allArticlesSynchronousInterface(0, id === 'hidden' ? hidden : id, 0, '', '', 1, 0, (f) =>
      flags.push(f),
    )
    // One row was inserted, so `1 - removed` leaves 0 when the book goes and 1 when it is kept.
    expect(rows(db, 'select aid from table_article_detail where aid = ?', hidden).length).toBe(1 - removed)
    if (id === 'hidden') expect(flags).toEqual([false])
  })

  it("another site's catalogue replaces the stored one only once its last page is in; a stopped refill keeps the old site", async () => {
    // the third catalogue request is the refill's second page: held, or failed, as the test says
    let asked = 0
    // The resolver is lifted out of the promise so that the request handler can signal the test;
    // the `!` tells TypeScript that it is assigned before use.
    let atPage2!: () => void
    const reached = new Promise<void>((r) => (atPage2 = r))
    let gate: Promise<unknown> = Promise.resolve()
    let release!: () => void
    let fail = true
    const db = await device(demo, async (req) => {
      // The path is compared first, so `++asked` counts catalogue requests only. Requests before
      // and after the third pass through to the real server.
      if (req.path !== '/tarq/ver6/getarticle.php' || ++asked !== 3) return undefined
      atPage2()
      await gate
      // `fail` is read after the gate opens, so one handler serves both the failing attempt and
      // the later one that is held and then released.
      return fail ? respond(503, 'busy') : undefined
    })
    await L.fnInsertArticle({ aid: 5000, lastupdate: 1, articlename: '旧站的书' })
    await L.fnInsertArticleDetail({ aid: 5000, allvisit: 3 })
    // The stored time lies after every book of this server, so a pull that trusted it would find
    // nothing new. The differing site number is what has to trigger the refill.
    const old = [
      ['catalogue_time', 2_100_000_000],
      ['catalogue_aid', 5000],
      ['catalogue_site', 12345],
      ['article_hiddenlog', 77],
    ] as const
    for (const [k, v] of old) await L.fnInsertTableTime(k, v)
    const marks = () =>
      Object.fromEntries(
        rows(
          db,
          "select tableName, lastupdate from table_time where tableName like 'catalogue%' or tableName = 'article_hiddenlog'",
        ).map((r) => [r.tableName, r.lastupdate]),
      )
    // Taken before the first attempt, so both the failed refill and the held one are measured
    // against the same untouched marks.
    const before = marks()

    // the second page fails: the rows of the first stay beside the old ones, the old marks stay
    await U.pullCatalogue()
    expect(asked).toBe(3)
    expect(rows(db, 'select aid from table_article where aid = 5000')).toEqual([{ aid: 5000 }])
    // The old book and the 50 of the first page make 51: the refill adds beside the old rows and
    // does not clear the table first.
    expect(count(db, 'table_article')).toBe(51)
    expect(marks()).toEqual(before)

    // the next pull starts again from the first book; held at its second page, the old book is still there
    asked = 0
    fail = false
    // From now on the third request waits until `release` is called; the first attempt used a
    // promise that was already resolved.
    gate = new Promise<void>((r) => (release = r))
    const pulled = U.pullCatalogue()
    await reached
    // With the second page still out, the old site's rows and marks have to be intact, because the
    // refill may yet fail.
    expect(rows(db, 'select aid from table_article_detail where aid = 5000')).toEqual([{ aid: 5000 }])
    expect(marks()).toEqual(before)
    release()
    expect((await pulled).ok).toBe(true)
    const visible = server_('select aid, lastupdate from articles where display = 0 order by lastupdate, aid')
    // The site number is read from a direct answer of the server, so the test does not need to
    // know how it is made.
    const site = (
      await (
        await fetch(`${server.url}/tarq/ver6/getarticle.php`, { method: 'POST', body: 'limit=1' })
      ).json()
    ).site
    expect(rows(db, 'select aid from table_article where aid = 5000')).toEqual([])
    expect(rows(db, 'select aid from table_article_detail where aid = 5000')).toEqual([])
    expect(count(db, 'table_article')).toBe(visible.length)
    // All marks switch together. The hidden-books time goes from 77 to 0, because a time taken
    // from the old site says nothing about what the new one has hidden.
    expect(marks()).toEqual({
      catalogue_time: visible.at(-1).lastupdate,
      catalogue_aid: visible.at(-1).aid,
      catalogue_site: site,
      article_hiddenlog: 0,
    })
  })
})

describe('the catalogue pull in spans', () => {
  /** Requests of a pull past its last page: the ones out with it. */
  const past = SYNC_FETCH_DEPTH - 1
  const marks = (db: Database.Database) =>
    Object.fromEntries(
      rows(db, "select tableName, lastupdate from table_time where tableName like 'catalogue%'").map((r) => [
        r.tableName,
        r.lastupdate,
      ]),
    )
  const visible = () =>
    server_('select aid, lastupdate from articles where display = 0 order by lastupdate, aid')
  /** Every book of the site up to the stored marks is on the device, and nothing past them came half. */
  const marksBehindRows = (db: Database.Database) => {
    // Returns the ids that should be on the device but are not, so an empty list means the marks
    // are honest. Before the first marks are stored there is nothing to compare.
    const m = marks(db)
    if (m.catalogue_time === undefined) return []
    const held = new Set(rows(db, 'select aid from table_article').map((r) => r.aid))
    // Counters live in a table of their own, and a book counts as present only when it is in both,
    // so a span that wrote one table without the other is noticed.
    const heldDetail = new Set(rows(db, 'select aid from table_article_detail').map((r) => r.aid))
    return visible()
      .filter(
        (b) =>
          b.lastupdate < m.catalogue_time || (b.lastupdate === m.catalogue_time && b.aid <= m.catalogue_aid),
      )
      .filter((b) => !held.has(b.aid) || !heldDetail.has(b.aid))
      .map((b) => b.aid)
  }

  it.each([
    ['a failed page', () => respond(503, 'busy')],
    ['a malformed answer', () => ({ status: 1, data: 'no list' })],
  ])(
    '%s in the middle keeps the spans before it with their marks; the next pull goes on from them',
    async (_t, bad) => {
      // Collects the missing ids seen at each request and is checked once at the end, because a
      // failed expectation inside the handler could be taken for a failed request.
      const ahead: unknown[][] = []
      let asked = 0
      let failing = true
      const db = await device(demo, (req) => {
        if (req.path !== '/tarq/ver6/getarticle.php') return undefined
        // at every request, what is committed: marks never ahead of the rows
        ahead.push(marksBehindRows(shell!.sql(L.DATABASE_PATH)))
        // The seventh request fails, which leaves six good pages of 10, hence the 60 books
        // expected below.
        return ++asked === 7 && failing ? bad() : undefined
      })
      const r = await U.pullCatalogue(10)
      // A pull that stored pages before the failure still reports ok; callers that need to know
      // whether it reached the end cannot tell from `ok` alone.
      expect(r).toMatchObject({ ok: true, pages: 6, books: 60 })
      const all = visible()
      // The first 60 books in catalogue order, with no gap: pages that had been fetched beyond the
      // failed one must not be written, as the marks would then skip the missing page.
      expect(rows(db, 'select aid from table_article order by lastupdate, aid').map((x) => x.aid)).toEqual(
        all.slice(0, 60).map((b) => b.aid),
      )
      expect(count(db, 'table_article_detail')).toBe(60)
      expect(marks(db)).toMatchObject({ catalogue_time: all[59].lastupdate, catalogue_aid: all[59].aid })
      failing = false
      // Only the remaining books arrive, which shows that the second pull started from the stored
      // marks and not from the beginning.
      expect((await U.pullCatalogue(10)).books).toBe(all.length - 60)
      expect(count(db, 'table_article')).toBe(all.length)
      expect(marks(db)).toMatchObject({
        catalogue_time: all.at(-1).lastupdate,
        catalogue_aid: all.at(-1).aid,
      })
      // the second pull asked from the marks of the first: no page twice (the first had the pages
      // after the failed one out with it; each pull of more pages than one also asks for the pages
      // after its last that were out with it)
      const second = Math.ceil((all.length - 60 + 1) / 10)
      // The extra 1 in `second` is for the end of the list: with 60 books left, six full pages do
      // not show that nothing follows, so a seventh, empty one is needed, and ceil(61 / 10) is 7.
      // The first pull contributes the seven requests up to the failure and those already out
      // behind it.
      expect(asked).toBe(7 + past + second + (second > 1 ? past : 0))
      // Starting point and offset identify a request, so as many distinct ones as were sent means
      // that none was repeated.
      expect(new Set(sent('/tarq/ver6/getarticle.php').map(askedFor)).size).toBe(asked)
      // Holds if at no request a stored mark was ahead of its rows, so a stop at any of these
      // points would have lost nothing.
      expect(ahead.flat()).toEqual([])
    },
  )

  it('a query of another page answers while the pull waits for the server; the pull then finishes', async () => {
    let asked = 0
    let reached!: () => void
    const atPage = new Promise<void>((r) => (reached = r))
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const db = await device(demo, async (req) => {
      if (req.path !== '/tarq/ver6/getarticle.php') return undefined
      // held at the last full page: the spans before it are written
      if (++asked === Math.ceil(visible().length / 10)) {
        // The signal is given before the wait, so the test knows the request is being held and
        // does not have to guess with a delay.
        reached()
        await gate
      }
      return undefined
    })
    // A second page with its own bridge to the same database stands for the screen a user opens
    // during the pull.
    const other = shell!.fakePage('main1', 'other').bridge.require('db')
    const pulled = U.pullCatalogue(10)
    await atPage
    // nothing is held open while a page is on its way: the spans written so far are readable
    const ask = other.selectSql({ name: L.DATABASE, sql: 'select count(*) n from table_article' })
    // A blocked query would never settle while the page is held, so the race turns it into the
    // word 'waiting' after two seconds and the check below fails cleanly.
    const answered = await Promise.race([ask, new Promise((r) => setTimeout(() => r('waiting'), 2000))])
    // The page is released before the checks, so a failing one does not leave the pull waiting for
    // ever.
    release()
    expect(answered).toMatchObject({ status: true })
    const n = Number((answered as { data: { n: number }[] }).data[0].n)
    expect(n).toBeGreaterThan(0)
    await pulled
    expect(count(db, 'table_article')).toBe(visible().length)
    // The pull needs one request more when the last page is exactly full, which is what the added
    // 1 covers, plus the requests that were already out behind the last page.
    expect(sent('/tarq/ver6/getarticle.php').length).toBe(Math.ceil((visible().length + 1) / 10) + past)
  })

  it('pages fetched while another page holds the database are written once it is free, marks never ahead of rows', async () => {
    let held = false
    // The handler has to exist before the shell does, but the second page's database comes from
    // the shell. The object is filled in afterwards, before the pull sends its first request.
    const other: { db?: ReturnType<typeof api.require<'db'>> } = {}
    const db = await device(demo, async (req) => {
      // from the first page on, another page holds the database in a transaction of its own
      if (req.path === '/tarq/ver6/getarticle.php' && !held) {
        // Set before the await, because several catalogue requests are out at once and a second
        // BEGIN inside an open transaction is an error in SQLite.
        held = true
        await other.db!.executeSql({ name: L.DATABASE, sql: 'BEGIN' })
      }
      return undefined
    })
    other.db = shell!.fakePage('main1', 'other').bridge.require('db')
    let done = false
    // `finally` sets the flag whether the pull succeeds or fails, so the loop below is sure to
    // end.
    const pulled = U.pullCatalogue(10).finally(() => (done = true))
    const pages = Math.ceil((visible().length + 1) / 10)
    // All pages are asked for although none can be written yet: fetching does not wait for the
    // database, and the count of 0 on the next line shows that the writes do.
    await until(() => sent('/tarq/ver6/getarticle.php').length >= pages)
    expect(count(db, 'table_article')).toBe(0)
    await other.db.executeSql({ name: L.DATABASE, sql: 'COMMIT' })
    const seen: unknown[] = []
    // Once the lock is gone the marks are compared with the rows again and again while the spans
    // go in. `setImmediate` gives the pull a turn between two looks.
    while (!done) {
      seen.push(...marksBehindRows(db))
      await new Promise((r) => setImmediate(r))
    }
    expect((await pulled).books).toBe(visible().length)
    expect(seen).toEqual([])
    expect(count(db, 'table_article')).toBe(visible().length)
  })

  // Page 3 holds places 21 to 30. When a book of page 2 moves to the end, the former 21st becomes
  // the 20th, so a page 3 counted from the same start would begin one book too late and skip it.
  // The pull has to notice this.
  it('a book that changes while the page after the next one is on its way is neither lost nor missed', async () => {
    // the second page is answered as the catalogue stood; then one of its books changes (it moves to
    // the end) before the third page, asked for at the same time, is answered
    let asked = 0
    let moved!: () => void
    const changed = new Promise<void>((r) => (moved = r))
    const db = await device(demo, async (req) => {
      if (req.path !== '/tarq/ver6/getarticle.php') return undefined
      const n = ++asked
      // The third request waits for the edit, so its answer is certain to show the shifted order.
      if (n === 3) await changed
      if (n !== 2) return undefined
      const body = new URLSearchParams(req.fields)
      // The handler fetches the second page itself, because it needs the answer as it was before
      // the edit and has to hand exactly that to the pull.
      const answer = await (await fetch(`${server.url}${req.path}`, { method: 'POST', body })).json()
      clock += 60
      server.demo.change({
        kind: 'book',
        op: 'edit',
        id: answer.data[3].aid,
        fields: { articlename: '改名' },
      })
      moved()
      return answer
    })
    expect((await U.pullCatalogue(10)).ok).toBe(true)
    const all = visible()
    const byAid = (a: { aid: number }, b: { aid: number }) => a.aid - b.aid
    // The ids are compared as full sorted lists, so both a skipped book and one stored twice would
    // show.
    expect(rows(db, 'select aid from table_article order by aid')).toEqual(
      all.map((b) => ({ aid: b.aid })).sort(byAid),
    )
    expect(count(db, 'table_article_detail')).toBe(all.length)
    // The edited book has the newest time and is therefore last in the catalogue; the marks must
    // end on it.
    expect(marks(db)).toMatchObject({ catalogue_time: all.at(-1).lastupdate, catalogue_aid: all.at(-1).aid })
  })

  it("waits for another page's pull while its lease is renewed, and takes over a lapsed one", async () => {
    const db = await device(demo)
    // The lease is a storage entry made of an owner and the time in milliseconds of its last
    // renewal. A fresh one under another name has to hold this pull back.
    api.setStorage('vltn_catalogue_pull', `another-page|${Date.now()}`)
    const pulled = U.pullCatalogue(50)
    // After 300 milliseconds a pull that ignored the lease would have sent its first request, so
    // none by now means that it is waiting.
    await new Promise((r) => setTimeout(r, 300))
    expect(sent('/tarq/ver6/getarticle.php')).toHaveLength(0)
    // the other page stopped renewing it five seconds ago
    api.setStorage('vltn_catalogue_pull', `another-page|${Date.now() - 5000}`)
    // An entry five seconds old counts as abandoned. Without this a page closed in the middle of a
    // pull would block the catalogue for good.
    expect((await pulled).books).toBe(visible().length)
    expect(count(db, 'table_article')).toBe(visible().length)
    // The pull removes its own lease at the end, so the next one need not wait for it to lapse.
    expect(api.getStorage('vltn_catalogue_pull')).toBeNull()
  })

  it('a second pull waits for the running one and then asks only from where it ended', async () => {
    const order: string[] = []
    const db = await device(demo, (req) => {
      // Records the book each request starts after, or 'first' when it names none, so the order
      // shows where each pull began.
      if (req.path === '/tarq/ver6/getarticle.php') order.push(field(req, 'lastaid') ?? 'first')
      return undefined
    })
    const [a, b] = await Promise.all([U.pullCatalogue(50), U.pullCatalogue(50)])
    const all = visible()
    expect(a.books).toBe(all.length)
    // The second pull succeeds with 0 books: it waited and then found nothing new, instead of
    // fetching the same catalogue alongside.
    expect(b).toMatchObject({ ok: true, books: 0 })
    expect(count(db, 'table_article')).toBe(all.length)
    // the first pull's pages (and the pages after its last that were out with it), then one request
    // of the second from the first pull's last book
    expect(order.at(-1)).toBe(String(all.at(-1).aid))
    // With 130 books, for example, the first pull needs ceil(131 / 50) = 3 pages; to these come
    // the requests out behind the last page and the single request of the second pull.
    expect(order.length).toBe(Math.ceil((all.length + 1) / 50) + past + 1)
  })
})

describe('book lists and the shelf', () => {
  it('merges adds, removals, renamed and deleted lists; overlapping pulls store each entry once', async () => {
    const db = await device(demo)
    const uid = demo.uid
    // Two pulls of the same data run at once, so both may find an entry missing before either has
    // written it.
    await Promise.all([
      U.updateBookClass_BookCaseLocalDB(String(uid)),
      U.updateBookClass_BookCaseLocalDB(String(uid)),
    ])
    const entries = () =>
      rows(db, 'select classid, articleid from table_bookcase where uid = ? order by classid, articleid', uid)
    const first = entries()
    // This compares lengths and not sets, so an entry stored by both pulls would be noticed.
    expect(first.length).toBe(server_('select count(*) n from bookcase where uid = ?', uid)[0].n)
    // a book on another list only is still added to the own shelf
    const lists = server_('select id from booklists where uid = ? and deleted = 0 order by id', uid).map(
      (r) => r.id,
    )
    // A book that is already on a list, about to be added to the shelf as well. A check for the
    // article id alone would take it as present; list and article together make an entry.
    const onList = server_('select articleid from bookcase where classid = ? and uid = ?', lists[0], uid)[0]
      .articleid
    const onShelf = server_('select articleid from bookcase where classid = 0 and uid = ? limit 1', uid)[0]
      .articleid
    // All changes below share this second, so the pull has to take in additions, removals and
    // renames that carry the same time.
    clock += 60
    server.demo.change({ kind: 'shelf', op: 'delete', uid, id: onShelf })
    server.demo.change({ kind: 'shelf', op: 'add', uid, id: onList })
    server.demo.change({ kind: 'list', op: 'edit', uid, id: lists[0], fields: { classname: '换个名字' } })
    server.demo.change({ kind: 'list', op: 'delete', uid, id: lists[1] })
    const made = server.demo.change({ kind: 'list', op: 'add', uid, fields: { classname: '刚建的' } })
    server.demo.change({ kind: 'entry', op: 'add', uid, id: 3, fields: { listid: made.id } })
    await U.updateBookClass_BookCaseLocalDB(String(uid))
    const shelf = rows(db, 'select articleid from table_bookcase where classid = 0 and uid = ?', uid).map(
      (r) => r.articleid,
    )
    expect(shelf).toContain(onList)
    expect(shelf).not.toContain(onShelf)
    const local = rows(
      db,
      'select classid, id, classname, lastupdate from table_bookclass where userid = ? order by id',
      uid,
    )
    // The ids are the server's: the old lists without the deleted one, then the new one, which has
    // the highest id.
    expect(local.map((l) => l.id)).toEqual(lists.filter((l) => l !== lists[1]).concat(made.id))
    expect(local[0]).toMatchObject({ classname: '换个名字', lastupdate: clock })
    // Entries refer to a list by the device's own `classid`, not by the server's id, so the new
    // list is looked up by id first and its entries by the local number.
    const newList = local.find((l) => l.id === made.id)
    expect(rows(db, 'select articleid from table_bookcase where classid = ?', newList.classid)).toEqual([
      { articleid: 3 },
    ])
    // Entries from before whose list no longer exists. The shelf is excluded because its number 0
    // has no row in the list table and would otherwise look deleted.
    const gone = first.filter((e) => !local.some((l) => l.classid === e.classid) && e.classid !== 0)
    // Guards the check that follows: with nothing gone, the query would have an empty list to
    // search and prove nothing.
    expect(gone.length).toBeGreaterThan(0)
    expect(
      rows(db, `select * from table_bookcase where classid in (${gone.map((e) => e.classid).join(',')})`),
    ).toEqual([])
    // the next pull asks from the newest list time of this user
    await U.updateBookClass_BookCaseLocalDB(String(uid))
    // The lists just changed carry the current clock as their time, so that is the newest stored
    // time and must be the next watermark.
    expect(field(sent('/app/index/bookclass.php').at(-1)!, 'lastupdate')).toBe(String(clock))
  })
})

describe('author data', () => {
  it("the author's books keep the counters the path does not carry", async () => {
    const db = await device(author)
    const own = server_('select aid from articles where authorid = ? order by aid', author.uid)[0].aid
    // The row is given an old time and a text that this path does not send. After the pull the
    // time must be the server's and the text unchanged, so the row has to be merged and not
    // replaced as a whole.
    await L.fnInsertArticle({ aid: own, lastupdate: 1, recommand: '推荐语' })
    await L.fnInsertArticleDetail({ aid: own, lastupdate: 1, dayvisit: 77, allsale: 9 })
    await U.myArticlesSynchronousInterface()
    expect(rows(db, 'select recommand, lastupdate from table_article where aid = ?', own)[0]).toEqual({
      recommand: '推荐语',
      lastupdate: server_('select lastupdate from articles where aid = ?', own)[0].lastupdate,
    })
    // `dayvisit` and `allsale` are missing from the answer and keep their values, while `allvisit`
    // is in it and takes the server's.
    expect(
      rows(db, 'select dayvisit, allsale, allvisit from table_article_detail where aid = ?', own)[0],
    ).toMatchObject({
      dayvisit: 77,
      allsale: 9,
      allvisit: server_('select allvisit from articles where aid = ?', own)[0].allvisit,
    })
  })

  it('chapters: all come, the deleted go (texts stay), and chapters of the device alone are neither sent nor touched', async () => {
    const db = await device(author)
    const own = server_('select aid from articles where authorid = ? order by aid', author.uid)[1].aid
    const cids = server_(
      'select cid from chapters where aid = ? and display = 0 order by chapterorder',
      own,
    ).map((r) => r.cid)
    // a chapter written on the device under a number the server also uses
    await L.execSql(
      'insert into table_article_chapter (cid, aid, articlename, chaptername, islocal) values (?, ?, ?, ?, 1)',
      [cids[0], own, 'b', '我的新章'],
    )
    // The local chapter's text is stored under the same number, so a pull that matched by cid
    // alone could overwrite or delete the user's writing.
    await L.execSql('insert into table_article_chaptercontent (cid, aid, content) values (?, ?, ?)', [
      cids[0],
      own,
      '本地正文',
    ])
    await U.articleChapterSynchronousInterface(own)
    // When a number is used on both sides, the local row wins: its title and its islocal mark are
    // unchanged.
    expect(rows(db, 'select chaptername, islocal from table_article_chapter where cid = ?', cids[0])).toEqual(
      [{ chaptername: '我的新章', islocal: 1 }],
    )
    expect(rows(db, 'select content from table_article_chaptercontent where cid = ?', cids[0])).toEqual([
      { content: '本地正文' },
    ])
    // The local row takes the place of the server's first chapter, so the total equals the number
    // of server chapters and not one more.
    expect(count(db, 'table_article_chapter')).toBe(cids.length)
    // The request names the chapters the device holds, separated by commas, so that the server can
    // say which were deleted. The first number is absent because that row is local.
    const ids = field(sent('/tarq/ver6/delchapter.php')[0], 'data').split(',').map(Number)
    expect(ids).toEqual(cids.slice(1))

    server.demo.change({ kind: 'chapter', op: 'delete', id: cids[2] })
    await U.articleChapterSynchronousInterface(own)
    expect(rows(db, 'select cid from table_article_chapter where cid = ?', cids[2])).toEqual([])
    // Removing a chapter deletes its row in the chapter list only; the text already on the device
    // is kept.
    expect(rows(db, 'select cid from table_article_chaptercontent where cid = ?', cids[2])).toEqual([
      { cid: cids[2] },
    ])
  })

  it('drafts keep their local id; drafts of the device alone never set the watermark; toolbox rows by type', async () => {
    const db = await device(author)
    await U.myDraftsInfoSynchronousInterface()
    // Remembers which local id belongs to which server draft, so that the edit below can be
    // checked to keep it.
    const before = rows(db, 'select id, draftid from table_article_draft order by id')
    expect(before.length).toBe(server_('select count(*) n from drafts where posterid = ?', author.uid)[0].n)
    // This local draft is dated after anything on the server. If it set the watermark, the edit
    // and the new draft made below would lie before it and never arrive.
    await L.execSql(
      'insert into table_article_draft (articleid, poster, posterid, chaptername, chaptercontent, lastupdate, islocal) values (1, 1, ?, ?, ?, ?, 1)',
      [author.uid, 'x', 'y', 2_100_000_000],
    )
    clock += 60
    server.demo.change({ kind: 'draft', op: 'edit', id: before[0].draftid, fields: { chaptername: '改过' } })
    const added = server.demo.change({
      kind: 'draft',
      op: 'add',
      uid: author.uid,
      fields: { articleid: server_('select aid from articles where authorid = ?', author.uid)[0].aid },
    })
    await U.myDraftsInfoSynchronousInterface()
    expect(field(sent('/tarq/ver6/mydrafts.php').at(-1)!, 'lastupdate')).not.toBe('2100000000')
    expect(
      rows(db, 'select id, chaptername from table_article_draft where draftid = ?', before[0].draftid),
    ).toEqual([{ id: before[0].id, chaptername: '改过' }])
    // The new draft arrives exactly once, although the local one with the later date is in the
    // same table.
    expect(rows(db, 'select count(*) n from table_article_draft where draftid = ?', added.id)[0].n).toBe(1)

    await U.monthlybuySynchronousInterface(author.uid, 2)
    expect(rows(db, 'select distinct type from table_article_mouthlybuy')).toEqual([{ type: 2 }])
    // the watermark is read for the type asked: none of type 1 yet
    await U.monthlybuySynchronousInterface(author.uid, 1)
    // Rows of type 2 are already stored, but type 1 has none, so its request starts from the
    // default 1. A watermark shared by the types would skip older rows of type 1.
    expect(field(sent('/tarq/ver6/tool.php').at(-1)!, 'lastupdate')).toBe('1')
    // Both 0 and '' stand for all types and are sent as an empty field; the final count then has
    // to equal the user's whole toolbox.
    for (const empty of [0, '']) await U.monthlybuySynchronousInterface(author.uid, empty)
    expect(field(sent('/tarq/ver6/tool.php').at(-1)!, 'type')).toBe('')
    expect(count(db, 'table_article_mouthlybuy')).toBe(
      server_('select count(*) n from toolbox where userid = ?', author.uid)[0].n,
    )
  })
})

describe('redraws', () => {
  it('a tip pull redraws the tips frame, the activity hub and the wallet; the refresh it starts pulls nothing', async () => {
    await device(demo)
    const hub = shell!.fakePage('48_8_3_myhistory_window', '48_8_3_myhistory', { selMyTip: () => undefined })
    const tips = shell!.fakePage('55_8_3_4_myTip_window', '55_8_3_4_myTip')
    let refreshed = 0
    // The refresh does what the frame itself would do: it pulls the tips again. This is where an
    // endless loop of pull and redraw could start.
    tips.bridge.setRefreshHeaderInfo({}, () => {
      refreshed++
      const home = shell!.find('main0', 'main-frame0-1')
      // The tips frame's bridge is installed for the nested pull, because the pull decides by the
      // page it runs in; the home frame's bridge is put back afterwards.
      installBridge(tips.bridge)
      void U.myTipSynchronousInterface().finally(() =>
        installBridge(home ? shell!.fakePage('main0', 'main-frame0-1').bridge : null),
      )
    })
    await U.myTipSynchronousInterface()
    await shell!.settle()
    // Exactly one refresh shows that the nested pull did not set off another.
    expect(refreshed).toBe(1)
    expect(hub.calls.map((c) => c.fn)).toEqual(['selMyTip'])
    expect(shell!.events.map((e) => [e.name, e.extra])).toContainEqual(['73_8_5_reloadPage', { page: 73 }])
    // Only the home frame's pull reached the server; the one run as the tips frame sent nothing.
    expect(sent('/tarq/ver6/myactlog.php')).toHaveLength(1)
  })
})

describe('messages, notices, posts, reviews and ideas', () => {
  it('a conversation asks from its unread message, "DESC" from the stored count, and nothing without a peer', async () => {
    const db = await device(demo)
    const peer = server_('select fromid from messages where toid = ? and fromid != 0 limit 1', demo.uid)[0]
      .fromid
    const msg = (id: number, from: number, to: number, t: number, isread: number) =>
      L.replaceRecord(L.MESSAGES, ['messageid', 'postdate', 'fromid', 'toid', 'isread'], {
        messageid: id,
        postdate: t,
        fromid: from,
        toid: to,
        isread,
      })
    // An unread message from the peer at time 100 and a newer, read one from the user at 300. They
    // differ so that the time sent reveals which of the two was used.
    await msg(-1, peer, demo.uid, 100, 0)
    await msg(-2, demo.uid, peer, 300, 1)
    const flags: boolean[] = []
    const conv = () =>
      rows(
        db,
        'select count(*) n from table_messages where (fromid = ? and toid = ?) or (fromid = ? and toid = ?)',
        demo.uid,
        peer,
        peer,
        demo.uid,
      )[0].n
    const unread = () =>
      String(
        rows(
          db,
          'select max(postdate) t from table_messages where fromid = ? and toid = ? and isread = 0',
          peer,
          demo.uid,
        )[0].t,
      )
    const asked = () => {
      const r = sent('/tarq/ver6/messages.php').at(-1)!
      // These three values are read from the query, since this is where the path carries them.
      return [r.query.lastupdate, r.query.offset, r.query.sort]
    }
    // the unread message's time, though a newer message is stored
    await U.updateMessages('get', 100, 0, 'asc', demo.uid, peer, (f) => flags.push(f))
    expect(asked()).toEqual(['100', '0', 'asc'])
    const stored = conv()
    await U.updateMessages('get', 100, 0, 'DESC', demo.uid, peer)
    // Upper-case 'DESC' pages backwards through the history: the time falls back to 1 and the
    // offset becomes the number of messages of this conversation already stored, replacing the 0
    // that was passed.
    expect(asked()).toEqual(['1', String(stored), 'DESC'])
    const t = unread()
    await U.updateMessages('get', 100, 5, 'desc', demo.uid, peer)
    // Lower-case 'desc' is not the same mode: the time is again that of the newest unread message
    // and the passed offset 5 is used as it stands. Callers must not change the case.
    expect(asked()).toEqual([t, '5', 'desc'])
    // Only the first of the three calls was given the callback, hence a single entry.
    expect(flags).toEqual([true])
    const n = sent('/tarq/ver6/messages.php').length
    // An empty peer ends the call before any request, and the callback still reports false so that
    // a waiting page can go on.
    await U.updateMessages('get', 30, 0, '', demo.uid, '', (f) => flags.push(f))
    expect(sent('/tarq/ver6/messages.php')).toHaveLength(n)
    expect(flags.at(-1)).toBe(false)
    // With 'read' the peer's messages are marked as read in the local table too; otherwise the
    // next pull would still start from an old unread one.
    await U.updateMessages('read', 1, 0, '', demo.uid, peer, (f) => flags.push(f))
    expect(
      rows(
        db,
        'select count(*) n from table_messages where fromid = ? and toid = ? and isread = 0',
        peer,
        demo.uid,
      )[0].n,
    ).toBe(0)
    expect(flags.at(-1)).toBe(true)
  })

  it('notices are stored once; a notice without a time is cleared first', async () => {
    const db = await device(demo)
    // This notice has an empty time and is unknown to the server, so it must be gone after the
    // pull. Without a time it could not be told apart from a new one.
    await L.execSql("insert into table_notice (title, content, posttime, type) values ('live', 'x', '', 1)")
    await U.updateNoticeDB()
    // The second pull would double the notices if they were added blindly; the sorted titles below
    // keep duplicates visible.
    await U.updateNoticeDB()
    expect(
      rows(db, 'select title from table_notice')
        .map((r) => r.title)
        .sort(),
    ).toEqual(
      server_('select title from notices')
        .map((r) => r.title)
        .sort(),
    )
  })

  it('the older status pull stores each reply once and removes deleted posts', async () => {
    const db = await device(demo)
    await U.updatePtopic_PtopicReplyLocalDB()
    // Repeated so that replies delivered a second time would raise the count above the server's.
    await U.updatePtopic_PtopicReplyLocalDB()
    const replies = server_('select count(*) n from ptopic_replies')[0].n
    expect(count(db, 'table_ptopic_reply')).toBe(replies)
    const tid = server_('select tid from ptopic_replies limit 1')[0].tid
    clock += 60
    server.demo.change({ kind: 'ptopic', op: 'delete', id: tid })
    await U.updatePtopic_PtopicReplyLocalDB()
    expect(rows(db, 'select tid from table_ptopic where tid = ?', tid)).toEqual([])
    // The replies have to go together with their post, as nothing else on the device would remove
    // them.
    expect(rows(db, 'select tid from table_ptopic_reply where tid = ?', tid)).toEqual([])
  })

  it('reviews and ideas report true once their rows are stored, false on a failed answer', async () => {
    const db = await device(demo)
    const seen: number[] = []
    // The callback counts the rows at the moment it is called. A report given before the write
    // would record 0 here, and a page redrawing on it would show nothing.
    await U.updateReview(demo.uid, () => seen.push(count(db, 'table_reviews')))
    await U.updateIdea(demo.uid, () => seen.push(count(db, 'table_idea')))
    expect(seen).toEqual([
      server_('select count(*) n from reviews where posterid = ?', demo.uid)[0].n,
      server_('select count(*) n from ideas where uid = ?', demo.uid)[0].n,
    ])
    expect(seen.every((n) => n > 0)).toBe(true)
    // The rows stored above stay in place; only the report of this third pull is examined, which
    // must be false for an answer that cannot be read.
    server.faults.set('/tarq/ver6/myreviews.php', { kind: 'malformed' })
    const flags: boolean[] = []
    await U.updateReview(demo.uid, (f) => flags.push(f))
    expect(flags).toEqual([false])
  })
})

describe('failures', () => {
  it.each([
    ['an error status', { kind: 'status', code: 500 } as const],
    ['a broken answer', { kind: 'malformed' } as const],
    ['a lost connection', { kind: 'drop' } as const],
  ])('%s writes nothing, removes nothing and reports false', async (_t, fault) => {
    const db = await device(demo)
    // The fault is set for 100 requests on each of the two path prefixes, enough to meet
    // everything a start sends.
    server.faults.set('/tarq/*', fault, 100)
    server.faults.set('/app/*', fault, 100)
    const flags: boolean[] = []
    await U.updataInit(String(demo.uid), (f) => flags.push(f))
    // The server is shared, so faults left over would spoil the tests that follow.
    server.faults.clear()
    expect(flags).toEqual([false, false, false])
    for (const t of L.TABLES)
      if (t.name !== 'table_time' && t.name !== 'table_notice') expect(count(db, t.name), t.name).toBe(0)
  })

  it('a record whose write fails alone is skipped; the rest of its answer is stored', async () => {
    // Builds a draft whose time equals its number. The second is given a null title, which the
    // table refuses, so its write fails.
    const draft = (draftid: number, chaptername: string | null) => ({
      draftid,
      articleid: 1,
      posterid: 2,
      poster: 'a',
      chaptername,
      chaptercontent: 'text',
      lastupdate: draftid,
    })
    shell = await createTestShell({
      storage: { uid: '2', token: 't' },
      // The refused record stands between two good ones: draft 1 shows that earlier writes are not
      // undone, and draft 3 that the pull goes on after the failure.
      http: (req) =>
        req.path === '/tarq/ver6/mydrafts.php'
          ? { status: 1, data: [draft(1, 'a'), draft(2, null), draft(3, 'c')] }
          : undefined,
    })
    installBridge(shell.fakePage('main0', 'main-frame0-1').bridge)
    await L.fnInitDB()
    await U.myDraftsInfoSynchronousInterface()
    expect(
      rows(shell.sql(L.DATABASE_PATH), 'select draftid from table_article_draft order by draftid'),
    ).toEqual([{ draftid: 1 }, { draftid: 3 }])
  })
})

describe('watermarks of one user', () => {
  it("another user's rows and this device's own records never set the signed-in user's watermark", async () => {
    await device(demo)
    // Later than the clock of the server, so any of the rows below that was allowed to set a
    // watermark would show in the request.
    const later = 2_100_000_000
    await L.replaceRecord(L.MSGRIGHT, ['rightid', 'userid', 'touserid', 'adddate'], {
      rightid: 9e6,
      userid: 77,
      touserid: 78,
      adddate: later,
    })
    await L.replaceRecord(L.MYFRIEND, ['friendsid', 'myid', 'lastupdate'], {
      friendsid: 9e6,
      myid: 77,
      lastupdate: later,
    })
    await L.fnInsertBookClass({ id: 9e6, userid: 77, lastupdate: later })
    // This record belongs to the signed-in user but comes from this very device. Such records must
    // not count, or reading here would hide older records from the user's other devices.
    await L.fnInsertRecord({
      articleid: 1,
      yearmonth: 1,
      deviceid: api.info.deviceId,
      uid: demo.uid,
      lastupdate: later,
    })
    // The four pulls run on tables that hold only misleading rows, so each must fall back to its
    // own default: 1 for three of them and 0 for the reading records.
    await Promise.all([
      U.updateMsgright(String(demo.uid)),
      U.updateFriend(),
      U.updateBookClass_BookCaseLocalDB(String(demo.uid)),
      U.myRecordInfoSynchronousInterface(),
    ])
    expect(field(sent('/tarq/ver6/msgright.php')[0], 'lastupdate')).toBe('1')
    expect(field(sent('/tarq/ver6_1/friend/myfriends.php')[0], 'lastupdate')).toBe('1')
    expect(field(sent('/app/index/bookclass.php')[0], 'lastupdate')).toBe('1')
    expect(field(sent('/tarq/ver6/records.php')[0], 'lastupdate')).toBe('0')
  })
})

describe("the login module's older definitions", () => {
  it('the older micro-post pull sends no time and tells the page its answer came; the older toolbox pull sends no act', async () => {
    const db = await device(author)
    let answered = 0
    await U.olderVariants.updateBbook(String(author.uid), () => answered++)
    expect(answered).toBe(1)
    // Undefined means the field was not sent at all, which differs from the newer pull and its
    // default of 1.
    expect(field(sent('/tarq/ver6/bbooks.php')[0], 'lastupdate')).toBeUndefined()
    expect(count(db, 'table_bbook')).toBeGreaterThan(0)
    // In this variant the first argument is the type, not the user as in the newer pull; the user
    // id in the request is that of the signed-in author.
    await U.olderVariants.monthlybuySynchronousInterface(2, 'x')
    const r = sent('/tarq/ver6/tool.php')[0]
    expect([field(r, 'act'), field(r, 'lastupdate'), field(r, 'type'), field(r, 'uid')]).toEqual([
      undefined,
      '0',
      '2',
      String(author.uid),
    ])
    expect(rows(db, 'select distinct type from table_article_mouthlybuy')).toEqual([{ type: 2 }])
  })
})
