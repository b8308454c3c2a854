// The catalogue queries at 1,000, 10,000 and 100,000 books from a page in a frame in Chromium
// (through the shell page and the WebSocket), against the same SQL run directly on better-sqlite3
// plus one empty round trip of the same road measured in the same run: the least any page pays.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { installBridge, type Bridge, type SqlValue } from '../shell/core'
import * as L from '../widget/script/localdb'
import { catalogueDevice, ensureBuild, fmt, runInChromium, spreadText } from './browser'
import { QUERIES, type CatalogueResult } from './catalogue'
import { spread } from './workload'

const SIZES = process.env.DBQ_SIZES ? process.env.DBQ_SIZES.split(',').map(Number) : [1000, 10000, 100000]

/** The statements each query sends, taken by running it on a database module that only records. */
async function statementsOf(): Promise<Record<string, { sql: string; values: SqlValue[] }[]>> {
  let sent: { sql: string; values: SqlValue[] }[] = []
  const record = async (o: { sql: string; values?: SqlValue[] }) => {
    sent.push({ sql: o.sql, values: o.values ?? [] })
    return { status: true, data: [] }
  }
  const db = { openDatabase: record, closeDatabase: record, executeSql: record, selectSql: record }
  installBridge({ require: () => db, hasModule: () => true } as unknown as Bridge)
  L.fnInitLocal()
  const out: Record<string, { sql: string; values: SqlValue[] }[]> = {}
  for (const [name, q] of Object.entries(QUERIES)) {
    sent = []
    await q()
    out[name] = sent
  }
  installBridge(null)
  return out
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

ensureBuild()
const statements = await statementsOf()
console.log(
  'ms per query, min / median / max over the rounds after the first; ratio = page / (direct + empty)',
)
console.log(
  'page: headless Chromium started as a plain process (no driver attached), timed in the page; direct: better-sqlite3 here',
)
for (const n of SIZES) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-cat-'))
  try {
    const file = catalogueDevice(dir, n)
    const run = await runInChromium<CatalogueResult>('fixtures/bench-catalogue.html', { keep: dir })
    const r = run.result
    if (!r.ok) throw new Error(`the page failed: ${r.error}`)
    const direct = new Database(file, { readonly: true })
    const empty = median(r.empty.slice(1))
    console.log(`\n${n} books (one empty round trip: ${fmt(empty)} ms)`)
    console.log(
      `${'query'.padEnd(14)} ${'rows'.padStart(4)}  ${'page'.padEnd(24)} ${'direct'.padStart(8)}  ratio`,
    )
    for (const name of Object.keys(QUERIES)) {
      const stmts = statements[name].map((s) => ({ stmt: direct.prepare(s.sql), values: s.values }))
      const rows = stmts.reduce((k, s) => s.stmt.all(...s.values).length, 0)
      if (rows !== r.rows[name]) throw new Error(`${name}: the page got ${r.rows[name]} rows, SQLite ${rows}`)
      const times: number[] = []
      for (let k = 0; k < r.times[name].length; k++) {
        const t = performance.now()
        for (const s of stmts) s.stmt.all(...s.values)
        times.push(performance.now() - t)
      }
      const page = spread(r.times[name])
      const d = median(times.slice(1))
      console.log(
        `${name.padEnd(14)} ${String(rows).padStart(4)}  ${spreadText(page).padEnd(24)} ${fmt(d).padStart(8)}  ${(page.median / (d + empty)).toFixed(2)}x (aim <= 1.5x)`,
      )
    }
    direct.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
