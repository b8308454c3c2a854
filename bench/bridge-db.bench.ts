// Rows per second through the database module, from a page's bridge, against better-sqlite3 called
// directly in one process on the same rows. Statements are issued back to back, as a pull from the
// server writes them; the direct reference gets the same rows in one transaction per batch, with the
// same journal settings, which is what SQLite itself can do. Each bridge and its reference take turns
// round by round, so a busy spell of the machine weighs on both.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { WebSocket } from 'ws'
import { loadSettings } from '../config/settings'
import { ShellHost, type NativeLink } from '../shell/core/host'
import { createPageBridge } from '../shell/core/page-bridge'
import { NativeHost } from '../shell/native/host'
import { startShellServer } from '../shell/native/server'
import { NativeLink as SocketLink } from '../shell/web/native'
import { headlessUi } from './headless-ui'

const batch = 2000
// the first batch warms up the JIT and the caches; the figures are medians of the others
const rounds = 15
const columns = [
  'articleid',
  'articlename',
  'author',
  'sortid',
  'lastupdate',
  'intro',
  'words',
  'state',
  'imgurl',
  'posttime',
]
const createSql = `CREATE TABLE IF NOT EXISTS t_article (${columns.map((c, i) => `${c} ${i === 0 ? 'INTEGER PRIMARY KEY' : 'TEXT'}`).join(', ')})`
const insertSql = `REPLACE INTO t_article (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
const selectSql = 'SELECT * FROM t_article WHERE articleid >= ? ORDER BY articleid LIMIT 10'

const row = (round: number, i: number) => [
  round * batch + i,
  `书名 ${i}`,
  `作者 ${i % 97}`,
  String(i % 12),
  String(1480000000 + i),
  '简介'.repeat(20),
  String(i * 31),
  i % 3 ? '连载' : '完本',
  `http://127.0.0.1/cover/${i}.jpg`,
  String(1480000000 - i),
]

// the worker (the shell page) keeps no files of its own
const tmp = isMainThread ? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-')) : os.tmpdir()
const settings = loadSettings({ deviceDir: path.join(tmp, 'device') })

/** better-sqlite3 on a file of its own, one round at a time, taking turns with a bridge. */
function directRounds(file: string) {
  const db = new Database(path.join(tmp, file))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.exec(createSql)
  const ins = db.prepare(insertSql)
  const sel = db.prepare(selectSql)
  const times: Times = { write: [], read: [] }
  const round = (r: number) => {
    const rows = Array.from({ length: batch }, (_, i) => row(r, i))
    let t = performance.now()
    db.transaction(() => {
      for (const v of rows) ins.run(...v)
    })()
    times.write.push(performance.now() - t)
    t = performance.now()
    for (let i = 0; i < batch; i++) sel.all(i * 5)
    times.read.push(performance.now() - t)
  }
  return { times, round, close: () => db.close() }
}

/** Milliseconds per batch, one entry per batch. */
type Times = { write: number[]; read: number[] }

type Exec = (method: string, params: unknown) => Promise<{ status: boolean }>

/** The rounds through a bridge; after each one `turn` runs the reference's round while this waits. */
async function throughBridge(exec: Exec, turn: (round: number) => Promise<void>): Promise<Times> {
  await exec('openDatabase', { name: 'bench', path: 'fs://res/bench.db' })
  await exec('executeSql', { name: 'bench', sql: createSql })
  const write: number[] = []
  const read: number[] = []
  for (let r = 0; r < rounds; r++) {
    const rows = Array.from({ length: batch }, (_, i) => row(r, i))
    let t = performance.now()
    const answers = await Promise.all(
      rows.map((values) => exec('executeSql', { name: 'bench', sql: insertSql, values })),
    )
    write.push(performance.now() - t)
    if (!answers.every((a) => a.status)) throw new Error('a write failed')
    t = performance.now()
    await Promise.all(
      rows.map((_, i) => exec('selectSql', { name: 'bench', sql: selectSql, values: [i * 5] })),
    )
    read.push(performance.now() - t)
    await turn(r)
  }
  return { write, read }
}

/** A page's bridge on a shell host that reaches the native side through `link`. */
async function pageDb(link: NativeLink): Promise<Exec> {
  const host = new ShellHost({ native: link, width: 375, height: 667, ui: headlessUi })
  await host.start('index.html')
  const bridge = createPageBridge(host, host.model.window('root')!.page)
  const db = bridge.require('db')
  return (method, params) =>
    (db as unknown as Record<string, (p: unknown) => Promise<{ status: boolean }>>)[method](params)
}

async function inProcess(turn: (round: number) => void): Promise<Times> {
  const native = new NativeHost({ settings, deviceDir: path.join(tmp, 'device-a') })
  try {
    return await throughBridge(
      await pageDb((pageId, op, args, notify) => native.handle(pageId, op, args, notify)),
      async (r) => turn(r),
    )
  } finally {
    native.close()
  }
}

/**
 * The browser shell's road: the shell page's own link (shell/web/native.ts) over the native side's
 * WebSocket. The shell page runs in a worker thread, as the browser runs in its own process, so its
 * encoding does not count twice.
 */
async function overSocket(turn: (round: number) => void): Promise<Times> {
  const server = await startShellServer({
    settings: { ...settings, deviceDir: path.join(tmp, 'device-b') },
    port: 0,
  })
  // the worker loads this very file through tsx, as the bench's own process does
  const boot = `import('tsx/esm/api').then((t) => t.tsImport(${JSON.stringify(import.meta.url)}, ${JSON.stringify(import.meta.url)}))`
  const worker = new Worker(boot, { eval: true, workerData: { url: server.url } })
  try {
    return await new Promise((resolve, reject) => {
      // the worker hands over each of its rounds by number, and its figures at the end
      worker.on('message', (m: number | Times) => {
        if (typeof m !== 'number') return resolve(m)
        turn(m)
        worker.postMessage(m)
      })
      worker.once('error', reject)
    })
  } finally {
    await worker.terminate()
    await server.close()
  }
}

/** The worker's side: a shell page that speaks to the server it is given. */
async function shellPage(url: string): Promise<Times> {
  const origin = url.replace(/\/$/, '')
  const native = new SocketLink({
    url: url.replace(/^http/, 'ws') + 'ws',
    socket: (u) => new WebSocket(u, { origin }) as unknown as globalThis.WebSocket,
  })
  try {
    return await throughBridge(
      await pageDb((pageId, op, args, notify) => native.request(pageId, op, args, notify)),
      (r) =>
        new Promise((done) => {
          parentPort!.once('message', () => done())
          parentPort!.postMessage(r)
        }),
    )
  } finally {
    native.close()
  }
}

const median = (xs: number[]) => {
  const s = xs.slice(1).sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const perSecond = (xs: number[]) => Math.round(batch / (median(xs) / 1000))
/** The ratio of each round to the reference's same round: median (min, max). */
const ratio = (a: number[], b: number[]) => {
  const s = a
    .slice(1)
    .map((v, i) => v / b[i + 1])
    .sort((x, y) => x - y)
  return `${s[Math.floor(s.length / 2)].toFixed(2)}x (${s[0].toFixed(2)}x, ${s[s.length - 1].toFixed(2)}x)`
}
if (!isMainThread) {
  const out = await shellPage((workerData as { url: string }).url)
  parentPort!.postMessage(out)
} else {
  const da = directRounds('direct-a.db')
  const db = directRounds('direct-b.db')
  let b: Times
  let s: Times
  try {
    b = await inProcess(da.round)
    s = await overSocket(db.round)
  } finally {
    da.close()
    db.close()
  }
  console.log(
    `rows: ${batch} per batch, ${rounds} batches (median of all but the first); statements issued back to back`,
  )
  console.log(
    'each bridge takes turns round by round with its own direct reference; ratio: median (min, max)',
  )
  const line = (label: string, t: Times) =>
    console.log(
      `${label.padEnd(27)} write ${String(perSecond(t.write)).padStart(7)} rows/s   select ${String(perSecond(t.read)).padStart(6)} statements/s`,
    )
  line('direct (in process turns)', da.times)
  line('page bridge (in process)', b)
  line('direct (WebSocket turns)', db.times)
  line('page bridge (WebSocket)', s)
  console.log(
    `ratio bridge/direct (in process): write ${ratio(b.write, da.times.write)}   select ${ratio(b.read, da.times.read)}   (no frame hop: the aim is frame-db's)`,
  )
  console.log(
    `ratio bridge/direct (WebSocket):  write ${ratio(s.write, db.times.write)}   select ${ratio(s.read, db.times.read)}`,
  )
  fs.rmSync(tmp, { recursive: true, force: true })
}
