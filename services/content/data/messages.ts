// Demo rows of the message areas for the demo reader: a staff conversation, system notices,
// mentions and replies on real reviews, micro-posts and forum floors, tips received and a pending
// friend request. The demo author is left out of the reader's friends, so the two can become
// friends in the app.
import type Database from 'better-sqlite3'
import { SYSTEM_NAME, STAFF_NAME } from '../messages'

const DAY = 86400
type Row = Record<string, any>

/**
 * Needs the users, msgright, reviews, bbooks, topicposts and articles rows to be in place already,
 * since senders and quotes are picked from them. Without a demo user or six suitable others it
 * writes nothing; a missing review, post, floor or book only drops the rows built on it.
 */
export function generateMessageData(db: Database.Database, epoch: number): void {
  const demo = db.prepare("SELECT uid, name FROM users WHERE uname = 'demo'").get() as Row | undefined
  if (!demo) return
  // Leaves out users with a msgright row to or from the reader, so the request inserted at the end
  // meets no earlier one between the same two people.
  const others = db
    .prepare(
      "SELECT uid, name FROM users WHERE uname NOT IN ('demo', 'demoauthor') AND uid NOT IN (SELECT userid FROM msgright WHERE touserid = ?) AND uid NOT IN (SELECT touserid FROM msgright WHERE userid = ?) ORDER BY uid LIMIT 6",
    )
    .all(demo.uid, demo.uid) as Row[]
  if (others.length < 6) return
  const msg = db.prepare(
    `INSERT INTO messages (postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ref = db.prepare(
    'INSERT INTO message_refs (messageid, topicid, posterid, mytitle) VALUES (?, ?, ?, ?)',
  )
  const add = (
    t: number,
    from: Row,
    to: Row,
    content: string,
    isread: number,
    code = 0,
    keyid = 0,
    r?: [number, number, string],
  ) => {
    // The title is the first 80 code points of the content; spreading the string keeps surrogate
    // pairs whole. The new row's id is kept because the message_refs row has to point at it.
    const id = Number(
      msg.run(
        t,
        from.uid,
        from.name,
        to.uid,
        to.name,
        [...content].slice(0, 80).join(''),
        content,
        isread,
        code,
        keyid,
      ).lastInsertRowid,
    )
    if (r) ref.run(id, r[0], r[1], r[2])
  }
  // Both senders have uid 0, so only the name tells staff messages from system notices.
  const staff = { uid: 0, name: STAFF_NAME }
  const site = { uid: 0, name: SYSTEM_NAME }
  add(epoch - 2 * DAY, demo, { uid: 0, name: STAFF_NAME }, '你好，请问怎么申请签约？', 1)
  add(epoch - 2 * DAY + 600, staff, demo, '您好，在“我的创作”的工具箱里可以申请签约[微笑]', 0)
  add(epoch - 5 * DAY, site, demo, '欢迎来到Morvel！完善个人资料可以获得更多推荐。', 1)
  add(epoch - DAY, site, demo, '本周阅读活动开启，连续签到七天送Morvel币。', 0)

  const review = db
    .prepare('SELECT topicid, articleid, title, posttext FROM reviews ORDER BY topicid LIMIT 1')
    .get() as Row | undefined
  const post = db.prepare('SELECT articleid, content FROM bbooks ORDER BY articleid LIMIT 1').get() as
    Row | undefined
  const floor = db
    .prepare('SELECT postid, topicid, posttext FROM topicposts ORDER BY postid LIMIT 1')
    .get() as Row | undefined
  const [a, b, c, d, e, f] = others
  // Base time for the rows below. Offsets of 0 to 300 seconds give the six messages distinct
  // times, the last one 2 h 55 min before epoch.
  const t = epoch - 3 * 3600
  if (review) {
    // An empty or null title falls through to the review's text.
    const q = String(review.title || review.posttext).slice(0, 40)
    add(t, a, demo, `@${demo.name} 这本书你也来看看`, 0, 11, review.articleid, [review.topicid, 0, q])
    add(t + 60, b, demo, '说得很对，我也这么觉得', 0, 12, review.articleid, [review.topicid, 0, q])
  }
  if (post) {
    // Tags go before the cut, so the 40 characters are spent on text and no tag is left cut in
    // half.
    const q = String(post.content)
      .replace(/<[^>]*>/g, '')
      .slice(0, 40)
    add(t + 120, c, demo, `@${demo.name} 快来看这条微说[大笑]`, 0, 21, post.articleid, [post.articleid, 0, q])
    add(t + 180, d, demo, '同感！', 0, 22, post.articleid, [post.articleid, 0, q])
  }
  if (floor) {
    const q = String(floor.posttext)
      .replace(/<[^>]*>/g, '')
      .slice(0, 40)
    add(t + 240, e, demo, `@${demo.name} 这个帖子有你要的答案`, 1, 31, floor.topicid, [floor.topicid, 0, q])
    add(t + 300, f, demo, '楼主说的没错', 0, 32, floor.topicid, [floor.topicid, floor.postid, q])
  }

  const book = db
    .prepare('SELECT aid, articlename FROM articles WHERE display = 0 ORDER BY aid LIMIT 1')
    .get() as Row | undefined
  if (book) {
    const tip = db.prepare(
      `INSERT INTO actlog (actname, articleid, articlename, uid, uname, tid, tname, actnum, egold, addtime, isvip, credit, score)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0)`,
    )
    // The index picks both the giver and the day: the first three of the six others tip at t, t −
    // 1 day and t − 2 days.
    for (const [i, [gift, n, coins]] of (
      [
        ['红包', 2, 200],
        ['钻石', 1, 1000],
        ['狗粮', 5, 50],
      ] as const
    ).entries())
      tip.run(
        gift,
        book.aid,
        book.articlename,
        others[i].uid,
        others[i].name,
        demo.uid,
        demo.name,
        n,
        coins,
        t - i * DAY,
      )
  }

  // The request comes from the sixth user, while the tips come from the first three, so the
  // requester is never one of the tippers.
  db.prepare(
    'INSERT INTO msgright (userid, username, touserid, tousername, adddate, typeid, resultflg, content) VALUES (?, ?, ?, ?, ?, 0, 0, ?)',
  ).run(f.uid, f.name, demo.uid, demo.name, epoch - 3600, '你好，我也喜欢看玄幻，加个好友吧')
}
