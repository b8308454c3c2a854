// The book details window `book`+id: header (back, "小说信息", share), the details frame `101_book`,
// and the footer with "加入书架" and "开始阅读", which hands the book to the native reader.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { positiveId, tokenHeaders } from '../script/books/bookFolder'
import { storedUid, vipvote } from '../script/books/bookActions'
import { shareBook } from '../script/books/bookShare'
import { callUmengAnalyticsListener, countUmengAnalyticsEvent2 } from '../script/cnzz'
import { closeWindowWithEndUmeng } from '../script/common/openers'
import { errorRecord, getIP, isReadingOld, showErrorToast } from '../script/common/server'
import { fnInitLocal, fnSelectBookCase, fnSelectTable } from '../script/localdb'
import { openNativeReader } from '../script/reading/nativeReader'
import { getRecordsWithCookie } from '../script/reading/readingTime'
import '../css/book.css'

/**
 * Draws the window's header and footer with lit-html, settles which book to show, and opens the
 * details page as a frame between the two bars. The id comes from the page parameter or, failing
 * that, from initialBook(); the deferred startup then opens the frame, registers the `reading`
 * listener and fills `book` and `collected` from the local tables. The buttons work on those same
 * variables, and a change to `collected` reaches the screen only through draw(). The first draw()
 * has to come before openDetailsFrame(), which measures the rendered bars.
 */
const INITIAL_BOOK = 'cache://vltn/aid.json'
/** How long leaving waits for the reading time to be handed over before the window goes. */
const LEAVE_WAIT_MS = 2000

export default definePage(({ pageParam }) => {
  // a container of its own: lit keeps its place in it across redraws
  const root = document.body.appendChild(document.createElement('div'))
  // Stays undefined until a valid id is known. Until then collection(), read() and share() return
  // without effect, while the back button still works.
  let aid = positiveId(pageParam.id)
  let collected = false
  let book: { articlename: string; image: string; goodnum: number; sharenum: number; isvip: number } = {
    articlename: '',
    image: '',
    goodnum: 0,
    sharenum: 0,
    isvip: 0,
  }

  function draw() {
    render(
      html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
          <button class="back" aria-label="返回" @click=${closeBookAndReadingLoad}>‹ 返回</button>
          <div class="title">小说信息</div>
          <button class="share" aria-label="分享" @click=${share}>分享</button>
        </header>
        <footer class="win-footer" id="footer">
          ${
            collected
              ? html`<button class="item collect done">已收藏</button>`
              : html`<button class="item collect" @click=${collection}>加入书架</button>`
          }
          <button class="item read" @click=${read}>开始阅读</button>
        </footer>`,
      root,
    )
  }
  draw()

  function collection() {
    if (aid === undefined) return
    api.execScript({ frameName: '101_book', fn: 'collection', args: [aid] })
    // the shelf is the server's to decide; the button shows the tap at once
    collected = true
    draw()
  }

  function read() {
    if (aid === undefined) return
    // The old reader is started from inside the details frame; otherwise the native reader is
    // opened here with the id alone.
    if (isReadingOld) {
      api.execScript({ frameName: '101_book', fn: 'openFirstPage', args: [] })
      return
    }
    openNativeReader('details', aid)
  }

  async function closeBookAndReadingLoad() {
    // Whichever settles first lets the window close, so a slow hand-over delays leaving by about
    // two seconds at most.
    await Promise.race([getRecordsWithCookie(aid), new Promise((r) => setTimeout(r, LEAVE_WAIT_MS))])
    closeWindowWithEndUmeng()
  }

  async function share() {
    if (aid === undefined) return
    book.sharenum = await shareBook(aid, book)
  }

  function openDetailsFrame(id: number) {
    const headerH = document.getElementById('header')?.offsetHeight ?? 0
    const footerH = document.getElementById('footer')?.offsetHeight ?? 0
    // The frame fills what the bars leave: with a window height of 800, a header of 70 and a
    // footer of 50 it starts at y 70 and is 680 high.
    api.openFrame({
      name: '101_book',
      url: './101_book.html',
      rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH - footerH },
      pageParam: { id },
      bounces: false,
      delay: 200,
    })
  }

  /** The initial book: the stored record, else the server's (stored for next time). */
  async function initialBook(): Promise<number | undefined> {
    try {
      const r = await api.require('fs').readFile({ path: INITIAL_BOOK })
      // A failed read, empty data or an invalid id gives undefined, and malformed JSON throws into
      // the catch below; each of these ends at the server request.
      const id = r.status && r.data ? positiveId(JSON.parse(r.data)?.aid) : undefined
      if (id) return id
    } catch {
      /* no record: ask the server */
    }
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const ret = (await api.ajax({
        url: getIP() + '/tarq/ver6_1/initaid.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        cache: false,
      })) as { aid?: { aid?: unknown } } | null
      const rec = ret?.aid
      const id = positiveId(rec?.aid)
      // The inner record is stored whole, because the read above looks for `aid` at the top level
      // of the file. An invalid id is not stored, so the next start asks again.
      if (id) await api.require('fs').writeFile({ path: INITIAL_BOOK, data: JSON.stringify(rec) })
      return id
    } catch (e) {
      showErrorToast(errorRecord(e))
      return undefined
    } finally {
      api.hideProgress()
    }
  }

  setTimeout(async () => {
    fnInitLocal()
    const uid = storedUid()
    if (aid === undefined) {
      void getRecordsWithCookie(undefined)
      aid = await initialBook()
      // Without a book there is nothing to frame: no listener is registered and no visit is
      // counted.
      if (aid === undefined) return
    }
    // A constant copy keeps the type `number` inside the callbacks below, where the narrowing of
    // the mutable `aid` would be lost.
    const id = aid
    openDetailsFrame(id)
    callUmengAnalyticsListener()
    countUmengAnalyticsEvent2('articleinfo', { type: 'book' + id, quantity: '1' })
    countUmengAnalyticsEvent2('appclick', { type: 'pagevisit', quantity: '1' })
    api.addEventListener('reading', (ret) => {
      const v = ret.value as { aid?: unknown } | undefined
      // An event without a value stands for this window's book; one with a value passes on its own
      // `aid`, whatever that is.
      void getRecordsWithCookie(v === undefined || v === null ? id : v.aid)
    })
    const rows = await fnSelectTable('view_article_detail', 1, '', `aid|${id}`)
    const row = rows.data?.[0] as Record<string, unknown> | undefined
    if (row)
      book = {
        articlename: String(row.articlename ?? ''),
        image: String(row.image ?? ''),
        goodnum: Number(row.goodnum) || 0,
        sharenum: Number(row.sharenum) || 0,
        isvip: Number(row.isvip) || 0,
      }
    // With no stored uid the shelf lookup is skipped and the footer keeps offering to add the
    // book.
    if (uid !== '') {
      const held = await fnSelectBookCase('', uid, id)
      if (held.data?.length) {
        collected = true
        draw()
      }
    }
    const key = 'buymode' + uid + id
    try {
      const ret = (await api.ajax({
        url: getIP() + '/tarq/ver6/getobuy.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: tokenHeaders(),
        data: { values: { aid: id, uid } },
      })) as { status?: unknown } | null
      // Only a status equal to 1 stores '1'. An empty answer, another status or a failed request
      // stores '0', so the key is written in each case.
      api.setStorage(key, ret && Number(ret.status) === 1 ? '1' : '0')
    } catch {
      api.setStorage(key, '0')
    }
  }, 0)

  /** The monthly vote the window carries (no control of its own calls it). */
  async function vipvoteConfirm() {
    const { buttonIndex } = await api.confirm({
      title: '确认',
      msg: '要投一张月票给该作品？',
      buttons: ['确定', '取消'],
    })
    // Index 1 is the first button, the confirming one.
    if (buttonIndex === 1 && aid !== undefined) void vipvote(aid)
  }

  return { closeBookAndReadingLoad, share, collection, read, vipvoteConfirm }
})
