/*
 * Covers the save checks, the word count with the layout, and the timed-release values of the
 * chapter screens. The time functions take the current moment as an argument, so a fixed clock
 * makes their limits exact. Picked times hold whole minutes in local time, which is why the helper
 * builds them from local date parts.
 */
import { describe, expect, it } from 'vitest'
import {
  betday,
  checkPost,
  compose,
  farEnough,
  pickedText,
  timeValues,
  wordCount,
  type Picked,
} from './chapters'

describe('the chapter checks', () => {
  // Passes every check; each row overrides only some fields, and a row with two faults shows which
  // is reported first.
  const ok = { aid: '5', chaptername: '第一章', chaptercontent: '正文' }
  it.each([
    [{ aid: ' ' }, '请选择作品'],
    [{ aid: '', chaptername: '' }, '请选择作品'], // the book comes first
    [{ chaptername: '   ' }, '章节名称不能为空'],
    [{ chaptername: '第一章。', chaptercontent: '' }, '章节名称不能包含特殊字符'], // before the empty text
    [{ chaptername: 'a,b' }, '章节名称不能包含特殊字符'],
    [{ chaptername: '惊！' }, '章节名称不能包含特殊字符'],
    [{ chaptername: 'a-b_c"d+e%f’' }, ''],
    [{ chaptercontent: ' \n ' }, '章节内容不能为空'],
    [{ chaptercontent: 'a#b&c' }, '章节内容不能包含特殊字符"&"'], // "&" wins over "#"
    [{ chaptercontent: 'a#b' }, '章节内容不能包含特殊字符"#"'],
    [{ chaptercontent: '  有前导空白' }, ''],
  ])('%o gives %j', (change, toast) => {
    expect(checkPost({ ...ok, ...change })).toBe(toast)
  })
})

describe('the word count and layout', () => {
  // The emoji counts 2 because it is a surrogate pair. The layout adds and removes only white
  // space, so the count stays 6.
  it('counts code units without any kind of white space, and the layout keeps the count', () => {
    expect(wordCount('a b\nc')).toBe(3)
    expect(wordCount('\u3000甲\u00a0乙\t\ufeff丙\u2003')).toBe(3)
    expect(wordCount('😀')).toBe(2)
    const text = ' 第一段\n\n\n第二段 '
    expect(compose(text)).toBe('\u3000\u3000第一段\r\n\r\n\u3000\u3000第二段')
    expect(wordCount(compose(text))).toBe(wordCount(text))
  })
})

describe('the timed release', () => {
  // The extra 700 ms must be floored away: 9:10:00 is then exactly 600 seconds ahead.
  const now = new Date(2026, 2, 7, 9, 0, 0, 700).getTime()
  // Seconds are dropped, so offsets should be multiples of 60.
  const ahead = (s: number): Picked => {
    const d = new Date(Math.floor(now / 1000) * 1000 + s * 1000)
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    }
  }
  it('takes a time only more than 600 seconds after the current second', () => {
    expect(farEnough(ahead(600), now)).toBe(false)
    expect(farEnough(ahead(660), now)).toBe(true)
    expect(farEnough(ahead(-60), now)).toBe(false)
    // the picked minute with 601 s: 9:10:01 cannot be picked, so move the clock back one second
    const p = ahead(600)
    // From 8:59:59 the same 9:10 is 601 seconds away and is taken.
    expect(farEnough(p, now - 1000)).toBe(true)
  })
  it('shows and sends the picked numbers without leading zeros', () => {
    const p = { year: 2018, month: 3, day: 7, hour: 9, minute: 5 }
    expect(pickedText(p)).toBe('2018-3-7 9:5')
    expect(timeValues(p)).toEqual({
      pubyear: '2018',
      pubmonth: '3',
      pubday: '7',
      pubhour: '9',
      pubminute: '5',
    })
    expect(timeValues()).toEqual({ pubyear: '', pubmonth: '', pubday: '', pubhour: '', pubminute: '' })
  })
  it('counts the days since the first publication with their fraction', () => {
    const nowMs = 1_700_000_000_250
    // 36 hours give 1.5 days, and the 250 ms add 0.25 / 86400.
    expect(betday(1_700_000_000 - 36 * 3600, nowMs)).toBeCloseTo(1.5 + 0.25 / 86400, 12)
  })
})
