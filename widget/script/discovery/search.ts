// The local search: history rows of the user, hot words from the server's search cache, and the
// result query over the local catalogue. Every text of the user is bound as a parameter.
import { api } from '../../../shell/core/index'
// the modules themselves rather than the whole database layer: the results page needs no more to start
import { execSql, fnInitLocal, selectSql } from '../db/core'
import type { DbAnswer } from '../db/core'
import { BOOKCASE, SEARCHCACHE, SEARCHHISTORY } from '../db/schema'
import { fnSearchArticle } from '../db/search'

/** The signed-in user as the history knows it: 0 when nobody is signed in. */
export function historyUid(): number {
  const uid = api.getStorage('uid')
  const n = uid === null ? NaN : Number(uid)
  return Number.isInteger(n) && n > 0 ? n : 0
}

const RESULT_WIN = { name: 'result_win', url: 'widget://html/24_result_window.html', bounces: false }

/** Opens the results of a search text (the window shows it in its title). */
export function openResult(text: string): void {
  // loaded again when it is still open, so that it never shows an earlier search
  api.openWin({ ...RESULT_WIN, pageParam: { searchs: text }, reload: true })
}

/** What the results pages made ahead have as their parameters until a search opens them. */
export const AHEAD = 'ahead'

/** Has the shell make the results window ahead of the next search: the tap then only shows it. */
export function makeResultAhead(): void {
  api.openWin({ ...RESULT_WIN, pageParam: { [AHEAD]: true }, ahead: true })
}

/**
 * Makes the results window ahead again whenever this page's window is back on top: the one made
 * before was shown meanwhile. Not at the window's own opening, which its pages need the time for.
 */
export function remakeResultOnReturn(): void {
  const off = api.addEventListener('viewdisappear', () => {
    off()
    api.addEventListener('viewappear', makeResultAhead)
  })
}

/**
 * Runs `start` with the search text: at once for a page opened by a search, on the opening for a
 * page made ahead (its parameters are the search's by then).
 */
export function whenSearched(start: (text: string) => void): void {
  const text = () => String(api.pageParam.searchs ?? '')
  if (api.pageParam[AHEAD] !== true) return start(text())
  const off = api.addEventListener('viewappear', () => {
    if (api.pageParam[AHEAD] === true) return
    off()
    start(text())
  })
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** One history row for a search of `text` (stored as typed). */
export function addHistory(text: string): Promise<DbAnswer> {
  fnInitLocal()
  return execSql(`insert into ${SEARCHHISTORY} (uid, time, text) values (?, ?, ?)`, [
    historyUid(),
    nowSeconds(),
    text,
  ])
}

/** The three most recent distinct words of the user, newest first. */
export async function recentWords(): Promise<string[]> {
  const ret = await selectSql(
    `select text, max(time) as t, max(id) as i from ${SEARCHHISTORY} where uid = ? group by text order by t desc, i desc limit 3`,
    [historyUid()],
  )
  return ret.status ? (ret.data ?? []).map((r) => String((r as { text: unknown }).text ?? '')) : []
}

/** 0: every row of the user; 1: the user's rows of one word; any other: the row of that id. */
export function deleteHistory(kind: 0 | 1 | 'id', value?: string | number): Promise<DbAnswer> {
  const uid = historyUid()
  if (kind === 0) return execSql(`delete from ${SEARCHHISTORY} where uid = ?`, [uid])
  if (kind === 1)
    return execSql(`delete from ${SEARCHHISTORY} where uid = ? and text = ?`, [uid, String(value ?? '')])
  return execSql(`delete from ${SEARCHHISTORY} where uid = ? and id = ?`, [uid, Number(value)])
}

export interface HistoryRow {
  id: number
  text: string
  time: number
}

/** A page of 10 history rows of the user from the offset, newest first, duplicates included. */
export async function historyPage(offset: number): Promise<HistoryRow[]> {
  const ret = await selectSql(
    `select id, text, time from ${SEARCHHISTORY} where uid = ? order by time desc, id desc limit 10 offset ?`,
    [historyUid(), offset],
  )
  return ret.status ? ((ret.data ?? []) as unknown as HistoryRow[]) : []
}

export interface HotWord {
  keywords: string
  searchtime: number
}

/** The ten newest hot words that found something. */
export async function hotWords(): Promise<HotWord[]> {
  const ret = await selectSql(
    `select keywords, searchtime from ${SEARCHCACHE} where results > 0 order by searchtime desc limit 10`,
  )
  return ret.status ? ((ret.data ?? []) as unknown as HotWord[]) : []
}

export type BookRow = Record<string, any>

/** Books whose name, author, category or a tag contains the text, newest change first, 10 from the
 * offset: the catalogue's search, which walks the narrow index of the time and reads only the page's books. */
export async function searchBooks(text: string, offset: number): Promise<DbAnswer> {
  return fnSearchArticle(text, offset)
}

/** The book ids on the user's own shelf. */
export async function shelfIds(uid: string): Promise<Set<number>> {
  if (!uid) return new Set()
  const ret = await selectSql(`select articleid from ${BOOKCASE} where classid = 0 and uid = ?`, [uid])
  return new Set((ret.data ?? []).map((r) => Number((r as { articleid: unknown }).articleid)))
}

/** The local row of a book put on the user's own shelf. */
export function addShelfRow(uid: string, aid: number): Promise<DbAnswer> {
  return execSql(`insert into ${BOOKCASE} (classid, lastupdate, uid, articleid) values (0, ?, ?, ?)`, [
    nowSeconds(),
    uid,
    aid,
  ])
}
