// The header of a search window (back, the input and "搜索") over the frame that fills the rest.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core'

export interface SearchWindow {
  placeholder: string
  /** The page of the frame below the header. */
  body: string
  back(): void
  /** The text in the input when the form is sent. */
  submit(text: string): void
}

export function drawSearchWindow(o: SearchWindow): void {
  const root = document.body.appendChild(document.createElement('div'))
  const text = () => (document.getElementById('searchKey') as HTMLInputElement).value
  render(
    html`<header class="search-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <a class="back" aria-label="返回" @click=${() => o.back()}></a>
      <form class="search-form" @submit=${(e: Event) => (e.preventDefault(), o.submit(text()))}>
        <input id="searchKey" type="search" placeholder=${o.placeholder} autocomplete="off" />
        <button type="submit" class="search-btn">搜索</button>
      </form>
    </header>`,
    root,
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'search_body',
    url: o.body,
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    bounces: false,
  })
}
