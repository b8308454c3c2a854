// The floor-replies window of the older topic page: the floor number and "楼" over the replies frame.
import { definePage } from '../../../shell/core'
import { topicId } from '../../script/community/forum'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  const order = topicId(pageParam.order)
  windowPage({
    title: (order ?? '') + '楼',
    bottom: 50,
    frame: {
      name: 'forum_reply',
      url: './forum_reply.html',
      pageParam: { tid: topicId(pageParam.tid) ?? '', pid: topicId(pageParam.pid) ?? '' },
    },
  })
})
