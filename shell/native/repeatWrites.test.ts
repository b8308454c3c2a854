// The app's writes as its screens send them, through the device's HTTP, against the content server:
// an answer lost after the server carried the write out and a retry, or two taps, leave one record.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from '../../services/content'
import { passageSign } from '../../services/content/routes/reviews'
import { verifyPassword } from '../../services/content/auth'
import { drawPng } from '../../services/common/png'
import payments from '../../services/outside/payments'
import { VerifyService, verifyRoutes } from '../../services/outside/verify'
import paypal from '../../services/outside/paypal'
import { HttpService } from './http'
import { DevicePaths } from './paths'
import { RepeatKeys } from './repeatKeys'

/**
 * The port 0 here is a placeholder. beforeAll writes the bound port into this same object before
 * it hands it to startContentServer, and outsidePost reads it at call time, so the object has to
 * be changed in place and not replaced.
 */
const settings = loadSettings({ servicesPort: 0 })
// the payment services the content server checks a payment with
const outside = Fastify()
// the SMS verification the phone forms prove a number with
const sms = new VerifyService({ settings })
let server: ContentServer
let dir: string
let http: HttpService
let reader: { uid: number; token: string }
let author: { uid: number; token: string }
/**
 * This and the values below stay at their zeros and empty lists until beforeAll fills them. The
 * writes table is built earlier, while the module loads, so its entries read them inside
 * functions; a bare ownAid in a table entry would freeze at 0.
 */
let aid = 0
let ownAid = 0
let cids: number[] = []
let firstPost = 0
let firstStatus = 0
let firstBbook = 0
let firstReview = 0
let firstChapter = 0
let allAids: number[] = []
let freeAids: number[] = []
let visible: number[] = []
/**
 * A function rather than the list itself, for two reasons: visible is assigned later in beforeAll,
 * and own() uses the function's identity as the key under which it remembers which items are
 * taken.
 */
const visibleAids = () => visible
let category: Record<string, number> = {}
let otherStatuses: number[] = []
let otherBbooks: number[] = []
let ownChapters: number[] = []

// The order matters: the outside services must be listening before their port is known, and the
// port must be in settings before the content server starts. The ids below are then read from the
// seeded database, so they need the server running.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repeat-writes-'))
  await payments(outside, settings)
  await paypal(outside)
  await verifyRoutes(outside, sms)
  await outside.listen({ host: '127.0.0.1', port: 0 })
  settings.servicesPort = (outside.server.address() as { port: number }).port
  server = await startContentServer({
    settings,
    port: 0,
    dataDir: path.join(dir, 'site'),
    books: 12,
    seed: 3,
  })
  reader = await server.signIn('demo', settings.demoPassword)
  author = await server.signIn('demoauthor', settings.demoPassword)
  // The reader pays for gifts, tips, votes and chapters in many cases, and each path runs four
  // times, so the balances are set far above what one run spends.
  server.db.prepare('UPDATE users SET egold = 1000000, yuepiao = 1000 WHERE uid = ?').run(reader.uid)
  ownAid = (server.db.prepare('SELECT aid FROM articles WHERE authorid = ? LIMIT 1').get(author.uid) as any)
    .aid
  // The condition rules out the reader's own books but not the author's, so aid and ownAid may be
  // the same book.
  aid = (server.db.prepare('SELECT aid FROM articles WHERE authorid <> ? LIMIT 1').get(reader.uid) as any).aid
  // Takes the first column of the single row. MIN over an empty table still gives a row, holding
  // null, which Number turns into 0, so a table without seed rows shows up as id 0 and not as an
  // error here.
  const first = (sql: string) => Number(Object.values(server.db.prepare(sql).get() as object)[0])
  firstPost = first('SELECT MIN(postid) FROM topicposts WHERE topicid = 3')
  firstStatus = first('SELECT MIN(tid) FROM ptopics')
  firstBbook = first('SELECT MIN(articleid) FROM bbooks')
  firstReview = first('SELECT MIN(topicid) FROM reviews')
  firstChapter = first(`SELECT MIN(cid) FROM chapters WHERE aid = ${aid}`)
  allAids = (server.db.prepare('SELECT aid FROM articles ORDER BY aid').all() as { aid: number }[]).map(
    (r) => r.aid,
  )
  visible = (server.db.prepare('SELECT aid FROM articles WHERE display = 0 ORDER BY aid').all() as any[]).map(
    (r) => r.aid,
  )
  // books off the reader's shelf, for the cases that add one
  freeAids = visible.slice(-5)
  // A book still on the shelf would make the count before the send 1 already, and the addition
  // would then show a difference of 0.
  for (const a of freeAids)
    server.db.prepare('DELETE FROM bookcase WHERE uid = ? AND articleid = ?').run(reader.uid, a)
  category = server.db
    .prepare(
      `SELECT g.rgroupid AS rgroup, s.sortid, t.typeid FROM rgroups g JOIN sorts s ON s.rgroupid = g.rgroupid
       JOIN types t ON t.sortid = s.sortid LIMIT 1`,
    )
    .get() as Record<string, number>
  server.db.prepare('UPDATE articles SET issign = 1 WHERE aid = ?').run(ownAid)
  cids = (
    server.db
      .prepare('SELECT cid FROM chapters WHERE isvip = 1 AND display = 0 ORDER BY cid LIMIT 200')
      .all() as { cid: number }[]
  ).map((r) => r.cid)
  // Returns the first column of each row. The queries passed in are ordered, so own() hands out
  // the same items on every run over the same seed.
  const ids = (sql: string, ...v: unknown[]) =>
    (server.db.prepare(sql).all(...v) as Record<string, number>[]).map((r) => Number(Object.values(r)[0]))
  otherStatuses = ids('SELECT tid FROM ptopics WHERE oid <> ? ORDER BY tid', reader.uid)
  otherBbooks = ids(
    'SELECT articleid FROM bbooks WHERE authorid <> ? AND display = 0 ORDER BY articleid',
    reader.uid,
  )
  ownChapters = ids('SELECT cid FROM chapters WHERE aid = ? AND display = 0 ORDER BY cid', ownAid)
})
// Both servers close before the directory goes, because the content server's data lies in its site
// folder.
afterAll(async () => {
  await server.close()
  await outside.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
let deviceDir = ''
// Clearing the faults keeps one that a failed case left unused from hitting the next case's
// requests.
beforeEach(() => {
  server.faults.clear()
  // a fresh device for each case: nothing carried over from another case's keys
  deviceDir = fs.mkdtempSync(path.join(dir, 'device-'))
  http = new HttpService({
    paths: new DevicePaths({ fs: deviceDir, cache: deviceDir, widget: deviceDir }),
    urlOf: () => '',
    repeatKeys: new RepeatKeys({ file: path.join(deviceDir, 'repeatKeys.json') }),
  })
})
/**
 * A 2 by 2 picture in one colour whose red part is the case number, so each case's file has bytes
 * of its own. The remainder keeps the value within a byte; two cases would share a picture only if
 * their numbers differed by a multiple of 256.
 */
const picture = (n: number) => drawPng(2, 2, () => [n % 256, 7, 9, 255])

/** `fresh`: a user of the case's own, signed in by its setup (for what a user does once a day). */
type Who = 'reader' | 'author' | 'fresh'
/**
 * One write of one screen, as a row of the table the cases run over. A case calls setup, reads
 * records, sends the fields once or twice, then reads records again. Each function gets the same n
 * throughout a case and has to answer for that n alone, so that the second send carries the same
 * fields as the first.
 */
interface WritePath {
  name: string
  who: Who
  method: 'get' | 'post'
  path: string
  /** The fields the screen sends; `n` tells this case's record apart from the other cases'. */
  fields(n: number): Record<string, string | number>
  /** The records of this kind on the server (the case expects one more after it). */
  records(n: number): number
  /** Files the screen sends with the fields (multipart), written to the device first. */
  files?(n: number): Record<string, { path: string }>
  /** What the case needs on the server before it sends (a draft to publish, a payment to record). */
  setup?(n: number): void | Promise<void>
  /**
   * What a repeat hears when the path answers every send itself (a like counts a reader once): the
   * first answer that comes is accepted, the other says this.
   */
  repeatSays?: string
}

/**
 * The first column of the first row as a number, with 0 for no row and for null. Callers rely on
 * this: target() takes 0 as "no such user yet", and the red packet count starts from 0 while its
 * row does not exist.
 */
const one = (sql: string, ...v: unknown[]) =>
  Number(Object.values((server.db.prepare(sql).get(...v) as object | undefined) ?? {})[0] ?? 0)
/**
 * The marker that ties a record to its case, for example 重发测试7号 for case 7. Counts compare it for
 * equality, so case 7 does not pick up case 17.
 */
const text = (n: number) => `重发测试${n}号`
/**
 * Builds a records function for the common case where the sent text ends up in one column. Table
 * and column go into the SQL as text because a placeholder can stand only for a value; they are
 * literals in this file.
 */
const byText = (table: string, column: string) => (n: number) =>
  one(`SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, text(n))
/**
 * The fields that the draft and the timed release have in common; each entry spreads them and adds
 * its own autopub. It is a function so that ownAid is read after beforeAll has set it.
 */
const draft = (n: number) => ({
  act: 'newdraft',
  obookid: ownAid,
  articleid: ownAid,
  aid: ownAid,
  isvip: '',
  chaptername: text(n),
  chaptercontent: '草稿',
  notice: '',
  fullflag: 0,
  noattach: 1,
})
/** A user of its own for each case, for what a user does once to another (a follow). */
const target = (n: number) =>
  (one('SELECT uid FROM users WHERE uname = ?', `target${n}`) ||
    server.createUser({ uname: `target${n}`, password: 'x12345678' })) as number

/** An item of `list` of this case's own, never one an earlier case took. */
function own(list: () => number[], n: number): number {
  // The bookkeeping is per list function, not per array. An inline arrow passed here would be a
  // new key on each call, and fields and records would then start from the first item every time;
  // hence the named functions below.
  const taken = owned.get(list) ?? new Map<number, number>()
  owned.set(list, taken)
  // Items go out in order of first request, whatever n is: if cases 77 and 135 are the first two
  // to ask, they get items 0 and 1, and asking again with 77 gives item 0 again. A list with fewer
  // items than there are cases yields undefined.
  if (!taken.has(n)) taken.set(n, list()[taken.size])
  return taken.get(n)!
}
/**
 * Declared after own() although own() uses it. This works because own() first runs inside a case,
 * when the whole module has been evaluated.
 */
const owned = new Map<() => number[], Map<number, number>>()
const chapterIds = () => cids
const shelfAids = () => freeAids
/**
 * The five books before the last five. freeAids holds the last five, so the removal cases and the
 * addition cases do not touch the same shelf rows.
 */
const shelfRemovals = () => visible.slice(-10, -5)

/** What a case put on the server in its setup (a draft's id, a payment's transaction). */
const made = new Map<number, Record<string, string | number>>()
const madeOf = (n: number) => made.get(n) ?? {}
/**
 * Turns a deletion into a count that grows: 0 while the row is there, 1 once it is gone. The cases
 * can then expect a difference of one for removals just as for new records. The row must exist
 * before the first count, or the difference would be 0.
 */
const removed = (sql: string, ...v: unknown[]) => (one(sql, ...v) ? 0 : 1)
/**
 * Puts the draft straight into the database, so no request is logged and no repeat key is used
 * before the case sends. Its name, 草稿 with the case number, differs from text(n): the edit case
 * counts text(n), which must start at 0.
 */
function serverDraft(n: number) {
  const t = Math.floor(Date.now() / 1000)
  const id = server.db
    .prepare(
      `INSERT INTO drafts (articleid, articlename, obookid, posterid, poster, postdate, lastupdate, chaptername, chaptercontent, size)
       VALUES (?, '', ?, ?, 'demoauthor', ?, ?, ?, '草稿正文', 4)`,
    )
    .run(ownAid, ownAid, author.uid, t, t, `草稿${n}`).lastInsertRowid
  made.set(n, { draftid: Number(id) })
}
function readerBbook(n: number) {
  // An id chosen here instead of by the database, different for each case: case 12 gets 9000012.
  // The original content is not text(n), so the edit case finds no match before its send.
  const id = 9_000_000 + n
  server.db
    .prepare(
      `INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content, sortid, sort)
         VALUES (?, ?, ?, '微说', ?, 'demo', '原文', 1, '小段子')`,
    )
    .run(id, now(), now(), reader.uid)
  made.set(n, { id })
}
/** A verification ticket for this case's own number on this case's own device, as the SMS forms get it. */
function phoneTicket(n: number) {
  // Eleven digits with the case number padded to eight: case 42 gets 13900000042. The number has
  // to be unique, since the binding case counts the users who hold it.
  const mobile = `139${String(n).padStart(8, '0')}`
  const device = `device-${n}`
  sms.send(device, mobile)
  // The check needs what the message just sent contained, so it reads the last entry of the
  // outbox. Nothing may send between these two lines. Number, device and ticket are kept together
  // because the forms send all three.
  const ticket = sms.check(device, sms.outbox.at(-1)!.param, mobile).ticket!
  made.set(n, { mobile, device, ticket })
}
/**
 * Calls the outside services directly, as the payment setups need a payment to exist there before
 * the content server is asked to record it. The HTTP status is not looked at; the setups read the
 * fields they need from the JSON.
 */
const outsidePost = async (p: string, body: unknown) =>
  (
    await fetch(`http://127.0.0.1:${settings.servicesPort}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<any>
const fresh = new Map<number, { uid: number; token: string }>()
/**
 * Creates and signs in the user for this case. session() and freshUid() read the entry without a
 * check, so every path with who set to fresh must call this in its setup, before fields or records
 * run.
 */
async function freshUser(n: number) {
  server.createUser({ uname: `fresh${n}`, password: 'x12345678' })
  fresh.set(n, await server.signIn(`fresh${n}`, 'x12345678'))
}
const freshUid = (n: number) => fresh.get(n)!.uid
const now = () => Math.floor(Date.now() / 1000)
const statusIds = () => otherStatuses
const bbookIds = () => otherBbooks
const chapterOfOwn = () => ownChapters

/**
 * The paths under test. Each row runs through four cases: lost answer, late answer, and taps at
 * two gaps. Rows that use own() therefore need at least four items in their list, and a new row
 * needs only a records function that grows by exactly one per write.
 */
const writes: WritePath[] = [
  {
    name: 'chapter published at once',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newchapter.php',
    fields: (n) => ({
      act: 'newchapter',
      aid: ownAid,
      articleid: ownAid,
      chaptername: text(n),
      chaptercontent: '正文',
      notice: '',
      posttype: 0,
    }),
    records: byText('chapters', 'chaptername'),
  },
  {
    name: 'draft',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newdraft.php',
    fields: (n) => ({ ...draft(n), autopub: 2 }),
    records: byText('drafts', 'chaptername'),
  },
  {
    name: 'timed release',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newdraft.php',
    // The release time is 2 January 2099, 3:04, far ahead of the run; the case counts the row
    // while it waits among the drafts.
    fields: (n) => ({
      ...draft(n),
      autopub: 1,
      pubyear: 2099,
      pubmonth: 1,
      pubday: 2,
      pubhour: 3,
      pubminute: 4,
    }),
    records: byText('drafts', 'chaptername'),
  },
  {
    name: 'gift',
    who: 'reader',
    method: 'post',
    path: '/tarq/paygift.php',
    // Nothing in these fields tells one case from another. The new device of each case keeps the
    // sends apart, and the count below covers all the reader's gifts, so its difference within the
    // case is what matters.
    fields: () => ({ id: aid, rid: 101, count: 1 }),
    records: () => one("SELECT COUNT(*) FROM tips WHERE uid = ? AND kind = 'gift'", reader.uid),
  },
  {
    name: 'tip',
    who: 'reader',
    method: 'post',
    path: '/tarq/paygift.php',
    fields: () => ({ id: aid, rid: 7 }),
    // Tips go to the same page and table as gifts; the kind separates the two counts.
    records: () => one("SELECT COUNT(*) FROM tips WHERE uid = ? AND kind = 'tip'", reader.uid),
  },
  {
    name: 'quick reply of a topic',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/forum/newpost.php',
    fields: (n) => ({ fid: 2, tid: 3, topictitle: '', posttext: text(n), act: 'newpost' }),
    records: byText('topicposts', 'posttext'),
  },
  {
    name: 'floor reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/forum/reply.php',
    fields: (n) => ({ tid: 3, pid: firstPost, replytext: text(n) }),
    records: byText('forum_replies', 'posttext'),
  },
  {
    name: 'status',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/newpost.php',
    fields: (n) => ({ act: 'newpost', fid: 2, topictitle: text(n), posttext: text(n) }),
    records: byText('ptopics', 'posttext'),
  },
  {
    name: 'status reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/friend/ptopicshow.php',
    fields: (n) => ({ act: 'newpost', tid: firstStatus, pcontent: text(n) }),
    records: byText('ptopic_replies', 'posttext'),
  },
  {
    name: 'micro-post',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/bbook/newbbook.php',
    fields: (n) => ({ act: 'newarticle', articlename: text(n), content: text(n), keywords: '', sortid: 1 }),
    records: byText('bbooks', 'content'),
  },
  {
    name: 'micro-post reply',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/bbook/breviews.php',
    fields: (n) => ({ act: 'newpost', aid: firstBbook, pcontent: text(n), toid: 0 }),
    records: byText('bbook_replies', 'posttext'),
  },
  {
    name: 'red packet',
    who: 'reader',
    method: 'get',
    path: '/tarq/ver6/luckymoney.php',
    fields: () => ({ aid: firstBbook, tid: 0, actnum: 1 }),
    // Reads a counter rather than counting rows. One packet is sent, so a write carried out once
    // moves it by 1 and a write carried out twice by 2.
    records: () => one('SELECT luckymoney FROM bbook_luck WHERE articleid = ?', firstBbook) || 0,
  },
  {
    name: 'review',
    who: 'reader',
    method: 'post',
    path: '/app/index/reveiew.php',
    fields: (n) => ({ aid, pcontent: text(n) }),
    records: byText('reviews', 'posttext'),
  },
  {
    name: 'review reply',
    who: 'reader',
    method: 'post',
    path: '/app/index/reviewshows.php',
    fields: (n) => ({ tid: firstReview, pcontent: text(n) }),
    records: byText('reviewreplies', 'posttext'),
  },
  {
    name: 'idea',
    who: 'reader',
    method: 'post',
    path: '/tarq/reader/sendreview.php',
    // The signature is computed over the same book, chapter and did of 1 that stand in the fields
    // beside it. Changing one of these values means changing it in both places.
    fields: (n) => ({
      aid,
      cid: firstChapter,
      did: 1,
      progress: 0,
      seltext: '一段',
      sign: passageSign(settings.signKey, aid, firstChapter, 1),
      pcontent: text(n),
    }),
    records: byText('passage_comments', 'posttext'),
  },
  {
    name: 'rating',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/articlereviews.php',
    fields: (n) => ({ aid, rate: 8, posttext: text(n) }),
    records: byText('ratings', 'posttext'),
  },
  {
    name: 'chat message',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/newmessage.php',
    fields: (n) => ({ act: 'add', receiver: author.uid, title: text(n), content: text(n) }),
    records: byText('messages', 'content'),
  },
  {
    name: 'monthly vote',
    who: 'reader',
    method: 'post',
    path: '/tarq/vipvote.php',
    fields: () => ({ id: aid, num: 1 }),
    // A vote lowers the balance, so the sign is turned to make the figure grow: from 1000 votes to
    // 999 it goes from -1000 to -999, a difference of 1. A vote counted twice would give 2.
    records: () => -one('SELECT yuepiao FROM users WHERE uid = ?', reader.uid),
  },
  {
    name: 'follow',
    who: 'reader',
    method: 'get',
    path: '/tarq/friend/addfriends.php',
    // target(n) looks the user up by name before creating one, so fields and records mean the same
    // person however often they are called. The first count before the send is what creates the
    // user.
    fields: (n) => ({ id: target(n), act: 'add' }),
    records: (n) => one('SELECT COUNT(*) FROM follows WHERE uid = ? AND yourid = ?', reader.uid, target(n)),
  },
  {
    name: 'chapter purchase',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/buychapter.php',
    // A chapter of this case's own, because the reader may already hold one that an earlier case
    // bought. The count below asks own() with the same list and n and so gets the same chapter.
    fields: (n) => ({ act: 'buy', cid: own(chapterIds, n) }),
    records: (n) =>
      one('SELECT COUNT(*) FROM chapterbuys WHERE uid = ? AND cid = ?', reader.uid, own(chapterIds, n)),
  },
  {
    name: 'new novel',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/newarticle.php',
    // The category holds the group, sort and type from one joined row, so the three belong
    // together. The novel's name carries the case number.
    fields: (n) => ({ act: 'newarticle', articlename: text(n), intro: '简介', ...category }),
    records: byText('articles', 'articlename'),
  },
  {
    name: 'book list',
    who: 'reader',
    method: 'get',
    path: '/app/index/bookclass.php',
    // the list screen sends its own key too (`reqkey`); it is kept as the screen sends it
    fields: (n) => ({
      act: 'add',
      id: 0,
      classid: 0,
      classname: `书单${n}`,
      articleid: allAids.slice(0, 5).join(','),
      reqkey: `device-${n}-1`,
    }),
    records: (n) =>
      one('SELECT COUNT(*) FROM booklists WHERE uid = ? AND classname = ?', reader.uid, `书单${n}`),
  },
  {
    name: 'shelf addition',
    who: 'reader',
    method: 'get',
    path: '/app/index/addshoucang.php',
    fields: (n) => ({ bid: own(shelfAids, n) }),
    // Limited to classid 0, since the same table also holds the books of the reader's book lists
    // under the list's id, as the book list edit below shows.
    records: (n) =>
      one(
        'SELECT COUNT(*) FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0',
        reader.uid,
        own(shelfAids, n),
      ),
  },
  {
    name: 'recommendation',
    who: 'reader',
    method: 'get',
    path: '/app/index/addtuijian.php',
    fields: (n) => ({ id: own(visibleAids, n) }),
    records: (n) =>
      one('SELECT COUNT(*) FROM recommends WHERE uid = ? AND aid = ?', reader.uid, own(visibleAids, n)),
  },
  {
    name: 'signing application',
    who: 'author',
    method: 'get',
    path: '/tarq/ver6/tool.php',
    fields: (n) => ({ act: 'add', articleid: ownAid, type: 1, text: text(n), code: '' }),
    records: byText('toolbox', 'text'),
  },
  {
    name: 'profile edit',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/useredit.php',
    fields: (n) => ({ act: 'update', email: '', qq: '', sign: text(n), intro: '' }),
    // An overwritten field counts 0 before and 1 after, and stays 1 if the update runs again. For
    // paths like this the comparison of the answers says more about the repeat than the count
    // does.
    records: (n) => one('SELECT COUNT(*) FROM users WHERE uid = ? AND sign = ?', reader.uid, text(n)),
  },
  {
    name: 'avatar upload',
    who: 'reader',
    method: 'post',
    path: '/tarq/savePicture.php',
    fields: () => ({}),
    files: (n) => {
      fs.writeFileSync(path.join(deviceDir, `avatar${n}.png`), picture(n))
      return { avatarimage: { path: `fs://avatar${n}.png` } }
    },
    // the one avatar there is holds this case's picture
    records: (n) => {
      // The avatar file is named by user and replaced by each upload, so its presence proves
      // nothing. Comparing the bytes gives 0 while an earlier case's picture is there and 1 once
      // this case's has arrived.
      const f = path.join(dir, 'site', 'avatars', `${reader.uid}.png`)
      return fs.existsSync(f) && fs.readFileSync(f).equals(picture(n)) ? 1 : 0
    },
  },
  ...(['alipay', 'wxpay'] as const).map((kind): WritePath => ({
    name: kind === 'alipay' ? 'recharge order' : 'WeChat recharge order',
    who: 'reader',
    method: 'post',
    path: `/tarq/${kind}.php`,
    fields: () => ({ egold: 1000 }),
    records: () => one('SELECT COUNT(*) FROM payorders WHERE uid = ? AND kind = ?', reader.uid, kind),
  })),
  {
    name: 'unfollow',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/friend/myfriends.php',
    // Creates the follow that the case then removes. Without this row the count would begin at 1
    // and could not grow.
    setup: (n) => {
      server.db
        .prepare('INSERT OR IGNORE INTO follows (uid, yourid, adddate, lastupdate) VALUES (?, ?, 1, 1)')
        .run(reader.uid, target(n))
    },
    fields: (n) => ({ id: target(n), act: 'delete' }),
    records: (n) =>
      removed('SELECT COUNT(*) FROM follows WHERE uid = ? AND yourid = ?', reader.uid, target(n)),
  },
  {
    name: 'like of a status',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/updown.php',
    // A status by somebody else, and one no earlier case has liked: a second like by the same
    // reader is refused, so a reused status would fail on the first send.
    fields: (n) => ({ id: own(statusIds, n), action: 'like', tablename: 'ptopic' }),
    records: (n) => one('SELECT likes FROM ptopics WHERE tid = ?', own(statusIds, n)),
    repeatSays: '您已经赞过了',
  },
  {
    name: 'like of a micro-post',
    who: 'reader',
    method: 'get',
    path: '/tarq/bbook/updown.php',
    fields: (n) => ({ action: 'like', id: own(bbookIds, n) }),
    records: (n) => one('SELECT ding FROM bbooks WHERE articleid = ?', own(bbookIds, n)),
    repeatSays: '您已经顶过了',
  },
  {
    name: 'draft publish',
    who: 'author',
    method: 'post',
    path: '/tarq/draftsend.php',
    setup: serverDraft,
    fields: (n) => ({ checkid: madeOf(n).draftid, articleid: ownAid, aid: ownAid, act: 'send' }),
    // Looks for the chapter under the name serverDraft gave the draft. Publishing twice would
    // leave two chapters with that name.
    records: (n) => one('SELECT COUNT(*) FROM chapters WHERE chaptername = ?', `草稿${n}`),
  },
  {
    name: 'draft publish (older list)',
    who: 'author',
    method: 'get',
    path: '/tarq/draftsend.php',
    setup: serverDraft,
    fields: (n) => ({ checkid: madeOf(n).draftid, type: '', act: 'send' }),
    records: (n) => one('SELECT COUNT(*) FROM chapters WHERE chaptername = ?', `草稿${n}`),
  },
  {
    name: 'draft edit',
    who: 'author',
    method: 'post',
    path: '/tarq/draftedit.php',
    setup: serverDraft,
    fields: (n) => ({
      id: madeOf(n).draftid,
      articleid: ownAid,
      aid: ownAid,
      obookid: ownAid,
      chaptername: text(n),
      chaptercontent: '改过的草稿',
      notice: '',
      noattach: '1',
      isvip: 0,
      uptiming: '0',
      act: 'update',
    }),
    records: byText('drafts', 'chaptername'),
  },
  {
    name: 'draft delete',
    who: 'author',
    method: 'get',
    path: '/tarq/draftdel.php',
    setup: serverDraft,
    fields: (n) => ({ id: madeOf(n).draftid }),
    records: (n) => removed('SELECT COUNT(*) FROM drafts WHERE draftid = ?', madeOf(n).draftid),
  },
  ...(['/tarq/ver6_1/chaptermanage.php', '/tarq/editapply.php'] as const).map((p): WritePath => ({
    name: p.includes('editapply') ? 'chapter edit for review' : 'chapter edit',
    who: 'author',
    method: 'post',
    path: p,
    // Both edit pages draw from the one chapterOfOwn list, so their eight cases need eight
    // chapters. The ids were read in beforeAll, so chapters published by earlier cases are not
    // among them.
    fields: (n) => ({
      articleid: ownAid,
      aid: ownAid,
      chapterid: own(chapterOfOwn, n),
      cid: own(chapterOfOwn, n),
      chaptertype: 0,
      isvip: 0,
      chaptername: text(n),
      chaptercontent: '改过的正文',
      notice: '',
      betday: '0',
      noattach: '1',
      act: 'update',
    }),
    records: byText('chapters', 'chaptername'),
  })),
  {
    name: 'PayPal payment record',
    who: 'reader',
    method: 'post',
    path: '/tarq/paypal.php',
    // The payment is made at the outside service first, and its id is kept for the fields. Both
    // sends then name the same transaction.
    setup: async (n) => {
      const p = await outsidePost('/paypal/pay', {
        currency: 'USD',
        price: 0.01,
        description: 'x',
        mode: 'sandbox',
      })
      made.set(n, { transactionId: p.response.id })
    },
    fields: (n) => ({ egold: 6, transactionId: madeOf(n).transactionId }),
    records: () => one("SELECT COUNT(*) FROM paylog WHERE paytype = 'paypal' AND buyid = ?", reader.uid),
  },
  {
    name: 'in-app purchase receipt',
    who: 'reader',
    method: 'post',
    path: '/tarq/payInApp.php',
    // Here the purchase yields two values, the transaction id and its receipt, and the write has
    // to send the pair from one purchase.
    setup: async (n) => {
      const p = await outsidePost('/store/buy', { productId: 'pios600' })
      made.set(n, { transactionId: p.transactionId, receipt: p.receipt })
    },
    fields: (n) => ({ egold: 600, transactionId: madeOf(n).transactionId, receipt: madeOf(n).receipt }),
    records: () => one("SELECT COUNT(*) FROM paylog WHERE paytype = 'payinapp' AND buyid = ?", reader.uid),
  },
  {
    name: 'gift announcement',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/radiodatebases.php',
    // this case's gift is the reader's only one not yet announced
    setup: (n) => {
      // A null noticeid marks a gift as not announced. Setting 0 takes the gifts of earlier cases
      // out of that state before this case's row goes in.
      server.db
        .prepare('UPDATE announcements SET noticeid = 0 WHERE uid = ? AND noticeid IS NULL')
        .run(reader.uid)
      server.db
        .prepare('INSERT INTO announcements (tipid, uid, title) VALUES (?, ?, ?)')
        .run(10_000_000 + n, reader.uid, text(n))
    },
    fields: (n) => ({
      userid: reader.uid,
      username: 'demo',
      title: text(n),
      msg: '',
      type: 2,
      apptype: 0,
      usehorn: 0,
    }),
    records: byText('notices', 'title'),
  },
  {
    name: 'daily sign-in',
    who: 'fresh',
    method: 'post',
    path: '/tarq/ver6/morvelwelfare.php',
    setup: freshUser,
    fields: () => ({ act: 'update' }),
    records: (n) => one('SELECT COUNT(*) FROM signins WHERE uid = ?', freshUid(n)),
  },
  {
    name: 'password change',
    who: 'fresh',
    method: 'post',
    path: '/tarq/ver6_1/passedit.php',
    setup: freshUser,
    fields: () => ({ oldpass: 'x12345678', newpass: 'y12345678', repass: 'y12345678' }),
    // the retry must not meet "原密码错误": the first send changed it
    records: (n) => {
      // The stored password is checked through verifyPassword instead of being compared as text.
      // Both sends carry the token from the sign-in in setup, made before the password changed.
      const u = server.db.prepare('SELECT pass FROM users WHERE uid = ?').get(freshUid(n)) as { pass: string }
      return verifyPassword('y12345678', u.pass) ? 1 : 0
    },
  },
  {
    name: 'book details edit',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6_1/articleedit.php',
    fields: (n) => ({ act: 'update', articleid: ownAid, id: ownAid, intro: text(n), ...category }),
    records: byText('articles', 'intro'),
  },
  {
    name: 'profile edit (older settings)',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6_1/useredit.php',
    // The current number is sent back unchanged. For a reader without one, one() gives 0, which
    // the fallback turns into an empty field instead of the text "0".
    fields: (n) => ({
      act: 'update',
      nickname: `昵称${n}`,
      email: '',
      sex: '',
      qq: '',
      msn: '',
      mobile: String(one('SELECT phonenum FROM users WHERE uid = ?', reader.uid) || ''),
    }),
    records: (n) => one('SELECT COUNT(*) FROM users WHERE name = ?', `昵称${n}`),
  },
  {
    name: 'micro-post edit',
    who: 'reader',
    method: 'post',
    path: '/tarq/bbook/bbookdit.php',
    setup: readerBbook,
    fields: (n) => ({
      id: madeOf(n).id,
      act: 'updata',
      articlename: text(n),
      content: text(n),
      keywords: '',
      sortid: 1,
    }),
    records: byText('bbooks', 'content'),
  },
  {
    name: 'micro-post delete',
    who: 'reader',
    method: 'get',
    path: '/tarq/ver6/bbookdit.php',
    setup: readerBbook,
    fields: (n) => ({ act: 'dedel', id: madeOf(n).id }),
    records: (n) => removed('SELECT COUNT(*) FROM bbooks WHERE articleid = ?', madeOf(n).id),
  },
  {
    name: 'status delete',
    who: 'reader',
    method: 'post',
    path: '/tarq/friend/ptopics.php',
    // Inserts the status straight into the database, so that there is one row of the reader's to
    // delete and no request is logged for creating it.
    setup: (n) => {
      const tid = server.db
        .prepare(
          "INSERT INTO ptopics (oid, oname, title, posttext, posttime, lastupdate) VALUES (?, 'demo', '', ?, ?, ?)",
        )
        .run(reader.uid, text(n), now(), now()).lastInsertRowid
      made.set(n, { tid: Number(tid) })
    },
    fields: (n) => ({ oid: reader.uid, tid: madeOf(n).tid, act: 'del', uname: 'demo' }),
    records: (n) => removed('SELECT COUNT(*) FROM ptopics WHERE tid = ?', madeOf(n).tid),
  },
  {
    name: 'shelf removal',
    who: 'reader',
    method: 'post',
    path: '/tarq/ver6/bookcase.php',
    setup: (n) => {
      // The seed may already have this book on the shelf; the insert is then ignored, and either
      // way one row is there to remove.
      server.db
        .prepare(
          'INSERT OR IGNORE INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, 1, 1)',
        )
        .run(reader.uid, own(shelfRemovals, n))
    },
    fields: (n) => ({ act: 'delete', bid: own(shelfRemovals, n) }),
    records: (n) =>
      removed(
        'SELECT COUNT(*) FROM bookcase WHERE uid = ? AND articleid = ? AND classid = 0',
        reader.uid,
        own(shelfRemovals, n),
      ),
  },
  {
    name: 'welfare application',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6/mouthlybuy.php',
    // In the welfare list the position counts from 0: twenty zeros fill places 0 to 19 and the 1
    // lands at place 20, so 21 values are sent.
    fields: (n) => ({
      act: 'mouthlybuy',
      aid: ownAid,
      // the new-author award (its type is the 20th field), first prize
      welfare: [...Array(20).fill('0'), '1'].join(','),
      content: text(n),
      authortype: 1,
      updatetype: 1,
    }),
    records: byText('toolbox', 'text'),
  },
  {
    name: 'copyright certificate request',
    who: 'author',
    method: 'post',
    path: '/tarq/ver6/regetcopyright.php',
    // one request a day: the case's own starts with none
    setup: () => {
      server.db.prepare('DELETE FROM copyrights WHERE uid = ? AND bookid = ?').run(author.uid, ownAid)
      // MAX with two arguments only ever raises the size: 3000 becomes 5000, while 12000 stays as
      // it is.
      server.db.prepare('UPDATE articles SET size = MAX(size, 5000) WHERE aid = ?').run(ownAid)
    },
    fields: () => ({ bookid: ownAid }),
    records: () => one('SELECT COUNT(*) FROM copyrights WHERE uid = ? AND bookid = ?', author.uid, ownAid),
  },
  {
    name: 'phone binding',
    who: 'fresh',
    method: 'post',
    path: '/tarq/mobile.php',
    setup: async (n) => {
      await freshUser(n)
      phoneTicket(n)
    },
    // the ticket is spent by the first send: a retry without the first answer would be refused
    fields: (n) => ({
      ajaxapp: 1,
      act: 'checkMobile',
      phonenum: madeOf(n).mobile!,
      uid: freshUid(n),
      ajax_request: 1,
      ticket: madeOf(n).ticket!,
      device: madeOf(n).device!,
    }),
    records: (n) => one('SELECT COUNT(*) FROM users WHERE phonenum = ?', madeOf(n).mobile),
  },
  {
    name: 'password reset mail',
    who: 'fresh',
    method: 'post',
    path: '/tarq/getpass.php',
    setup: async (n) => {
      await freshUser(n)
      // The form names the user by mail address alone, so the address has to be unique to the
      // case. The count goes by the user's uid.
      server.db.prepare('UPDATE users SET email = ? WHERE uid = ?').run(`reset${n}@example.cn`, freshUid(n))
    },
    fields: (n) => ({ ajaxapp: 1, act: 'sendpass', email: `reset${n}@example.cn`, ajax_request: 1 }),
    records: (n) => one('SELECT COUNT(*) FROM password_resets WHERE uid = ?', freshUid(n)),
  },
  {
    name: 'author application',
    who: 'fresh',
    method: 'post',
    path: '/tarq/ver6/applywriter.php',
    setup: async (n) => {
      await freshUser(n)
      phoneTicket(n)
    },
    // Mobile, device and ticket come from the same phoneTicket call, since the ticket was issued
    // for that number on that device.
    fields: (n) => ({
      act: 'applywriter',
      ajaxapp: 1,
      uid: freshUid(n),
      name: '张三',
      nickname: `新笔名${n}`,
      email: 'a@b.cn',
      mobile: madeOf(n).mobile!,
      idcard: '11010519491231002X',
      idcardtype: '身份证',
      device: madeOf(n).device!,
      ticket: madeOf(n).ticket!,
    }),
    records: (n) => one('SELECT COUNT(*) FROM author_profiles WHERE uid = ?', freshUid(n)),
  },
  {
    name: 'automatic subscription',
    who: 'reader',
    method: 'post',
    path: '/tarq/autobuy.php',
    setup: (n) => {
      // The row starts with autobuy at 0, and the count takes in just this row once it is 1, so
      // subscriptions left by earlier cases for the same book do not matter.
      const id = server.db
        .prepare(
          'INSERT INTO obuy (uid, articleid, obookid, autobuy, buytime, lastbuy) VALUES (?, ?, ?, 0, ?, ?)',
        )
        .run(reader.uid, aid, aid, now(), now()).lastInsertRowid
      made.set(n, { obuyid: Number(id) })
    },
    fields: (n) => ({ act: 'setautobuy', obuyid: madeOf(n).obuyid! }),
    records: (n) => one('SELECT COUNT(*) FROM obuy WHERE obuyid = ? AND autobuy = 1', madeOf(n).obuyid),
  },
  {
    name: 'author application (older)',
    who: 'fresh',
    method: 'post',
    path: '/tarq/applywriter.php',
    setup: freshUser,
    // the retry must not hear "您的申请正在审核中": the first send is the application
    fields: () => ({ act: 'applywriter' }),
    records: (n) => one('SELECT COUNT(*) FROM writer_applies WHERE uid = ?', freshUid(n)),
  },
  {
    name: 'new application (older)',
    who: 'author',
    method: 'post',
    path: '/tarq/apply/tool3.php',
    fields: (n) => ({ aid: ownAid, content: text(n), type: 7, act: 'newarticle' }),
    records: byText('toolbox', 'text'),
  },
  {
    name: 'book list edit (a toggle)',
    who: 'reader',
    method: 'get',
    path: '/app/index/bookclass.php',
    // a list of five of the reader's own; the edit toggles a sixth book in, which a repeat would take out
    setup: async (n) => {
      const q = new URLSearchParams({
        act: 'add',
        id: '0',
        classid: '0',
        classname: `改书单${n}`,
        articleid: allAids.slice(0, 5).join(','),
        uid: String(reader.uid),
      })
      // A plain fetch instead of http.ajax, so the device under test keeps no key for it. It goes
      // to the same page as the edit, but before begin() notes the length of the log, so it is not
      // counted as a send.
      const r = await fetch(`${server.url}/app/index/bookclass.php?${q}`, {
        headers: { authorization: `Bearer ${reader.token}` },
      })
      made.set(n, { id: Number(((await r.json()) as { id: unknown }).id) })
    },
    // The list holds books 0 to 4 of allAids, and this sends book 5. Carried out once, the count
    // goes from 0 to 1; carried out twice, the book is back out and the difference is 0, not 2.
    fields: (n) => ({ act: 'edit', id: madeOf(n).id, classid: 0, articleid: allAids[5] }),
    records: (n) =>
      one(
        'SELECT COUNT(*) FROM bookcase WHERE uid = ? AND classid = ? AND articleid = ?',
        reader.uid,
        madeOf(n).id,
        allAids[5],
      ),
  },
]

const session = (who: Who, n: number) =>
  who === 'fresh' ? fresh.get(n)! : who === 'reader' ? reader : author

/**
 * Asks for the fields anew at each send, so a repeat is recognisable as one only while fields(n)
 * gives the same values. The session's uid and token are spread last and win over a case's own.
 * The time-out is in seconds.
 */
function send(w: WritePath, n: number, timeout = 5): Promise<any> {
  const s = session(w.who, n)
  return http.ajax({
    url: server.url + w.path,
    method: w.method,
    timeout,
    headers: { authorization: `Bearer ${s.token}` },
    data: {
      values: { ...w.fields(n), uid: s.uid, jieqi_token: s.token, ajaxapp: 1, ajax_request: 1 },
      files: w.files?.(n),
    },
  })
}

// the shelf's removal answers a list of one
const accepted = (ret: any): boolean =>
  Array.isArray(ret) ? accepted(ret[0]) : ret && (String(ret.status) === '1' || ret.status === true)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Shared by all cases and not reset, so a case number is used once in the whole run and the texts,
 * users and ids made from it do not collide.
 */
let serial = 0

/** Per path and case: requests that reached the server, records it holds after them. */
const figures: { name: string; path: string; how: string; sent: number; stored: number }[] = []
/**
 * Notes the records and the log length, and returns the function that closes the measurement. Call
 * it after setup, whose own rows and requests must not count, and before the first send; call the
 * result once, after the last answer.
 */
function begin(w: WritePath, n: number, how: string) {
  const before = w.records(n)
  const logged = server.log.entries(w.path).length
  return () => {
    const stored = w.records(n) - before
    // Recorded before the caller checks the number, so a case that fails on its count still
    // appears in the printed summary.
    figures.push({
      name: w.name,
      path: w.path,
      how,
      sent: server.log.entries(w.path).length - logged,
      stored,
    })
    return stored
  }
}

describe('every write the screens send is stored once', () => {
  afterAll(() => {
    const rows = new Map<string, string[]>()
    for (const f of figures) {
      // The name is part of the key because several paths share a page, such as gift and tip. In
      // the printed line, 2/1 means two requests reached the server and one record came of them.
      const key = `${f.name} (${f.path})`
      rows.set(key, [...(rows.get(key) ?? []), `${f.how} ${f.sent}/${f.stored}`])
    }
    console.log('sent/stored per path:\n' + [...rows].map(([k, v]) => `${k}: ${v.join(', ')}`).join('\n'))
  })

  it.each(writes)('$name: the answer is lost after the write, the retry gets the first answer', async (w) => {
    const n = ++serial
    await w.setup?.(n)
    const end = begin(w, n, 'lost answer + retry')
    // Set after setup, because a setup may call this very page, as the book list edit does, and
    // would then use up the fault meant for the first send.
    server.faults.set(w.path, { kind: 'dropAfter' })
    // The send has to fail with an error that carries some code; which code does not matter. If it
    // were answered, the case would not be testing a retry at all.
    await expect(send(w, n)).rejects.toMatchObject({ code: expect.anything() })
    const again = await send(w, n)
    expect(end()).toBe(1)
    // The first send counted the like but its answer was lost, so where the page itself refuses
    // repeats, the retry hears the refusal and not a success.
    if (w.repeatSays) expect(again.msg).toBe(w.repeatSays)
    else expect(accepted(again), JSON.stringify(again)).toBe(true)
  })

  it.each(writes)('$name: an answer late past the time-out, then the retry', async (w) => {
    const n = ++serial
    await w.setup?.(n)
    const end = begin(w, n, 'late answer + retry')
    server.faults.set(w.path, { kind: 'delayAfter', ms: 500 })
    // The client gives up after 200 ms while the server holds the answer for 500 ms, so the write
    // is done but unanswered for about 300 ms more. The retry below uses the usual 5 seconds,
    // enough to outlast that.
    await expect(send(w, n, 0.2)).rejects.toMatchObject({ code: expect.anything() })
    // the retry comes while the first is still held: it waits for the first and gets its answer
    const again = await send(w, n)
    expect(end()).toBe(1)
    if (w.repeatSays) expect(again.msg).toBe(w.repeatSays)
    else expect(accepted(again)).toBe(true)
  })

  // Each path is copied once per gap, and the gap becomes part of the copy so that the title can
  // show it.
  it.each(writes.flatMap((w) => [50, 600].map((gap) => ({ ...w, gap }))))(
    '$name: two taps $gap ms apart',
    async (w) => {
      const n = ++serial
      await w.setup?.(n)
      const end = begin(w, n, `taps ${w.gap} ms`)
      // Not awaited, so that the second tap depends on the gap alone and may start while the first
      // is still under way.
      const first = send(w, n)
      await wait(w.gap)
      const second = send(w, n)
      const answers = await Promise.all([first, second])
      expect(end()).toBe(1)
      if (w.repeatSays) {
        // Which of the two taps is answered first is left open; the case asks for exactly one
        // success and for the refusal text in the other.
        expect(answers.filter(accepted), JSON.stringify(answers)).toHaveLength(1)
        expect(answers.find((a) => !accepted(a)).msg).toBe(w.repeatSays)
        return
      }
      expect(answers.every(accepted), JSON.stringify(answers)).toBe(true)
      // It is not enough that both succeed: the second tap must get the same answer as the first,
      // including any id in it, as it would from a single write.
      expect(answers[1]).toEqual(answers[0])
    },
  )

  it('the same send after the tap window is a new write', async () => {
    // Found by its name, so renaming that row breaks this case. Two messages with the same text
    // are two real messages, which makes it a fitting path here.
    const w = writes.find((x) => x.name === 'chat message')!
    const times = { t: 0 }
    const device = fs.mkdtempSync(path.join(dir, 'device-'))
    // Replaces the device from beforeEach with one whose repeat keys read their time from times.t,
    // so the case can move the clock forward without waiting. The next beforeEach puts an ordinary
    // device back.
    http = new HttpService({
      paths: new DevicePaths({ fs: device, cache: device, widget: device }),
      urlOf: () => '',
      repeatKeys: new RepeatKeys({ now: () => times.t }),
    })
    const n = ++serial
    await send(w, n)
    // Moves the keys' clock from 0 to 10000, past the span in which an equal send is taken for a
    // second tap.
    times.t += 10_000
    await send(w, n)
    // A plain count without begin(), as no earlier case used this text: both sends must have been
    // stored.
    expect(w.records(n)).toBe(2)
  })
})
