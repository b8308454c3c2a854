// The older records menu window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts the records menu frame under a title; the login check stays in the frame.
 */
export default definePage(() => {
  windowPage({
    title: '我的记录',
    frame: { name: 'history_record_frame1', url: './history_record_frame1.html' },
  })
})
