// The shelf's downloads frame: the books with downloaded chapters on the device, found by scanning
// the book folders; opening a book and deleting its folder. Only folders named by a book id are read
// or removed, and every path goes through the one checked book-folder function.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { bookFolder, bookInfoFile, positiveId } from '../script/books/bookFolder'
import { openDetail } from '../script/common'
import { isReadingOld } from '../script/common/server'
import { fnInitLocal, fnSelectArticleByid } from '../script/localdb'
import { bookCard, loadCovers, type ShelfRow } from '../script/shelf/cards'
import '../css/base.css'
import '../css/shelf.css'

const AREA = 'fs://vltn/download/article/'
const EMPTY = '您还没有下载的书哟'
/** One chapter file is there for every book whose details were opened: only a second shows a download. */
const THRESHOLD = 2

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
  let cards: ShelfRow[] = []
  let scanned = false
  const fs = () => api.require('fs')

  function draw() {
    render(
      scanned && cards.length === 0
        ? html`<p class="shelf-empty">${EMPTY}</p>`
        : cards.map((r) =>
            bookCard(r, {
              open: () => openDetail2(r.aid),
              remove: () => void confirmDeleteBook(r.aid),
            }),
          ),
      root,
    )
    loadCovers(root)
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

  async function showBook(aid: number) {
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
    if (id === undefined) return
    const row = await fnSelectArticleByid(id).catch(() => undefined)
    const book = row?.status ? row.data?.[0] : undefined
    if (!book || cards.some((c) => String(c.aid) === String(book.aid))) return
    cards = [...cards, book as ShelfRow]
    draw()
  }

  async function initDownload() {
    fnInitLocal()
    const ret = await fs()
      .readDir({ path: AREA })
      .catch(() => undefined)
    const ids = ret?.status && Array.isArray(ret.data) ? ret.data.map(bookIdOf) : []
    const shown: Promise<void>[] = []
    await Promise.all(
      ids.map((aid) =>
        aid === undefined
          ? undefined
          : readFSsubPath(`fs://${bookFolder(aid)}/`, aid, (counts) => {
              if (counts) shown.push(showBook(aid))
            }),
      ),
    )
    await Promise.all(shown)
    scanned = true
    draw()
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
    return initDownload()
  }

  void initBookcase()

  return {
    initBookcase,
    initDownload,
    readFSsubPath,
    openDetail2,
    openRight,
    confirmDeleteBook,
    doDeleteBook,
  }
})
