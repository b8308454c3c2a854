// The follow feed's workload: 20,000 statuses of 2,000 users, 300 of whom user 1 follows, shared by
// the page that reads the feed in Chromium and by the direct reference in Node.
import type Database from 'better-sqlite3'

export const USERS = 2000
export const STATUSES = 20000
export const FOLLOWS = 300
export const VIEWER = '1'
export const PAGES = [1, 100] as const

export interface FeedResult {
  ok: boolean
  error?: string
  /** ms per read of each page, one entry per round */
  times: Record<string, number[]>
  rows: Record<string, number>
  empty: number[]
}

export function fillFeed(db: Database.Database): void {
  const s = db.prepare(
    'insert into table_ptopic (tid, uid, uname, uimage, title, posttext, posttime, likes, views, repliers, attachment, lastupdate) values (?,?,?,?,?,?,?,?,?,?,?,?)',
  )
  const f = db.prepare('insert into table_friend (friendsid, myid, yourid, lastupdate) values (?,?,?,?)')
  db.transaction(() => {
    for (let tid = 1; tid <= STATUSES; tid++) {
      const h = (tid * 2654435761) % 4294967296
      const uid = (h % USERS) + 1
      const t = 1600000000 + (h % 50000000)
      s.run(tid, uid, `用户${uid}`, '', `动态${tid}`, `动态正文${tid}`, t, h % 50, h % 500, h % 9, 0, t)
    }
    // every sixth user from 7 on: 300 follows, none of them the viewer
    for (let i = 0; i < FOLLOWS; i++) f.run(i + 1, Number(VIEWER), 7 + i * 6, 1)
  })()
}
