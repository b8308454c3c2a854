// The older application menu's window: "我的申请".
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

/**
 * Frames the menu under its title and passes on the author flag that the menu's own windows need.
 */
export default definePage(() => {
  windowPage({
    title: '我的申请',
    frame: {
      name: 'apply_frame1',
      url: './apply_frame1.html',
      pageParam: { isauthor: api.pageParam.isauthor },
    },
  })
})
