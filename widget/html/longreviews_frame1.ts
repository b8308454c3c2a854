// The long-review feed of the older home window: readers' long reviews of any book, six to a page,
// every page kept as a file so that the feed still shows without a network.
import { html, render } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { openDetail, toHttps } from '../script/common'
import { resetForumLink } from '../script/community/forumLinks'
import {
  fetchWithCopy,
  isPageAnswer,
  olderErrorText,
  olderRefreshHeader,
  totalPagesOf,
} from '../script/discovery/keptLists'
import { sanitizeHtml } from '../script/sanitize'
import '../css/base.css'
import '../css/older_home.css'

export const PAGE_SIZE = 6
/** The page number of the older paged lists, shared by all of them. */
const CURRENT_PAGE = 'currentPage'

type Review = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The first 100 characters of a review: line feeds dropped, each break tag counted as one
 * character. The cut may fall inside markup; the sanitiser drops what is left of a broken tag.
 */
export function excerpt(posttext: unknown): string {
  const t = text(posttext).replace(/\n/g, '').split('<br/>').join('\n').split('<br />').join('\n')
  return t.slice(0, 100).split('\n').join('<br/>')
}

function openForumList(tid: number | string): void {
  api.openWin({
    name: 'forum_list_window' + tid,
    url: './forum/forum_list_window.html',
    pageParam: { tid },
    bounces: false,
  })
}

function openArticleDetail(id: number | string): void {
  api.openWin({
    name: 'details' + id,
    url: './details_window.html',
    pageParam: { id },
    bounces: false,
    vScrollBarEnabled: false,
  })
}

export default definePage(() => {
  const list = document.body.appendChild(document.createElement('div'))
  list.className = 'older-home long-reviews'
  let reviews: Review[] = []
  // cards that show their whole text
  const opened = new Set<Review>()
  let totalPages = 0

  const card = (r: Review) => {
    const full = opened.has(r)
    return html`<div class="review-card">
      <img class="review-avatar" src=${toHttps(text(r.image))} alt="" />
      <div class="review-body">
        <div class="review-head">${text(r.poster)} 评论 《${text(r.articlename)}》</div>
        <div class="review-time">${text(r.posttime)}</div>
        <div class="review-text excerpt" ?hidden=${full}>
          ${unsafeHTML(sanitizeHtml(excerpt(r.posttext)))}...<a class="toggle" @click=${() => showHideDetails(r, false)}
            >[显示全部+]</a
          >
        </div>
        <div class="review-text whole" ?hidden=${!full}>
          ${unsafeHTML(sanitizeHtml(r.posttext))}<a class="toggle" @click=${() => showHideDetails(r, true)}
            >[收起-]</a
          >
        </div>
        <div class="review-book" @click=${() => openDetail(text(r.articleid))}>我要看文 <span class="arrow"></span></div>
      </div>
    </div>`
  }

  const draw = () => {
    render(html`${reviews.map(card)}`, list)
    resetForumLink(
      { openTopic: openForumList, openBook: openArticleDetail },
      { root: list, selector: '.review-text' },
    )
  }

  /** A tap on "[显示全部+]" shows the whole text, one on "[收起-]" the excerpt again. */
  function showHideDetails(r: Review, inWhole: boolean) {
    if (inWhole) opened.delete(r)
    else opened.add(r)
    draw()
  }

  async function loadData(page: number, reload: boolean) {
    const n = reload ? 1 : page
    api.showProgress({ title: '加载中...', modal: false })
    const got = await fetchWithCopy({
      path: `/tarq/rev.php?pagesize=${PAGE_SIZE}&page=${n}`,
      copy: `vltn/longreviews/${n}.json`,
      cache: true,
      accept: isPageAnswer,
    })
    api.hideProgress()
    if (!got.answer) {
      api.toast({ msg: olderErrorText(got.error) })
      return
    }
    totalPages = totalPagesOf(got.answer)
    if (reload) api.setStorage(CURRENT_PAGE, '1')
    reviews = reviews.concat(got.answer.data ?? [])
    draw()
    api.refreshHeaderLoadDone()
  }

  api.setStorage(CURRENT_PAGE, '1')
  olderRefreshHeader(() => {
    reviews = []
    opened.clear()
    draw()
    void loadData(1, true)
  })
  api.addEventListener(
    'scrolltobottom',
    () => {
      const p = parseInt(api.getStorage(CURRENT_PAGE) ?? '1', 10) || 1
      if (p + 1 > totalPages) {
        api.toast({ msg: '没有更多了！' })
        return
      }
      api.setStorage(CURRENT_PAGE, String(p + 1))
      void loadData(p + 1, false)
    },
    { threshold: 0 },
  )

  return {
    loadData,
    showHideDetails: (el: Element) => {
      const cards = Array.from(list.querySelectorAll('.review-card'))
      const i = cards.findIndex((c) => c.contains(el))
      if (i >= 0) showHideDetails(reviews[i], !!el.closest('.whole'))
    },
    openForumList,
    openArticleDetail,
  }
})
