// The older own space window (opened as `space_main_window`): a dark toolbar with the back icon and
// the add icon (the older status composer) over the own space frame.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { closeThisWindow } from '../../script/common/openers'
import { HEADER_HEIGHT } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/older.css'

export default definePage(({ pageParam }) => {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))

  function openNewPost() {
    api.openWin({ name: 'space_newpost_window', url: './space_newpost_window.html', bounces: false })
  }

  render(
    html`<header class="win-header dark" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
      <div class="win-back" role="button" aria-label="返回" @click=${closeThisWindow}></div>
      <div class="win-right"><span class="se-add" role="button" aria-label="发动态" @click=${openNewPost}>＋</span></div>
    </header>`,
    root,
  )
  api.openFrame({
    name: 'space_edit',
    url: './space_edit.html',
    rect: { x: 0, y: bar + HEADER_HEIGHT, w: 'auto', h: 'auto' },
    pageParam: { uid: pageParam.uid ?? '', uname: pageParam.uname ?? '' },
    bounces: false,
  })
  return { openNewPost }
})
