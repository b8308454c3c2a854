// The list screens at 1x and 16x their data on the real path: the friend chats and the shelf's book
// lists.
import type Database from 'better-sqlite3'
import { runGrowth, type GrowthScreen } from './growth'

/** A user the demo site does not know: the screens' opening pulls bring nothing into the rows. */
const ME = 990001

const friendChats: GrowthScreen = {
  name: 'friend chats',
  page: '77_8_6_messageList_3',
  item: '.friend-row',
  storage: { uid: String(ME), uname: 'bench' },
  // 1x: 32 friends and 500 messages
  seed(db: Database.Database, scale: number) {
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
}

const bookLists: GrowthScreen = {
  name: 'book lists',
  page: '15_4_bookcase_bookclass',
  item: '.bc-card',
  storage: { uid: String(ME), uname: 'bench' },
  // 1x: 20 lists (half the user's own, half collected) of 10 books each on a shelf of 200 more
  seed(db: Database.Database, scale: number) {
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
}

runGrowth([friendChats, bookLists]).catch((e) => {
  console.error(e)
  process.exit(1)
})
