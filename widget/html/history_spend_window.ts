// The older bills menu window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts the two-block bills menu frame under a title and adds no controls.
 */
export default definePage(() => {
  windowPage({
    title: '我的消费记录',
    frame: { name: 'history_spend_frame1', url: './history_spend_frame1.html' },
  })
})
