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

export interface MenuTile {
  title: string
  desc: string
  onTap: () => void
  /** Text of the red circle; empty hides it. */
  badge?: string
  hidden?: boolean
}

/** Tiles of icon, title and one-line description, three to a row. */
export const tilesTemplate = (tiles: MenuTile[]) =>
  html`<section class="older-tiles">
    ${tiles
      .filter((t) => !t.hidden)
      .map(
        (t) =>
          html`<div class="older-tile" role="button" data-label=${t.title} @click=${t.onTap}>
            <span class="older-tile-icon"></span>
            ${t.badge !== undefined ? html`<span class="older-badge" ?hidden=${!t.badge}>${t.badge}</span>` : nothing}
            <span class="older-tile-title">${t.title}</span>
            <span class="older-tile-desc">${t.desc}</span>
          </div>`,
      )}
  </section>`
