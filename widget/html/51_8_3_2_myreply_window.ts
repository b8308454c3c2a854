// The window of "我的书评": the title over the list.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的书评',
    frame: { name: '51_8_3_2_myreply', url: './51_8_3_2_myreply.html', pageParam: {} },
  })
})
