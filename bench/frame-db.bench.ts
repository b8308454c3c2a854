// Writes and selects of 2,000 statements from a page in a frame in Chromium (through the shell page
// and the WebSocket to the native side), and the same writes through the bulk form, against
// better-sqlite3 called directly on the same rows with the same journal settings: the writes in one
// transaction per batch, which is what SQLite itself can do, the selects one statement each.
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

function direct(): DbTimes {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-direct-'))
  const db = new Database(path.join(dir, 'direct.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.exec(CREATE_SQL)
  const ins = db.prepare(INSERT_SQL)
  const sel = db.prepare(SELECT_SQL)
  const out: DbTimes = { write: [], read: [], bulk: [], empty: [] }
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const rows = Array.from({ length: BATCH }, (_, i) => row(plainBase(r), i))
      let t = performance.now()
      db.transaction(() => {
        for (const v of rows) ins.run(...v)
      })()
      out.write.push(performance.now() - t)
      t = performance.now()
      for (let i = 0; i < BATCH; i++) sel.all(plainBase(r) + i * 5)
      out.read.push(performance.now() - t)
      const bulkRows = Array.from({ length: BATCH }, (_, i) => row(bulkBase(r), i))
      t = performance.now()
      db.transaction(() => {
        for (const v of bulkRows) ins.run(...v)
      })()
      out.bulk.push(performance.now() - t)
    }
  } finally {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return out
}

ensureBuild()
// the reference runs before and after the page, so that a busy spell of the machine weighs on both
const d1 = direct()
const run = await runInChromium<{ ok: boolean; times?: DbTimes; error?: string }>('fixtures/bench-db.html')
const d2 = direct()
if (!run.result.ok || !run.result.times) throw new Error(`the page failed: ${run.result.error}`)
const p = run.result.times
const d: DbTimes = {
  write: [...d1.write, ...d2.write.slice(1)],
  read: [...d1.read, ...d2.read.slice(1)],
  bulk: [...d1.bulk, ...d2.bulk.slice(1)],
  empty: [],
}
console.log(
  `${BATCH} statements per batch, ${ROUNDS} rounds (figures leave out the first); ms per batch, min / median / max`,
)
console.log(
  'page: headless Chromium started as a plain process (no driver attached, nothing records the WebSocket),',
)
console.log('      timed in the page with performance.now(); reference: better-sqlite3 in this process')
const rowOf = (label: string, page: number[], ref: number[], aim: number) => {
  const a = spread(page)
  const b = spread(ref)
  const ratio = a.median / b.median
  console.log(
    `${label.padEnd(22)} page ${spreadText(a).padEnd(24)} direct ${spreadText(b).padEnd(22)} ratio ${ratio.toFixed(2)}x (min ${(a.min / b.median).toFixed(2)}x, max ${(a.max / b.median).toFixed(2)}x; aim <= ${aim}x)`,
  )
}
rowOf('writes (executeSql)', p.write, d.write, 3)
rowOf('selects (selectSql)', p.read, d.read, 3)
rowOf('writes (bulk form)', p.bulk, d.bulk, 2)
console.log(`one empty round trip from the page: ${spreadText(spread(p.empty))} ms`)
