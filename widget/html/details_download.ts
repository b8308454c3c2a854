// The download chooser: every chapter of a book as a tile, selection one by one or all at once, the
// price of the chosen VIP chapters, and the hand-over to the downloader.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { doCache } from '../script/cache'
import { ajaxPostSth } from '../script/common'
import { positiveId } from '../script/books/bookFolder'
import '../css/purchase.css'

/**
 * Lets the user pick chapters of a book and hands the choice to the downloader window. On start
 * the chapter list comes through doCache and becomes the tiles, the state that drawing, tapping
 * and selecting all share. openDownloadManager splits the selected tiles into free and VIP
 * entries; if there are VIP ones the price is fetched first, and the downloader opens only when
 * the sum is 0 or the user agrees to it. The returned methods are the ones the window's header
 * calls by name.
 */
type Rec = Record<string, unknown>
export interface Entry {
  chapterid: number
  chaptername: string
}
interface Tile extends Entry {
  isvip: boolean
  selected: boolean
}

/** The chapter list's address; the same cache entry the other catalogues use. */
export const listPath = (aid: number) => `/app/index/articlechapter-cache.php?aid=${aid}`

/** The price answer's `sum` as a number; undefined when missing or not a number. */
export function priceOf(ret: unknown): number | undefined {
  const v = ret && typeof ret === 'object' ? (ret as Rec).sum : undefined
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  // The pattern has to match before Number() is used, because Number('') is 0 and a blank sum
  // would pass for a free purchase. '12.5' gives 12.5; 'abc' and '-1' give undefined.
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return undefined
}

export default definePage(() => {
  const aid = positiveId(api.pageParam.id) ?? 0
  let tiles: Tile[] = []
  const root = document.body.appendChild(document.createElement('div'))
  const draw = () =>
    render(
      html`<div class="dl-tiles">
        ${tiles.map(
          (t) =>
            html`<div
              class="dl-tile ${t.selected ? 'selected' : ''}"
              data-cid=${t.chapterid}
              @click=${() => onMutilSelect(t.chapterid)}
            >
              ${t.chaptername}${t.isvip ? html`<span class="vip">VIP</span>` : ''}
            </div>`,
        )}
      </div>`,
      root,
    )

  function initCacheContentsList() {
    api.showProgress({ text: '加载中...', modal: false })
    doCache(
      'vltn/readercontent',
      aid,
      listPath(aid),
      (ret) => {
        // An answer without a `data` array counts as an empty list, so the page draws no tiles
        // instead of throwing.
        const rows =
          ret && typeof ret === 'object' && Array.isArray((ret as Rec).data)
            ? ((ret as Rec).data as Rec[])
            : []
        // a volume heading is no chapter: the downloader could only fail on it
        tiles = rows
          .filter((r) => String(r.chaptertype ?? '') !== '1')
          .map((r) => ({
            chapterid: Number(r.chapterid),
            chaptername: String(r.chaptername ?? ''),
            isvip: String(r.isvip) === '1',
            selected: false,
          }))
        draw()
        api.hideProgress()
      },
      () => api.hideProgress(),
    )
  }

  function onMutilSelect(cid: unknown) {
    // Ids are compared as strings, so 12 and '12' find the same tile; an unknown id changes
    // nothing.
    const t = tiles.find((x) => String(x.chapterid) === String(cid))
    if (t) t.selected = !t.selected
    draw()
  }

  function doAllSelect(on: unknown) {
    // Only true, 'true' and 1 select; anything else, undefined included, clears every tile.
    for (const t of tiles) t.selected = on === true || on === 'true' || on === 1
    draw()
  }

  function openDownloadDoing(all: Entry[], normal: Entry[], vip: Entry[]) {
    api.openWin({
      name: 'details_tmpdownload_window',
      url: 'widget://html/details_tmpdownload_window.html',
      pageParam: { id: aid, all, normal, vip } as never,
      bounces: false,
    })
  }

  // A missing or non-numeric sum is a failed check: the reader is never asked to pay "¥undefined".
  function getMoneyCalculate(all: Entry[], normal: Entry[], vip: Entry[]) {
    const ids = vip.map((e) => e.chapterid)
    ajaxPostSth(
      `/tarq/chaptermoney.php?ajaxapp=1&ajax_request=1&uid=${encodeURIComponent(api.getStorage('uid') ?? '')}`,
      { vip: ids.join(','), aid, jieqi_token: api.getStorage('token') ?? '' },
      async (ret) => {
        const sum = priceOf(ret)
        if (sum === undefined) {
          api.toast({ msg: '价格获取失败，请稍后重试' })
          return
        }
        // A sum of 0 leaves nothing to agree to, so the second question is skipped.
        if (sum === 0) return openDownloadDoing(all, normal, vip)
        const r = await api.confirm({
          title: 'VIP章节购买',
          msg: '要购买的VIP章节需要花费，¥' + sum + 'Morvel币,您确定么？',
          buttons: ['确定', '取消'],
        })
        if (r.buttonIndex === 1) openDownloadDoing(all, normal, vip)
      },
    )
  }

  async function openDownloadManager() {
    const r = await api.confirm({ title: '下载', msg: '确定要开始下载么？', buttons: ['确定', '取消'] })
    if (r.buttonIndex !== 1) return
    const all: Entry[] = []
    const normal: Entry[] = []
    const vip: Entry[] = []
    // Going through the tiles, not the taps, keeps list order: 14, 11, 12 tapped in turn give all
    // 11, 12, 14, normal 11 and vip 12, 14.
    for (const t of tiles) {
      if (!t.selected) continue
      const e = { chapterid: t.chapterid, chaptername: t.chaptername }
      all.push(e)
      ;(t.isvip ? vip : normal).push(e)
    }
    if (!all.length) {
      await api.alert({ msg: '请选择需要下载的章节～' })
      return
    }
    // The price check is not awaited: openDownloadManager resolves before the price is known, and
    // the downloader is opened later from the answer's callback.
    if (vip.length) getMoneyCalculate(all, normal, vip)
    else openDownloadDoing(all, normal, vip)
  }

  initCacheContentsList()
  return {
    initCacheContentsList,
    onMutilSelect,
    doAllSelect,
    openDownloadManager,
    getMoneyCalculate,
    openDownloadDoing,
  }
})
