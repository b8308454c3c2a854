// The older window "main4", "我": the older me page, fetched anew at every visit.
import { definePage } from '../../shell/core'
import { olderTabWindow } from '../script/ui/tabWindows'

export default definePage(() =>
  olderTabWindow({
    index: 4,
    titles: ['个人中心'],
    content: { frame: { name: 'main-frame4-0', url: './me/myPage_frame.html' } },
  }),
)
