// "我的看法": the reader's ideas as the pull of the activity hub stored them.
import { html } from 'lit-html'
import { definePage } from '../../shell/core'
import { toHttps } from '../script/common/server'
import { jsDateDiff } from '../script/common/text'
import { ownList } from '../script/community/myReviews'
import { smileMarkup } from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'

export default definePage(() => {
  // Only the table and the row template are given here, as in the reviews list. Unlike there, the
  // text is not cut and the time goes through jsDateDiff. A row without a picture gets no img
  // element, and a missing chapter name leaves the brackets empty.
  ownList(
    'table_idea',
    (r) =>
      html`<li class="rv-row my-idea">
        <div class="rv-body">
          <div class="rv-name">${r.subject ?? ''}</div>
          <blockquote class="rv-quote">
            ${r.image ? html`<img class="cover" src=${toHttps(String(r.image))} alt="" />` : ''}
            【${r.chaptername ?? ''}】${smileMarkup(r.posttext)}
          </blockquote>
          <div class="rv-time">${jsDateDiff(2, r.posttime)}</div>
        </div>
      </li>`,
  )
})
