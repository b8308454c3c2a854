// The signed-in user's own tables: profile, collection, book lists and entries, reading time,
// subscriptions, purchases, tips, and the leftover template tables.
import { api } from '../../../shell/core'
import * as S from './schema'
import type * as T from './types'
import {
  answer,
  run,
  execSql,
  field,
  isBlank,
  isBlankOrZero,
  names,
  refused,
  replaceRecord,
  selectSql,
} from './core'
import type { DbAnswer, DbAnswerOf, DbCallback, SqlValue } from './core'
import { checkColumn, colSortQuery, colWhereQuery, limitQuery, sortQuery, userIdQuery } from './generic'

type Rec = Record<string, unknown>

// ---- profile

export function fnInsertUser(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.uid)) return answer(refused('a user record needs its uid'), cb)
  return answer(replaceRecord(S.USER, names(S.USER_COLUMNS), data, { groupname: 'group' }), cb)
}

export function fnSelectUserByid(uid: SqlValue, cb?: DbCallback<T.UserRow>): Promise<DbAnswerOf<T.UserRow>> {
  return answer(selectSql(`select * from ${S.USER} where uid = ?`, [uid]), cb)
}

export function fnSelectAllUser(cb?: DbCallback<T.UserRow>): Promise<DbAnswerOf<T.UserRow>> {
  return answer(selectSql(`select * from ${S.USER}`), cb)
}

/** After the server accepted an author application: author group, its name and the phone number. */
export function fnApplyAuthor(uid: SqlValue, phonenum: SqlValue, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(uid)) return answer(refused('no user id'), cb)
  return answer(
    execSql(`update ${S.USER} set groupid = 6, groupname = ?, phonenum = ? where uid = ?`, [
      '作者',
      phonenum,
      uid,
    ]),
    cb,
  )
}

export function fnInsertUserDetail(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.uid)) return answer(refused('a user record needs its uid'), cb)
  return answer(replaceRecord(S.USERDETAIL, names(S.USERDETAIL_COLUMNS), data), cb)
}

export function fnSelectUserDetail(cb?: DbCallback<T.UserDetailRow>): Promise<DbAnswerOf<T.UserDetailRow>> {
  return answer(selectSql(`select * from ${S.USERDETAIL}`), cb)
}

// ---- collection

export function fnInsertCollection(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.articleid)) return answer(refused('a collection record needs its articleid'), cb)
  return answer(
    replaceRecord(S.COLLECTION, names(S.COLLECTION_COLUMNS), data, { lastchaptername: 'lastchapter' }),
    cb,
  )
}

export function fnSelectAllCollection(
  cb?: DbCallback<T.CollectionWithArticleRow>,
): Promise<DbAnswerOf<T.CollectionWithArticleRow>> {
  return answer(
    selectSql(
      `select * from ${S.COLLECTION} c inner join ${S.ARTICLE} a on a.aid = c.articleid order by a.lastupdate desc`,
    ),
    cb,
  )
}

export function fnSelectCollectionByid(
  articleid: SqlValue,
  cb?: DbCallback<T.CollectionRow>,
): Promise<DbAnswerOf<T.CollectionRow>> {
  return answer(selectSql(`select * from ${S.COLLECTION} where articleid = ?`, [articleid]), cb)
}

export function fnDeleteCollectionByid(
  articleid: SqlValue,
  userid: SqlValue,
  cb?: DbCallback,
): Promise<DbAnswer> {
  if (isBlank(articleid) || isBlank(userid)) return answer(refused('a book id and a user id are needed'), cb)
  return answer(
    execSql(`delete from ${S.COLLECTION} where articleid = ? and userid = ?`, [articleid, userid]),
    cb,
  )
}

// ---- book lists

/** A list row; an empty `classid` makes a new list with a new local id. */
export function fnInsertBookClass(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  const rec = isBlank(data?.classid) ? { ...data, classid: null } : data
  return answer(replaceRecord(S.BOOKCLASS, names(S.BOOKCLASS_COLUMNS), rec), cb)
}

export function fnSelectBookClass(
  num: string | number,
  col: string,
  sort: string,
  owner: unknown,
  cb?: DbCallback<T.BookClassRow>,
): Promise<DbAnswerOf<T.BookClassRow>> {
  return run(() => {
    const where = userIdQuery('owneruserid', owner)
    const limit = limitQuery(num)
    const order = isBlank(col) ? 'classid' : checkColumn(col)
    return selectSql(
      `select * from ${S.BOOKCLASS} where 1=1${where.sql} order by ${order} ${sortQuery(sort)}${limit.sql}`,
      [...where.values, ...limit.values],
    )
  }, cb)
}

/** Lists with that local id and/or server id; an empty value (or 0) adds no condition. */
export function fnSelectBookClassId(
  classid: unknown,
  id: unknown,
  cb?: DbCallback<T.BookClassRow>,
): Promise<DbAnswerOf<T.BookClassRow>> {
  let sql = `select * from ${S.BOOKCLASS} where 1=1`
  const values: SqlValue[] = []
  if (!isBlankOrZero(classid)) {
    sql += ' and classid = ?'
    values.push(classid as SqlValue)
  }
  if (!isBlankOrZero(id)) {
    sql += ' and id = ?'
    values.push(id as SqlValue)
  }
  return answer(selectSql(sql, values), cb)
}

/** The signed-in user's lists that hold at least one entry, with the `uid` of their entries. */
export function fnSelectBookClassAll(cb?: DbCallback<T.BookClassRow>): Promise<DbAnswerOf<T.BookClassRow>> {
  const uid = api.getStorage('uid')
  const values: SqlValue[] = []
  let sql = `select distinct c.*, e.uid as uid from ${S.BOOKCLASS} c inner join ${S.BOOKCASE} e on e.classid = c.classid`
  if (!isBlank(uid)) {
    sql += ' where c.owneruserid = ?'
    values.push(uid)
  }
  return answer(selectSql(sql, values), cb)
}

export function fnUpdateBookClassTitle(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.classid) || isBlank(data?.owneruserid))
    return answer(refused('a local id and an owner are needed'), cb)
  return answer(
    execSql(
      `update ${S.BOOKCLASS} set classname = ?, classintro = ?, pubflg = ? where classid = ? and owneruserid = ?`,
      [
        field(data, 'classname'),
        field(data, 'classintro'),
        field(data, 'pubflg'),
        field(data, 'classid'),
        field(data, 'owneruserid'),
      ],
    ),
    cb,
  )
}

const BOOKCLASS_UPDATE = [
  'classname',
  'classintro',
  'pubflg',
  'count',
  'owneruserid',
  'ownerusername',
  'likenum',
  'collectnum',
  'visitnum',
  'lastupdate',
  'txtlastupdate',
] as const

/** Sets the server's values of the list with that server id (`userid` and `image` stay). */
export function fnUpdateBookClass(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlankOrZero(data?.id)) return answer(refused('a server list id is needed'), cb)
  return answer(
    execSql(`update ${S.BOOKCLASS} set ${BOOKCLASS_UPDATE.map((c) => `${c} = ?`).join(', ')} where id = ?`, [
      ...BOOKCLASS_UPDATE.map((c) => field(data, c)),
      field(data, 'id'),
    ]),
    cb,
  )
}

export function fnUpdateBookClassId(id: SqlValue, classid: SqlValue, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(classid)) return answer(refused('a local list id is needed'), cb)
  return answer(execSql(`update ${S.BOOKCLASS} set id = ? where classid = ?`, [id, classid]), cb)
}

/** Deletes the lists with that local id and/or server id. With neither (both empty or 0) nothing is
 * deleted and the answer is status false: two empty values never clear every list. */
export function fnDelectBookClass(classid: unknown, id: unknown, cb?: DbCallback): Promise<DbAnswer> {
  const conds: string[] = []
  const values: SqlValue[] = []
  if (!isBlankOrZero(classid)) {
    conds.push('classid = ?')
    values.push(classid as SqlValue)
  }
  if (!isBlankOrZero(id)) {
    conds.push('id = ?')
    values.push(id as SqlValue)
  }
  if (conds.length === 0) return answer(refused('a list id is needed'), cb)
  return answer(execSql(`delete from ${S.BOOKCLASS} where ${conds.join(' and ')}`, values), cb)
}

// ---- list entries

/** An entry; an empty `id` makes a new entry with a new local id. */
export function fnInsertBookCase(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  const rec = isBlank(data?.id) ? { ...data, id: null } : data
  return answer(replaceRecord(S.BOOKCASE, names(S.BOOKCASE_COLUMNS), rec), cb)
}

/** Entries with that list, user and book; each condition only when given (list 0: the own shelf). */
export function fnSelectBookCase(
  classid: unknown,
  uid: unknown,
  articleid: unknown,
  cb?: DbCallback<T.BookCaseRow>,
): Promise<DbAnswerOf<T.BookCaseRow>> {
  let sql = `select * from ${S.BOOKCASE} where 1=1`
  const values: SqlValue[] = []
  for (const [col, v] of [
    ['uid', uid],
    ['classid', classid],
    ['articleid', articleid],
  ] as const) {
    if (!isBlank(v)) {
      sql += ` and ${col} = ?`
      values.push(v as SqlValue)
    }
  }
  return answer(selectSql(sql, values), cb)
}

/** Deletes the entries of that list and user; only those of one book when a book id is given. */
export function fnDeleteBookCase(
  classid: unknown,
  uid: unknown,
  articleid: unknown,
  cb?: DbCallback,
): Promise<DbAnswer> {
  // 0 is the own shelf; a missing list id names no list and must not fall back to it
  if (isBlank(classid) || isBlank(uid)) return answer(refused('a list id and a user id are needed'), cb)
  let sql = `delete from ${S.BOOKCASE} where classid = ? and uid = ?`
  const values: SqlValue[] = [classid as SqlValue, uid as SqlValue]
  if (!isBlank(articleid)) {
    sql += ' and articleid = ?'
    values.push(articleid as SqlValue)
  }
  return answer(execSql(sql, values), cb)
}

/** All entries by local id: an empty sort word descending, any other ascending. */
export function fnSelectBookCaseSortLimit(
  num: string | number,
  sort: string,
  cb?: DbCallback<T.BookCaseRow>,
): Promise<DbAnswerOf<T.BookCaseRow>> {
  return run(() => {
    const limit = limitQuery(num)
    return selectSql(
      `select * from ${S.BOOKCASE} order by id ${isBlank(sort) ? 'DESC' : 'ASC'}${limit.sql}`,
      limit.values,
    )
  }, cb)
}

// ---- reading time

export function fnSelectRecord(
  num: string | number,
  col: string,
  colSort: string,
  colWhere: string,
  extra: string,
  extraValues?: SqlValue[] | DbCallback<Partial<T.RecordRow>>,
  callback?: DbCallback<Partial<T.RecordRow>>,
): Promise<DbAnswerOf<Partial<T.RecordRow>>> {
  const [ev, cb] = typeof extraValues === 'function' ? [[], extraValues] : [extraValues ?? [], callback]
  return run(() => {
    const cols = isBlank(col) ? '*' : col.split(',').map(checkColumn).join(', ')
    const where = colWhereQuery(colWhere)
    const more = colWhereQuery(extra, ev)
    const order = isBlank(colSort) ? ' order by articleid asc' : colSortQuery(colSort)
    const limit = limitQuery(num)
    return selectSql(`select ${cols} from ${S.RECORD} where 1=1${where.sql}${more.sql}${order}${limit.sql}`, [
      ...where.values,
      ...more.values,
      ...limit.values,
    ])
  }, cb)
}

export function fnInsertRecord(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  return answer(replaceRecord(S.RECORD, names(S.RECORD_COLUMNS), data), cb)
}

const DAY_COLUMNS: ReadonlySet<string> = new Set(Array.from({ length: 31 }, (_, i) => `dayvisit${i + 1}`))

export interface ReadingSpan {
  articleid: SqlValue
  uid: SqlValue
  deviceid: SqlValue
  yearmonth: SqlValue
  lastupdate: SqlValue
  timerbegin: SqlValue
  timerend: SqlValue
  timevisit: number | string
  /** "dayvisit" and the day of the month */
  visitday: string
}

/** Adds a reading span to the month's row of its book, device and user. The span is added in one
 * statement, whatever `act` says, so two spans of one month that arrive together both count and a
 * failed look-up never overwrites the month's seconds. */
export function fnUpdateRecord(act: unknown, span: ReadingSpan, cb?: DbCallback): Promise<DbAnswer> {
  void act
  if (!DAY_COLUMNS.has(span?.visitday))
    return answer(refused(`not a day column: ${String(span?.visitday)}`), cb)
  const secs = Number(span.timevisit)
  if (!Number.isFinite(secs)) return answer(refused(`not a number of seconds: ${String(span.timevisit)}`), cb)
  for (const k of ['articleid', 'uid', 'deviceid', 'yearmonth'] as const) {
    if (isBlank(span[k])) return answer(refused(`${k} is needed`), cb)
  }
  const day = span.visitday
  const sql =
    `insert into ${S.RECORD} (articleid, yearmonth, lastupdate, deviceid, monthvisit, timerbegin, timerend, uid, ${day})` +
    ' values (?, ?, ?, ?, ?, ?, ?, ?, ?)' +
    ' on conflict (articleid, deviceid, uid, yearmonth) do update set lastupdate = excluded.lastupdate,' +
    ` monthvisit = ifnull(monthvisit, 0) + excluded.monthvisit, timerbegin = excluded.timerbegin,` +
    ` timerend = excluded.timerend, ${day} = ifnull(${day}, 0) + excluded.${day}`
  return answer(
    execSql(sql, [
      span.articleid,
      span.yearmonth,
      span.lastupdate,
      span.deviceid,
      secs,
      span.timerbegin,
      span.timerend,
      span.uid,
      secs,
    ]),
    cb,
  )
}

// ---- subscriptions, purchases, tips

/** A subscription without its server id is not stored: a made-up id would become the watermark of
 * the next pull. */
export function fnInsertObookObuy(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.obuyid)) return answer(refused('a subscription record needs its obuyid'), cb)
  return answer(replaceRecord(S.OBOOKOBUY, names(S.OBOOKOBUY_COLUMNS), data), cb)
}

export function fnUpdateObookObuy(obuyid: SqlValue, autobuy: SqlValue, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(obuyid)) return answer(refused('a subscription id is needed'), cb)
  return answer(execSql(`update ${S.OBOOKOBUY} set autobuy = ? where obuyid = ?`, [autobuy, obuyid]), cb)
}

export function fnInsertObuyInfo(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.obuyinfoid)) return answer(refused('a purchase record needs its obuyinfoid'), cb)
  return answer(replaceRecord(S.OBUYINFO, names(S.OBUYINFO_COLUMNS), data), cb)
}

export function fnInsertActlog(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.actlogid)) return answer(refused('a tip record needs its actlogid'), cb)
  return answer(replaceRecord(S.ARTICLEACTLOG, names(S.ARTICLEACTLOG_COLUMNS), data), cb)
}

// ---- leftover template tables and the list-cover view

/** Replaces the row of that shop id; the database writes `visit`. */
export function fnInsertHistory(shopId: SqlValue, cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(`replace into ${S.HISTORY} (shopId) values (?)`, [shopId]), cb)
}

export function fnSelectHistory(cb?: DbCallback<T.HistoryRow>): Promise<DbAnswerOf<T.HistoryRow>> {
  return answer(selectSql(`select id, shopId, visit from ${S.HISTORY} order by visit asc`), cb)
}

export function fnInsertFavorite(shopId: SqlValue, cb?: DbCallback): Promise<DbAnswer> {
  return answer(execSql(`replace into ${S.FAVORITE} (shopId) values (?)`, [shopId]), cb)
}

export function fnSelectFavorite(cb?: DbCallback<T.FavoriteRow>): Promise<DbAnswerOf<T.FavoriteRow>> {
  return answer(selectSql(`select id, shopId from ${S.FAVORITE}`), cb)
}

/** Lists held by a user: "5" the lists user 5 made, "5|OTHER" the lists of others that user 5 holds. */
export function fnSelectViewBookClassImage(
  classid: unknown,
  user: unknown,
  cb?: DbCallback<T.ViewBookClassImageRow>,
): Promise<DbAnswerOf<T.ViewBookClassImageRow>> {
  return run(() => {
    const text = isBlank(user) ? '' : String(user)
    const holder = text.split('|')[0]
    let sql = `select * from ${S.BOOKCLASSIMAGE} where userid = ?`
    const values: SqlValue[] = [/^\d+$/.test(holder) ? Number(holder) : holder]
    if (!isBlankOrZero(classid)) {
      sql += ' and classid = ?'
      values.push(classid as SqlValue)
    }
    const owner = userIdQuery('owneruserid', user)
    return selectSql(sql + owner.sql, [...values, ...owner.values])
  }, cb)
}
