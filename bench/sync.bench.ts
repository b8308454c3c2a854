// The catalogue pull on the real path: the start's pull of a 10,000-book site run from a page in a
// frame in Chromium (the page asks the native side through the shell page and the WebSocket, which
// fetches every page of 50 over HTTP from the content server and stores it through the database
// module's queue), against the same rows inserted into better-sqlite3 directly in one transaction;
// the two run in turns, round by round. Then the first pull of a large site (100,000 books unless SYNC_BENCH_LARGE says otherwise;
// 0 leaves it out) while another frame asks for one row the whole time: the wait of its answers.
// Last, in-process (no browser, no socket): one page of 50, and a start with every pull.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../config/settings'
import type { SyncBenchConfig, SyncBenchRound } from '../e2e/fixtures/bench-sync'
import { buildSchema } from '../scripts/build-seed'
import { installBridge } from '../shell/core'
import * as L from '../widget/script/localdb'
import * as U from '../widget/script/updateLocalDB'
import { ensureBuild, fmt, runInChromium, spreadText } from './browser'
import { inProcessShell } from './headless-ui'
import { spread } from './workload'

const BOOKS = Number(process.env.SYNC_BENCH_BOOKS || 10000)
const LARGE = Number(process.env.SYNC_BENCH_LARGE ?? 100000)
const ROUNDS = Number(process.env.SYNC_BENCH_ROUNDS || 6)
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-sync-'))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (t: number) => `${t.toFixed(1)} ms`

interface Site {
  url: string
  signIn(username: string, password: string): Promise<{ uid: number; uname: string; token: string }>
  close(): Promise<void>
}

/** A site of n books served by a process of its own, as the site runs on a machine of its own: its
 * work is not the device's. */
async function serveSite(books: number): Promise<Site> {
  const t0 = performance.now()
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'services/content/cli.ts',
      '--serve',
      '--books',
      String(books),
      '--data',
      path.join(tmp, `site-${books}`),
      '--port',
      '0',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /content server on (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the content server stopped (${code})`)))
  })
  console.log(`site of ${books} books generated and served in ${ms(performance.now() - t0)}`)
  return {
    url,
    async signIn(username, password) {
      const res = await fetch(`${url}/app/index/login.php`, {
        method: 'POST',
        body: new URLSearchParams({ username, password, action: 'login' }),
      })
      return (await res.json()) as { uid: number; uname: string; token: string }
    },
    async close() {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

/** Every page of the catalogue as the pull asks for it, over HTTP alone. */
async function walk(url: string): Promise<Record<string, unknown>[]> {
  const got: Record<string, unknown>[] = []
  for (let lastupdate = 0, lastaid = -1; ;) {
    const q = new URLSearchParams({ lastupdate: String(lastupdate), lastaid: String(lastaid), limit: '50' })
    const res = await fetch(`${url}/tarq/ver6/getarticle.php`, { method: 'POST', body: q })
    const page = (await res.json()) as { data: Record<string, unknown>[] }
    got.push(...page.data)
    if (page.data.length < 50) break
    const last = page.data[page.data.length - 1]
    ;[lastupdate, lastaid] = [Number(last.lastupdate), Number(last.aid)]
  }
  return got
}

/** The same rows into a fresh database of the app's schema, in one transaction, with the device's
 * journal settings: what SQLite itself can do. */
function direct(answers: Record<string, unknown>[]): number {
  const db = new Database(path.join(tmp, `direct-${Math.random()}.db`))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  buildSchema(db)
  const put = (table: string, cols: readonly (readonly [string, string])[]) => {
    const names = cols.map(([n]) => n)
    const stmt = db.prepare(
      `REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    )
    return (r: Record<string, unknown>) => stmt.run(...names.map((n) => L.field(r, n) as never))
  }
  const book = put(L.ARTICLE, L.ARTICLE_COLUMNS)
  const detail = put(L.ARTICLEDETAIL, L.ARTICLEDETAIL_COLUMNS)
  const t0 = performance.now()
  db.transaction(() => {
    for (const r of answers) {
      book(r)
      detail(r)
    }
  })()
  const took = performance.now() - t0
  db.close()
  return took
}

/** Rounds of the pull in the page; `between` runs while the page waits after each round. */
async function pageRounds(
  url: string,
  conf: SyncBenchConfig,
  between: (round: number) => void,
): Promise<SyncBenchRound[]> {
  const deviceDir = fs.mkdtempSync(path.join(tmp, 'device-'))
  const benchDir = path.join(deviceDir, 'files', 'bench')
  fs.mkdirSync(benchDir, { recursive: true })
  fs.writeFileSync(path.join(benchDir, 'config.json'), JSON.stringify(conf))
  const rounds: SyncBenchRound[] = []
  const done = await runInChromium<{ ok: boolean; error?: string }>('fixtures/bench-sync.html', {
    keep: deviceDir,
    settings: { serverBase: url },
    timeoutMs: 1_800_000,
    turn: (r) => {
      rounds.push(
        JSON.parse(fs.readFileSync(path.join(benchDir, `round-${r}.json`), 'utf8')) as SyncBenchRound,
      )
      between(r)
    },
  })
  if (!done.result.ok) throw new Error(`the page failed: ${done.result.error}`)
  return rounds
}

ensureBuild()
const site = await serveSite(BOOKS)
try {
  const answers = await walk(site.url)
  const walks: number[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    await walk(site.url)
    walks.push(performance.now() - t0)
  }
  const directs: number[] = []
  const pulls = await pageRounds(site.url, { rounds: ROUNDS, probe: false }, () =>
    directs.push(direct(answers)),
  )
  for (const p of pulls)
    if (!p.ok || p.books !== answers.length)
      throw new Error(`the pull brought ${p.books} of ${answers.length} books`)
  const page = spread(pulls.map((p) => p.ms))
  const ref = spread(directs)
  const ratios = spread(pulls.map((p, i) => p.ms / directs[i]))
  console.log(
    `\ncatalogue: ${answers.length} books in ${Math.ceil(answers.length / 50)} pages of 50; ${ROUNDS} rounds, the first left out; ms, min / median / max`,
  )
  console.log('page: headless Chromium started as a plain process (no driver attached), timed in the page')
  console.log(`pull from a page in a frame:            ${spreadText(page)}`)
  console.log(`direct better-sqlite3, one transaction: ${spreadText(ref)}`)
  console.log(`the same pages over HTTP alone (median of 3): ${ms(median(walks))}`)
  const fetches = pulls.map((p) => p.fetchMs ?? NaN)
  console.log(
    `the same pages asked for from the page, nothing written: ${spreadText(spread(fetches))} (the least the pull can take on this road)`,
  )
  console.log(
    `ratio pull/direct: ${(page.median / ref.median).toFixed(2)}x (round by round ${fmt(ratios.min)} / ${fmt(ratios.median)} / ${fmt(ratios.max)}x; aim: at most 3x)`,
  )
  console.log(
    `ratio pull/HTTP alone: ${(page.median / median(walks)).toFixed(2)}x (what the device adds to the server's answers)`,
  )

  // in-process, on the same site: one page of 50 from 20 places of the catalogue, and a start
  const settings = loadSettings({ deviceDir: path.join(tmp, 'device'), serverBase: site.url })
  const { native, bridge } = await inProcessShell(settings)
  await L.fnInitDB()
  const device = new Database(path.join(settings.deviceDir, 'files', 'res', 'database_o2o.db'))
  try {
    await U.pullCatalogue(50)
    const keys = device
      .prepare('SELECT lastupdate, aid FROM table_article ORDER BY lastupdate, aid')
      .all() as {
      lastupdate: number
      aid: number
    }[]
    const one: number[] = []
    for (let i = 0; i < 20; i++) {
      const k = keys[Math.floor(((i + 0.5) / 20) * (keys.length - 60))]
      await L.fnInsertTableTime(U.CATALOGUE_TIME, k.lastupdate)
      await L.fnInsertTableTime(U.CATALOGUE_AID, k.aid)
      const t = performance.now()
      await U.pullCatalogue(50, 1)
      one.push(performance.now() - t)
    }
    console.log(`\nin-process: one page of 50 books (median of 20): ${ms(median(one))}`)

    // a start with every pull, for the demo author whose rows the device does not hold yet
    const who = await site.signIn('demoauthor', 'veltrana')
    bridge.setStorage('uid', String(who.uid))
    bridge.setStorage('uname', who.uname)
    bridge.setStorage('token', who.token)
    const starts: number[] = []
    const userTables = L.TABLES.map((x) => x.name).filter(
      (n) => ![L.ARTICLE, L.ARTICLEDETAIL, L.TABLETIME].includes(n),
    )
    for (let round = 0; round < 3; round++) {
      for (const n of userTables) device.exec(`DELETE FROM ${n}`)
      device.exec(`DELETE FROM ${L.ARTICLE} WHERE authorid = ${who.uid}`)
      const t = performance.now()
      await U.updataInit(String(who.uid))
      starts.push(performance.now() - t - 1000)
    }
    const rows = userTables.reduce(
      (n, x) => n + (device.prepare(`SELECT count(*) AS n FROM ${x}`).get() as { n: number }).n,
      0,
    )
    console.log(
      `in-process: start with every pull (demo author, ${rows} rows of the user's tables), median of 3: ${ms(median(starts))} (the catalogue callback's fixed 1,000 ms wait left out)`,
    )
  } finally {
    installBridge(null)
    device.close()
    native.close()
  }
} finally {
  await site.close()
}

try {
  if (LARGE > 0) {
    const large = await serveSite(LARGE)
    try {
      const [r] = await pageRounds(large.url, { rounds: 1, probe: true }, () => undefined)
      if (!r.ok) throw new Error('the large pull failed')
      const w = [...(r.waits ?? [])].sort((a, b) => a - b)
      const at = (q: number) => w[Math.min(w.length - 1, Math.floor(q * w.length))]
      console.log(
        `\nfirst pull of ${r.books} books from a page in a frame: ${ms(r.ms)}; meanwhile another frame's one-row query, ${w.length} asked:`,
      )
      console.log(
        `  wait min / median / max ${fmt(w[0])} / ${fmt(at(0.5))} / ${fmt(w[w.length - 1])} ms, 99th percentile ${fmt(at(0.99))} ms (aim: every one within 100 ms)`,
      )
    } finally {
      await large.close()
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true })
}
