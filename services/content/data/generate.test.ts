/*
 * Builds demo sites in fresh in-memory SQLite databases and reads the tables back with plain SQL,
 * so the generator is judged by its stored rows. `site` runs `generateSite` once, and `dump` turns
 * a database into plain objects that can be compared whole. The tests look at repeatability by
 * seed, coverage of the catalogue, agreement between a book's totals and its chapter rows, chapter
 * text drawn on demand, the demo accounts and Chinese numerals. No database is shared between
 * tests, so their order does not matter.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from './words'
import { chapterText, generateSite } from './generate'
import { chineseNumber, story } from './words'
import { createRng } from '../../common/prng'

/**
 * Tables that `dump` compares column by column. Users are left out here because their password
 * hash needs masking first.
 */
const TABLES = [
  'rgroups',
  'sorts',
  'types',
  'tags',
  'articles',
  'chapters',
  'forums',
  'topics',
  'topicposts',
  'bbooks',
  'ptopics',
  'reviews',
]

function site(seed: number, books: number, demoPassword?: string) {
  const db = new Database(':memory:')
  const summary = generateSite(db, { seed, books, demoPassword })
  return { db, summary }
}

/** Every generated row, users without their (salted) password hash. */
function dump(db: Database.Database): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const t of TABLES) out[t] = db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()
  out.users = db
    .prepare('SELECT * FROM users ORDER BY uid')
    .all()
    .map((u: any) => ({ ...u, pass: u.pass ? 'set' : null }))
  return out
}

describe('demo site generator', () => {
  it('gives the same site for the same seed and size, and another for another seed', () => {
    const a = dump(site(42, 12, 'pw-one').db)
    // Two different passwords must still give equal dumps: the hash takes nothing from the random
    // streams, and `dump` reduces it to 'set'.
    expect(dump(site(42, 12, 'pw-two').db)).toEqual(a)
    const c = dump(site(43, 12).db)
    expect(c.articles).not.toEqual(a.articles)
  })

  it('fills all six reader groups and the three home channels, with finished and ongoing, free and VIP books', () => {
    // 24 books over six groups dealt in turn make four books for each group.
    const { db } = site(5, 24)
    const groups = db.prepare('SELECT rgroupid, count(*) n FROM articles GROUP BY rgroupid').all() as {
      rgroupid: number
      n: number
    }[]
    expect(groups.map((g) => g.rgroupid)).toEqual([1, 2, 3, 4, 5, 6])
    const channels = db
      .prepare(
        'SELECT g.homeid, group_concat(DISTINCT a.rgroupid) gs FROM articles a JOIN rgroups g USING (rgroupid) GROUP BY g.homeid',
      )
      .all()
    // SQLite does not fix the order inside group_concat, so the patterns accept the group numbers
    // in whatever order they come. DISTINCT rules out repeats, so three digits out of 1, 3 and 4
    // mean all three.
    expect(channels).toEqual([
      { homeid: 1, gs: expect.stringMatching(/^[134](,[134]){2}$/) },
      { homeid: 2, gs: expect.stringMatching(/^[56],[56]$/) },
      { homeid: 3, gs: '2' },
    ])
    const flags = db.prepare('SELECT DISTINCT fullflag, isvip FROM articles ORDER BY 1, 2').all()
    // Two flags with two values each: all four combinations must occur among the books.
    expect(flags).toHaveLength(4)
    // Each book's category and sub-category belong to its reader group.
    const wrong = db
      .prepare(
        'SELECT a.aid FROM articles a JOIN sorts s USING (sortid) JOIN types t USING (typeid) WHERE s.rgroupid != a.rgroupid OR t.sortid != a.sortid OR s.name != a.sort OR t.name != a.type',
      )
      .all()
    expect(wrong).toEqual([])
    expect(CATALOGUE.flatMap((g) => g.sorts).length).toBe(
      (db.prepare('SELECT count(*) n FROM sorts').get() as any).n,
    )
  })

  it('gives books volumes and chapters whose totals, latest chapter and VIP prices agree', () => {
    const { db } = site(9, 10)
    const books = db.prepare('SELECT * FROM articles').all() as any[]
    for (const b of books) {
      const rows = db
        .prepare('SELECT * FROM chapters WHERE aid = ? ORDER BY chapterorder')
        .all(b.aid) as any[]
      const chapters = rows.filter((r) => r.chaptertype === 0)
      expect(rows[0].chaptertype).toBe(1)
      // Volume rows and chapter rows share one numbering, from 1 without gaps.
      expect(rows.map((r) => r.chapterorder)).toEqual(rows.map((_, i) => i + 1))
      expect(chapters.reduce((n, c) => n + c.size, 0)).toBe(b.size)
      expect(chapters.at(-1)).toMatchObject({ cid: b.lastchapterid, chaptername: b.lastchaptername })
      for (const c of chapters) {
        expect(c.size).toBeGreaterThanOrEqual(2000)
        expect(c.isvip ? c.saleprice > 0 : c.saleprice === 0).toBe(true)
      }
      expect(chapters.some((c) => c.isvip)).toBe(b.isvip === 1)
      // Even a VIP book has to open with a free chapter.
      if (b.isvip) expect(chapters[0].isvip).toBe(0)
    }
    expect(db.prepare('SELECT count(*) n FROM users WHERE isauthor = 1').get()).toEqual({
      n: expect.any(Number),
    })
    for (const t of ['topics', 'topicposts', 'bbooks', 'ptopics', 'reviews', 'forums']) {
      expect((db.prepare(`SELECT count(*) n FROM ${t}`).get() as any).n, t).toBeGreaterThan(0)
    }
  })

  it('draws chapter text of exactly the chapter size, the same each time', () => {
    const text = chapterText(42, 3, 77, 2345)
    // Line breaks do not count towards the chapter size, so they are removed before measuring.
    expect(text.replace(/\n/g, '')).toHaveLength(2345)
    expect(text).toMatch(/^[\u4e00-\u9fff“]/)
    expect(text).toMatch(/[。！？”]$/)
    expect(text.split('\n').length).toBeGreaterThan(3)
    expect(chapterText(42, 3, 77, 2345)).toBe(text)
    // Only the chapter id changes here, which is enough to select another text stream.
    expect(chapterText(42, 3, 78, 2345)).not.toBe(text)
    expect(story(createRng(1), ['甲'], 0)).toBe('')
  })

  it('makes the demo accounts only with a password', () => {
    const names = (db: Database.Database) =>
      db.prepare("SELECT uname, isauthor FROM users WHERE uname LIKE 'demo%'").all()
    expect(names(site(1, 2, 'secret-pw').db)).toEqual([
      { uname: 'demo', isauthor: 0 },
      { uname: 'demoauthor', isauthor: 1 },
    ])
    expect(names(site(1, 2).db)).toEqual([])
  })

  it('writes Chinese numbers as chapter titles do', () => {
    // The samples cover the special cases: 10 to 19 drop the leading 一, while 110 keeps it after
    // the hundred, and skipped places give a single 零, even the two in 1001.
    expect([1, 10, 12, 20, 105, 110, 1001].map(chineseNumber)).toEqual([
      '一',
      '十',
      '十二',
      '二十',
      '一百零五',
      '一百一十',
      '一千零一',
    ])
  })
})
