// The older list of the user's reviews, ten a page from the server; a review opens its replies.
import { html } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { pagedList, type Rec } from '../script/ui/pagedList'
import '../css/base.css'
import '../css/older_me.css'

/**
 * Draws one row per review from the pages that pagedList fetches, and opens the replies window
 * when a row is tapped. The window's name joins both ids, so article 5 and topic 51 give
 * "replies551", while the page itself receives them as separate parameters.
 */
export const reviewRow = (r: Rec) =>
  html`<li
    class="older-log-row review"
    @click=${() =>
      api.openWin({
        name: `replies${r.articleid}${r.topicid}`,
        url: './details_replies_window.html',
        pageParam: { aid: r.articleid, tid: r.topicid },
      })}
  >
    <div class="older-log-main">
      <div>《${r.articlename}》</div>
      <div class="title">${r.title}</div>
      <div class="older-log-detail">
        发表时间：${r.posttime} <span>查看[${r.views}]</span> <span>回复[${r.replies}]</span>
      </div>
    </div>
  </li>`

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'older-log'
  // Rows keep nothing between pages, so no begin hook is needed to reset state on a reload.
  pagedList({ path: '/tarq/ver6_1/myreviews.php', pagesize: 10, root, rows: (l) => l.map(reviewRow) })
})
