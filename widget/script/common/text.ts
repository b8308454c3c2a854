// Text, date and number helpers with which templates and screens turn server values into display
// text. Server times are whole seconds since 1970 UTC; every date shown is in local time.
import { api } from '../../../shell/core'
import { sanitizeHtml } from '../sanitize'

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

function dateOf(seconds: number): Date {
  return new Date(seconds * 1000)
}

/** Style 0: "2017-03-05 9:07:02" (hours not zero-filled); any other style gives nothing. */
export function makeTime(time: number | string, style: number | string = 0): string | undefined {
  if (Number(style) !== 0) return undefined
  const d = dateOf(Number(time))
  if (Number.isNaN(d.getTime())) return undefined
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${d.getHours()}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

// A whole number above 0 (optional "+"), or a decimal whose whole part has no leading zero and
// whose fraction does not start with 0 (optional "-").
const VALID_TIME = /^(?:\+?[1-9]\d*|-?(?:0|[1-9]\d*)\.[1-9]\d*)$/

/** Relative or absolute display of a server time; the number 0 when the time is not valid. */
export function jsDateDiff(
  style: number | string,
  time: number | string | null | undefined,
): string | number | undefined {
  const text = time === undefined || time === null ? '' : String(time)
  if (!VALID_TIME.test(text)) return 0
  const t = Math.trunc(Number(text))
  const d = Math.trunc(Date.now() / 1000) - t
  const days = Math.trunc(d / 86400)
  const hours = Math.trunc(d / 3600)
  const minutes = Math.trunc(d / 60)
  const months = Math.trunc(days / 30)
  const years = Math.trunc(days / 365)
  const date = dateOf(t)
  switch (Number(style)) {
    case 1:
      if (days >= 1 && days <= 3) return days + '天前'
      if (days <= 0 && hours > 0) return hours + '小时前'
      if (hours <= 0 && minutes > 0) return minutes + '分钟前'
      if (hours <= 0 && d > 0) return d + '秒前'
      return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
    case 2:
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`
    case 3:
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
    case 4:
      return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`
    case 5:
      if (years > 0) return years + '年前'
      if (months > 0) return months + '月前'
      if (days > 0) return days + '天前'
      if (hours > 0) return hours + '小时前'
      if (minutes > 0) return minutes + '分钟前'
      return d + '秒前'
    case 6:
      return dateFormat(date, 'MM-dd HH:mm')
    default:
      return undefined
  }
}

/**
 * The date-format method of dates: the first run of each of y, M, d, H, m, s, q and S is replaced
 * (one letter: no zero fill; two or more: two digits; y: the last n digits of the year).
 */
export function dateFormat(date: Date, fmt: string): string {
  let out = String(fmt)
  const year = String(date.getFullYear())
  const y = /y+/.exec(out)
  if (y)
    out = out.slice(0, y.index) + year.slice(Math.max(0, 4 - y[0].length)) + out.slice(y.index + y[0].length)
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  for (const [re, value] of parts) {
    const m = re.exec(out)
    if (!m) continue
    const v = m[0].length === 1 ? String(value) : ('00' + value).slice(String(value).length)
    out = out.slice(0, m.index) + v + out.slice(m.index + m[0].length)
  }
  return out
}

/**
 * The text-template method of texts: "{0}", "{1}", ... by position, or "{name}" from one record.
 * Missing and null values leave their placeholder; values go in exactly as they stand.
 */
export function stringFormat(text: string, ...values: unknown[]): string {
  let out = String(text)
  if (values.length === 0) return out
  const put = (key: string, value: unknown) => {
    const v = String(value)
    out = out.split('{' + key + '}').join(v)
  }
  if (values.length === 1 && typeof values[0] === 'object') {
    const rec = values[0] as Record<string, unknown> | null
    if (rec)
      for (const key of Object.keys(rec)) if (rec[key] !== undefined && rec[key] !== null) put(key, rec[key])
    return out
  }
  values.forEach((v, i) => {
    if (v !== undefined && v !== null) put(String(i), v)
  })
  return out
}

declare global {
  interface Date {
    /** `dateFormat` of this date. */
    Format(fmt: string): string
  }
  interface String {
    /** `stringFormat` of this text. */
    format(...values: unknown[]): string
  }
}

// Templates and the query builders call these as methods of every date and every text. Each page's
// realm gets them once, not enumerable, and a method already there is left alone.
function addMethod(proto: object, name: string, fn: (...args: any[]) => string): void {
  if (Object.prototype.hasOwnProperty.call(proto, name)) return
  Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true, enumerable: false })
}
addMethod(Date.prototype, 'Format', function (this: Date, fmt: string) {
  return dateFormat(this, fmt)
})
addMethod(String.prototype, 'format', function (this: string, ...values: unknown[]) {
  return stringFormat(String(this), ...values)
})

function roundOne(n: number): string {
  return String(Number(Math.round(Number(n + 'e1')) + 'e-1'))
}

function starBox(stars: number | string, score: unknown, tail: string): string {
  let s = score === undefined || score === null || score === '' ? 0 : Number(score)
  if (!Number.isFinite(s)) s = 0
  const count = Math.max(0, Math.trunc(Number(stars)) || 0)
  let filled = Math.floor(s)
  if (count === 5 && s !== 0) filled = Math.floor(s / 2)
  filled = Math.max(0, Math.min(filled, count))
  return (
    '<div class="g-star-box">' +
    '<i class="star on"></i>'.repeat(filled) +
    '<i class="star"></i>'.repeat(count - filled) +
    `<span>${roundOne(s)}</span>` +
    tail +
    '</div>'
  )
}

/** Star row markup for a score on the scale of 10. */
export function starNum(stars: number | string, score: unknown): string {
  return starBox(stars, score, '')
}

/** Star row markup with the number of raters. */
export function starNumText(stars: number | string, score: unknown, raters: unknown): string {
  const n = raters === undefined || raters === null ? '' : String(raters)
  return starBox(stars, score, `<span class="total">${htmlEncodeJQ(n)}人评分</span>`)
}

/** Sorts the list in place by a field: descending for "", "DESC" and "desc", else ascending. */
export function sortJson<T extends Record<string, any>>(field: string, order: string, list: T[]): T[] {
  if (!field) return list
  const desc = order === '' || order === 'DESC' || order === 'desc'
  const cmp = (a: unknown, b: unknown): number => {
    if (typeof a === 'number' && typeof b === 'number') return a - b
    const x = String(a ?? '')
    const y = String(b ?? '')
    return x < y ? -1 : x > y ? 1 : 0
  }
  return list.sort((a, b) => (desc ? cmp(b[field], a[field]) : cmp(a[field], b[field])))
}

/** Short count: 1万+, 1234万+, 1亿+, 99兆+; truncates, never rounds. Missing or 0 gives 0. */
export function numWords(count: unknown): string | number {
  if (count === undefined || count === null || count === '' || count === 0 || count === '0') return 0
  const t = String(count)
  const n = t.length
  if (n <= 4) return t
  if (n <= 8) return t.slice(0, n - 4) + '万+'
  if (n <= 12) return t.slice(0, n - 8) + '亿+'
  if (n <= 14) return t.slice(0, n - 12) + '兆+'
  return t
}

const chars = (t: string) => Array.from(t)

/** Cleans the text by style, then cuts it to a length ("h,t" keeps head and tail) with a mark. */
export function strSubstr(
  text: unknown,
  length: number | string,
  mark?: string,
  style?: number | string,
): string {
  if (text === undefined || text === null) return ''
  let t = String(text)
  const tags = /<[^>]*>/g
  switch (String(style ?? '')) {
    case '1':
      t = t.replace(tags, '').replace(/[\r\n]/g, '')
      break
    case '2':
      t = t.replace(tags, '')
      break
    case '3':
      t = t.replace(/[\r\n]/g, '')
      break
    case '4':
      t = t.replace(/\n/g, ' ').replace(tags, '').replace(/\r/g, '')
      break
  }
  const m = mark ?? ''
  const c = chars(t)
  if (typeof length === 'string' && length.includes(',')) {
    const i = length.indexOf(',')
    const h = parseInt(length.slice(0, i), 10) || 0
    const tl = parseInt(length.slice(i + 1), 10) || 0
    if (get_length(t) <= 1 + h + tl) return t
    return c.slice(0, h).join('') + m + (tl > 0 ? c.slice(-tl).join('') : '')
  }
  if (t === '') return ''
  const len = Number(length)
  if (c.length > len) return c.slice(0, Math.max(0, len)).join('') + m
  return t
}

/** Every character counts one (the full-width test answers no). */
export function isFull(_ch: string): boolean {
  return false
}

export function cutString(text: unknown, length: number): { cutstring: string; cutflag: '0' | '1' } {
  const c = chars(text === undefined || text === null ? '' : String(text))
  let n = 0
  let i = 0
  for (; i < c.length && n < length; i++) n += isFull(c[i]) ? 2 : 1
  const cut = i < c.length
  return { cutstring: c.slice(0, i).join(''), cutflag: cut ? '1' : '0' }
}

export function autoAddEllipsis(text: unknown, length: number): string {
  const r = cutString(text, length)
  return r.cutflag === '1' ? r.cutstring + '...' : r.cutstring
}

// Characters that URI encoding leaves unchanged count one half.
const HALF = /[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/

/** Display width: half for URI-safe ASCII, one for everything else. */
export function get_length(text: unknown): number {
  if (text === undefined || text === null) return 0
  let w = 0
  for (const ch of String(text)) w += HALF.test(ch) ? 0.5 : 1
  return w
}

export function getStrLength(text: unknown): number {
  if (text === undefined || text === null) return 0
  return chars(String(text)).length
}

export function makeSubStr<T extends string | null | undefined>(text: T, n: number): T | string {
  if (text === undefined || text === null) return text
  const c = chars(text)
  return c.length >= n ? c.slice(0, n).join('') : text
}

export function makeSubStrWithEllipsis<T extends string | null | undefined>(text: T, n: number): T | string {
  if (text === undefined || text === null) return text
  const c = chars(text)
  return c.length >= n ? c.slice(0, n).join('') + '...' : text
}

export function notOverLength(text: unknown, n: number): boolean {
  if (text === undefined || text === null || text === '') return true
  return chars(String(text)).length <= n
}

/** 13800000000 gives 138*****000; six characters or fewer stay as they are. */
export function makeCover(phone: string): string {
  if (phone === undefined || phone === null) return phone
  const c = chars(String(phone))
  if (c.length <= 6) return phone
  return c.slice(0, 3).join('') + '*****' + c.slice(-3).join('')
}

/** Removes empty and missing elements in place. */
export function delectEmpty<T>(list: Array<T | '' | null | undefined>): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const v = list[i]
    if (v === '' || v === null || v === undefined) list.splice(i, 1)
  }
  return list as T[]
}

/** Days of a month (1 to 12; 0 and 13 reach into the neighbouring years). */
export function getDate(year: number | string, month: number | string): number {
  return new Date(Number(year), Number(month), 0).getDate()
}

export function isEmptyString(text: unknown): boolean {
  if (text === undefined || text === null) return true
  return /^\s*$/.test(String(text))
}

/** Rule 1: only CJK ideographs, ASCII letters and digits, "-" and "_". */
export function strRule(rule: number | string, text: string): boolean {
  if (Number(rule) !== 1) return false
  return /^[\u4E00-\u9FA5A-Za-z0-9_-]*$/.test(String(text ?? ''))
}

export function htmlEncodeJQ(text: unknown): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(
    /[&<>\u00a0]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '\u00a0': '&nbsp;' })[c]!,
  )
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** Text content of markup; parsed inertly (DOMParser loads and runs nothing). */
export function htmlDecodeJQ(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  if (typeof DOMParser !== 'undefined') {
    const doc = new DOMParser().parseFromString(text, 'text/html')
    return doc.body?.textContent ?? ''
  }
  return text.replace(/<[^>]*>/g, '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return NAMED[ref.toLowerCase()] ?? all
  })
}

function allowedProbeHost(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  const cfg = api.info.config
  for (const base of [cfg.serverBase, cfg.servicesBase]) {
    if (!base) continue
    try {
      if (new URL(base).host === u.host) return true
    } catch {
      /* a malformed base allows nothing */
    }
  }
  return false
}

/**
 * Does a picture exist? A HEAD request that must answer 200. Only hosts of the content server and
 * the object storage are asked: post text must not make the app probe arbitrary hosts.
 */
export async function CheckImgExists(address: string): Promise<boolean> {
  if (!address || !allowedProbeHost(address)) return false
  try {
    const ret = (await api.ajax({
      url: address,
      method: 'HEAD',
      dataType: 'text',
      timeout: 10,
      returnAll: true,
    })) as { statusCode?: number }
    return ret?.statusCode === 200
  } catch {
    return false
  }
}

const URL_PART = String.raw`(?:https?|ftp):\/\/[\w-]+(?:\.[\w-]+)+(?::\d+)?(?:\/[^\s"'<>]*?)?\.(?:png|jpg|bmp)`
const IMG_LINK = new RegExp(
  String.raw`<a\s[^>]*?href\s*=\s*["']?(${URL_PART})["']?[^>]*>\s*${URL_PART}\s*<\/a>`,
  'g',
)

/** Post text with links to pictures turned into pictures; the text is sanitised first. */
export async function replaceImgUrl(postText: unknown): Promise<string> {
  const text = sanitizeHtml(postText)
  const found = [...text.matchAll(IMG_LINK)]
  if (found.length === 0) return text
  let out = ''
  let last = 0
  for (const m of found) {
    const address = m[1]
    out += text.slice(last, m.index)
    const keep =
      address.includes('/images/smiles/Expression_') ||
      !(await CheckImgExists(address.replace(/&amp;/g, '&')))
    out += keep ? m[0] : `<img src="${address}" alt="">`
    last = m.index! + m[0].length
  }
  return out + text.slice(last)
}
