// An early mock-up of the details window: a header, and the mock-up details frame below it.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { HEADER_HEIGHT } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/window_page.css'

/**
 * Draws a fixed header whose back control closes the window, then opens details_frame1 in the
 * space left under it. The status bar height goes into both the header's padding and the frame's
 * position.
 */
export default definePage(() => {
  const bar = api.info.statusBarHeight || 0
  render(
    html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
      <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
      <div class="win-title">作品详情</div>
    </header>`,
    document.body.appendChild(document.createElement('div')),
  )
  // With a bar of 20, the frame starts at 20 + HEADER_HEIGHT and is shorter than the window by the
  // same amount, so it ends at the window's bottom edge.
  api.openFrame({
    name: 'details_frame1',
    url: './details_frame1.html',
    rect: { x: 0, y: bar + HEADER_HEIGHT, w: 'auto', h: api.info.winHeight - bar - HEADER_HEIGHT },
    bounces: false,
  })
})
