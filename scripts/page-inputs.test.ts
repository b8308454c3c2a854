/*
 * Checks the map from build name to source file that the Vite config makes, once for the full
 * build and once for the fixtures alone.
 */
import { describe, expect, it } from 'vitest'
import { pageInputs } from '../vite.config'

describe('the build inputs of the pages', () => {
  it('builds every page of the app and the fixtures, under a name a frame takes for a built script', () => {
    const inputs = pageInputs(false)
    expect(inputs).toMatchObject({
      index: 'widget/index.ts',
      'html~main_0': 'widget/html/main_0.ts',
      'fixtures~bench-bare': 'e2e/fixtures/bench-bare.ts',
    })
    // Tests sit beside the sources, so they must be kept out of the inputs.
    expect(Object.values(inputs).filter((f) => f.endsWith('.test.ts'))).toEqual([])
    for (const name of Object.keys(inputs)) expect(name).toMatch(/^[\w~-]+$/)
  })

  it('builds only the fixtures in the fixtures mode', () => {
    expect(Object.values(pageInputs(true)).every((f) => f.startsWith('e2e/fixtures/'))).toBe(true)
  })
})
