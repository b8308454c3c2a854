// Demo shelves and tips of the discovery lists: readers' shelf entries (the latest-followed lists of
// the channels) and the coins readers gave books (the fans ranks). Drawn once from the site's seed.
import type Database from 'better-sqlite3'
import { createRng, mixSeed } from '../../common/prng'

export const DISCOVERY_TABLES: readonly string[] = [
  // the users' shelves (classid 0: the own shelf), as the book details screen keeps them
  `CREATE TABLE IF NOT EXISTS bookcase (
    caseid INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    articleid INTEGER NOT NULL,
    classid INTEGER NOT NULL DEFAULT 0,
    joindate INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    UNIQUE (uid, articleid, classid)
  )`,
  `CREATE INDEX IF NOT EXISTS bookcase_article ON bookcase (articleid, joindate)`,
  // tips and gifts: coins a reader gave a book; uid 0 is a reader who gave without a name
  `CREATE TABLE IF NOT EXISTS tips (
    tipid INTEGER PRIMARY KEY,
    aid INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    egold INTEGER NOT NULL,
    kind TEXT NOT NULL DEFAULT 'tip',
    time INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS tips_aid ON tips (aid, uid)`,
]

/** Books of each channel that readers have put on their shelves. */
export const FOLLOWED_PER_CHANNEL = 17
/** The first books of the site with a long fans rank (more than one page of 15). */
export const BOOKS_WITH_MANY_FANS = 6

const STREAM = 20
const COINS = [100, 100, 200, 500, 500, 1000, 2000, 5000]

export function applyDiscoverySchema(db: Database.Database): void {
  for (const s of DISCOVERY_TABLES) db.exec(s)
}

/** Fills the shelves and tips once per site; the demo accounts get none. */
export function seedDiscovery(db: Database.Database, seed: number, epoch: number): void {
  applyDiscoverySchema(db)
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'discoverySeeded'").get()) return
  const users = (
    db.prepare("SELECT uid FROM users WHERE uname NOT IN ('demo', 'demoauthor') ORDER BY uid").all() as {
      uid: number
    }[]
  ).map((u) => u.uid)
  if (users.length === 0) return
  const r = createRng(mixSeed(seed, STREAM))
  const addCase = db.prepare(
    'INSERT OR IGNORE INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, ?, ?)',
  )
  const addTip = db.prepare('INSERT INTO tips (aid, uid, egold, kind, time) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const homeid of [1, 2, 3]) {
      const books = (
        db
          .prepare(
            'SELECT a.aid FROM articles a JOIN rgroups g ON g.rgroupid = a.rgroupid WHERE g.homeid = ? AND a.display = 0 ORDER BY a.aid',
          )
          .all(homeid) as { aid: number }[]
      ).map((b) => b.aid)
      const picked = shuffle(books, r).slice(0, FOLLOWED_PER_CHANNEL)
      picked.forEach((aid, i) => {
        // distinct times, a few hours apart, so that the order of the list is fixed
        const t = epoch - (i + 1) * 3600 - homeid * 60
        const readers = r.int(1, 3)
        for (let k = 0; k < readers; k++) addCase.run(r.pick(users), aid, t - k * 7200, t - k * 7200)
      })
    }
    const aids = (db.prepare('SELECT aid FROM articles ORDER BY aid').all() as { aid: number }[]).map(
      (b) => b.aid,
    )
    aids.forEach((aid, i) => {
      const many = i < BOOKS_WITH_MANY_FANS
      if (!many && !r.chance(0.4)) return
      const fans = shuffle([...users], r).slice(0, many ? r.int(20, 34) : r.int(1, 6))
      for (const uid of fans) {
        for (let k = r.int(1, 3); k > 0; k--)
          addTip.run(aid, uid, r.pick(COINS), r.chance(0.3) ? 'gift' : 'tip', epoch - r.int(1, 300) * 3600)
      }
      if (many) addTip.run(aid, 0, r.pick(COINS), 'tip', epoch - r.int(1, 300) * 3600)
    })
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('discoverySeeded', '1')").run()
  })()
}

function shuffle<T>(list: T[], r: ReturnType<typeof createRng>): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/** The title of a fan by the coins given to one book. */
export function fanTitle(coins: number): string {
  if (coins >= 20000) return '盟主'
  if (coins >= 10000) return '掌门'
  if (coins >= 5000) return '长老'
  if (coins >= 2000) return '堂主'
  if (coins >= 1000) return '舵主'
  if (coins >= 500) return '弟子'
  return ''
}
