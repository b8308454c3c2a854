// The share menu, drawn by the shell page over the bottom of a window: picture entries in columns
// and a cancel button; a tap beside it or the back key cancels.
import { html, render } from 'lit-html'
import type { ShareMenuEvent, ShareMenuOpenOptions } from '../../core/modules/shareMenu'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { screenViewHost, type ModuleViewHost } from './tabBar'
import { webModules } from './registry'
import { closeOnBack } from './view'

/**
 * Shows a bottom sheet of picture buttons in a window and answers through notify: click with the
 * position in items, or cancel. A map by window name keeps the shown element with its back-key
 * release, and the inner close undoes both, so a window has one menu at most. open checks items
 * and the layer before it closes an earlier menu, so a refused call leaves that one standing.
 * Closing by the module's close method sends no event.
 */
export function createShareMenu(host: ModuleViewHost) {
  const open = new Map<string, { el: HTMLElement; unregister: () => void }>()
  const close = (winName: string) => {
    const m = open.get(winName)
    m?.el.remove()
    m?.unregister()
    open.delete(winName)
  }
  const impl: ModuleImpl = {
    open(o: ShareMenuOpenOptions, notify: (e: ShareMenuEvent) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('shareMenu.open needs items')
      const layer = host.layer(caller.winName)
      if (!layer) return { status: false }
      close(caller.winName)
      // Shared by the mask, the button and the back key. The menu is gone before the page hears of
      // it, so one opened in answer is not removed.
      const cancel = () => {
        close(caller.winName)
        notify({ eventType: 'cancel' })
      }
      const el = document.createElement('div')
      el.dataset.module = 'shareMenu'
      // 1050 lies above the side menu's 1000 in the same layer, so an open share menu covers those
      // buttons.
      el.style.cssText = 'position:absolute;inset:0;z-index:1050'
      // The height is a minimum and the grid wraps: with the default 5 columns, 7 items make rows
      // of 5 and 2. A tap on the sheet's own background does not have the mask as its target and
      // cancels nothing.
      render(
        html`<div
          class="share-mask"
          style="position:absolute;inset:0;background:rgba(0,0,0,.4)"
          @click=${(e: Event) => e.target === e.currentTarget && cancel()}
        >
          <div style="position:absolute;left:0;right:0;bottom:0;background:#f4f4f4;min-height:${o.height ?? 150}px">
            <div style="display:grid;grid-template-columns:repeat(${o.cols ?? 5},1fr);padding:14px 4px">
              ${o.items.map(
                (it, i) =>
                  html`<button
                    class="share-item"
                    data-index=${i}
                    style="border:0;background:none;display:flex;flex-direction:column;align-items:center;gap:4px;font:12px var(--app-font);color:#333"
                    @click=${() => {
                      close(caller.winName)
                      notify({ eventType: 'click', index: i })
                    }}
                  >
                    <img alt="" src=${host.assetUrl(it.img)} style="width:40px;height:40px" /><span>${it.text}</span>
                  </button>`,
              )}
            </div>
            <button class="share-cancel" style="width:100%;height:44px;border:0;background:#fff;font:15px var(--app-font)" @click=${cancel}>
              ${o.cancelTitle ?? '取消'}
            </button>
          </div>
        </div>`,
        el,
      )
      layer.appendChild(el)
      open.set(caller.winName, { el, unregister: closeOnBack(cancel) })
      return { status: true }
    },
    close(_o, _n, caller: ModuleCaller) {
      close(caller.winName)
      return { status: true }
    },
  }
  return { impl, open }
}

webModules.register('shareMenu', () => createShareMenu(screenViewHost).impl)
