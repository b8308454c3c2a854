// The floating action-button menu, drawn by the shell page over a window as a native sheet would
// be: picture buttons in pages of rows and columns over a mask, with a cancel button below.
import { html, nothing, render } from 'lit-html'
import type { FabMenuEvent, FabMenuOpenOptions } from '../../core/modules/fabMenu'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { screenViewHost, type ModuleViewHost } from './tabBar'
import { webModules } from './registry'
import { closeOnBack } from './view'

/**
 * One open menu. The options are kept because a page change draws from them again; `page` counts
 * from 0.
 */
interface MenuState {
  o: FabMenuOpenOptions
  page: number
  notify: (e: FabMenuEvent) => void
  el: HTMLElement
  unregisterBack: () => void
}

const ok = { status: true }

/**
 * The host supplies the layer to draw in and turns picture paths into addresses. The open menus
 * are returned beside the module, keyed by window name.
 */
export function createFabMenu(host: ModuleViewHost) {
  const menus = new Map<string, MenuState>()

  // Takes down the element and its back handler together, and does nothing for a window without a
  // menu. It sends no event: callers for which closing means "cancel" notify the page themselves.
  function close(winName: string): void {
    const m = menus.get(winName)
    m?.el.remove()
    m?.unregisterBack()
    menus.delete(winName)
  }

  // Renders the whole menu from its state. It runs on opening and again after a page change, and
  // lit-html updates the same element in place.
  function draw(winName: string): void {
    const m = menus.get(winName)
    if (!m) return
    const { o } = m
    // At least one row and one column, so `perPage` cannot be 0 when the page count is divided by
    // it.
    const rows = Math.max(1, o.layout?.row ?? 2)
    const cols = Math.max(1, o.layout?.col ?? 3)
    const perPage = rows * cols
    // With the default 2 x 3 grid, 7 items give ceil(7 / 6) = 2 pages; an empty list still counts
    // as one.
    const pages = Math.max(1, Math.ceil(o.items.length / perPage))
    const s = o.styles ?? {}
    const cancel = s.cancelButton ?? {}
    // On page 1 of those 7 items `start` is 6, and the slice holds the one item left over.
    const start = m.page * perPage
    const shown = o.items.slice(start, start + perPage)
    const colSpacing = o.layout?.colSpacing ?? 50
    const rowSpacing = o.layout?.rowSpacing ?? 20
    // The index is the place in the full item list, not on the page: the first button of page 1
    // reports 6. Closing comes before the event, so a menu the page opens from its listener is not
    // closed with the old one. Leaving `autoHide` out means hiding.
    const choose = (index: number) => {
      if (o.autoHide !== false) close(winName)
      m.notify({ eventType: 'click', index })
    }
    // The mask's click handler compares the target with the mask itself, because clicks on the
    // buttons and the sheet bubble up to it. Without that test, choosing an item would send
    // "cancel" after "click". The dots are drawn from two pages on.
    render(
      html`<div
        class="fabmenu-mask"
        style="position:absolute;inset:0;z-index:60;background:${s.maskBg ?? 'rgba(0,0,0,0.2)'};display:flex;flex-direction:column;justify-content:flex-end"
        @click=${(e: Event) => {
          if (e.target !== e.currentTarget) return
          close(winName)
          m.notify({ eventType: 'cancel' })
        }}
      >
        <div
          class="fabmenu"
          role="menu"
          style="background:${s.bg ?? '#f0f0f0'};padding:24px 0 12px;display:flex;flex-direction:column;align-items:center"
        >
          <div
            class="fabmenu-grid"
            style="display:grid;grid-template-columns:repeat(${cols},auto);column-gap:${colSpacing}px;row-gap:${rowSpacing}px;justify-content:center"
          >
            ${shown.map(
              (it, i) =>
                html`<div
                  class="fabmenu-item"
                  role="menuitem"
                  data-index=${start + i}
                  style="display:flex;flex-direction:column;align-items:center;cursor:pointer;user-select:none"
                  @click=${() => choose(start + i)}
                >
                  <img alt="" src=${host.assetUrl(it.img)} style="width:56px;height:56px;display:block" />
                  <span
                    style="margin-top:6px;font:${s.item?.titleSize ?? 12}px/1.2 'Noto Sans SC', sans-serif;color:${s.item?.titleColor ?? '#000'}"
                    >${it.title}</span
                  >
                </div>`,
            )}
          </div>
          ${
            pages > 1
              ? html`<div class="fabmenu-pages" style="display:flex;gap:6px;margin-top:12px">
                  ${Array.from(
                    { length: pages },
                    (_, p) =>
                      html`<span
                        data-page=${p}
                        style="width:6px;height:6px;border-radius:3px;cursor:pointer;background:${
                          p === m.page
                            ? (s.indicator?.activeColor ?? '#9e9e9e')
                            : (s.indicator?.color ?? '#c4c4c4')
                        }"
                        @click=${() => {
                          m.page = p
                          draw(winName)
                        }}
                      ></span>`,
                  )}
                </div>`
              : nothing
          }
          <button
            class="fabmenu-cancel"
            aria-label="取消"
            style="margin-top:16px;width:${cancel.size ?? 30}px;height:${cancel.size ?? 30}px;border:0;padding:0;border-radius:50%;cursor:pointer;background:${
              cancel.bg ?? '#f0f0f0'
            }"
            @click=${() => {
              close(winName)
              m.notify({ eventType: 'cancel' })
            }}
          >
            ${
              cancel.icon
                ? html`<img
                    alt=""
                    src=${host.assetUrl(cancel.icon)}
                    style="width:100%;height:100%;display:block"
                  />`
                : html`×`
            }
          </button>
        </div>
      </div>`,
      m.el,
    )
  }

  const impl: ModuleImpl = {
    open(o: FabMenuOpenOptions, notify: (e: unknown) => void, caller: ModuleCaller) {
      // Missing items are an error of the call and throw, while a window without a layer is
      // answered with a false status. Both checks come before the old menu is closed, so a failed
      // open leaves it standing.
      if (!o || !Array.isArray(o.items)) throw new Error('fabMenu.open needs items')
      const layer = host.layer(caller.winName)
      if (!layer) return { status: false }
      // The replaced menu disappears without a "cancel" to its listener.
      close(caller.winName)
      const el = document.createElement('div')
      el.dataset.module = 'fabMenu'
      layer.appendChild(el)
      // The back key counts as cancelling, like the mask and the cancel button.
      const unregisterBack = closeOnBack(() => {
        close(caller.winName)
        notify({ eventType: 'cancel' })
      })
      // Must be stored before drawing, since `draw` looks the menu up by window name and returns
      // when it finds none. "show" follows once the menu is in place.
      menus.set(caller.winName, { o, page: 0, notify, el, unregisterBack })
      draw(caller.winName)
      notify({ eventType: 'show' })
      return ok
    },
    // The page asked for this itself, so no "cancel" is sent.
    close(_o, _n, caller: ModuleCaller) {
      close(caller.winName)
      return ok
    },
  }
  return { impl, menus }
}

webModules.register('fabMenu', () => createFabMenu(screenViewHost).impl)
