// The author tables: drafts, the chapters and texts of the author's own books, toolbox applications.
import * as S from './schema'
import type * as T from './types'
import { answer, execSql, field, isBlank, names, refused, replaceRecord, selectSql } from './core'
import type { DbAnswer, DbAnswerOf, DbCallback, SqlValue } from './core'
import { checkFragment, QueryFormError } from './generic'

type Rec = Record<string, unknown>

const DRAFT_INSERT = [
  'draftid',
  'articleid',
  'articlename',
  'isvip',
  'obookid',
  'posterid',
  'poster',
  'postdate',
  'lastupdate',
  'ispub',
  'pubdate',
  'saleprice',
  'chaptername',
  'chaptercontent',
  'size',
  'notice',
  'reason',
  'islocal',
]

/** Adds a draft with a new local id. Written as a replace: an explicit NULL in a column declared
 * not null with a default takes that default. */
export function fnInsertArticleDraft(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  return answer(replaceRecord(S.ARTICLEDRAFE, ['id', ...DRAFT_INSERT], { ...data, id: null }), cb)
}

const DRAFT_UPDATE = [
  'draftid',
  'articleid',
  'articlename',
  'obookid',
  'lastupdate',
  'ispub',
  'pubdate',
  'chaptername',
  'chaptercontent',
  'size',
  'notice',
  'reason',
  'islocal',
]

/** Updates the draft of that local id (`obookid` from the record's `articleid`; `isvip` stays).
 * A record without a local id changes no row. */
export function fnUpdateArticleDraft(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.id)) return answer(refused('a local draft id is needed'), cb)
  const from = (c: string) => (c === 'obookid' ? 'articleid' : c)
  return answer(
    execSql(
      `update or replace ${S.ARTICLEDRAFE} set ${DRAFT_UPDATE.map((c) => `${c} = ?`).join(', ')} where id = ?`,
      [...DRAFT_UPDATE.map((c) => field(data, from(c))), field(data, 'id')],
    ),
    cb,
  )
}

const CHAPTER_INSERT = [
  'cid',
  'aid',
  'articlename',
  'postdate',
  'lastupdate',
  'chaptername',
  'chapterorder',
  'chaptertype',
  'size',
  'isvip',
  'display',
  'lock',
  'islocal',
]

/** Replaces the chapter's row (`aid` from the record's `articleid`); without `cid` the chapter gets a
 * new local number, answered as `lastInsertRowid` so that its text can be stored under the same id. */
export function fnInsertArticleChapter(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  const rec = isBlank(data?.cid) ? { ...data, cid: null } : data
  return answer(replaceRecord(S.ARTICLECHAPTER, CHAPTER_INSERT, rec, { aid: 'articleid' }), cb)
}

/** Sets `lastupdate` and each of `chaptername`, `size`, `islocal` that the record holds. */
export function fnUpdateArticleChapter(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.cid)) return answer(refused('a chapter id is needed'), cb)
  const cols = ['lastupdate', ...['chaptername', 'size', 'islocal'].filter((c) => data[c] !== undefined)]
  return answer(
    execSql(`update ${S.ARTICLECHAPTER} set ${cols.map((c) => `${c} = ?`).join(', ')} where cid = ?`, [
      ...cols.map((c) => field(data, c)),
      field(data, 'cid'),
    ]),
    cb,
  )
}

/** All chapter columns, then the extra result columns `sel`, with the tail `where` (beginning with WHERE). */
export function fnSelectArticleChapter(
  data: { sel?: string; where?: string; values?: SqlValue[] },
  cb?: DbCallback<T.ArticleChapterRow>,
): Promise<DbAnswerOf<T.ArticleChapterRow>> {
  try {
    const sel = isBlank(data?.sel) ? '' : ', ' + checkFragment(String(data.sel), 'columns')
    const where = isBlank(data?.where) ? '' : ' ' + checkFragment(String(data.where))
    return answer(selectSql(`select *${sel} from ${S.ARTICLECHAPTER}${where}`, data?.values ?? []), cb)
  } catch (e) {
    if (e instanceof QueryFormError) return answer(refused(e.message), cb)
    throw e
  }
}

/** Deletes the book's chapter rows whose `lastupdate` is not the newest of any chapter order of the book. */
export function fnDeleteChapter(aid: unknown, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(aid)) return answer(refused('a book id is needed'), cb)
  return answer(
    execSql(
      `delete from ${S.ARTICLECHAPTER} where aid = ? and lastupdate not in` +
        ` (select max(lastupdate) from ${S.ARTICLECHAPTER} where aid = ? group by chapterorder)`,
      [aid as SqlValue, aid as SqlValue],
    ),
    cb,
  )
}

export function fnInsterChapterContent(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  return answer(
    replaceRecord(S.CHAPTERCONTENT, ['cid', 'aid', 'articlename', 'chaptername', 'content', 'notice'], data, {
      aid: 'articleid',
    }),
    cb,
  )
}

/** Sets `chaptername`, `content`, `notice`, and `attachment` only when the record holds it. */
export function fnUpdateChapterContent(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(data?.cid)) return answer(refused('a chapter id is needed'), cb)
  const cols = ['chaptername', 'content', 'notice', ...(data.attachment !== undefined ? ['attachment'] : [])]
  return answer(
    execSql(`update ${S.CHAPTERCONTENT} set ${cols.map((c) => `${c} = ?`).join(', ')} where cid = ?`, [
      ...cols.map((c) => field(data, c)),
      field(data, 'cid'),
    ]),
    cb,
  )
}

/** Deletes the book's texts that have no chapter row any more. */
export function fnDeleteContent(aid: unknown, cb?: DbCallback): Promise<DbAnswer> {
  if (isBlank(aid)) return answer(refused('a book id is needed'), cb)
  return answer(
    execSql(
      `delete from ${S.CHAPTERCONTENT} where aid = ? and cid not in (select cid from ${S.ARTICLECHAPTER} where aid = ?)`,
      [aid as SqlValue, aid as SqlValue],
    ),
    cb,
  )
}

export function fnInsertMouthlybuy(data: Rec, cb?: DbCallback): Promise<DbAnswer> {
  return answer(replaceRecord(S.MOUTHLYBUY, names(S.MOUTHLYBUY_COLUMNS), data), cb)
}
