// Bookmark files of a book: the automatic one (`bookmark.json`, the chapter read last) and the manual
// ones (`<cid>_<page>.json`), one JSON record each, in vltn/tmpdownload/bookmark/<aid>/.
import { api } from '../../../shell/core/index'
import { checkedPath, pathSegment } from '../common/paths'

export interface BookmarkRecord {
  aid: number | string
  cid: number | string
  chaptername: string
  page: number
  isauto: 0 | 1
  filename: string
  updatetime: string
}

const ID = /^\d{1,12}$/

/** The book's bookmark folder as a file-area address; throws for an id that is not a whole number. */
export function bookmarkFolder(aid: unknown): string {
  if (!ID.test(String(aid))) throw new Error(`not a book id: ${JSON.stringify(String(aid))}`)
  return 'fs:/' + checkedPath('vltn/tmpdownload/bookmark', pathSegment(String(aid)))
}

/** Names a bookmark file may have; anything else in the folder is not one of ours. */
export const BOOKMARK_FILE = /^(bookmark|\d{1,12}_\d{1,6})\.json$/

const today = () => new Date().toLocaleDateString()

async function write(aid: unknown, base: string, record: BookmarkRecord): Promise<boolean> {
  try {
    const ret = await api
      .require('fs')
      .writeFile({ path: `${bookmarkFolder(aid)}/${base}.json`, data: JSON.stringify(record) })
    return !!ret?.status
  } catch {
    return false
  }
}

/** The automatic bookmark: the chapter shown, page 0. Resolves whether the file was written. */
export function writeAutoBookmark(aid: unknown, cid: unknown, chaptername: unknown): Promise<boolean> {
  if (!ID.test(String(cid))) return Promise.resolve(false)
  return write(aid, 'bookmark', {
    aid: Number(aid),
    cid: Number(cid),
    chaptername: String(chaptername ?? ''),
    page: 0,
    isauto: 1,
    filename: 'bookmark',
    updatetime: today(),
  })
}

/** A manual bookmark of one page (index from 0); a second one of the same page replaces it. */
export function writeManualBookmark(
  aid: unknown,
  cid: unknown,
  page: unknown,
  title: unknown,
): Promise<boolean> {
  const p = Number(page)
  if (!ID.test(String(cid)) || !Number.isInteger(p) || p < 0) return Promise.resolve(false)
  const filename = `${Number(cid)}_${p}`
  return write(aid, filename, {
    aid: Number(aid),
    cid: Number(cid),
    chaptername: String(title ?? ''),
    page: p,
    isauto: 0,
    filename,
    updatetime: today(),
  })
}
