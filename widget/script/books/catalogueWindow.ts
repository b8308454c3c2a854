// The window of a book's chapter list: back, the title "《book》 目录" once the book is read from the
// local catalogue, and the list frame below.
import { html, render } from 'lit-html'
import { api, type OpenFrameOptions } from '../../../shell/core/index'
import { positiveId } from './bookFolder'
import { fnInitLocal, fnSelectArticleByid } from '../localdb'

export async function catalogueWindow(
  pageParam: Record<string, unknown>,
  frame: string,
  options: { pageParam?: Record<string, unknown> } & Pick<OpenFrameOptions, 'hScrollBarEnabled'> = {},
): Promise<void> {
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
    name: frame,
    url: `./${frame}.html`,
    rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH },
    pageParam: { aid, ...options.pageParam },
    bounces: false,
    ...(options.hScrollBarEnabled === undefined ? {} : { hScrollBarEnabled: options.hScrollBarEnabled }),
  })
  if (aid !== undefined) {
    const book = await fnSelectArticleByid(aid)
    const name = book.data?.[0]?.articlename
    if (name) draw(`《${name}》 目录`)
  }
}

/** The header's order link: it offers the other order (0: "降序", 1: "升序") and runs the tapped one. */
export const orderLinks = (offered: 0 | 1, changeOrder: (order: 0 | 1) => void) =>
  html`<div class="win-right">
    <span class="order-link" role="button" ?hidden=${offered !== 0} @click=${() => changeOrder(0)}>降序</span>
    <span class="order-link" role="button" ?hidden=${offered !== 1} @click=${() => changeOrder(1)}>升序</span>
  </div>`
