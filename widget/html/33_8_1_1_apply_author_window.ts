// The application form's window: back button and "作者资料填写" over the form.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '作者资料填写',
    frame: { name: '33_8_1_1_apply_author', url: './33_8_1_1_apply_author.html' },
  })
})
