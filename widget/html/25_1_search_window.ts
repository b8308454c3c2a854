// The full search history window: back, "全部删除" and a clear icon in the header; the list below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { remakeResultOnReturn } from '../script/discovery/search'
import '../css/search.css'

export default definePage(() => {
  const clearAll = () => api.execScript({ frameName: 'search_1_body', fn: 'delectHistory', args: [0] })
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => api.closeWin()}></a>
      <h1>搜索记录</h1>
      <a class="header-btn" @click=${clearAll}>全部删除</a>
      <a class="header-clear" aria-label="清除" @click=${clearAll}></a>
    </header>`,
    root,
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'search_1_body',
    url: './25_1_search.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    bounces: false,
  })
  // the results of a row come up at once, as they do from the search window below (which made the
  // first one)
  remakeResultOnReturn()
})
