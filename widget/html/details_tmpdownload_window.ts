// The downloader's window: "下载目录" over the rows. Its back button stops the queue first; the back
// key closes the window with its frame, which ends the queue as well.
import { api, definePage } from '../../shell/core'
import { windowPage } from '../script/ui/windowPage'
import '../css/purchase.css'

export default definePage(() => {
  const frameName = 'details_tmpdownload' + String(api.pageParam.id ?? '')
  const leave = () => {
    api.execScript({ frameName, fn: 'stopQueue', args: [] })
    api.closeWin()
  }
  windowPage({
    title: '下载目录',
    onBack: leave,
    frame: { name: frameName, url: 'widget://html/details_tmpdownload.html', pageParam: api.pageParam },
  })
})
