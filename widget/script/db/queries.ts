// The catalogue and home-list queries: channel, block code, rank type and category choices turned into
// a filter, an order and a page. Read-only.
import * as S from './schema'
import type * as T from './types'
import { answer, run, idList, refused, selectSql } from './core'
import type { DbAnswerOf, DbCallback, SqlValue } from './core'
import { colSortQuery, colWhereQuery, limitQuery, QueryFormError } from './generic'

/** Reader groups of the home channels "唯美", "言情" and "同人". Only the numbers 1 to 3 name a channel. */
const CHANNEL_GROUPS: Record<number, readonly number[]> = { 1: [1, 3, 4], 2: [5, 6], 3: [2] }

function channelGroups(homeid: unknown): readonly number[] | null {
  return typeof homeid === 'number' ? (CHANNEL_GROUPS[homeid] ?? null) : null
}

/** The reader-group condition of a channel: kind 1 complete, kind 2 to be joined by "and"; '' otherwise. */
export function getHomeidWhereStr(type: number, homeid: unknown): string {
  const groups = channelGroups(homeid)
  if (!groups) return ''
  const cond = `rgroupid in (${groups.join(',')})`
  if (type === 1) return cond
  if (type === 2) return ' and ' + cond
  return ''
}

const blockNumber = (markid: unknown): number => Number(markid) % 100

/** The block filter of a block code (by its block number); '' for blocks without one. */
export function getMarkidWhereStr(markid: unknown): string {
  switch (blockNumber(markid)) {
    case 4:
      return ' and issign = 10 and isvip = 1'
    case 6:
      return ' and issign > 0 and isvip >= 0'
    case 7:
    case 9:
      // "+" keeps SQLite off the size index: with the page size bound as an integer it would walk
      // nearly every book through that index and sort them all, instead of reading the newest first
      return ' and +size > 0'
    default:
      return ''
  }
}

/** The block order (descending) of a block code; '' for blocks without one. Block 5 names
 * `joindate`, which no table has: its query fails, as no screen asks for it. */
export function getMarkidOrderByStr(markid: unknown): string {
  switch (blockNumber(markid)) {
    case 4:
      return 'daysale'
    case 5:
      return 'joindate'
    case 6:
    case 9:
      return `${S.ARTICLE}.postdate`
    case 7:
    case 8:
      return `${S.ARTICLE}.lastupdate`
    default:
      return ''
  }
}

function pageOf(page: unknown, limit: unknown): [number, number] {
  const p = Number(page)
  const l = Number(limit)
  if (!Number.isInteger(p) || p < 1 || !Number.isInteger(l) || l < 0)
    throw new QueryFormError(`page ${page}, limit ${limit}`)
  return [l, (p - 1) * l]
}

/** Books of a block, with their counters: the block's filter and the channel's reader groups,
 * the block's order descending, `limit` rows of page `page`. */
export function fnSelectArticleByCondition(
  homeid: unknown,
  markid: unknown,
  page: unknown,
  limit: unknown,
  cb?: DbCallback<T.ArticleWithDetailRow>,
): Promise<DbAnswerOf<T.ArticleWithDetailRow>> {
  return run(() => {
    const [count, offset] = pageOf(page, limit)
    const order = getMarkidOrderByStr(markid)
    // the counters first so that the book's aid, lastupdate and allvipvote win in each row
    const sql =
      `select ${S.ARTICLEDETAIL}.*, ${S.ARTICLE}.* from ${S.ARTICLE} left join ${S.ARTICLEDETAIL} on ${S.ARTICLEDETAIL}.aid = ${S.ARTICLE}.aid` +
      ` where 1=1${getMarkidWhereStr(markid)}${getHomeidWhereStr(2, homeid)}` +
      (order ? ` order by ${order} desc` : '') +
      ' limit ? offset ?'
    return selectSql(sql, [count, offset])
  }, cb)
}

/** The home rows of one block code with their books, in the shape of its block number. */
export function fnSelectHomepage(
  markid: unknown,
  cb?: DbCallback<T.HomeBlockRow>,
): Promise<DbAnswerOf<T.HomeBlockRow>> {
  const block = blockNumber(markid)
  const m = markid as SqlValue
  if (block === 0 || block === 3) {
    // one row per user; each book name once for every home row of that user in the block
    return answer(
      selectSql(
        `select h.*, ifnull(group_concat(a.articlename), '') as bookname from ${S.HOMEPAGE} h` +
          ` left join ${S.ARTICLE} a on a.authorid = h.uid where h.markFlag = ? group by h.uid order by max(h.recomid) desc`,
        [m],
      ),
      cb,
    )
  }
  if (block === 2) {
    return answer(
      selectSql(
        `select h.uid as uid, h.uname as uname, h.intro as uintro, h.img as uimage, a.* from ${S.HOMEPAGE} h` +
          ` left join ${S.ARTICLE} a on a.aid = h.aid where h.markFlag = ? order by h.recomid desc`,
        [m],
      ),
      cb,
    )
  }
  // the book's columns first, so that the home row's own values win where the names are shared
  return answer(
    selectSql(
      `select a.*, h.* from ${S.HOMEPAGE} h left join ${S.ARTICLE} a on a.aid = h.aid where h.markFlag = ? order by h.recomid desc`,
      [m],
    ),
    cb,
  )
}

const RANK_NUMBER: Record<number, string> = {
  1: 'allvipvote',
  2: 'allvote',
  3: 'allvisit',
  4: 'allmoney',
  5: 'goodnum',
  6: 'allgift',
  7: 'size',
}
const RANK_TEXT: Record<string, string> = {
  '1-2': 'dayvipvote',
  '1-3': 'weekvipvote',
  '1-4': 'monthvipvote',
  '2-2': 'dayvote',
  '2-3': 'weekvote',
  '2-4': 'monthvote',
  '3-2': 'dayvisit',
  '3-3': 'weekvisit',
  '3-4': 'monthvisit',
}

/** The counter a rank type ranks by; the number 1 and the text "1-2" are types, the text "1" is not. */
export function rankCounter(typeid: unknown): string | null {
  if (typeof typeid === 'number') return Object.hasOwn(RANK_NUMBER, typeid) ? RANK_NUMBER[typeid] : null
  if (typeof typeid === 'string') return Object.hasOwn(RANK_TEXT, typeid) ? RANK_TEXT[typeid] : null
  return null
}

/** Books of a channel ranked by one counter, leaving out empty counters. */
export function fnSelectArticleRank(
  num: string | number,
  homeid: unknown,
  typeid: unknown,
  cb?: DbCallback<T.ViewArticleDetailRow>,
): Promise<DbAnswerOf<T.ViewArticleDetailRow>> {
  const counter = rankCounter(typeid)
  if (!counter) return answer(refused(`no rank type ${String(typeid)}`), cb)
  return run(() => {
    const groups = channelGroups(homeid)
    const limit = limitQuery(num)
    const sql =
      `select * from ${S.VIEWARTICLEDETAIL} where ${groups ? `rgroupid in (${groups.join(',')})` : '0'}` +
      ` and ${counter} is not null and ${counter} != ? and ${counter} not in (?, ?) order by ${counter} desc${limit.sql}`
    return selectSql(sql, ['', 'undefined', 'null', ...limit.values])
  }, cb)
}

/** A page of 10 books of the category list. */
export function fnSelectArticleByType(
  sortid: unknown,
  typeid: unknown,
  page: unknown,
  isvip: unknown,
  isfull: unknown,
  colWhere: string,
  colSort: string,
  whereValues?: SqlValue[] | DbCallback<T.ViewArticleDetailRow>,
  callback?: DbCallback<T.ViewArticleDetailRow>,
): Promise<DbAnswerOf<T.ViewArticleDetailRow>> {
  const [wv, cb] = typeof whereValues === 'function' ? [[], whereValues] : [whereValues ?? [], callback]
  return run(() => {
    let sql = `select * from ${S.VIEWARTICLEDETAIL} where 1=1`
    const values: SqlValue[] = []
    const inList = (col: string, v: unknown) => {
      const ids = idList(v)
      if (!ids) throw new QueryFormError(`not an id list: ${String(v)}`)
      sql += ` and ${col} in (${ids.sql})`
      values.push(...ids.values)
    }
    if (typeid === 0) inList('sortid', sortid)
    else if (typeid !== 'null') inList('typeid', typeid)
    switch (Number(isvip)) {
      case 1:
        sql += ' and isvip = 1'
        break
      case 2:
        sql += ' and monthly = 1'
        break
      case 3:
        sql += ' and isvip = 0 and monthly = 0'
        break
    }
    switch (Number(isfull)) {
      case 1:
        sql += ' and fullflag = 1'
        break
      case 2:
        sql += ' and fullflag = 0'
        break
    }
    const where = colWhereQuery(colWhere, wv)
    sql += where.sql
    values.push(...where.values)
    sql += colSort !== '' && colSort != null ? colSortQuery(colSort) : ' order by lastupdate desc'
    const [count, offset] = pageOf(page, 10)
    return selectSql(sql + ' limit ? offset ?', [...values, count, offset])
  }, cb)
}

/** The categories of a channel with their book counts; name and cover of the most-voted book.
 * SQLite takes the bare columns of a group from the row that gives max(). */
export function fnSelectArticleByGroup(
  homeid: unknown,
  cb?: DbCallback<T.CategoryRow>,
): Promise<DbAnswerOf<T.CategoryRow>> {
  const where = getHomeidWhereStr(1, homeid)
  return answer(
    selectSql(
      `select sort as sortname, sortid, count(*) as countarticle, max(allvipvote), image from ${S.ARTICLE}` +
        // "+sortid": a full scan and one sort beat walking the (sortid, lastupdate) index row by row
        `${where ? ' where ' + where : ''} group by +sortid`,
    ),
    cb,
  )
}

/** The sub-categories of the given categories (all for the number 0). */
export function fnSelectArticleBySort(
  sortid: unknown,
  cb?: DbCallback<T.SubCategoryRow>,
): Promise<DbAnswerOf<T.SubCategoryRow>> {
  return run(() => {
    let where = ''
    let values: number[] = []
    if (sortid !== 0) {
      const ids = idList(sortid)
      if (!ids) throw new QueryFormError(`not an id list: ${String(sortid)}`)
      where = ` where sortid in (${ids.sql})`
      values = ids.values
    }
    return selectSql(
      `select distinct type as typename, typeid from ${S.ARTICLE}${where} order by typeid asc`,
      values,
    )
  }, cb)
}

/** The books of an author or authors (all for the number 0), newest change first. */
export function fnSelectArticleByAuthorid(
  uid: unknown,
  cb?: DbCallback<T.ArticleRow>,
): Promise<DbAnswerOf<T.ArticleRow>> {
  return run(() => {
    let where = ''
    let values: number[] = []
    if (uid !== 0) {
      const ids = idList(uid)
      if (!ids) throw new QueryFormError(`not an id list: ${String(uid)}`)
      where = ` where authorid in (${ids.sql})`
      values = ids.values
    }
    return selectSql(`select * from ${S.ARTICLE}${where} order by lastupdate desc`, values)
  }, cb)
}
