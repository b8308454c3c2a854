/*
 * Checks the clip view's geometry as plain arithmetic, without a DOM: fitting the picture,
 * limiting the box, and mapping the box to picture pixels.
 */
import { describe, expect, it } from 'vitest'
import { clampBox, fitRect, sourceRect } from './imageClip'

describe('the clip geometry', () => {
  it('fits the picture whole and centred', () => {
    // The scale is min(0.375, 0.8), so the height is 187.5 and (400 - 187.5) / 2 = 106.25 stays
    // free above.
    expect(fitRect(1000, 500, 375, 400)).toEqual({ x: 0, y: 106.25, w: 375, h: 187.5 })
    expect(fitRect(300, 600, 375, 400)).toEqual({ x: 87.5, y: 0, w: 200, h: 400 })
  })

  it('keeps the box inside the picture and at least 30 large', () => {
    const fit = { x: 0, y: 100, w: 300, h: 200 }
    expect(clampBox({ x: -20, y: 50, w: 100, h: 100 }, fit)).toEqual({ x: 0, y: 100, w: 100, h: 100 })
    expect(clampBox({ x: 280, y: 290, w: 100, h: 100 }, fit)).toEqual({ x: 200, y: 200, w: 100, h: 100 })
    // The width rises to 30, the height drops to 200, which forces y to 100.
    expect(clampBox({ x: 10, y: 110, w: 5, h: 900 }, fit)).toEqual({ x: 10, y: 100, w: 30, h: 200 })
  })

  it("cuts the box out of the picture's own pixels", () => {
    const fit = fitRect(1000, 500, 375, 400)
    expect(sourceRect({ x: 37.5, y: 106.25, w: 75, h: 75 }, fit, 1000)).toEqual({
      x: 100,
      y: 0,
      w: 200,
      h: 200,
    })
  })
})
