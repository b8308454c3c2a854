// The catalogue pull: a 10,000-book site applied through the pulls from a page (every page of 50 and
// its answer, over HTTP from the content server, through the page's bridge into the database
// module) against the same rows inserted into better-sqlite3 directly in one transaction. Also the
// time of one 50-book page, and of a start with every pull for the demo author on a full catalogue.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../config/settings'
import { buildSchema } from '../scripts/build-seed'
import { installBridge } from '../shell/core'
import { ShellHost } from '../shell/core/host'
import { createPageBridge } from '../shell/core/page-bridge'
import { NativeHost } from '../shell/native/host'
import * as L from '../widget/script/localdb'
import * as U from '../widget/script/updateLocalDB'
import { headlessUi } from './headless-ui'

const BOOKS = Number(process.env.SYNC_BENCH_BOOKS || 10000)
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-sync-'))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (t: number) => `${t.toFixed(1)} ms`

// the content server runs in a process of its own, as the site runs on a machine of its own: its work
// is not the device's
let t = performance.now()
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'services/content/cli.ts',
    '--serve',
    '--books',
    String(BOOKS),
    '--data',
    path.join(tmp, 'site'),
    '--port',
    '0',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
const server = {
  url: await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /content server on (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the content server stopped (${code})`)))
  }),
  async signIn(username: string, password: string) {
    const res = await fetch(`${this.url}/app/index/login.php`, {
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
console.log(`site of ${BOOKS} books generated and served in ${ms(performance.now() - t)}`)
const settings = loadSettings({ deviceDir: path.join(tmp, 'device'), serverBase: server.url })
const native = new NativeHost({ settings, deviceDir: settings.deviceDir })
const host = new ShellHost({
  native: (pageId, op, args, notify) => native.handle(pageId, op, args, notify),
  width: 375,
  height: 667,
  ui: headlessUi,
})
await host.start('index.html')
const bridge = createPageBridge(host, host.model.window('root')!.page)
installBridge(bridge)
await L.fnInitDB()
const device = new Database(path.join(settings.deviceDir, 'files', 'res', 'database_o2o.db'))

try {
  // the answers the pull will get, fetched beforehand for the direct reference; the same walk over
  // HTTP alone (no device) is timed too: the least the pulls can take against this server
  const walk = async () => {
    const got: Record<string, unknown>[] = []
    for (let lastupdate = 0, lastaid = -1; ;) {
      const q = new URLSearchParams({ lastupdate: String(lastupdate), lastaid: String(lastaid), limit: '50' })
      const res = await fetch(`${server.url}/tarq/ver6/getarticle.php`, { method: 'POST', body: q })
      const page = (await res.json()) as { data: Record<string, unknown>[] }
      got.push(...page.data)
      if (page.data.length < 50) break
      const last = page.data[page.data.length - 1]
      ;[lastupdate, lastaid] = [Number(last.lastupdate), Number(last.aid)]
    }
    return got
  }
  const answers = await walk()
  const walks: number[] = []
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now()
    await walk()
    walks.push(performance.now() - t0)
  }

  const direct = () => {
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

  const pulls: number[] = []
  const directs: number[] = [direct()]
  for (let round = 0; round < 3; round++) {
    device.exec(
      "DELETE FROM table_article; DELETE FROM table_article_detail; DELETE FROM table_time WHERE tableName LIKE 'catalogue%'",
    )
    t = performance.now()
    const r = await U.pullCatalogue(50)
    pulls.push(performance.now() - t)

    if (!r.ok || r.books !== answers.length)
      throw new Error(`the pull brought ${r.books} of ${answers.length} books`)
    directs.push(direct())
  }
  const stored = (device.prepare('SELECT count(*) AS n FROM table_article').get() as { n: number }).n
  console.log(
    `catalogue: ${answers.length} books in ${Math.ceil(answers.length / 50)} pages of 50; ${stored} stored`,
  )
  console.log(`through the pulls from a page (median of 3): ${ms(median(pulls))}`)
  console.log(`direct better-sqlite3, one transaction (median of 4): ${ms(median(directs))}`)
  console.log(`the same pages fetched alone over HTTP, no device (median of 3): ${ms(median(walks))}`)
  console.log(`ratio pulls/direct: ${(median(pulls) / median(directs)).toFixed(2)}x (aim: at most 3x)`)
  console.log(
    `ratio pulls/HTTP alone: ${(median(pulls) / median(walks)).toFixed(2)}x (what the device adds to the server's answers)`,
  )

  // one page of 50, from 20 places of the catalogue
  const keys = device.prepare('SELECT lastupdate, aid FROM table_article ORDER BY lastupdate, aid').all() as {
    lastupdate: number
    aid: number
  }[]
  const one: number[] = []
  for (let i = 0; i < 20; i++) {
    const k = keys[Math.floor(((i + 0.5) / 20) * (keys.length - 60))]
    await L.fnInsertTableTime(U.CATALOGUE_TIME, k.lastupdate)
    await L.fnInsertTableTime(U.CATALOGUE_AID, k.aid)
    t = performance.now()
    await U.pullCatalogue(50, 1)
    one.push(performance.now() - t)
  }
  console.log(`one page of 50 books (median of 20): ${ms(median(one))}`)

  // a start with every pull, for the demo author whose rows the device does not hold yet
  const who = await server.signIn('demoauthor', 'veltrana')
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
    t = performance.now()
    await U.updataInit(String(who.uid))
    starts.push(performance.now() - t - 1000)
  }
  const rows = userTables.reduce(
    (n, x) => n + (device.prepare(`SELECT count(*) AS n FROM ${x}`).get() as { n: number }).n,
    0,
  )
  console.log(
    `start with every pull (demo author, ${rows} rows of the user's tables), median of 3: ${ms(median(starts))} (the catalogue callback's fixed 1,000 ms wait left out)`,
  )
} finally {
  installBridge(null)
  device.close()
  native.close()
  await server.close()
  fs.rmSync(tmp, { recursive: true, force: true })
}
