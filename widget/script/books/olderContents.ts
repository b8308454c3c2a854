// The earlier ways of the older catalogue to get its chapter list: the book's catalogue file that the
// web reader writes (read whenever it holds chapters), the list straight from the server, and a paged
// list the server orders. The page copies draw the list as page markup and open the book's side menu.
import { html, nothing, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import { positiveId, readJson, writeJson } from './bookFolder'
import { doCacheWithoutUpdated } from '../cache'
import { openLogin } from '../common/openers'
import { errorRecord, getIP, showErrorToast } from '../common/server'
import { openSideMenu } from '../sendDo'
import { olderRowList, type OlderList } from '../ui/refreshList'
import { storedUid } from './bookActions'
import { orderLinks } from './catalogueWindow'
import { HEADER_HEIGHT } from '../ui/windowPage'

type Rec = Record<string, any>
export const NO_CHAPTERS = '暂时没有任何章节~'
export const catalogueFile = (aid: number) => `vltn/reader-content/${aid}.json`

export const chaptersOf = (v: unknown): Rec[] => {
  const data = v && typeof v === 'object' ? (v as Rec).data : undefined
  return Array.isArray(data) ? (data as unknown[]).filter((c): c is Rec => !!c && typeof c === 'object') : []
}

/** What a catalogue does with a list: draw it in the order asked, or say that the book has none. */
export interface ContentsSink {
  draw(answer: unknown, desc: boolean): void
  none(): void
}

/** The list from the server as it stands (10 s), drawn and kept in the catalogue file. */
export async function initDataFromServer(aid: number, desc: boolean, sink: ContentsSink): Promise<void> {
  let ret: unknown
  try {
    ret = await api.ajax({
      url: `${getIP()}/app/index/articlechapter-cache.php?aid=${aid}`,
      method: 'get',
      timeout: 10,
      cache: false,
      dataType: 'json',
    })
  } catch (e) {
    showErrorToast(errorRecord(e))
    return
  }
  if (!chaptersOf(ret).length) return sink.none()
  sink.draw(ret, desc)
  await writeJson(catalogueFile(aid), ret)
}

/** The catalogue file whenever it holds chapters, however old; the server otherwise. */
export async function initContentsList(aid: number, desc: boolean, sink: ContentsSink): Promise<void> {
  const kept = await readJson(catalogueFile(aid))
  if (chaptersOf(kept).length) return sink.draw(kept, desc)
  await initDataFromServer(aid, desc, sink)
}

export const CHAPTER_PAGE = 15

/**
 * The list in pages of 15 that the server orders; a pull starts it again, the bottom of the list asks
 * for the next page while there is one. `show` gets every row so far.
 */
export function loadChapterPages(aid: number, desc: boolean, show: (rows: Rec[]) => void): OlderList {
  return olderRowList({
    key: 'currentPage',
    path: '/tarq/articlechapter.php',
    query: { aid, pagesize: CHAPTER_PAGE, descFlg: desc ? 1 : 0 },
    show,
    failed: (e) => showErrorToast(errorRecord(e)),
  })
}

/** The page copies of the catalogue: their own markup rows under the book's side menu. */
export function contentsCopy(
  pageParam: Rec,
  form: { fromFile: boolean },
): Record<string, (...a: any[]) => unknown> {
  const aid = positiveId(pageParam.id)
  const root = document.body.appendChild(document.createElement('div'))
  let descFlg = false

  const clear = () => render(nothing, root)
  const sink: ContentsSink = {
    draw(answer, desc) {
      const rows = chaptersOf(answer)
      if (desc) rows.reverse()
      render(
        html`<ul class="list-view contents">
          ${rows.map(
            (c) =>
              html`<li class="contents-row" role="button" @click=${() => openPageReader(c.chapterid)}>
                <span class="contents-title">${String(c.chaptername ?? '')}</span>
                ${
                  c.isvip === 1 || c.isvip === '1'
                    ? html`<img class="contents-vip" src="../image/details_icon_vip.png" alt="VIP" />`
                    : nothing
                }
              </li>`,
          )}
        </ul>`,
        root,
      )
    },
    none: () => render(html`<p class="contents-none">${NO_CHAPTERS}</p>`, root),
  }

  function read(id: number, desc: boolean) {
    if (form.fromFile) return void initContentsList(id, desc, sink)
    api.showProgress({ title: '加载中...', modal: false })
    doCacheWithoutUpdated(
      'vltn/readercontent',
      id,
      `/app/index/articlechapter-cache.php?aid=${id}`,
      `/app/index/articlechapter-cacheupdatetime.php?aid=${id}`,
      (answer) => {
        sink.draw(answer, desc)
        api.hideProgress()
      },
      () => api.hideProgress(),
    )
  }

  function changeOrder(order: unknown) {
    descFlg = !(order === 1 || order === '1')
    clear()
    if (aid !== undefined) read(aid, descFlg)
  }

  function openPageReader(chapterId: unknown) {
    const cid = positiveId(chapterId)
    if (aid === undefined || cid === undefined) return
    if (!form.fromFile && !storedUid()) return openLogin()
    api.openWin({ name: 'reader', url: './reader_window.html', pageParam: { cid, aid } })
  }

  if (aid !== undefined) {
    read(aid, descFlg)
    openSideMenu(aid, { startY: 300, tipAtOnce: true })
  }
  return { changeOrder, openPageReader }
}

/**
 * The one-tab catalogue window: back, the title "目录" and the order link over one catalogue frame,
 * the only one an order change reaches.
 */
export function oneTabCatalogue(
  id: number | undefined,
  url: string,
  pageParam?: Rec,
): { changeOrder(order: 0 | 1): void } {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  const frameName = `details_contents${id ?? ''}`
  let offered: 0 | 1 = 0 // 0: the header offers "降序", 1: "升序"

  function draw() {
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
        <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
        <h1 class="win-title">目录</h1>
        ${orderLinks(offered, changeOrder)}
      </header>`,
      root,
    )
  }

  /** 1: ascending ("升序" was tapped), 0: descending. */
  function changeOrder(order: 0 | 1) {
    offered = order === 1 ? 0 : 1
    draw()
    api.execScript({ frameName, fn: 'changeOrder', args: [order] })
  }

  draw()
  api.openFrame({
    name: frameName,
    url,
    rect: { x: 0, y: bar + HEADER_HEIGHT, w: 'auto', h: api.info.winHeight - bar - HEADER_HEIGHT },
    ...(pageParam ? { pageParam } : {}),
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    scaleEnabled: true,
  })
  return { changeOrder }
}
