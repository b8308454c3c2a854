// "我的动态": the user's own statuses, opened from the activity hub and anew after a delete.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/status.css'

export default definePage(() => {
  windowPage({
    title: '我的动态',
    backText: '关闭',
    frame: { name: '56_8_3_5_myStatus', url: './56_8_3_5_myStatus.html', pageParam: {} },
  })
  return { close: () => api.closeWin() }
})
