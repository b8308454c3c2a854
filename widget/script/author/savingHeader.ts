// The header actions of the older author and application forms: each shows a grey copy without action
// while a save it started is under way.
import { html, render, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
import type { PageParam } from '../../../shell/core'
import { windowPage } from '../ui/windowPage'
import { pickTime } from './chapters'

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

/**
 * A window of an older chapter or draft form without a title: a close icon and "定时发表", the draft
 * action (`draft`, and its grey copy's label) and "直接发表", run in the form's frame. A cancelled
 * time pick ends the action before the controls were taken.
 */
export function releaseWindow(o: {
  frame: { name: string; url: string; pageParam: PageParam }
  draft: [string, string]
}) {
  windowPage({ title: '', right: html`<span class="older-links"></span>`, frame: o.frame })
  document.querySelector('.win-back')?.classList.add('older-close')
  const inFrame = (fn: string, args: (string | number)[] = []) =>
    api.execScript({ frameName: o.frame.name, fn, args })
  const run = (fn: string) => () => {
    header.disableLink()
    inFrame(fn)
  }
  async function timed() {
    const t = await pickTime()
    if (!t) return
    header.disableLink()
    inFrame('commitSetTime', [t.year, t.month, t.day, t.hour, t.minute])
  }
  const header = busyHeader(
    (busy) =>
      html`${headerLink(busy, '定时发表', 'time', () => void timed())}${headerLink(
        busy,
        o.draft[busy ? 1 : 0],
        'save',
        run('commitDraft'),
      )}${headerLink(busy, '直接发表', 'publish', run('commitSave'))}`,
  )
  header.redraw()
  return { enableLink: header.enableLink, disableLink: header.disableLink }
}
