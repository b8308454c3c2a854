// The draft list's window: back button and "草稿管理" over the list.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '草稿管理',
    frame: { name: '45_8_2_5_draft_manager', url: './45_8_2_5_draft_manager.html' },
  })
})
