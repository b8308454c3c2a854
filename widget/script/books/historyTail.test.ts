import { describe, expect, it } from 'vitest'
import { tailRows } from './historyTail'

const after = { aid: 2, uid: '7', intro: '后来' }
const last = { aid: 3, uid: '7' }

/** The text of `list` from just after the first occurrence of `cut` on. */
const from = (list: unknown[], cut: string, space?: number) => {
  const text = JSON.stringify(list, null, space)
  const at = text.indexOf(cut)
  if (at < 0) throw new Error(`no ${cut} in ${text}`)
  return text.slice(at + cut.length)
}

/** An object `depth` objects deep, each the value of a key. */
const nested = (depth: number): object => (depth === 0 ? {} : { n: nested(depth - 1) })

describe('the elements at the end of an array from its last part', () => {
  it.each([
    [
      'a cut within a text that holds braces and quotes',
      from([{ aid: 1, intro: 'a,{"aid":9,"uid":"7"},{}, {1:2}, [{}]', uid: '7' }, after, last], 'a,'),
      [after, last],
    ],
    [
      'a cut within an object of an entry',
      from([{ aid: 1, tags: [{ n: 1 }, { n: 2 }, { n: 3 }], uid: '7' }, after, last], '{"n":1'),
      [after, last],
    ],
    ['a cut within a laid-out file', from([{ aid: 1, intro: 'x' }, after, last], '"x"', 2), [after, last]],
    [
      // only a brace that opens an element is tried: this entry's own objects would use up the tries
      'a cut entry with many objects inside it',
      from([{ aid: 1, more: nested(80) }, after, last], 'aid'),
      [after, last],
    ],
    ['the whole array', JSON.stringify([after, null, last]), [after, null, last]],
  ])('%s', (_w, text, rows) => {
    expect(tailRows(text)).toEqual(rows)
  })

  it.each([
    ['a text cut at its end', JSON.stringify([after, last]).slice(0, -1)],
    ['no element that starts in full', '"uid":"7"}]'],
    ['not an array', JSON.stringify({ a: { b: 1 } })],
  ])('none from %s', (_w, text) => {
    expect(tailRows(text)).toBeUndefined()
  })
})
