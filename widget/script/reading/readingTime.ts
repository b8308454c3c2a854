// The reading-time recorder: one open reading period in local storage (`articleid`, `timerbegin`,
// `timerend`), stretched by each call, reported to the server and added to `table_record` when it
// is long enough, for another book, or after a pause. Calls of every window take turns under one
// device-wide lock, so one "reading" broadcast heard by several details windows reports once.
import { api } from '../../../shell/core/index'
import { positiveId, tokenHeaders, withFileLock } from '../books/bookFolder'
import { getIP } from '../common/server'
import { fnUpdateRecord, type ReadingSpan } from '../localdb'

/** A period the server has taken but the local table has not yet (its write is retried, never its report). */
const UNWRITTEN = 'recordUnwritten'
const LOCK = 'readingPeriod'

const num = (v: string | null) => {
  const n = Number(v)
  return v !== null && v !== '' && Number.isFinite(n) ? Math.trunc(n) : 0
}

function signedInUid(): string {
  const uid = api.getStorage('uid')
  return uid === null || uid === '' || uid === 'undefined' || uid === 'null' ? '-1' : uid
}

function startPeriod(aid: number, now: number): void {
  api.setStorage('articleid', String(aid))
  api.setStorage('timerbegin', String(now))
  api.setStorage('timerend', String(now + 1))
}

function clearPeriod(): void {
  api.removeStorage('articleid')
  api.removeStorage('timerbegin')
  api.removeStorage('timerend')
}

async function writeRow(span: ReadingSpan): Promise<boolean> {
  try {
    const ret = await fnUpdateRecord(1, span)
    return !!ret.status
  } catch {
    return false
  }
}

function unwritten(): ReadingSpan[] {
  try {
    const v = JSON.parse(api.getStorage(UNWRITTEN) ?? '[]')
    return Array.isArray(v) ? (v as ReadingSpan[]) : []
  } catch {
    return []
  }
}

function keepUnwritten(list: ReadingSpan[]): void {
  if (list.length) api.setStorage(UNWRITTEN, JSON.stringify(list))
  else api.removeStorage(UNWRITTEN)
}

async function retryUnwritten(): Promise<void> {
  const list = unwritten()
  if (!list.length) return
  const left: ReadingSpan[] = []
  for (const span of list) if (!(await writeRow(span))) left.push(span)
  keepUnwritten(left)
}

async function report(span: ReadingSpan): Promise<boolean> {
  const values: Record<string, string> = {}
  for (const k of [
    'articleid',
    'yearmonth',
    'lastupdate',
    'timevisit',
    'uid',
    'timerbegin',
    'timerend',
    'deviceid',
    'visitday',
  ] as const)
    values[k] = String(span[k])
  try {
    const ret = (await api.ajax({
      url: getIP() + '/tarq/ver6/addrecord.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: tokenHeaders(),
      data: { values },
    })) as { status?: unknown } | null
    return !!ret && !!ret.status && ret.status !== '0'
  } catch {
    return false
  }
}

/** The time values of a call, from the device clock in local time. */
export function callTimes(date = new Date()): { now: number; monthStart: number; dayKey: string } {
  return {
    now: Math.floor(date.getTime() / 1000),
    monthStart: Math.floor(new Date(date.getFullYear(), date.getMonth(), 1).getTime() / 1000),
    dayKey: 'dayvisit' + date.getDate(),
  }
}

/** Records the reading of book `aid` (missing or not a book id: the open period is closed, none starts). */
export function getRecordsWithCookie(aid?: unknown): Promise<void> {
  const book = positiveId(aid)
  return withFileLock(LOCK, () => record(book), 40000).catch(() => undefined)
}

async function record(aid: number | undefined): Promise<void> {
  const { now, monthStart, dayKey } = callTimes()
  await retryUnwritten()
  const stored = api.getStorage('articleid')
  const begin = num(api.getStorage('timerbegin'))
  const end = num(api.getStorage('timerend'))
  const length = Math.max(0, end - begin)

  if (stored === null || stored === '' || Math.trunc(length / 3600) > 24 || end > now) {
    if (aid === undefined) clearPeriod()
    else startPeriod(aid, now)
    return
  }
  const storedId = positiveId(stored)
  const due = Math.trunc(length / 60) > 30 || String(aid) !== stored || now - end > 3600
  if (!due) {
    api.setStorage('timerend', String(now))
    return
  }
  if (storedId === undefined) {
    // left by an older version without a book behind it: nothing to report
    if (aid === undefined) clearPeriod()
    else startPeriod(aid, now)
    return
  }
  const span: ReadingSpan = {
    articleid: storedId,
    yearmonth: monthStart,
    lastupdate: now,
    timevisit: length,
    uid: signedInUid(),
    timerbegin: begin,
    timerend: end,
    deviceid: api.info.deviceId,
    visitday: dayKey,
  }
  if (!(await report(span))) return
  // the server has this period now: it is never sent again, only its local row is retried
  if (!(await writeRow(span))) keepUnwritten([...unwritten(), span])
  if (aid === undefined) clearPeriod()
  else startPeriod(aid, now)
}
