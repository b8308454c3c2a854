// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installBridge, type Bridge } from '../../../shell/core'
import { createTestShell, type TestShell } from '../../../shell/testing'
import * as s from './settings'

/**
 * Both are set once and shared by all tests here; only the stored values are cleared between
 * tests.
 */
let shell: TestShell
let bridge: Bridge
// local storage of the device, as every page sees it
const storage = {
  // Turns a null for a missing key into undefined, so the tests can expect undefined throughout.
  get: (k: string) => bridge.getStorage(k) ?? undefined,
  set: (k: string, v: string) => bridge.setStorage(k, v),
}
beforeAll(async () => {
  shell = await createTestShell()
  bridge = shell.fakePage('reader').bridge
  // The settings functions and the storage helper must use the same bridge, or the helper would
  // not see what the setters wrote.
  installBridge(bridge)
})
// The default tests need missing keys, and a getter stores its default on first read, so leftovers
// would hide the write.
beforeEach(() => bridge.clearStorage())
afterAll(async () => {
  installBridge(null)
  await shell.close()
})

describe('getters on a fresh installation', () => {
  it.each<[() => unknown, string, unknown]>([
    [s.getFontSizeFromStorage, 'fontSize', 18],
    [s.getBgColorNumFromStorage, 'bgColor', 0],
    [s.getBackgroundModeStatusFromStorage, 'bgstatus', 0],
    [s.getReadDirectionFromStorage, 'readMode', 1],
    [s.getPagingModeFromStorage, 'pagingMode', 1],
    [s.getFocusModeFromStorage, 'focusMode', 1],
    [s.getHeaderHeightFromStorage, 'rootHeader', 55],
  ])('%o writes its default under %s', (get, key, def) => {
    // The first read returns the number itself, while storage holds its text. A second read may
    // therefore give "18" instead of 18, which is why the last check compares texts.
    expect(get()).toBe(def)
    expect(storage.get(key)).toBe(String(def))
    // later reads give the stored text (parsed where the getter parses)
    expect(String(get())).toBe(String(def))
  })
})

describe('setters and parsed getters', () => {
  it('stores values unchanged as text and reads them back', () => {
    s.setFontSizeToStorage(22)
    // This getter does not parse, so 22 comes back as "22"; the header height and paging mode
    // getters below return numbers.
    expect(s.getFontSizeFromStorage()).toBe('22')
    s.setHeaderHeightToStorage(64.5)
    expect(s.getHeaderHeightFromStorage()).toBe(64.5)
    s.setPagingModeToStorage('0')
    expect(s.getPagingModeFromStorage()).toBe(0)
  })

  // The value is stored as text and converted with Number: 2 becomes "2" and then 2 again, while
  // "x" becomes NaN and matches neither direction.
  it.each<[unknown, string | undefined]>([
    [1, 'horizontal'],
    [2, 'vertical'],
    [3, undefined],
    ['x', undefined],
  ])('getReadDirection after storing %j', (v, out) => {
    s.setReadDirectionToStorage(v)
    expect(s.getReadDirection()).toBe(out)
  })

  it('a default written by one page is what another page reads', () => {
    expect(s.getFontSizeFromStorage()).toBe(18)
    expect(shell.fakePage('reader_menu').bridge.getStorage('fontSize')).toBe('18')
  })

  it('getReaderMode picks the slider reader whatever the reading settings say, and stores nothing', () => {
    const settings: [string, string][] = [
      ['readMode', '2'],
      ['pagingMode', '0'],
      ['focusMode', '0'],
      ['bgstatus', '1'],
    ]
    for (const [k, v] of settings) storage.set(k, v)
    expect(s.getReaderMode()).toBe('1')
    // Reading the mode must neither change the four settings nor, as checked next, add a key of
    // its own.
    expect(settings.map(([k]) => storage.get(k))).toEqual(settings.map(([, v]) => v))
    expect(['readerMode', 'readermode', 'mode'].map((k) => storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })
})

describe('colour tables', () => {
  // Numbers and their texts find the same entry because the argument goes through parseInt. 7 has
  // no entry and "x" gives NaN, so both yield the empty text.
  it.each<[number | string, string, string]>([
    [-1, '#2C3554', '#A6AABA'],
    ['-1', '#2C3554', '#A6AABA'],
    [0, '#F2F3F5', '#03103D'],
    [1, '#eee', '#424242'],
    [2, '#f9d8d3', '#424242'],
    [3, '#d9e2d1', '#424242'],
    [4, '#f6f4ec', '#424242'],
    [5, '#595959', '#a9b7b7'],
    [7, '', ''],
    ['x', '', ''],
  ])('%j', (n, page, text) => {
    expect(s.getColorByNum(n)).toBe(page)
    expect(s.getFontColorByNum(n)).toBe(text)
  })
})
