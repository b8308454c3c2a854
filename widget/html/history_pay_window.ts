// The older recharge log window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts the recharge log frame under a title; loading and paging stay in the frame.
 */
export default definePage(() => {
  windowPage({
    title: '我的充值记录',
    frame: { name: 'history_pay_frame1', url: './history_pay_frame1.html' },
  })
})
