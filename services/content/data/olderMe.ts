// Demo recharges of the demo reader over the last months, one of them failed, so the older bills
// pages have months, payment kinds and both results to show.
import type Database from 'better-sqlite3'

const DAY = 86400

export function generateOlderMeData(db: Database.Database, epoch: number): void {
  const demo = db.prepare("SELECT uid FROM users WHERE uname = 'demo'").get() as { uid: number } | undefined
  if (!demo) return
  const add = db.prepare(
    'INSERT OR IGNORE INTO paylog (buyid, egold, buytime, payflag, paytype, ref) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const rows: [number, number, number, string][] = [
    [3, 1000, 1, 'alipay'],
    [9, 500, 1, 'wxpay'],
    [12, 2000, 0, 'alipay'],
    [40, 5000, 1, 'manual'],
    [47, 600, 1, 'payinapp'],
    [75, 1200, 1, 'paypal'],
  ]
  rows.forEach(([days, egold, flag, kind], i) =>
    add.run(demo.uid, egold, epoch - days * DAY, flag, kind, `demo:${i}`),
  )
}
