// The intermediate details window: back and "小说信息" over the frame `book`+id, and the footer
// "订阅" (no action), "阅读", "下载" and "月票".
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { storedUid, vipvote } from '../script/books/bookActions'
import { callUmengAnalyticsListener, countUmengAnalyticsEvent2 } from '../script/cnzz'
import { closeWindowWithEndUmeng, openLogin } from '../script/common/openers'
import { isReadingOld } from '../script/common/server'
import { openNativeReader } from '../script/reading/nativeReader'
import { getRecordsWithCookie } from '../script/reading/readingTime'
import '../css/book.css'

/** How long leaving waits for the reading time to be handed over before the window goes. */
const LEAVE_WAIT_MS = 2000

export default definePage(({ pageParam }) => {
  // Without a usable id this is undefined: the header and footer are still drawn, but no frame is
  // opened, and reading, downloading and voting send nothing.
  const aid = positiveId(pageParam.id)
  const frame = 'book' + (aid ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <button class="back" aria-label="返回" @click=${closeBookAndReadingLoad}>‹ 返回</button>
        <div class="title">小说信息</div>
      </header>
      <footer class="win-footer" id="footer">
        <button class="item subscribe">订阅</button>
        <button class="item read" @click=${read}>阅读</button>
        <button class="item download" @click=${download}>下载</button>
        <button class="item vipvote" @click=${addBookShelf}>月票</button>
      </footer>`,
    root,
  )

  async function closeBookAndReadingLoad() {
    // Whichever ends first decides. A handover done in 300 ms closes the window then, and one that
    // hangs holds it for 2000 ms. Losing the race does not cancel the handover.
    await Promise.race([getRecordsWithCookie(aid), new Promise((r) => setTimeout(r, LEAVE_WAIT_MS))])
    closeWindowWithEndUmeng()
  }

  function read() {
    if (aid === undefined) return
    // The older reader is started inside the details frame, so the call depends on the frame
    // having been opened under this very name.
    if (isReadingOld) return api.execScript({ frameName: frame, fn: 'openFirstPage', args: [] })
    openNativeReader('intermediate', aid)
  }

  function download() {
    if (aid === undefined) return
    // The login comes in place of the download window; after signing in the user has to tap again.
    if (!storedUid()) return openLogin()
    api.openWin({
      name: 'details_download',
      url: './details_download_window.html',
      pageParam: { id: aid },
      bounces: false,
    })
  }

  /** The monthly vote, after a confirmation; the page's counts stay as they are. */
  async function addBookShelf() {
    const { buttonIndex } = await api.confirm({
      title: '确认',
      msg: '要投一张月票给该作品？',
      buttons: ['确定', '取消'],
    })
    // Buttons count from 1 in the order given above, so 1 is "确定" and 2 is "取消"; reordering them
    // would turn a cancel into a vote.
    if (buttonIndex === 1 && aid !== undefined) void vipvote(aid)
  }

  if (aid !== undefined) {
    // Measured after the render, since the frame fills what is left between the bars. With a
    // window of 800, a header of 70 and a footer of 50, it starts at 70 and is 680 high.
    const headerH = document.getElementById('header')?.offsetHeight ?? 0
    const footerH = document.getElementById('footer')?.offsetHeight ?? 0
    api.openFrame({
      name: frame,
      url: './book.html',
      rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH - footerH },
      pageParam: { id: aid },
      bounces: false,
    })
    callUmengAnalyticsListener()
    countUmengAnalyticsEvent2('articleinfo', { type: 'book' + aid, quantity: '1' })
    api.addEventListener('reading', (ret) => {
      const v = ret.value as { aid?: unknown } | undefined
      // An event without a value or without an aid counts for this window's book; one that names a
      // book counts for that book.
      void getRecordsWithCookie(v === undefined || v === null || v.aid === undefined ? aid : v.aid)
    })
  }

  return { closeBookAndReadingLoad, read, download, addBookShelf }
})
