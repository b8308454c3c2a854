// The log-in prompt window: a back control, an empty title, and the prompt below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import '../css/login.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => api.closeWin()}></a>
      <h1></h1>
    </header>`,
    root,
  )
  // Measured after `render`, as the header must be in the document to have a height. The status
  // bar padding counts in it: with a header of 64 in a window of 667, the frame starts at 64 and
  // is 603 high.
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: '00_nologin',
    url: './00_nologin.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    pageParam: { aid: api.pageParam.aid },
    bounces: false,
    hScrollBarEnabled: false,
  })
})
