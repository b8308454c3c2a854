// "我的书评": the reader's reviews as the pull of the activity hub stored them; a row opens the review.
import { html } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import { toHttps } from '../script/common/server'
import { starNum, strSubstr } from '../script/common/text'
import { ownList } from '../script/community/myReviews'
import { smileMarkup, type Row } from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'

/** The review's excerpt: markup and line breaks removed, cut on the text to 50 characters. */
export function excerpt(posttext: unknown): string {
  // Null becomes an empty text. Tags are taken out before the cut, so they neither use up the 50
  // characters nor get split in the middle.
  const plain = String(posttext ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n]+/g, '')
  return String(strSubstr(plain, 50, '...', ''))
}

export default definePage(() => {
  // The book travels as `aid` and the review as `tid`, both taken from the row as stored.
  const openReplyDetails = (r: Row) =>
    api.openWin({
      name: '23_review_detail_window',
      url: './23_review_detail_window.html',
      pageParam: { aid: r.articleid, tid: r.topicid, articlename: r.articlename },
      bounces: false,
    })
  // ownList gets the table and a template for one row. The excerpt is made before smileMarkup, so
  // the cut falls on the plain text and not inside the markup made for a smile. The time is
  // printed as stored, a counter that is missing or not a number shows as 0, and a cover that
  // fails to load is replaced by the local picture.
  ownList(
    'table_reviews',
    (r) =>
      html`<li class="rv-book my-review" data-tid=${String(r.topicid ?? '')}>
        <div class="rv-body" @click=${() => openReplyDetails(r)}>
          <img
            class="cover"
            src=${toHttps(String(r.image ?? ''))}
            alt=""
            @error=${(e: Event) => ((e.target as HTMLImageElement).src = '../image/book/nocover.svg')}
          />
          <div class="rv-name">${r.articlename ?? ''}</div>
          <div class="rv-text">${smileMarkup(excerpt(r.posttext))}</div>
          ${unsafeHTML(starNum(5, r.rate))}
        </div>
        <div class="rv-time">
          ${r.posttime ?? ''} 赞${Number(r.goodnum) || 0} 阅${Number(r.allvisit) || 0} 回${Number(r.reviewsnum) || 0}
        </div>
      </li>`,
  )
})
