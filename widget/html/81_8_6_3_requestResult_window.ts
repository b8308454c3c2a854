// The request lists' window: "邀请添加好友".
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Frames the request lists under a fixed title; the lists need no parameters.
 */
export default definePage(() => {
  windowPage({
    title: '邀请添加好友',
    frame: { name: '81_8_6_3_requestResult', url: './81_8_6_3_requestResult.html', pageParam: {} },
  })
})
