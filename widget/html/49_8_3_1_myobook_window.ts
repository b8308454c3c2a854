// The subscribed books' window: "订阅的书" over the list.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '订阅的书',
    frame: { name: '49_8_3_1_myobook', url: 'widget://html/49_8_3_1_myobook.html', pageParam: {} },
  })
})
