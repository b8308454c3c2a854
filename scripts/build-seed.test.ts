/*
 * Checks that the packaged seed database matches the current schema and that a freshly built one
 * is complete. The first test only reads the two marks of the shipped file; the second builds into
 * a temporary folder, spoils each mark in turn to force a rebuild, then inspects tables, query
 * plans and catalogue of the result.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SEED_FILE, buildSeed, schemaHash, seedCatalogue, seedSchemaMark, seedVersion } from './build-seed'
import { schemaVersion } from '../widget/script/db/open'
import { TABLES, VIEWS } from '../widget/script/db/schema'

describe('the seed database', () => {
  it('in the package is built from the current schema (run `npm run build` after a schema change)', () => {
    expect(seedVersion(SEED_FILE)).toBe(schemaHash())
    // marked as a database whose schema stands: a first start opens it without checking
    expect(seedSchemaMark(SEED_FILE)).toBe(schemaVersion())
  })

  it('is rebuilt only when its hash differs, and holds every table and view and the demo catalogue', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'))
    try {
      const file = path.join(dir, 'database_o2o.db')
      expect(buildSeed(file).built).toBe(true)
      expect(buildSeed(file).built).toBe(false)
      const db = new Database(file)
      // Spoils only the hash and leaves the schema mark intact; the block below does the reverse.
      // `buildSeed` skips its work only when both match, so either one alone must trigger a
      // rebuild.
      db.pragma('user_version = 1')
      db.close()
      expect(buildSeed(file).built).toBe(true)
      const marked = new Database(file)
      marked.pragma('application_id = 1')
      marked.close()
      expect(buildSeed(file).built).toBe(true)
      expect(seedSchemaMark(file)).toBe(schemaVersion())

      const seed = new Database(file, { readonly: true })
      const names = (type: string) =>
        (seed.prepare('select name from sqlite_master where type = ?').all(type) as { name: string }[]).map(
          (r) => r.name,
        )
      // SQLite's own `sqlite_` tables are left out, and both sides are sorted because the order of
      // creation does not matter.
      expect(
        names('table')
          .filter((n) => !n.startsWith('sqlite_'))
          .sort(),
      ).toEqual(TABLES.map((t) => t.name).sort())
      expect(names('view').sort()).toEqual(VIEWS.map((v) => v.name).sort())
      expect(names('index')).toContain('INDEX_table_time_Id')
      // a friend's last message and the unread lines are found by the sender and recipient pair
      const plan = (sql: string, ...args: number[]) =>
        (seed.prepare(`explain query plan ${sql}`).all(...args) as { detail: string }[])
          .map((r) => r.detail)
          .join(' / ')
      // A plan line starting with SEARCH and naming the index proves a lookup by the pair; a full
      // read of the table would say SCAN.
      expect(
        plan(
          'select * from table_messages where (fromid = ? and toid = ?) or (fromid = ? and toid = ?) order by postdate desc limit 1',
          1,
          2,
          2,
          1,
        ),
      ).toMatch(
        /SEARCH table_messages USING INDEX INDEX_table_messages_toid_fromid \(toid=\? AND fromid=\?\)/,
      )
      expect(
        plan('select * from table_messages where toid = ? and fromid != 0 and isread = 0 limit 1', 1),
      ).toMatch(/SEARCH table_messages USING INDEX INDEX_table_messages_toid_fromid/)
      const books = (seed.prepare('select count(*) as n from table_article').get() as { n: number }).n
      expect(books).toBe(seedCatalogue().books.length)
      // Each book has one row in both tables, so the counts must agree.
      expect(seed.prepare('select count(*) as n from table_article_detail').get()).toEqual({ n: books })
      // the catalogue's watermark is its newest book
      const newest = seed
        .prepare('select lastupdate, aid from table_article order by lastupdate desc, aid desc limit 1')
        .get()
      const times = Object.fromEntries(
        (
          seed.prepare('select tableName, lastupdate from table_time').all() as {
            tableName: string
            lastupdate: number
          }[]
        ).map((r) => [r.tableName, r.lastupdate]),
      )
      // The watermark is a pair: among books with the same `lastupdate` the highest `aid` counts,
      // as in the query's order.
      expect(newest).toEqual({ lastupdate: times.catalogue_time, aid: times.catalogue_aid })
      expect(times.catalogue_site).toBeGreaterThan(0)
      expect(seed.prepare('select count(*) as n from table_user').get()).toEqual({ n: 0 })
      seed.close()
    } finally {
      // Runs after a failed check too, so no temporary folder stays behind.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
