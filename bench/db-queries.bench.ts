// The catalogue queries of the local database (search, rank, category grid, home block, category
// list) on catalogues of 1,000, 10,000 and 100,000 books: the time of one query through the database
// module from a page's bridge, against the same SQL run directly on better-sqlite3, with and without
// the query indexes of the schema.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../config/settings'
import { ShellHost, type NativeLink } from '../shell/core/host'
import { createPageBridge } from '../shell/core/page-bridge'
import { installBridge, type Bridge, type SqlValue } from '../shell/core'
import { NativeHost } from '../shell/native/host'
import { buildSchema } from '../scripts/build-seed'
import { fillCatalogue } from './catalogue'
import { headlessUi } from './headless-ui'
import * as L from '../widget/script/localdb'

/**
 * DBQ_SIZES=1000,5000 gives [1000, 5000]; unset or empty falls back to the three default sizes.
 */
const SIZES = process.env.DBQ_SIZES ? process.env.DBQ_SIZES.split(',').map(Number) : [1000, 10000, 100000]
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-dbq-'))
const settings = loadSettings({ deviceDir: path.join(tmp, 'device') })

/** A catalogue of n books with their counters, deterministic. */
function fill(file: string, n: number, withIndexes: boolean): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  buildSchema(db)
  // Dropped before the rows go in, so the inserts do not maintain them. There is no IF EXISTS, so
  // a name in QUERY_INDEXES that buildSchema did not create stops the run.
  if (!withIndexes) for (const q of L.QUERY_INDEXES) db.exec(`DROP INDEX ${q.name}`)
  fillCatalogue(db, n)
  db.close()
}

/** The queries as the screens call them. */
const QUERIES: Record<string, () => Promise<L.DbAnswer>> = {
  // Seven columns are compared with the same pattern, so the array must hold as many values as the
  // statement has question marks.
  search: () =>
    L.fnSelectSQLite({
      tablename: L.ARTICLE,
      where:
        "where articlename like ? escape '\\' or author like ? escape '\\' or sort like ? escape '\\' or nature1 like ? escape '\\' or nature2 like ? escape '\\' or nature3 like ? escape '\\' or nature4 like ? escape '\\' order by lastupdate desc limit 10 offset 0",
      values: Array(7).fill(L.containsPattern('修仙')),
    }),
  rank: () => L.fnSelectArticleRank(10, 1, 5),
  categoryGrid: () => L.fnSelectArticleByGroup(1),
  homeBlock: () => L.fnSelectArticleByCondition(1, 107, 1, 6),
  categoryList: () => L.fnSelectArticleByType(3, 0, 1, 0, 0, '', ''),
}

/** The database module with the last select's statement recorded, so the direct run is the same SQL. */
function recording(bridge: Bridge, last: { sql: string; values: SqlValue[] }): Bridge {
  // Only `require` is replaced; other properties are read from the real bridge.
  return new Proxy(bridge, {
    get(t, p) {
      if (p === 'require')
        return (name: 'db') => {
          const m = t.require(name)
          if (name !== 'db') return m
          // The spread copies own properties only, so methods living on a prototype would be lost.
          // The three are therefore named, and bound to keep the module as their `this`.
          return {
            ...m,
            openDatabase: m.openDatabase.bind(m),
            executeSql: m.executeSql.bind(m),
            closeDatabase: m.closeDatabase.bind(m),
            // Each select overwrites the record, so after a query it holds the last statement that
            // query issued.
            selectSql: (o: { name: string; sql: string; values?: SqlValue[] }) => {
              last.sql = o.sql
              last.values = o.values ?? []
              return m.selectSql(o)
            },
          }
        }
      // Bound to the real bridge, so that a method called through the proxy does not get the proxy
      // as its `this`.
      const v = (t as unknown as Record<string | symbol, unknown>)[p]
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v
    },
  })
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  // One untimed run first, to warm the caches.
  await fn()
  const runs: number[] = []
  const until = performance.now() + 400
  // At least 5 runs, then more until 400 ms have passed or 200 runs are done. A query of 100 ms
  // stops at 5 runs, one of 0.5 ms reaches 200 after about 100 ms.
  while (runs.length < 5 || (performance.now() < until && runs.length < 200)) {
    const t = performance.now()
    await fn()
    runs.push(performance.now() - t)
  }
  runs.sort((x, y) => x - y)
  return runs[Math.floor(runs.length / 2)]
}

async function measure(n: number, withIndexes: boolean) {
  // A directory for each size and index state, so no measurement finds the database of another.
  const deviceDir = path.join(tmp, `dev-${n}-${withIndexes ? 'ix' : 'plain'}`)
  const file = path.join(deviceDir, 'files', 'res', 'database_o2o.db')
  fill(file, n, withIndexes)
  const native = new NativeHost({ settings, deviceDir })
  const link: NativeLink = (pageId, op, args, notify) => native.handle(pageId, op, args, notify)
  const host = new ShellHost({
    native: link,
    width: 375,
    height: 667,
    ui: headlessUi,
  })
  await host.start('index.html')
  const last = { sql: '', values: [] as SqlValue[] }
  // The recording bridge must be installed before the calls below, as the localdb functions reach
  // the database through the installed bridge.
  installBridge(recording(createPageBridge(host, host.model.window('root')!.page), last))
  L.fnInitLocal()
  await L.fnInitDB()
  // Checks that the module opened the very file that was filled: another database would give a
  // different count, and a failed query without data gives undefined, which also throws.
  const count = await L.fnCountTable(L.ARTICLE, '')
  if (count.data?.[0]?.count !== n)
    throw new Error(`the module sees ${String(count.data?.[0]?.count)} books, not ${n}`)
  const direct = new Database(file, { readonly: true })
  const out: Record<string, { module: number; direct: number; rows: number }> = {}
  try {
    for (const [name, q] of Object.entries(QUERIES)) {
      // Runs the query once through the module to fill `last`; the direct statement is prepared
      // from that record.
      const ret = await q()
      if (!ret.status) throw new Error(`${name} failed: ${ret.msg}`)
      const stmt = direct.prepare(last.sql)
      const values = [...last.values]
      // A repeated run must give as many rows as the first, and so must the direct statement. The
      // checks compare row counts, not contents.
      const again = await q()
      if (!again.status || again.data!.length !== ret.data!.length)
        throw new Error(`${name} second run: ${again.msg}`)
      if (stmt.all(...values).length !== ret.data!.length)
        throw new Error(`${name}: the module and the direct run disagree`)
      // The two are timed one after the other, never at once. Both go through `time`, so the
      // synchronous direct call carries the same await as the module's.
      out[name] = {
        module: await time(q),
        direct: await time(() => stmt.all(...values)),
        rows: ret.data!.length,
      }
    }
  } finally {
    direct.close()
    native.close()
    installBridge(null)
  }
  return out
}

/**
 * Three decimals below 1 ms and two from there on, padded to 8 characters: 0.25 becomes 0.250 and
 * 12.5 becomes 12.50.
 */
const ms = (v: number) => (v < 1 ? v.toFixed(3) : v.toFixed(2)).padStart(8)
console.log('median time of one query in ms; ratio = through the database module / better-sqlite3 directly')
for (const n of SIZES) {
  const plain = await measure(n, false)
  const ix = await measure(n, true)
  console.log(`\n${n} books`)
  console.log(
    'query           indexes: module   direct   ratio | without: module   direct   ratio | speed-up',
  )
  for (const name of Object.keys(QUERIES)) {
    // `a` is the run with indexes and `b` the one without. The speed-up compares the two module
    // times: 4 ms without and 0.5 ms with them print 8.0x, and a figure below 1 means the indexes
    // slow the query down.
    const a = ix[name]
    const b = plain[name]
    console.log(
      `${name.padEnd(14)}        ${ms(a.module)} ${ms(a.direct)} ${(a.module / a.direct).toFixed(2).padStart(6)}x |  ${ms(b.module)} ${ms(b.direct)} ${(b.module / b.direct).toFixed(2).padStart(6)}x | ${(b.module / a.module).toFixed(1).padStart(6)}x`,
    )
  }
}
fs.rmSync(tmp, { recursive: true, force: true })
