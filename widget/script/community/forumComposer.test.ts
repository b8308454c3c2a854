/*
 * Pins the slot arithmetic of pickInto and clearSlot on plain arrays, without drawing the form or
 * opening a picker.
 */
import { describe, expect, it } from 'vitest'
import { clearSlot, pickInto } from './forumComposer'

describe('picture slots', () => {
  it.each([
    ['a pick into the empty slot appends', ['a'], 1, 'b', ['a', 'b']],
    ['a pick into a full slot replaces it', ['a', 'b'], 0, 'c', ['c', 'b']],
    ['five is the limit', ['a', 'b', 'c', 'd'], 4, 'e', ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_, pics, i, path, out) =>
    expect(pickInto(pics as string[], i as number, path as string)).toEqual(out),
  )

  it('clearing keeps the order of the rest; clearing the empty slot changes nothing', () => {
    expect(clearSlot(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
    // Index 2 is the empty slot after two pictures, so the filter finds nothing to drop.
    expect(clearSlot(['a', 'b'], 2)).toEqual(['a', 'b'])
  })
})
