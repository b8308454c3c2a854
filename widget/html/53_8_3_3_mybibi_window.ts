// The window of "我的看法": the title over the list.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的看法',
    frame: { name: '53_8_3_3_mybibi', url: './53_8_3_3_mybibi.html', pageParam: {} },
  })
})
