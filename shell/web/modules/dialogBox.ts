// The input dialog and the two-button choice, drawn by the shell page over the calling window; a tap
// on the dim area closes either when the page asked for that.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import type {
  DialogChooseEvent,
  DialogChooseOptions,
  DialogInputEvent,
  DialogInputOptions,
} from '../../core/modules/dialogBox'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { assetUrl } from '../addresses'
import { webModules } from './registry'
import { closeOnBack, mountOverWindow } from './view'

/**
 * The handlers are called as given. In both dialogs they only notify the page, so a press leaves
 * the dialog standing until the page closes it.
 */
const buttons = (left: string, right: string, onLeft: () => void, onRight: () => void) =>
  html`<div style="display:flex;border-top:1px solid #eee">
    <button
      class="dialog-left"
      style="flex:1;padding:12px;border:0;background:none;font-size:16px;color:#666;border-right:1px solid #eee"
      @click=${onLeft}
    >
      ${left}
    </button>
    <button
      class="dialog-right"
      style="flex:1;padding:12px;border:0;background:none;font-size:16px;color:#ef7875"
      @click=${onRight}
    >
      ${right}
    </button>
  </div>`

export function createDialogBox(mount: typeof mountOverWindow = mountOverWindow): ModuleImpl {
  // Maps a calling page to the function that takes its dialog down. The key is the page, not the
  // window, so pages that share a window each have their own dialog.
  const open = new Map<string, () => void>()
  // Does nothing for a page without a dialog, so it may be called freely before opening or twice
  // in a row.
  const closeFor = (page: string) => {
    open.get(page)?.()
    open.delete(page)
  }
  /** Draws a dialog over the caller's window; undefined when that window is not there. */
  function show(
    caller: ModuleCaller,
    tapClose: boolean,
    cancelled: () => void,
    body: (root: HTMLElement) => TemplateResult,
  ): HTMLElement | undefined {
    // A page has one dialog at a time, whether input or choice. The one replaced here goes without
    // a 'cancel' event.
    closeFor(caller.page)
    const el = document.createElement('div')
    el.dataset.module = 'dialogBox'
    const placed = mount(caller.winName, el)
    if (!placed) return undefined
    // Back closes the dialog whatever tapClose says, and the page hears of it as a cancel.
    const unregister = closeOnBack(() => {
      closeFor(caller.page)
      cancelled()
    })
    // Both undo steps are kept together, so every way of closing also withdraws the back handler,
    // which would otherwise outlive its dialog.
    open.set(caller.page, () => {
      unregister()
      placed.remove()
    })
    el.style.cssText +=
      ';left:0;top:0;right:0;bottom:0;z-index:1500;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center'
    // Drawn once per dialog. The body gets the root element so that its handlers can look up
    // fields later, when a button is pressed.
    render(
      html`<div
        class="dialog-input-box"
        style="background:#fff;width:270px;border-radius:10px;overflow:hidden;text-align:center"
        @click=${(e: Event) => e.stopPropagation()}
      >
        ${body(el)}
      </div>`,
      el,
    )
    // The white box stops its own clicks, so this hears only the dim area around it.
    el.addEventListener('click', () => {
      if (!tapClose) return
      // Closed before the page is told: if the page opens another dialog in answer, that one must
      // not be the one closed here.
      closeFor(caller.page)
      cancelled()
    })
    return el
  }
  return {
    input(o: DialogInputOptions | undefined, notify: (e: DialogInputEvent) => void, caller: ModuleCaller) {
      const el = show(
        caller,
        !!o?.tapClose,
        () => notify({ eventType: 'cancel' }),
        (root) => {
          // Read at the moment of the press, so the event carries what is typed by then; it is
          // text even for the number keyboard.
          const field = () => root.querySelector<HTMLInputElement>('.dialog-input')?.value ?? ''
          return html`<div style="padding:16px 14px 8px;font-size:16px;font-weight:bold">${o?.title ?? ''}</div>
          <input
            class="dialog-input"
            type=${o?.keyboardType === 'number' ? 'number' : 'text'}
            inputmode=${o?.keyboardType === 'number' ? 'numeric' : 'text'}
            placeholder=${o?.placeholder ?? ''}
            style="width:calc(100% - 28px);margin:0 14px 14px;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:14px;box-sizing:border-box"
          />
          ${buttons(
            o?.leftBtnTitle ?? '取消',
            o?.rightBtnTitle ?? '确定',
            () => notify({ eventType: 'left', text: field() }),
            () => notify({ eventType: 'right', text: field() }),
          )}`
        },
      )
      // No window to draw over means no dialog, and none of the events will follow.
      if (!el) return { status: false }
      // Possible only now, since show has mounted and drawn the field by the time it returns.
      el.querySelector<HTMLInputElement>('.dialog-input')?.focus()
      return { status: true }
    },
    choose(o: DialogChooseOptions, notify: (e: DialogChooseEvent) => void, caller: ModuleCaller) {
      // Without an image, or when its address cannot be resolved to one, the picture is left out
      // and the message stands alone.
      const src = o?.image ? assetUrl('', o.image) : null
      // Button titles left out stay empty here, whereas the input dialog has default titles.
      const el = show(
        caller,
        !!o?.tapClose,
        () => notify({ eventType: 'cancel' }),
        () =>
          html`${src ? html`<img class="dialog-picture" alt="" src=${src} style="width:96px;height:96px;margin:18px auto 0;display:block" />` : nothing}
            <div class="dialog-msg" style="padding:12px 14px 16px;font-size:15px">${o?.msg ?? ''}</div>
            ${buttons(
              o?.leftBtnTitle ?? '',
              o?.rightBtnTitle ?? '',
              () => notify({ eventType: 'left' }),
              () => notify({ eventType: 'right' }),
            )}`,
      )
      // Says only whether the dialog was drawn; the user's choice comes later through notify.
      return { status: !!el }
    },
    close(_o: unknown, _n: unknown, caller: ModuleCaller) {
      // Closing by the page sends no 'cancel', and the status is true even when nothing was open.
      closeFor(caller.page)
      return { status: true }
    },
  }
}

webModules.register('dialogBox', () => createDialogBox())
