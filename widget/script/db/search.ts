// The search of the catalogue: the books whose name, author, category or a tag contains the text,
// newest change first, ten from the offset. The searched columns stand in the index of the time, so
// the page's ids are found by walking that narrow index newest first (a common word stops after a
// few entries, a rare one reads the index and never a whole row), and only the ten books found are
// read.
import { ARTICLE, SEARCH_COLUMNS } from './schema'
import { answer, containsPattern, selectSql } from './core'
import type { DbAnswerOf, DbCallback, SqlValue } from './core'
import type * as T from './types'

const ORDER = 'order by lastupdate desc, aid desc'

// Ties in `lastupdate` come by the row id, descending; books without a time sort last.
const searchSql = (match: string) =>
  `select * from ${ARTICLE} where aid in (select aid from ${ARTICLE} where (` +
  SEARCH_COLUMNS.map((c) => match.replace('$', c)).join(' or ') +
  `) ${ORDER} limit 10 offset ?) ${ORDER}`

// LIKE folds the case of ASCII letters only, so for a text without them a plain substring test finds
// the same books, at a fraction of the cost; `instr` takes the text as it stands, % and _ included.
const SUBSTRING_SQL = searchSql('instr($, ?) > 0')
const LIKE_SQL = searchSql("$ like ? escape '\\'")

/** The search's statement and its values. */
export function searchStatement(text: string, offset: number): { sql: string; values: SqlValue[] } {
  const word = String(text)
  const from = Number.isInteger(offset) && offset > 0 ? offset : 0
  const [sql, value] = /[A-Za-z]/.test(word) ? [LIKE_SQL, containsPattern(word)] : [SUBSTRING_SQL, word]
  return { sql, values: [...SEARCH_COLUMNS.map(() => value), from] }
}

/** Books whose name, author, category or a tag contains `text` (its % and _ as themselves), newest
 * change first, 10 rows from `offset`. */
export function fnSearchArticle(
  text: string,
  offset: number,
  cb?: DbCallback<T.ArticleRow>,
): Promise<DbAnswerOf<T.ArticleRow>> {
  const { sql, values } = searchStatement(text, offset)
  return answer(selectSql(sql, values), cb)
}
