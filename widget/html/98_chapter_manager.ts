// The chapter catalogue frame: the book folder's chapter list with its volume headings; pull down or
// scroll to the end to refresh it; a tapped chapter opens in the reader. The list is drawn as the
// user scrolls; its end is the end of the whole list, not of the rows drawn so far.
import { api, definePage } from '../../shell/core'
import { html, nothing, render } from 'lit-html'
import {
  chapterListFile,
  positiveId,
  readJson,
  readerUid,
  refreshChapterList,
} from '../script/books/bookFolder'
import { openLogin } from '../script/common/openers'
import { isReadingOld } from '../script/common/server'
import { jsDateDiff, strSubstr } from '../script/common/text'
import { openNativeReader } from '../script/reading/nativeReader'
import { readListHead, slicedList } from '../script/ui/slicedList'
import '../css/book.css'

type Row = Record<string, unknown>

export default definePage(async ({ pageParam }) => {
  // a container of its own: lit keeps its place in it across redraws
  const root = document.body.appendChild(document.createElement('div'))
  const aid = positiveId(pageParam.aid)
  // the user as the catalogue opened: a sign-in meanwhile does not change whose list this is
  const uid = readerUid()
  let rows: Row[] | undefined
  // a later read (a refresh) makes an earlier one's answer stale
  let reads = 0
  const slice = slicedList(() => draw())

  const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

  function draw() {
    render(
      html`<ul class="chapters" id="list">
        ${
          rows === undefined
            ? nothing
            : rows.length === 0
              ? html`<li class="empty-note">暂无数据,请刷新重试</li>`
              : slice.blocks(rows, (r) => {
                  if (blank(r.chapterid) || blank(r.typename)) return nothing
                  const date = jsDateDiff(4, String(r.lastupdate ?? ''))
                  const name = strSubstr(r.chaptername ?? '', 14, '...', '')
                  if (Number(r.chaptertype) === 1)
                    return html`<li class="volume"><span class="date">${date}</span><span>${name}</span></li>`
                  const cid = positiveId(r.chapterid)
                  return html`<li class="chapter" data-cid=${String(r.chapterid)} @click=${() => cid && openChapter(cid)}>
                  <span class="date">${date}</span><span class="cname">${name}</span>
                  ${Number(r.isvip) === 1 ? html`<img class="vip" src="../image/book/vip.svg" alt="VIP" />` : nothing}
                </li>`
                })
        }
      </ul>`,
      root,
    )
    slice.drawn(rows?.length ?? 0)
  }

  async function load() {
    if (aid === undefined) return
    const my = ++reads
    const file = chapterListFile(aid, uid)
    if (rows === undefined) {
      // the first rows from the file's start, drawn before the whole list is read
      const head = await readListHead('fs://' + file, 'data')
      if (my !== reads) return
      if (head?.rows.length) {
        rows = head.rows
        draw()
        if (head.whole) return
      }
    }
    const list = await readJson(file)
    if (my !== reads) return
    if (list !== undefined) {
      const data = (list as { data?: unknown }).data
      rows = Array.isArray(data) ? (data as Row[]) : []
    }
    draw()
  }

  async function initDataFromServer() {
    if (aid === undefined) return
    api.showProgress({ title: '加载中...', modal: false })
    try {
      const outcome = await refreshChapterList(aid)
      if (outcome === 'unchanged') api.toast({ msg: '没有更多了~' })
      else if (outcome === 'failedKept') api.toast({ msg: '网络开小差了,请稍后重试~' })
      else if (outcome === 'written') await load()
    } finally {
      api.hideProgress()
    }
  }

  function openChapter(cid: unknown) {
    const c = positiveId(cid)
    if (aid === undefined || c === undefined) return
    api.sendEvent({ name: 'reading', extra: { aid } })
    if (isReadingOld) {
      if (uid === '-1') return openLogin()
      api.openWin({ name: 'reader', url: './reader_window.html', pageParam: { cid: c, aid } })
      return
    }
    openNativeReader('catalogue', aid, c)
  }

  draw()
  await load()
  api.setRefreshHeaderInfo(
    { visible: true, textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true },
    () => {
      api.refreshHeaderLoadDone()
      void initDataFromServer()
    },
  )
  api.addEventListener(
    'scrolltobottom',
    () => {
      // the end of the rows drawn so far only brings more of them
      if (!slice.more()) void initDataFromServer()
    },
    { threshold: 10 },
  )

  return { openChapter, initDataFromServer }
})
