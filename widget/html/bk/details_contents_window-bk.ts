// The one-tab catalogue window of the mock-ups: the book comes from the app's launch parameter
// `aid`, and the catalogue frame is the older catalogue page with that id (this folder has no
// catalogue page of its own: a frame on one would stay blank).
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { positiveId } from '../../script/books/bookFolder'
import { orderLinks } from '../../script/books/catalogueWindow'
import { HEADER_HEIGHT } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/older.css'

export default definePage(() => {
  const id = positiveId(api.info.appParam?.aid)
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  const frameName = `details_contents${id ?? ''}`
  let offered: 0 | 1 = 0 // 0: the header offers "降序", 1: "升序"

  function draw() {
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
        <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
        <h1 class="win-title">目录</h1>
        ${orderLinks(offered, changeOrder)}
      </header>`,
      root,
    )
  }

  /** 1: ascending ("升序" was tapped), 0: descending; only the catalogue frame follows. */
  function changeOrder(order: 0 | 1) {
    offered = order === 1 ? 0 : 1
    draw()
    api.execScript({ frameName, fn: 'changeOrder', args: [order] })
  }

  draw()
  api.openFrame({
    name: frameName,
    url: '../details_contents.html',
    rect: { x: 0, y: bar + HEADER_HEIGHT, w: 'auto', h: api.info.winHeight - bar - HEADER_HEIGHT },
    pageParam: { id },
    bounces: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    scaleEnabled: true,
  })
  return { changeOrder }
})
