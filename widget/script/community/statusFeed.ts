// What the status lists share: the follow feed's query, the picture list of a status row, and the
// opener of a status's detail.
import { api } from '../../../shell/core/index'
import { selectSql } from '../localdb'
import { postId } from './bbook'
import { getSmilePicture } from '../common'
import { sanitizeHtml } from '../sanitize'

export type StatusRow = Record<string, any>

/** The user's own statuses and those of the users the user follows on this device, each once. */
export const FEED_SQL =
  'select s.* from table_ptopic s where s.uid = ? or s.uid in (select yourid from table_friend where myid = ?)' +
  ' order by s.posttime desc, s.tid desc limit ? offset ?'

/** One page (from 1) of the feed; undefined when there is none or the read fails. */
export function feedPage(uid: string, page: number, size = 10): Promise<StatusRow[] | undefined> {
  return selectSql(FEED_SQL, [uid, uid, size, (page - 1) * size]).then(
    (r) => (r.status && Array.isArray(r.data) && r.data.length ? (r.data as StatusRow[]) : undefined),
    () => undefined,
  )
}

/** The non-empty picture slots in order; none when the status says it has no pictures. */
export function picturesOf(row: StatusRow): string[] {
  const a = row.attachment
  if (a === undefined || a === null || a === '' || String(a) === '0') return []
  const out: string[] = []
  for (let i = 1; i <= 10; i++) {
    const v = row['attachimages' + i]
    if (v !== undefined && v !== null && String(v).trim() !== '') out.push(String(v))
  }
  return out
}

export const count = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

export function openStatusDetail(tid: unknown, uid: unknown): void {
  const id = postId(tid)
  if (id === undefined) return
  api.openWin({
    name: '10_1_focus_detail_window',
    url: 'widget://html/10_1_focus_detail_window.html',
    pageParam: { topicid: id, userid: String(uid ?? '') },
    reload: true,
    bounces: false,
  })
}

/** Window titles: ten characters, then "...". */
export function statusTitle(title: unknown): string {
  const c = [...String(title ?? '')]
  return c.length > 10 ? c.slice(0, 10).join('') + '...' : c.join('')
}

/** "A、B等2人点赞了": names while the running text stays under 30 characters, "..." when some are left out. */
export function likersLine(names: unknown[], n: unknown): string {
  const taken: string[] = []
  let len = 0
  for (const x of names) {
    const s = String(x ?? '')
    const next = len + [...s].length + 1
    if (next >= 30) break
    taken.push(s)
    len = next
  }
  return (
    taken.join('、') +
    (taken.length < names.length ? '...' : '') +
    '等' +
    String(n ?? names.length) +
    '人点赞了'
  )
}

/** The level badge picture of a `photo` value. */
export const badgePicture = (photo: unknown) =>
  `../image/level/${/^v[0-9]$/.test(String(photo ?? '')) ? String(photo) : 'v0'}.svg`

/** Ten of one user's statuses from an offset, newest first; undefined when there are none. */
export function ownPage(uid: string, offset: number, size = 10): Promise<StatusRow[] | undefined> {
  return selectSql(
    'select * from table_ptopic where uid = ? order by posttime desc, tid desc limit ? offset ?',
    [uid, size, offset],
  ).then(
    (r) => (r.status && Array.isArray(r.data) && r.data.length ? (r.data as StatusRow[]) : undefined),
    () => undefined,
  )
}

/** Text of a status or reply: cleaned first, then its emoticon codes become pictures. */
export const statusMarkup = (text: unknown) => String(getSmilePicture(sanitizeHtml(String(text ?? ''))) ?? '')

/** Statuses of the given users, newest first, `size` from `offset`; none when the read fails. */
export function statusesOf(uids: string[], offset: number, size = 10): Promise<StatusRow[]> {
  if (!uids.length) return Promise.resolve([])
  return selectSql(
    `select * from table_ptopic where uid in (${uids.map(() => '?').join(', ')})` +
      ' order by posttime desc, tid desc limit ? offset ?',
    [...uids, size, offset],
  ).then(
    (r) => (r.status && Array.isArray(r.data) ? (r.data as StatusRow[]) : []),
    () => [],
  )
}
