// The shelf's downloads frame: the books with downloaded chapters on the device, found by scanning
// the book folders; opening a book and deleting its folder. Only folders named by a book id are read
// or removed, and every path goes through the one checked book-folder function. The older scan, which
// lists every folder with a download-info record, runs when the app is launched with `downloads=old`.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { bookFolder, bookInfoFile, positiveId, readJson, tmpDownloadFile } from '../script/books/bookFolder'
import { openDetail } from '../script/common'
import { isReadingOld } from '../script/common/server'
import { fnInitLocal, fnSelectArticleByid } from '../script/localdb'
import { bookCard, loadCovers, type ShelfRow } from '../script/shelf/cards'
import { slicedList } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/shelf.css'

const AREA = 'fs://vltn/download/article/'
const EMPTY = '您还没有下载的书哟'
/** One chapter file is there for every book whose details were opened: only a second shows a download. */
const THRESHOLD = 2
/** Book folders read at once: the first cards come after a few folders' reads, not after every folder's. */
const AT_ONCE = 16

/** A folder entry that names a book: a positive whole number written as such ("7", not "007" or "7a"). */
export function bookIdOf(name: string): number | undefined {
  const id = positiveId(name)
  return id !== undefined && String(id) === name ? id : undefined
}

/** Does a folder listing show a download: two chapter files of the user (or, with the reading flag, two ".json" chapters)? */
export function countsAsDownloaded(names: string[], uid: string, aid: number, oldReading: boolean): boolean {
  const mark = oldReading ? '.json' : `${uid}_${aid}_`
  let n = 0
  for (const name of names) if (name.includes(mark) && ++n >= THRESHOLD) return true
  return false
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'shelf-list'
  root.id = 'download'
  // grows in place as books are found: the cards drawn already are not drawn again for each new one
  let cards: ShelfRow[] = []
  let scanned = false
  // a scan started later replaces the cards of one still running
  let scans = 0
  const fs = () => api.require('fs')
  const slice = slicedList(() => draw())
  let drawQueued = false

  function draw() {
    render(
      scanned && cards.length === 0
        ? html`<p class="shelf-empty">${EMPTY}</p>`
        : slice.blocks(cards, (r) =>
            bookCard(r, {
              open: () => openDetail2(r.aid),
              remove: () => void confirmDeleteBook(r.aid),
            }),
          ),
      root,
    )
    loadCovers(root)
    slice.drawn(cards.length)
  }

  /** Once for the books found in one turn. */
  function drawSoon() {
    if (drawQueued) return
    drawQueued = true
    queueMicrotask(() => {
      drawQueued = false
      draw()
    })
  }

  async function readFSsubPath(path: string, aid: number, callback: (counts: boolean, aid: number) => void) {
    const ret = await fs()
      .readDir({ path })
      .catch(() => undefined)
    callback(
      !!ret?.status && Array.isArray(ret.data) && countsAsDownloaded(ret.data, uid, aid, isReadingOld),
      aid,
    )
  }

  /** Appends the catalogue row of the book a folder's record names, once; nothing without a row. */
  async function showRow(id: number | undefined, scan: number) {
    if (id === undefined) return
    const row = await fnSelectArticleByid(id).catch(() => undefined)
    const book = row?.status ? row.data?.[0] : undefined
    if (scan !== scans || !book || cards.some((c) => String(c.aid) === String(book.aid))) return
    cards.push(book as ShelfRow)
    drawSoon()
  }

  async function showBook(aid: number, scan: number) {
    const info = await fs()
      .readFile({ path: 'fs://' + bookInfoFile(aid) })
      .catch(() => undefined)
    if (!info?.status || !info.data) return
    let id: number | undefined
    try {
      id = positiveId(String((JSON.parse(info.data) as Record<string, unknown>)?.articleid ?? ''))
    } catch {
      return
    }
    await showRow(id, scan)
  }

  /** The book folders' ids, after emptying the list for a new scan. */
  async function startScan(): Promise<{ scan: number; ids: number[] }> {
    const scan = ++scans
    cards = []
    scanned = false
    slice.reset()
    draw()
    fnInitLocal()
    const ret = await fs()
      .readDir({ path: AREA })
      .catch(() => undefined)
    const ids = ret?.status && Array.isArray(ret.data) ? ret.data.map((n) => bookIdOf(String(n))) : []
    return { scan, ids: ids.filter((id): id is number => id !== undefined) }
  }

  function finishScan(scan: number) {
    if (scan !== scans) return
    scanned = true
    draw()
  }

  async function initDownload() {
    const { scan, ids } = await startScan()
    // in listing order, each book's reads one after the other, a few books at a time
    let next = 0
    const lane = async () => {
      while (scan === scans && next < ids.length) {
        const aid = ids[next++]
        let counts = false
        await readFSsubPath(`fs://${bookFolder(aid)}/`, aid, (c) => {
          counts = c
        })
        if (counts) await showBook(aid, scan)
      }
    }
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, ids.length) }, lane))
    finishScan(scan)
  }

  /** The older scan: every folder whose download-info record names a book, chapters uncounted. */
  async function initDownloadForOld() {
    const { scan, ids } = await startScan()
    await Promise.all(
      ids.map(async (aid) => {
        const record = await readJson(tmpDownloadFile(aid))
        const first = Array.isArray(record) ? (record[0] as Record<string, unknown> | undefined) : undefined
        await showRow(positiveId(first?.aid), scan)
      }),
    )
    finishScan(scan)
  }

  function openRight(aid: unknown) {
    const id = positiveId(aid)
    if (id === undefined) return
    api.openWin({
      name: 'details_contents_download' + id,
      url: 'widget://html/98_1_chapter_manager_window.html',
      pageParam: { aid: id },
    })
  }

  function openDetail2(aid: unknown) {
    const id = positiveId(aid)
    if (id === undefined) return
    if (isReadingOld) openRight(id)
    else openDetail(id)
  }

  async function doDeleteBook(aid: unknown) {
    const id = positiveId(aid)
    if (id === undefined) return
    const ret = await fs()
      .rmdir({ path: 'fs://' + bookFolder(id) })
      .catch(() => undefined)
    if (!ret?.status) return
    api.toast({ msg: '删除成功' })
    cards = cards.filter((c) => String(c.aid) !== String(id))
    draw()
  }

  async function confirmDeleteBook(aid: unknown) {
    const c = await api.confirm({
      title: '清除下载内容',
      msg: '亲，您确定要清除选中的下载内容么？',
      buttons: ['确定', '取消'],
    })
    if (c.buttonIndex !== 1) return
    await doDeleteBook(aid)
  }

  function initBookcase() {
    return api.info.appParam?.downloads === 'old' ? initDownloadForOld() : initDownload()
  }

  void initBookcase()

  return {
    initBookcase,
    initDownload,
    initDownloadForOld,
    readFSsubPath,
    openDetail2,
    openRight,
    confirmDeleteBook,
    doDeleteBook,
  }
})
