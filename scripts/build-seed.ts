// Builds the seed database widget/res/database_o2o.db from the app's schema statements: every
// table with its unique and query indexes, every view, and the upgrades applied. It holds no rows.
// The seed carries a hash of the statements in PRAGMA user_version; it is rebuilt only when the
// statements change (or with --force).
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { UPGRADES, creationStatements, schemaStatements } from '../widget/script/db/schema'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const SEED_FILE = path.join(root, 'widget', 'res', 'database_o2o.db')

/** A positive 31-bit number from the hash of the schema statements (fits PRAGMA user_version). */
export function schemaHash(): number {
  const digest = createHash('sha256').update(schemaStatements().join(';\n')).digest()
  return digest.readUInt32BE(0) & 0x7fffffff
}

export function seedVersion(file = SEED_FILE): number | null {
  if (!fs.existsSync(file)) return null
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true })
    try {
      return db.pragma('user_version', { simple: true }) as number
    } finally {
      db.close()
    }
  } catch {
    return null
  }
}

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
  if (!force && seedVersion(file) === version) return { built: false, file, version }
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  fs.rmSync(tmp, { force: true })
  const db = new Database(tmp)
  try {
    buildSchema(db)
    db.pragma(`user_version = ${version}`)
    db.exec('VACUUM')
  } finally {
    db.close()
  }
  fs.renameSync(tmp, file)
  return { built: true, file, version }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = buildSeed(SEED_FILE, process.argv.includes('--force'))
  console.log(`${r.built ? 'built' : 'up to date'}: ${path.relative(root, r.file)} (schema ${r.version})`)
}
