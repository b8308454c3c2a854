// The floor-replies window of the older topic page: the floor number and "楼" over the replies frame.
import { definePage } from '../../../shell/core'
import { topicId } from '../../script/community/forum'
import { windowPage } from '../../script/ui/windowPage'

export function floorWindow(pageParam: Record<string, unknown>, page = 'forum_reply') {
  const order = topicId(pageParam.order)
  windowPage({
    title: (order ?? '') + '楼',
    bottom: 50,
    frame: {
      name: 'forum_reply',
      url: `./${page}.html`,
      pageParam: { tid: topicId(pageParam.tid) ?? '', pid: topicId(pageParam.pid) ?? '' },
    },
  })
}

export default definePage(({ pageParam }) => floorWindow(pageParam))
