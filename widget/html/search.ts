// The older search window: back, the input and "搜索" in the header; the fixed hot words below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { openSearchList } from '../script/discovery/olderSearch'
import '../css/search.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="search-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => api.closeWin({ name: 'search' })}></a>
      <form class="search-form" @submit=${(e: Event) => (e.preventDefault(), search())}>
        <input id="searchKey" type="search" placeholder="请输入搜索内容" autocomplete="off" />
        <button type="submit" class="search-btn">搜索</button>
      </form>
    </header>`,
    root,
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'search_body',
    url: './search_body.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    bounces: false,
  })

  function search(): void {
    openSearchList((document.getElementById('searchKey') as HTMLInputElement).value)
  }

  return { search }
})
