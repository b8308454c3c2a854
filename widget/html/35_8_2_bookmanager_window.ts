// The author hub's window: back button and "我的创作" over the hub frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({ title: '我的创作', frame: { name: '35_8_2_bookmanager', url: './35_8_2_bookmanager.html' } })
})
