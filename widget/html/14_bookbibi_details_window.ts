// The idea detail window: the book name over the detail, room left for the docked input bar.
import { api, definePage } from '../../shell/core'
import { HEADER_HEIGHT, windowPage } from '../script/windowPage'

export default definePage(() => {
  const p = api.pageParam
  windowPage({
    title: String(p.articlename ?? ''),
    bottom: 55,
    frame: {
      name: '14_bookbibi_details',
      url: './14_bookbibi_details.html',
      pageParam: {
        aid: p.aid,
        articlename: p.articlename,
        tid: p.tid,
        cid: p.cid,
        did: p.did,
        progress: p.progress,
        header: (api.info.statusBarHeight || 0) + HEADER_HEIGHT,
      },
    },
  })
})
