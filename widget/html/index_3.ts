// The community window "main3": the forum tab and the feed of followed users.
import { api, definePage } from '../../shell/core'
import { html, render } from 'lit-html'
import { setHeaderHeightToStorage } from '../script/common'
import { fnInitEventListenner, initUnderBar, installPushListener } from '../script/index_frame'
import '../css/tab_window.css'

const TABS = ['Veltra', '关注']
const TAB_BAR_HEIGHT = 55

export default definePage(() => {
  fnInitEventListenner()
  initUnderBar(3)

  // drawn into an element of its own, so a page reusing the document starts from a clean state
  const root = document.body.appendChild(document.createElement('div'))
  let selected = 0
  const draw = () =>
    render(
      html`<header class="tab-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <nav class="nav">
          ${TABS.map(
            (title, i) =>
              html`<div
                class="nav-item ${i === selected ? 'selected' : ''} ${i === 0 ? 'label-white' : ''}"
                data-index=${i}
                @click=${() => fnSetNavMenuIndex(i)}
              >
                ${title}
              </div>`,
          )}
        </nav>
      </header>`,
      root,
    )

  function fnSetNavMenuSelected(index: number) {
    selected = index
    draw()
  }

  function fnSetNavMenuIndex(index: number) {
    fnSetNavMenuSelected(index)
    api.setFrameGroupIndex({ name: 'mainFrameGroup', index, scroll: true })
  }

  /** The older category selector reads the header height from local storage. */
  function initHeaderHeight(height: number) {
    setHeaderHeightToStorage(height)
  }

  draw()
  const headerH = document.getElementById('header')?.offsetHeight ?? 0
  initHeaderHeight(headerH)
  api.openFrameGroup(
    {
      name: 'mainFrameGroup',
      scrollEnabled: true,
      index: 0,
      rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH - TAB_BAR_HEIGHT },
      frames: [
        { name: 'main-frame3-0', url: './10_forum.html', bgColor: 'rgba(0,0,0,0)' },
        { name: 'main-frame3-1', url: './10_myfocus.html', bgColor: 'rgba(0,0,0,0)' },
      ],
    },
    (ret) => fnSetNavMenuSelected(ret.index),
  )
  installPushListener()

  return { fnSetNavMenuIndex, fnSetNavMenuSelected, initHeaderHeight }
})
