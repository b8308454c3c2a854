// The older "my reviews" window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts the frame with the user's reviews under a title and adds no controls.
 */
export default definePage(() => {
  windowPage({
    title: '我的书评',
    frame: { name: 'history_replies_frame1', url: './history_replies_frame1.html' },
  })
})
