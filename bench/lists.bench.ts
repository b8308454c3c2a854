// The list screens at 1x and 16x their data on the real path: the friend chats, the shelf's book
// lists, the book selection and the follow list.
import fs from 'node:fs'
import path from 'node:path'
import { runGrowth, type GrowthScreen, type Places } from './growth'

/** A user the demo site does not know: the screens' opening pulls bring nothing into the rows. */
const ME = 990001

/** A screen of the bench's user. */
const mine = (s: Omit<GrowthScreen, 'storage'>): GrowthScreen => ({
  ...s,
  storage: { uid: String(ME), uname: 'bench' },
})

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

runGrowth([friendChats, bookLists, follows, bookSelection]).catch((e) => {
  console.error(e)
  process.exit(1)
})
