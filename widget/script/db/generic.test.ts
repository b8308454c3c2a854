// @vitest-environment jsdom
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../../shell/testing'
import { fnInitLocal } from './core'
import { fnInitDB } from './open'
import {
  colSortQuery,
  colWhereQuery,
  fnColSelectTable,
  fnCountTable,
  fnDelectTable,
  fnInsertTable,
  fnReplaceTable,
  fnSelectSQLite,
  fnSelectTable,
  fnUpdateTable,
  limitQuery,
  sortQuery,
  undefined2blank,
  undefined2zero,
  userIdQuery,
} from './generic'

describe('query forms', () => {
  // The pair form is "columns|values", matched by position: unquoted 5 is bound as a number,
  // quoted '7' as text, and a third part is ignored. When the counts differ, as with two columns
  // and one value, the whole condition is dropped and not just the unmatched column.
  it.each([
    ['', '', []],
    ["fromid,toid|5,'7'", ' and fromid = ? and toid = ?', [5, '7']],
    ['a.uid , classid|3,0|ignored', ' and a.uid = ? and classid = ?', [3, 0]],
    ['fromid,toid|5', '', []],
    ['fromid|', '', []],
  ])('condition %j', (form, sql, values) => {
    expect(colWhereQuery(form)).toMatchObject({ sql, values })
  })

  it('passes a condition tail unchanged with its bound values, and refuses literal text or a second statement', () => {
    // The second space at the start is expected: one is put before the tail, and the tail brings
    // its own.
    expect(colWhereQuery(' and (uid = ? or uid = ?)', [1, 2])).toEqual({
      sql: '  and (uid = ? or uid = ?)',
      values: [1, 2],
    })
    expect(() => colWhereQuery(" and uid = '1'")).toThrow(/not allowed/)
    expect(() => colWhereQuery(' and 1=1; drop table table_user')).toThrow(/not allowed/)
    // In the pair form the right side is only ever bound, so "1 or 1=1" is compared as one text
    // and does not become part of the statement. That is why it need not be refused.
    expect(() => colWhereQuery('uid|1 or 1=1')).not.toThrow()
    expect(colWhereQuery('uid|1 or 1=1').values).toEqual(['1 or 1=1'])
    // Column names do go into the statement, so they are checked. Two names stand against two
    // values here, so the error comes from the name and not from a count mismatch, which would
    // give an empty condition.
    expect(() => colWhereQuery('uid or 1=1,x|1,2')).toThrow(/unknown column/)
  })

  // Directions pair with columns by position and come out in capitals. A count mismatch drops the
  // order altogether, and a form without a bar, even a single space, is passed on as a tail with a
  // space before it.
  it.each([
    ['', ''],
    ['istop,replytime|DESC,desc', ' order by istop DESC, replytime DESC'],
    ['aid|asc', ' order by aid ASC'],
    ['aid,tid|asc', ''],
    [' ', '  '],
  ])('order %j', (form, sql) => {
    expect(colSortQuery(form)).toBe(sql)
  })

  // The first number is the row count and the second the offset, so "10,20" skips twenty rows and
  // returns ten. The number 0 is a real limit that returns nothing, while the empty text means no
  // limit at all.
  it.each([
    ['', { sql: '', values: [] }],
    [10, { sql: ' limit ?', values: [10] }],
    [0, { sql: ' limit ?', values: [0] }],
    ['10,20', { sql: ' limit ? offset ?', values: [10, 20] }],
    ['10,20,30', { sql: ' limit ? offset ?', values: [10, 20] }],
  ])('limit %j', (form, clause) => {
    expect(limitQuery(form)).toEqual(clause)
  })

  it('refuses a limit that is not a row count', () => {
    expect(() => limitQuery('10 union select 1')).toThrow(/row count/)
  })

  it('sort words and the user condition', () => {
    expect(['', 'DESC', 'desc', null].map((w) => sortQuery(w))).toEqual(['DESC', 'DESC', 'DESC', 'DESC'])
    // The comparison is case-sensitive: "Desc" is not one of the accepted spellings and sorts
    // ascending like an unknown word.
    expect(['ASC', 'asc', 'Desc', 'x'].map((w) => sortQuery(w))).toEqual(['ASC', 'ASC', 'ASC', 'ASC'])
    // The suffix "|OTHER" turns the condition round: everyone but user 5.
    expect(userIdQuery('uid', '5|OTHER')).toEqual({ sql: ' and uid != ?', values: [5] })
    expect(userIdQuery('uid', '1,2')).toEqual({ sql: ' and uid in (?,?)', values: [1, 2] })
    expect(userIdQuery('uid', 5)).toEqual({ sql: ' and uid = ?', values: [5] })
    expect(userIdQuery('uid', '')).toEqual({ sql: '', values: [] })
    // Null differs from the empty text above. It is bound as NULL, which equals nothing in SQL, so
    // a missing user id selects no rows instead of the rows of every user.
    expect(userIdQuery('uid', null)).toEqual({ sql: ' and uid = ?', values: [null] })
  })

  it('blank values', () => {
    // The number 0 counts as blank in both helpers, and the second one returns the text '0', not
    // the number.
    expect([undefined, null, '', 0, 'a', 3].map(undefined2blank)).toEqual(['', '', '', '', 'a', 3])
    expect([undefined, null, '', 0, 'a', 3].map(undefined2zero)).toEqual(['0', '0', '0', '0', 'a', 3])
  })
})

describe('generic functions on the database', () => {
  let shell: TestShell
  beforeAll(async () => {
    shell = await createTestShell({ pagesDir: path.resolve(__dirname, '../../../shell/testing/fixtures') })
    // A page has to be mounted first, because `fnInitLocal` takes the database module from the
    // bridge that is current at that moment.
    await shell.mount('html/demo.html', { winName: 'root' })
    fnInitLocal()
    // Has to finish before the first `beforeEach`, which already expects `table_bookcase` to
    // exist.
    await fnInitDB()
  })
  afterAll(() => shell.close())
  // The rows are written straight to the file that the functions use, so the setup does not depend
  // on the code being tested. Refilling before every test lets a test update or delete rows
  // freely.
  beforeEach(() => {
    const db = shell.sql('fs://res/database_o2o.db')
    db.exec('delete from table_bookcase')
    const ins = db.prepare(
      'insert into table_bookcase (id, classid, lastupdate, uid, articleid) values (?, ?, ?, ?, ?)',
    )
    // The expected numbers below rest on this pattern: odd ids have classid 1 and even ids 0, ids
    // 1 to 20 belong to user 5 and 21 to 40 to user 7. Row 21, for example, gets classid 1, uid 7
    // and articleid 121.
    for (let i = 1; i <= 40; i++) ins.run(i, i % 2, i, i <= 20 ? 5 : 7, 100 + i)
  })
  // An answer without data gives an empty list, the same as a select that found nothing.
  const ids = (ret: { data?: Record<string, unknown>[] }) => (ret.data ?? []).map((r) => r.id)
  const T = 'table_bookcase'

  it('limits: 10,20 gives rows 21 to 30; 1 one row; empty all; 0 none', async () => {
    // The ascending order is what makes offset 20 land on id 21; without an order SQL promises no
    // sequence, so the unordered select further down checks only the number of rows.
    expect(ids(await fnSelectTable(T, '10,20', 'id|asc', ''))).toEqual(
      Array.from({ length: 10 }, (_, i) => 21 + i),
    )
    expect(ids(await fnSelectTable(T, 1, 'id|desc', ''))).toEqual([40])
    expect(ids(await fnSelectTable(T, '', '', ''))).toHaveLength(40)
    expect(ids(await fnSelectTable(T, 0, '', ''))).toEqual([])
  })

  it('a pair form with two columns and one value selects every row; a tail with or selects either', async () => {
    // The mismatch leaves an empty condition, which a select treats as "all rows". An update with
    // the same form is refused, as a later test shows.
    expect(ids(await fnSelectTable(T, '', '', 'uid,classid|5'))).toHaveLength(40)
    // AND binds tighter than OR, so this reads as (uid 5 and classid 1) or id 40: the ten odd ids
    // up to 19, plus row 40, which belongs to user 7.
    const either = await fnSelectTable(T, '', 'id|asc', ' and uid = ? and classid = ? or id = ?', [5, 1, 40])
    expect(ids(either)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 40])
  })

  it('takes a quoted pair value as text and a join as the source, with the callback too', async () => {
    let seen: unknown
    const ret = await fnSelectTable(
      `${T} e left join table_article a on a.aid = e.articleid`,
      '',
      '',
      "e.uid,e.classid|'7',0",
      (r) => (seen = r),
    )
    // User 7 has ids 21 to 40, and classid 0 leaves the ten even ones. The left join keeps them
    // whether or not a book matches.
    expect(ids(ret)).toHaveLength(10)
    // The callback has to have run by the time the await resumes, and with the same object, not a
    // copy.
    expect(seen).toBe(ret)
  })

  it('answers status false and sends nothing for names outside the fixed lists', async () => {
    // `sqlite_master` is present in every SQLite database, so the false status comes from the name
    // check and not from a missing table.
    expect(await fnSelectTable('sqlite_master', '', '', '')).toMatchObject({ status: false, data: [] })
    expect(await fnSelectTable(T, '', 'nosuch|asc', '')).toMatchObject({ status: false })
    expect(await fnInsertTable(T, 'id,evil', [1, 2])).toMatchObject({ status: false })
    expect(await fnInsertTable('view_user_book', 'id', [1])).toMatchObject({ status: false })
  })

  // The calls are wrapped in functions so that they run inside their tests. Written as plain calls
  // they would run while the tests are being collected, before `beforeAll` has opened the
  // database.
  it.each([
    [
      'a union in the source',
      () =>
        fnSelectTable(`${T} union select type, name, tbl_name, rootpage, sql from sqlite_master`, '', '', ''),
    ],
    [
      'a sub-select in the join',
      () => fnSelectTable(`${T} e left join (select * from sqlite_master) m on m.name = e.id`, '', '', ''),
    ],
    [
      'a join condition with a value',
      () => fnSelectTable(`${T} e left join table_article a on a.aid = ?`, '', '', ''),
    ],
    [
      'a sub-select in the order',
      () => fnSelectTable(T, '', 'order by (select count(*) from sqlite_master)', ''),
    ],
    [
      'a sub-select among the columns',
      () => fnColSelectTable(T, 'id, (select sql from sqlite_master) as s', '', '', ''),
    ],
    ['an unknown function among the columns', () => fnColSelectTable(T, 'load_extension(id)', '', '', '')],
    [
      'a sub-select in a condition tail',
      () => fnSelectTable(T, '', '', ' and uid in (select uid from table_user)'),
    ],
    [
      'a union in a request record',
      () => fnSelectSQLite({ tablename: T, where: 'where 1=1 union select name from sqlite_master' }),
    ],
    [
      'a sub-select as request columns',
      () => fnSelectSQLite({ tablename: T, sel: '(select group_concat(sql) from sqlite_master) as s' }),
    ],
  ])('refuses %s and sends nothing', async (_t, run) => {
    // A refusal is an ordinary answer with an empty list, so a caller needs no catch for it.
    expect(await run()).toMatchObject({ status: false, data: [] })
  })

  it('keeps the forms the screens use: joins with aliases, functions and aliases among the columns, order clauses', async () => {
    const joined = await fnSelectSQLite({
      tablename: `${T} e left join table_article a on a.aid = e.articleid and a.aid is not null`,
      sel: 'e.*, ifnull(a.articlename, e.articleid) as articlename, count(e.id) as count',
      where: 'where e.uid = ? group by e.id order by e.id desc',
      values: [7],
      page: 1,
    })
    // Checked separately because `ids` alone does not tell a failed select from an empty one.
    expect(joined.status).toBe(true)
    // Page 1 without a size means ten rows: user 7 has ids 21 to 40, so descending order gives 40
    // down to 31.
    expect(ids(joined)).toEqual([40, 39, 38, 37, 36, 35, 34, 33, 32, 31])
    expect(ids(await fnSelectTable(`${T} e, table_article a`, 2, 'order by e.id desc', ''))).toEqual([])
    expect(ids(await fnSelectTable(T, 2, 'order by id desc', ''))).toEqual([40, 39])
  })

  it('a quoted pair value may hold a comma, and keeps its condition', async () => {
    const db = shell.sql('fs://res/database_o2o.db')
    db.prepare(
      'insert into table_bookcase (id, classid, lastupdate, uid, articleid) values (?, ?, ?, ?, ?)',
    ).run(41, 0, 0, '5,7', 1)
    // Were the text split at the comma inside the quotes, there would be two values for one
    // column, the condition would be dropped and all 41 rows would come back.
    expect(ids(await fnSelectTable(T, '', '', "uid|'5,7'"))).toEqual([41])
    expect(ids(await fnSelectTable(T, '', '', "uid,classid|'5,7',0|x"))).toEqual([41])
  })

  it('a blank condition updates no row; as a select it covers every row', async () => {
    expect(await fnUpdateTable(T, { classid: 3 }, ' ')).toMatchObject({ status: false })
    // The seeded rows hold only classid 0 and 1, so a count for 3 reveals whether the refused
    // update changed anything.
    expect((await fnCountTable(T, 'WHERE classid = ?', [3])).data).toEqual([{ count: 0 }])
    expect(ids(await fnSelectTable(T, '', '', ' '))).toHaveLength(40)
  })

  it('counts, selects columns and pages by request record', async () => {
    expect((await fnCountTable(T, 'WHERE uid = ?', [5])).data).toEqual([{ count: 20 }])
    expect((await fnColSelectTable(T, 'distinct uid', '', 'uid|asc', '')).data).toEqual([
      { uid: 5 },
      { uid: 7 },
    ])
    // Ten rows a page, so page 3 skips twenty and starts at id 21.
    expect(ids(await fnSelectSQLite({ tablename: T, where: 'order by id asc', page: 3 }))).toEqual(
      Array.from({ length: 10 }, (_, i) => 21 + i),
    )
    // Without `page` no limit is added, which leaves room for the one in `where`; two limit
    // clauses in one statement would be a syntax error.
    expect(
      ids(
        await fnSelectSQLite({
          tablename: T,
          sel: 'id',
          where: 'where uid = ? order by id desc limit 2',
          values: [7],
        }),
      ),
    ).toEqual([40, 39])
  })

  it('replace keeps the row count on a unique key; null in a self-numbering key takes the next number', async () => {
    // A replace deletes the row that holds the same key and inserts the new one, so id 3 changes
    // its content while the count stays at 40.
    await fnReplaceTable(T, 'id,classid,lastupdate,uid,articleid', [3, 9, 0, 5, 999])
    expect((await fnCountTable(T, '')).data).toEqual([{ count: 40 }])
    expect((await fnSelectTable(T, '', '', 'id|3')).data?.[0]).toMatchObject({ classid: 9, articleid: 999 })
    const ret = await fnInsertTable(T, 'id,classid,uid,articleid', [null, 0, 5, 1])
    // The next number follows the highest id now in the table, not the highest ever used: an
    // earlier test also stored a row 41, which the refill has removed.
    expect(ret).toMatchObject({ status: true, lastInsertRowid: 41 })
  })

  it('an update or delete with a missing, empty or mismatched condition touches no row', async () => {
    expect(await fnUpdateTable(T, { classid: 3 }, '')).toMatchObject({ status: false })
    expect(await fnUpdateTable(T, { classid: 3 }, 'uid,classid|5')).toMatchObject({ status: false })
    expect(await fnDelectTable(T, '')).toMatchObject({ status: false })
    // Neither a pair form nor a tail that begins with WHERE, so it is refused even though it reads
    // like a condition.
    expect(await fnDelectTable(T, 'uid = 5')).toMatchObject({ status: false })
    expect((await fnCountTable(T, 'WHERE classid = ?', [3])).data).toEqual([{ count: 0 }])
    expect((await fnCountTable(T, '')).data).toEqual([{ count: 40 }])

    // These three steps build on one another: user 7's twenty rows get classid 3, the next call
    // deletes exactly those, and the last one removes the twenty rows of user 5. Deleting
    // everything takes an explicit WHERE 1=1.
    expect(await fnUpdateTable(T, { classid: 3 }, 'uid|7')).toMatchObject({ status: true, changes: 20 })
    expect(await fnDelectTable(T, 'WHERE classid = ?', [3])).toMatchObject({ status: true, changes: 20 })
    expect(await fnDelectTable(T, 'WHERE 1=1')).toMatchObject({ status: true, changes: 20 })
  })

  it('an empty table name, or a request without tablename, ends silently without an answer', async () => {
    const never = Symbol('never')
    // A promise that never settles cannot be awaited, so it is raced against this timer. All four
    // calls are made while the array below is built, before the first wait, so they share the same
    // 50 ms.
    const later = new Promise((r) => setTimeout(() => r(never), 50))
    let called = false
    const cb = () => (called = true)
    for (const p of [
      fnInsertTable('', 'id', [1], cb),
      fnUpdateTable('', { id: 1 }, 'id|1', cb),
      fnDelectTable('', 'WHERE 1=1', cb),
      fnSelectSQLite({}, cb),
    ]) {
      // After the first round `later` is already resolved. Because `p` stands first, a call that
      // had settled by then would still win the race and fail the test.
      expect(await Promise.race([p, later])).toBe(never)
    }
    // All four calls share the one flag, so it is read once, after the last race.
    expect(called).toBe(false)
  })
})
