// The older follow list window: "我的关注" over the list frame.
import { definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的关注',
    frame: { name: 'myPage_focuslist', url: './myPage_focuslist.html', pageParam: {} },
  })
})
