/*
 * Pins the results of the text, date, number and markup helpers in ./text. Many expected dates are
 * local times that hold only in the Asia/Shanghai zone, which is set before the tests run. Tests
 * of relative ages first freeze the clock with `at`, usually at an offset from the shared instant
 * T, and the real clock is restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  cutString,
  dateFormat,
  delectEmpty,
  get_length,
  getDate,
  htmlDecodeJQ,
  htmlEncodeJQ,
  isEmptyString,
  jsDateDiff,
  makeCover,
  makeSubStrWithEllipsis,
  makeTime,
  notOverLength,
  numWords,
  sortJson,
  starNum,
  starNumText,
  strRule,
  strSubstr,
  stringFormat,
  autoAddEllipsis,
  makeSubStr,
} from './text'

beforeAll(() => {
  // The zone is eight hours ahead of UTC, so the 6:07 UTC in T reads as 14:07 in the expected
  // texts.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  // Fake timers outlast the test that set them, so a frozen clock would otherwise leak into the
  // next one.
  vi.useRealTimers()
})

// 2017-03-05 14:07:02 in Asia/Shanghai
const T = Date.UTC(2017, 2, 5, 6, 7, 2) / 1000

/**
 * Takes seconds, like T, and converts them to the milliseconds the clock needs.
 */
function at(now: number) {
  vi.useFakeTimers()
  vi.setSystemTime(now * 1000)
}

describe('jsDateDiff', () => {
  // Units are rounded down: 345599 seconds is just under four days and gives 3. From 345600,
  // exactly four days, the date is shown. An age of 0 also gives the date here, unlike style 5.
  it.each([
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [345599, '3天前'],
    [345600, '2017年3月5日'],
    [0, '2017年3月5日'],
  ])('style 1, %i seconds ago', (ago, out) => {
    at(T + ago)
    expect(jsDateDiff(1, T)).toBe(out)
  })

  // Style 5 never switches to a date in these rows: 364 days at 30 days a month gives 12 months,
  // and 365 days gives one year. A time in the future yields a negative count.
  it.each([
    [29 * 86400, '29天前'],
    [30 * 86400, '1月前'],
    [364 * 86400, '12月前'],
    [365 * 86400, '1年前'],
    [0, '0秒前'],
    [-5, '-5秒前'],
  ])('style 5, %i seconds ago', (ago, out) => {
    at(T + ago)
    expect(jsDateDiff(5, String(T))).toBe(out)
  })

  it('crosses a day and a year edge in local time', () => {
    // 2016-12-31 23:59:30 local, seen at 2017-01-01 00:00:20 local
    const t = Date.UTC(2016, 11, 31, 15, 59, 30) / 1000
    at(t + 50)
    expect(jsDateDiff(1, t)).toBe('50秒前')
    expect(jsDateDiff(3, t)).toBe('2016-12-31')
    expect(jsDateDiff(6, t)).toBe('12-31 23:59')
    at(t + 4 * 86400)
    // The year shown belongs to the time passed in, not to the current clock, which is already in
    // 2017.
    expect(jsDateDiff(1, t)).toBe('2016年12月31日')
  })

  it('formats absolute styles', () => {
    at(T)
    expect(jsDateDiff(2, T)).toBe('2017-3-5 14:7')
    expect(jsDateDiff(3, T)).toBe('2017-3-5')
    // Style 4 reads the number as the digits of a date, not as seconds.
    expect(jsDateDiff(4, 20170305)).toBe('2017-03-05')
    expect(jsDateDiff(6, T)).toBe('03-05 14:07')
    // An unknown style gives undefined, whereas an unusable time gives 0 in the next test.
    expect(jsDateDiff(7, T)).toBeUndefined()
  })

  // Looking like a number is not enough: a sign, leading zeros or surrounding white space make the
  // result the number 0.
  it.each(['0', '', 'abc', '12.05', '-5', '007', ' ' + T, T + '\n', null, undefined])(
    'gives 0 for %j in every style',
    (bad) => {
      for (const s of [1, 2, 3, 4, 5, 6]) expect(jsDateDiff(s, bad as string)).toBe(0)
    },
  )

  it('drops the fraction of a decimal time', () => {
    at(T + 10)
    expect(jsDateDiff(1, T + '.5')).toBe('10秒前')
  })
})

describe('makeTime and dateFormat', () => {
  it('makeTime fills all but the hours', () => {
    // 1:07:02 UTC is 9:07:02 local; the hour stays "9" while the other parts are padded to two
    // digits.
    expect(makeTime(Date.UTC(2017, 2, 5, 1, 7, 2) / 1000)).toBe('2017-03-05 9:07:02')
    expect(makeTime(T, 1)).toBeUndefined()
  })
  // The run length of a letter sets the width: "y" keeps the last digit of 2017 and "yy" the last
  // two, but "MMM" still gives "03". Only the first run of a letter is replaced, so "M M" keeps
  // its second M.
  it.each([
    ['yyyy-MM-dd', '2017-03-05'],
    ['M/d', '3/5'],
    ['yy', '17'],
    ['y', '7'],
    ['MMM', '03'],
    ['HH:mm:ss.S', '14:07:02.9'],
    ['q', '1'],
    ['M M', '3 M'],
  ])('%s', (fmt, out) => {
    expect(dateFormat(new Date(2017, 2, 5, 14, 7, 2, 9), fmt)).toBe(out)
  })
})

describe('date and text methods', () => {
  it('every date has Format and every text has format, neither enumerable', () => {
    expect(new Date(2017, 2, 5, 14, 7).Format('yyyy-MM-dd HH:mm')).toBe('2017-03-05 14:07')
    expect('{0},{1}'.format('A', 'B')).toBe('A,B')
    // A null value leaves its placeholder standing.
    expect('{uid} {x}'.format({ uid: 7, x: null })).toBe('7 {x}')
    // Being non-enumerable keeps these added methods out of for...in loops over texts and dates.
    expect(Object.getOwnPropertyDescriptor(String.prototype, 'format')?.enumerable).toBe(false)
    expect(Object.getOwnPropertyDescriptor(Date.prototype, 'Format')?.enumerable).toBe(false)
  })
})

describe('stringFormat', () => {
  // 0 counts as a value, while null and undefined leave the placeholder. The "$&$1" row checks
  // that a value is inserted literally and not read as a replacement pattern.
  it.each<[string, unknown[], string]>([
    ['{0},{1}', ['A', 'B'], 'A,B'],
    ['{0}-{0}', [0], '0-0'],
    ['{0}{1}', [null, 'x'], '{0}x'],
    ['{a} {b}', [{ a: 1, b: undefined }], '1 {b}'],
    ['{0}', ['$&$1'], '$&$1'],
    ['same', [], 'same'],
  ])('%s with %j', (t, v, out) => {
    expect(stringFormat(t, ...v)).toBe(out)
  })
})

describe('numWords', () => {
  // Counts are cut down, not rounded: 12345678 / 10000 is 1234.5678 and shows 1234. From
  // 100000000000000 on, the plain digits return. Missing, empty and zero input gives the number 0,
  // not a text.
  it.each<[unknown, unknown]>([
    [9999, '9999'],
    [10000, '1万+'],
    [99999999, '9999万+'],
    [12345678, '1234万+'],
    [100000000, '1亿+'],
    [1000000000000, '1兆+'],
    [99999999999999, '99兆+'],
    [100000000000000, '100000000000000'],
    ['123456', '12万+'],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
  ])('%j', (n, out) => expect(numWords(n)).toBe(out))
})

describe('cuts', () => {
  const s15 = '一二三四五六七八九十一二三四五'
  it('strSubstr by length', () => {
    expect(strSubstr(s15, 15, '...')).toBe(s15)
    // Sixteen characters are cut to fifteen and the ending is added on top, so the result is
    // longer than the limit.
    expect(strSubstr(s15 + '六', 15, '...')).toBe(s15 + '...')
    expect(strSubstr(s15 + '六', '15', '...')).toBe(s15 + '...')
    expect(strSubstr(undefined, 5, '...')).toBe('')
    expect(strSubstr('', 5, '...')).toBe('')
  })
  it('strSubstr head and tail', () => {
    // "2,2" keeps two characters at each end. Six characters are shortened, but five come back
    // whole.
    expect(strSubstr('一二三四五六', '2,2', '...')).toBe('一二...五六')
    expect(strSubstr('一二三四五', '2,2', '...')).toBe('一二三四五')
  })
  // The limit of 100 is never reached, so only the clean-up shows: style 1 drops tags and line
  // breaks, 2 only tags, 3 only line breaks. In style 4 the inner line break becomes a space.
  it.each([
    [1, 'ab<b>c</b>\r\nd', 'abcd'],
    [2, 'a<br>b\nc', 'ab\nc'],
    [3, '<i>a</i>\r\nb', '<i>a</i>b'],
    [4, 'a\nb<br>\r', 'a b'],
    ['', 'a\n<b>', 'a\n<b>'],
  ])('strSubstr clean-up style %j', (style, t, out) => {
    expect(strSubstr(t, 100, '', style)).toBe(out)
  })
  it('cutString, autoAddEllipsis and the other length helpers', () => {
    // The flag is the text "1" when something was cut off and "0" when the text fitted.
    expect(cutString('abcdef', 3)).toEqual({ cutstring: 'abc', cutflag: '1' })
    expect(cutString('abc', 3)).toEqual({ cutstring: 'abc', cutflag: '0' })
    expect(autoAddEllipsis('abcdef', 3)).toBe('abc...')
    expect(makeSubStrWithEllipsis('一二三四五六七八九十', 10)).toBe('一二三四五六七八九十...')
    expect(makeSubStrWithEllipsis('一二三', 10)).toBe('一二三')
    expect(makeSubStr('一二三', 2)).toBe('一二')
    expect(makeSubStr(undefined, 2)).toBeUndefined()
    expect(notOverLength('', 1)).toBe(true)
    expect(notOverLength('abc', 2)).toBe(false)
    expect(get_length('ab 中')).toBe(3)
    expect(get_length(undefined)).toBe(0)
  })
  it('makeCover', () => {
    expect(makeCover('138000')).toBe('138000')
    // Seven characters are the shortest masked input here. The number of stars is fixed, so the
    // result does not reveal the length: 11 characters give the same text.
    expect(makeCover('1380000')).toBe('138*****000')
    expect(makeCover('13800000000')).toBe('138*****000')
  })
})

describe('stars', () => {
  // Counts occurrences by splitting. The quotes in the searched text matter, since "star" with
  // both quotes does not match the class "star on".
  const count = (m: string, cls: string) => m.split(cls).length - 1
  // The score is out of ten for five stars, so it is halved and rounded down: 9 / 2 = 4.5 fills 4.
  // The number shown is rounded separately, 8.25 to 8.3.
  it.each<[unknown, number, string]>([
    [undefined, 0, '0'],
    [10, 5, '10'],
    [9, 4, '9'],
    [8.25, 4, '8.3'],
    [0, 0, '0'],
    ['7', 3, '7'],
  ])('score %j fills %i of 5', (score, filled, shown) => {
    const m = starNum(5, score)
    expect(count(m, '"star on"')).toBe(filled)
    expect(count(m, '"star"')).toBe(5 - filled)
    expect(m).toContain(`<span>${shown}</span>`)
  })
  it('starNumText adds the raters', () => {
    expect(starNumText(5, 6, 12)).toContain('<span class="total">12人评分</span>')
    // The rater count goes into markup, so its special characters must come out escaped.
    expect(starNumText(5, 6, '<b>')).toContain('&lt;b&gt;人评分')
  })
})

describe('other helpers', () => {
  it('sortJson', () => {
    const l = [{ n: 2 }, { n: 10 }, { n: 1 }]
    // 10 before 2 shows a comparison by number; as texts, "2" would come before "10" in descending
    // order.
    expect(sortJson('n', '', l).map((r) => r.n)).toEqual([10, 2, 1])
    expect(sortJson('n', 'asc', l).map((r) => r.n)).toEqual([1, 2, 10])
    // An empty key leaves the list in its given order.
    expect(sortJson('', 'asc', [{ n: 2 }, { n: 1 }]).map((r) => r.n)).toEqual([2, 1])
    expect(sortJson('initial', 'ASC', [{ initial: 'b' }, { initial: 'a' }])[0].initial).toBe('a')
  })
  it('getDate', () => {
    expect(getDate(2016, 2)).toBe(29)
    expect(getDate(2017, 2)).toBe(28)
    // Months count from 1. Month 0 and month 13 give 31, matching the neighbouring December and
    // January.
    expect(getDate(2017, 0)).toBe(31)
    expect(getDate(2017, 13)).toBe(31)
  })
  it('texts tests', () => {
    expect(isEmptyString(' \t\u3000\n')).toBe(true)
    expect(isEmptyString(undefined)).toBe(true)
    expect(isEmptyString(' a')).toBe(false)
    expect(strRule(1, '书单_a-1')).toBe(true)
    expect(strRule(1, '')).toBe(true)
    expect(strRule(1, '书 单')).toBe(false)
    expect(delectEmpty(['a', '', null, 'b', undefined])).toEqual(['a', 'b'])
  })
  it('html encode and decode', () => {
    // Both kinds of quote stay as they are.
    expect(htmlEncodeJQ('a&<>\u00a0"\'')).toBe('a&amp;&lt;&gt;&nbsp;"\'')
    // Real tags vanish, but an encoded "<" survives as a character; &#22909; is the code of 好.
    expect(htmlDecodeJQ('<b>a</b>&amp;&lt;&#22909;')).toBe('a&<好')
  })
})
