// @vitest-environment jsdom
// Pulls against answers written here: records without their key, watermarks the demo site never
// leaves out, and the chapter manager's redraw.
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import * as L from './localdb'
import * as U from './updateLocalDB'

/**
 * The id is a string because device storage holds it that way; records that need a number use
 * `Number(ME)`.
 */
const ME = '2'
let shell: TestShell | undefined

afterEach(async () => {
  installBridge(null)
  await shell?.close()
  shell = undefined
})

type Answer = (req: {
  path: string
  fields: Record<string, string>
  query: Record<string, string>
}) => unknown

/** A device signed in as user 2 whose server paths answer from `answers`; runs as the given frame. */
async function device(answers: Record<string, Answer>, win = 'main0', frame = 'main-frame0-1') {
  shell = await createTestShell({
    storage: { uid: ME, uname: 'me', token: 't' },
    // A path without an answer gets `{ status: 0 }`, so a pull that also asks elsewhere sees a
    // refusal and no test depends on a running server.
    http: (req) => answers[req.path]?.(req) ?? { status: 0 },
  })
  // The pulls run as the page whose bridge is installed. The window and frame names are parameters
  // because the chapter manager test has to run as a different page.
  installBridge(shell.fakePage(win, frame).bridge)
  await L.fnInitDB()
  const db = shell.sql(L.DATABASE_PATH)
  return {
    db,
    // Reads go straight to the shell's database handle, so a check does not pass through the code
    // under test.
    rows: (sql: string, ...v: unknown[]) => db.prepare(sql).all(...v) as Record<string, unknown>[],
    // The request list is filtered at the moment of the call, so call this after the pulls it
    // should cover.
    sent: (p: string) => shell!.requests.filter((r) => r.path === p),
  }
}

/**
 * The answer ignores what was asked, so a second pull receives the same records again whatever
 * watermark it sends. The repeat tests depend on that.
 */
const list = (data: unknown) => () => ({ status: 1, data })

describe('records without a key', () => {
  // Both reading records share this device id and user, which leaves the missing `yearmonth` as
  // the only difference between the keyed and the keyless one.
  const other = { deviceid: 'other-device', uid: Number(ME) }
  // Each row holds a title, the server path, the pull, the table it fills, the key column, a
  // record with key 5 and a record without that key. A new pull is covered by adding a row here.
  it.each([
    [
      'subscriptions',
      '/tarq/ver6/buylist.php',
      () => U.obookObuySynchronousInterface(),
      L.OBOOKOBUY,
      'obuyid',
      { obuyid: 5 },
      { articleid: 2 },
    ],
    [
      'bought chapters',
      '/tarq/ver6/buylog.php',
      () => U.obookObuyInfoSynchronousInterface(4),
      L.OBUYINFO,
      'obuyinfoid',
      { obuyinfoid: 5, aid: 4 },
      { aid: 4 },
    ],
    [
      'friend requests',
      '/tarq/ver6/msgright.php',
      () => U.updateMsgright(ME),
      L.MSGRIGHT,
      'rightid',
      { rightid: 5, userid: 2 },
      { userid: 2 },
    ],
    [
      'follows',
      '/tarq/ver6_1/friend/myfriends.php',
      () => U.updateFriend(),
      L.MYFRIEND,
      'friendsid',
      { friendsid: 5 },
      { yourid: 8 },
    ],
    [
      'tips',
      '/tarq/ver6/myactlog.php',
      () => U.myTipSynchronousInterface(),
      L.ARTICLEACTLOG,
      'actlogid',
      { actlogid: 5, uid: 2 },
      { uid: 2 },
    ],
    [
      'micro-posts',
      '/tarq/ver6/bbooks.php',
      () => U.bbookUpdate(),
      L.BBOOK,
      'articleid',
      { articleid: 5 },
      { postdate: 9 },
    ],
    [
      'reviews',
      '/tarq/ver6/myreviews.php',
      () => U.updateReview(ME),
      L.REVIEWS,
      'topicid',
      { topicid: 5, posterid: 2 },
      { posterid: 2 },
    ],
    [
      'ideas',
      '/tarq/ver6/myidea.php',
      () => U.updateIdea(ME),
      L.IDEA,
      'topicid',
      { topicid: 5 },
      { ownerid: 2 },
    ],
    [
      'messages',
      '/tarq/ver6/messages.php',
      () => U.updateMessages('get', 100, 0, 'asc', ME, 8),
      L.MESSAGES,
      'messageid',
      { messageid: 5, fromid: 8, toid: 2 },
      { fromid: 8, toid: 2 },
    ],
    [
      'toolbox rows',
      '/tarq/ver6/tool.php',
      () => U.monthlybuySynchronousInterface(ME, ''),
      L.MOUTHLYBUY,
      'id',
      { id: 5, userid: 2 },
      { userid: 2 },
    ],
    [
      'reading records',
      '/tarq/ver6/records.php',
      () => U.myRecordInfoSynchronousInterface(),
      L.RECORD,
      'yearmonth',
      { ...other, articleid: 3, yearmonth: 5 },
      { ...other, articleid: 3 },
    ],
  ] as const)(
    '%s: a keyless record is skipped, and pulled again adds nothing',
    async (_t, path, pull, table, key, keyed, keyless) => {
      // Both records travel in one answer, so the test also fails if the keyless one makes the
      // pull drop its keyed neighbour.
      const d = await device({ [path]: list([keyed, keyless]) })
      await pull()
      // SQLite treats nulls in a unique index as distinct, so a keyless record that was stored
      // could not replace itself and would add one more row with each pull.
      await pull()
      await shell!.settle()
      // A stored keyless record would show up here as a second row, and a lost keyed one as an
      // empty list.
      expect(d.rows(`select ${key} as k from ${table}`)).toEqual([{ k: 5 }])
    },
  )

  it('the next subscription pull asks from the highest real subscription', async () => {
    // The keyless records come after the keyed one, so a watermark taken from the last record of
    // the answer would be wrong here.
    const d = await device({
      '/tarq/ver6/buylist.php': list([{ obuyid: 5 }, { articleid: 2 }, { articleid: 3 }]),
    })
    await U.obookObuySynchronousInterface()
    await U.obookObuySynchronousInterface()
    // The empty table gives '0' for the first request; the second asks from 5, the highest obuyid
    // stored.
    expect(d.sent('/tarq/ver6/buylist.php').map((r) => r.fields.obuyid)).toEqual(['0', '5'])
  })
})

describe('watermarks and reports', () => {
  it('subscriptions are stored under the signed-in user, whatever uid the record carries', async () => {
    // One record names a foreign user and the other none; both must end up under user 2, because
    // the stored rows are read back by user.
    const d = await device({ '/tarq/ver6/buylist.php': list([{ obuyid: 5, uid: 99 }, { obuyid: 6 }]) })
    await U.obookObuySynchronousInterface()
    expect(d.rows('select obuyid, uid from table_obook_obuy order by obuyid')).toEqual([
      { obuyid: 5, uid: 2 },
      { obuyid: 6, uid: 2 },
    ])
  })

  it('a hidden-books answer without its time removes the books and keeps the stored watermark', async () => {
    const d = await device({ '/tarq/ver6/articlehiddenlog.php': list([{ aid: 7 }]) })
    // The stored 500 serves two checks: it must be sent with the request, and it must still be
    // there afterwards, since the answer carries a list but no time to replace it.
    await L.fnInsertTableTime('article_hiddenlog', 500)
    // Book 8 is not in the answer and shows that only the listed books are removed.
    await L.execSql('insert into table_article (aid, articlename) values (7, ?), (8, ?)', ['a', 'b'])
    await U.getArticleHiddenlog(ME)
    expect(d.rows('select aid from table_article')).toEqual([{ aid: 8 }])
    expect(d.rows("select lastupdate from table_time where tableName = 'article_hiddenlog'")).toEqual([
      { lastupdate: 500 },
    ])
    expect(d.sent('/tarq/ver6/articlehiddenlog.php')[0].fields.lastupdate).toBe('500')
  })

  it('the collection pull keeps the last record’s time as its watermark', async () => {
    // This path answers with a bare array instead of a status and data. The times fall from 300 to
    // 200, so the last record's time and the highest time differ and the expected 200 can only
    // come from the last one.
    const d = await device({
      '/app/bookcase/bookcase.php': () => [
        { articleid: 1, userid: 2, lastupdatetimestamp: 300 },
        { articleid: 2, userid: 2, lastupdatetimestamp: 200 },
      ],
    })
    // The callback receives the list itself, not a success flag, so its length is checked.
    let got: unknown
    await U.updateCollectionDB(0, (l) => (got = l))
    expect(got).toHaveLength(2)
    expect(d.rows("select lastupdate from table_time where tableName = 'table_collection'")).toEqual([
      { lastupdate: 200 },
    ])
  })

  it('a follow answer with an empty list reports false and writes nothing', async () => {
    const d = await device({ '/tarq/ver6_1/friend/myfriends.php': list([]) })
    const flags: boolean[] = []
    // The returned value and the callback must agree: both say false for an empty list.
    expect(await U.updateFriend((f) => flags.push(f))).toBe(false)
    expect(flags).toEqual([false])
    expect(d.rows('select * from table_friend')).toEqual([])
  })
})

describe('the chapter manager', () => {
  it('opened again for another book at once, it pulls that book too', async () => {
    // The chapter id is ten times the book id, 10 for book 1 and 20 for book 2, so the stored rows
    // tell which books were pulled.
    const chapters = (req: { fields: Record<string, string> }) => ({
      status: 1,
      data: [
        {
          ...{ articlename: 'b', chaptername: 'c', postdate: 1, lastupdate: 1, chapterorder: 1, size: 1 },
          ...{ cid: Number(req.fields.aid) * 10, aid: Number(req.fields.aid) },
        },
      ],
    })
    const d = await device(
      { '/tarq/ver6/articlechapter.php': chapters, '/tarq/ver6/delchapter.php': list([]) },
      '42_8_2_4_3_chapter_manager_window',
      '42_8_2_4_3_chapter_manager',
    )
    await U.articleChapterSynchronousInterface(1)
    // Whatever the first pull set off is finished before the second book is opened, so the second
    // request cannot be mistaken for a leftover of the first.
    await shell!.settle()
    await U.articleChapterSynchronousInterface(2)
    // One request per book, in the order opened; a guard against repeated pulls that ignored the
    // book id would leave only '1'.
    expect(d.sent('/tarq/ver6/articlechapter.php').map((r) => r.fields.aid)).toEqual(['1', '2'])
    expect(d.rows('select cid from table_article_chapter order by cid')).toEqual([{ cid: 10 }, { cid: 20 }])
  })
})
