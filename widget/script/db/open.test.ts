// @vitest-environment jsdom
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import {
  DATABASE_RESET_TOAST,
  fnGetTableTime,
  fnInitDB,
  fnInsertTableTime,
  fnOpenDatabase,
  schemaVersion,
} from './open'
import { fnInitLocal } from './core'
import { TABLES, createIndexSql, createTableSql } from './schema'
import { currentBridge, installBridge } from '../../../shell/core'

/**
 * Pages are served from the shared fixtures instead of the widget's own html, so html/demo.html
 * stands in for an entry page and the tests call the database functions themselves.
 */
const fixtures = path.resolve(__dirname, '../../../shell/testing/fixtures')
const seedFile = path.resolve(__dirname, '../../res/database_o2o.db')
const DB = 'fs://res/database_o2o.db'
/**
 * Assigned by start() and read by the helpers below, so a test has to await start() before it
 * calls openDb, prepareDb, realDbPath or readSchema.
 */
let shell: TestShell

/**
 * pagesDir comes after the spread, so a caller's own value for it is overridden. The root window
 * is mounted before fnInitLocal runs, and no database is opened here: a test can still prepare the
 * file on disk between start() and openDb().
 */
async function start(opts: Parameters<typeof createTestShell>[0] = {}): Promise<TestShell> {
  shell = await createTestShell({ ...opts, pagesDir: fixtures })
  await shell.mount('html/demo.html', { winName: 'root' })
  fnInitLocal()
  return shell
}

/** The file module's copy fails with `msg` (a full disk, say); everything else is the real shell. */
function failCopies(msg: string): void {
  // Read once, before the swap. If the proxy looked up currentBridge() at call time it would find
  // itself and recurse without end.
  const real = currentBridge()
  // Methods are bound to the real object, since a call through the proxy would otherwise run with
  // the proxy as its this. Values that are not functions pass through unchanged.
  const bind = (o: object, p: string | symbol) => {
    const v = (o as Record<string | symbol, unknown>)[p]
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(o) : v
  }
  installBridge(
    new Proxy(real, {
      get(t, p) {
        if (p !== 'require') return bind(t, p)
        // Modules are wrapped when they are required: a request for fs gets a second proxy, and
        // other names get the real module as it is.
        return (name: string) => {
          const m = t.require(name as 'fs')
          if (name !== 'fs') return m
          return new Proxy(m, {
            // The failure is a resolved answer with status false and not a rejected promise, so
            // the code under test has to look at the status to notice it.
            get: (mt, mp) => (mp === 'copyTo' ? async () => ({ status: false, msg }) : bind(mt, mp)),
          })
        }
      },
    }),
  )
  // Repeats the call start() made while the real bridge was in place, now with the failing one
  // installed. This is why failCopies belongs after start() and before the database is opened.
  fnInitLocal()
}

afterEach(async () => {
  // The optional chain covers a first test whose start() failed before shell was assigned; a
  // TypeError here would otherwise be reported next to the real error.
  await shell?.close()
})

/** Opens the database as the entry page does; the callback's calls are counted. */
async function openDb(): Promise<number> {
  let calls = 0
  await fnOpenDatabase(() => calls++)
  // Settling before the count is returned lets a late second callback show up as 2, so an expected
  // 1 rules out both a missing and a repeated call.
  await shell.settle()
  return calls
}

/** The database file inside the device directory's file area. */
const realDbPath = () => path.join(shell.deviceDir, 'files', 'res', 'database_o2o.db')

// The Parts' lists: every table with its columns, in the creation order, and the views' columns.
const range = (p: string, a: number, b: number) =>
  Array.from({ length: b - a + 1 }, (_, i) => `${p}${a + i}`).join(' ')
/**
 * Written out by hand and not derived from TABLES, so a schema change must be made here as well.
 * Column order counts, because the lists are compared as arrays. range includes both ends:
 * range('attachimages', 1, 5) gives attachimages1 to attachimages5, and range('welfare', 0, 25)
 * gives 26 names.
 */
const EXPECTED_TABLES: Record<string, string> = {
  table_article:
    'aid lastupdate articlename authorid author intro image isvip issign fullflag monthly discount rgroupid sortid sort typeid type nature1 nature2 nature3 nature4 rate allvipvote postdate recommander recommand',
  table_homepage:
    'recomid aid articlename lastupdate uid uname classid classname intro regdate markFlag markFlagNm img',
  table_article_detail:
    'aid lastupdate lastchapterid lastchaptername lastchapter allvipvote allvote allvisit allmoney goodnum allgift size dayvisit weekvisit monthvisit dayvote weekvote monthvote dayvipvote weekvipvote monthvipvote daysale weeksale monthsale allsale ratenum ratesum sharenum',
  table_collection: 'articleid lastupdatetimestamp lastchapterid lastchaptername caseid userid',
  table_user:
    'uid lastupdatetimestamp uname name isauthor groupid groupname isvip phonenum email image intro sign',
  table_user_detail: 'uid lastupdatetimestamp egold experience score yuepiao tuijian vipphoto',
  table_history: 'id shopId visit',
  table_favorite: 'id shopId',
  table_bookclass:
    'classid id classname classintro pubflg count likenum collectnum visitnum userid owneruserid ownerusername lastupdate txtlastupdate image',
  table_bookcase: 'id classid lastupdate uid articleid',
  table_ptopic_reply: 'postid tid uid uname uimage title posttext posttime lastupdate photo istopic',
  table_ptopic: `tid uid uname uimage title posttext posttime likes views repliers replierid replier replytime attachment ${range('attachimages', 1, 10)} lastupdate`,
  table_forum_topic: `topicid posterid poster image title posttext posttime likes views repliers replierid replier replytime isgood islock istop attachment ${range('attachimages', 1, 5)} lastupdate`,
  table_forum_post: `postid topicid posterid poster image title posttext posttime istopic attachment ${range('attachimages', 1, 5)} lastupdate`,
  table_forum_reply: 'replyid postid topicid posterid poster image title posttext posttime lastupdate',
  table_article_draft:
    'id draftid articleid articlename volumeid volumename chapterid chapterorder chaptertype isvip obookid posterid poster postdate lastupdate ispub pubdate saleprice chaptername chaptercontent size note attachment isimage power display draftflag notice reason islocal',
  table_article_chapter:
    'cid aid articlename postdate lastupdate chaptername chapterorder chaptertype size reviewsnums isvip display lock islocal',
  table_article_chaptercontent: 'cid aid articlename chaptername content notice attachment',
  table_article_actlog:
    'actlogid actname articleid articlename uid uname tid tname actnum egold addtime isvip credit score',
  table_obook_obuy: 'obuyid uid articleid obookid autobuy buytime lastbuy',
  table_article_mouthlybuy: `id userid username image bookname bookid text texts date typeid type pc qq email signdate signstatues signcompany signnum returncompany returnnum finishid ${range('welfare', 0, 25)}`,
  table_obook_obuyinfo: 'obuyinfoid uid aid obookid ochapterid chaptername buyprice yjbuyprice buytime',
  table_record: `articleid yearmonth lastupdate deviceid monthvisit timerbegin timerend uid ${range('dayvisit', 1, 31)}`,
  table_reviews:
    'allvisit articleid articlename goodnum image poster posterid posttext posttime rate ratenum replies reviewsnum title topicid views',
  table_idea:
    'uid topicid ownerid cid chaptername seltext subject posttext image posttime isgood views replies lastupdate',
  table_msgright:
    'rightid userid username touserid tousername toimage adddate typeid resultflg display content',
  table_messages:
    'messageid postdate fromid fromname toid toname title content todel fromdel isread messagetype keyid',
  table_search_history: 'id uid time text',
  table_article_searchcache: 'cacheid searchtime keywords searchtype results aids',
  table_bbook:
    'articleid postdate lastupdate articlename authorid author content display revernum ding cai keywords sortid sort visit badges image groupid groupname luckymoney',
  table_recommend: 'uid typeid type clicknum',
  table_pay_paylog: 'payid buyid egoldtype egold buytime payflag paytype',
  table_obook_osale:
    'osaleid buytime accountid articleid obookid ochapterid obookname chaptername saleprice paynote',
  table_mouthlybuy_save: 'id userid pagetype postdate type keywords title content',
  table_friend:
    'friendsid adddate myid myname yourid yourname image initial lastarticle lastchapter lastchapterid lastupdate',
  table_time: 'tableName lastupdate',
  table_notice: 'id title content posttime type',
}
/**
 * Tables that get no unique index. The name check in the first test concerns only index names
 * ending in _Id, so a plain index under another name would still be accepted on these.
 */
const WITHOUT_INDEX = [
  'table_article_chaptercontent',
  'table_record',
  'table_recommend',
  'table_pay_paylog',
  'table_obook_osale',
]
/**
 * Two tables name their unique index after shopId; the rest use the _Id ending, as in
 * INDEX_table_user_Id.
 */
const uniqueIndexName = (t: string) =>
  t === 'table_history' || t === 'table_favorite' ? `INDEX_${t}_shopId` : `INDEX_${t}_Id`
const A = EXPECTED_TABLES.table_article.split(' ')
const D = EXPECTED_TABLES.table_article_detail.split(' ')
const E = EXPECTED_TABLES.table_bookcase.split(' ')
/**
 * SQLite renames a view column whose name is already taken by adding ":1". For derive(A, D) the
 * shared names aid, lastupdate and allvipvote come out as aid:1, lastupdate:1 and allvipvote:1,
 * while the other detail columns keep their names. A name occurring a third time is not handled,
 * which two tables with distinct columns cannot produce.
 */
const derive = (first: string[], second: string[]) => [
  ...first,
  ...second.map((c) => (first.includes(c) ? `${c}:1` : c)),
]
/**
 * view_user_book and view_article_book join the same two tables in opposite order, so the ":1"
 * lands on the lastupdate of whichever table comes second.
 */
const EXPECTED_VIEWS: Record<string, string[]> = {
  view_user_book: derive(E, A),
  view_bookclass_image:
    'id classid classname classintro likenum collectnum count visitnum userid owneruserid image'.split(' '),
  view_article_book: derive(A, E),
  view_article_detail: derive(A, D),
  view_actlog_obuyinfo: 'bookname actname chaptername buytime image buyprice type uid'.split(' '),
}

function readSchema(file: string) {
  const db = shell.sql(file)
  // Names beginning with sqlite_ are left out because SQLite creates such objects itself, for
  // example the automatic indexes behind some primary keys, and they would upset the comparison
  // with the schema's lists.
  const objects = db
    .prepare("select type, name, tbl_name from sqlite_master where name not like 'sqlite_%'")
    .all() as {
    type: string
    name: string
    tbl_name: string
  }[]
  const cols = (name: string) =>
    (db.prepare(`select name from pragma_table_info(?)`).all(name) as { name: string }[]).map((r) => r.name)
  return { db, objects, cols }
}

describe('a fresh device', () => {
  it('copies the seed, calls back once, and holds every table, unique index and view of the schema', async () => {
    await start()
    expect(await openDb()).toBe(1)
    // Equal sizes show that the seed arrived whole and that opening it did not grow the file.
    expect(fs.statSync(realDbPath()).size).toBe(fs.statSync(seedFile).size)
    const { objects, cols } = readSchema(DB)
    const tables = objects.filter((o) => o.type === 'table').map((o) => o.name)
    // Both sides are sorted, so the order in which tables were created is not tested, while the
    // next check does hold each table to its column order.
    expect(tables.sort()).toEqual(Object.keys(EXPECTED_TABLES).sort())
    for (const [t, c] of Object.entries(EXPECTED_TABLES)) expect(cols(t), t).toEqual(c.split(' '))
    const indexes = objects.filter((o) => o.type === 'index').map((o) => o.name)
    for (const t of Object.keys(EXPECTED_TABLES)) {
      // The underscore added to the table name ends the match at a whole word, so an index of a
      // table whose name merely starts with the same letters is not counted by mistake.
      if (WITHOUT_INDEX.includes(t))
        expect(indexes.filter((i) => i.endsWith('_Id') && i.includes(t + '_'))).toEqual([])
      else expect(indexes, t).toContain(uniqueIndexName(t))
    }
    for (const [v, c] of Object.entries(EXPECTED_VIEWS)) expect(cols(v), v).toEqual(c)
    // One letter apart from table_friend, which does belong to the schema; the two are easily
    // confused.
    expect(tables).not.toContain('table_friends')
    expect(shell.toasts).toEqual([])
    // the copy went through a temporary file that is gone again
    expect(fs.readdirSync(path.dirname(realDbPath())).filter((f) => !/-(wal|shm)$/.test(f))).toEqual([
      'database_o2o.db',
    ])
  })

  it('keeps the rows written after the first start at the second start', async () => {
    await start()
    await openDb()
    // This row is the witness: had the second start copied the seed again, the time would read as
    // 0, the answer for a name without a row.
    await fnInsertTableTime('table_collection', 1700000000)
    await shell.settle()
    expect(await openDb()).toBe(1)
    expect(await fnGetTableTime('table_collection')).toBe(1700000000)
  })

  it('when the seed cannot be copied: one toast with the error, then an empty database with every index and view', async () => {
    await start()
    failCopies('磁盘已满')
    expect(await openDb()).toBe(1)
    // The text given to failCopies comes back unchanged, so the toast shows the file module's own
    // message. The callback above still ran once despite the failure.
    expect(shell.toasts.map((t) => t.msg)).toEqual(['磁盘已满'])
    const { objects } = readSchema(DB)
    const indexes = objects.filter((o) => o.type === 'index').map((o) => o.name)
    const withIndex = Object.keys(EXPECTED_TABLES).filter((t) => !WITHOUT_INDEX.includes(t))
    // 37 expected tables less the 5 without an index. The fixed number keeps the loop below from
    // passing over a shortened list.
    expect(withIndex).toHaveLength(32)
    for (const t of withIndex) expect(indexes, t).toContain(uniqueIndexName(t))
    expect(objects.filter((o) => o.type === 'view')).toHaveLength(5)
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).not.toContain('table_friends')
  })
})

/** A database file of at least `size` bytes holding the given statements' schema. */
function prepareDb(statements: string[], size: number): void {
  const db = shell.sql(DB)
  for (const s of statements) db.exec(s)
  // The padding table exists to bring the file up to the wanted size. Rows of 64 KiB are added
  // until the file on disk is at least that large, so the result may overshoot but never falls
  // short.
  db.exec('CREATE TABLE IF NOT EXISTS padding (b BLOB)')
  const have = () => fs.statSync(realDbPath()).size
  while (have() < size) db.prepare('insert into padding values (?)').run(Buffer.alloc(64 * 1024))
  // Closed here so that the code under test opens a file no longer held by this connection.
  db.close()
}

describe('the seed rule', () => {
  // A function and not a stored list, so that the names are read after openDb() has changed the
  // file.
  const tables = () =>
    (
      shell.sql(DB).prepare("select name from sqlite_master where type='table'").all() as { name: string }[]
    ).map((r) => r.name)

  it('keeps a database smaller than the seed, with the rows the user wrote', async () => {
    const seed = fs.statSync(seedFile).size
    await start()
    const db = shell.sql(DB)
    db.exec("CREATE TABLE mine (v); INSERT INTO mine VALUES ('draft')")
    db.close()
    // Checks the premise: if the prepared file were not smaller than the seed, the test would pass
    // without touching the case it is named for.
    expect(fs.statSync(realDbPath()).size).toBeLessThan(seed)
    await openDb()
    expect(shell.sql(DB).prepare('select v from mine').all()).toEqual([{ v: 'draft' }])
    // The user's file did not merely survive; the missing schema tables were added to it next to
    // the user's own.
    expect(tables()).toContain('table_notice')
    expect(shell.toasts).toEqual([])
  })

  it('moves a file that is not a database aside, keeps its bytes, seeds and says so', async () => {
    await start()
    // The res directory may not exist yet at this point, as nothing has been opened, and writing
    // the file would fail without it.
    fs.mkdirSync(path.dirname(realDbPath()), { recursive: true })
    fs.writeFileSync(realDbPath(), 'not a database, but the user may want it back')
    expect(await openDb()).toBe(1)
    expect(shell.toasts.map((t) => t.msg)).toEqual([DATABASE_RESET_TOAST])
    // What remains after removing the live database and its companions is the file that was moved
    // aside. Its digits vary from run to run, so the name is matched by pattern: eight digits, a
    // dash, six digits.
    const aside = fs
      .readdirSync(path.dirname(realDbPath()))
      .filter((f) => f !== 'database_o2o.db' && !f.endsWith('-wal') && !f.endsWith('-shm'))
    expect(aside).toHaveLength(1)
    expect(aside[0]).toMatch(/^database_o2o-unreadable-\d{8}-\d{6}\.db$/)
    expect(fs.readFileSync(path.join(path.dirname(realDbPath()), aside[0]), 'utf8')).toBe(
      'not a database, but the user may want it back',
    )
    expect(tables()).toContain('table_article')
  })
})

describe('creation and upgrades on an existing database', () => {
  it('gives a table made before an index was added that index, in place of the one it replaces', async () => {
    await start()
    // The table is made from the current schema statement, so its columns are up to date and its
    // search index is the part that lags behind.
    const books = TABLES.find((t) => t.name === 'table_article')!
    prepareDb(
      [
        createTableSql(books),
        createIndexSql(books)!,
        'CREATE INDEX INDEX_table_article_lastupdate ON table_article (lastupdate)',
        "INSERT INTO table_article (aid, lastupdate, articlename) VALUES (1, 5, '旧书')",
      ],
      fs.statSync(seedFile).size,
    )
    await openDb()
    const db = shell.sql(DB)
    const of = (t: string) =>
      (
        db.prepare("select name from sqlite_master where type = 'index' and tbl_name = ?").all(t) as {
          name: string
        }[]
      ).map((r) => r.name)
    // The pair of checks covers a replacement: the new index must be there and the old one gone,
    // with the row left alone.
    expect(of('table_article')).toContain('INDEX_table_article_lastupdate_search')
    expect(of('table_article')).not.toContain('INDEX_table_article_lastupdate')
    expect(db.prepare('select aid, articlename from table_article').all()).toEqual([
      { aid: 1, articlename: '旧书' },
    ])
    // everything stands: the next start is spared the creation
    expect(db.pragma('application_id', { simple: true })).toBe(schemaVersion())
  })

  it('keeps the index an old table has when the one to take its place cannot be made', async () => {
    await start()
    // a table of an old shape, without the searched columns
    prepareDb(
      [
        'CREATE TABLE table_article (aid INTEGER PRIMARY KEY, lastupdate INTEGER)',
        'CREATE INDEX INDEX_table_article_lastupdate ON table_article (lastupdate)',
      ],
      fs.statSync(seedFile).size,
    )
    await openDb()
    const names = (
      shell
        .sql(DB)
        .prepare("select name from sqlite_master where type = 'index' and tbl_name = 'table_article'")
        .all() as { name: string }[]
    ).map((r) => r.name)
    // The old index may be dropped only after its successor exists. Here the successor cannot be
    // built on the two-column table, and dropping first would leave the table with neither.
    expect(names).toContain('INDEX_table_article_lastupdate')
    expect(names).not.toContain('INDEX_table_article_lastupdate_search')
  })

  it('gives an index only to a table whose creation succeeded, upgrades old tables, and leaves table_friends out', async () => {
    // The http stub would answer a profile request successfully and uid 5 is signed in, so the
    // later check that no such request was sent cannot pass merely for lack of a user.
    await start({ storage: { uid: '5' }, http: () => ({ uid: 5, uname: 'reader5', group: '会员' }) })
    // Each old table sets up one case: table_time holds the name 'a' twice, table_messages lacks
    // messagetype and keyid, table_forum_topic holds an empty text in istop, and table_user merely
    // exists.
    prepareDb(
      [
        'CREATE TABLE table_time (tableName VARCHAR(20), lastupdate INTEGER)',
        "INSERT INTO table_time VALUES ('a', 1), ('a', 2)",
        'CREATE TABLE table_messages (messageid INTEGER PRIMARY KEY, postdate INTEGER, fromid INTEGER, fromname VARCHAR(50), toid INTEGER, toname VARCHAR(50), title VARCHAR(200), content VARCHAR(500), todel INTEGER, fromdel INTEGER, isread INTEGER)',
        "INSERT INTO table_messages (messageid, content) VALUES (1, 'old')",
        'CREATE TABLE table_forum_topic (topicid INTEGER PRIMARY KEY, istop INTEGER)',
        "INSERT INTO table_forum_topic VALUES (1, ''), (2, 1)",
        'CREATE TABLE table_user (uid INTEGER PRIMARY KEY, uname VARCHAR(250))',
      ],
      fs.statSync(seedFile).size,
    )
    await openDb()
    const db = shell.sql(DB)
    const indexes = (
      db.prepare("select name from sqlite_master where type='index'").all() as { name: string }[]
    ).map((r) => r.name)
    // Both tables existed beforehand, so they go without the unique index, while table_article and
    // table_notice were created in this run and have theirs.
    expect(indexes).not.toContain('INDEX_table_time_Id')
    expect(indexes).not.toContain('INDEX_table_messages_Id')
    expect(indexes).toContain('INDEX_table_article_Id')
    expect(indexes).toContain('INDEX_table_notice_Id')
    // The columns added to the old table read 0, not null, for the row that was already there.
    expect(db.prepare('select messagetype, keyid from table_messages').all()).toEqual([
      { messagetype: 0, keyid: 0 },
    ])
    // An empty text stays text even in an INTEGER column. The upgrade turns it into 0 and leaves
    // the existing 1 as it is.
    expect(db.prepare('select istop from table_forum_topic order by topicid').all()).toEqual([
      { istop: 0 },
      { istop: 1 },
    ])
    expect(db.prepare("select name from sqlite_master where name = 'table_friends'").all()).toEqual([])
    // table_user existed: no profile request at start
    expect(shell.requests.filter((r) => r.path === '/app/index/userinfo.php')).toEqual([])
    // without its unique index, the first of the name's rows is the one read
    expect(await fnGetTableTime('a')).toBe(1)

    // a second start: every statement fails or changes nothing
    await openDb()
    expect(db.prepare('select count(*) as n from table_messages').get()).toEqual({ n: 1 })
  })
})

describe('the collection of an earlier version', () => {
  it('is rebuilt with the book and user key, keeping its rows, so a second user keeps a row of their own', async () => {
    await start()
    await openDb()
    const db = shell.sql(DB)
    // The old shape has articleid alone as its primary key, repeated by the unique index, so one
    // book could be held for one user only.
    db.exec(`DROP TABLE table_collection;
      CREATE TABLE table_collection (articleid INTEGER PRIMARY KEY, lastupdatetimestamp INTEGER, lastchapterid INTEGER,
        lastchaptername VARCHAR(250), caseid INTEGER, userid INTEGER);
      CREATE UNIQUE INDEX INDEX_table_collection_Id ON table_collection (articleid);
      INSERT INTO table_collection VALUES (1, 100, 11, '第一章', 5, 5), (2, 200, 22, '第二章', 6, 7);`)
    // Overwrites the mark left by the first openDb(). With the current version still in place the
    // next opening would skip the creation steps, and the old table would stay.
    db.pragma('application_id = 7')
    db.close()
    await openDb()
    const after = shell.sql(DB)
    expect(after.prepare('select * from table_collection order by articleid').all()).toEqual([
      {
        articleid: 1,
        lastupdatetimestamp: 100,
        lastchapterid: 11,
        lastchaptername: '第一章',
        caseid: 5,
        userid: 5,
      },
      {
        articleid: 2,
        lastupdatetimestamp: 200,
        lastchapterid: 22,
        lastchaptername: '第二章',
        caseid: 6,
        userid: 7,
      },
    ])
    // Book 1 already belongs to user 5. Under the old key this insert for user 7 would throw; with
    // the key over book and user it succeeds and the count becomes 2.
    after.prepare('insert into table_collection (articleid, userid) values (1, 7)').run()
    expect(after.prepare('select count(*) n from table_collection where articleid = 1').get()).toEqual({
      n: 2,
    })
    // Shows that the rebuild left no helper table whose name starts with table_collection. The
    // index is not matched, since its name starts with INDEX_.
    expect(after.prepare("select name from sqlite_master where name like 'table_collection%'").all()).toEqual(
      [{ name: 'table_collection' }],
    )
    expect(after.pragma('application_id', { simple: true })).toBe(schemaVersion())
    after.close()
  })
})

describe('the schema version', () => {
  // Counts the statements sent through the executeSql module call that start with create or alter.
  // The call list grows over the whole test, so a 0 after the second opening covers both openings.
  const creations = () =>
    shell.moduleCalls.filter(
      (c) =>
        c.method === 'executeSql' && /^\s*(create|alter) /i.test(String((c.params as { sql: string }).sql)),
    ).length
  // application_id is an integer SQLite stores in the database header, so the mark travels with a
  // copied file and needs no table. The simple option returns the bare number.
  const marked = () => shell.sql(DB).pragma('application_id', { simple: true })

  it('is the same by the platform digest, by the script digest and by SHA-256 itself', async () => {
    const S = await import('./schema')
    const d = createHash('sha256').update(S.schemaStatements().join(';\n')).digest()
    // The first four digest bytes are read as a big-endian number and the top bit is cleared,
    // because application_id is a signed 32-bit value. Bytes ff 00 00 01 would give 0x7f000001,
    // which is 2130706433.
    const expected = d.readUInt32BE(0) & 0x7fffffff
    // A fresh module instance is needed for each route, since a version worked out earlier could
    // otherwise be handed back and the digest never called.
    vi.resetModules()
    const digest = vi.spyOn(globalThis.crypto.subtle, 'digest')
    try {
      const byPlatform = await import('./open')
      expect(await byPlatform.schemaVersionSoon()).toBe(expected)
      expect(digest).toHaveBeenCalledTimes(1)
    } finally {
      digest.mockRestore()
    }
    vi.resetModules()
    const byScript = await import('./open')
    // The synchronous call comes first on the new instance. The platform digest answers with a
    // promise, so this value has to come from the script's own calculation.
    expect(byScript.schemaVersion()).toBe(expected)
    expect(await byScript.schemaVersionSoon()).toBe(expected)
  })

  it('spares the seeded copy and every later start the creation statements', async () => {
    await start()
    expect(await openDb()).toBe(1)
    expect(creations()).toBe(0)
    expect(marked()).toBe(schemaVersion())
    expect(await openDb()).toBe(1)
    expect(creations()).toBe(0)
  })

  it('runs the creation when something is missing, and marks the version only once everything stands', async () => {
    await start()
    failCopies('no seed')
    await openDb()
    // A loose lower bound: the schema has 37 tables, 32 unique indexes and 5 views, so a full
    // creation sends well over 40 statements.
    expect(creations()).toBeGreaterThan(40)
    expect(marked()).toBe(schemaVersion())
    const db = shell.sql(DB)
    db.exec('DROP VIEW view_article_detail; DROP TABLE table_notice')
    // a table under the view's name keeps the view from being made: nothing is marked
    db.exec('CREATE TABLE view_article_detail (x)')
    db.pragma('application_id = 7')
    db.close()
    await openDb()
    // The mark stays at 7 because one view could not be made. Marking the version here would let
    // later starts skip the creation and leave the view missing for good.
    expect(marked()).toBe(7)
    const fix = shell.sql(DB)
    fix.exec('DROP TABLE view_article_detail')
    fix.close()
    // With the obstacle gone, the stale mark makes this start run the creation again, which
    // completes the schema and sets the version.
    await openDb()
    expect(marked()).toBe(schemaVersion())
    const names = (
      shell.sql(DB).prepare("select name from sqlite_master where type in ('table', 'view')").all() as {
        name: string
      }[]
    ).map((r) => r.name)
    expect(names).toEqual(expect.arrayContaining(['table_notice', 'view_article_detail']))
  })
})

describe('the signed-in user row', () => {
  async function startWithoutSeed(storage: Record<string, string>) {
    await start({
      storage,
      http: (req) =>
        req.path === '/app/index/userinfo.php' ? { uid: 5, uname: 'reader5', group: '会员' } : undefined,
    })
    // Must follow start(), which installs the bridge that failCopies wraps. Without a seed,
    // table_user has to be created, and that is the condition for the profile request.
    failCopies('no seed')
  }

  it('is fetched and stored when table_user had to be created', async () => {
    await startWithoutSeed({ uid: '5', token: 't0k' })
    await fnOpenDatabase()
    // The request and the storing of its answer may outlast the opening itself, so both are
    // awaited before requests and rows are examined.
    await shell.settle()
    const reqs = shell.requests.filter((r) => r.path === '/app/index/userinfo.php')
    expect(reqs).toHaveLength(1)
    expect(reqs[0].query).toEqual({ uid: '5' })
    // the token rides in a header, never in the address
    expect(reqs[0].headers.authorization).toBe('Bearer t0k')
    // The reply's group field ends up in the groupname column.
    expect(shell.sql(DB).prepare('select uid, uname, groupname from table_user').all()).toEqual([
      { uid: 5, uname: 'reader5', groupname: '会员' },
    ])
  })

  it('is not fetched at start on the seeded copy, whose table_user exists', async () => {
    await start({ storage: { uid: '5' }, http: () => ({ uid: 5 }) })
    await openDb()
    expect(shell.requests.filter((r) => r.path === '/app/index/userinfo.php')).toEqual([])
  })

  it('sends no request when nobody is signed in', async () => {
    await startWithoutSeed({})
    await fnOpenDatabase()
    await shell.settle()
    expect(shell.requests.filter((r) => r.path === '/app/index/userinfo.php')).toEqual([])
  })
})

describe('table_time', () => {
  it('gives 0 for a name never stored and the second time after two stores', async () => {
    await start()
    await openDb()
    expect(await fnGetTableTime('table_collection')).toBe(0)
    await fnInsertTableTime('table_collection', 100)
    await fnInsertTableTime('table_collection', 200)
    // Starts at -1, a value that is neither the 0 for a missing name nor a stored time, so a
    // callback that never ran would be noticed.
    let got = -1
    await fnGetTableTime('table_collection', (t) => (got = t))
    expect(got).toBe(200)
    // The second store replaced the first row instead of adding one, which relies on the unique
    // index of table_time.
    expect(
      shell
        .sql(DB)
        .prepare("select count(*) as n from table_time where tableName = 'table_collection'")
        .get(),
    ).toEqual({ n: 1 })
  })

  it('gives 0 when the query fails', async () => {
    await start()
    // The schema has to exist first, because the DROP TABLE below has no IF EXISTS and would throw
    // on an empty database.
    await fnInitDB()
    shell.sql(DB).exec('DROP TABLE table_time')
    // A failed query gives the same 0 as a name never stored, so a caller cannot tell the two
    // apart by the number.
    expect(await fnGetTableTime('table_collection')).toBe(0)
  })
})
