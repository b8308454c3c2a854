// A window header's action link with its grey, inactive twin: while it is grey a tap does nothing,
// and the frame the action runs in gives it back (`enableLink`) when its work is done.
import { html, render } from 'lit-html'

export interface HeaderLinkOptions {
  link: string
  /** The grey twin's text (default the link's). */
  grey?: string
  /** The links' class (default "form-link"). */
  cls?: string
  /** The ids of the link and of its grey twin (default "optionlink", "optionlinkNone"). */
  ids?: [string, string]
  /** Grey at once when tapped (default true). */
  greyOnTap?: boolean
  onTap: () => void
}

export function headerLink(o: HeaderLinkOptions) {
  const el = document.createElement('span')
  const cls = o.cls ?? 'form-link'
  const [on, off] = o.ids ?? ['optionlink', 'optionlinkNone']
  let busy = false
  const draw = () =>
    render(
      busy
        ? html`<span id=${off} class="${cls} grey">${o.grey ?? o.link}</span>`
        : html`<span id=${on} class=${cls} role="button" @click=${tap}>${o.link}</span>`,
      el,
    )
  function disableLink() {
    busy = true
    draw()
  }
  function enableLink() {
    busy = false
    draw()
  }
  function tap() {
    if (busy) return
    if (o.greyOnTap ?? true) disableLink()
    o.onTap()
  }
  draw()
  return { el, tap, disableLink, enableLink }
}
