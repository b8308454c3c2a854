// The long local lists at 1x and 16x their data, each opened as a window of the shell in headless
// Chromium (started as a plain process, nothing recording the socket) and timed from the opening to
// its first row: the shelf's collection, footprints, and the two chapter catalogues (the book
// folder's list and the older cached one). Aim: the first row at 16x within 1.3x of 1x.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { catalogueDevice, ensureBuild, runInChromium, spreadText } from './browser'
import { LIST_BASE, LIST_SCREENS, type ListsResult } from './lists'
import { spread } from './workload'

ensureBuild()
const shelf = LIST_SCREENS.shelf
const run = await runInChromium<ListsResult>('fixtures/bench-lists.html', {
  timeoutMs: 600000,
  prepare: (deviceDir) => {
    const db = new Database(catalogueDevice(deviceDir, 100))
    const book = db.prepare(
      'insert into table_article (aid, articlename, author, image, lastupdate) values (?, ?, ?, ?, ?)',
    )
    const keep = db.prepare(
      'insert into table_collection (articleid, userid, lastupdatetimestamp, lastchaptername) values (?, ?, ?, ?)',
    )
    db.transaction(() => {
      for (let i = 0; i < shelf.sizes[1]; i++) book.run(LIST_BASE + i, `长书${i}`, '某人', '', 1700000000 + i)
      shelf.uids!.forEach((uid, k) => {
        for (let i = 0; i < shelf.sizes[k]; i++) keep.run(LIST_BASE + i, uid, 1, `第${i}章`)
      })
    })()
    db.close()
    fs.writeFileSync(path.join(deviceDir, 'localStorage.json'), JSON.stringify({ uid: '7' }))
  },
})
const r = run.result
if (!r.ok) throw new Error(`the page failed: ${r.error}`)
console.log('ms from opening to the first row, min / median / max over the rounds after the first')
let missed = 0
for (const [label, s] of Object.entries(LIST_SCREENS)) {
  const a = spread(r.times[label].small)
  const b = spread(r.times[label].big)
  const ratio = b.median / a.median
  if (ratio > 1.3) missed++
  console.log(
    `${label.padEnd(16)} ${String(s.sizes[0]).padStart(5)} rows ${spreadText(a).padEnd(22)} ${String(s.sizes[1]).padStart(6)} rows ${spreadText(b).padEnd(22)} ratio ${ratio.toFixed(2)}x (aim <= 1.3x)`,
  )
}
if (missed) console.log(`${missed} screen(s) above the aim`)
