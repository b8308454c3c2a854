// Answer shapes of the content server: the envelope, and the bare records some paths answer with.
import type { ContentContext } from './context'
import { coverPath } from './data/generate'

export interface Envelope {
  status: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}): Envelope => ({
  status: 1,
  msg: '',
  ...(data === undefined ? {} : { data }),
  ...extra,
})

export const fail = (msg: string, extra: Record<string, unknown> = {}): Envelope => ({
  status: 0,
  msg,
  ...extra,
})

/** A page of a list with `totalCount` and `totalPages`; `page` counts from 1. */
export function paged<T>(
  rows: T[],
  totalCount: number,
  pagesize: number,
  extra: Record<string, unknown> = {},
): Envelope {
  return ok(rows, { totalCount, totalPages: pagesize > 0 ? Math.ceil(totalCount / pagesize) : 0, ...extra })
}

/** Page size and offset from `pagesize` and `page` fields, within sane bounds. */
export function pageOf(
  fields: Record<string, string>,
  defSize = 10,
): { pagesize: number; page: number; offset: number } {
  const size = Number(fields.pagesize)
  const pagesize = Number.isInteger(size) && size > 0 ? Math.min(size, 100) : defSize
  const p = Number(fields.page)
  const page = Number.isInteger(p) && p > 0 ? p : 1
  return { pagesize, page, offset: (page - 1) * pagesize }
}

/** A whole number field, or undefined when missing or not a whole number. */
export function intField(fields: Record<string, string>, name: string): number | undefined {
  const raw = fields[name]
  if (raw === undefined) return undefined
  const t = raw.trim()
  return /^-?\d{1,15}$/.test(t) ? Number(t) : undefined
}

export const absolute = (ctx: ContentContext, path: string) =>
  path && path.startsWith('/') ? ctx.baseUrl() + path : path

export const avatarUrl = (ctx: ContentContext, uid: number) => `${ctx.baseUrl()}/avatar.php?uid=${uid}`

/** Columns of the book record, in the order of the local book table and then its counters. */
export const ARTICLE_FIELDS = [
  'aid',
  'lastupdate',
  'articlename',
  'authorid',
  'author',
  'intro',
  'image',
  'isvip',
  'issign',
  'fullflag',
  'monthly',
  'discount',
  'rgroupid',
  'sortid',
  'sort',
  'typeid',
  'type',
  'nature1',
  'nature2',
  'nature3',
  'nature4',
  'rate',
  'allvipvote',
  'postdate',
  'recommander',
  'recommand',
  'lastchapterid',
  'lastchaptername',
  'lastchapter',
  'allvote',
  'allvisit',
  'allmoney',
  'goodnum',
  'allgift',
  'size',
  'dayvisit',
  'weekvisit',
  'monthvisit',
  'dayvote',
  'weekvote',
  'monthvote',
  'dayvipvote',
  'weekvipvote',
  'monthvipvote',
  'daysale',
  'weeksale',
  'monthsale',
  'allsale',
  'ratenum',
  'ratesum',
  'sharenum',
] as const

/** A book row as the app reads it: every book and counter field, `articleid` beside `aid`, the cover as a full address. */
export function bookRecord(ctx: ContentContext, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of ARTICLE_FIELDS) out[f] = row[f]
  out.articleid = row.aid
  out.image = absolute(ctx, String(row.image || coverPath(Number(row.aid))))
  return out
}

/**
 * The JSON text of bookRecord made by SQLite from a row of `articles` (the row's columns in scope, the
 * site's address bound as @base): a long listing answers without a record per row in JS. The cover
 * expression is coverPath's for the site's books (aid > 0).
 */
export const BOOK_RECORD_JSON = (() => {
  const cover = `coalesce(nullif(image, ''), '/files/article/image/' || (aid / 1000) || '/' || aid || '/' || aid || 's.svg')`
  const image = `CASE WHEN substr(${cover}, 1, 1) = '/' THEN @base || ${cover} ELSE ${cover} END`
  const pairs = ARTICLE_FIELDS.map((f) => `'${f}', ${f === 'image' ? image : f}`)
  return `json_object(${pairs.join(', ')}, 'articleid', aid)`
})()

/** The envelope of `ok` around data that is JSON text already. */
export const okJson = (data: string, extra: Record<string, unknown> = {}): string => {
  const rest = JSON.stringify(extra).slice(1)
  return `{"status":1,"msg":"","data":${data}${rest === '}' ? '' : ','}${rest}`
}

/** The envelope of `ok` around a list of records that are JSON bytes already (UTF-8). */
export function okJsonList(records: Buffer[], extra: Record<string, unknown> = {}): Buffer {
  const [head, tail] = okJson('\u0000', extra).split('\u0000')
  const parts: Buffer[] = [Buffer.from(head + '[')]
  records.forEach((r, i) => {
    if (i > 0) parts.push(COMMA)
    parts.push(r)
  })
  parts.push(Buffer.from(']' + tail))
  return Buffer.concat(parts)
}
const COMMA = Buffer.from(',')

/** The public-and-own user record of "/app/index/userinfo.php". */
export function userRecord(ctx: ContentContext, u: Record<string, any>): Record<string, unknown> {
  return {
    uid: u.uid,
    lastupdatetimestamp: u.lastupdate,
    uname: u.uname,
    name: u.name,
    isauthor: u.isauthor,
    groupid: u.groupid,
    group: u.groupname,
    isvip: u.isvip,
    phonenum: u.phonenum,
    email: u.email,
    image: avatarUrl(ctx, u.uid),
    intro: u.intro,
    sign: u.sign,
  }
}
