// The book entry of the older records and downloads lists: cover, name, author, intro and the
// collection, visit and vote counts with the category, from a locally kept book record.
import { html, nothing, type TemplateResult } from 'lit-html'
import { toHttps } from '../common/server'

export type BookRecord = Record<string, unknown>

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (present(v) ? String(v) : '')

/** The records of a kept list, last first, without those that name no book; null for an empty value. */
export function newestFirst(value: unknown): BookRecord[] | null {
  if (value === '' || value === null || (Array.isArray(value) && value.length === 0)) return null
  if (!Array.isArray(value)) return []
  const out: BookRecord[] = []
  for (let i = value.length - 1; i >= 0; i--) {
    const r = value[i] as BookRecord | null
    if (r && typeof r === 'object' && present(r.aid)) out.push(r)
  }
  return out
}

export function bookEntry(r: BookRecord, open: () => void, box?: TemplateResult): TemplateResult {
  return html`<li class="older-book" data-aid=${text(r.aid)}>
    <img class="older-book-cover" alt="" src=${present(r.cover) ? toHttps(String(r.cover)) : '../image/nocover.jpg'} @click=${open} />
    <div class="older-book-info">
      <div class="older-book-name" @click=${open}>${text(r.articlename)}</div>
      <div class="older-book-author">作者:${text(r.author)}</div>
      ${present(r.intro) ? html`<div class="older-book-intro" @click=${open}>${text(r.intro)}</div>` : nothing}
      <div class="older-book-counts">
        <span>收藏 ${text(r.goodnum)}</span><span>点击 ${text(r.allvisit)}</span><span>推荐 ${text(r.allvote)}</span
        ><span>${text(r.sort)}</span>
      </div>
    </div>
    ${box ?? nothing}
  </li>`
}
