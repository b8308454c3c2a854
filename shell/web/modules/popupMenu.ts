// The popup menu, drawn by the shell page over a window: a dark rounded list with a pointer at the
// given point, closed by a pick, a tap beside it or the back key.
import { html, render } from 'lit-html'
import type { PopupMenuEvent, PopupMenuOpenOptions } from '../../core/modules/popupMenu'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { screenViewHost, type ModuleViewHost } from './tabBar'
import { webModules } from './registry'
import { closeOnBack } from './view'

/**
 * Draws one menu per window into that window's layer and reports a pick as click with the item's
 * index, a tap on the mask or the back key as cancel. The open map, keyed by window name, holds
 * the element together with the function that gives up its back-key handler. Picks and cancels
 * close first and notify afterwards, while the close method and a second open remove a menu
 * without any event.
 */
const ok = { status: true }

export function createPopupMenu(host: ModuleViewHost) {
  const open = new Map<string, { el: HTMLElement; unregisterBack: () => void }>()

  // The back-key handler must go together with the element, or a later back press would still
  // reach cancel for a menu that is gone.
  function close(winName: string): void {
    const m = open.get(winName)
    m?.el.remove()
    m?.unregisterBack()
    open.delete(winName)
  }

  const impl: ModuleImpl = {
    open(o: PopupMenuOpenOptions, notify: (e: PopupMenuEvent) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('popupMenu.open needs items')
      const layer = host.layer(caller.winName)
      if (!layer) return { status: false }
      close(caller.winName)
      const w = o.rect?.w ?? 100
      // An explicit rowHeight wins; otherwise the height is shared out, so 150 over 4 items gives
      // 37 px rows. Math.max keeps an empty list from dividing by zero.
      const rowH = o.styles?.rowHeight ?? Math.floor((o.rect?.h ?? 150) / Math.max(1, o.items.length))
      // The pointer stays centred on x even where the menu itself is pushed back: with x 370,
      // width 100 and a 375 px layer, left is min(290, 271) = 271.
      const x = o.position?.x ?? 0
      const y = o.position?.y ?? 0
      // The pointer sits at (x, y); the menu hangs below it, kept inside the window.
      const left = Math.max(4, Math.min(x - w + 20, layer.clientWidth - w - 4))
      const el = document.createElement('div')
      el.dataset.module = 'popupMenu'
      const cancel = () => {
        close(caller.winName)
        notify({ eventType: 'cancel' })
      }
      // Clicks on items bubble up to the mask as well, so the mask cancels only when it is itself
      // the target; otherwise a pick would be followed by a cancel.
      render(
        html`<div
          class="popup-mask"
          style="position:absolute;inset:0;z-index:70"
          @click=${(e: Event) => e.target === e.currentTarget && cancel()}
        >
          <div
            class="popup-arrow"
            style="position:absolute;left:${x - 6}px;top:${y}px;width:0;height:0;border:6px solid transparent;border-bottom-color:${o.styles?.bg ?? 'rgba(30,30,30,.92)'};border-top:0"
          ></div>
          <ul
            class="popup-menu"
            role="menu"
            style="position:absolute;left:${left}px;top:${y + 6}px;width:${w}px;margin:0;padding:0;list-style:none;border-radius:6px;overflow:hidden;background:${o.styles?.bg ?? 'rgba(30,30,30,.92)'}"
          >
            ${o.items.map(
              (it, i) =>
                html`<li
                  role="menuitem"
                  class="popup-item"
                  data-index=${i}
                  style="height:${rowH}px;display:flex;align-items:center;gap:8px;padding:0 12px;cursor:pointer;color:${o.styles?.titleColor ?? '#fff'};font:${o.styles?.titleSize ?? 14}px/1 var(--app-font);border-top:${i ? '1px solid rgba(255,255,255,.12)' : '0'}"
                  @click=${() => {
                    close(caller.winName)
                    notify({ eventType: 'click', index: i })
                  }}
                >
                  ${it.icon ? html`<img alt="" src=${host.assetUrl(it.icon)} style="width:20px;height:20px" />` : ''}
                  <span>${it.title}</span>
                </li>`,
            )}
          </ul>
        </div>`,
        el,
      )
      layer.appendChild(el)
      open.set(caller.winName, { el, unregisterBack: closeOnBack(cancel) })
      return ok
    },
    close(_o, _n, caller: ModuleCaller) {
      close(caller.winName)
      return ok
    },
  }
  return { impl, open }
}

webModules.register('popupMenu', () => createPopupMenu(screenViewHost).impl)
