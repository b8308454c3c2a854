// The activity and game centres of the older interface: a banner of slides and a list, each from its
// path of the server and drawn from its file copy when the server cannot be reached.
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { lazyImg } from '../discovery/cards'
import { initSlide } from '../main_frame'
import { fetchWithCopy, isList } from '../discovery/keptLists'
import '../../css/base.css'
import '../../css/older_home.css'
import '../../css/older_me.css'

type Rec = Record<string, unknown>
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Only a web address on HTTPS opens: the address comes from the server. */
export function openWebURL(url: unknown): void {
  const t = text(url).trim()
  try {
    if (new URL(t).protocol === 'https:') api.openApp({ url: t })
  } catch {
    // not an address: nothing opens
  }
}

/** The lines of an activity's `detail` with their keys: a list counts from 0. */
export function detailLines(detail: unknown): [string, string][] {
  if (Array.isArray(detail)) return detail.map((line, i) => [String(i), text(line)])
  if (detail && typeof detail === 'object') return Object.entries(detail).map(([k, v]) => [k, text(v)])
  return []
}

export const eventEntry = (r: Rec) =>
  html`<li class="centre-event">
    <div class="centre-event-title">${text(r.title)}</div>
    ${detailLines(r.detail).map(
      ([k, line]) => html`<div class="centre-line"><span class="centre-mark">${k}</span>${line}</div>`,
    )}
  </li>`

export const gameEntry = (r: Rec) =>
  html`<li class="centre-game" @click=${() => openWebURL(r.url)}>
    ${lazyImg(r.img, 'centre-icon')}
    <div class="centre-game-text">
      <div class="centre-game-title">${text(r.title)}</div>
      <div class="older-log-detail">游戏商：${text(r.factory)}</div>
      <div class="centre-game-detail">${text(r.detail)}</div>
    </div>
    <span class="centre-start" aria-hidden="true">▶</span>
  </li>`

export interface CentreOptions {
  banner: { path: string; copy: string; tap?: (slide: Rec) => void }
  list: { path: string; copy: string; entry: (r: Rec) => TemplateResult }
}

export function centrePage(o: CentreOptions): { initLunbo(): Promise<void>; initGameList(): Promise<void> } {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-home older-centre'
  let slides: Rec[] = []
  let entries: Rec[] = []
  let pending = 2
  const done = () => {
    // the first part drawn takes the indicator down; with nothing at all it goes once both are over
    api.hideProgress()
  }
  const draw = () =>
    render(
      html`<section class="banner" id="lunbos">
          <div class="hd"><ul></ul></div>
          <div class="bd">
            <ul>
              ${slides.map(
                (s) =>
                  html`<li class="slide" @click=${() => o.banner.tap?.(s)}>${lazyImg(s.img, 'slide-img')}</li>`,
              )}
            </ul>
          </div>
        </section>
        <ul class="centre-list">
          ${entries.map(o.list.entry)}
        </ul>`,
      root,
    )

  async function initLunbo() {
    const got = await fetchWithCopy({ path: o.banner.path, copy: o.banner.copy, cache: true, accept: isList })
    pending--
    if (got.answer) {
      slides = got.answer
      draw()
      initSlide(root.querySelector('#lunbos'), { interval: 2000, pagerTaps: true })
      done()
    } else if (!pending) done()
  }

  async function initGameList() {
    const got = await fetchWithCopy({ path: o.list.path, copy: o.list.copy, accept: isList })
    pending--
    if (got.answer) {
      entries = got.answer
      draw()
      done()
    } else if (!pending) done()
  }

  draw()
  api.showProgress({ title: '加载中...', modal: false })
  void initLunbo()
  void initGameList()
  return { initLunbo, initGameList }
}

export const GAME_CENTRE: CentreOptions = {
  banner: {
    path: '/app/index/gamelunbo.php',
    copy: 'vltn/game/initLunbo.json',
    tap: (s) => openWebURL(s.url),
  },
  list: { path: '/app/index/gamelist.php', copy: 'vltn/game/game.json', entry: gameEntry },
}
