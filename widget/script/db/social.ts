// The social tables: status posts and replies, forum topics, posts and floor replies, micro-posts,
// and the never-created friends table.
import * as S from './schema'
import type * as T from './types'
import { answer, run, execSql, isBlank, names, refused, replaceRecord, selectSql } from './core'
import type { DbAnswer, DbAnswerOf, DbCallback, SqlValue } from './core'
import { checkColumn, limitQuery, QueryFormError, sortQuery, userIdQuery } from './generic'

type Rec = Record<string, unknown>

/** An order column as code writes it: "col", "a DESC,b", each name from the fixed lists; `alias`
 * qualifies bare names in a join. The sort word applies to the last term. */
function orderTerms(col: string, alias?: string): string {
  return col
    .split(',')
    .map((term) => {
      const [name, word, ...rest] = term.trim().split(/\s+/)
      if (rest.length || (word && !/^(asc|desc)$/i.test(word)))
        throw new QueryFormError(`order term "${term}"`)
      const c = checkColumn(name)
      const q = alias && !c.includes('.') ? `${alias}.${c}` : c
      return word ? `${q} ${word.toUpperCase()}` : q
    })
    .join(', ')
}

function pictures(rec: Rec, n: number): Rec {
  let list: unknown = rec.attachimages
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      list = list === '' ? [] : (list as string).split(',')
    }
  }
  const arr = Array.isArray(list) ? list : []
  const out: Rec = { ...rec }
  for (let i = 1; i <= n; i++) out[`attachimages${i}`] = arr[i - 1] ?? null
  return out
}

// ---- status posts

export function fnInsertPtopic(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.tid)) return answer(refused('a status post needs its tid'), cb)
  return answer(replaceRecord(S.PTOPIC, names(S.PTOPIC_COLUMNS), data), cb)
}

/** Status posts of a user text, ordered (empty: `tid`; "lastupdate|notNull": by `lastupdate`,
 * leaving out posts without one) and limited. */
export function fnSelectPtopic(
  num: string | number,
  col: string,
  sort: string,
  user: unknown,
  cb?: DbCallback<T.PtopicRow>,
): Promise<DbAnswerOf<T.PtopicRow>> {
  return run(() => {
    let notNull = ''
    let order = isBlank(col) ? 'tid' : col
    if (order === 'lastupdate|notNull') {
      order = 'lastupdate'
      notNull = " and lastupdate is not null and lastupdate != ''"
    }
    const where = userIdQuery('uid', user)
    const limit = limitQuery(num)
    return selectSql(
      `select * from ${S.PTOPIC} where 1=1${where.sql}${notNull} order by ${orderTerms(order)} ${sortQuery(sort)}${limit.sql}`,
      [...where.values, ...limit.values],
    )
  }, cb)
}

/** Deletes one status post; an empty id deletes nothing (status false). */
export function fnDeletePtopic(tid: unknown, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(tid)) return answer(refused('a post id is needed'), cb)
  return answer(execSql(`delete from ${S.PTOPIC} where tid = ?`, [tid as SqlValue]), cb)
}

/** A reply row; one without `postid` gets a new local number. */
export function fnInsertPtopicReply(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  const rec = isBlank(data?.postid) ? { ...data, postid: null } : data
  return answer(replaceRecord(S.PTOPICREPLY, names(S.PTOPICREPLY_COLUMNS), rec), cb)
}

export function fnSelectPtopicReply(
  cb?: DbCallback<T.PtopicReplyRow>,
): Promise<DbAnswerOf<T.PtopicReplyRow>> {
  return answer(selectSql(`select * from ${S.PTOPICREPLY}`), cb)
}

/** Deletes every reply of one status post; an empty id deletes nothing (status false). */
export function fnDeletePtopicReply(tid: unknown, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(tid)) return answer(refused('a post id is needed'), cb)
  return answer(execSql(`delete from ${S.PTOPICREPLY} where tid = ?`, [tid as SqlValue]), cb)
}

// ---- forum

export function fnInsertForumTopic(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.topicid)) return answer(refused('a forum topic needs its topicid'), cb)
  return answer(replaceRecord(S.FORUMTOPIC, names(S.FORUMTOPIC_COLUMNS), pictures(data ?? {}, 5)), cb)
}

const PICS = [
  'attachment',
  'attachimages1',
  'attachimages2',
  'attachimages3',
  'attachimages4',
  'attachimages5',
]

/** Topics with their first post's pictures; a topic whose first post is not stored keeps its own. */
export function fnSelectForumTopic(
  num: string | number,
  col: string,
  sort: string,
  user: unknown,
  cb?: DbCallback<T.ForumTopicRow>,
): Promise<DbAnswerOf<T.ForumTopicRow>> {
  return run(() => {
    const where = userIdQuery('t.posterid', user)
    const limit = limitQuery(num)
    const order = orderTerms(isBlank(col) ? 'posttime' : col, 't')
    const pics = PICS.map((c) => `ifnull(p.${c}, t.${c}) as ${c}`).join(', ')
    return selectSql(
      `select t.*, ${pics} from ${S.FORUMTOPIC} t left join ${S.FORUMPOST} p on p.topicid = t.topicid and p.istopic = 1` +
        ` where 1=1${where.sql} order by ${order} ${sortQuery(sort)}${limit.sql}`,
      [...where.values, ...limit.values],
    )
  }, cb)
}

export function fnInsertForumPost(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.postid)) return answer(refused('a forum post needs its postid'), cb)
  return answer(replaceRecord(S.FORUMPOST, names(S.FORUMPOST_COLUMNS), pictures(data ?? {}, 5)), cb)
}

export function fnSelectForumPost(
  num: string | number,
  col: string,
  sort: string,
  user: unknown,
  cb?: DbCallback<T.ForumPostRow>,
): Promise<DbAnswerOf<T.ForumPostRow>> {
  return run(() => {
    const where = userIdQuery('posterid', user)
    const limit = limitQuery(num)
    return selectSql(
      `select * from ${S.FORUMPOST} where 1=1${where.sql} order by ${orderTerms(isBlank(col) ? 'posttime' : col)} ${sortQuery(sort)}${limit.sql}`,
      [...where.values, ...limit.values],
    )
  }, cb)
}

export function fnInsertForumReply(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.replyid)) return answer(refused('a forum reply needs its replyid'), cb)
  return answer(replaceRecord(S.FORUMREPLY, names(S.FORUMREPLY_COLUMNS), data), cb)
}

export function fnSelectForumReply(cb?: DbCallback<T.ForumReplyRow>): Promise<DbAnswerOf<T.ForumReplyRow>> {
  return answer(selectSql(`select * from ${S.FORUMREPLY}`), cb)
}

// ---- micro-posts and the unused friends table

export function fnInsertBbooks(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.articleid)) return answer(refused('a micro-post needs its articleid'), cb)
  return answer(replaceRecord(S.BBOOK, names(S.BBOOK_COLUMNS), data), cb)
}

export function fnInsertFriends(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  return answer(replaceRecord(S.FRIENDS, names(S.FRIENDS_COLUMNS), data), cb)
}

export function fnSelectFriends(cb?: DbCallback<T.FriendsRow>): Promise<DbAnswerOf<T.FriendsRow>> {
  return answer(selectSql(`select * from ${S.FRIENDS}`), cb)
}
