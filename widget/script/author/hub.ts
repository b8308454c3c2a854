// The author hub's data: the newest works (novels and micro-posts in one list), the newest drafts and
// the card's word total, all read from the local tables.
import { selectSql } from '../db/core'
import { makeTime, jsDateDiff, numWords, strSubstr } from '../common'

export interface WorkRow {
  type: string
  authorid: unknown
  aid: unknown
  image: string
  articlename: string
  intro: string
  postdate: unknown
  lastupdate: unknown
}

export interface DraftRow {
  id: unknown
  posterid: unknown
  lastupdate: unknown
  display: unknown
  articlename: unknown
  chaptername: unknown
  ispub: unknown
  pubdate: unknown
}

// Each half filters on its own table: a compound select's columns have no affinity, so a uid
// given as text would never equal the integer column outside it.
const WORKS_SQL = `SELECT * FROM (
  SELECT '1' AS type, authorid, aid, image, articlename, intro, '' AS keywords, '' AS revernum, '' AS visit,
    '' AS ding, postdate, lastupdate FROM table_article WHERE authorid = ?
  UNION ALL
  SELECT '2' AS type, authorid, articleid AS aid, '' AS image, articlename, content AS intro, keywords, revernum,
    visit, ding, postdate, lastupdate FROM table_bbook WHERE authorid = ?
) ORDER BY CAST(lastupdate AS INTEGER) DESC LIMIT 10`

/** The user's newest works, at most ten; undefined when the query failed. */
export async function newestWorks(uid: string): Promise<WorkRow[] | undefined> {
  const ret = await selectSql(WORKS_SQL, [uid, uid])
  return ret.status ? ((ret.data ?? []) as unknown as WorkRow[]) : undefined
}

/** The user's three newest drafts (hidden ones included, the page skips them). */
export async function newestDrafts(uid: string): Promise<DraftRow[] | undefined> {
  const ret = await selectSql(
    'SELECT * FROM table_article_draft WHERE posterid = ? ORDER BY CAST(lastupdate AS INTEGER) DESC LIMIT 3',
    [uid],
  )
  return ret.status ? ((ret.data ?? []) as unknown as DraftRow[]) : undefined
}

/** The whole-number sum of the sizes of the user's books; empty sizes are skipped. */
export async function wordTotal(uid: string): Promise<number> {
  const ret = await selectSql('SELECT size FROM view_article_detail WHERE authorid = ?', [uid])
  let total = 0
  for (const r of (ret.status ? (ret.data ?? []) : []) as Array<{ size: unknown }>) {
    if (r.size === null || r.size === undefined || r.size === '') continue
    const n = parseInt(String(r.size), 10)
    if (Number.isFinite(n)) total += n
  }
  return total
}

export const wordsLabel = (total: number): string => `${numWords(total)}字`

/** A work's name in the list: twelve characters, longer ones cut with "...". */
export const shortName = (name: unknown): string => strSubstr(name ?? '', 12, '...')

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A day as year-month-day without leading zeros; a value that is not a positive number shows 0. */
export function dayOf(t: unknown): string {
  const n = positive(t)
  return n ? String(jsDateDiff(3, Math.trunc(n)) ?? '0') : '0'
}

export const timeOf = (t: unknown): string => makeTime(positive(t), 0) ?? ''

/** The author flag as stored: 1 as text or number; anything else is not an author. */
export const isAuthorFlag = (v: unknown): boolean => v !== null && v !== undefined && String(v) === '1'
