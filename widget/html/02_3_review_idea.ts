// The "看法" tab of the review window.
import { definePage } from '../../shell/core'
import { reviewTab } from '../script/community/reviewList'
import '../css/base.css'
import '../css/review.css'

export default definePage(() => {
  reviewTab('idea', '看法', '暂无看法，欢迎发表~')
})
