// The forum tab (frame main-frame3-0 of main3): a banner, the first two notices, and the topics of
// the local topic table ten a read, pinned first and then by the newest reply; a pull reads page 1
// again and starts the topic synchronisation, which redraws the list once its answer is written.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { doCache } from '../script/cache'
import { jsDateDiff, toHttps, withQuery } from '../script/common'
import { openPhotoBrowser as browsePictures, savePicture } from '../script/community/bbookRecords'
import {
  noPictures,
  openForumList,
  pictureNumber,
  pullForumTopics,
  topicFoot,
} from '../script/community/forum'
import { resetForumLink as rewriteLinks } from '../script/community/forumLinks'
import { fnSelectForumTopic } from '../script/localdb'
import { postId } from '../script/community/bbook'
import '../css/base.css'
import '../css/forum.css'

/**
 * Used both for rows of the local table and for server answers, whose fields are converted where
 * they are used.
 */
type Row = Record<string, any>

/** The earliest the list is read again after a synchronisation answer. */
export const RELOAD_DELAY = 1000

/** "MM-dd HH:mm" of a reply time, or the stored value when it is not a time. */
function replyTime(v: unknown): string {
  // A result of 0, "0" or undefined counts as no time. A stored 'abc' is then shown as 'abc', and
  // null or undefined as an empty string.
  const t = jsDateDiff(6, v as number)
  return t === 0 || t === '0' || t === undefined ? String(v ?? '') : String(t)
}

export default definePage(() => {
  const uid = String(api.getStorage('uid') ?? '')
  const pageSize = 10
  // The page the next scroll reads. It moves on only after a read that found rows, so a scroll at
  // the end of the list asks for the same page again.
  let pageVT = 1
  // True from the start of a pull until the synchronisation has answered or failed; refresh()
  // turns away further pulls meanwhile.
  let isClick = false
  // One entry per listed topic in list order, with an empty array for a topic without pictures.
  // openPhotoBrowser finds the entry by position, so this must grow and be emptied together with
  // items.
  let attachmentList: string[][] = []
  // The page and the row within it are kept next to each topic because the picture number is
  // computed from them when the topic is drawn.
  let items: { row: Row; page: number; r: number; pics: string[] }[] = []
  let news: Row[] = []

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'forum'

  function topic(it: (typeof items)[number]) {
    const r = it.row
    const open = () => openForumList(r.topicid, r.title)
    return html`<li class="topic-item" data-id=${r.topicid}>
      <div class="topic-head" @click=${open}>
        <img class="topic-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
        <span class="topic-poster">${r.poster ?? ''}</span>
        ${String(r.istop) === '1' ? html`<span class="topic-top">置顶</span>` : nothing}
      </div>
      <div class="topic-title" @click=${open}>${r.title ?? ''}</div>
      ${
        it.pics.length
          ? html`<div class="topic-pics">
              ${it.pics.map(
                (src, j) =>
                  html`<img src=${src} alt="" @click=${() => openPhotoBrowser(pictureNumber(it.page, it.r, j))} />`,
              )}
            </div>`
          : nothing
      }
      ${topicFoot(replyTime(r.replytime), r, open)}
    </li>`
  }

  // Draws the whole page from news and items. Repeated calls update the same root, so each change
  // of state is followed by a call of this function.
  function draw() {
    render(
      html`<div class="forum-banner">Veltra论坛</div>
        <section id="top_VT" class="forum-news">
          ${
            news.length
              ? html`<h3>精华</h3>
                  ${news.slice(0, 2).map(
                    (n) =>
                      html`<div class="news-line" @click=${() => openNewsDetails(n.topicid)}>
                        <span class="news-tag">公告</span>${n.title ?? ''}
                      </div>`,
                  )}`
              : nothing
          }
        </section>
        <ul id="itemListVT_10" class="forum-list">
          ${items.map(topic)}
        </ul>`,
      root,
    )
  }

  function initNewsList() {
    doCache(
      'newslist',
      'newslist_1',
      withQuery('/tarq/news/newslist.php', { uid, pagesize: 2, page: 1 }),
      (ret: Row) => {
        // An answer without a data array clears the notices, and draw() then leaves out the
        // heading too.
        news = Array.isArray(ret?.data) ? (ret.data as Row[]) : []
        draw()
        api.hideProgress()
        api.refreshHeaderLoadDone()
      },
    )
  }

  // Appends one page to the list. Callers that want to start over must call emptyList() first,
  // since nothing here removes earlier rows.
  async function initForumLoader(page: number, limit: number, col: string, sort: string) {
    // The first argument is the limit and the offset joined by a comma: "10,0" for page 1 and
    // "10,10" for page 2. A rejected read becomes undefined and ends like an empty page, with the
    // toast.
    const ret = await fnSelectForumTopic(String([limit, (page - 1) * limit]), col, sort, '').catch(
      () => undefined,
    )
    const rows = ret?.status && Array.isArray(ret.data) ? (ret.data as Row[]) : []
    if (!rows.length) return api.toast({ msg: '没有更多了！' })
    rows.forEach((row, r) => {
      // Exactly five slots per topic, empty ones included, because picture numbers reserve five
      // places for each topic.
      const slots = [1, 2, 3, 4, 5].map((i) => String(row['attachimages' + i] ?? ''))
      const has = !noPictures(row.attachment)
      // Pushed for topics without pictures as well; leaving them out would shift the number of
      // each picture after them.
      attachmentList.push(has ? slots : [])
      items.push({ row, page, r, pics: has ? slots.filter((s) => s !== '') : [] })
    })
    pageVT += 1
    draw()
  }

  // The column argument already carries the first sort key with its direction, so the final DESC
  // applies to replytime.
  const readPage = (page: number) => initForumLoader(page, pageSize, 'istop DESC,replytime', 'DESC')

  // The three belong together: old entries in attachmentList would offset the picture numbers, and
  // an old pageVT would make the next scroll skip pages.
  function emptyList() {
    pageVT = 1
    items = []
    attachmentList = []
  }

  async function reload() {
    emptyList()
    draw()
    await readPage(1)
  }

  /** The synchronisation; the list is read again at the earliest a second after the answer. */
  async function updateForumTopicLocalDB() {
    // Taken before the request is sent, so the time the request needs counts towards the delay.
    const answered = Date.now()
    // A rejected pull is treated as 'none', so the list already drawn from the table stays as it
    // is.
    const r = await pullForumTopics().catch(() => 'none' as const)
    // Released before the wait below, so a new pull is accepted as soon as the answer has been
    // handled.
    isClick = false
    if (r !== 'written') return
    // With 400 ms spent on the request, 600 ms remain; after a request of more than a second the
    // list is read at once.
    const wait = RELOAD_DELAY - (Date.now() - answered)
    if (wait > 0) await new Promise((res) => setTimeout(res, wait))
    await reload()
  }

  // Shows the stored topics first and lets the synchronisation redraw them later. The header is
  // closed without waiting for either, and also when the pull is turned away, or it would stay
  // open.
  function refresh() {
    if (isClick) return api.refreshHeaderLoadDone()
    isClick = true
    initNewsList()
    void reload()
    void updateForumTopicLocalDB()
    api.refreshHeaderLoadDone()
  }

  function openPhotoBrowser(n: number) {
    // Number 61 gives entry 12 and slot 1. A number beyond the list falls back to an empty entry,
    // and then no viewer is opened.
    const entry = attachmentList[Math.floor(n / 5)] ?? []
    const at = n % 5
    const images = entry.filter((s) => s !== '')
    // the slot's place among the filled ones
    const index = entry.slice(0, at).filter((s) => s !== '').length
    if (images.length) browsePictures(images, Math.min(index, images.length - 1))
  }

  // An id that postId rejects opens nothing. The id is part of the window name, so different
  // notices get different windows.
  function openNewsDetails(id: unknown) {
    const nid = postId(id)
    if (nid === undefined) return
    api.openWin({
      name: '99_news_window' + nid,
      url: 'widget://html/focus/99_news_window.html',
      pageParam: { id: nid },
      bounces: false,
    })
  }

  function openArticleDetail(id: unknown) {
    const aid = postId(id)
    if (aid === undefined) return
    api.openWin({
      name: 'details' + aid,
      url: 'widget://html/101_book_window.html',
      pageParam: { id: aid },
      bounces: false,
      vScrollBarEnabled: false,
    })
  }

  // The link rewriting gets its two ways of opening a target from here: topics through
  // openForumList, books through the article window.
  const resetForumLink = () =>
    rewriteLinks({ openTopic: (tid) => openForumList(tid), openBook: (aid) => openArticleDetail(aid) })

  // The first drawing puts the banner and the empty list on screen before any data is read.
  draw()
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => refresh(),
  )
  api.addEventListener('scrolltobottom', () => void readPage(pageVT), { threshold: 10 })
  // Starts the first load without a pull by the user, so the refresh callback has to be registered
  // before this call.
  api.refreshHeaderLoading()

  return {
    initNewsList,
    initForumLoader,
    updateForumTopicLocalDB,
    openForumList,
    openNewsDetails,
    openArticleDetail,
    openPhotoBrowser,
    openDoMenu: savePicture,
    savePicture,
    resetForumLink,
  }
})
