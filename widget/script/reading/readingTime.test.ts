/*
 * Runs the reading-time recorder against a test shell with a fake server route, a frozen clock and
 * a real local table. A test seeds a period in storage through `start`, calls
 * `getRecordsWithCookie`, then checks three places: the requests the server saw, the period left
 * in storage and the rows of `table_record`. `start` has to come first, since it fills the shared
 * `shell` and `bridge` that the helpers below read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge, type Bridge } from '../../../shell/core/index'
import { createTestShell, respond, type TestShell } from '../../../shell/testing/index'
import { fnOpenDatabase } from '../localdb'
import { getRecordsWithCookie } from './readingTime'

let shell: TestShell
let bridge: Bridge
let serverUp = true
afterEach(async () => {
  vi.useRealTimers()
  await shell.close()
})

/**
 * Months count from 0, so this is 15 December at 20:00 local time, which makes the day column
 * `dayvisit15`.
 */
const NOW = new Date(2026, 11, 15, 20, 0, 0)
const T = Math.floor(NOW.getTime() / 1000)

async function start(o: { storage?: Record<string, string>; db?: boolean; now?: Date } = {}) {
  serverUp = true
  // Only `Date` is faked; timers stay real, so asynchronous work still runs while the recorder's
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(o.now ?? NOW)
  shell = await createTestShell({
    storage: { uid: '12', token: 't12', ...o.storage },
    settings: { serverBase: 'http://127.0.0.1:9' },
    // The flag is read at each request, so a test can take the server down after `start`, which
    // always sets it back to true.
    http: (req) =>
      req.path === '/tarq/ver6/addrecord.php' ? (serverUp ? { status: 1 } : respond(500, 'down')) : undefined,
  })
  bridge = shell.fakePage('book7', null).bridge
  installBridge(bridge)
  if (o.db !== false) await fnOpenDatabase()
}

const period = (aid: number, begin: number, end: number) => ({
  articleid: String(aid),
  timerbegin: String(begin),
  timerend: String(end),
})
const stored = () => ({
  articleid: bridge.getStorage('articleid'),
  timerbegin: bridge.getStorage('timerbegin'),
  timerend: bridge.getStorage('timerend'),
})
const reports = () => shell.requests.filter((r) => r.path === '/tarq/ver6/addrecord.php')
const rows = () =>
  shell.sql('fs://res/database_o2o.db').prepare('SELECT * FROM table_record').all() as Record<
    string,
    unknown
  >[]

// The edges follow from truncated division: 1,859 s is 30 whole minutes, not above 30, while 1,860
// s is 31 and is reported. Likewise 89,999 s is 24 whole hours and still counts, but 90,000 s is
// 25 and is dropped. The pause is compared in plain seconds, so 3,600 passes and 3,601 does not.
describe('thresholds', () => {
  // stored period (begin, end relative to now), book of the call, reported?, stored afterwards
  it.each<[string, Record<string, string> | null, number, boolean, Record<string, string | null>]>([
    ['nothing stored: a new period', null, 7, false, period(7, T, T + 1)],
    ['10 minutes in: stretched', period(7, T - 600, T - 60), 7, false, period(7, T - 600, T)],
    ['1,859 s long: stretched', period(7, T - 2000, T - 2000 + 1859), 7, false, period(7, T - 2000, T)],
    ['1,860 s long: reported', period(7, T - 2000, T - 2000 + 1860), 7, true, period(7, T, T + 1)],
    ['last call 3,600 s ago: stretched', period(7, T - 3700, T - 3600), 7, false, period(7, T - 3700, T)],
    ['last call 3,601 s ago: reported', period(7, T - 3701, T - 3601), 7, true, period(7, T, T + 1)],
    ['89,999 s long: reported', period(7, T - 89999, T), 7, true, period(7, T, T + 1)],
    ['90,000 s long: dropped', period(7, T - 90000, T), 7, false, period(7, T, T + 1)],
    ['end in the future: dropped', period(7, T - 10, T + 500), 7, false, period(7, T, T + 1)],
    [
      'another book: reported, the new period is hers',
      period(7, T - 30, T - 20),
      9,
      true,
      period(9, T, T + 1),
    ],
  ])('%s', async (_n, before, aid, reported, after) => {
    await start({ storage: before ?? {} })
    await getRecordsWithCookie(aid)
    await shell.settle()
    expect(reports().length).toBe(reported ? 1 : 0)
    expect(stored()).toEqual(after)
  })

  it('reports the stored book with its length, the token in a header, and adds the local row', async () => {
    await start({ storage: period(7, T - 30, T - 20) })
    await getRecordsWithCookie(9)
    await shell.settle()
    const [r] = reports()
    // Array equality also checks order, so the fields must be sent in exactly this sequence.
    expect(Object.keys(r.fields)).toEqual(
      'articleid yearmonth lastupdate timevisit uid timerbegin timerend deviceid visitday'.split(' '),
    )
    // The length is end minus begin, (T - 20) - (T - 30) = 10; the 20 s since the last call are
    // not counted.
    expect(r.fields).toMatchObject({ articleid: '7', timevisit: '10', uid: '12', visitday: 'dayvisit15' })
    expect(r.headers.authorization).toBe('Bearer t12')
    expect(rows()).toMatchObject([{ articleid: 7, monthvisit: 10, dayvisit15: 10 }])
    expect(String(rows()[0].uid)).toBe('12')
  })

  it('a period reported after midnight of the 1st goes wholly to the new month and its first day', async () => {
    const at = new Date(2027, 0, 1, 0, 10, 0)
    const t = Math.floor(at.getTime() / 1000)
    // The period runs from 23:50 to 00:05, 900 s in all. Month and day come from the time of the
    // call, so the ten minutes before midnight count for January too.
    await start({ now: at, storage: period(7, t - 1200, t - 300) })
    await getRecordsWithCookie(9)
    await shell.settle()
    expect(reports()[0].fields).toMatchObject({
      yearmonth: String(Math.floor(new Date(2027, 0, 1).getTime() / 1000)),
      visitday: 'dayvisit1',
      timevisit: '900',
    })
  })
})

describe('faults', () => {
  it('one "reading" heard by several windows reports one period', async () => {
    await start({ storage: period(7, T - 30, T - 20) })
    const others = ['book8', 'book9', 'book10'].map((w) => shell.fakePage(w, null).bridge)
    await Promise.all(
      [bridge, ...others].map((b) => {
        // The bridge is switched right before each call, so the four calls start from different
        // windows and then compete for one lock. The first reports book 7 and opens book 11; the
        // later ones find that new period and have nothing to report.
        installBridge(b)
        return getRecordsWithCookie(11)
      }),
    )
    await shell.settle()
    expect(reports()).toHaveLength(1)
    expect(rows()).toHaveLength(1)
  })

  it('a failed report keeps the period for later', async () => {
    await start({ storage: period(7, T - 30, T - 20) })
    serverUp = false
    await getRecordsWithCookie(9)
    // Book 9 gets no period here: a failed report returns before the stored one is replaced, and
    // before any row is written.
    expect(stored()).toEqual(period(7, T - 30, T - 20))
    expect(rows()).toHaveLength(0)
  })

  it('a period the server took is not sent again when the local write failed; the write is retried', async () => {
    await start({ storage: period(7, T - 30, T - 20), db: false })
    await getRecordsWithCookie(9)
    expect(stored()).toEqual(period(9, T, T + 1))
    await fnOpenDatabase()
    // A minute later book 9's own period is merely stretched, so the second call sends nothing; it
    // only retries the kept row of book 7 before looking at the open period.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000))
    await getRecordsWithCookie(9)
    await shell.settle()
    expect(reports()).toHaveLength(1)
    expect(rows()).toMatchObject([{ articleid: 7, monthvisit: 10 }])
  })

  it('a call without a valid book id starts no period; an open one is closed and reported', async () => {
    await start()
    await getRecordsWithCookie(undefined)
    await getRecordsWithCookie('abc')
    expect(stored().articleid).toBeNull()
    expect(reports()).toHaveLength(0)
    bridge.setStorage('articleid', '7')
    bridge.setStorage('timerbegin', String(T - 100))
    bridge.setStorage('timerend', String(T - 50))
    // Only 50 s long and 50 s old, the period is due solely because the missing id differs from
    // the stored '7'.
    await getRecordsWithCookie(undefined)
    expect(reports()[0].fields.articleid).toBe('7')
    expect(stored()).toEqual({ articleid: null, timerbegin: null, timerend: null })
  })
})
