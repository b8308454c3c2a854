// The header actions of the older author and application forms: each shows a grey copy without action
// while a save it started is under way.
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import type { PageParam } from '../../../shell/core'
import { windowPage } from '../ui/windowPage'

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

/**
 * A window of one older form: a close icon, the title and "保存", which greys and runs `commitSave`
 * in the form's frame until the frame gives it back with `enableLink`.
 */
export function saveWindow(o: { title: string; frame: { name: string; url: string; pageParam: PageParam } }) {
  windowPage({ title: o.title, right: html`<span class="older-links"></span>`, frame: o.frame })
  // the back button of these windows is a close icon
  document.querySelector('.win-back')?.classList.add('older-close')
  const header = busyHeader((busy) =>
    headerLink(busy, '保存', 'save', () => {
      header.disableLink()
      api.execScript({ frameName: o.frame.name, fn: 'commitSave' })
    }),
  )
  header.redraw()
  return { enableLink: header.enableLink, disableLink: header.disableLink }
}
