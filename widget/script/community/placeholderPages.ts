// The placeholder pages of an early community screen and of the announcements: a fixed header with
// buttons and tabs that do nothing, over a frame of fixed sample cards.
import { html, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import '../../css/base.css'
import '../../css/window_page.css'
import '../../css/placeholder.css'

const TABS = ['图文', '纯文', '纯图', '最新', '精华']
const BOTTOM = ['投稿', '审帖']
const HEAD = 44
const TAB_ROW = 36
const FOOT = 44

/** The header of five icon buttons and five tabs, the two bottom buttons, and the frame between. */
export function placeholderWindow(frame: { name: string; url: string }): void {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`<header class="win-header placeholder-head" style="padding-top:${bar}px;height:${HEAD}px">
        ${[0, 1, 2, 3, 4].map(() => html`<span class="placeholder-icon" role="button"></span>`)}
      </header>
      <nav class="placeholder-tabs" style="height:${TAB_ROW}px">
        ${TABS.map((t, i) => html`<span class="placeholder-tab ${i === 0 ? 'on' : ''}" role="button">${t}</span>`)}
      </nav>
      <footer class="win-footer placeholder-foot" style="height:${FOOT}px">
        ${BOTTOM.map((t) => html`<span class="placeholder-btn" role="button">${t}</span>`)}
      </footer>`,
    root,
  )
  const top = bar + HEAD + TAB_ROW
  api.openFrame({
    name: frame.name,
    url: frame.url,
    rect: { x: 0, y: top, w: 'auto', h: api.info.winHeight - top - FOOT },
    bounces: false,
    scrollEnabled: false,
  })
}

export interface SampleCard {
  name: string
  text: string
  counts: string
}

/** Fixed cards; nothing on them reacts. */
export function sampleCards(cards: SampleCard[]): void {
  const root = document.body.appendChild(document.createElement('div'))
  render(
    html`${cards.map(
      (c) =>
        html`<article class="sample-card">
          <header><span class="sample-avatar"></span><b class="sample-name">${c.name}</b></header>
          <p class="sample-text">${c.text}</p>
          <footer class="sample-counts">${c.counts}</footer>
        </article>`,
    )}`,
    root,
  )
}
