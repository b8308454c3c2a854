// The chapters kept in a book folder, for the downloaded lists: every file read (all of them, however
// long the reads take), each item keeping the file it came from, so reading and deleting use that file.
import { api } from '../../../shell/core/index'
import { dateFormat, jsDateDiff } from '../common/text'
import { bookFolder, positiveId } from './bookFolder'

export interface DownloadedItem {
  cid: string
  chaptername: string
  isvip: unknown
  /** `chapterorder`, or the chapter id when the record has none. */
  order: number
  lastupdate: unknown
  /** The file's name in the book folder. */
  file: string
}

type Rec = Record<string, unknown>

/**
 * The items of a book folder, sorted by order key (smallest first, or largest first with `desc`).
 * `strict`: the downloaded-book list's rule (a chapter id without "_"); `skipTxt`: names holding "txt"
 * are passed over. Undefined when the folder cannot be listed or holds no file.
 */
export async function readDownloaded(
  aid: unknown,
  o: { desc?: boolean; strict?: boolean; skipTxt?: boolean } = {},
): Promise<DownloadedItem[] | undefined> {
  const id = positiveId(aid)
  if (id === undefined) return undefined
  const folder = bookFolder(id)
  const fs = api.require('fs')
  let names: string[]
  try {
    const r = await fs.readDir({ path: 'fs://' + folder })
    names = r.status && Array.isArray(r.data) ? r.data : []
  } catch {
    return undefined
  }
  if (!names.length) return undefined
  const read = await Promise.all(
    names
      .filter((n) => !(o.skipTxt && n.includes('txt')))
      .map(async (file) => {
        try {
          const r = await fs.readFile({ path: `fs://${folder}/${file}` })
          const rec = r.status && r.data ? (JSON.parse(r.data) as Rec) : undefined
          return rec && typeof rec === 'object' ? { rec, file } : undefined
        } catch {
          return undefined
        }
      }),
  )
  const items: DownloadedItem[] = []
  for (const x of read) {
    if (!x) continue
    const { rec, file } = x
    const name = rec.chaptername
    if (name === undefined || name === null || name === '') continue
    const cid = rec.cid === undefined || rec.cid === null ? '' : String(rec.cid)
    if (o.strict && (cid === '' || cid.includes('_'))) continue
    const order = Number(rec.chapterorder ?? rec.cid)
    items.push({
      cid,
      chaptername: String(name),
      isvip: rec.isvip,
      order: Number.isFinite(order) ? order : 0,
      lastupdate: rec.lastupdate,
      file,
    })
  }
  items.sort((a, b) => (o.desc ? b.order - a.order : a.order - b.order))
  return items
}

/** Removes one listed file of the book folder; false when its name is not one of ours or removal fails. */
export async function removeDownloaded(aid: unknown, file: string): Promise<boolean> {
  const id = positiveId(aid)
  if (id === undefined || !/^(\d+_\d+_\d+\.txt|\d+\.json)$/.test(file)) return false
  try {
    const r = await api.require('fs').remove({ path: `fs://${bookFolder(id)}/${file}` })
    return !!r.status
  } catch {
    return false
  }
}

/**
 * The date of a kept chapter: a date stamp (eight digits, or twelve or fourteen with the time) by
 * its first eight digits; the chapter files carry Unix seconds, which are shown as their local day.
 */
export function downloadedDate(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v).trim()
  if (/^(\d{8}|\d{12}|\d{14})$/.test(text)) return String(jsDateDiff(4, text))
  const t = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || !(t > 0)) return ''
  return dateFormat(new Date(Math.trunc(t) * 1000), 'yyyy-MM-dd')
}

/** The shell's download manager over the calling window, under the title "下载管理". */
export function openBookDownload(): void {
  try {
    api
      .require('downloadManager')
      .openManagerView({ title: '下载管理' })
      .catch((e: unknown) => console.error('the download manager did not open', e))
  } catch (e) {
    console.error('the download manager did not open', e)
  }
}
