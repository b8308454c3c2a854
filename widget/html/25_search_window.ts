// The search window: back, the search input and "搜索" in the header; the start page below.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { addHistory, openResult } from '../script/discovery/search'
import '../css/search.css'

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="search-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => api.closeWin()}></a>
      <form class="search-form" @submit=${(e: Event) => (e.preventDefault(), searchByKey())}>
        <input id="searchKey" type="search" placeholder="搜索书名/作者/标签" autocomplete="off" />
        <button type="submit" class="search-btn">搜索</button>
      </form>
    </header>`,
    root,
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'search_body',
    url: './25_search.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    bounces: false,
  })

  async function searchByKey(): Promise<void> {
    const text = (document.getElementById('searchKey') as HTMLInputElement).value
    await addHistory(text)
    openResult(text)
    api.execScript({ frameName: 'search_body', fn: 'searchHistory' })
  }

  return { searchByKey }
})
