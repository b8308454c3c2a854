// The catalogue queries at 1,000, 10,000 and 100,000 books from a page in a frame in Chromium
// (through the shell page and the WebSocket), against the same SQL run directly on better-sqlite3
// plus one empty round trip of the same road measured in the same round: the least any page pays.
// The two sides take turns round by round, so a busy spell of the machine weighs on both. The empty
// trip is taken warm, after small calls; beside it stands the same trip taken where each query
// stands, after the query before it, since a road that sat idle through a long wait is slower.
// Below each size stands the floor (floor.ts): the same statements with none of the app on the road.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { installBridge, type Bridge, type SqlValue } from '../shell/core'
import * as L from '../widget/script/localdb'
import { catalogueDevice, ensureBuild, runInChromium, spreadText } from './browser'
import { floorRun, prepareAll, type Prepared } from './floor'
import { loadSettings } from '../config/settings'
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

/** The aims of the queries whose cost through the frame should be SQLite's plus one round trip. */
const aims: Record<string, number> = { rank: 1.5, homeBlock: 1.5, categoryList: 1.5 }

const ratioText = (r: { min: number; median: number; max: number }) =>
  `${r.median.toFixed(2)}x (${r.min.toFixed(2)}x, ${r.max.toFixed(2)}x)`

ensureBuild()
const statements = await statementsOf()
console.log(
  'ms per query, min / median / max over the rounds after the first; ratio of each round = page / (direct + empty)',
)
console.log(
  'page: headless Chromium started as a plain process (no driver attached), timed in the page; direct: better-sqlite3',
)
console.log('here, run after each round of the page while it waits')
for (const n of SIZES) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-cat-'))
  try {
    const file = catalogueDevice(dir, n)
    const names = Object.keys(QUERIES)
    // opened once the page has opened the database as the app does (and made what it makes there)
    let direct: Database.Database | undefined
    let stmts: Record<string, Prepared[]> = {}
    // the same queries here after each round of the page, while it waits
    const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]))
    const turn = () => {
      if (!direct) {
        direct = new Database(file, { readonly: true })
        stmts = prepareAll(direct, statements)
      }
      for (const name of names) {
        const t = performance.now()
        for (const s of stmts[name]) s.stmt.all(...s.values)
        times[name].push(performance.now() - t)
      }
    }
    let r: CatalogueResult
    try {
      r = (await runInChromium<CatalogueResult>('fixtures/bench-catalogue.html', { keep: dir, turn })).result
      if (!r.ok) throw new Error(`the page failed: ${r.error}`)
      console.log(`\n${n} books (one empty round trip: ${spreadText(spread(r.empty))} ms)`)
      console.log(
        `${'query'.padEnd(16)} ${'rows'.padStart(4)}  ${'page'.padEnd(24)} ${'direct'.padEnd(24)} ${'ratio page / (direct + empty): median (min, max)'.padEnd(50)} with the empty trip in the query's place`,
      )
      for (const name of names) {
        const rows = stmts[name].reduce((k, s) => s.stmt.all(...s.values).length, 0)
        if (rows !== r.rows[name])
          throw new Error(`${name}: the page got ${r.rows[name]} rows, SQLite ${rows}`)
        const d = times[name]
        if (d.length !== r.times[name].length)
          throw new Error(`${name}: the reference ran ${d.length} rounds`)
        const ratio = spread(r.times[name].map((v, k) => v / (d[k] + r.empty[k])))
        const inPlace = r.emptyInPlace[name]
        const placed = inPlace ? spread(r.times[name].map((v, k) => v / (d[k] + inPlace[k]))) : undefined
        const main = `${ratioText(ratio)}${aims[name] ? `; aim <= ${aims[name]}x` : ''}`
        console.log(
          `${name.padEnd(16)} ${String(rows).padStart(4)}  ${spreadText(spread(r.times[name])).padEnd(24)} ${spreadText(spread(d)).padEnd(24)} ${main.padEnd(50)} ${placed ? `${placed.median.toFixed(2)}x (empty ${spreadText(spread(inPlace))} ms)` : '-'}`,
        )
      }
      // the same statements on the same file with none of the app between the page and SQLite
      const f = await floorRun(file, statements, r.empty.length, loadSettings({ deviceDir: dir, port: 0 }))
      console.log(
        `floor: the same statements from a bare page over a bare socket, no frame, shell page or app code (one empty round trip: ${spreadText(spread(f.empty))} ms)`,
      )
      for (const name of names) {
        const page = f.times[name]
        const d = f.direct[name]
        const ratio = spread(page.map((v, k) => v / (d[k] + f.empty[k])))
        console.log(
          `${name.padEnd(16)} ${''.padStart(4)}  ${spreadText(spread(page)).padEnd(24)} ${spreadText(spread(d)).padEnd(24)} ${ratioText(ratio)}`,
        )
      }
    } finally {
      direct?.close()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
