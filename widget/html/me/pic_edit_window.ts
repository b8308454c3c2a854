// The avatar clip window: a black bar with a back icon over the clip frame.
import { api, definePage } from '../../../shell/core'
import { windowPage } from '../../script/ui/windowPage'

export default definePage(() => {
  windowPage({
    title: '',
    dark: true,
    // the bar is 60 pt high with the status bar in it
    height: Math.max(44, 60 - (api.info.statusBarHeight || 0)),
    frame: { name: 'pic_edit', url: './pic_edit.html', pageParam: api.pageParam },
  })
})
