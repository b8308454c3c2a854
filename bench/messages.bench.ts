// The message lists' statements on a device's message table at 1x (500 messages, 32 friends) and 16x
// (8,000 messages, 500 friends): the friend list's last message of every friend and the message
// entries' unread lines and counts, run directly on better-sqlite3 with and without the index on the
// recipient and sender pair, both sides interleaved round by round.
import Database from 'better-sqlite3'
import { buildSchema } from '../scripts/build-seed'
import { spread } from './workload'

const ROUNDS = 11
const ME = 1
const PAIR_INDEX = 'INDEX_table_messages_toid_fromid'

/**
 * Both sides get identical rows in a database of their own in memory, so the index is the one
 * difference between them.
 */
function device(messages: number, friends: number, withIndex: boolean): Database.Database {
  const db = new Database(':memory:')
  buildSchema(db)
  // Without IF EXISTS the drop throws when the schema has no index of this name, so a rename stops
  // the run instead of timing two equal sides.
  if (!withIndex) db.exec(`DROP INDEX ${PAIR_INDEX}`)
  const ins = db.prepare(
    'insert into table_messages (postdate, fromid, fromname, toid, content, isread, messagetype) values (?, ?, ?, ?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let i = 0; i < messages; i++) {
      // Ids start at 2 to stay clear of ME. With an even number of friends each conversation runs
      // one way: of 32, friend 2 gets messages 0, 32, 64, all sent by ME.
      const friend = 2 + (i % friends)
      const mine = i % 2 === 0
      ins.run(
        1000 + i,
        mine ? ME : friend,
        'u' + friend,
        mine ? friend : ME,
        '消息' + i,
        i % 7 ? 1 : 0,
        i % 5,
      )
    }
  })()
  return db
}

function lists(db: Database.Database, friends: number) {
  const last = db.prepare(
    'select * from table_messages where (fromid = ? and toid = ?) or (fromid = ? and toid = ?) order by postdate desc limit 1',
  )
  const unread = db.prepare(
    'select * from table_messages where toid = ? and fromid != 0 and isread = 0 order by postdate desc limit 1',
  )
  // The rows above have no sender 0, so this one times a search that finds nothing.
  const site = db.prepare(
    'select * from table_messages where fromid = 0 and isread = 0 and toid = ? order by postdate desc limit 1',
  )
  // Message 7, for example, counts: it goes from friend 9 to ME, is unread and has type 2.
  const count = db.prepare(
    'select count(*) as n from table_messages where toid = ? and isread = 0 and messagetype in (1, 2, 3)',
  )
  return {
    friendList: () => {
      // The range must match the ids given out when the table was filled, 2 to friends + 1.
      for (let f = 2; f < 2 + friends; f++) last.get(ME, f, f, ME)
    },
    entries: () => {
      unread.get(ME)
      site.get(ME)
      count.get(ME)
    },
  }
}

/**
 * Fits synchronous work only, as better-sqlite3's calls are; a promise would not be awaited.
 */
const time = (fn: () => void) => {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}
const fmt = (s: { min: number; median: number; max: number }) =>
  `${s.min.toFixed(2)} / ${s.median.toFixed(2)} / ${s.max.toFixed(2)} ms`

console.log(`ms for a screen's statements, min / median / max of ${ROUNDS - 1} rounds after a warm-up one`)
for (const [messages, friends] of [
  [500, 32],
  [8000, 500],
] as const) {
  // Position 0 is the side without the index, position 1 the side with it; the timings below rely
  // on this order.
  const sides = [false, true].map((withIndex) => lists(device(messages, friends, withIndex), friends))
  for (const screen of ['friendList', 'entries'] as const) {
    const t: number[][] = [[], []]
    // Alternating the sides within a round spreads any drift of the machine over both.
    for (let r = 0; r < ROUNDS; r++) for (const i of [0, 1]) t[i].push(time(sides[i][screen]))
    const [without, withIx] = t.map(spread)
    // A ratio above 1 means the index saves time: medians of 3 ms and 0.5 ms print 6.0x.
    console.log(
      `${String(messages).padStart(5)} messages, ${String(friends).padStart(3)} friends  ${screen.padEnd(10)}` +
        `  no index ${fmt(without)}   pair index ${fmt(withIx)}   ${(without.median / withIx.median).toFixed(1)}x no index / pair index`,
    )
  }
}
