// The spending history window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts a titled header over a frame whose own page loads the spending list.
 */
export default definePage(() => {
  windowPage({
    title: '我的消费',
    frame: { name: '75_8_5_2_mySpendHistory', url: './75_8_5_2_mySpendHistory.html' },
  })
})
