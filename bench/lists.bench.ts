// The list screens at 1x and 16x their data on the real path: the shelf's collection, footprints, the
// two chapter catalogues (the book folder's list and the older cached one), the friend chats, the
// shelf's book lists, the book selection and the follow list; and the lists paged from the site,
// where 16x is 16 times the rows on the site: the subscribed books, a book's bought chapters, the
// user's reviews, and the message centre (the local messages and the site's unread counts). Aim: the
// first item at 16x within 1.3x of 1x.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ensurePurchaseTables } from '../services/content/purchases'
import { runGrowth, type GrowthScreen, type Places } from './growth'

/** A user the demo site does not know: the screens' opening pulls bring nothing into the rows. */
const ME = 990001

/** A screen of the bench's user. */
const mine = (s: Omit<GrowthScreen, 'storage'>): GrowthScreen => ({
  ...s,
  storage: { uid: String(ME), uname: 'bench' },
})

/** Books of the bench's own, above any id of the site's catalogue: the shelf's and the footprints'. */
const LIST_BASE = 9_000_000
const LIST_BOOKS = 250 * 16

/** The bench's books in the device's catalogue (the start's pulls may drop what the site lacks). */
function listBooks(db: Places['db']) {
  const book = db.prepare(
    'insert or ignore into table_article (aid, articlename, author, image, lastupdate) values (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < LIST_BOOKS; i++) book.run(LIST_BASE + i, `长书${i}`, '某人', '', 1700000000 + i)
}

function writeFile(file: string, value: unknown) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, JSON.stringify(value))
}

const shelf = mine({
  name: 'shelf',
  page: '15_1_bookcase_collection',
  item: '.shelf-card',
  // 1x: 250 books collected
  seed({ db }: Places, scale: number) {
    db.transaction(() => {
      listBooks(db)
      db.prepare('delete from table_collection where userid = ?').run(String(ME))
      const keep = db.prepare(
        'insert into table_collection (articleid, userid, lastupdatetimestamp, lastchaptername) values (?, ?, 1, ?)',
      )
      for (let i = 0; i < 250 * scale; i++) keep.run(LIST_BASE + i, String(ME), `第${i}章`)
    })()
  },
})

const footprints = mine({
  name: 'footprints',
  page: '15_3_bookcase_history',
  item: '.shelf-card',
  // 1x: 1,000 visits over the bench's books
  seed({ db, deviceDir }: Places, scale: number) {
    db.transaction(() => listBooks(db))()
    writeFile(
      path.join(deviceDir, 'files', 'vltn', 'article', 'history.json'),
      Array.from({ length: 1000 * scale }, (_, i) => ({
        aid: LIST_BASE + ((i * 7919) % LIST_BOOKS),
        uid: String(ME),
      })),
    )
  },
})

/** A catalogue of n chapters as the site sends it. */
const chapters = (n: number) => ({
  lastupdate: 1,
  data: Array.from({ length: n }, (_, i) => ({
    chapterid: i + 1,
    chaptername: `第${i + 1}章`,
    chaptertype: 0,
    isvip: i > 20 ? 1 : 0,
    lastupdate: 20261102120000,
    typename: '正文',
  })),
})
/** The book whose catalogues are timed. */
const CATALOGUE_BOOK = LIST_BASE + 1

/** A catalogue screen of the book: 1x is 750 chapters in the file `file` names under the device folder. */
const catalogueScreen = (
  s: Omit<GrowthScreen, 'storage' | 'seed'>,
  file: (deviceDir: string) => string,
): GrowthScreen =>
  mine({
    ...s,
    seed({ db, deviceDir }: Places, scale: number) {
      db.transaction(() => listBooks(db))()
      writeFile(file(deviceDir), chapters(750 * scale))
    },
  })

const catalogue = catalogueScreen(
  {
    name: 'catalogue',
    page: '98_chapter_manager',
    item: '#list li.chapter',
    pageParam: { aid: CATALOGUE_BOOK },
  },
  // the book's folder
  (dir) =>
    path.join(
      dir,
      'files',
      'vltn',
      'download',
      'article',
      `${CATALOGUE_BOOK}`,
      `chapter_${ME}_${CATALOGUE_BOOK}.txt`,
    ),
)

const olderCatalogue = catalogueScreen(
  {
    name: 'older catalogue',
    page: 'details_contents',
    item: '.contents-row',
    pageParam: { id: CATALOGUE_BOOK },
  },
  // the cached copy
  (dir) => path.join(dir, 'cache', 'vltn', 'readercontent', `${CATALOGUE_BOOK}.json`),
)

const friendChats = mine({
  name: 'friend chats',
  page: '77_8_6_messageList_3',
  item: '.friend-row',
  // 1x: 32 friends and 500 messages
  seed({ db }: Places, scale: number) {
    const friends = 32 * scale
    const messages = 500 * scale
    db.transaction(() => {
      db.exec('delete from table_msgright; delete from table_messages')
      const right = db.prepare(
        'insert into table_msgright (userid, username, touserid, tousername, adddate, typeid, display) values (?, ?, ?, ?, ?, 1, 0)',
      )
      for (let f = 0; f < friends; f++) right.run(ME + 1 + f, '好友' + f, ME, 'bench', 1000 + f)
      const msg = db.prepare(
        'insert into table_messages (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid) values (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)',
      )
      for (let i = 0; i < messages; i++) {
        const friend = ME + 1 + (i % friends)
        const mine = i % 2 === 0
        msg.run(1000 + i, mine ? ME : friend, 'u', mine ? friend : ME, 'u', '', '消息' + i, i % 7 ? 1 : 0)
      }
    })()
  },
})

const bookLists = mine({
  name: 'book lists',
  page: '15_4_bookcase_bookclass',
  item: '.bc-card',
  // 1x: 20 lists (half the user's own, half collected) of 10 books each on a shelf of 200 more
  seed({ db }: Places, scale: number) {
    const lists = 20 * scale
    db.transaction(() => {
      db.prepare('delete from table_bookclass where userid = ?').run(ME)
      db.prepare('delete from table_bookcase where uid = ?').run(ME)
      const list = db.prepare(
        'insert into table_bookclass (id, classname, classintro, count, userid, owneruserid) values (?, ?, ?, 10, ?, ?)',
      )
      const book = db.prepare(
        'insert into table_bookcase (classid, lastupdate, uid, articleid) values (?, 0, ?, ?)',
      )
      for (let i = 0; i < lists; i++) {
        const classid = Number(
          list.run(i + 1, '书单' + i, '简介'.repeat(10), ME, i % 2 ? ME + 1 : ME).lastInsertRowid,
        )
        for (let b = 0; b < 10; b++) book.run(classid, ME, 1 + ((i * 10 + b) % 5000))
      }
      for (let b = 0; b < 200 * scale; b++) book.run(0, ME, 1 + (b % 5000))
    })()
  },
})

const follows = mine({
  name: 'follows',
  page: '58_8_3_6_myFocus',
  item: '.person-row',
  // 1x: 30 users followed on the site; the answer's stored copy is removed, so each open asks the site
  seed({ site, deviceDir }: Places, scale: number) {
    const n = 30 * scale
    // the site's own users first, then users of the bench's own
    const make = site.prepare("insert or ignore into users (uname, name) values (?, '')")
    for (let i = 0; i < n; i++) make.run(`bench_follow_${i}`)
    const users = site.prepare('select uid from users order by uid limit ?').all(n) as { uid: number }[]
    site.transaction(() => {
      site.prepare('delete from follows where uid = ?').run(ME)
      const add = site.prepare('insert into follows (uid, yourid, adddate, lastupdate) values (?, ?, 1, ?)')
      users.forEach((u, i) => add.run(ME, u.uid, 1000 + i))
    })()
    fs.rmSync(path.join(deviceDir, 'cache', 'myFollow'), { recursive: true, force: true })
  },
})

/** An author of the bench's own books, which the device alone holds. */
const AUTHOR = 990100
const FIRST_BOOK = 9_900_000

const bookSelection = mine({
  name: 'book selection',
  page: '21_bookclass_select',
  item: '.bc-item',
  pageParam: { jointype: 'shujia', aid: AUTHOR },
  // 1x: an author's 40 books
  seed({ db }: Places, scale: number) {
    db.transaction(() => {
      db.prepare('delete from table_article where authorid = ?').run(AUTHOR)
      const book = db.prepare(
        'insert into table_article (aid, articlename, author, authorid, image) values (?, ?, ?, ?, ?)',
      )
      for (let i = 0; i < 40 * scale; i++)
        book.run(FIRST_BOOK + i, '书' + i, 'bench', AUTHOR, `http://127.0.0.1:9/cover/${i}.jpg`)
    })()
  },
})

/** The bench's user signed in on the site: a session of its own, its token in the page's storage. */
const TOKEN = randomBytes(16).toString('hex')
function signedIn(s: Omit<GrowthScreen, 'storage' | 'seed'>, seed: GrowthScreen['seed']): GrowthScreen {
  const screen = mine({
    ...s,
    seed(at: Places, scale: number) {
      at.site
        .prepare('insert or ignore into sessions (digest, uid, created) values (?, ?, ?)')
        .run(createHash('sha256').update(TOKEN).digest('hex'), ME, Math.floor(Date.now() / 1000))
      seed(at, scale)
    },
  })
  return { ...screen, storage: { ...screen.storage, token: TOKEN } }
}

/**
 * A list the site pages for the user: `per` rows at 1x of the site's `table` in place of the last
 * round's (the user's own by the column `owner`), the i-th row's `cols` given by `values`.
 */
function siteList(
  s: Omit<GrowthScreen, 'storage' | 'seed'>,
  table: string,
  owner: string,
  cols: string[],
  per: number,
  values: (i: number) => unknown[],
): GrowthScreen {
  return signedIn(s, ({ site }: Places, scale: number) => {
    // the chapter-purchase table is made on the site's first use of it
    ensurePurchaseTables(site)
    site.transaction(() => {
      site.prepare(`delete from ${table} where ${owner} = ?`).run(ME)
      const add = site.prepare(
        `insert into ${table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})`,
      )
      for (let i = 0; i < per * scale; i++) add.run(...values(i))
    })()
  })
}

/** A book of the site's demo catalogue. */
const siteBook = (i: number) => 1 + (i % 5000)

// 1x: 100 books subscribed to on the site
const subscribedBooks = siteList(
  { name: 'subscribed books', page: 'history_vipbook', item: '.older-log-row.vipbook' },
  'obuy',
  'uid',
  ['uid', 'articleid', 'obookid', 'autobuy', 'buytime', 'lastbuy'],
  100,
  (i) => [ME, siteBook(i), i + 1, i % 2, 1000 + i, 2000 + i],
)

/** The book whose bought chapters are timed. */
const BOUGHT_BOOK = 7
/** Chapter ids of the bench's own purchases, above any of the site's chapters. */
const BOUGHT_BASE = 90_000_000

// 1x: 200 chapters of the book bought on the site
const boughtChapters = siteList(
  {
    name: 'bought chapters',
    page: 'history_vipchapter_frame1',
    item: '.older-log-row',
    pageParam: { oid: 1, aid: BOUGHT_BOOK },
  },
  'chapterbuys',
  'uid',
  ['uid', 'aid', 'cid', 'price', 'buytime'],
  200,
  (i) => [ME, BOUGHT_BOOK, BOUGHT_BASE + i, 5, 1700000000 + i],
)

/** Review ids of the bench's own, above any of the site's reviews. */
const REVIEW_BASE = 90_000_000

// 1x: 100 reviews of the user on the site
const reviews = siteList(
  { name: 'reviews', page: 'history_replies_frame1', item: '.older-log-row.review' },
  'reviews',
  'posterid',
  ['topicid', 'articleid', 'posterid', 'poster', 'title', 'posttext', 'posttime'],
  100,
  (i) => [REVIEW_BASE + i, siteBook(i), ME, 'bench', '书评' + i, '内容'.repeat(20), 1700000000 + i],
)

const messageCentre = signedIn(
  {
    name: 'message centre',
    page: '77_8_6_messageList_2',
    // the friend entry's line, once the newest unread friend message is read into it
    item: '.msg-entry[data-kind="friend"] .msg-hint',
    filled: true,
  },
  // 1x: 500 messages between the user and 32 friends on the device, as many on the site
  ({ db, site }: Places, scale: number) => {
    const friends = 32
    const n = 500 * scale
    const fill = (to: Places['db'], table: string) =>
      to.transaction(() => {
        to.prepare(`delete from ${table} where toid = ? or fromid = ?`).run(ME, ME)
        const msg = to.prepare(
          `insert into ${table} (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid) values (?, ?, 'u', ?, 'u', '', ?, ?, ?, 0)`,
        )
        for (let i = 0; i < n; i++) {
          const friend = ME + 1 + (i % friends)
          const mine = i % 2 === 0
          // some unread, a few of them reply notices
          msg.run(
            1000 + i,
            mine ? ME : friend,
            mine ? friend : ME,
            '消息' + i,
            i % 7 ? 1 : 0,
            i % 11 ? 0 : 12,
          )
        }
      })()
    fill(db, 'table_messages')
    fill(site, 'messages')
  },
)

// names on the command line pick the screens whose name contains one (all without any)
const only = process.argv.slice(2)
runGrowth(
  [
    shelf,
    footprints,
    catalogue,
    olderCatalogue,
    friendChats,
    bookLists,
    follows,
    bookSelection,
    subscribedBooks,
    boughtChapters,
    reviews,
    messageCentre,
  ].filter((s) => only.length === 0 || only.some((o) => s.name.includes(o))),
).catch((e) => {
  console.error(e)
  process.exit(1)
})
