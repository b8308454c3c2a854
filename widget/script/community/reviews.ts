// What the review screens share: the review and gift list request, the rows of reviews and ideas,
// review markup (one sanitiser, then picture links of known hosts, then emoticons), the picture
// markers of the composer, and the signature of a passage reply.
import { html, nothing, type TemplateResult } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { api } from '../../../shell/core/index'
import { signKey } from '../books/bookFolder'
import { getSmilePicture } from '../common/content'
import { getIP, getImage, toHttps } from '../common/server'
import { jsDateDiff } from '../common/text'
import { storageConfig } from '../oss'
import { sanitizeHtml } from '../sanitize'

export type Row = Record<string, any>
export const NO_MORE = '没有更多了！'
export const PAGE_SIZE = 10

/** MD5 of the signing constant and book, chapter and passage ids joined by "#", as 32 hex digits. */
export function passageSign(aid: unknown, cid: unknown, did: unknown, key = signKey()): string {
  return bytesToHex(md5(utf8ToBytes(`${key}#${String(aid)}#${String(cid)}#${String(did)}`)))
}

// ---- markup ------------------------------------------------------------------------------------

const hostOf = (u: string) => {
  try {
    return new URL(u).host.toLowerCase()
  } catch {
    return ''
  }
}

/** Hosts whose picture links may become pictures: the content server's and the bucket's. */
export function pictureHosts(): string[] {
  return [hostOf(getIP()), hostOf(storageConfig().bucketBase)].filter(Boolean)
}

const PICTURE = /\.(png|jpe?g|bmp)$/i

/**
 * Sanitised markup in which a link whose address and text are both picture addresses of a known
 * host shows as that picture; emoticon links of the site stay links.
 */
export function replaceImgUrl(markup: string, hosts = pictureHosts()): string {
  const clean = sanitizeHtml(markup)
  if (typeof document === 'undefined') return clean
  const tpl = document.createElement('template')
  tpl.innerHTML = clean
  for (const a of Array.from(tpl.content.querySelectorAll('a[href]'))) {
    const href = a.getAttribute('href') ?? ''
    const label = (a.textContent ?? '').trim()
    if (!PICTURE.test(href) || !PICTURE.test(label)) continue
    if (href.includes('/images/smiles/Expression_')) continue
    if (!/^https?:\/\//i.test(href) || !hosts.includes(hostOf(href))) continue
    const img = document.createElement('img')
    img.setAttribute('src', href)
    a.replaceWith(img)
  }
  return tpl.innerHTML
}

/** A review's text as markup: picture links, then emoticons. */
export function reviewMarkup(text: unknown): TemplateResult {
  const t = String(text ?? '')
  return html`${unsafeHTML(String(getSmilePicture(replaceImgUrl(t)) ?? ''))}`
}

/** A reply's or an idea's text: sanitised, emoticons as pictures. */
export function smileMarkup(text: unknown): TemplateResult {
  return html`${unsafeHTML(String(getSmilePicture(String(text ?? '')) ?? ''))}`
}

// ---- picture markers ---------------------------------------------------------------------------

export const marker = (n: number) => `[IMG${n}]`

/** The box's text after a picture was picked: its text, a blank, the marker, a blank. */
export function withMarker(text: string | undefined, n: number): string {
  return `${text ?? ''} ${marker(n)} `
}

/**
 * The pictures a post sends: for each picked picture whose marker stands in the text, in order, its
 * object name; the first occurrence of each such marker becomes the picture's address.
 */
export function placePictures(
  text: string,
  picked: readonly string[],
  nameOf: (path: string, n: number) => string,
  urlOf: (name: string) => string,
): { text: string; uploads: { path: string; name: string }[] } {
  let t = text
  const uploads: { path: string; name: string }[] = []
  picked.forEach((path, n) => {
    const m = marker(n)
    const at = t.indexOf(m)
    if (at < 0) return
    const name = nameOf(path, n)
    uploads.push({ path, name })
    t = t.slice(0, at) + urlOf(name) + t.slice(at + m.length)
  })
  return { text: t, uploads }
}

let counter = 0
/** "files/article/reviews/<yyyymmdd>/<ms>-<n>.png|jpg": the counter keeps names of one millisecond apart. */
export function reviewObjectName(path: string, now = new Date()): string {
  const d = now.toISOString().slice(0, 10).replace(/-/g, '')
  counter += 1
  return `files/article/reviews/${d}/${now.getTime()}-${counter}${path.includes('.png') ? '.png' : '.jpg'}`
}

// ---- rows --------------------------------------------------------------------------------------

/** A server time as display text: unix seconds become a date, a text stays as it came. */
export const timeOf = (v: unknown) =>
  /^\d{9,}$/.test(String(v ?? '')) ? jsDateDiff(5, String(v)) : String(v ?? '')

const guest = (name: unknown) => (name === undefined || name === null || name === '' ? '游客' : String(name))

export function faceImg(src: unknown): TemplateResult {
  const url = String(src ?? '')
  return html`<img
    class="rv-face"
    src="../image/discovery/face.svg"
    data-url=${url ? toHttps(url) : ''}
    @load=${(e: Event) => {
      const img = e.target as HTMLImageElement
      const u = img.dataset.url
      if (u) {
        img.dataset.url = ''
        img.src = u
      }
    }}
    alt=""
  />`
}

/** The replies block: the first reply, the others hidden behind "更多n条回复". */
export function repliesBlock(
  lines: TemplateResult[],
  count: number,
  more: (n: number) => string,
): TemplateResult | typeof nothing {
  if (!lines.length || count === 0) return nothing
  const reveal = (e: Event) => {
    const link = e.currentTarget as HTMLElement
    const hidden = link.previousElementSibling as HTMLElement | null
    if (hidden) hidden.hidden = false
    link.remove()
  }
  return html`<div class="rv-replies">
    <div class="rv-first">${lines[0]}</div>
    <div class="rv-rest" hidden>${lines.slice(1)}</div>
    ${count > 1 ? html`<a class="rv-more" @click=${reveal}>${more(count - 1)}</a>` : nothing}
  </div>`
}

export interface ReviewRowActions {
  like(r: Row, counter: HTMLElement): void
  open(r: Row): void
  space(r: Row): void
}

export function reviewRow(r: Row, act: ReviewRowActions, pictures: boolean): TemplateResult {
  const text = pictures ? reviewMarkup(r.posttext) : smileMarkup(r.posttext)
  const lines = Array.isArray(r.replylist)
    ? (r.replylist as Row[]).map(
        (p) =>
          html`<p class="rv-reply">
            <b>${guest(p.poster)}</b>：${smileMarkup(p.posttext)} <span class="rv-time">${timeOf(p.posttime)}</span>
          </p>`,
      )
    : []
  return html`<li class="rv-row" data-tid=${String(r.topicid ?? '')}>
    <span @click=${() => act.space(r)}>${faceImg(r.image)}</span>
    <div class="rv-body">
      <div class="rv-head">
        <b class="rv-name">${r.poster ?? ''}</b>
        <span class="rv-like" @click=${(e: Event) => act.like(r, e.currentTarget as HTMLElement)}
          >赞 <b>${Number(r.uplinks) || 0}</b></span
        >
        <span class="rv-views">阅 ${Number(r.views) || 0}</span>
      </div>
      <div class="rv-time" @click=${() => act.open(r)}>${timeOf(r.posttime)}</div>
      <div class="rv-text" @click=${() => act.open(r)}>${text}</div>
      ${repliesBlock(lines, Number(r.replysize) || 0, (n) => `更多${n}条回复`)}
    </div>
  </li>`
}

export function ideaRow(r: Row, open: (r: Row) => void): TemplateResult {
  const when = jsDateDiff(1, r.posttime)
  const lines = Array.isArray(r.ideareplies)
    ? (r.ideareplies as Row[]).map(
        (p) =>
          html`<p class="rv-reply">
            <b>${guest(p.uname)}</b>：${smileMarkup(p.text)} <span class="rv-time">${when}</span>
          </p>`,
      )
    : []
  return html`<li class="rv-row idea" data-tid=${String(r.topicid ?? '')} @click=${() => open(r)}>
    ${faceImg(getImage() + String(r.uid ?? ''))}
    <div class="rv-body">
      <div class="rv-head">
        <b class="rv-name">${r.uname ?? ''}</b>
        <span class="rv-replies-n">回 ${Number(r.replies) || 0}</span>
        <span class="rv-views">阅 ${Number(r.views) || 0}</span>
      </div>
      <div class="rv-time">${when}</div>
      <div class="rv-text">${smileMarkup(r.posttext)}</div>
      <blockquote class="rv-quote">
        <div>【${r.chaptername ?? ''}】</div>
        <div>${r.seltext ?? ''}</div>
      </blockquote>
      ${repliesBlock(lines, Number(r.replies) || 0, (n) => `${n}条回复`)}
    </div>
  </li>`
}

// ---- the list of a tab -------------------------------------------------------------------------

/** Loads of a list: an answer of an older sort, refresh or page is dropped. */
export class Generations {
  private gen = 0
  busy = false
  next(): () => boolean {
    const mine = ++this.gen
    return () => mine === this.gen
  }
}

export function getJson(path: string, q: Record<string, string | number>): Promise<Row | undefined> {
  const qs = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
  return api
    .ajax({ url: `${getIP()}${path}?${qs}`, method: 'get', timeout: 30, cache: false, dataType: 'json' })
    .then((r) => (r && typeof r === 'object' ? (r as Row) : undefined))
}
