/*
 * Checks the figures and labels of the space pages: reading age, word total, book tags, and the
 * blank handling behind pictures and counts. The cases centre on unset values, which may arrive as
 * null, an empty string or the text "null".
 */
import { describe, expect, it } from 'vitest'
import { readingAge, shownCount, spacePictures } from './space'
import { bookTags, wordSum } from '../../html/28_author_space'

const NOW = 1_800_000_000
const DAY = 86400

describe('space figures', () => {
  // 547.5 / 365 gives 1.5; one hour is about 0.0001 years and rounds to 0.
  it.each([
    [NOW - 547.5 * DAY, 1.5],
    [NOW - 3600, 0],
    [0, 0],
    ['', 0],
    [undefined, 0],
  ])('registered at %j: reading age %j', (reg, age) => expect(readingAge(reg, NOW)).toBe(age))

  // 125000 reads 12, not 13, so the ten-thousands are cut, not rounded; blank sizes add nothing.
  it.each([
    [[{ size: 100000 }, { size: 25000 }, { size: '' }, { size: null }], '12万+'],
    [[{ size: 800 }], '800'],
    [[], 0],
  ])("the author's words of %j read %j", (books, shown) => expect(wordSum(books)).toBe(shown))

  it.each([
    // category and three tags of 13 characters: the third tag is left out
    [
      { sort: '都市言情', nature1: '重生逆袭', nature2: '豪门', nature3: '甜宠文' },
      ['都市言情', '重生逆袭', '豪门'],
    ],
    [
      { sort: '都市言情', nature1: '重生', nature2: '豪门', nature3: '甜宠文' },
      ['都市言情', '重生', '豪门', '甜宠文'],
    ],
    [{ sort: '玄幻', nature1: '', nature2: null, nature3: '热血' }, ['玄幻', '热血']],
  ])('book tags of %j: %j', (book, tags) => expect(bookTags(book)).toEqual(tags))

  it('leaves out picture slots and counts that hold the text of an unset value', () => {
    expect(
      spacePictures({
        attachment: 1,
        attachimages1: 'null',
        attachimages2: 'https://p/a.png',
        attachimages3: 'undefined',
      }),
    ).toEqual(['https://p/a.png'])
    // The attachment flag decides first: "0" hides even a filled slot.
    expect(spacePictures({ attachment: '0', attachimages1: 'https://p/a.png' })).toEqual([])
    expect([shownCount('null'), shownCount(null), shownCount(''), shownCount(3)]).toEqual([0, 0, 0, 3])
  })
})
