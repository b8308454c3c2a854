/*
 * Pins the chips, cut texts, rating and share arguments of the works manager cards with fixed
 * inputs and no database. The expected values sit right at the limits.
 */
import { describe, expect, it } from 'vitest'
import { bbookTitle, categoryChip, keywordChips, shareArgs, stars, tagChips } from './works'

describe('works manager cards', () => {
  it.each([
    [3, '唯美'],
    [6, '言情'],
    [2, '同人'],
    [7, ''],
    [null, ''],
  ])('reader group %s shows %j', (g, chip) => expect(categoryChip(g)).toBe(chip))

  // The endings differ by one character: 3+3+3+4 is 13 and drops the ending, 3+3+3+3 is 12 and
  // keeps it.
  it.each([
    ['a gap is skipped', { nature1: '穿越', nature2: '', nature3: '热血' }, ['穿越', '热血']],
    [
      '13 characters hide the ending',
      { nature1: '一二三', nature2: '四五六', nature3: '七八九', nature4: '十一二三' },
      ['一二三', '四五六', '七八九'],
    ],
    [
      '12 characters show it',
      { nature1: '一二三', nature2: '四五六', nature3: '七八九', nature4: '十一二' },
      ['一二三', '四五六', '七八九', '十一二'],
    ],
  ])('tags: %s', (_, row, chips) => expect(tagChips(row)).toEqual(chips))

  // Sixteen characters become fifteen plus dots, fifteen stay whole; the fifth keyword is dropped.
  it('cuts micro-post titles at 15 and keywords at 8, four keywords at most', () => {
    expect(bbookTitle('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五...')
    expect(bbookTitle('一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四五')
    expect(keywordChips('abcdefghi b c d e')).toEqual(['abcdefgh...', 'b', 'c', 'd'])
  })

  it('rates and shares', () => {
    // 7.76 / 2 truncates to 3 stars, while the shown rating rounds to 7.8.
    expect(stars(7.76)).toEqual({ lit: 3, shown: '7.8' })
    // Second 7 of the fixed time gives wx7.png.
    const a = shareArgs(
      'h.example',
      { aid: 5, articlename: '书', image: 'http://x/c.jpg' },
      new Date(2026, 0, 1, 3, 4, 7),
    )
    expect(a).toEqual({
      url: 'https://h.example/modules/article/articleinfo.php?id=5',
      text: '',
      title: 'Veltrana原创网',
      description: '书',
      thumb: 'http://x/c.jpg',
      localPic: 'fs://wx7.png',
    })
  })
})
