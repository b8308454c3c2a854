/*
 * Checks the reading figures worked out from monthly rows, each holding one book's seconds on one
 * device with a column per day. The week figure is tested against calendar edges: month and year
 * ends, a short February, a clock change and both week starts. Book count and total hours follow.
 * The time zone is set before the tested module is loaded, and the dates are built in that zone,
 * so the results do not depend on the machine.
 */
import { beforeAll, describe, expect, it } from 'vitest'

// Berlin: its clocks go back on Sunday 25 October 2026, so that week is an hour longer than 7 × 24 h
process.env.TZ = 'Europe/Berlin'

let S: typeof import('./readingSummary')
beforeAll(async () => {
  // Loaded here because a static import would be hoisted above the time zone assignment.
  S = await import('./readingSummary')
})

/**
 * Local midnight of the 1st, in seconds. Months count from 1 here but from 0 in the plain Date
 * calls below, where new Date(2026, 6, 12) is 12 July.
 */
const ym = (y: number, m: number) => Math.floor(new Date(y, m - 1, 1).getTime() / 1000)
/** A record row of one book and month with seconds on some days. */
const row = (aid: number, y: number, m: number, days: Record<number, number>, device = 'a') => ({
  articleid: aid,
  deviceid: device,
  yearmonth: ym(y, m),
  monthvisit: Object.values(days).reduce((a, b) => a + b, 0),
  ...Object.fromEntries(Object.entries(days).map(([d, s]) => [`dayvisit${d}`, s])),
})

describe('the week figure', () => {
  // every day of late 2026 and early 2027 holds 3600 s, so the figure is the number of days counted
  const everyDay = [
    row(1, 2026, 2, Object.fromEntries(Array.from({ length: 28 }, (_, i) => [i + 1, 3600]))),
    row(1, 2026, 3, Object.fromEntries(Array.from({ length: 31 }, (_, i) => [i + 1, 3600]))),
    row(1, 2026, 6, Object.fromEntries(Array.from({ length: 30 }, (_, i) => [i + 1, 3600]))),
    row(1, 2026, 7, Object.fromEntries(Array.from({ length: 31 }, (_, i) => [i + 1, 3600]))),
    row(1, 2026, 10, Object.fromEntries(Array.from({ length: 31 }, (_, i) => [i + 1, 3600]))),
    row(1, 2026, 12, Object.fromEntries(Array.from({ length: 31 }, (_, i) => [i + 1, 3600]))),
    row(1, 2027, 1, Object.fromEntries(Array.from({ length: 31 }, (_, i) => [i + 1, 3600]))),
  ]
  // Week type 1 starts on Monday, 0 on Sunday. For Wednesday 1 July the days are 29 and 30 June
  // and 1 July, so 3 hours: later days hold seconds too but are not counted.
  const cases: [what: string, today: Date, weekType: number, hours: number, months: number[]][] = [
    ['a Sunday: the six days before and itself', new Date(2026, 6, 12, 20), 1, 7, [ym(2026, 7)]],
    ['a Monday the 1st: only the current month', new Date(2026, 5, 1, 9), 1, 1, [ym(2026, 6)]],
    [
      'Wednesday the 1st: the last two days of June too',
      new Date(2026, 6, 1, 9),
      1,
      3,
      [ym(2026, 6), ym(2026, 7)],
    ],
    [
      'across the year: December of the year before',
      new Date(2027, 0, 2, 9),
      1,
      6,
      [ym(2026, 12), ym(2027, 1)],
    ],
    ['a February of 28 days', new Date(2026, 2, 1, 9), 1, 7, [ym(2026, 2), ym(2026, 3)]],
    ['the clock change week (25 October 2026)', new Date(2026, 9, 25, 23, 30), 1, 7, [ym(2026, 10)]],
    ['weeks from Sunday: a Sunday counts only itself', new Date(2026, 6, 12, 20), 0, 1, [ym(2026, 7)]],
    ['weeks from Sunday: a Saturday counts seven days', new Date(2026, 6, 11, 20), 0, 7, [ym(2026, 7)]],
  ]
  it.each(cases)('%s', (_w, today, type, hours, months) => {
    expect(S.weekHours(everyDay, today, type)).toBe(hours)
    expect(S.weekMonths(today, type)).toEqual(months)
  })

  it("adds every book and device of the week, and only the columns of each day's own month", () => {
    // Monday 29 June 2026 .. Sunday 5 July, today Saturday 4 July
    const rows = [
      row(1, 2026, 6, { 28: 999, 29: 100, 30: 200 }, 'a'),
      row(1, 2026, 6, { 30: 300 }, 'b'),
      row(2, 2026, 7, { 1: 400, 4: 500, 5: 9999 }, 'a'),
      row(2, 2026, 7, { 2: 600 }, 'b'),
      // the same day numbers in a month outside the week count nothing
      row(3, 2026, 5, { 29: 7777, 30: 7777 }),
      { articleid: 4, yearmonth: ym(2026, 7), monthvisit: 0, dayvisit1: '', dayvisit2: null },
    ]
    // 100 + 200 + 300 + 400 + 500 + 600 = 2100 s, or 0.58 h. The 999 s fall on the Sunday before
    // the week and the 9999 s on the day after today; empty and null columns add nothing.
    expect(S.weekHours(rows, new Date(2026, 6, 4, 12), 1)).toBe(S.roundHalfUp(2100 / 3600, 2))
  })

  it('keeps the Monday of a week whose Sunday night is an hour longer', () => {
    // Going back six times 24 hours from 23:30 on the 25th lands at 00:30 on the 20th, which would
    // lose this Monday, the 19th. The days have to be stepped by calendar.
    const monday = [row(1, 2026, 10, { 19: 3600 })]
    expect(S.weekHours(monday, new Date(2026, 9, 25, 23, 30), 1)).toBe(1)
  })

  it('rounds to hundredths, halves up', () => {
    const at = new Date(2026, 6, 8, 12)
    expect(S.weekHours([row(1, 2026, 7, { 8: 5400 })], at, 1)).toBe(1.5)
    // 100 / 3600 is 0.0277…, so 0.03.
    expect(S.weekHours([row(1, 2026, 7, { 8: 100 })], at, 1)).toBe(0.03)
    // 18 s is 0.005 h exactly
    expect(S.weekHours([row(1, 2026, 7, { 8: 18 })], at, 1)).toBe(0.01)
    expect(S.weekHours([], at, 1)).toBe(0)
  })
})

describe('books and total', () => {
  it('counts a book once over months and devices, and rounds the total to whole hours', () => {
    const rows = [
      row(7, 2026, 6, { 1: 1000 }, 'a'),
      row(7, 2026, 7, { 1: 799 }, 'b'),
      row(8, 2026, 7, { 2: 0 }),
    ]
    // Book 7 has two rows but counts once; book 8 counts although its seconds are 0.
    expect(S.booksRead(rows)).toBe(2)
    // 1000 + 799 = 1799 s is just under half an hour and gives 0; the one second added next makes
    // 1800 s, and the half rounds up to 1.
    expect(S.totalHours(rows)).toBe(0)
    expect(S.totalHours([...rows, row(9, 2026, 7, { 3: 1 })])).toBe(1)
    // The second argument is the number of decimals; without it 1.5 would become a whole number.
    expect(S.totalHours([row(1, 2026, 7, { 1: 5400 })], 2)).toBe(1.5)
    expect([S.booksRead([]), S.totalHours([])]).toEqual([0, 0])
  })
})
