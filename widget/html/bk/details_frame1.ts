// The mock-up details frame: fixed texts under three tabs, the comment and reply boxes that send
// nothing, and a side menu whose gift grid pays nothing.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { openMockGiftGrid, openMockSideMenu } from '../../script/books/mockups'
import '../../css/base.css'
import '../../css/mockups.css'

/**
 * The position in this list is the tab number that `draw` and `selectTab` compare against. Index
 * 2, "评论", is the one that brings up the comment box, so a reordering must change those numbers
 * too.
 */
const TABS = ['作品信息', '目录', '评论']

export default definePage(() => {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'mock-details'
  let tab = 0
  // One variable for both boxes, so at most one of them can show; null hides both.
  let box: 'comment' | 'reply' | null = null

  // Renders everything from `tab` and `box`. Neither is watched, so code that changes one of them
  // has to call this afterwards.
  function draw() {
    render(
      html`<nav class="mock-tabs">
          ${TABS.map(
            (t, i) =>
              html`<span class="mock-tab ${i === tab ? 'on' : ''}" @click=${() => selectTab(i)}>${t}</span>`,
          )}
        </nav>
        <section class="mock-list" ?hidden=${tab !== 0}>
          <p>作品名称：示例作品</p>
          <p>简介：这是一段示例简介。</p>
        </section>
        <section class="mock-list" ?hidden=${tab !== 1}>
          <p>第一章 示例章节</p>
          <p>第二章 示例章节</p>
        </section>
        <section class="mock-list" ?hidden=${tab !== 2}>
          <p>书友甲：写得真好！<a class="mock-reply-link" @click=${() => openBox('reply')}>回复</a></p>
          <p>书友乙：期待更新。</p>
        </section>
        <div class="mock-box mock-comment" ?hidden=${box !== 'comment'}>
          <textarea placeholder="发表评论"></textarea><button>发表评论</button>
        </div>
        <div class="mock-box mock-reply" ?hidden=${box !== 'reply'}>
          <textarea placeholder="发表回复"></textarea><button>发表回复</button>
        </div>`,
      root,
    )
  }

  /** The third tab opens the comment box; the others close both boxes. */
  function selectTab(i: number) {
    // Example: `selectTab(2)` shows the reviews with the comment box, and `selectTab(0)`
    // afterwards sets `box` back to null, which also drops a reply box left open.
    tab = i
    box = i === 2 ? 'comment' : null
    draw()
  }
  // Swaps the box and leaves `tab` as it is. The reply link sits in the third section, so a tap on
  // it comes while that tab is showing.
  function openBox(which: 'comment' | 'reply') {
    box = which
    draw()
  }

  // Does the first render as well as the selection: until this call `root` is empty.
  selectTab(0)
  openMockSideMenu(
    [
      { title: '推荐', img: 'widget://image/wallet/details_icon_reco.svg', act: () => undefined },
      {
        title: '打赏',
        img: 'widget://image/wallet/details_icon_present-round.svg',
        // The grid opens, but the callback for a picked gift discards the pick, so nothing follows
        // it.
        act: () => openMockGiftGrid(() => undefined),
      },
      { title: '返回', img: 'widget://image/wallet/details_icon_round.svg', act: () => api.closeWin() },
    ],
    { startY: 300 },
  )
  return { selectTab, openBox }
})
