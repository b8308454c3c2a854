// "我的粉丝": the header with its back button over the list frame.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的粉丝',
    frame: { name: '59_8_3_7_myFan', url: './59_8_3_7_myFan.html', pageParam: {} },
  })
})
