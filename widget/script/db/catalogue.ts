// The catalogue tables: books, counters, home rows, hot searches, and the views over them.
import * as S from './schema'
import type * as T from './types'
import {
  answer,
  containsPattern,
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
import { checkColumn, colSortQuery, colWhereQuery, limitQuery, QueryFormError, sortQuery } from './generic'

type Rec = Record<string, unknown>

/** The book row from a book record; a record without `aid` is not stored. The whole row is
 * replaced: a field the record lacks becomes empty. */
export function fnInsertArticle(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.aid)) return answer(refused('a book record needs its aid'), cb)
  return answer(replaceRecord(S.ARTICLE, names(S.ARTICLE_COLUMNS), data), cb)
}

/** The counter row from the same kind of record; a record without `aid` is not stored. */
export function fnInsertArticleDetail(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.aid)) return answer(refused('a counter record needs its aid'), cb)
  return answer(replaceRecord(S.ARTICLEDETAIL, names(S.ARTICLEDETAIL_COLUMNS), data), cb)
}

const HOME_TEXT = ['articlename', 'uname', 'classname', 'intro', 'markFlagNm'] as const
const HOME_NUMBER = ['aid', 'lastupdate', 'uid', 'classid', 'regdate', 'markFlag'] as const
const HOME_FROM: Record<string, string> = { aid: 'id', markFlag: 'markid', markFlagNm: 'marknm' }

function homeRow(data: Rec): Record<string, SqlValue> {
  const get = (c: string) => data[HOME_FROM[c] ?? c]
  const row: Record<string, SqlValue> = { recomid: field(data, 'recomid') }
  for (const c of HOME_TEXT) row[c] = isBlank(get(c)) ? '' : field({ v: get(c) }, 'v')
  for (const c of HOME_NUMBER) row[c] = isBlankOrZero(get(c)) ? 0 : field({ v: get(c) }, 'v')
  row.img = isBlank(data.img) ? '0' : field(data, 'img')
  return row
}

/** The home row from a home record, with the table's defaults; a record without `recomid` is not stored. */
export function fnInsertHomepage(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.recomid)) return answer(refused('a home record needs its recomid'), cb)
  return answer(replaceRecord(S.HOMEPAGE, names(S.HOMEPAGE_COLUMNS), homeRow(data)), cb)
}

/**
 * Home records in one statement, so that a read sees all of them or none; records without `recomid`
 * are left out. Should the statement fail (one record's bad value), each record is stored alone.
 */
export async function fnInsertHomepages(list: Rec[]): Promise<DbAnswer> {
  const rows = list.filter((d) => !isBlank(d?.recomid)).map(homeRow)
  if (!rows.length) return { status: true, data: [] }
  const cols = names(S.HOMEPAGE_COLUMNS)
  const one = `(${cols.map(() => '?').join(', ')})`
  const ret = await execSql(
    `replace into ${S.HOMEPAGE} (${cols.join(', ')}) values ${rows.map(() => one).join(', ')}`,
    rows.flatMap((r) => cols.map((c) => r[c] ?? null)),
  )
  if (ret.status) return ret
  await Promise.all(list.map((d) => fnInsertHomepage(d).catch(() => undefined)))
  return ret
}

/** The hot-search row (`searchtype` from the record's `searchetype`); without `cacheid` nothing is stored. */
export function fnInsertSearchcache(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.cacheid)) return answer(refused('a hot-search record needs its cacheid'), cb)
  return answer(
    replaceRecord(S.SEARCHCACHE, names(S.SEARCHCACHE_COLUMNS), data, { searchtype: 'searchetype' }),
    cb,
  )
}

/** The book with its counters (kept when there are none); shared names carry the book's values. */
export function fnSelectArticleByid(
  aid: string | number,
  cb?: DbCallback<T.ArticleWithDetailRow>,
): Promise<DbAnswerOf<T.ArticleWithDetailRow>> {
  return answer(
    selectSql(
      `select d.*, a.* from ${S.ARTICLE} a left join ${S.ARTICLEDETAIL} d on d.aid = a.aid where a.aid = ?`,
      [aid],
    ),
    cb,
  )
}

export function fnSelectAllArticle(cb?: DbCallback<T.ArticleRow>): Promise<DbAnswerOf<T.ArticleRow>> {
  return answer(selectSql(`select * from ${S.ARTICLE} order by aid asc`), cb)
}

/** The book of that id; every book when the id is missing, empty or 0. */
export function fnSelectArticleByAid(
  aid: unknown,
  cb?: DbCallback<T.ArticleRow>,
): Promise<DbAnswerOf<T.ArticleRow>> {
  if (isBlankOrZero(aid)) return answer(selectSql(`select * from ${S.ARTICLE}`), cb)
  return answer(selectSql(`select * from ${S.ARTICLE} where aid = ?`, [aid as SqlValue]), cb)
}

export function fnSelectArticleDetail(
  cb?: DbCallback<T.ArticleDetailRow>,
): Promise<DbAnswerOf<T.ArticleDetailRow>> {
  return answer(selectSql(`select * from ${S.ARTICLEDETAIL}`), cb)
}

/** A missing value is bound as NULL, which no row equals. */
const bound = (v: unknown): SqlValue => (v === undefined ? null : (v as SqlValue))

const listId = (classId: unknown): SqlValue => (isBlankOrZero(classId) ? 0 : (classId as SqlValue))

/** Entries of a list (the own shelf for '' or 0) with their books, of one user when given. */
export function fnSelectViewBookCase_Article(
  classId: unknown,
  userId: unknown,
  cb?: DbCallback<T.ViewUserBookRow>,
): Promise<DbAnswerOf<T.ViewUserBookRow>> {
  const values: SqlValue[] = [listId(classId)]
  let sql = `select * from ${S.USERBOOKCASE} where classid = ?`
  // only the empty text means "every user": a missing id matches no entry
  if (userId !== '') {
    sql += ' and uid = ?'
    values.push(bound(userId))
  }
  return answer(selectSql(sql, values), cb)
}

export function fnSelectViewBookCase_ArticleId(
  classId: unknown,
  aId: SqlValue,
  cb?: DbCallback<T.ViewUserBookRow>,
): Promise<DbAnswerOf<T.ViewUserBookRow>> {
  return answer(
    selectSql(`select * from ${S.USERBOOKCASE} where classid = ? and articleid = ?`, [listId(classId), aId]),
    cb,
  )
}

/** Books of the monthly package with their own-shelf entries, filtered by entry, user and a tail. */
export function fnSelectViewArticle_BookCase(
  num: string | number,
  sort: string,
  col: string,
  articleid: unknown,
  userid: unknown,
  where: string,
  whereValues?: SqlValue[] | DbCallback<T.ViewArticleBookRow>,
  callback?: DbCallback<T.ViewArticleBookRow>,
): Promise<DbAnswerOf<T.ViewArticleBookRow>> {
  const [wv, cb] = typeof whereValues === 'function' ? [[], whereValues] : [whereValues ?? [], callback]
  try {
    let sql = `select * from ${S.ARTICLEBOOK} where 1=1`
    const values: SqlValue[] = []
    if (articleid === 'null') sql += ' and articleid is null'
    else if (articleid !== '') {
      sql += ' and articleid = ?'
      values.push(bound(articleid))
    }
    if (userid !== '') {
      sql += ' and (uid = ? or uid is null)'
      values.push(bound(userid))
    }
    const tail = colWhereQuery(where ?? '', wv)
    sql += tail.sql + ' and monthly = 1'
    values.push(...tail.values)
    const limit = limitQuery(num)
    sql += ` order by ${isBlank(col) ? 'aid' : checkColumn(col)} ${sortQuery(sort)}${limit.sql}`
    return answer(selectSql(sql, [...values, ...limit.values]), cb)
  } catch (e) {
    if (e instanceof QueryFormError) return answer(refused(e.message), cb)
    throw e
  }
}

export function fnSelectViewArticleId_BookCase(
  classId: unknown,
  aId: SqlValue,
  cb?: DbCallback<T.ViewArticleBookRow>,
): Promise<DbAnswerOf<T.ViewArticleBookRow>> {
  return answer(
    selectSql(`select * from ${S.ARTICLEBOOK} where aid = ? and classid = ?`, [aId, listId(classId)]),
    cb,
  )
}

/** Books whose name contains `bookName` (all for '' or 0), in the order and limit forms. */
export function fnSelectViewArticleDetail(
  num: string | number,
  colSort: string,
  bookName: unknown,
  cb?: DbCallback<T.ViewArticleDetailRow>,
): Promise<DbAnswerOf<T.ViewArticleDetailRow>> {
  try {
    let sql = `select * from ${S.VIEWARTICLEDETAIL} where 1=1`
    const values: SqlValue[] = []
    if (!isBlankOrZero(bookName)) {
      sql += " and articlename like ? escape '\\'"
      values.push(containsPattern(String(bookName)))
    }
    const limit = limitQuery(num)
    return answer(selectSql(sql + colSortQuery(colSort) + limit.sql, [...values, ...limit.values]), cb)
  } catch (e) {
    if (e instanceof QueryFormError) return answer(refused(e.message), cb)
    throw e
  }
}
