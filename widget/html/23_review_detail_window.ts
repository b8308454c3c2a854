// The review detail window: the book name (or "回复") over the detail, which leaves room for the
// docked input bar and the strip under it.
import { api, definePage } from '../../shell/core'
import { HEADER_HEIGHT, windowPage } from '../script/windowPage'

export default definePage(() => {
  const p = api.pageParam
  windowPage({
    title: String(p.articlename ?? ''),
    bottom: 55,
    frame: {
      name: '23_review_detail',
      url: './23_review_detail.html',
      pageParam: {
        tid: p.tid,
        aid: p.aid,
        articlename: p.articlename,
        header: (api.info.statusBarHeight || 0) + HEADER_HEIGHT,
      },
    },
  })
})
