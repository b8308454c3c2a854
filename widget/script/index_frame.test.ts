/*
 * Checks how a pushed message's key becomes a folder and a tab mark, and how a publish entry
 * becomes a window name. The functions get all they need as arguments, so no shell is set up and
 * each table row is one call with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { publishWindow, pushRoute, pushKeyNumber } from './index_frame'

describe('pushed-message key', () => {
  // Keys from 30 mark tab 3, keys 20 to 29 mark tab 1, and smaller ones mark the tab of their own
  // number up to 4. So '12' still gets a folder but no mark.
  it.each([
    [undefined, { file: false, badge: 4 }],
    ['', { file: false, badge: 4 }],
    ['31', { file: true, folder: 31, badge: 3 }],
    [30, { file: true, folder: 30, badge: 3 }],
    ['22', { file: true, folder: 22, badge: 1 }],
    ['29', { file: true, folder: 29, badge: 1 }],
    ['20', { file: true, folder: 20, badge: 1 }],
    ['4', { file: true, folder: 4, badge: 4 }],
    ['0', { file: true, folder: 0, badge: 0 }],
    ['12', { file: true, folder: 12, badge: undefined }],
    ['031', { file: true, folder: 31, badge: 3 }],
    // only a non-negative whole number names a folder
    ['../4', { file: false }],
    ['3.5', { file: false }],
    ['-1', { file: false }],
    ['31abc', { file: false }],
    [{ a: 1 }, { file: false }],
  ])('key %j', (key, route) => {
    expect(pushRoute(key === undefined ? {} : { key })).toEqual(route)
  })

  it('a message without extra marks "我的" and writes nothing', () => {
    expect(pushRoute(undefined)).toEqual({ file: false, badge: 4 })
    // Sixteen digits are one more than the pattern takes; up to fifteen, a number converts
    // exactly.
    expect(pushKeyNumber('1'.repeat(16))).toBeUndefined()
  })
})

describe('publish entries', () => {
  it.each([
    [0, '37_8_2_2_article_add_window', '37_8_2_2_article_add_window'],
    [1, '85_8_2_3_addBbook_window', '85_8_2_3_addBbook_window'],
    [2, '61_9_1_comment_window', '61_9_1_comment_window'],
    [3, '66_9_4_everyday_window', '66_9_4_everyday_window'],
    [4, '65_9_4_myPost_window', '65_9_3_myPost_window'],
    [5, '64_9_2_2_myStatus_add_window', '64_9_2_1_myStatus_add_window'],
  ])('entry %i: Android %s, iOS %s', (i, android, ios) => {
    expect(publishWindow(i, false, false)).toBe(android)
    expect(publishWindow(i, true, false)).toBe(ios)
    // the older reading flag picks the iOS windows on Android too
    expect(publishWindow(i, false, true)).toBe(ios)
  })
})
