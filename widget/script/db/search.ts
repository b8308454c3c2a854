// The search of the catalogue: the books whose name, author, category or a tag contains the text,
// newest change first, ten from the offset. The searched columns stand, joined into one text, in the
// index of the time: the page's ids are found by walking that narrow index newest first (a common
// word stops after a few entries, a rare one reads the index and never a whole row), and only the
// ten books found are read.
import { ARTICLE, SEARCH_COLUMNS, SEARCH_TEXT } from './schema'
import { answer, containsPattern, selectSql } from './core'
import type { DbAnswerOf, DbCallback } from './core'
import type * as T from './types'

/** What separates the columns in the joined text. */
const SEPARATOR = '\u0001'

const ORDER = 'order by lastupdate desc, aid desc'

/** The search of a word without the separator: its % and _ escaped, then the offset. */
// Ties in `lastupdate` come by the row id, descending; books without a time sort last.
export const SEARCH_SQL =
  `select * from ${ARTICLE} where aid in (select aid from ${ARTICLE} where ${SEARCH_TEXT} like ? escape '\\'` +
  ` ${ORDER} limit 10 offset ?) ${ORDER}`

// The empty text matches a book with any searched column set, which the joined text cannot tell; a text
// holding the separator could match across two columns.
const COLUMNS_SQL =
  `select * from ${ARTICLE} where (${SEARCH_COLUMNS.map((c) => `${c} like ? escape '\\'`).join(' or ')})` +
  ` ${ORDER} limit 10 offset ?`

/** Books whose name, author, category or a tag contains `text` (its % and _ as themselves), newest
 * change first, 10 rows from `offset`. */
export function fnSearchArticle(
  text: string,
  offset: number,
  cb?: DbCallback<T.ArticleRow>,
): Promise<DbAnswerOf<T.ArticleRow>> {
  const word = String(text)
  const pattern = containsPattern(word)
  const from = Number.isInteger(offset) && offset > 0 ? offset : 0
  const ret =
    word === '' || word.includes(SEPARATOR)
      ? selectSql(COLUMNS_SQL, [...SEARCH_COLUMNS.map(() => pattern), from])
      : selectSql(SEARCH_SQL, [pattern, from])
  return answer(ret, cb)
}
