// The chapter list of the older catalogue window: the book's whole list through the cache that a
// small last-update probe revalidates, in the server's order or reversed, one row per entry; a tap
// opens the chapter in the web reader (signed in) or the login window. The rows are drawn as the user
// scrolls, and a list answered after a later order change is dropped.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { storedUid } from '../script/books/bookActions'
import { positiveId } from '../script/books/bookFolder'
import { cacheEntryPath, doCacheWithoutUpdated } from '../script/cache'
import { openLogin } from '../script/common/openers'
import { initContentsList, initDataFromServer, loadChapterPages } from '../script/books/olderContents'
import { readListHead, slicedList } from '../script/ui/slicedList'
import '../css/base.css'
import '../css/older.css'

type Rec = Record<string, any>
const VIP_MARK = '../image/details_icon_vip.png'
const FOLDER = 'vltn/readercontent'

export interface ContentsRow {
  title: string
  chapterId: unknown
  vip: boolean
}

/** One list row per entry of the answer's `data`, reversed for the descending order. */
export function contentsRows(answer: unknown, desc: boolean): ContentsRow[] {
  const data = answer && typeof answer === 'object' ? (answer as Rec).data : undefined
  const rows = (Array.isArray(data) ? (data as Rec[]) : []).map((c) => ({
    title: '  ' + String(c.chaptername ?? ''),
    chapterId: c.chapterid,
    vip: c.isvip === 1 || c.isvip === '1',
  }))
  return desc ? rows.reverse() : rows
}

export default definePage(({ pageParam }) => {
  const aid = positiveId(pageParam.id)
  const root = document.body.appendChild(document.createElement('div'))
  let descFlg = false
  let rows: ContentsRow[] = []
  let asked = 0
  const slice = slicedList(() => draw())

  function callContents(list: ContentsRow[]) {
    rows = list
    draw()
  }

  function draw() {
    render(
      html`<ul class="list-view contents">
        ${slice.blocks(
          rows,
          (r) =>
            html`<li class="contents-row" @click=${() => openPageReader(r.chapterId)}>
              <span class="contents-title">${r.title}</span>
              ${r.vip ? html`<img class="contents-vip" src=${VIP_MARK} alt="VIP" />` : nothing}
            </li>`,
        )}
      </ul>`,
      root,
    )
    slice.drawn(rows.length)
  }

  function initHtml(answer: unknown, desc: boolean) {
    callContents(contentsRows(answer, desc))
  }

  function initCacheContentsList(id: number, desc: boolean) {
    const my = ++asked
    let answered = false
    api.showProgress({ title: '加载中...', modal: false })
    // the stored list's first rows while the probe decides whether it is still the book's list
    if (!desc && !rows.length) void firstRows(id, () => my === asked && !answered)
    doCacheWithoutUpdated(
      FOLDER,
      id,
      `/app/index/articlechapter-cache.php?aid=${id}`,
      `/app/index/articlechapter-cacheupdatetime.php?aid=${id}`,
      (answer) => {
        answered = true
        if (my === asked) initHtml(answer, desc)
        api.hideProgress()
      },
      () => api.hideProgress(),
    )
  }

  async function firstRows(id: number, wanted: () => boolean) {
    let uri: string
    try {
      uri = 'cache:/' + cacheEntryPath(FOLDER, id)
    } catch {
      return
    }
    const head = await readListHead(uri, 'data')
    if (head?.rows.length && wanted()) callContents(contentsRows({ data: head.rows }, false))
  }

  function changeOrder(order: unknown) {
    descFlg = !(order === 1 || order === '1')
    slice.reset()
    if (aid !== undefined) initCacheContentsList(aid, descFlg)
  }

  function openPageReader(chapterId: unknown) {
    const cid = positiveId(chapterId)
    if (aid === undefined || cid === undefined) return
    if (!storedUid()) return openLogin()
    api.openWin({ name: 'reader', url: './reader_window.html', pageParam: { cid, aid } })
  }

  // earlier ways to the list, kept callable: the catalogue file, the server directly, and pages of 15
  const sink = { draw: initHtml, none: () => callContents([]) }
  const bookOf = (id: unknown) => positiveId(id) ?? aid
  const earlier = {
    initContentsList(id: unknown, desc: unknown) {
      const b = bookOf(id)
      if (b) void initContentsList(b, desc === true, sink)
    },
    initDataFromServer(id: unknown, desc: unknown) {
      const b = bookOf(id)
      if (b) void initDataFromServer(b, desc === true, sink)
    },
    loadData() {
      if (aid) loadChapterPages(aid, descFlg, (rows) => initHtml({ data: rows }, false))
    },
  }

  if (aid !== undefined) initCacheContentsList(aid, descFlg)
  return { changeOrder, openPageReader, ...earlier }
})
