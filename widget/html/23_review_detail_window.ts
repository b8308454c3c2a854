// The review detail window: the book name (or "回复") over the detail and the strip under the input bar.
import { api, definePage } from '../../shell/core'
import { reviewDetailWindow } from '../script/community/reviewDetailWindow'

export default definePage(() => {
  const p = api.pageParam
  reviewDetailWindow('23_review_detail', { tid: p.tid, aid: p.aid, articlename: p.articlename })
})
