// The follow feed's first and hundredth page (20,000 statuses of 2,000 users, 300 follows) read from
// a page in a frame in Chromium, against the same SQL run directly on better-sqlite3 plus one empty
// round trip of the same road. Then a pull of 500 statuses through the page in the test shell:
// how many times the list is drawn.
import './jsdom-globals'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildSchema } from '../scripts/build-seed'
import { FEED_SQL } from '../widget/script/community/statusFeed'
import { ensureBuild, fmt, runInChromium, spreadText } from './browser'
import { FOLLOWS, PAGES, STATUSES, USERS, VIEWER, fillFeed, type FeedResult } from './feed'
import { spread } from './workload'

/**
 * Sorts a copy, so the caller's rounds keep their order. With an even count it takes the upper of
 * the two middle values: for [1, 2, 3, 4] the index is 2 and the result 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Fills a database in a temporary device folder, lets the page in Chromium time its reads of it,
 * then runs the same statement on the same file here, so both sides read identical rows.
 */
async function feedPages() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-feed-'))
  try {
    const file = path.join(dir, 'files', 'res', 'database_o2o.db')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    const db = new Database(file)
    buildSchema(db)
    fillFeed(db)
    db.close()
    const run = await runInChromium<FeedResult>('fixtures/bench-feed.html', { keep: dir })
    const r = run.result
    if (!r.ok) throw new Error(`the page failed: ${r.error}`)
    const direct = new Database(file, { readonly: true })
    const stmt = direct.prepare(FEED_SQL)
    const plan = direct
      .prepare('explain query plan ' + FEED_SQL)
      .all(VIEWER, VIEWER, 10, 0)
      .map((x: any) => x.detail)
    // The first round is left out as a warm-up, as it is for the direct times below.
    const empty = median(r.empty.slice(1))
    console.log(
      `${STATUSES} statuses of ${USERS} users, ${FOLLOWS} follows; one empty round trip: ${fmt(empty)} ms`,
    )
    console.log(`plan: ${plan.join(' | ')}`)
    console.log(
      `${'page'.padEnd(6)} ${'rows'.padStart(4)}  ${'through the page'.padEnd(24)} ${'direct'.padStart(8)}  ratio`,
    )
    for (const p of PAGES) {
      // The last two values are the page size and the offset: page 1 starts at 0, page 100 at 990.
      const values = [VIEWER, VIEWER, 10, (p - 1) * 10]
      const rows = stmt.all(...values).length
      // Times are comparable only if both sides fetched the same rows, so a differing count ends
      // the bench.
      if (rows !== r.rows[p]) throw new Error(`page ${p}: the page got ${r.rows[p]} rows, SQLite ${rows}`)
      const times: number[] = []
      for (let k = 0; k < r.times[p].length; k++) {
        const t = performance.now()
        stmt.all(...values)
        times.push(performance.now() - t)
      }
      const page = spread(r.times[p])
      const d = median(times.slice(1))
      // The ratio sets the page's median against the direct read plus one empty trip: 3 ms against
      // 1.5 + 0.5 ms prints 1.50x.
      console.log(
        `${String(p).padEnd(6)} ${String(rows).padStart(4)}  ${spreadText(page).padEnd(24)} ${fmt(d).padStart(8)}  ${(page.median / (d + empty)).toFixed(2)}x (aim <= 1.5x)`,
      )
    }
    direct.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** The feed page in the test shell (jsdom): a pull that brings 500 statuses, and the page reads of its list. */
async function pullDraws() {
  const { createTestShell, respond } = await import('../shell/testing')
  const { installBridge } = await import('../shell/core')
  const { fnOpenDatabase } = await import('../widget/script/db/open')
  const rows = Array.from({ length: 500 }, (_, i) => ({
    tid: i + 1,
    uid: 7,
    uname: 'reader7',
    title: '动态' + (i + 1),
    posttext: '动态' + (i + 1),
    posttime: 1000 + i,
    lastupdate: 1000 + i,
    attachment: 0,
  }))
  // The handler reads this flag at each request, so the list mounts without the 500 statuses and
  // they can arrive only through the timed pull.
  let pulled = false
  const shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: (req) =>
      req.path === '/tarq/ver6/ptopiclist.php' && req.fields.act === 'getAll'
        ? pulled
          ? { status: 1, data: rows }
          : { status: 0 }
        : respond(404, { status: 0 }),
  })
  try {
    // The bridge is lent to this process just to open the database, and taken away before the real
    // page mounts.
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    installBridge(null)
    const page = await shell.mount('html/10_myfocus.html', { winName: 'main3', frameName: 'main-frame3-1' })
    for (let i = 0; i < 4; i++) await shell.settle()
    // Calls made while mounting lie before this mark and are not counted as drawings.
    const before = shell.moduleCalls.length
    pulled = true
    const t = performance.now()
    await page.call('myFriendPtopics')
    for (let i = 0; i < 4; i++) await shell.settle()
    // The time includes the four settles, not just the call itself.
    const ms = performance.now() - t
    // A drawing is recognised by its read: the feed's SQL with 10 as third value, whatever the
    // offset.
    const draws = shell.moduleCalls
      .slice(before)
      .filter(
        (c: any) => c.module === 'db' && c.params?.sql === FEED_SQL && c.params?.values?.[2] === 10,
      ).length
    console.log(
      `pull of 500 statuses: ${draws} drawing(s) of the list (aim 1), ${fmt(ms)} ms in the test shell`,
    )
  } finally {
    await shell.close()
  }
}

ensureBuild()
await feedPages()
await pullDraws()
// Ends the process even if something still holds the event loop open; a bench that throws never
// gets here.
process.exit(0)
