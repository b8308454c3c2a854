// A window twin of the registration's code step "验证" (nothing opens it; it hands on no values).
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '验证',
    frame: { name: '95_10_2_1_checkMobile', url: './95_10_2_1_checkMobile.html', pageParam: {} },
  })
})
