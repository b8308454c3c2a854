// The new novel's confirmation window: back button and "小说信息确认" over the summary.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '小说信息确认',
    frame: { name: '38_8_2_2_1_article_add_confirm', url: './38_8_2_2_1_article_add_confirm.html' },
  })
})
