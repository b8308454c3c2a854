// The micro-post editor's pure parts: the counter and the temporary saves of unsent posts.
import { execSql, selectSql } from '../db/core'

export const PAGE_TYPE = 85

/** Characters of the text with every blank, tab and line break left out. */
export const countWords = (text: string): number => [...text.replace(/\s/g, '')].length

export interface SavedPost {
  id: number
  type: number
  title: string
  keywords: string
  content: string
}

/** The user's newest temporary save of this editor, if any. */
export async function newestSave(uid: string): Promise<SavedPost | undefined> {
  const ret = await selectSql(
    'SELECT * FROM table_mouthlybuy_save WHERE userid = ? AND pagetype = ? ORDER BY postdate DESC, id DESC LIMIT 1',
    [uid, PAGE_TYPE],
  )
  const row = (ret.status ? (ret.data ?? []) : [])[0] as Record<string, unknown> | undefined
  if (!row) return undefined
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    id: Number(row.id) || 0,
    type: Number(row.type) || 1,
    title: text(row.title),
    keywords: text(row.keywords),
    content: text(row.content),
  }
}

/** Adds a temporary save; every save is a row of its own. */
export async function addSave(
  uid: string,
  v: { type: number; title: string; keywords: string; content: string },
): Promise<boolean> {
  const ret = await execSql(
    'INSERT INTO table_mouthlybuy_save (userid, pagetype, postdate, type, keywords, title, content) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [uid, PAGE_TYPE, Math.floor(Date.now() / 1000), v.type, v.keywords, v.title, v.content],
  )
  return ret.status
}

export async function dropSave(id: number): Promise<void> {
  if (id) await execSql('DELETE FROM table_mouthlybuy_save WHERE id = ?', [id])
}
