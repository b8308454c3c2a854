// The "打赏" tab of the review window.
import { definePage } from '../../shell/core'
import { reviewTab } from '../script/community/reviewList'
import '../css/base.css'
import '../css/review.css'

export default definePage(() => {
  reviewTab('gift', '打赏', '暂无打赏，欢迎投食~')
})
