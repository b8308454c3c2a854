// The contact list's window: a header over the one entry that leads to the staff chat.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '我的联系',
    frame: {
      name: 'connectlist',
      url: './connectlist.html',
      pageParam: { isnotread: api.pageParam.isnotread },
    },
  })
})
