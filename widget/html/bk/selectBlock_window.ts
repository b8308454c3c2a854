// An earlier category window that nothing opens: back and a navigation row whose arrow does nothing,
// over the earlier category frame.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { HEADER_HEIGHT } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/older_home.css'

export default definePage(() => {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
      <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
      <nav class="win-title select-nav"><span class="select-arrow" role="button">›</span></nav>
      <div class="win-right"></div>
    </header>`,
    root,
  )
  const top = bar + HEADER_HEIGHT
  api.openFrame({
    name: 'selectBlock_frame1',
    url: './selectBlock_frame1.html',
    rect: { x: 0, y: top, w: 'auto', h: api.info.winHeight - top },
    bounces: false,
  })
})
