// The reading-time figures of the shelf card and the activity hub, from the user's rows of the
// reading-record table: books read, hours in total and hours this week. All dates are local time;
// a month is named by the Unix seconds of local midnight on its first day, as the recorder names it.
import { RECORD, selectSql } from '../localdb'

export interface RecordRow {
  articleid?: unknown
  yearmonth?: unknown
  monthvisit?: unknown
  [day: string]: unknown
}

const seconds = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Rounded to `digits` decimals, halves up (the figures are never negative). */
export function roundHalfUp(n: number, digits: number): number {
  const f = 10 ** digits
  // the epsilon keeps 1.005 * 100 = 100.49999… from rounding down
  return Math.round(n * f + 1e-9) / f
}

export const monthOf = (d: Date): number =>
  Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)

/** Distinct books among the rows, whatever month or device. */
export function booksRead(rows: RecordRow[]): number {
  return new Set(rows.map((r) => String(r.articleid))).size
}

/** Hours of all rows, to `digits` decimals. */
export function totalHours(rows: RecordRow[], digits = 0): number {
  return roundHalfUp(rows.reduce((n, r) => n + seconds(r.monthvisit), 0) / 3600, digits)
}

/** The days of this week up to today: week type 1 runs Monday to Sunday, any other Sunday to Saturday. */
export function weekDays(today: Date, weekType: unknown): Date[] {
  const wd = today.getDay()
  const back = Number(weekType) === 1 ? (wd + 6) % 7 : wd
  const out: Date[] = []
  // dates built from year, month and day stay on their day across a clock change
  for (let k = back; k >= 0; k--)
    out.push(new Date(today.getFullYear(), today.getMonth(), today.getDate() - k))
  return out
}

/** The months the week's query must read, earliest first. */
export function weekMonths(today: Date, weekType: unknown): number[] {
  return [...new Set(weekDays(today, weekType).map(monthOf))].sort((a, b) => a - b)
}

/** Hours read this week to two decimals: each day's column of the rows of that day's month. */
export function weekHours(rows: RecordRow[], today: Date, weekType: unknown): number {
  let sum = 0
  for (const day of weekDays(today, weekType)) {
    const month = monthOf(day)
    const col = 'dayvisit' + day.getDate()
    for (const r of rows) if (Number(r.yearmonth) === month) sum += seconds(r[col])
  }
  return roundHalfUp(sum / 3600, 2)
}

/** The user's rows, optionally only those of the months from the first to the last given; none when
 * the query fails. */
export async function recordRows(uid: string, months?: number[]): Promise<RecordRow[]> {
  if (!uid) return []
  const span = months?.length ? ' and yearmonth between ? and ?' : ''
  const values = months?.length ? [uid, months[0], months[months.length - 1]] : [uid]
  const ret = await selectSql(`select * from ${RECORD} where uid = ?${span}`, values).catch(() => undefined)
  return ret?.status && Array.isArray(ret.data) ? (ret.data as RecordRow[]) : []
}
