// What the shell draws over the windows: toasts, dialogs, the action sheet, the progress indicator,
// the closed screen. All text goes in as text (lit-html escapes it).
import { html, nothing, render } from 'lit-html'
import type { ActionSheetOptions, DialogOptions, ProgressOptions, ToastOptions } from '../core/api'
import type { DialogAnswer, DialogKind } from '../core/host'
import { closeOnBack } from './modules/view'

/**
 * Draws into layers appended to the root it is given. Toast and progress each redraw one fixed
 * layer, so a new one takes the place of the old; dialogs each get a box of their own and can
 * stack.
 */
export class Overlays {
  /**
   * The pending removal of the toast now shown.
   */
  private toastTimer: ReturnType<typeof setTimeout> | undefined
  private toastEl: HTMLElement
  private progressEl: HTMLElement
  private dialogs: HTMLElement

  constructor(private root: HTMLElement) {
    this.toastEl = this.layer('toast')
    this.progressEl = this.layer('progress')
    this.dialogs = this.layer('dialogs')
  }

  private layer(name: string): HTMLElement {
    const el = document.createElement('div')
    el.className = `ov-${name}`
    el.dataset.shell = name
    this.root.appendChild(el)
    return el
  }

  /** One toast at a time, as a phone shows it: a new one replaces the old. */
  toast(o: ToastOptions): void {
    // Without this the old toast's timer would cut the new one short: one shown at 0 ms and
    // replaced at 1500 would blank its successor at 2000.
    clearTimeout(this.toastTimer)
    // Anything but top or middle becomes bottom, so the class name below has one of three endings.
    const location = o.location === 'top' || o.location === 'middle' ? o.location : 'bottom'
    render(
      html`<div class="toast toast-${location}" role="status">${String(o.msg ?? '')}</div>`,
      this.toastEl,
    )
    // Missing, zero, negative or non-numeric durations fall back to 2000 ms.
    const duration = typeof o.duration === 'number' && o.duration > 0 ? o.duration : 2000
    this.toastTimer = setTimeout(() => render(nothing, this.toastEl), duration)
  }

  /**
   * Resolves with the number of the button chosen, counted from 1, and never rejects. A caller has
   * to treat index 0 as no choice.
   */
  dialog(
    kind: DialogKind,
    o: DialogOptions & ActionSheetOptions & { text?: string; type?: string },
  ): Promise<DialogAnswer> {
    return new Promise((resolve) => {
      const box = document.createElement('div')
      box.className = 'dialog-mask'
      box.dataset.dialog = kind
      // Attached before anything is rendered into it, so the prompt's input is already in the
      // document when it gets the focus.
      this.dialogs.appendChild(box)
      // The back key closes the newest dialog or sheet before the window under it: a sheet as its
      // cancel button, a dialog with no button chosen (index 0), as a phone's back key cancels it.
      let dismissed: DialogAnswer = { buttonIndex: 0 }
      // Reads dismissed when the key is pressed, not now, so the cancel number that a sheet
      // assigns further down is the one used.
      const unregisterBack = closeOnBack(() => {
        box.remove()
        resolve(dismissed)
      })
      // The way out for buttons and for a tap beside a sheet. It releases the back key first, so
      // that an answered box cannot take a later press meant for what lies under it.
      const done = (a: DialogAnswer) => {
        unregisterBack()
        box.remove()
        resolve(a)
      }
      if (kind === 'actionSheet') {
        // The order of the pushes is the numbering callers rely on: the answer is the place in
        // this list plus 1. With a destructive title and two buttons, these are 1, 2 and 3, and
        // cancel is 4.
        const items: { title: string; cls: string }[] = []
        if (o.destructiveTitle) items.push({ title: o.destructiveTitle, cls: 'destructive' })
        for (const b of o.buttons ?? []) items.push({ title: String(b), cls: '' })
        items.push({ title: o.cancelTitle ?? '取消', cls: 'cancel' })
        // Taken after cancel was pushed, so the length is cancel's own number counted from 1. Its
        // button, the mask and the back key all give this same answer.
        const cancelIndex = items.length
        dismissed = { buttonIndex: cancelIndex }
        render(
          html`<div
            class="sheet-mask"
            @click=${(e: Event) => e.target === e.currentTarget && done({ buttonIndex: cancelIndex })}
          >
            <div class="sheet">
              ${o.title ? html`<div class="sheet-title">${o.title}</div>` : nothing}
              ${items.map((it, i) => html`<button class="sheet-btn ${it.cls}" @click=${() => done({ buttonIndex: i + 1 })}>${it.title}</button>`)}
            </div>
          </div>`,
          box,
        )
        return
      }
      // An empty list counts as none given. An alert then has one button, a confirm or prompt two,
      // with cancel as number 2.
      const buttons =
        o.buttons && o.buttons.length ? o.buttons : kind === 'alert' ? ['确定'] : ['确定', '取消']
      // Declared ahead of the template because the button handlers close over it; it is filled in
      // after rendering and read at the press. It stays null for an alert or confirm, whose text
      // is then empty.
      let input: HTMLInputElement | null = null
      render(
        html`<div class="dialog" role="dialog">
          ${o.title ? html`<div class="dialog-title">${String(o.title)}</div>` : nothing}
          ${o.msg !== undefined && o.msg !== '' ? html`<div class="dialog-msg">${String(o.msg)}</div>` : nothing}
          ${
            kind === 'prompt'
              ? html`<input
                  class="dialog-input"
                  type=${o.type === 'password' ? 'password' : o.type === 'number' ? 'number' : 'text'}
                  .value=${o.text ?? ''}
                />`
              : nothing
          }
          <div class="dialog-buttons">
            ${buttons.map((b, i) => {
              const press = () => done({ buttonIndex: i + 1, text: input?.value ?? '' })
              return html`<button class="dialog-btn" @click=${press}>${String(b)}</button>`
            })}
          </div>
        </div>`,
        box,
      )
      input = box.querySelector('input')
      input?.focus()
    })
  }

  /**
   * Calls are not counted: a second one redraws the same indicator with its own texts, and a
   * single hideProgress removes it.
   */
  showProgress(o: ProgressOptions): void {
    // Modal unless the caller passes exactly false.
    const modal = o.modal !== false
    render(
      html`<div class="progress ${modal ? 'modal' : ''}">
        <div class="progress-box">
          <div class="spinner"></div>
          <div class="progress-title">${o.title ?? '加载中...'}</div>
          ${o.text ? html`<div class="progress-text">${o.text}</div>` : nothing}
        </div>
      </div>`,
      this.progressEl,
    )
  }

  hideProgress(): void {
    render(nothing, this.progressEl)
  }

  /** The app has closed: nothing of it stays reachable. */
  closed(): void {
    // Adds a layer after the existing ones instead of reusing one; nothing here removes it, and
    // the button reloads the whole page.
    const el = this.layer('closed')
    render(
      html`<div class="closed-screen">
        <div>Veltrana has closed.</div>
        <button @click=${() => location.reload()}>Start again</button>
      </div>`,
      el,
    )
  }

  /** An address that has no page (the frame document shows its own; this covers what never reaches one). */
  notFound(address: string): void {
    // Each call makes its own layer, and the button removes that layer whole. Unlike a dialog it
    // is not registered for the back key.
    const el = this.layer('not-found')
    render(
      html`<div class="dialog-mask">
        <div class="dialog">
          <div class="dialog-title">page not found</div>
          <div class="dialog-msg">No page at <code data-address>${address}</code></div>
          <div class="dialog-buttons">
            <button class="dialog-btn" @click=${() => el.remove()}>确定</button>
          </div>
        </div>
      </div>`,
      el,
    )
  }
}
