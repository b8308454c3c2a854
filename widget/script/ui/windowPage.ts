// The window half of a window/frame pair: a header with a back button and a title (and optional
// controls on the right) over one content frame that fills the rest of the window.
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import type { OpenFrameOptions, PageParam } from '../../../shell/core/index'
import '../../css/base.css'
import '../../css/window_page.css'

export interface WindowPageOptions {
  title: string
  /** The content frame: its name and address (relative to the window page). */
  frame: { name: string; url: string; bounces?: boolean; pageParam?: PageParam; reload?: boolean }
  /** Extra markup at the right of the header. */
  right?: TemplateResult
  /** What the back button does (default: close the window). */
  onBack?: () => void
  /** A text ("关闭", "取消") in place of the back arrow. */
  backText?: string
  /** No back control: an empty header (the back key still closes the window). */
  noBack?: boolean
  /** Header colours (default the app's red with white text). */
  dark?: boolean
  /** Header height without the status bar (default 44). */
  height?: number
  /** Room left under the frame (a docked input bar). */
  bottom?: number
  /** What that room holds, drawn at the window's bottom. */
  footer?: TemplateResult
  /** A fixed line between the header and the frame, with its height. */
  under?: { content: TemplateResult; height: number }
}

export const HEADER_HEIGHT = 44

const header = (
  o: Pick<WindowPageOptions, 'title' | 'right' | 'backText' | 'noBack' | 'dark'>,
  bar: number,
  h: number,
  back: () => void,
) =>
  html`<header class="win-header ${o.dark ? 'dark' : ''}" style="padding-top:${bar}px;height:${h}px">
    ${
      o.noBack
        ? ''
        : html`<div
          class="win-back ${o.backText ? 'win-back-text' : ''}"
          role="button"
          aria-label=${o.backText ?? '返回'}
          @click=${back}
        >
          ${o.backText ?? ''}
        </div>`
    }
    <div class="win-title">${o.title}</div>
    <div class="win-right">${o.right ?? ''}</div>
  </header>`

/** Draws the header and opens the content frame under it; returns the header's full height. */
export function windowPage(o: WindowPageOptions): number {
  const bar = api.info.statusBarHeight || 0
  const h = o.height ?? HEADER_HEIGHT
  const root = document.body.appendChild(document.createElement('div'))
  const back = o.onBack ?? (() => api.closeWin())
  const under = o.under?.height ?? 0
  render(
    html`${header(o, bar, h, back)}
    ${o.under ? html`<div class="win-under" style="height:${under}px">${o.under.content}</div>` : ''}
    ${o.footer ? html`<footer class="win-footer" style="height:${o.bottom ?? 0}px">${o.footer}</footer>` : ''}`,
    root,
  )
  const frame: OpenFrameOptions = {
    name: o.frame.name,
    url: o.frame.url,
    bounces: o.frame.bounces ?? false,
    pageParam: o.frame.pageParam ?? api.pageParam,
    reload: o.frame.reload ?? true,
    rect: { x: 0, y: bar + h + under, w: 'auto', h: api.info.winHeight - bar - h - under - (o.bottom ?? 0) },
  }
  api.openFrame(frame)
  return bar + h
}

/**
 * A page that is its own window: the header of a window page on top of the page's own content,
 * staying in view as the page scrolls.
 */
export function pageHeader(o: Pick<WindowPageOptions, 'title' | 'right' | 'onBack'>): HTMLElement {
  const bar = api.info.statusBarHeight || 0
  const root = document.body.insertBefore(document.createElement('div'), document.body.firstChild)
  root.className = 'page-header'
  render(header(o, bar, HEADER_HEIGHT, o.onBack ?? (() => api.closeWin())), root)
  return root
}
