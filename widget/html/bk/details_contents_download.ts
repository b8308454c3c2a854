// The older copy of the downloaded tab: the book's catalogue (its copy in the response cache, else the
// server's chapter list) less the chapters whose file is missing from the book folder, in the
// catalogue's own order. A new order or a deletion takes the server's list again.
import { api, definePage } from '../../../shell/core'
import { downloadedTab } from '../details_contents_download'
import type { DownloadedItem } from '../../script/books/downloadedList'
import { bookFolder, positiveId } from '../../script/books/bookFolder'
import { catalogueFile, chaptersOf } from '../../script/books/olderContents'
import { doCacheWithoutUpdated, readFile } from '../../script/cache'

type Rec = Record<string, any>

const fromCache = (aid: number) =>
  new Promise<Rec[]>((resolve) =>
    readFile(catalogueFile(aid), (ret) => {
      try {
        resolve(ret.status && ret.data ? chaptersOf(JSON.parse(ret.data)) : [])
      } catch {
        resolve([])
      }
    }),
  )

const fromServer = (aid: number) =>
  new Promise<Rec[]>((resolve) =>
    doCacheWithoutUpdated(
      'vltn/readercontent',
      aid,
      `/app/index/articlechapter-cache.php?aid=${aid}`,
      `/app/index/articlechapter-cacheupdatetime.php?aid=${aid}`,
      (answer) => resolve(chaptersOf(answer)),
      () => resolve([]),
    ),
  )

async function folderNames(aid: number): Promise<Set<string>> {
  try {
    const r = await api.require('fs').readDir({ path: 'fs://' + bookFolder(aid) })
    return new Set(r.status && Array.isArray(r.data) ? (r.data as string[]) : [])
  } catch {
    return new Set()
  }
}

async function catalogueDownloaded(aidParam: unknown, _desc: boolean, again: boolean) {
  const aid = positiveId(aidParam)
  if (aid === undefined) return undefined
  let rows = again ? [] : await fromCache(aid)
  if (!rows.length) rows = await fromServer(aid)
  const names = await folderNames(aid)
  const items: DownloadedItem[] = []
  for (const c of rows) {
    const cid = positiveId(c.chapterid)
    if (cid === undefined || !names.has(`${cid}.json`)) continue
    const order = Number(c.chapterorder ?? cid)
    items.push({
      cid: String(cid),
      chaptername: String(c.chaptername ?? ''),
      isvip: c.isvip,
      order: Number.isFinite(order) ? order : 0,
      lastupdate: c.lastupdate,
      file: `${cid}.json`,
    })
  }
  return items
}

export default definePage(() => downloadedTab(catalogueDownloaded))
