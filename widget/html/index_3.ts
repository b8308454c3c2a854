// The community window "main3": the forum tab and the feed of followed users.
import { api, definePage } from '../../shell/core'
import { html } from 'lit-html'
import { setHeaderHeightToStorage } from '../script/common'
import {
  fnInitEventListenner,
  initUnderBar,
  installPushListener,
  reloadForOtherUser,
  TAB_BAR_HEIGHT,
  tabHeader,
} from '../script/index_frame'
import '../css/tab_window.css'

const TABS = ['Veltra', '关注']

export default definePage(() => {
  fnInitEventListenner()
  initUnderBar(3)
  // the feed of followed users is the signed-in user's
  reloadForOtherUser(3, String(api.getStorage('uid') ?? ''))

  const header = tabHeader({
    titles: TABS,
    onTab: (i) => fnSetNavMenuIndex(i),
    itemClass: (i) => (i === 0 ? 'label-white' : ''),
    layout: (items) =>
      html`<header class="tab-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <nav class="nav">
          ${items}
        </nav>
      </header>`,
  })

  function fnSetNavMenuSelected(index: number) {
    header.select(index)
  }

  function fnSetNavMenuIndex(index: number) {
    fnSetNavMenuSelected(index)
    api.setFrameGroupIndex({ name: 'mainFrameGroup', index, scroll: true })
  }

  /** The older category selector reads the header height from local storage. */
  function initHeaderHeight(height: number) {
    setHeaderHeightToStorage(height)
  }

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
