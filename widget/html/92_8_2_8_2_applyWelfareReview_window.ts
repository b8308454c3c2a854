// The window of the welfare review: back button and its title over the content.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '申请福利信息确认',
    frame: { name: '92_8_2_8_2_applyWelfareReview', url: './92_8_2_8_2_applyWelfareReview.html' },
  })
})
