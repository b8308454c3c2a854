// A window kept from a page template: a header whose menu, close, city, search and phone controls do
// nothing, over the frame `mainPage_frame1`, a page the package does not hold.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import '../css/base.css'
import '../css/older_home.css'

export default definePage(() => {
  render(
    html`<header class="template-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <span class="menu" aria-label="菜单"><img src="../image/symbols/menu.svg" alt="" /></span>
      <span class="close" hidden>×</span>
      <span class="city">城市</span>
      <input class="search" type="search" placeholder="搜索" />
      <span class="phone" aria-label="电话">☏</span>
    </header>`,
    document.body.appendChild(document.createElement('div')),
  )
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: 'mainPage_frame1',
    url: './mainPage_frame1.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    bounces: false,
  })
  return {}
})
