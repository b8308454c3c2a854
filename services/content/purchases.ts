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
  // a book's purchases of a user, newest first (it serves what the former index on (uid, aid) did)
  db.exec('DROP INDEX IF EXISTS chapterbuys_aid')
  db.exec('CREATE INDEX IF NOT EXISTS chapterbuys_time ON chapterbuys (uid, aid, buytime, cid)')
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

export type BuyOutcome =
  /** Coins were spent now. */
  | 'bought'
  /** Readable already (free, the author's own, or bought before): nothing spent. */
  | 'owned'
  /** The balance does not cover the price: nothing spent. */
  | 'poor'
  /** No such chapter, or nobody signed in. */
  | 'missing'

export interface BuyResult {
  outcome: BuyOutcome
  /** Coins (and lucky money) taken by this call. */
  price: number
}

const hasTable = (db: Database.Database, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * Buys one chapter for a proven user. Charges once per user and chapter whatever the number of
 * calls: the check, the spend and the record run in one transaction, and a balance never goes below
 * zero. `buymode` 1 takes lucky money first; `autobuy` 1 turns the book's auto-subscription on (0
 * leaves it as it is). The book's subscription row is made on the first purchase.
 */
export function buyChapter(
  db: Database.Database,
  p: { uid: number; cid: number; now: number; autobuy?: number; buymode?: number },
): BuyResult {
  ensurePurchaseTables(db)
  const lucky = hasTable(db, 'user_extra')
  return db.transaction((): BuyResult => {
    if (!Number.isInteger(p.uid) || p.uid <= 0) return { outcome: 'missing', price: 0 }
    const ch = db
      .prepare(
        'SELECT c.cid, c.aid, c.isvip, c.saleprice FROM chapters c JOIN articles a ON a.aid = c.aid WHERE c.cid = ? AND c.display = 0 AND c.chaptertype = 0',
      )
      .get(p.cid) as { cid: number; aid: number; isvip: number; saleprice: number } | undefined
    if (!ch) return { outcome: 'missing', price: 0 }
    if (hasBought(db, p.uid, p.cid)) return { outcome: 'owned', price: 0 }
    const price = Math.max(0, Math.trunc(Number(ch.saleprice) || 0))
    let fromLucky = 0
    if (p.buymode === 1 && lucky) {
      const row = db.prepare('SELECT luckymoney FROM user_extra WHERE uid = ?').get(p.uid) as
        { luckymoney: number } | undefined
      fromLucky = Math.min(price, Math.max(0, row?.luckymoney ?? 0))
    }
    const coins = price - fromLucky
    const paid = db
      .prepare('UPDATE users SET egold = egold - ? WHERE uid = ? AND egold >= ?')
      .run(coins, p.uid, coins)
    if (!paid.changes) return { outcome: 'poor', price: 0 }
    if (fromLucky)
      db.prepare('UPDATE user_extra SET luckymoney = luckymoney - ? WHERE uid = ?').run(fromLucky, p.uid)
    db.prepare('INSERT INTO chapterbuys (uid, aid, cid, price, buytime) VALUES (?, ?, ?, ?, ?)').run(
      p.uid,
      ch.aid,
      ch.cid,
      price,
      p.now,
    )
    if (hasTable(db, 'obuy')) {
      const sub = db.prepare('SELECT obuyid FROM obuy WHERE uid = ? AND articleid = ?').get(p.uid, ch.aid) as
        { obuyid: number } | undefined
      if (!sub)
        db.prepare(
          'INSERT INTO obuy (uid, articleid, obookid, autobuy, buytime, lastbuy) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(p.uid, ch.aid, ch.aid, p.autobuy === 1 ? 1 : 0, p.now, p.now)
      else
        db.prepare(
          'UPDATE obuy SET lastbuy = ?, autobuy = CASE WHEN ? = 1 THEN 1 ELSE autobuy END WHERE obuyid = ?',
        ).run(p.now, p.autobuy === 1 ? 1 : 0, sub.obuyid)
    }
    return { outcome: 'bought', price }
  })()
}

/** Whether the user has auto-subscription on for the book. */
export function autoBuys(db: Database.Database, uid: number, aid: number): boolean {
  if (uid <= 0 || !hasTable(db, 'obuy')) return false
  return !!db.prepare('SELECT 1 FROM obuy WHERE uid = ? AND articleid = ? AND autobuy = 1').get(uid, aid)
}
