// The older subscribed-books window.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

/**
 * Puts the subscribed books under a title, in the frame name that reloadList calls address.
 */
export default definePage(() => {
  windowPage({
    title: '已订阅的作品',
    frame: { name: 'history_vipbook_frame1', url: './history_vipbook.html', reload: false },
  })
})
