/*
 * Checks how the composer names pictures for upload and how many slots it offers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { statusObjectName } from './statusComposer'
import { slotsAfter } from '../../html/64_9_2_1_myStatus_add'

// Puts the clock back so that a faked date cannot reach the next test.
afterEach(() => vi.useRealTimers())

describe('status pictures', () => {
  it('are named in the UTC day folder, apart even within one millisecond', () => {
    // The faked clock stands still, so both names below share their time and only the random part
    // tells them apart.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 07:30 in UTC+8 is still the previous day in UTC
    vi.setSystemTime(new Date('2026-12-30T07:30:00+08:00'))
    const a = statusObjectName('.png')
    const b = statusObjectName('.png')
    expect(a).toMatch(/^files\/system\/attachment\/20261229\/\d+-[0-9a-z]{6}\.png$/)
    expect(a).not.toBe(b)
    // A random value of 0 gives "0", padded to six digits so the name keeps its length.
    expect(statusObjectName('.jpg', () => 0)).toMatch(/-000000\.jpg$/)
  })

  it.each([
    [[], [null]],
    [
      ['a', 'b'],
      ['a', 'b', null],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('slots of %j: %j (five at most, one empty while there is room)', (filled, slots) =>
    expect(slotsAfter(filled)).toEqual(slots),
  )
})
