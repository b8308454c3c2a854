/*
 * Checks that dataFile turns a numeric id into the expected path and throws on malformed parts.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { dataFile } from './files'

describe('data file paths', () => {
  it('keeps outside ids inside their area', () => {
    expect(dataFile('/srv/data', 'avatars', 42, 'png')).toBe(path.resolve('/srv/data/avatars/42.png'))
    const bad: [string, string, string][] = [
      ['avatars', '../42', 'png'],
      ['avatars', '42/..', 'png'],
      ['avatars', '', 'png'],
      ['avatars', '.hidden', 'png'],
      ['avatars', '42', 'png/../x'],
      ['../etc', '42', 'png'],
      ['avatars', '42\u0000', 'png'],
    ]
    // The pattern accepts only errors from the form checks; the later "file path leaves its area"
    // error would fail the test.
    for (const [area, name, ext] of bad)
      expect(() => dataFile('/srv/data', area, name, ext), `${area} ${name} ${ext}`).toThrow(/^bad file/)
  })
})
