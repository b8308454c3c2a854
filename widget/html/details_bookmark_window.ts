// The bookmark list's window `details_bookmark_window`: the header with "全部删除" over the list frame.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { closeThisWindow } from '../script/common/openers'
import '../css/reader.css'

export default definePage(() => {
  // A missing id becomes an empty string, so the frame is then named plain `details_bookmark`; id
  // 9 gives `details_bookmark9`. The delete button sends its call to this same name.
  const id = String(api.pageParam.id ?? '')
  const frameName = 'details_bookmark' + id
  const holder = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="bm-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
      <button class="back" aria-label="返回" @click=${() => closeThisWindow()}>‹</button>
      <h1>书签目录</h1>
      <button class="all" @click=${() => api.execScript({ frameName, fn: 'confirmDeleteALLBookMark', args: [] })}>
        全部删除
      </button>
    </header>`,
    holder,
  )
  // Needs the header already rendered, as its measured height decides where the frame starts; 0 or
  // a missing element falls back to 44. A 64 px header in an 800 px window gives y 64 and height
  // 736.
  const headerH = document.getElementById('header')?.offsetHeight || 44
  api.openFrame({
    name: frameName,
    url: 'widget://html/details_bookmark.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    pageParam: { id },
    bounces: false,
    delay: 200,
  })
})
