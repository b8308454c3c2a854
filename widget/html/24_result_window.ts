// The results window: back and the quoted search text with "搜索结果"; the result list below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import '../css/search.css'

export default definePage(() => {
  const searchs = String(api.pageParam.searchs ?? '')
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => api.closeWin()}></a>
      <h1>"${searchs}"搜索结果</h1>
    </header>`,
    root,
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'result',
    url: './24_result.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    pageParam: { searchs },
    bounces: false,
  })
})
