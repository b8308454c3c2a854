// The new-draft window: back button and "小说标题" over the form.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '小说标题',
    frame: { name: '46_8_2_5_1_draft_add', url: './46_8_2_5_1_draft_add.html' },
  })
})
