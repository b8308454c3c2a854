// The bookmarks of one book (frame `details_bookmark<aid>`): the automatic bookmark and the manual
// ones, each opening the web reader at its chapter; one or all of them can be deleted.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { showNothingMessage } from '../script/common/openers'
import { BOOKMARK_FILE, bookmarkFolder, type BookmarkRecord } from '../script/reading/bookmarks'
import { READER_WINDOW } from '../script/reading/frameName'
import '../css/reader.css'

export const DELETED = '删除成功'

/**
 * One bookmark on screen, added once its file has been read and parsed.
 */
interface Row {
  /** The listed file name, by which a deletion finds the file (never a name read from its content). */
  file: string
  /**
   * Parsed JSON that is known only to be an object; its fields are unchecked, so draw converts
   * them before use.
   */
  record: BookmarkRecord
}

export default definePage(() => {
  const aid = String(api.pageParam.id ?? '')
  const fs = api.require('fs')
  const list = document.createElement('ul')
  list.className = 'bm-list'
  const empty = document.createElement('div')
  document.body.append(list, empty)
  let rows: Row[] = []
  // Number of the latest listing run. A run whose own number no longer matches has been overtaken
  // by a newer one.
  let listing = 0

  // Gives undefined when bookmarkFolder rejects the book id; callers then show an empty list or
  // delete nothing.
  function folder(): string | undefined {
    try {
      return bookmarkFolder(aid)
    } catch {
      return undefined
    }
  }

  function draw() {
    // The notice lives outside the lit-rendered list, so it has to be cleared by hand or it would
    // remain beside rows drawn later.
    empty.replaceChildren()
    render(
      html`${rows.map(
        (r) =>
          html`<li class="bm-row" data-file=${r.file}>
            <span class="name" @click=${() => openPageReaderByCache(r.record.cid)}>${String(r.record.chaptername ?? '')}</span>
            ${Number(r.record.isauto) === 1 ? html`<span class="auto">(自动保存)</span>` : ''}
            <span class="del" @click=${() => confirmDeleteBookMark(r.file)}>删除</span>
          </li>`,
      )}`,
      list,
    )
    if (!rows.length) showNothingMessage(empty)
  }

  // Reads the files one after another and draws after each, so rows appear as they arrive and keep
  // the folder's order. It appends to rows when bookmarks are found, so a caller must empty them
  // first, as initCacheContentsList does.
  async function readDirByFS(path: string) {
    const mine = ++listing
    let names: string[]
    try {
      const ret = await fs.readDir({ path })
      names = ret.status && Array.isArray(ret.data) ? ret.data : []
    } catch {
      names = []
    }
    names = names.filter((n) => BOOKMARK_FILE.test(n))
    if (!names.length) {
      rows = []
      draw()
      api.hideProgress()
      return
    }
    for (const name of names) {
      let rec: BookmarkRecord | undefined
      try {
        const ret = await fs.readFile({ path: `${path}/${name}` })
        // Valid JSON that is not an object, such as 5 or null, gives no row, just like a file that
        // fails to parse.
        const v = ret.status && ret.data ? (JSON.parse(ret.data) as unknown) : undefined
        rec = v && typeof v === 'object' ? (v as BookmarkRecord) : undefined
      } catch {
        rec = undefined
      }
      // Checked after the await, because a new listing may have emptied rows meanwhile. If run 1
      // is reading when run 2 starts, 1 !== 2 and run 1 stops before adding a duplicate.
      if (mine !== listing) return
      if (rec) {
        rows.push({ file: name.replace(/\.json$/, ''), record: rec })
        draw()
      }
      api.hideProgress()
    }
    // When every file was unreadable nothing has been drawn in the loop, so this draw brings up
    // the empty notice.
    if (!rows.length) draw()
  }

  // Works on the book this page was opened for; the argument is ignored. Rows are emptied without
  // drawing, so the old list stays visible until the first new row or an empty result replaces it.
  function initCacheContentsList(_aid?: unknown) {
    api.showProgress({ title: '加载中...', modal: false })
    rows = []
    const path = folder()
    if (!path) {
      draw()
      return api.hideProgress()
    }
    void readDirByFS(path)
  }

  /** Opens the reader at the bookmark's chapter; a reader already open is loaded again there. */
  function openPageReaderByCache(cid: unknown) {
    api.openWin({
      name: READER_WINDOW,
      url: 'widget://html/reader_window.html',
      pageParam: { cid, aid },
      reload: true,
      bounces: false,
    })
  }

  async function doDeleteBookmark(file: string) {
    const path = folder()
    // Takes the name without its extension, so "12_3" is tested as "12_3.json". The page also
    // exposes this method to callers, and the pattern keeps other file names from reaching remove.
    if (!path || !BOOKMARK_FILE.test(file + '.json')) return
    let ok: boolean
    try {
      ok = !!(await fs.remove({ path: `${path}/${file}.json` })).status
    } catch {
      ok = false
    }
    // A failed removal ends quietly: no toast, and the row stays.
    if (!ok) return
    api.toast({ msg: DELETED })
    setTimeout(() => initCacheContentsList(aid), 1000)
  }

  // Buttons count from 1, so only 确定 deletes; any other answer leaves the file alone.
  function confirmDeleteBookMark(file: string) {
    void api.confirm({ title: '删除', msg: '确定要删除该书签么？', buttons: ['确定', '取消'] }).then((r) => {
      if (r.buttonIndex === 1) void doDeleteBookmark(file)
    })
  }

  async function doDeleteAllBookmark() {
    const path = folder()
    if (!path) return
    let ok: boolean
    try {
      // Removes the folder itself. The listing a second later then finds no names and shows the
      // empty notice.
      ok = !!(await fs.rmdir({ path })).status
    } catch {
      ok = false
    }
    if (!ok) return
    api.toast({ msg: DELETED })
    setTimeout(() => initCacheContentsList(aid), 1000)
  }

  function confirmDeleteALLBookMark() {
    void api
      .confirm({ title: '全部删除', msg: '确定要全部删除书签么？', buttons: ['确定', '取消'] })
      .then((r) => {
        if (r.buttonIndex === 1) void doDeleteAllBookmark()
      })
  }

  // Starts the first listing without waiting for it, so the methods below are available before any
  // row is.
  initCacheContentsList(aid)

  return {
    initCacheContentsList,
    readDirByFS,
    openPageReaderByCache,
    confirmDeleteBookMark,
    doDeleteBookmark,
    confirmDeleteALLBookMark,
    doDeleteAllBookmark,
  }
})
