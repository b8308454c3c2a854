// The application's confirmation window: back button and "作者资料填写" over the values.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '作者资料填写',
    frame: { name: '34_8_1_2_apply_author', url: './34_8_1_2_apply_author.html' },
  })
})
