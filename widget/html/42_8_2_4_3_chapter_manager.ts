// The chapter list of one book from the local tables, in book order, ten a page, with the marks of
// each chapter's state; the chapter pull of the book brings the server's chapters and refreshes it.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { dayOf } from '../script/author/hub'
import { chapterPage, isOne, isZero } from '../script/author/chapterList'
import type { Rec } from '../script/author/chapters'
import { fnInitLocal } from '../script/db/core'
import { fnSelectArticleByid } from '../script/db/catalogue'
import { articleChapterSynchronousInterface } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/chapters.css'

const EMPTY = '还没有发布章节哟,请刷新重试!'

export default definePage(() => {
  fnInitLocal()
  const aid = String(api.pageParam.aid ?? '')
  let bookName = ''
  // All pages shown so far, in one array; `page` is the number of the page asked for last.
  let rows: Rec[] = []
  let page = 1
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'ch-list'

  const openNewChapter = () =>
    api.openWin({
      name: '41_8_2_4_2_chapter_add_window',
      url: './41_8_2_4_2_chapter_add_window.html',
      pageParam: { aid },
    })
  const openChapterEditor = (cid: unknown) =>
    api.openWin({
      name: '43_8_2_4_4_chapter_edit_window',
      url: './43_8_2_4_4_chapter_edit_window.html',
      pageParam: { aid, cid: String(cid) },
    })

  // The marks are independent tests on the row. Waiting for review needs both lock and islocal at
  // 0, so a chapter edited locally shows only the resend mark; a row with lock 1 and islocal 1
  // shows the lock and the resend mark together.
  const item = (c: Rec) =>
    html`<li class="ch-item" data-cid=${String(c.cid)}>
      <span class="ch-date">${dayOf(c.lastupdate)}</span>
      <span class="ch-line" @click=${() => openChapterEditor(c.cid)}>
        ${isOne(c.lock) ? html`<span class="ch-lock"></span>` : nothing}<span class="ch-name"
          >${String(c.chaptername ?? '')}</span
        >${isOne(c.isvip) ? html`<span class="ch-vip">VIP</span>` : nothing}${
          isZero(c.lock) && isZero(c.islocal) ? html`<span class="ch-red review">审核中</span>` : nothing
        }${isOne(c.islocal) ? html`<span class="ch-red resubmit">重新提交</span>` : nothing}
      </span>
    </li>`

  function draw() {
    render(
      html`<div class="ch-head">
          <span class="ch-book">《${bookName}》</span><button class="ch-add" @click=${openNewChapter}>+</button>
        </div>
        <ul class="ch-rows">
          ${rows.map(item)}
        </ul>`,
      root,
    )
  }

  // Swaps the rows only once the read is back, so the old list stays visible meanwhile. No result
  // leaves the rows as they are, while an empty list clears them and shows the toast.
  async function firstPage() {
    page = 1
    const list = await chapterPage(aid, 1)
    if (!list) return
    rows = list
    draw()
    if (!list.length) api.toast({ msg: EMPTY })
  }

  // Appends the following page to what is shown. With 25 chapters page 3 brings the last 5, and
  // page 4 comes back empty and ends in the toast. The progress sign is taken down after either
  // outcome.
  async function nextPage() {
    api.showProgress({ title: '加载中...', modal: false })
    page += 1
    const list = await chapterPage(aid, page)
    if (list && list.length) {
      rows = rows.concat(list)
      draw()
    } else api.toast({ msg: '没有更多了！' })
    api.hideProgress()
  }

  // The empty frame is drawn first. The book name and the first page are then read side by side,
  // and each draws when it arrives, so neither depends on which is first.
  draw()
  void fnSelectArticleByid(aid).then((r) => {
    const b = (r.data ?? [])[0] as Rec | undefined
    // A book without a local row leaves the name empty, and the heading then shows just the
    // brackets.
    if (b) bookName = String(b.articlename ?? '')
    draw()
  })
  void firstPage()
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => {
      api.showProgress({ title: '加载中...', modal: false })
      // `finally` takes down the progress sign and the refresh header even if the read fails;
      // otherwise the header would stay open.
      void firstPage().finally(() => {
        api.hideProgress()
        api.refreshHeaderLoadDone()
      })
    },
  )
  // Has to follow setRefreshHeaderInfo, which gives the header its look and its handler.
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => void nextPage(), { threshold: 10 })
  // Not awaited: the local rows are shown without waiting for the network.
  void articleChapterSynchronousInterface(aid)
  return { openNewChapter, openChapterEditor }
})
