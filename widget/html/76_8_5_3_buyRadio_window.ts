// The horn purchase window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts a titled header over the frame that holds the horn purchase page.
 */
export default definePage(() => {
  windowPage({ title: '购买喇叭', frame: { name: '76_8_5_3_buyRadio', url: './76_8_5_3_buyRadio.html' } })
})
