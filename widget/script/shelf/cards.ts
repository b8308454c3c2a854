// The book card of the shelf frames (collection, downloads, footprints): cover, title with an
// optional "删除" button, author, last update and last chapter. Every value goes in as text.
import { html, nothing, type TemplateResult } from 'lit-html'
import { fnLoadImage } from '../cache'
import { makeTime, toHttps } from '../common'

export type ShelfRow = Record<string, unknown>

export const NOCOVER = '../image/nocover.jpg'
const BOOK_ICON = '../image/discovery/book.svg'

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 'null'
const text = (v: unknown) => (present(v) ? String(v) : '')

export interface CardActions {
  open?: () => void
  remove?: (button: HTMLElement) => void
}

export function bookCard(r: ShelfRow, a: CardActions = {}): TemplateResult {
  const open = a.open
  return html`<div class="shelf-card" data-aid=${text(r.articleid ?? r.aid)}>
    <img
      class="shelf-cover"
      src=${NOCOVER}
      alt=""
      data-url=${present(r.image) ? toHttps(String(r.image)) : nothing}
      @click=${open ?? nothing}
    />
    <div class="shelf-info">
      <div class="shelf-title">
        <img class="shelf-icon" src=${BOOK_ICON} alt="" /><span class="shelf-name">${text(r.articlename)}</span>
        ${
          a.remove
            ? html`<span class="shelf-del" role="button" @click=${(e: Event) => a.remove!(e.currentTarget as HTMLElement)}
              >删除</span
            >`
            : nothing
        }
      </div>
      <div class="shelf-line" @click=${open ?? nothing}>作者：${text(r.author)}</div>
      <div class="shelf-line" @click=${open ?? nothing}>
        最新更新：${present(r.lastupdate) ? (makeTime(Number(r.lastupdate)) ?? '') : ''}
      </div>
      <div class="shelf-last">${text(r.lastchaptername)}</div>
    </div>
  </div>`
}

/** Starts the lazy covers that the last drawing put in `root`. */
export function loadCovers(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
}
