// @vitest-environment jsdom
// Reliability of the pulls: a device pulls a 2,000-book site with the demo author's data, the
// content server is killed at a random moment of the pull and started again, the site changes, and
// the pulls run again. Afterwards the device holds exactly the server's rows for the user: nothing
// lost, nothing twice, and every row that exists only on the device still there.
// A fixed list of seeds runs in CI; VELTRANA_RELIABILITY_RUNS=100 runs more.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { createRng, type Rng } from '../../services/common/prng'
import { DB_FILE, startContentServer, type ContentServer } from '../../services/content'
import { installBridge } from '../../shell/core'
import { createTestShell } from '../../shell/testing'
import * as L from './localdb'
import * as U from './updateLocalDB'

/**
 * An unset or empty variable gives 20 runs. The number also sets the time limit of the test.
 */
const RUNS = Number(process.env.VELTRANA_RELIABILITY_RUNS || 20)
const BOOKS = 2000
let template: string
/**
 * The time in seconds that each run's servers read. Only `change` moves it, and it is not reset
 * between runs, so it never goes backwards.
 */
let clock = 1_800_000_000

beforeAll(async () => {
  // The site is seeded once here, and each run starts from a copy of its database file, because
  // seeding 2,000 books per run would cost far more time.
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-reliability-site-'))
  const s = await startContentServer({
    settings: loadSettings(),
    port: 0,
    dataDir: template,
    books: BOOKS,
    seed: 5,
  })
  // The server is closed before any run copies its database file, so nothing is still writing to
  // it.
  await s.close()
}, 120_000)
afterAll(() => fs.rmSync(template, { recursive: true, force: true }))

/**
 * `compared` counts distinct server keys, `lost` those missing on the device, `duplicated` the
 * surplus copies and `extra` distinct keys only the device has.
 */
interface Figures {
  compared: number
  lost: number
  duplicated: number
  extra: number
}

/** Keys on the device against keys on the server for one table. */
function compare(f: Figures, what: string, device: unknown[], server: unknown[], problems: string[]): void {
  // Keys are compared as strings, so a number on one side matches the same number read as text on
  // the other.
  const want = new Set(server.map(String))
  const seen = new Map<string, number>()
  // Copies are counted instead of being put in a set, which would hide duplicates. With device
  // keys 1, 1, 3 and server keys 1, 2 the result is compared 2, lost 1 (key 2), duplicated 1 (key
  // 1) and extra 1 (key 3).
  for (const k of device.map(String)) seen.set(k, (seen.get(k) ?? 0) + 1)
  f.compared += want.size
  for (const k of want)
    if (!seen.has(k)) {
      f.lost++
      problems.push(`${what}: lost ${k}`)
    }
  for (const [k, n] of seen) {
    if (n > 1) {
      f.duplicated += n - 1
      problems.push(`${what}: ${k} stored ${n} times`)
    }
    if (!want.has(k)) {
      f.extra++
      problems.push(`${what}: ${k} not on the server`)
    }
  }
}

/** Changes a few rows of each kind the pulls carry, all in one second. */
function change(server: ContentServer, r: Rng, uid: number): void {
  // The clock moves once, before the first change, so everything below shares one second. A pull
  // that resumed from a time alone could skip rows within that second.
  clock += 60
  const d = server.demo
  const db = server.db
  // Returns the first column of a random matching row, or undefined when nothing matches, which
  // the callers test before they use it. Drawing through `r` ties the choice to the seed of the
  // run.
  const any = (sql: string, ...v: unknown[]) => {
    const rows = db.prepare(sql).all(...v) as Record<string, number>[]
    return rows.length ? Object.values(r.pick(rows))[0] : undefined
  }
  for (let i = 0; i < 5; i++)
    d.change({ kind: 'book', op: 'edit', id: r.int(1, BOOKS - 10), fields: { articlename: `改名${i}` } })
  for (let i = 0; i < 3; i++) {
    // The author's own books are left out, so the books his drafts and device-only chapters belong
    // to are not taken away here. Asking again in each round keeps a book that is no longer shown
    // from being drawn twice.
    const aid = any('select aid from articles where display = 0 and authorid != ?', uid)
    if (aid) d.change({ kind: 'book', op: r.chance(0.5) ? 'hide' : 'delete', id: aid })
  }
  d.change({ kind: 'book', op: 'add', uid, fields: { articlename: '新书' } })
  d.change({ kind: 'tip', op: 'add', uid, fields: { articleid: r.int(1, 50) } })
  const shelf = any('select articleid from bookcase where classid = 0 and uid = ?', uid)
  if (shelf) d.change({ kind: 'shelf', op: 'delete', uid, id: shelf })
  d.change({ kind: 'shelf', op: 'add', uid, id: r.int(1, 60) })
  const list = any('select id from booklists where uid = ? and deleted = 0', uid)
  if (list) {
    d.change({ kind: 'list', op: 'edit', uid, id: list, fields: { classname: '改过' } })
    d.change({ kind: 'entry', op: 'add', uid, id: r.int(1, 60), fields: { listid: list } })
  }
  if (r.chance(0.5)) {
    // The list edited above is excluded so that its rename and new entry survive to be compared;
    // `?? 0` stands in when no list was found.
    const other = any('select id from booklists where uid = ? and deleted = 0 and id != ?', uid, list ?? 0)
    if (other) d.change({ kind: 'list', op: 'delete', uid, id: other })
  }
  const bbook = any('select articleid from bbooks')
  if (bbook)
    d.change({ kind: 'bbook', op: r.chance(0.5) ? 'delete' : 'edit', id: bbook, fields: { content: '改' } })
  d.change({ kind: 'bbook', op: 'add', uid })
  const own = any('select aid from articles where authorid = ? and display = 0', uid)
  if (own) d.change({ kind: 'draft', op: 'add', uid, fields: { articleid: own } })
  const draft = any('select draftid from drafts where posterid = ?', uid)
  if (draft) d.change({ kind: 'draft', op: 'edit', id: draft, fields: { chaptername: '改过的草稿' } })
  // Only users not yet followed qualify, so the change creates a new follow.
  const someone = any(
    'select uid from users where uid > 10 and uid not in (select yourid from follows where uid = ?)',
    uid,
  )
  if (someone) d.change({ kind: 'follow', op: 'add', uid, id: someone })
}

/** The start's pulls as updataInit starts them, without the fixed wait before its callback. */
function again(uid: string): Promise<unknown> {
  // The pulls start together, so their requests and writes interleave as they would in the app;
  // running them in sequence would test less.
  return Promise.all([
    U.updateMsgright(uid),
    U.updateBbook(uid),
    U.myTipSynchronousInterface(),
    U.obookObuySynchronousInterface(),
    U.myArticlesSynchronousInterface(),
    U.myRecordInfoSynchronousInterface(),
    U.updateBookClass_BookCaseLocalDB(uid),
    U.myDraftsInfoSynchronousInterface(),
    U.updateFriend(),
    U.updateNoticeDB(),
    U.pullCatalogue(),
    U.getArticleHiddenlog(uid, 50, 0),
  ])
}

/** The device's rows of the synced tables against the server's rows for the user. */
function check(db: Database.Database, server: ContentServer, uid: number, f: Figures): string[] {
  // A whole row becomes one key joined by '|'. A book the device still holds as 4|100|old while
  // the server has 4|160|new therefore counts as one lost and one extra, so stale values are
  // caught as well as missing rows.
  const dev = (sql: string, ...v: unknown[]) =>
    (db.prepare(sql).all(...v) as Record<string, unknown>[]).map((r) => Object.values(r).join('|'))
  const srv = (sql: string, ...v: unknown[]) =>
    (server.db.prepare(sql).all(...v) as Record<string, unknown>[]).map((r) => Object.values(r).join('|'))
  const p: string[] = []
  compare(
    f,
    'books',
    dev('select aid, lastupdate, articlename from table_article'),
    srv('select aid, lastupdate, articlename from articles where display = 0'),
    p,
  )
  compare(
    f,
    'counters',
    dev('select aid from table_article_detail'),
    srv('select aid from articles where display = 0'),
    p,
  )
  // The device numbers its lists locally in `classid`, so the join translates that number into the
  // server's list id. The shelf is 0 on both sides. An entry whose list is gone also becomes 0 and
  // stands out as extra or duplicated.
  compare(
    f,
    'list entries',
    dev(
      'select ifnull(c.id, 0), e.articleid from table_bookcase e left join table_bookclass c on c.classid = e.classid and e.classid != 0 where e.uid = ?',
      uid,
    ),
    srv(
      // a book the site hides takes its entries off the device's lists
      'select classid, articleid from bookcase where uid = ? and (classid = 0 or classid in (select id from booklists where deleted = 0))' +
        ' and articleid in (select aid from articles where display = 0)',
      uid,
    ),
    p,
  )
  compare(
    f,
    'lists',
    dev('select id, classname from table_bookclass where userid = ?', uid),
    srv('select id, classname from booklists where uid = ? and deleted = 0', uid),
    p,
  )
  compare(
    f,
    'tips',
    dev('select actlogid from table_article_actlog where uid = ?', uid),
    srv('select actlogid from actlog where uid = ?', uid),
    p,
  )
  compare(
    f,
    'subscriptions',
    dev('select obuyid from table_obook_obuy where uid = ?', uid),
    srv('select obuyid from obuy where uid = ?', uid),
    p,
  )
  compare(
    f,
    'records',
    dev('select articleid, yearmonth, deviceid from table_record where uid = ?', uid),
    srv('select articleid, yearmonth, deviceid from readrecords where uid = ?', uid),
    p,
  )
  // The device side has no user filter, so a request that belongs to other users would be reported
  // as extra.
  compare(
    f,
    'friend requests',
    dev('select rightid from table_msgright'),
    srv('select rightid from msgright where userid = ? or touserid = ?', uid, uid),
    p,
  )
  compare(
    f,
    'follows',
    dev('select friendsid from table_friend where myid = ?', uid),
    srv('select friendsid from follows where uid = ?', uid),
    p,
  )
  compare(
    f,
    'micro-posts',
    dev('select articleid, lastupdate from table_bbook'),
    srv('select articleid, lastupdate from bbooks'),
    p,
  )
  // Drafts that exist only on the device are left out because the server cannot know them; `mine`
  // counts those. A null islocal is treated as a server draft.
  compare(
    f,
    'drafts',
    dev('select draftid, chaptername from table_article_draft where ifnull(islocal, 0) != 1'),
    srv('select draftid, chaptername from drafts where posterid = ?', uid),
    p,
  )
  // Notices are matched by title and time, the server's `adddate` being stored as `posttime`.
  compare(
    f,
    'notices',
    dev('select title, posttime from table_notice'),
    srv('select title, adddate from notices'),
    p,
  )
  return p
}

// The limit grows with the number of runs: 60 seconds plus 20 for each, so 460 seconds for 20
// runs.
it(
  `survives a content server killed during the pull (${RUNS} runs)`,
  { timeout: 60_000 + RUNS * 20_000 },
  async () => {
    const totals: Figures = { compared: 0, lost: 0, duplicated: 0, extra: 0 }
    const failures: string[] = []
    let local = 0
    for (let run = 1; run <= RUNS; run++) {
      // The run number fixes the seed, so a reported run draws the same kill point and changes
      // again, although the timing of the concurrent requests can still differ.
      const r = createRng(run * 7919)
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-reliability-'))
      fs.copyFileSync(path.join(template, DB_FILE), path.join(dataDir, DB_FILE))
      // Port 0 takes a free port on the first start. The restart passes the port it got, because
      // the device keeps the address it was created with; the same directory brings the data back.
      const start = (port = 0) =>
        startContentServer({ settings: loadSettings(), port, dataDir, now: () => clock })
      let server = await start()
      const port = server.port
      const who = await server.signIn('demoauthor', 'veltrana')
      // the server dies at the k-th request of the start, a moment after that request left
      const killAt = r.int(1, 45)
      const wait = r.int(0, 15)
      let seen = 0
      let first = true
      let killed: Promise<void> | undefined
      const shell = await createTestShell({
        settings: { serverBase: server.url },
        storage: { uid: String(who.uid), uname: who.uname, token: who.token },
        // The handler only counts: returning undefined lets the request go on to the real server.
        http: () => {
          // `first` is tested before the counter is raised, so requests after the first start are
          // not counted, and the strict equality lets the kill happen once at most.
          if (first && ++seen === killAt) {
            // The current server is captured here because the variable is assigned again at the
            // restart, and the delayed close must hit the old one.
            const s = server
            killed = new Promise((done) => setTimeout(() => void s.close().then(done), wait))
          }
          return undefined
        },
      })
      try {
        installBridge(shell.fakePage('main0', 'main-frame0-1').bridge)
        await L.fnOpenDatabase()
        const db = shell.sql(L.DATABASE_PATH)
        // work that exists only on the device, on one of the author's books and on a book about to go
        const own = (
          server.db.prepare('select aid from articles where authorid = ? limit 1').get(who.uid) as {
            aid: number
          }
        ).aid
        for (const aid of [own, r.int(1, BOOKS)]) {
          await L.execSql(
            'insert into table_article_chapter (aid, articlename, chaptername, islocal) values (?, ?, ?, 1)',
            [aid, 'b', '本地章节'],
          )
          await L.execSql(
            'insert into table_article_draft (articleid, poster, chaptername, chaptercontent, islocal) values (?, 1, ?, ?, 1)',
            [aid, '本地草稿', '正文'],
          )
        }
        // Chapters and drafts are counted together: two books with one of each add four rows.
        const mine = () =>
          dev(db, 'select count(*) n from table_article_chapter where islocal = 1') +
          dev(db, 'select count(*) n from table_article_draft where islocal = 1')
        const before = mine()

        // A pull that rejected when the server vanished would end the test through `Promise.all`,
        // so the pulls have to settle quietly on a lost connection.
        await Promise.all([U.updataInit(String(who.uid)), U.getArticleHiddenlog(String(who.uid), 50, 0)])
        // Cleared before the restart, so that a start with fewer requests than `killAt` cannot
        // kill the new server later.
        first = false
        // a start with fewer requests than the chosen one meets a server that stops after it
        await (killed ?? server.close())
        server = await start(port)
        change(server, r, who.uid)
        await again(String(who.uid))
        // a kill before the end of the first start can leave the catalogue behind the site's: the
        // next start goes on from where the pages stopped
        await again(String(who.uid))

        const f: Figures = { compared: 0, lost: 0, duplicated: 0, extra: 0 }
        const p = check(db, server, who.uid, f)
        local += mine()
        // A comparison with the server cannot see a lost device-only row, so the count is checked
        // separately and reported in the same list.
        if (mine() !== before) p.push(`rows of the device alone: ${mine()} of ${before}`)
        for (const k of Object.keys(totals) as (keyof Figures)[]) totals[k] += f[k]
        // Five problems per run are enough to recognise a pattern and keep the message short when
        // a whole table is missing.
        if (p.length) failures.push(`run ${run} (kill at request ${killAt}): ${p.slice(0, 5).join('; ')}`)
        await server.close()
      } finally {
        installBridge(null)
        await shell.close()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    }
    console.log(
      `sync reliability: ${RUNS} runs, ${totals.compared} rows compared, ${totals.lost} lost, ${totals.duplicated} duplicated, ${totals.extra} extra, ${local} device-only rows kept`,
    )
    // Failures are collected and checked after the last run, so the summary covers all runs and
    // not just those up to the first failure.
    expect(failures).toEqual([])
  },
)

/**
 * Returns the single count `n` of a query. The helper of the same name inside `check` is a
 * different one that returns joined rows.
 */
function dev(db: Database.Database, sql: string): number {
  return (db.prepare(sql).get() as { n: number }).n
}
