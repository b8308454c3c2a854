// The multi-select list view, drawn by the shell page at the bottom of a window over a mask: a title
// bar with its two buttons and a scrolling list of rows, the selected ones marked.
import { html, render } from 'lit-html'
import type {
  MultiSelectEvent,
  MultiSelectItem,
  MultiSelectOpenOptions,
} from '../../core/modules/multiSelect'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { screenViewHost, type ModuleViewHost } from './tabBar'
import { webModules } from './registry'
import { closeOnBack } from './view'

const ok = { status: true }

/**
 * What one calling window has on screen. The rows in items are the view's own and carry the
 * current selection; the options in o are read again at every draw. unregisterBack is non-null
 * while the view holds the back key, which is how show and hide know whether there is a claim to
 * take or release.
 */
interface View {
  o: MultiSelectOpenOptions
  items: MultiSelectItem[]
  el: HTMLElement
  notify: (e: MultiSelectEvent) => void
  unregisterBack: (() => void) | null
}

/**
 * Keeps at most one view per window, keyed by the caller's window name. A view dismissed by the
 * mask or the back key is merely hidden and stays in the map, so a later show brings it back with
 * its selection intact; close is what discards it.
 */
export function createMultiSelect(host: ModuleViewHost) {
  const views = new Map<string, View>()

  // Hiding gives up the back key along with the screen, since a hidden list that kept its claim
  // would go on taking back presses. Clearing the field makes a second hide harmless and lets show
  // register again.
  function hide(v: View): void {
    v.el.style.display = 'none'
    v.unregisterBack?.()
    v.unregisterBack = null
  }

  function show(v: View): void {
    v.el.style.display = ''
    // The ??= registers just when no claim is held, so calling show on a visible list does not
    // stack a second back handler.
    v.unregisterBack ??= closeOnBack(() => {
      hide(v)
      v.notify({ eventType: 'close' })
    })
  }

  // Renders the whole view from its state into v.el. lit-html patches the nodes it made before, so
  // a redraw after a tap keeps the list's scroll position. The display style that show and hide
  // set is on v.el itself, outside the template, and is not touched here.
  function draw(v: View): void {
    const { o } = v
    const s = o.styles ?? {}
    const h = o.h ?? 300
    const titleH = s.title?.h ?? 44
    const rowH = s.item?.h ?? 35
    const tap = (i: number) => {
      // Single selection is the default: an absent option counts as single, and just an explicit
      // false allows several rows.
      const single = o.singleSelection !== false
      // With rows [selected, normal], tapping the second gives [normal, selected] in single mode
      // and [selected, selected] in multiple mode. Tapping a selected row again clears it in
      // multiple mode but leaves it selected in single mode.
      v.items = v.items.map((it, j) =>
        j === i
          ? { ...it, status: single || it.status !== 'selected' ? 'selected' : 'normal' }
          : single
            ? { ...it, status: 'normal' }
            : it,
      )
      draw(v)
      // Reports the full selection after the change, not the tapped row, so in multiple mode the
      // list may be empty.
      v.notify({ eventType: 'clickItem', items: v.items.filter((it) => it.status === 'selected') })
    }
    // Clicks inside the panel bubble up to the mask, so its handler compares target with
    // currentTarget and dismisses the view for clicks on the bare mask alone.
    render(
      html`<div
        class="multiselect-mask"
        style="position:absolute;inset:0;z-index:65;background:${s.mask ?? 'rgba(0,0,0,.5)'}"
        @click=${(e: Event) => {
          if (e.target !== e.currentTarget) return
          hide(v)
          v.notify({ eventType: 'close' })
        }}
      >
        <div
          class="multiselect"
          role="listbox"
          style="position:absolute;left:0;right:0;bottom:0;height:${h}px;background:#fff;display:flex;flex-direction:column${o.animation === false ? '' : ';animation:ms-up .2s ease-out'}"
        >
          <div
            class="multiselect-title"
            style="flex:none;height:${titleH}px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;background:${s.title?.bg ?? '#f5f5f5'};font:${s.title?.size ?? 16}px/1 var(--app-font);color:${s.title?.color ?? '#333'}"
          >
            <button class="ms-left" style="border:0;background:none;font:inherit;min-width:40px" @click=${() => v.notify({ eventType: 'clickLeft' })}>
              ${s.leftButton?.text ?? ''}
            </button>
            <span>${o.title ?? ''}</span>
            <button class="ms-right" style="border:0;background:none;font:inherit;min-width:40px" @click=${() => v.notify({ eventType: 'clickRight' })}>
              ${s.rightButton?.text ?? ''}
            </button>
          </div>
          <div class="multiselect-list" style="flex:1;overflow-y:auto;overscroll-behavior:contain">
            ${v.items.map(
              (it, i) =>
                html`<div
                  role="option"
                  class="multiselect-item ${it.status === 'selected' ? 'selected' : ''}"
                  aria-selected=${it.status === 'selected' ? 'true' : 'false'}
                  data-index=${i}
                  style="height:${rowH}px;line-height:${rowH}px;padding:0 12px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;border-bottom:1px solid #eee;cursor:pointer;text-align:${s.item?.align ?? 'center'};font-size:${s.item?.size ?? 14}px;color:${it.status === 'selected' ? (s.item?.selectedColor ?? '#e4393c') : (s.item?.color ?? '#333')}"
                  @click=${() => tap(i)}
                >
                  ${it.text}
                </div>`,
            )}
          </div>
        </div>
        <style>
          @keyframes ms-up {
            from {
              transform: translateY(100%);
            }
          }
        </style>
      </div>`,
      v.el,
    )
  }

  const impl: ModuleImpl = {
    // Throws on a missing item list before anything changes, and answers a false status when the
    // window has no layer; in both cases an earlier view of that window stays as it was.
    open(o: MultiSelectOpenOptions, notify: (e: MultiSelectEvent) => void, caller: ModuleCaller) {
      if (!o || !Array.isArray(o.items)) throw new Error('multiSelect.open needs items')
      const layer = host.layer(caller.winName)
      if (!layer) return { status: false }
      const old = views.get(caller.winName)
      if (old) {
        // The old view is hidden before its element is removed because hide is what releases its
        // back key claim; removing the element alone would leave the handler registered.
        hide(old)
        old.el.remove()
      }
      const el = document.createElement('div')
      el.dataset.module = 'multiSelect'
      layer.appendChild(el)
      // Rows are copied one by one, so the view's selection changes do not reach the caller's
      // objects.
      const v: View = { o, items: o.items.map((it) => ({ ...it })), el, notify, unregisterBack: null }
      views.set(caller.winName, v)
      draw(v)
      show(v)
      // The chosen row in view, as a phone's list opens on it.
      el.querySelector('.multiselect-item.selected')?.scrollIntoView?.({ block: 'center' })
      // Sent once the rows are drawn and the view is visible. The separate show method below sends
      // no such event.
      notify({ eventType: 'show' })
      return ok
    },
    // A window without a view still gets an ok answer, here and in hide and close.
    show(_o, _n, caller: ModuleCaller) {
      const v = views.get(caller.winName)
      if (v) show(v)
      return ok
    },
    hide(_o, _n, caller: ModuleCaller) {
      const v = views.get(caller.winName)
      if (v) hide(v)
      return ok
    },
    close(_o, _n, caller: ModuleCaller) {
      const v = views.get(caller.winName)
      if (v) {
        // hide comes first to free the back key, then the element and the map entry go. No close
        // event is sent on this path, unlike a dismissal by the mask or the back key.
        hide(v)
        v.el.remove()
        views.delete(caller.winName)
      }
      return ok
    },
  }
  return { impl, views }
}

webModules.register('multiSelect', () => createMultiSelect(screenViewHost).impl)
