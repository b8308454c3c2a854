// The chapter pull of a 2,000-chapter book (about 6 MB of text) of the demo author: the chapter
// list's first page (its query on the rows of an earlier opening) answers before the pull ends, and
// the pull's writes (from its answer to its last row) against the same rows inserted through the bulk
// form of the database module.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings } from '../config/settings'
import { startContentServer } from '../services/content/index'
import { installBridge } from '../shell/core'
import { chapterPage } from '../widget/script/author/chapterList'
import { execBulk } from '../widget/script/db/core'
import * as L from '../widget/script/localdb'
import * as U from '../widget/script/updateLocalDB'
import { inProcessShell } from './headless-ui'

const CHAPTERS = 2000
const TEXT = 1000 // characters of each chapter (3 bytes each in UTF-8): about 6 MB in all
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-chapters-'))
/**
 * Sorts a copy, so the caller's per-round array keeps its order. With three values the index is 1,
 * the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (t: number) => `${t.toFixed(1)} ms`

const settings = loadSettings({ deviceDir: path.join(tmp, 'device') })
const server = await startContentServer({
  settings,
  port: 0,
  dataDir: path.join(tmp, 'site'),
  books: 20,
  seed: 5,
})
// The server listens on a port chosen at start, so its address is known only now. It has to be in
// the settings before they are handed to the shell below.
settings.serverBase = server.url.replace(/\/$/, '')
const who = await server.signIn('demoauthor', settings.demoPassword)
const aid = 990001
const line = '他走过长街，雨落在青石板上，远处传来钟声。'
/**
 * The line has 21 characters, so 48 repeats give 1008 and the slice cuts them to 1000. The heading
 * comes on top of that, while the size column stores TEXT alone.
 */
const text = (i: number) => `第${i}章\n` + line.repeat(Math.ceil(TEXT / line.length)).slice(0, TEXT)
// One transaction for the book and its chapters, so that SQLite commits once instead of after each
// of the 2,001 inserts.
server.db.transaction(() => {
  server.db
    .prepare(
      `INSERT INTO articles (aid, lastupdate, articlename, authorid, author, rgroupid, sortid, sort, typeid, type, postdate)
       VALUES (?, 1, '长书', ?, 'demoauthor', 1, 1, '', 1, '', 1)`,
    )
    .run(aid, who.uid)
  const put = server.db.prepare(
    `INSERT INTO chapters (aid, chapterorder, chaptertype, chaptername, size, postdate, lastupdate, content, notice)
     VALUES (?, ?, 0, ?, ?, 1, 1, ?, '')`,
  )
  for (let i = 1; i <= CHAPTERS; i++) put.run(aid, i, `第${i}章`, TEXT, text(i))
})()

const { native, bridge } = await inProcessShell(settings)
await L.fnInitDB()
bridge.setStorage('uid', String(who.uid))
bridge.setStorage('token', who.token)
/**
 * A second connection to the page's database file, opened after fnInitDB has set the database up.
 * It clears and counts rows between the timed parts without going through the bridge.
 */
const device = new Database(path.join(settings.deviceDir, 'files', 'res', 'database_o2o.db'))

try {
  // Fetched once before the rounds, so that the bulk reference has its rows in memory and its time
  // holds no request.
  const answer = (await (
    await fetch(`${server.url}/tarq/ver6/articlechapter.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${who.token}` },
      body: new URLSearchParams({ uid: String(who.uid), aid: String(aid) }),
    })
  ).json()) as { data: Record<string, unknown>[] }
  const bytes = answer.data.reduce((n, c) => n + Buffer.byteLength(String(c.content)), 0)
  console.log(`book of ${answer.data.length} chapters, ${(bytes / 1e6).toFixed(1)} MB of text`)

  const CH = [
    'cid',
    'aid',
    'articlename',
    'postdate',
    'lastupdate',
    'chaptername',
    'chapterorder',
    'chaptertype',
    'size',
    'isvip',
    'display',
    'lock',
    'islocal',
  ]
  const CT = ['cid', 'aid', 'articlename', 'chaptername', 'content', 'notice']
  // Column list, placeholders and values of each statement come from the same array, so their
  // order cannot drift apart. The time includes turning the answer into value rows, as well as
  // both writes.
  const bulk = async () => {
    const t0 = performance.now()
    const rows = answer.data.map((r) => ({ ...r, islocal: 0 }))
    await execBulk(
      `REPLACE INTO ${L.ARTICLECHAPTER} (${CH.join(', ')}) VALUES (${CH.map(() => '?').join(', ')})`,
      rows.map((r) => CH.map((c) => L.field(r, c))),
    )
    await execBulk(
      `REPLACE INTO ${L.CHAPTERCONTENT} (${CT.join(', ')}) VALUES (${CT.map(() => '?').join(', ')})`,
      rows.map((r) => CT.map((c) => L.field(r, c))),
    )
    return performance.now() - t0
  }

  // the pull's writes start once its answer is in the page: the requests it sends are timed apart
  const ajax = bridge.ajax
  // Zero means that no chapter answer has been seen in this round.
  let answered = 0
  // Passes the answer on unchanged and notes when it arrived. Should a round send several matching
  // requests, the last one counts.
  bridge.ajax = async (o) => {
    const r = await ajax(o)
    if (o.url.includes('articlechapter.php')) answered = performance.now()
    return r
  }

  const pulls: number[] = []
  const writes: number[] = []
  const bulks: number[] = []
  const firsts: number[] = []
  const ahead: number[] = []
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now()
    let firstAt = 0
    answered = 0
    // Not awaited here: the list query below has to start while the pull is still running.
    const pull = U.articleChapterSynchronousInterface(aid)
    // the list opening with the rows of the earlier opening (none in the first round)
    const first = chapterPage(String(aid), 1).then((r) => {
      firstAt = performance.now()
      return r
    })
    await pull
    const ended = performance.now()
    // Awaited after the end time is taken, so a slow list cannot lengthen the pull's figure. It
    // would show as a negative lead instead: a pull ending at 900 ms with the list at 40 ms gives
    // 860, with the list at 950 ms it gives -50.
    await first
    if (!answered) throw new Error("the bench never saw the pull's chapter answer come in")
    pulls.push(ended - t0)
    writes.push(ended - answered)
    firsts.push(firstAt - t0)
    ahead.push(ended - firstAt)
    // Clears the book from both tables, so that the bulk form inserts new rows rather than
    // replacing those of the pull.
    device.exec(`DELETE FROM ${L.ARTICLECHAPTER} WHERE aid = ${aid}`)
    device.exec(`DELETE FROM ${L.CHAPTERCONTENT} WHERE aid = ${aid}`)
    // Besides giving the reference time, this leaves the book's rows in place for the list opening
    // of the next round.
    bulks.push(await bulk())
    const stored = (
      device.prepare(`SELECT COUNT(*) n FROM ${L.ARTICLECHAPTER} WHERE aid = ?`).get(aid) as { n: number }
    ).n
    if (stored !== CHAPTERS) throw new Error(`${stored} chapters stored`)
  }
  bridge.ajax = ajax
  console.log(`chapter pull, request to last row (median of 3): ${ms(median(pulls))}`)
  // The medians are taken separately, so these two need not add up to the median of the whole
  // pull.
  console.log(
    `list's first page answered after (median of 3): ${ms(median(firsts))}, ${ms(median(ahead))} before the pull ended`,
  )
  console.log(`the pull's writes after its answer (median of 3): ${ms(median(writes))}`)
  console.log(
    `the same rows through the bulk form of the database module (median of 3): ${ms(median(bulks))}`,
  )
  console.log(`ratio pull writes/bulk: ${(median(writes) / median(bulks)).toFixed(2)}x (aim: at most 3x)`)
  // Written as a negation so that NaN fails too.
  if (!(median(ahead) > 0)) throw new Error('the first page did not come before the pull ended')
} finally {
  // The bridge is taken down first, then the connections and the server are closed, and the
  // directory holding their files goes last.
  installBridge(null)
  device.close()
  native.close()
  await server.close()
  fs.rmSync(tmp, { recursive: true, force: true })
}
