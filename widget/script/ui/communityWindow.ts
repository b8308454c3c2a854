// The community tab window "main3": the forum tab and the feed of followed users in a frame group
// under a two-tab header. Its older copy marks the tab another way, leaves the taps without effect
// (only a swipe changes the frame) and puts the mark of keys 20 to 29 on the centre item.
import { api } from '../../../shell/core/index'
import { html } from 'lit-html'
import { setHeaderHeightToStorage } from '../common'
import {
  fnInitEventListenner,
  initUnderBar,
  installPushListener,
  reloadForOtherUser,
  TAB_BAR_HEIGHT,
  tabHeader,
} from '../index_frame'
import '../../css/tab_window.css'

const TABS = ['Veltra', '关注']

export function communityWindow(o: { older?: boolean } = {}): Record<string, (...a: any[]) => unknown> {
  fnInitEventListenner()
  initUnderBar(3)
  // the feed of followed users is the signed-in user's
  reloadForOtherUser(3, String(api.getStorage('uid') ?? ''))

  const header = tabHeader({
    titles: TABS,
    onTab: (i) => (o.older ? undefined : fnSetNavMenuIndex(i)),
    itemClass: (i) => (o.older ? 'label-older' : i === 0 ? 'label-white' : ''),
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

  /** Kept for the older search window; no control runs it. */
  function openSearch() {
    api.openWin({ name: 'search', url: './search.html' })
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
  installPushListener(o.older ? { twenties: 2 } : {})

  if (o.older) return { fnSetNavMenuSelected, initHeaderHeight }
  return { fnSetNavMenuIndex, fnSetNavMenuSelected, initHeaderHeight, openSearch }
}
