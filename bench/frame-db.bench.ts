// Writes and selects of 2,000 statements from a page in a frame in Chromium (through the shell page
// and the WebSocket to the native side), and the same writes through the bulk form, against
// better-sqlite3 called directly on the same rows with the same journal settings: the writes in one
// transaction per batch, which is what SQLite itself can do, the selects one statement each. The two
// sides take turns round by round, so a busy spell of the machine weighs on both.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureBuild, runInChromium, spreadText } from './browser'
import {
  BATCH,
  CREATE_SQL,
  INSERT_SQL,
  ROUNDS,
  SELECT_SQL,
  bulkBase,
  plainBase,
  row,
  spread,
  type DbTimes,
} from './workload'

/** better-sqlite3 on a file of its own, one round at a time. */
function directRounds() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-direct-'))
  const db = new Database(path.join(dir, 'direct.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.exec(CREATE_SQL)
  const ins = db.prepare(INSERT_SQL)
  const sel = db.prepare(SELECT_SQL)
  const times: DbTimes = { write: [], read: [], bulk: [], empty: [] }
  const round = (r: number) => {
    const rows = Array.from({ length: BATCH }, (_, i) => row(plainBase(r), i))
    let t = performance.now()
    db.transaction(() => {
      for (const v of rows) ins.run(...v)
    })()
    times.write.push(performance.now() - t)
    t = performance.now()
    for (let i = 0; i < BATCH; i++) sel.all(plainBase(r) + i * 5)
    times.read.push(performance.now() - t)
    const bulkRows = Array.from({ length: BATCH }, (_, i) => row(bulkBase(r), i))
    t = performance.now()
    db.transaction(() => {
      for (const v of bulkRows) ins.run(...v)
    })()
    times.bulk.push(performance.now() - t)
  }
  const close = () => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { times, round, close }
}

ensureBuild()
const direct = directRounds()
let p: DbTimes
try {
  const run = await runInChromium<{ ok: boolean; times?: DbTimes; error?: string }>(
    'fixtures/bench-db.html',
    {
      turn: direct.round,
    },
  )
  if (!run.result.ok || !run.result.times) throw new Error(`the page failed: ${run.result.error}`)
  p = run.result.times
} finally {
  direct.close()
}
const d = direct.times
if (d.write.length !== ROUNDS) throw new Error(`the reference ran ${d.write.length} rounds, not ${ROUNDS}`)
console.log(
  `${BATCH} statements per batch, ${ROUNDS} rounds (figures leave out the first); ms per batch, min / median / max`,
)
console.log(
  'page: headless Chromium started as a plain process (no driver attached, nothing records the WebSocket),',
)
console.log(
  '      timed in the page with performance.now(); reference: better-sqlite3 in this process, run after',
)
console.log('      each round of the page while it waits; ratio: page / reference of the same round')
const rowOf = (label: string, page: number[], ref: number[], aim: number) => {
  const ratio = spread(page.map((v, r) => v / ref[r]))
  console.log(
    `${label.padEnd(22)} page ${spreadText(spread(page)).padEnd(24)} direct ${spreadText(spread(ref)).padEnd(22)} ratio ${ratio.median.toFixed(2)}x (min ${ratio.min.toFixed(2)}x, max ${ratio.max.toFixed(2)}x; aim <= ${aim}x)`,
  )
}
rowOf('writes (executeSql)', p.write, d.write, 3)
rowOf('selects (selectSql)', p.read, d.read, 3)
rowOf('writes (bulk form)', p.bulk, d.bulk, 2)
console.log(`one empty round trip from the page: ${spreadText(spread(p.empty))} ms`)
