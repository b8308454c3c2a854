// The shelf window "main1": title, user card and the four shelf tabs over the shelf frames.
import { api, definePage } from '../../shell/core'
import { html } from 'lit-html'
import {
  fnInitEventListenner,
  initUnderBar,
  setReloadTime,
  TAB_BAR_HEIGHT,
  tabHeader,
} from '../script/index_frame'
import '../css/tab_window.css'

const TABS = ['收藏', '下载', '书单', '足迹']
/** The shelf group sits this much lower (and is this much shorter) than the other tab windows' frames. */
const SHELF_GAP = 4

// a switch to the shelf from inside the shelf window does not reload it until the timer has run once
setReloadTime(5000)

export default definePage(() => {
  setInterval(() => setReloadTime(0), 5000)
  fnInitEventListenner()
  initUnderBar(1)

  const header = tabHeader({
    titles: TABS,
    onTab: (i) => fnSetNavMenuIndex(i),
    layout: (items) =>
      html`<section class="shelf-section" id="section">
        <div class="title" style="padding-top:${api.info.statusBarHeight}px">书架</div>
        <div class="user-card" id="userCard"></div>
        <nav class="shelf-tabs">
          ${items}
        </nav>
      </section>`,
  })

  function fnSetNavMenuSelected(index: number) {
    header.select(index)
  }

  function fnSetNavMenuIndex(index: number) {
    fnSetNavMenuSelected(index)
    api.setFrameGroupIndex({ name: 'main1FrameGroup', index, scroll: true, reload: true })
  }

  const sectionH = document.getElementById('section')?.offsetHeight ?? 0
  api.openFrameGroup(
    {
      name: 'main1FrameGroup',
      scrollEnabled: true,
      preload: 0,
      index: 0,
      rect: {
        x: 0,
        y: sectionH + SHELF_GAP,
        w: 'auto',
        h: api.info.winHeight - sectionH - TAB_BAR_HEIGHT - SHELF_GAP,
      },
      frames: [
        {
          name: 'main-frame1-0',
          url: './15_1_bookcase_collection.html',
          reload: true,
          bgColor: 'rgba(0,0,0,0)',
        },
        {
          name: 'main-frame1-1',
          url: './15_2_bookcase_download.html',
          reload: true,
          bgColor: 'rgba(0,0,0,0)',
        },
        {
          name: 'main-frame1-2',
          url: './15_4_bookcase_bookclass.html',
          reload: true,
          bgColor: 'rgba(0,0,0,0)',
        },
        {
          name: 'main-frame1-3',
          url: './15_3_bookcase_history.html',
          reload: true,
          bgColor: 'rgba(0,0,0,0)',
        },
      ],
    },
    (ret) => fnSetNavMenuSelected(ret.index),
  )

  return { fnSetNavMenuIndex, fnSetNavMenuSelected }
})
