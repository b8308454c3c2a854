// The header actions of the older author and application forms: each shows a grey copy without action
// while a save it started is under way.
import { html, render, type TemplateResult } from 'lit-html'

/** An action, or its grey copy while busy. */
export const headerLink = (busy: boolean, label: string, cls: string, onTap: () => void): TemplateResult =>
  busy
    ? html`<span class="older-link grey">${label}</span>`
    : html`<span class="older-link ${cls}" role="button" @click=${onTap}>${label}</span>`

/** The busy switch of a header whose actions `draw` renders into the window's `.older-links`. */
export function busyHeader(draw: (busy: boolean) => TemplateResult) {
  const slot = document.querySelector<HTMLElement>('.older-links')!
  let busy = false
  const redraw = () => render(draw(busy), slot)
  return {
    redraw,
    enableLink() {
      busy = false
      redraw()
    },
    disableLink() {
      busy = true
      redraw()
    },
  }
}
