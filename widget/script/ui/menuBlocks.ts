// The older screens' menus: blocks of rows, each with a label, an optional hint or red badge, and an
// arrow; a tap on a row runs its action.
import { html, nothing, render } from 'lit-html'
import '../../css/base.css'
import '../../css/older_me.css'

export interface MenuRow {
  label: string
  onTap: () => void
  hint?: string
  /** Text of the red badge; empty hides it. */
  badge?: string
  hidden?: boolean
}

export const menuTemplate = (blocks: MenuRow[][]) =>
  blocks.map(
    (rows) =>
      html`<section class="older-block">
        ${rows.map(
          (r) =>
            html`<div class="older-row" ?hidden=${!!r.hidden} data-label=${r.label} @click=${r.onTap}>
              <span class="older-row-label">${r.label}</span>
              ${r.badge !== undefined ? html`<span class="older-badge" ?hidden=${!r.badge}>${r.badge}</span>` : nothing}
              ${r.hint !== undefined ? html`<span class="older-hint">${r.hint}</span>` : nothing}
              <span class="arrow"></span>
            </div>`,
        )}
      </section>`,
  )

/** A page that is a menu and nothing else. */
export function menuPage(blocks: MenuRow[][]): void {
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-menu'
  render(menuTemplate(blocks), root)
}
