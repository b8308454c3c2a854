// The older reviews window that nothing opens: the book's name from the local catalogue over one
// frame of the older review page, which stops 55 px above the window's bottom.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { fnInitLocal, fnSelectArticleByid } from '../script/localdb'
import { HEADER_HEIGHT } from '../script/ui/windowPage'
import '../css/base.css'
import '../css/window_page.css'

export default definePage(async ({ pageParam }) => {
  const aid = positiveId(pageParam.aid)
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  const draw = (title: string) =>
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
        <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
        <div class="win-title">${title}</div>
        <div class="win-right"></div>
      </header>`,
      root,
    )
  draw('')
  const top = bar + HEADER_HEIGHT
  api.openFrame({
    name: '02_review',
    url: './02_review.html',
    rect: { x: 0, y: top, w: 'auto', h: api.info.winHeight - top - 55 },
    pageParam: { aid },
    bounces: false,
  })
  fnInitLocal()
  if (aid !== undefined) {
    const book = await fnSelectArticleByid(aid)
    const name = book.data?.[0]?.articlename
    if (name) draw(String(name))
  }
})
