// Builds the seed database widget/res/database_o2o.db from the app's schema statements: every
// table with its unique and query indexes, every view, and the upgrades applied. It holds the
// catalogue of the default demo site as the catalogue pull would have stored it, with the
// catalogue's watermarks, so that a fresh device shows the whole catalogue at once and pulls only
// what changed since. The seed carries a hash of the statements and of that catalogue in PRAGMA
// user_version, and the app's mark of a database whose schema stands in PRAGMA application_id, so
// that a first start opens it without checking its schema; it is rebuilt only when either changes
// (or with --force).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { defaults } from '../config/settings'
import { ARTICLE_FIELDS, bookRecord } from '../services/content/answers'
import type { ContentContext } from '../services/content/context'
import { generateSite } from '../services/content/data/generate'
import { generateSyncCatalogue } from '../services/content/data/sync'
import { siteNumber } from '../services/content/routes/sync'
import {
  ARTICLE,
  ARTICLEDETAIL,
  ARTICLEDETAIL_COLUMNS,
  ARTICLE_COLUMNS,
  TABLETIME,
  UPGRADES,
  creationStatements,
  schemaStatements,
} from '../widget/script/db/schema'
import { schemaVersion } from '../widget/script/db/open'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SEED_FILE = path.join(root, 'widget', 'res', 'database_o2o.db')

export interface SeedCatalogue {
  books: Record<string, unknown>[]
  /** named watermarks of table_time */
  times: [name: string, value: number][]
}

let catalogue: SeedCatalogue | undefined

/** The default demo site's catalogue, as the content server would answer it at its default address. */
export function seedCatalogue(): SeedCatalogue {
  if (catalogue) return catalogue
  const base = `http://${defaults.host}:${defaults.contentPort}`
  const db = new Database(':memory:')
  try {
    const site = generateSite(db, {
      seed: defaults.demoSeed,
      books: defaults.demoBooks,
      demoPassword: defaults.demoPassword,
    })
    generateSyncCatalogue(db, site.seed, site.epoch)
    const ctx = { baseUrl: () => base } as ContentContext
    const rows = db
      .prepare('SELECT * FROM articles WHERE display = 0 ORDER BY lastupdate, aid')
      .all() as Record<string, unknown>[]
    const books = rows.map((r) => bookRecord(ctx, r))
    const last = rows[rows.length - 1]
    const hidden = (db.prepare('SELECT MAX(id) AS m FROM hiddenlog').get() as { m: number | null }).m ?? 0
    catalogue = {
      books,
      times: [
        ['catalogue_time', Number(last?.lastupdate ?? 0)],
        ['catalogue_aid', Number(last?.aid ?? 0)],
        ['catalogue_site', siteNumber(site.seed, site.books, site.epoch, base)],
        ['article_hiddenlog', hidden],
      ],
    }
    return catalogue
  } finally {
    db.close()
  }
}

/** A positive 31-bit number from the hash of the schema statements and the seed's catalogue (fits
 * PRAGMA user_version). */
export function schemaHash(): number {
  const c = seedCatalogue()
  const digest = createHash('sha256')
    .update(schemaStatements().join(';\n'))
    .update(JSON.stringify([ARTICLE_FIELDS, c.books, c.times]))
    .digest()
  return digest.readUInt32BE(0) & 0x7fffffff
}

/** The catalogue rows and watermarks, written the way the catalogue pull writes them. */
export function fillCatalogue(db: Database.Database): void {
  const c = seedCatalogue()
  const put = (table: string, cols: readonly (readonly [string, string])[]) => {
    const names = cols.map(([n]) => n)
    const stmt = db.prepare(
      `REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    )
    return (rec: Record<string, unknown>) => stmt.run(...names.map((n) => (rec[n] ?? null) as never))
  }
  const book = put(ARTICLE, ARTICLE_COLUMNS)
  const detail = put(ARTICLEDETAIL, ARTICLEDETAIL_COLUMNS)
  const time = db.prepare(`REPLACE INTO ${TABLETIME} (tableName, lastupdate) VALUES (?, ?)`)
  db.transaction(() => {
    for (const b of c.books) {
      book(b)
      detail(b)
    }
    for (const [name, value] of c.times) time.run(name, value)
  })()
}

function seedPragma(file: string, name: 'user_version' | 'application_id'): number | null {
  if (!fs.existsSync(file)) return null
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      return db.pragma(name, { simple: true }) as number
    } finally {
      db.close()
    }
  } catch {
    return null
  }
}

export const seedVersion = (file = SEED_FILE): number | null => seedPragma(file, 'user_version')

/** The schema mark the app finds in the seed (the app's `schemaVersion` when the seed is current). */
export const seedSchemaMark = (file = SEED_FILE): number | null => seedPragma(file, 'application_id')

/** The same statements, in the same order, as the app issues on a new database. */
export function buildSchema(db: Database.Database): void {
  for (const sql of creationStatements()) db.exec(sql)
  for (const sql of Object.values(UPGRADES)) {
    try {
      db.exec(sql)
    } catch {
      // a column the creation statement already holds
    }
  }
}

export function buildSeed(
  file = SEED_FILE,
  force = false,
): { built: boolean; file: string; version: number } {
  const version = schemaHash()
  if (!force && seedVersion(file) === version && seedSchemaMark(file) === schemaVersion())
    return { built: false, file, version }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  fs.rmSync(tmp, { force: true })
  const db = new Database(tmp)
  try {
    buildSchema(db)
    fillCatalogue(db)
    db.pragma(`user_version = ${version}`)
    // everything the schema statements make stands in it, as after a start that created them
    db.pragma(`application_id = ${schemaVersion()}`)
    db.exec('VACUUM')
  } finally {
    db.close()
  }
  fs.renameSync(tmp, file)
  return { built: true, file, version }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--help'))
    console.log(
      `usage: npx tsx scripts/build-seed.ts [--force]: builds ${path.relative(root, SEED_FILE)} when its ` +
        'schema or catalogue changed (--force: in any case)',
    )
  else {
    const r = buildSeed(SEED_FILE, process.argv.includes('--force'))
    console.log(`${r.built ? 'built' : 'up to date'}: ${path.relative(root, r.file)} (schema ${r.version})`)
  }
}
