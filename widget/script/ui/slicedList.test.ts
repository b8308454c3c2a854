/*
 * Cuts one JSON text at chosen offsets to check that only rows complete before the cut come back,
 * then tries texts whose shape ends the scan.
 */
import { describe, expect, it } from 'vitest'
import { headRows } from './slicedList'

describe('the first rows of a list from the start of its file', () => {
  // `info.data` lies deeper than the top level and `title` merely has the value 'data', so neither
  // may pass for the list.
  const text = JSON.stringify({
    info: { data: [{ no: 1 }] },
    title: 'data',
    data: [{ a: '}{"[,' }, { b: { c: [1, { d: 2 }] } }, { e: 'x\\"y' }],
    lastupdate: 1,
  })
  const rows = [{ a: '}{"[,' }, { b: { c: [1, { d: 2 }] } }, { e: 'x\\"y' }]
  const at = (needle: string) => text.indexOf(needle)

  it.each([
    ['nothing yet', 0, [], false],
    ['cut inside the first row', at('{"b"'), [rows[0]], false],
    ['cut inside a string that holds brackets', at('}{"[') + 2, [], false],
    ['cut inside a nested row', at('{"d"') + 3, [rows[0]], false],
    ['cut after the last row', at('],"lastupdate"'), rows, false],
    ['the whole list', at(',"lastupdate"'), rows, true],
    ['the whole text', text.length, rows, true],
  ])('%s', (_what, n, want, closed) => {
    // `slice` leaves out offset n: cut at the list's `]`, all three rows come with `closed` false;
    // one character more makes it true.
    expect(headRows(text.slice(0, n), 'data')).toEqual({ rows: want, closed })
  })

  it.each([
    ['a row that is no object ends the scan', '{"data":[{"a":1},2,{"b":1}]}', [{ a: 1 }]],
    ['no list under the key', '{"data":{"a":1}}', []],
    ['a list at the top', '[{"a":1}]', []],
  ])('%s', (_what, t, want) => {
    expect(headRows(t, 'data').rows).toEqual(want)
  })
})
