// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../../shell/core/index'
import { createTestShell, respond, type TestShell } from '../../../shell/testing/index'
import { fnOpenDatabase } from '../db/open'
import { execSql, selectSql } from '../localdb'
import { updatePtopic_PtopicReplyLocalDB } from '../updateLocalDB'
import { feedPage, likersLine, picturesOf, statusTitle } from './statusFeed'

let shell: TestShell
// The `?.` covers a test that runs before any device was opened, such as a pure one run alone.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Opens a shell logged in as user 7, whose requests get a 404 unless the test passes its own
 * `http`. The bridge goes in before the database is opened, and the rows a test needs are inserted
 * only after this returns.
 */
async function device(http: (req: any) => unknown = () => respond(404, {})) {
  shell = await createTestShell({ storage: { uid: '7', uname: 'u7', token: 't7' }, http })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}

const post = (tid: number, uid: number, posttime: number) =>
  execSql('insert into table_ptopic (tid, uid, uname, title, posttime) values (?, ?, ?, ?, ?)', [
    tid,
    uid,
    'u' + uid,
    't' + tid,
    posttime,
  ])
const follow = (myid: number, yourid: number) =>
  execSql('insert into table_friend (myid, yourid) values (?, ?)', [myid, yourid])
/**
 * `feedPage` gives undefined for a page without rows; here that becomes an empty list.
 */
const tids = async (page = 1) => ((await feedPage('7', page)) ?? []).map((r) => r.tid)

describe('the follow feed query', () => {
  it('lists own and followed statuses once each, newest first, and nothing of other accounts', async () => {
    await device()
    // The times run against the ids, so an order by tid would fail, and status 4 is the newest of
    // all, so it would come first if another account's follow leaked into the feed.
    await post(1, 7, 100)
    await post(2, 8, 300)
    await post(3, 9, 200)
    await post(4, 10, 400)
    // no follows yet: the user's own statuses only
    expect(await tids()).toEqual([1])
    // The same follow is stored twice on purpose: status 2 must still be listed once.
    await follow(7, 8)
    await follow(7, 8)
    await follow(7, 9)
    // another account of this device follows user 10
    await follow(11, 10)
    expect(await tids()).toEqual([2, 3, 1])
    // unfollowed: the rows stay stored, but leave the feed
    await execSql('delete from table_friend where myid = 7 and yourid = 9')
    expect(await tids()).toEqual([2, 1])
    expect((await selectSql('select tid from table_ptopic where tid = 3')).data).toHaveLength(1)
  })

  it('pages by ten: page 2 holds rows 11 to 20, a short page, then nothing', async () => {
    await device()
    // Later ids get older times, so tid i stands at position i of the feed and page 2 must read 11
    // to 20.
    for (let i = 1; i <= 23; i++) await post(i, 7, 1000 - i)
    expect(await tids(2)).toEqual(Array.from({ length: 10 }, (_, i) => i + 11))
    expect(await tids(3)).toEqual([21, 22, 23])
    // Asks `feedPage` directly, since `tids` would turn the undefined into an empty list.
    expect(await feedPage('7', 4)).toBeUndefined()
  })
})

describe('pictures of a status', () => {
  // A flag of 0 or an empty flag hides a filled slot. With the flag set, blank slots are skipped
  // without leaving a gap, the order is kept, and slot 10 still counts.
  it.each([
    [{ attachment: 0, attachimages1: 'a' }, []],
    [{ attachment: '', attachimages1: 'a' }, []],
    [
      { attachment: 1, attachimages1: 'a', attachimages2: '', attachimages3: 'c', attachimages10: 'j' },
      ['a', 'c', 'j'],
    ],
  ])('%j → %j', (row, shown) => expect(picturesOf(row)).toEqual(shown))
})

describe('the older status pull', () => {
  it('keeps the stored pictures of a status it stores again, and stores its replies once', async () => {
    // The answer says the status has pictures but brings an empty list, the case in which storing
    // it blindly would wipe the addresses already in the row.
    const answer = {
      status: 1,
      lastupdate: 50,
      data: [
        {
          act: 1,
          tid: 5,
          oid: 8,
          oname: 'u8',
          title: '新标题',
          posttime: 10,
          attachment: 1,
          attachimages: [],
          reply: [{ tid: 5, uname: 'r', posttext: '好', posttime: 11 }],
        },
      ],
    }
    await device((req) =>
      req.path === '/tarq/friend/ptopicsel.php' ? respond(200, answer) : respond(404, {}),
    )
    await execSql(
      "insert into table_ptopic (tid, uid, title, attachment, attachimages1, attachimages2) values (5, 8, 'old', 1, 'http://x/1.png', 'http://x/2.png')",
    )
    // The second pull gets the same answer again, so a reply inserted without a check would be
    // there twice.
    await updatePtopic_PtopicReplyLocalDB(7)
    await updatePtopic_PtopicReplyLocalDB(7)
    const row = (await selectSql('select * from table_ptopic where tid = 5')).data![0] as any
    // The new title proves that the row was written again; the two addresses prove that the
    // pictures outlived it.
    expect([row.title, row.attachimages1, row.attachimages2]).toEqual([
      '新标题',
      'http://x/1.png',
      'http://x/2.png',
    ])
    expect((await selectSql('select * from table_ptopic_reply where tid = 5')).data).toHaveLength(1)
  })
})

describe('likers line and titles', () => {
  const n12 = (c: string) => c.repeat(12)
  // Two names of 12 with the separator make 25 characters and fit, while a third would make 38 and
  // gives way to "...". A single name of 29 is already too long, so only the count is left.
  it.each([
    [[n12('A'), n12('B'), n12('C')], 3, `${n12('A')}、${n12('B')}...等3人点赞了`],
    [['甲', '乙'], 2, '甲、乙等2人点赞了'],
    [['名'.repeat(29)], 1, '...等1人点赞了'],
  ])('%j', (names, n, line) => expect(likersLine(names, n)).toBe(line))
  it('cuts titles over ten characters', () => {
    expect(statusTitle('一'.repeat(10))).toBe('一'.repeat(10))
    expect(statusTitle('一'.repeat(11))).toBe('一'.repeat(10) + '...')
  })
})
