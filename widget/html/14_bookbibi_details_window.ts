// The idea detail window: the book name over the detail and the strip under the input bar.
import { api, definePage } from '../../shell/core'
import { reviewDetailWindow } from '../script/community/reviewDetailWindow'

export default definePage(() => {
  const p = api.pageParam
  reviewDetailWindow('14_bookbibi_details', {
    aid: p.aid,
    articlename: p.articlename,
    tid: p.tid,
    cid: p.cid,
    did: p.did,
    progress: p.progress,
  })
})
