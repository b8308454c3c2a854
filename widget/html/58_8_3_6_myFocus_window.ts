// "我的关注": the header with its back button over the list frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的关注',
    frame: { name: '58_8_3_6_myFocus', url: './58_8_3_6_myFocus.html', pageParam: {} },
  })
})
