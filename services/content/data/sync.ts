// The demo site's side of synchronisation: the tables that the app's pulls read (book lists,
// collection, subscriptions, tips, friend requests, messages, replies of status posts, ideas, drafts,
// toolbox applications, notices, the hidden-books log and the deletion logs), and the
// demo rows of the two demo accounts, in these and in the shelf (\`bookcase\`), reading-record
// (\`readrecords\`) and chapter-purchase (\`chapterbuys\`) tables of the book-details paths. Generated from the site's seed, so
// the same seed and size give the same rows. Many rows share one second on purpose (a batch import,
// a list filled at once): a page boundary inside such a run is what the pulls must survive.
import type Database from 'better-sqlite3'
import { createRng, mixSeed, type Rng } from '../../common/prng'
import { recordPurchase } from '../purchases'
import { sentence, story } from './words'

export const syncSchema: readonly string[] = [
  // every hidden or deleted book, in the order it happened; `id` is the hidden-books cursor
  `CREATE TABLE IF NOT EXISTS hiddenlog (id INTEGER PRIMARY KEY AUTOINCREMENT, aid INTEGER NOT NULL, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS notices (id INTEGER PRIMARY KEY, title TEXT NOT NULL, msg TEXT NOT NULL, adddate INTEGER NOT NULL, apptype INTEGER NOT NULL DEFAULT 0, type INTEGER NOT NULL DEFAULT 2)`,
  `CREATE TABLE IF NOT EXISTS collection (uid INTEGER NOT NULL, articleid INTEGER NOT NULL, caseid INTEGER NOT NULL, lastupdatetimestamp INTEGER NOT NULL, PRIMARY KEY (uid, articleid))`,
  // book lists; list 0 of a user is the own shelf and has no row here
  `CREATE TABLE IF NOT EXISTS booklists (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL,
    classname TEXT NOT NULL,
    classintro TEXT NOT NULL DEFAULT '',
    pubflg TEXT NOT NULL DEFAULT '1',
    owneruserid INTEGER NOT NULL,
    ownerusername TEXT NOT NULL,
    likenum INTEGER NOT NULL DEFAULT 0,
    collectnum INTEGER NOT NULL DEFAULT 0,
    visitnum INTEGER NOT NULL DEFAULT 0,
    lastupdate INTEGER NOT NULL,
    txtlastupdate INTEGER NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX IF NOT EXISTS booklists_uid ON booklists (uid, lastupdate)`,
  // entries of lists and of the own shelf live in \`bookcase\` (classid 0: the own shelf); a removal
  // leaves its time here, so that the book-list path can name it
  `CREATE TABLE IF NOT EXISTS bookcase_removed (
    uid INTEGER NOT NULL,
    articleid INTEGER NOT NULL,
    classid INTEGER NOT NULL,
    lastupdate INTEGER NOT NULL,
    PRIMARY KEY (uid, articleid, classid)
  )`,
  `CREATE INDEX IF NOT EXISTS bookcase_removed_uid ON bookcase_removed (uid, lastupdate)`,
  `CREATE TABLE IF NOT EXISTS obuy (obuyid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, articleid INTEGER NOT NULL, obookid INTEGER NOT NULL, autobuy INTEGER NOT NULL DEFAULT 0, buytime INTEGER NOT NULL, lastbuy INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS obuy_uid ON obuy (uid, lastbuy)`,
  `CREATE TABLE IF NOT EXISTS actlog (actlogid INTEGER PRIMARY KEY, actname TEXT NOT NULL, articleid INTEGER NOT NULL, articlename TEXT NOT NULL, uid INTEGER NOT NULL, uname TEXT NOT NULL, tid INTEGER NOT NULL, tname TEXT NOT NULL, actnum INTEGER NOT NULL, egold INTEGER NOT NULL, addtime INTEGER NOT NULL, isvip INTEGER NOT NULL DEFAULT 0, credit INTEGER NOT NULL DEFAULT 0, score INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS msgright (rightid INTEGER PRIMARY KEY, userid INTEGER NOT NULL, username TEXT NOT NULL, touserid INTEGER NOT NULL, tousername TEXT NOT NULL, adddate INTEGER NOT NULL, typeid INTEGER NOT NULL DEFAULT 0, resultflg INTEGER NOT NULL DEFAULT 0, display INTEGER NOT NULL DEFAULT 0, content TEXT NOT NULL DEFAULT '')`,
  `CREATE TABLE IF NOT EXISTS messages (messageid INTEGER PRIMARY KEY, postdate INTEGER NOT NULL, fromid INTEGER NOT NULL, fromname TEXT NOT NULL, toid INTEGER NOT NULL, toname TEXT NOT NULL, title TEXT NOT NULL DEFAULT '', content TEXT NOT NULL, todel INTEGER NOT NULL DEFAULT 0, fromdel INTEGER NOT NULL DEFAULT 0, isread INTEGER NOT NULL DEFAULT 0, messagetype INTEGER NOT NULL DEFAULT 0, keyid INTEGER NOT NULL DEFAULT 0)`,
  `CREATE INDEX IF NOT EXISTS messages_pair ON messages (fromid, toid, postdate)`,
  `CREATE TABLE IF NOT EXISTS bbook_deleted (articleid INTEGER PRIMARY KEY, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ptopic_deleted (tid INTEGER PRIMARY KEY, oid INTEGER NOT NULL, time INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS ptopic_replies (postid INTEGER PRIMARY KEY, tid INTEGER NOT NULL, uid INTEGER NOT NULL, uname TEXT NOT NULL, title TEXT NOT NULL DEFAULT '', posttext TEXT NOT NULL, posttime INTEGER NOT NULL, lastupdate INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS ptopic_replies_tid ON ptopic_replies (tid, posttime)`,
  `CREATE TABLE IF NOT EXISTS ideas (topicid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, ownerid INTEGER NOT NULL, cid INTEGER NOT NULL, chaptername TEXT NOT NULL, seltext TEXT NOT NULL, subject TEXT NOT NULL DEFAULT '', posttext TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', posttime INTEGER NOT NULL, isgood INTEGER NOT NULL DEFAULT 0, views INTEGER NOT NULL DEFAULT 0, replies INTEGER NOT NULL DEFAULT 0, lastupdate INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS drafts (
    draftid INTEGER PRIMARY KEY, articleid INTEGER NOT NULL, articlename TEXT NOT NULL, volumeid INTEGER NOT NULL DEFAULT 0,
    volumename TEXT NOT NULL DEFAULT '', chapterid INTEGER NOT NULL DEFAULT 0, chapterorder INTEGER NOT NULL DEFAULT 0,
    chaptertype INTEGER NOT NULL DEFAULT 0, isvip INTEGER NOT NULL DEFAULT 0, obookid INTEGER NOT NULL DEFAULT 0,
    posterid INTEGER NOT NULL, poster TEXT NOT NULL, postdate INTEGER NOT NULL, lastupdate INTEGER NOT NULL,
    ispub INTEGER NOT NULL DEFAULT 0, pubdate INTEGER NOT NULL DEFAULT 0, saleprice INTEGER NOT NULL DEFAULT 0,
    chaptername TEXT NOT NULL, chaptercontent TEXT NOT NULL, size INTEGER NOT NULL DEFAULT 0, note TEXT NOT NULL DEFAULT '',
    attachment TEXT NOT NULL DEFAULT '', isimage INTEGER NOT NULL DEFAULT 0, power INTEGER NOT NULL DEFAULT 0,
    display INTEGER NOT NULL DEFAULT 0, draftflag INTEGER NOT NULL DEFAULT 0, notice TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS toolbox (
    id INTEGER PRIMARY KEY, userid INTEGER NOT NULL, username TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
    bookname TEXT NOT NULL DEFAULT '', bookid INTEGER NOT NULL DEFAULT 0, text TEXT NOT NULL DEFAULT '',
    texts TEXT NOT NULL DEFAULT '', date INTEGER NOT NULL, typeid INTEGER NOT NULL DEFAULT 0, type INTEGER NOT NULL,
    pc TEXT NOT NULL DEFAULT '', qq TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', signdate TEXT NOT NULL DEFAULT '',
    signstatues TEXT NOT NULL DEFAULT '0', signcompany TEXT NOT NULL DEFAULT '', signnum TEXT NOT NULL DEFAULT '',
    returncompany TEXT NOT NULL DEFAULT '', returnnum TEXT NOT NULL DEFAULT '', finishid INTEGER NOT NULL DEFAULT 0,
    ${Array.from({ length: 26 }, (_, i) => `welfare${i} REAL NOT NULL DEFAULT 0`).join(', ')}
  )`,
]

export function applySyncSchema(db: Database.Database): void {
  for (const s of syncSchema) db.exec(s)
}

const DAY = 86400
const SYNC_STREAM = 9

interface Person {
  uid: number
  uname: string
  name: string
}

const hasTable = (db: Database.Database, name: string) =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * The catalogue's part: half the books share one update second (more than a catalogue page of
 * them), two books are hidden, and the notices. The seed of the app holds the
 * catalogue as it stands after this.
 */
export function generateSyncCatalogue(db: Database.Database, seed: number, epoch: number): void {
  applySyncSchema(db)
  const r = createRng(mixSeed(seed, SYNC_STREAM, 1))
  const books = db.prepare('SELECT aid, articlename FROM articles ORDER BY aid').all() as {
    aid: number
    articlename: string
  }[]
  db.prepare('UPDATE articles SET lastupdate = ? WHERE aid % 2 = 0').run(epoch - 6 * 3600)
  if (books.length === 0) return
  const notice = db.prepare('INSERT INTO notices (title, msg, adddate, apptype, type) VALUES (?, ?, ?, 0, 2)')
  for (const [i, t] of ['新书上架：本周精选', '签到活动开启', '作者福利申请开放', '客户端更新提醒'].entries())
    notice.run(t, sentence(r, []), epoch - (4 - i) * DAY)
  // two books hidden before the site's "now"
  const hide = db.prepare('INSERT INTO hiddenlog (aid, time) VALUES (?, ?)')
  for (const aid of books.length >= 10 ? [books.length, books.length - 1] : []) {
    db.prepare('UPDATE articles SET display = 1 WHERE aid = ?').run(aid)
    hide.run(aid, epoch - 2 * DAY)
  }
}

/**
 * The users' part: for each demo account a shelf, book lists, a collection, reading records of
 * another device, subscriptions and bought chapters, tips, friend requests, messages, status-post
 * replies, reviews and ideas; for the demo author drafts and toolbox applications.
 */
export function generateSyncUsers(
  db: Database.Database,
  seed: number,
  epoch: number,
  recordsAt = Math.floor(Date.now() / 1000),
): void {
  applySyncSchema(db)
  const r = createRng(mixSeed(seed, SYNC_STREAM, 2))
  const books = db
    .prepare('SELECT aid, articlename, lastchapterid FROM articles WHERE display = 0 ORDER BY aid')
    .all() as { aid: number; articlename: string; lastchapterid: number }[]
  const users = db.prepare('SELECT uid, uname, name FROM users ORDER BY uid').all() as Person[]
  const demos = users.filter((u) => u.uname === 'demo' || u.uname === 'demoauthor')
  if (books.length === 0 || users.length < 3) return
  const others = users.filter((u) => !demos.includes(u))
  for (const me of demos) userRows(db, r, me, others, books, epoch, recordsAt)
  const author = demos.find((u) => u.uname === 'demoauthor')
  if (author) authorRows(db, r, author, epoch)
}

function userRows(
  db: Database.Database,
  r: Rng,
  me: Person,
  others: Person[],
  books: { aid: number; articlename: string; lastchapterid: number }[],
  epoch: number,
  recordsAt: number,
): void {
  const pick = (n: number) => {
    const out = new Set<(typeof books)[number]>()
    while (out.size < Math.min(n, books.length)) out.add(r.pick(books))
    return [...out]
  }
  const filled = epoch - 3 * DAY
  const shelf = hasTable(db, 'bookcase')
    ? db.prepare(
        'INSERT OR IGNORE INTO bookcase (classid, uid, articleid, joindate, lastupdate) VALUES (?, ?, ?, ?, ?)',
      )
    : undefined
  const entry = {
    run: (classid: number, uid: number, aid: number, t: number) => shelf?.run(classid, uid, aid, t, t),
  }
  // the own shelf, filled in one second
  for (const b of pick(12)) entry.run(0, me.uid, b.aid, filled)
  const list = db.prepare(
    `INSERT INTO booklists (uid, classname, classintro, pubflg, owneruserid, ownerusername, likenum, collectnum, visitnum, lastupdate, txtlastupdate)
     VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [i, name] of ['睡前必读', '完结好书', '收藏的书单'].entries()) {
    const owner = i === 2 ? r.pick(others) : me
    const t = filled + i * 600
    const id = Number(
      list.run(
        me.uid,
        name,
        sentence(r, []),
        owner.uid,
        owner.name,
        r.int(0, 50),
        r.int(0, 30),
        r.int(0, 900),
        t,
        t,
      ).lastInsertRowid,
    )
    for (const b of pick(4 + i)) entry.run(id, me.uid, b.aid, t)
  }
  const coll = db.prepare(
    'INSERT OR IGNORE INTO collection (uid, articleid, caseid, lastupdatetimestamp) VALUES (?, ?, ?, ?)',
  )
  pick(6).forEach((b, i) => coll.run(me.uid, b.aid, i + 1, filled + i))

  // reading time on another device, in the book-details paths' table (days: day of month -> seconds)
  const rec = hasTable(db, 'readrecords')
    ? db.prepare(
        `INSERT OR IGNORE INTO readrecords (uid, articleid, deviceid, yearmonth, lastupdate, monthvisit, timerbegin, timerend, days)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
    : undefined
  // two other devices, this month and the month before. Unlike the rest of the site these follow the
  // real clock at generation: the shelf counts the week of the device's clock. Months start at local
  // midnight on the 1st, as the device's reading-time recorder counts them.
  const now = new Date(recordsAt * 1000)
  const monthStart = (back: number) =>
    Math.floor(new Date(now.getFullYear(), now.getMonth() - back, 1).getTime() / 1000)
  const today = now.getDate()
  pick(4).forEach((b, i) => {
    const d = [r.int(60, 3600), r.int(0, 3600), r.int(0, 3600)]
    const device = i % 2 === 0 ? 'pc-browser' : 'tablet'
    const thisMonth = i < 2
    const days = thisMonth
      ? { [today]: d[0], [Math.max(1, today - 1)]: d[1] + (today === 1 ? d[0] : 0) }
      : { 1: d[0], 2: d[1], 3: d[2] }
    const sum = Object.values(days).reduce((a, n) => a + n, 0)
    const stamp = recordsAt - 3600
    rec?.run(
      me.uid,
      b.aid,
      device,
      monthStart(thisMonth ? 0 : 1),
      stamp,
      sum,
      stamp - 600,
      stamp,
      JSON.stringify(days),
    )
  })
  const chapters = db.prepare(
    'SELECT cid, chaptername, saleprice FROM chapters WHERE aid = ? AND isvip = 1 AND chaptertype = 0 ORDER BY chapterorder LIMIT 3',
  )
  const sub = db.prepare(
    'INSERT INTO obuy (uid, articleid, obookid, autobuy, buytime, lastbuy) VALUES (?, ?, ?, ?, ?, ?)',
  )

  const tip = db.prepare(
    `INSERT INTO actlog (actname, articleid, articlename, uid, uname, tid, tname, actnum, egold, addtime, isvip, credit, score)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const authorOf = db.prepare('SELECT authorid, author FROM articles WHERE aid = ?')
  for (const b of pick(5)) {
    const vip = chapters.all(b.aid) as { cid: number; chaptername: string; saleprice: number }[]
    if (vip.length) {
      const t = epoch - r.int(5, 20) * DAY
      sub.run(me.uid, b.aid, b.aid, r.int(0, 1), t, t)
      for (const c of vip)
        recordPurchase(db, { uid: me.uid, aid: b.aid, cid: c.cid, price: c.saleprice, buytime: t })
    }
    const n = r.int(1, 3) * 100
    const by = authorOf.get(b.aid) as { authorid: number; author: string }
    tip.run(
      '打赏',
      b.aid,
      b.articlename,
      me.uid,
      me.name,
      by.authorid,
      by.author,
      1,
      n,
      epoch - r.int(1, 20) * DAY,
      n / 10,
      n / 10,
    )
  }

  const right = db.prepare(
    'INSERT INTO msgright (userid, username, touserid, tousername, adddate, typeid, resultflg, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const msg = db.prepare(
    'INSERT INTO messages (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const reply = db.prepare(
    'INSERT INTO ptopic_replies (tid, uid, uname, title, posttext, posttime, lastupdate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const idea = db.prepare(
    `INSERT INTO ideas (uid, ownerid, cid, chaptername, seltext, subject, posttext, posttime, isgood, views, replies, lastupdate)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, 0, ?, ?, ?)`,
  )
  const friends = [r.pick(others), r.pick(others), r.pick(others)]
  friends.forEach((f, i) => {
    const t = epoch - (i + 1) * DAY
    if (i === 0) right.run(f.uid, f.name, me.uid, me.name, t, 1, 0, '想加你为好友')
    else right.run(me.uid, me.name, f.uid, f.name, t, 1, 1, '一起追书吧')
    for (let k = 0; k < 4; k++) {
      const mine = k % 2 === 1
      const [from, to] = mine ? [me, f] : [f, me]
      msg.run(
        t + k * 60,
        from.uid,
        from.name,
        to.uid,
        to.name,
        '',
        sentence(r, [from.name]),
        mine || i > 0 ? 1 : 0,
        0,
      )
    }
  })
  msg.run(epoch - DAY, 0, '系统消息', me.uid, me.name, '欢迎', '欢迎来到Morvel！', 0, 3)
  const posts = db.prepare('SELECT tid FROM ptopics ORDER BY tid LIMIT 3').all() as { tid: number }[]
  for (const p of posts) {
    const t = epoch - r.int(1, 10) * DAY
    reply.run(p.tid, me.uid, me.name, '', sentence(r, [me.name]), t, t)
  }
  for (const b of pick(3)) {
    const c = db
      .prepare('SELECT cid, chaptername FROM chapters WHERE aid = ? AND chaptertype = 0 LIMIT 1')
      .get(b.aid) as { cid: number; chaptername: string } | undefined
    if (!c) continue
    const t = epoch - r.int(1, 30) * DAY
    idea.run(
      me.uid,
      b.aid,
      c.cid,
      c.chaptername,
      sentence(r, []).slice(0, 20),
      sentence(r, [me.name]),
      t,
      r.int(0, 99),
      r.int(0, 5),
      t,
    )
  }
  // reviews and micro-posts of the demo account (the generated ones are by other people)
  const review = db.prepare(
    'INSERT INTO reviews (articleid, posterid, poster, title, posttext, posttime, rate, replies, views, goodnum) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
  )
  for (const b of pick(2))
    review.run(
      b.aid,
      me.uid,
      me.name,
      '值得一看',
      story(r, [me.name], 80),
      epoch - r.int(1, 30) * DAY,
      r.int(3, 5),
      r.int(0, 99),
      r.int(0, 20),
    )
}

function authorRows(db: Database.Database, r: Rng, me: Person, epoch: number): void {
  const own = db
    .prepare('SELECT aid, articlename FROM articles WHERE authorid = ? ORDER BY aid')
    .all(me.uid) as {
    aid: number
    articlename: string
  }[]
  const draft = db.prepare(
    `INSERT INTO drafts (articleid, articlename, chapterorder, isvip, obookid, posterid, poster, postdate, lastupdate, chaptername, chaptercontent, size)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const b of own)
    for (let i = 1; i <= 2; i++) {
      const text = story(r, [me.name], 300)
      const t = epoch - (3 - i) * DAY
      draft.run(b.aid, b.articlename, 900 + i, b.aid, me.uid, me.name, t, t, `草稿${i}`, text, text.length)
    }
  const tool = db.prepare(
    `INSERT INTO toolbox (userid, username, bookname, bookid, text, date, typeid, type, qq, email, signstatues)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  own.forEach((b, i) => {
    tool.run(
      me.uid,
      me.name,
      b.articlename,
      b.aid,
      '签约申请',
      epoch - (5 - i) * DAY,
      1,
      1,
      '10000',
      'author@example.com',
      '1',
    )
    tool.run(
      me.uid,
      me.name,
      b.articlename,
      b.aid,
      '已满五万字，申请上架',
      epoch - (4 - i) * DAY,
      2,
      2,
      '',
      '',
      '0',
    )
  })
}
