// The "me" window "main4": one frame, the "me" page, reloaded with the window.
import { api, definePage } from '../../shell/core'
import {
  fnInitEventListenner,
  initUnderBar,
  installPushListener,
  TAB_BAR_HEIGHT,
} from '../script/index_frame'
import '../css/tab_window.css'

export default definePage(() => {
  fnInitEventListenner()
  initUnderBar(4)
  api.openFrame({
    name: 'main-frame4-0',
    url: './31_8_0_me.html',
    reload: true,
    bounces: false,
    bgColor: 'rgba(0,0,0,0)',
    rect: { x: 0, y: 0, w: 'auto', h: api.info.winHeight - TAB_BAR_HEIGHT },
  })
  installPushListener()
})
