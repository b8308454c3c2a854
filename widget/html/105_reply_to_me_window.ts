// The replies list's window: "回复我的" over the list, which learns the header's height so that it
// can make room for the input bar of an inline reply.
import { api, definePage } from '../../shell/core'
import { windowPage, HEADER_HEIGHT } from '../script/ui/windowPage'

export default definePage(() => {
  const headerHeight = (api.info.statusBarHeight || 0) + HEADER_HEIGHT
  windowPage({
    title: '回复我的',
    frame: {
      name: '105_reply_to_me',
      url: './105_reply_to_me.html',
      pageParam: { id: api.pageParam.id, headerHeight },
    },
  })
})
