// Demo book lists of other users: public lists for the public-lists page (more than one page of
// them); the demo accounts collect theirs through the app.
import type Database from 'better-sqlite3'
import { createRng, mixSeed } from '../../common/prng'
import { applyBookListSchema } from '../booklists'
import { sentence } from './words'

const BOOKLIST_STREAM = 19
const DAY = 86400
const NAMES = [
  '深夜书单',
  '治愈系',
  '古风精选',
  '悬疑推理',
  '轻松日常',
  '成长故事',
  '星辰大海',
  '江湖旧梦',
  '校园时光',
  '奇幻之旅',
  '都市人生',
  '温暖短篇',
  '书荒必备',
  '年度最爱',
  '一口气读完',
  '慢慢品味',
]

/**
 * Needs users, articles and the bookcase table in place first; with fewer than eight public books
 * or no ordinary user it stops without adding a list. The draws follow row order, so both queries
 * sort by id to keep the result the same for a seed.
 */
export function generateBookLists(db: Database.Database, seed: number, epoch: number): void {
  applyBookListSchema(db)
  const hasCase = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'bookcase'").get()
  const r = createRng(mixSeed(seed, BOOKLIST_STREAM, 1))
  const books = db.prepare('SELECT aid FROM articles WHERE display = 0 ORDER BY aid').all() as {
    aid: number
  }[]
  const users = db.prepare('SELECT uid, uname, name FROM users ORDER BY uid').all() as {
    uid: number
    uname: string
  }[]
  const demos = users.filter((u) => u.uname === 'demo' || u.uname === 'demoauthor')
  const others = users.filter((u) => !demos.includes(u))
  if (!hasCase || books.length < 8 || others.length === 0) return
  const list = db.prepare(
    `INSERT INTO booklists (uid, classname, classintro, pubflg, owneruserid, ownerusername, likenum, collectnum, visitnum, lastupdate, txtlastupdate)
     VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const entry = db.prepare(
    'INSERT OR IGNORE INTO bookcase (classid, uid, articleid, joindate, lastupdate) VALUES (?, ?, ?, ?, ?)',
  )
  NAMES.forEach((name, i) => {
    // Lists go round the ordinary users: with five of them, lists 0 and 5 belong to the same
    // owner.
    const owner = others[i % others.length]!
    // The first of the 16 lists is dated 16 days before the epoch and the last one day before, so
    // no two share a time.
    const t = epoch - (NAMES.length - i) * DAY
    const id = Number(
      list.run(
        owner.uid,
        name,
        sentence(r, []),
        owner.uid,
        owner.uname,
        r.int(0, 50),
        r.int(0, 30),
        r.int(0, 900),
        t,
        t,
      ).lastInsertRowid,
    )
    const picked = new Set<number>()
    const n = 5 + r.int(0, 3)
    // The set drops repeated draws, so the loop runs on until it holds n different books. It can
    // end because at least eight books exist and n is at most 8.
    while (picked.size < Math.min(n, books.length)) picked.add(r.pick(books).aid)
    for (const aid of picked) entry.run(id, owner.uid, aid, t, t)
  })
}
