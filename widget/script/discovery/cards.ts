// Small pieces of the book cards that several lists share: the lazy cover, the tag row and the
// check of a book id that came from outside.
import { html, type TemplateResult } from 'lit-html'
import { toHttps } from '../common/server'
import { notOverLength } from '../common/text'
import { fnLoadImage } from '../cache'

/** A grey picture that stands in for a cover until the cached copy is there. */
export const PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160"><rect width="120" height="160" fill="#eceef2"/><path d="M42 62h36v44H42z" fill="none" stroke="#c9cdd6" stroke-width="4"/></svg>',
  )

/** A positive whole number (number or text), or undefined. */
export function bookIdOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : undefined
}

function onImage(e: Event): void {
  fnLoadImage(e.currentTarget as Element)
}

/** A picture that starts as the placeholder and shows the cached copy once it is ready. */
export function lazyImg(url: unknown, cls: string): TemplateResult {
  const src = url === undefined || url === null || url === '' || url === '0' ? '' : toHttps(String(url))
  return html`<img class=${cls} src=${PLACEHOLDER} data-url=${src} alt="" @load=${onImage} />`
}

/** Category and tags; the third tag only while the four texts are short enough together. */
export function tagChips(b: Record<string, unknown>): TemplateResult[] {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const chips: string[] = []
  for (const v of [b.sort, b.nature1, b.nature2]) if (t(v) !== '') chips.push(t(v))
  if (t(b.nature3) !== '' && notOverLength(t(b.sort) + t(b.nature1) + t(b.nature2) + t(b.nature3), 12))
    chips.push(t(b.nature3))
  return chips.map((c) => html`<span class="chip">${c}</span>`)
}
