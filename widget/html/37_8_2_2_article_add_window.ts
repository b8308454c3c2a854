// The new novel form's window: back button and "新增小说" over the form.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '新增小说',
    frame: { name: '37_8_2_2_article_add', url: './37_8_2_2_article_add.html' },
  })
})
