// The agreement's window: back button and "申请成为作者" over the agreement.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '申请成为作者',
    frame: { name: '32_8_1_apply_author', url: './32_8_1_apply_author.html' },
  })
})
