// The search of the catalogue: the books whose name, author, category or a tag contains the text,
// newest change first, ten from the offset. One statement with two plans, so that a rare word costs
// what a common one does not: the newest books are walked along the index of `lastupdate` first,
// which finds a common word's page after a few rows; only when the newest WALK books hold no full
// page is the whole table scanned and sorted, which for a rare word beats walking every row through
// the index (a random read each). Both give the rows the plain query gives: when the walk fills the
// page, every book it did not see is older than every book on the page.
import { ARTICLE } from './schema'
import { answer, containsPattern, selectSql } from './core'
import type { DbAnswerOf, DbCallback } from './core'
import type * as T from './types'

/** The columns the search looks in. */
export const SEARCH_COLUMNS = ['articlename', 'author', 'sort', 'nature1', 'nature2', 'nature3', 'nature4']

/** Books walked along the index before the plan falls back to a scan. */
export const SEARCH_WALK = 2000

const matches = '(' + SEARCH_COLUMNS.map((c) => `${c} like ? escape '\\'`).join(' or ') + ')'

// Ties in `lastupdate` come in the index's order (the row id, descending), as in the plain query.
// The walk takes every book as new as the WALK-th newest one (ties included); books without a time
// sort last and are never walked. The scan's LIMIT is 0 when the walk filled the page, which SQLite
// checks before it reads a row.
const SEARCH_SQL =
  `with hits as materialized (select * from ${ARTICLE} where lastupdate >= coalesce(` +
  `(select lastupdate from ${ARTICLE} order by lastupdate desc limit 1 offset ${SEARCH_WALK - 1}), -9223372036854775808)` +
  ` and ${matches} order by lastupdate desc, aid desc limit 10 offset ?)` +
  ` select * from hits where (select count(*) from hits) = 10` +
  ` union all select * from (select * from ${ARTICLE} where ${matches} order by +lastupdate desc, aid desc` +
  ` limit (case when (select count(*) from hits) < 10 then 10 else 0 end) offset ?)` +
  ' order by lastupdate desc, aid desc'

/** Books whose name, author, category or a tag contains `text` (its % and _ as themselves), newest
 * change first, 10 rows from `offset`. */
export function fnSearchArticle(
  text: string,
  offset: number,
  cb?: DbCallback<T.ArticleRow>,
): Promise<DbAnswerOf<T.ArticleRow>> {
  const words = SEARCH_COLUMNS.map(() => containsPattern(String(text)))
  const from = Number.isInteger(offset) && offset > 0 ? offset : 0
  return answer(selectSql(SEARCH_SQL, [...words, from, ...words, from]), cb)
}
