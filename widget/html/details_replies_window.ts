// The older review detail window (`replies`+aid+tid): an empty title over the detail frame.
import { definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { windowPage } from '../script/ui/windowPage'

export default definePage(({ pageParam }) => {
  const aid = positiveId(pageParam.aid)
  const tid = positiveId(pageParam.tid)
  windowPage({
    title: '',
    bottom: 40,
    frame: {
      name: `details_replies${aid ?? ''}${tid ?? ''}`,
      url: './details_replies.html',
      pageParam: { aid: aid ?? '', tid: tid ?? '' },
    },
  })
})
