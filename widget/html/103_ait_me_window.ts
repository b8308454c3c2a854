// The notice list's window: "@我的" over the list.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '@我的',
    frame: { name: '103_ait_me', url: './103_ait_me.html', pageParam: { id: api.pageParam.id } },
  })
})
