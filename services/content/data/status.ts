// Pictures of status posts: up to ten per post, in slot order. The demo site gives some posts
// generated pictures, drawn on request like the avatars.
import type Database from 'better-sqlite3'
import { mixSeed } from '../../common/prng'

export const MAX_STATUS_PICTURES = 10

export function ensureStatusTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ptopic_pictures (
    tid INTEGER NOT NULL, slot INTEGER NOT NULL, url TEXT NOT NULL, PRIMARY KEY (tid, slot))`)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'statuspictures'").get()
  if (seeded) return
  db.transaction(() => {
    const posts = db.prepare('SELECT tid FROM ptopics').all() as { tid: number }[]
    if (posts.length === 0) return
    const ins = db.prepare('INSERT OR IGNORE INTO ptopic_pictures (tid, slot, url) VALUES (?, ?, ?)')
    for (const { tid } of posts) {
      const n = mixSeed(tid, 41) % 4
      for (let s = 1; s <= n; s++) ins.run(tid, s, `/statuspic.php?tid=${tid}&slot=${s}`)
    }
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('statuspictures', '1')").run()
  })()
}

/** The ten picture slots of a post, as full addresses; empty slots are ''. */
export function pictureSlots(db: Database.Database, base: string, tid: number): Record<string, string> {
  const rows = db.prepare('SELECT slot, url FROM ptopic_pictures WHERE tid = ? ORDER BY slot').all(tid) as {
    slot: number
    url: string
  }[]
  const out: Record<string, string> = {}
  for (let i = 1; i <= MAX_STATUS_PICTURES; i++) out[`attachimages${i}`] = ''
  for (const r of rows)
    if (r.slot >= 1 && r.slot <= MAX_STATUS_PICTURES)
      out[`attachimages${r.slot}`] = r.url.startsWith('/') ? base + r.url : r.url
  return out
}

export function statusPictureSvg(tid: number, slot: number): string {
  const h = mixSeed(tid * 16 + slot, 5) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="hsl(${h},50%,60%)"/>
<circle cx="150" cy="130" r="60" fill="hsl(${(h + 60) % 360},60%,80%)"/>
<text x="150" y="260" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${tid}-${slot}</text>
</svg>`
}

/** Names of those who liked an item, first liker first. */
export function likerNames(db: Database.Database, kind: string, id: number): string[] {
  return (
    db
      .prepare(
        `SELECT COALESCE(NULLIF(u.name, ''), u.uname) AS n FROM likes l JOIN users u ON u.uid = l.uid
         WHERE l.kind = ? AND l.itemid = ? ORDER BY l.time, l.uid`,
      )
      .all(kind, id) as { n: string }[]
  ).map((r) => r.n)
}

/** A writer's level badge, `v0` to `v9`, from the user's score. */
export function statusBadge(db: Database.Database, uid: number): string {
  const u = db.prepare('SELECT score FROM users WHERE uid = ?').get(uid) as { score: number } | undefined
  return 'v' + Math.min(9, Math.max(0, Math.floor(Math.log10(1 + (u?.score ?? 0)))))
}
