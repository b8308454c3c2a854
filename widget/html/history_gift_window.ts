// The older tip and gift log window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的打赏记录',
    frame: { name: 'history_gift_frame1', url: './history_gift_frame1.html' },
  })
})
