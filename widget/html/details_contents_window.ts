// The catalogue window of the older book details: back, the switch "目录" | "已下载" over two frames,
// and the order link, which always offers the other order and sets both frames to the tapped one.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { orderLinks } from '../script/books/catalogueWindow'
import { HEADER_HEIGHT } from '../script/ui/windowPage'
import '../css/base.css'
import '../css/window_page.css'
import '../css/older.css'

export default definePage(({ pageParam }) => {
  const id = positiveId(pageParam.id)
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  let tab = 0
  let offered: 0 | 1 = 0 // 0: the header offers "降序", 1: "升序"
  const frames = [`details_contents${id ?? ''}`, `details_contents_download${id ?? ''}`]

  function draw() {
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:${HEADER_HEIGHT}px">
        <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
        <div class="tab-switch">
          <span class="tab-part ${tab === 0 ? 'on' : ''}" role="button" @click=${openLeftgroup}>目录</span
          ><span class="tab-part ${tab === 1 ? 'on' : ''}" role="button" @click=${openRight}>已下载</span>
        </div>
        ${orderLinks(offered, changeOrder)}
      </header>`,
      root,
    )
  }

  const rect = () => ({
    x: 0,
    y: bar + HEADER_HEIGHT,
    w: 'auto' as const,
    h: api.info.winHeight - bar - HEADER_HEIGHT,
  })

  const PAGES = ['details_contents', 'details_contents_download']

  /** Marks the tab and opens its frame by name again; the other tab's frame stays. */
  function openTab(i: 0 | 1) {
    tab = i
    draw()
    api.openFrame({
      name: frames[i]!,
      url: `./${PAGES[i]}.html`,
      rect: rect(),
      pageParam: { id },
      bounces: false,
      ...(i === 0 ? { delay: 200 } : {}),
    })
  }
  const openLeftgroup = () => openTab(0)
  const openRight = () => openTab(1)

  /** 1: ascending ("升序" was tapped), 0: descending; both frames follow, a closed one is skipped. */
  function changeOrder(order: 0 | 1) {
    offered = order === 1 ? 0 : 1
    draw()
    for (const frameName of frames) api.execScript({ frameName, fn: 'changeOrder', args: [order] })
  }

  draw()
  openLeftgroup()
  return { openLeftgroup, openRight, changeOrder }
})
