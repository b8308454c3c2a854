// The recharge history window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts a titled header over a frame whose own page loads the recharge list.
 */
export default definePage(() => {
  windowPage({
    title: '我的充值',
    frame: { name: '74_8_5_1_myPayHistory', url: './74_8_5_1_myPayHistory.html' },
  })
})
