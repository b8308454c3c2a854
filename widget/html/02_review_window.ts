// The reviews of one book: the book's fans, the tabs "打赏", "书评" and "看法" over a frame group that
// opens on the reviews; the reviews tab's input box shows only while that tab is in front.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { positiveId } from '../script/books/bookFolder'
import { fnSelectTable } from '../script/localdb'
import { faceImg, getJson, type Row } from '../script/community/reviews'
import '../css/base.css'
import '../css/window_page.css'
import '../css/review.css'

const TABS = ['打赏', '书评', '看法']
const GROUP = '02_review'
/**
 * Both heights serve twice: as the inline height of their strip and in the sum that places the
 * frame group, so changing one here moves both together.
 */
const FANS_HEIGHT = 46
const TABS_HEIGHT = 40

export default definePage(() => {
  const aid = positiveId(api.pageParam.aid)
  const articlename = String(api.pageParam.articlename ?? '')
  const bar = api.info.statusBarHeight || 0
  let index = 1
  let fans: Row[] = []
  // Stays undefined until the server has answered, which hides the count and makes a tap on the
  // strip do nothing. Zero is a real answer: it shows "共0个粉丝" and lets the tap open the ranking.
  let allcount: number | undefined
  const root = document.body.appendChild(document.createElement('div'))
  const openFans = () =>
    api.openWin({ name: '99_fansRank_window', url: './99_fansRank_window.html', pageParam: { aid } })

  function draw() {
    render(
      html`<header class="win-header" style="padding-top:${bar}px;height:44px">
          <div class="win-back" role="button" aria-label="返回" @click=${() => api.closeWin()}></div>
          <div class="win-title">${articlename}</div>
          <div class="win-right"></div>
        </header>
        <div class="rv-fans" id="fans" style="height:${FANS_HEIGHT}px" @click=${() => (allcount === undefined ? undefined : openFans())}>
          ${fans.map((f) => faceImg(f.image))}
          ${allcount === undefined ? '' : html`<span class="rv-count">共${allcount}个粉丝</span>`}
        </div>
        <nav class="rv-tabs" style="height:${TABS_HEIGHT}px">
          ${TABS.map(
            (t, i) =>
              html`<div class="rv-tab ${i === index ? 'on' : ''}" @click=${() => fnSetNavMenuIndex(i)}>${t}</div>`,
          )}
        </nav>`,
      root,
    )
  }

  // Only asks the group to move. The mark and the input box event follow from the group's
  // callback, so a change of index has the same effect whatever caused it.
  function fnSetNavMenuIndex(i: number) {
    api.setFrameGroupIndex({ name: GROUP, index: i, scroll: true })
  }

  // The group's callback, and the one place that changes the index after opening. The event name
  // carries the order for the input box: index 1 sends show, 0 and 2 send hide.
  function shown(i: number) {
    index = i
    draw()
    api.sendEvent({ name: i === 1 ? 'showUIChatBox-02' : 'hideUIChatBox-02' })
  }

  // Fills the fans strip in two steps: the book must exist in the local catalogue before the
  // server is asked. Any step that gives nothing returns early and leaves the strip blank, while
  // the tabs keep working.
  async function getBookInfo() {
    if (aid === undefined) return
    const row = await fnSelectTable('view_article_detail', 1, '', `aid|${aid}`)
    if (!row.data?.length) return
    // A rejected request turns into undefined, which the status check below treats like a refusal.
    const ret = await getJson('/tarq/ver6/bookfans.php', { aid, limit: 7, offset: 0, allcount: 1 }).catch(
      () => undefined,
    )
    if (!ret?.status) return
    fans = Array.isArray(ret.data) ? (ret.data as Row[]).slice(0, 7) : []
    allcount = Number(ret.allcount) || 0
    draw()
  }

  draw()
  // the strips keep their heights whatever loads into them, so the group never covers the tabs
  const top = bar + 44 + FANS_HEIGHT + TABS_HEIGHT
  const pageParam = { aid: aid ?? '', articlename }
  // With a status bar of 20 the group starts at 20 + 44 + 46 + 40 = 150 and takes the remaining
  // height of the window.
  api.openFrameGroup(
    {
      name: GROUP,
      rect: { x: 0, y: top, w: 'auto', h: api.info.winHeight - top },
      index: 1,
      preload: 2,
      frames: [
        { name: '02_review-0', url: './02_1_review_gift.html', pageParam, bounces: true },
        { name: '02_review-1', url: './02_2_review_reply.html', pageParam, bounces: true },
        { name: '02_review-2', url: './02_3_review_idea.html', pageParam, bounces: true },
      ],
    },
    (ret) => shown(ret.index),
  )
  void getBookInfo()
  return { fnSetNavMenuIndex, getBookInfo }
})
