// The notice list's window: "系统通知" over the list.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '系统通知',
    frame: {
      name: '107_system_notification',
      url: './107_system_notification.html',
      pageParam: { id: api.pageParam.id },
    },
  })
})
