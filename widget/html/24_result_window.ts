// The results window: back and the quoted search text with "搜索结果"; the result list below.
import { html, nothing, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { AHEAD, whenSearched } from '../script/discovery/search'
import '../css/search.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  const draw = (searchs?: string) =>
    render(
      html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <a class="back" aria-label="返回" @click=${() => api.closeWin()}></a>
        <h1>${searchs === undefined ? nothing : `"${searchs}"搜索结果`}</h1>
      </header>`,
      root,
    )
  draw()
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  // a window made ahead has its list made ahead too: both are handed the search when it is opened
  const ahead = api.pageParam[AHEAD] === true
  whenSearched((searchs) => {
    draw(searchs)
    if (!ahead) openList({ searchs })
  })
  if (ahead) openList({ [AHEAD]: true })

  function openList(pageParam: Record<string, unknown>): void {
    api.openFrame({
      name: 'result',
      url: './24_result.html',
      rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
      pageParam,
      bounces: false,
    })
  }
})
