// A sheet over the bottom of a window with a title, lines and two buttons, as the payment and social
// apps show one when the app hands them an order or a card: the answer is the button tapped.
import { html, render, type TemplateResult } from 'lit-html'
import { windowLayer, closeOnBack } from './view'

export function askOnSheet(
  winName: string,
  kind: string,
  title: string,
  lines: (string | TemplateResult)[],
  confirm: string,
): Promise<boolean> {
  const layer = windowLayer(winName)
  if (!layer) return Promise.resolve(false)
  return new Promise((resolve) => {
    const el = document.createElement('div')
    el.dataset.module = kind
    el.style.cssText = 'position:absolute;inset:0;z-index:1100'
    const done = (yes: boolean) => {
      el.remove()
      unregister()
      resolve(yes)
    }
    const unregister = closeOnBack(() => done(false))
    render(
      html`<div
        class="sheet-mask"
        style="position:absolute;inset:0;background:rgba(0,0,0,.45)"
        @click=${(e: Event) => e.target === e.currentTarget && done(false)}
      >
        <div
          class="pay-sheet"
          style="position:absolute;left:0;right:0;bottom:0;background:#fff;border-radius:12px 12px 0 0;padding:16px;font:14px/1.6 var(--app-font);color:#333"
        >
          <div class="pay-sheet-title" style="font-size:16px;font-weight:bold;text-align:center;margin-bottom:8px">
            ${title}
          </div>
          ${lines.map((l) => html`<div class="pay-sheet-line" style="text-align:center">${l}</div>`)}
          <div style="display:flex;gap:12px;margin-top:14px">
            <button class="pay-sheet-cancel" style="flex:1;height:40px" @click=${() => done(false)}>取消</button>
            <button
              class="pay-sheet-confirm"
              style="flex:2;height:40px;background:#1aad19;color:#fff;border:0;border-radius:4px"
              @click=${() => done(true)}
            >
              ${confirm}
            </button>
          </div>
        </div>
      </div>`,
      el,
    )
    layer.element.appendChild(el)
  })
}
