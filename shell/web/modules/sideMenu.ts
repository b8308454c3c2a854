// The floating side menu, drawn by the shell page at the right side of a window: round picture
// buttons in a column that stay while they are tapped.
import { html, render } from 'lit-html'
import type { SideMenuEvent, SideMenuOpenOptions } from '../../core/modules/sideMenu'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { screenViewHost, type ModuleViewHost } from './tabBar'
import { webModules } from './registry'

/**
 * Places a column of round buttons in a window's layer and reports a tap as click with the
 * button's index. One column per window is kept in a map; opening again replaces it once the
 * checks on buttons and layer have passed. There is no mask and no back-key handler, so the window
 * beside the buttons stays usable and the column remains until hideOnTap, close or a replacement
 * removes it.
 */
export function createSideMenu(host: ModuleViewHost) {
  const open = new Map<string, HTMLElement>()
  const close = (winName: string) => {
    open.get(winName)?.remove()
    open.delete(winName)
  }
  const impl: ModuleImpl = {
    open(o: SideMenuOpenOptions, notify: (e: SideMenuEvent) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.buttons)) throw new Error('sideMenu.open needs buttons')
      const layer = host.layer(caller.winName)
      if (!layer) return { status: false }
      close(caller.winName)
      // Each circle is 10 px wider than btnHeight: three default buttons are 45 px each and, with
      // two gaps of 10, run 155 px down from startY.
      const size = o.btnHeight ?? 35
      const el = document.createElement('div')
      el.dataset.module = 'sideMenu'
      el.style.cssText = `position:absolute;right:8px;top:${o.startY ?? 300}px;z-index:1000;display:flex;flex-direction:column;gap:${o.spacing ?? 10}px`
      // With hideOnTap the column goes before the page is told, so one opened in answer stays.
      render(
        html`${o.buttons.map(
          (b, i) =>
            html`<button
              class="side-menu-btn"
              data-index=${i}
              title=${b.title}
              style="width:${size + 10}px;height:${size + 10}px;border-radius:50%;border:0;padding:0;background:${
                b.bg ? `url(${host.assetUrl(b.bg)}) center/cover` : 'rgba(0,0,0,.55)'
              };color:#fff;font:11px/1 var(--app-font);display:flex;flex-direction:column;align-items:center;justify-content:center"
              @click=${() => {
                if (o.hideOnTap) close(caller.winName)
                notify({ eventType: 'click', index: i })
              }}
            >
              <img alt="" src=${host.assetUrl(b.img)} style="width:18px;height:18px" /><span>${b.title}</span>
            </button>`,
        )}`,
        el,
      )
      layer.appendChild(el)
      open.set(caller.winName, el)
      return { status: true }
    },
    close(_o, _n, caller: ModuleCaller) {
      close(caller.winName)
      return { status: true }
    },
  }
  return { impl, open }
}

webModules.register('sideMenu', () => createSideMenu(screenViewHost).impl)
