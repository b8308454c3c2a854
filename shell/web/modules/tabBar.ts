// The tab bar, drawn by the shell page over the bottom of a window as a native bar would be. Each
// window has a bar of its own; the page that opened it last hears its clicks.
import { html, nothing, render } from 'lit-html'
import type { TabBarEvent, TabBarItem, TabBarOpenOptions, TabBarStyles } from '../../core/modules/tabBar'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { windowLayer } from './view'

/** Where a module view draws: the layer over a window, and the address of a package picture. */
export interface ModuleViewHost {
  /** The element that covers the window (null when the window is not open). */
  layer(winName: string): HTMLElement | null
  assetUrl(path: string): string
}

/**
 * State of one window's bar. open puts a whole new record in place, the other methods change it
 * where it stands. Nothing watches these fields, so a change shows only after the next draw.
 */
export interface TabBarState {
  items: TabBarItem[]
  styles: TabBarStyles
  /**
   * Not checked against the items: an index that matches none leaves every item drawn as
   * unselected.
   */
  selected: number
  /** Badge text by item index: " " is a mark without a number. */
  badges: Map<number, string>
  hidden: boolean
  notify: (e: TabBarEvent) => void
  /**
   * Made by draw the first time it finds the window's layer, so it is missing until then.
   */
  el?: HTMLElement
}

/**
 * One object answers every call below, so nothing may write to it.
 */
const ok = { status: true }

/** Package pictures ("widget://image/a.png") as the shell serves them. */
export function defaultAssetUrl(path: string): string {
  if (path.startsWith('widget://')) return '/widget/' + encodeURI(path.slice('widget://'.length))
  return path
}

/** The browser shell's screen: the layer over each window. */
export const screenViewHost: ModuleViewHost = {
  layer: (winName) => windowLayer(winName)?.element ?? null,
  assetUrl: defaultAssetUrl,
}

/**
 * The map of bars lives in this closure. Besides the module methods, the caller gets the map and
 * the draw function, so it can read the state and repaint a window's bar.
 */
export function createTabBar(host: ModuleViewHost) {
  const bars = new Map<string, TabBarState>()

  // Renders the whole bar from its record. Without a layer it leaves the record as it is, so a
  // later call can still show the bar.
  function draw(winName: string): void {
    const bar = bars.get(winName)
    if (!bar) return
    const layer = host.layer(winName)
    if (!layer) return
    // An element that has left the document, for instance with its layer, is replaced by a new
    // one. Selection, badges and the hidden flag are in the record, so they survive this.
    if (!bar.el || !bar.el.isConnected) {
      bar.el = document.createElement('div')
      bar.el.dataset.module = 'tabBar'
      layer.appendChild(bar.el)
    }
    const s = bar.styles
    const h = s.h ?? 55
    const line = s.dividingLine
    const badge = s.badge ?? {}
    // Divides the width among items that set no w of their own: with 4 items each takes 25%. Items
    // with a fixed width count too.
    const n = bar.items.length || 1
    // Order matters: display:none has to follow display:flex, because the later declaration wins.
    // The empty strings leave only stray semicolons, which CSS ignores.
    const barStyle = [
      'position:absolute',
      'left:0',
      'right:0',
      'bottom:0',
      `height:${h}px`,
      `background:${s.bg ?? '#fff'}`,
      'display:flex',
      'z-index:50',
      'box-sizing:border-box',
      line ? `border-top:${line.width ?? 0.5}px solid ${line.color ?? '#ccc'}` : '',
      bar.hidden ? 'display:none' : '',
    ].join(';')
    // Rendering again into the same element updates it in place. A click only reports its index;
    // the highlight moves when setSelect is called. A badge is absent when undefined, a dot when
    // blank, otherwise text. Its font size is 2.5 times badge.size and at least 10px: the default
    // 4 gives 10px, 6 gives 15px.
    render(
      html`<div class="tabbar" role="tablist" style=${barStyle}>
        ${bar.items.map((it, i) => {
          const selected = i === bar.selected
          const icon = selected ? (it.icon?.selected ?? it.icon?.normal) : it.icon?.normal
          const title = it.title ?? {}
          const b = bar.badges.get(i)
          const w = it.w ? `${it.w}px` : `${100 / n}%`
          return html`<div
            class="tabbar-item ${selected ? 'selected' : ''}"
            role="tab"
            aria-selected=${selected ? 'true' : 'false'}
            data-index=${i}
            style="position:relative;width:${w};flex:none;display:flex;flex-direction:column;align-items:center;cursor:pointer;user-select:none;background:${it.bg?.image ?? 'transparent'}"
            @click=${() => bar.notify({ eventType: 'click', index: i })}
          >
            ${
              icon
                ? html`<img
                    alt=""
                    src=${host.assetUrl(icon)}
                    style="display:block;width:${it.iconRect?.w ?? 22}px;height:${it.iconRect?.h ?? 22}px;margin-top:${it.icon?.marginT ?? 0}px"
                  />`
                : nothing
            }
            ${
              title.text
                ? html`<span
                    class="tabbar-title"
                    style="font:${title.size ?? 10}px/1.2 'Noto Sans SC', sans-serif;margin-top:auto;margin-bottom:${title.marginB ?? 0}px;color:${
                      selected ? (title.selected ?? '#000') : (title.normal ?? '#666')
                    }"
                    >${title.text}</span
                  >`
                : nothing
            }
            ${
              b === undefined
                ? nothing
                : b.trim() === ''
                  ? html`<span
                      class="tabbar-badge dot"
                      data-badge=""
                      style="position:absolute;top:4px;left:calc(50% + 8px);width:8px;height:8px;border-radius:4px;background:${badge.bgColor ?? '#f44842'}"
                    ></span>`
                  : html`<span
                      class="tabbar-badge"
                      data-badge=${b}
                      style="position:absolute;top:2px;left:calc(50% + 6px);min-width:16px;height:16px;padding:0 4px;box-sizing:border-box;border-radius:8px;font:${Math.max(10, (badge.size ?? 4) * 2.5)}px/16px 'Noto Sans SC', sans-serif;text-align:center;color:${
                        badge.numColor ?? '#fff'
                      };background:${badge.bgColor ?? '#f44842'}"
                      >${b}</span
                    >`
            }
          </div>`
        })}
      </div>`,
      bar.el,
    )
  }

  const barOf = (c: ModuleCaller) => bars.get(c.winName)

  const impl: ModuleImpl = {
    // Opening again in the same window starts afresh: badges are dropped, the bar is visible, and
    // clicks go to the new notify. Bad options throw before the old bar is touched.
    open(o: TabBarOpenOptions, notify: (e: unknown) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('tabBar.open needs items')
      const old = bars.get(caller.winName)
      // The new record has no el, so draw will append a new element; the old one would stay beside
      // it if not removed here.
      old?.el?.remove()
      const selected = typeof o.selectedIndex === 'number' ? o.selectedIndex : 0
      bars.set(caller.winName, {
        items: o.items,
        styles: o.styles ?? {},
        selected,
        badges: new Map(),
        hidden: false,
        notify,
      })
      // draw finds the bar by window name, so the record must be in the map first.
      draw(caller.winName)
      notify({ eventType: 'show' })
      return ok
    },
    setSelect(o: { index: number }, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      // A missing bar or an index that is not a number changes nothing, and the call still answers
      // ok.
      if (bar && typeof o?.index === 'number') {
        bar.selected = o.index
        draw(caller.winName)
      }
      return ok
    },
    setBadge(o: { index: number; badge?: string | number }, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (!bar || typeof o?.index !== 'number') return ok
      // an index past the items addresses nothing
      if (o.index < 0 || o.index >= bar.items.length) return ok
      // Tests for undefined and null, not for falsy values, so a badge of 0 is kept and drawn as
      // "0".
      if (o.badge === undefined || o.badge === null) bar.badges.delete(o.index)
      else bar.badges.set(o.index, String(o.badge))
      draw(caller.winName)
      return ok
    },
    hide(_o, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (bar) {
        // Only the flag changes. Selection and badges stay, and show brings the same bar back.
        bar.hidden = true
        draw(caller.winName)
      }
      return ok
    },
    show(_o, _n, caller: ModuleCaller) {
      const bar = barOf(caller)
      if (bar) {
        bar.hidden = false
        draw(caller.winName)
      }
      return ok
    },
    close(_o, _n, caller: ModuleCaller) {
      // The element is reached through the record, so it goes before the record is deleted.
      // Closing a window without a bar does nothing.
      barOf(caller)?.el?.remove()
      bars.delete(caller.winName)
      return ok
    },
  }
  return { impl, bars, redraw: draw }
}

webModules.register('tabBar', () => createTabBar(screenViewHost).impl)
