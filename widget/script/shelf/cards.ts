// The book card of the shelf frames (collection, downloads, footprints): cover, title with an
// optional "删除" button, author, last update and last chapter. Every value goes in as text.
import { html, nothing, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core'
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

/** The address each cover has been asked for while its answer is out: a list drawn again with every
 * card it gains would otherwise ask for all its covers again each time. */
const asked = new WeakMap<Element, string>()

/** Starts the lazy covers that the last drawing put in `root`: one picture-cache request per address,
 * however many cards show it (a book visited a thousand times has a thousand cards), and none for a
 * cover already asked for. A cover whose request failed is asked for again at the next drawing. */
export function loadCovers(root: ParentNode): void {
  const byUrl = new Map<string, Element[]>()
  for (const el of Array.from(root.querySelectorAll('img[data-url]'))) {
    const url = el.getAttribute('data-url')
    if (!url || asked.get(el) === url) continue
    asked.set(el, url)
    const list = byUrl.get(url)
    if (list) list.push(el)
    else byUrl.set(url, [el])
  }
  for (const [url, els] of byUrl) {
    const failed = () => {
      for (const el of els) if (asked.get(el) === url) asked.delete(el)
    }
    let p: Promise<{ status: boolean; url: string }>
    try {
      p = api.imageCache({ url, policy: 'cache_else_network' })
    } catch {
      failed()
      continue
    }
    p.then((ret) => {
      if (!ret?.status || !ret.url) return failed()
      for (const el of els) {
        // drawn meanwhile for another book: its own request sets it
        if (el.getAttribute('data-url') !== url) continue
        el.setAttribute('data-url', '')
        el.setAttribute('src', ret.url)
      }
    }, failed)
  }
}
