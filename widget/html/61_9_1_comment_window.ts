// The comment composer window: the title "点评" over the book list; the header's "关闭" closes it.
import { definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '点评',
    backText: '关闭',
    frame: { name: '61_9_1_comment', url: './61_9_1_comment.html', pageParam: {} },
  })
})
