// The chapters of a downloaded book, from its folder; a tap opens the chapter from the file it came from.
// The rows are drawn as the user scrolls.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { isReadingOld, showNothingMessage } from '../script/common'
import { openDownloaded } from '../script/books/downloadedOpen'
import { downloadedDate, readDownloaded, type DownloadedItem } from '../script/books/downloadedList'
import { slicedList } from '../script/ui/slicedList'
import '../css/book.css'

/**
 * Only the window's pageParam and the folder decide what is listed. Opening the page and calling
 * the returned initCacheContentsList take the same path: read the folder, replace items, draw.
 */
export default definePage(() => {
  const aid = api.pageParam.aid
  const root = document.body.appendChild(document.createElement('div'))
  // Compared as text, so 1 and '1' both earn the tag while a missing value does not.
  const vip = (v: unknown) => String(v) === '1'
  let items: DownloadedItem[] = []
  // Numbers the listings as they start. A call that finds a higher number after its wait drops its
  // rows, so a slow older read can't overwrite a newer one.
  let listings = 0
  const slice = slicedList(() => draw())

  function draw() {
    render(
      html`<ul class="chapters downloaded">
        ${slice.blocks(
          items,
          (it: DownloadedItem) =>
            html`<li class="chapter" data-cid=${it.cid} @click=${() => openPageReaderByCache(it)}>
              <span class="date">${downloadedDate(it.lastupdate)}</span>
              <span class="name">${it.chaptername}</span>${vip(it.isvip) ? html`<span class="vip">VIP</span>` : ''}
            </li>`,
        )}
      </ul>`,
      root,
    )
    slice.drawn(items.length)
  }

  async function initCacheContentsList() {
    const my = ++listings
    api.showProgress({ text: '加载中...', modal: false })
    const listed = await readDownloaded(aid, {
      strict: true,
      skipTxt: isReadingOld,
      desc: api.pageParam.descFlg === true,
    })
    // Comes before the stale check, so a superseded listing still hides the progress it showed.
    api.hideProgress()
    if (my !== listings) return
    items = listed ?? []
    if (!items.length) {
      render(html``, root)
      // The notice hangs on the body, outside root, so rendering the list does not remove it. The
      // lookup keeps a second empty listing from adding another.
      if (!document.getElementById('empty')) showNothingMessage(document.body)
      return
    }
    document.getElementById('empty')?.remove()
    draw()
  }

  function openPageReaderByCache(it: DownloadedItem) {
    openDownloaded(aid, it)
  }

  void initCacheContentsList()
  return { initCacheContentsList, openPageReaderByCache }
})
