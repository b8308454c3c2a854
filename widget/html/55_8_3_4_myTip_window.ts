// The tips list window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  // The frame gets no pageParam; the list finds its user through uidNow.
  windowPage({ title: '我的打赏', frame: { name: '55_8_3_4_myTip', url: './55_8_3_4_myTip.html' } })
})
