// The chapter catalogue window: back, the title "《book》 目录", and the list frame below.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { positiveId } from '../script/books/bookFolder'
import { fnInitLocal, fnSelectArticleByid } from '../script/localdb'
import '../css/book.css'

export default definePage(async ({ pageParam }) => {
  // a container of its own: lit keeps its place in it across redraws
  const root = document.body.appendChild(document.createElement('div'))
  const aid = positiveId(pageParam.aid)
  const draw = (title: string) =>
    render(
      html`<header class="win-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <button class="back" aria-label="返回" @click=${() => api.closeWin()}>‹ 返回</button>
        <div class="title">${title}</div>
        <span style="width:56px"></span>
      </header>`,
      root,
    )
  draw('目录')
  fnInitLocal()
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  api.openFrame({
    name: '98_chapter_manager',
    url: './98_chapter_manager.html',
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    pageParam: { aid },
    bounces: false,
    hScrollBarEnabled: false,
  })
  if (aid !== undefined) {
    const book = await fnSelectArticleByid(aid)
    const name = book.data?.[0]?.articlename
    if (name) draw(`《${name}》 目录`)
  }
  return {}
})
