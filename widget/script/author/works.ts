// The works manager's pure parts: paging over the author's books and micro-posts, the card chips and
// the share arguments.
import { selectSql } from '../db/core'
import { strSubstr } from '../common'

export const PAGE = 10

export type Row = Record<string, unknown>

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** One page of the author's books, newest update first; undefined when the query failed. */
export async function bookPage(uid: string, offset: number): Promise<Row[] | undefined> {
  const ret = await selectSql(
    'SELECT * FROM view_article_detail WHERE authorid = ? ORDER BY CAST(lastupdate AS INTEGER) DESC LIMIT ? OFFSET ?',
    [uid, PAGE, offset],
  )
  return ret.status ? (ret.data ?? []) : undefined
}

/** One page of the author's micro-posts, newest id first. */
export async function bbookPage(uid: string, offset: number): Promise<Row[] | undefined> {
  const ret = await selectSql(
    'SELECT * FROM table_bbook WHERE authorid = ? ORDER BY CAST(articleid AS INTEGER) DESC LIMIT ? OFFSET ?',
    [uid, PAGE, offset],
  )
  return ret.status ? (ret.data ?? []) : undefined
}

export async function countOf(table: 'table_article' | 'table_bbook', uid: string): Promise<number> {
  const ret = await selectSql(`SELECT count(*) AS n FROM ${table} WHERE authorid = ?`, [uid])
  return ret.status ? Number((ret.data ?? [])[0]?.n ?? 0) : 0
}

/** All the author's books for the share list, newest update first. */
export async function shareList(uid: string): Promise<Row[]> {
  const ret = await selectSql(
    'SELECT aid, articlename, image FROM table_article WHERE authorid = ? ORDER BY CAST(lastupdate AS INTEGER) DESC',
    [uid],
  )
  return ret.status ? (ret.data ?? []) : []
}

/** The category chip of a reader group; none for a group the list does not name. */
export function categoryChip(rgroupid: unknown): string {
  const g = Number(rgroupid)
  if (g === 1 || g === 3 || g === 4) return '唯美'
  if (g === 5 || g === 6) return '言情'
  if (g === 2) return '同人'
  return ''
}

/** The tag chips of a book: the three set tags, and the ending only while all four fit in 12 characters. */
export function tagChips(r: Row): string[] {
  const [n1, n2, n3, n4] = [r.nature1, r.nature2, r.nature3, r.nature4].map(text)
  const chips = [n1, n2, n3].filter((n) => n !== '')
  if (n4 !== '' && [...(n1 + n2 + n3 + n4)].length <= 12) chips.push(n4)
  return chips
}

export const bbookTitle = (name: unknown): string => strSubstr(text(name), 15, '...')

/** The first four keywords split at single blanks, each cut to eight characters. */
export const keywordChips = (keywords: unknown): string[] =>
  text(keywords)
    .split(' ')
    .slice(0, 4)
    .map((k) => strSubstr(k, 8, '...'))

/** Lit stars of a 0–10 rating, and the rating with one decimal. */
export function stars(rate: unknown): { lit: number; shown: string } {
  const r = Number(rate) || 0
  return { lit: Math.max(0, Math.min(5, Math.trunc(r / 2))), shown: String(Math.round(r * 10) / 10) }
}

/** What the share menu gets for a book: its public page, texts, cover and the local picture file. */
export function shareArgs(host: string, book: Row, now: Date) {
  return {
    url: `https://${host}/modules/article/articleinfo.php?id=${text(book.aid)}`,
    text: '',
    title: 'Veltrana原创网',
    description: text(book.articlename),
    thumb: text(book.image),
    localPic: `fs://wx${now.getSeconds()}.png`,
  }
}
