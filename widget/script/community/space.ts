// What the two spaces share: the reading age, a field that may hold the text of an unset value,
// and a user's statuses from the local table.
import { selectSql } from '../localdb'
import type { StatusRow } from './statusFeed'

/** Empty, unset or null, also as the text a careless writer stored for them. */
export const blank = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 'null' || v === 'undefined' || v === 'NULL'

export const shownCount = (v: unknown) => (blank(v) ? 0 : v)

/** The pictures of a status when it says it has any, leaving out blank slots. */
export function spacePictures(row: StatusRow): string[] {
  if (blank(row.attachment) || String(row.attachment) === '0') return []
  const out: string[] = []
  for (let i = 1; i <= 10; i++) if (!blank(row['attachimages' + i])) out.push(String(row['attachimages' + i]))
  return out
}

/** Years since registration (365-day years), two decimals; no registration time gives 0. */
export function readingAge(regdate: unknown, nowSeconds: number): number {
  const r = Number(regdate)
  if (!Number.isFinite(r) || r <= 0) return 0
  return Math.round(((nowSeconds - r) / 3600 / 24 / 365) * 100) / 100
}

export function userStatuses(uid: string, offset: number, limit = 10): Promise<StatusRow[]> {
  return selectSql(
    'select * from table_ptopic where uid = ? order by posttime desc, tid desc limit ? offset ?',
    [uid, limit, offset],
  ).then(
    (r) => (r.status && Array.isArray(r.data) ? (r.data as StatusRow[]) : []),
    () => [],
  )
}

/** The newest stored status's posting time of a user, 0 when none is stored. */
export async function statusWatermark(uid: string): Promise<unknown> {
  const [row] = await userStatuses(uid, 0, 1)
  return row && !blank(row.posttime) ? row.posttime : 0
}
