// The micro-post detail window: the title (15 characters at most) over the detail frame, which
// leaves room for the docked reply bar.
import { api, definePage } from '../../shell/core'
import { detailTitle } from '../script/community/bbook'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: detailTitle(api.pageParam.name),
    bottom: 45,
    frame: {
      name: '68_4_1_bbook_details',
      url: './68_4_1_bbook_details.html',
      pageParam: { tid: api.pageParam.tid },
    },
  })
})
