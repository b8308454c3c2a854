// The home window "main0": channel tabs over the home channel frames and the micro-post feed.
import { api, definePage } from '../../shell/core'
import { html } from 'lit-html'
import {
  fnInitEventListenner,
  initUnderBar,
  installPushListener,
  TAB_BAR_HEIGHT,
  TAB_HEADER_HEIGHT,
  tabHeader,
} from '../script/index_frame'
import { setHeaderHeightToStorage } from '../script/common'
import { FIRST_TOP_BLOCKS, storeMissingTopRows } from '../script/discovery/homeList'
import '../css/tab_window.css'

const CHANNELS = ['唯美', '言情', '同人', '微说']

export default definePage(() => {
  // on a first start the first channel's top blocks are stored while its frame loads
  void storeMissingTopRows(1, FIRST_TOP_BLOCKS)

  const header = tabHeader({
    titles: CHANNELS,
    onTab: (i) => fnSetNavMenuIndex(i),
    layout: (items) =>
      html`<header class="tab-header" id="header" style="padding-top:${api.info.statusBarHeight}px">
        <nav class="nav">
          ${items}
        </nav>
        <div class="search" title="搜索" @click=${() => openSearch()}>
          <img src="../image/search.png" alt="搜索" />
        </div>
      </header>`,
  })

  // the header's height is fixed: the frames' loading starts without waiting for a layout of it
  const headerH = api.info.statusBarHeight + TAB_HEADER_HEIGHT
  api.openFrameGroup(
    {
      name: 'mainFrameGroup',
      scrollEnabled: false,
      preload: 0,
      index: 0,
      rect: { x: 0, y: headerH, w: 'auto', h: api.info.winHeight - headerH - TAB_BAR_HEIGHT },
      frames: [
        { name: 'main-frame0-1', url: './index_frame1.html', bgColor: 'rgba(0,0,0,0)' },
        { name: 'main-frame0-2', url: './index_frame2.html', bgColor: 'rgba(0,0,0,0)' },
        { name: 'main-frame0-3', url: './index_frame3.html', bgColor: 'rgba(0,0,0,0)' },
        { name: 'main-frame0-4', url: './67_4_bbook.html', bgColor: 'rgba(0,0,0,0)' },
      ],
    },
    (ret) => fnSetNavMenuSelected(ret.index),
  )
  fnInitEventListenner()
  initUnderBar(0)

  function fnSetNavMenuSelected(index: number) {
    header.select(index)
  }

  function fnSetNavMenuIndex(index: number) {
    api.setFrameGroupIndex({ name: 'mainFrameGroup', index, scroll: true })
    fnSetNavMenuSelected(index)
  }

  function openSearch() {
    api.openWin({ name: 'search_win', url: './25_search_window.html' })
  }

  installPushListener()

  // kept for the older category selector, which reads the header height; this window never runs it
  const initHeaderHeight = (height: number) => setHeaderHeightToStorage(height)

  return { fnSetNavMenuIndex, fnSetNavMenuSelected, openSearch, initHeaderHeight }
})
