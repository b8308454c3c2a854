// Who may read a VIP chapter: its book's author, and a reader who bought it. Every path that hands
// out chapter text asks here, with the user its session token has proved (never a uid it was told).
import type Database from 'better-sqlite3'

const TABLE = `CREATE TABLE IF NOT EXISTS chapterbuys (
  buyid INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  aid INTEGER NOT NULL,
  cid INTEGER NOT NULL,
  price INTEGER NOT NULL DEFAULT 0,
  buytime INTEGER NOT NULL,
  UNIQUE (uid, cid)
)`

const ready = new WeakSet<Database.Database>()

/** The purchase records table (created on first use). */
export function ensurePurchaseTables(db: Database.Database): void {
  if (ready.has(db)) return
  db.exec(TABLE)
  db.exec('CREATE INDEX IF NOT EXISTS chapterbuys_aid ON chapterbuys (uid, aid)')
  ready.add(db)
}

/**
 * May the user read the chapter's full text? A chapter that is not VIP: everyone. A VIP chapter:
 * the book's author and whoever bought it. `uid` must already be proven by a session token; 0 or
 * less is nobody. A chapter that does not exist is readable by no one.
 */
export function hasBought(db: Database.Database, uid: number, cid: number): boolean {
  ensurePurchaseTables(db)
  const ch = db
    .prepare(
      'SELECT c.isvip, a.authorid FROM chapters c JOIN articles a ON a.aid = c.aid WHERE c.cid = ? AND c.display = 0',
    )
    .get(cid) as { isvip: number; authorid: number } | undefined
  if (!ch) return false
  if (!ch.isvip) return true
  if (!Number.isInteger(uid) || uid <= 0) return false
  if (ch.authorid === uid) return true
  return !!db.prepare('SELECT 1 FROM chapterbuys WHERE uid = ? AND cid = ?').get(uid, cid)
}

/** Records a purchase (tests and the demo site; spending coins is the purchase path's own work). */
export function recordPurchase(
  db: Database.Database,
  p: { uid: number; aid: number; cid: number; price?: number; buytime: number },
): void {
  ensurePurchaseTables(db)
  db.prepare('INSERT OR IGNORE INTO chapterbuys (uid, aid, cid, price, buytime) VALUES (?, ?, ?, ?, ?)').run(
    p.uid,
    p.aid,
    p.cid,
    p.price ?? 0,
    p.buytime,
  )
}
