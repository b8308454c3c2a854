// The local pages of the chapter and draft lists: ten rows a page, page n from row 10(n-1)+1.
import { selectSql } from '../db/core'
import type { Rec } from './chapters'

export const PAGE = 10

// a volume row (chaptertype 1, as number or text) is never listed as a chapter
const CHAPTERS_SQL = `SELECT * FROM table_article_chapter WHERE aid = ? AND (chaptertype IS NULL OR CAST(chaptertype AS TEXT) != '1')
  ORDER BY CAST(chapterorder AS INTEGER), cid LIMIT ? OFFSET ?`

/** One page of a book's chapters in book order; undefined when the query failed. */
export async function chapterPage(aid: string, page: number): Promise<Rec[] | undefined> {
  const ret = await selectSql(CHAPTERS_SQL, [aid, PAGE, (page - 1) * PAGE])
  return ret.status ? ((ret.data ?? []) as Rec[]) : undefined
}

/** One page of the user's drafts, newest change first (hidden ones keep their place in the pages). */
export async function draftPage(uid: string, page: number): Promise<Rec[] | undefined> {
  const ret = await selectSql(
    'SELECT * FROM table_article_draft WHERE posterid = ? ORDER BY CAST(lastupdate AS INTEGER) DESC, id DESC LIMIT ? OFFSET ?',
    [uid, PAGE, (page - 1) * PAGE],
  )
  return ret.status ? ((ret.data ?? []) as Rec[]) : undefined
}

export const isOne = (v: unknown): boolean => v !== null && v !== undefined && String(v) === '1'
export const isZero = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && String(v) === '0'
