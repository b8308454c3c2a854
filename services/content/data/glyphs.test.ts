/*
 * Checks that demo-picture lettering comes out as vector paths, with an escaped text element as
 * the fallback. The first suite calls lettering directly and through the cover, avatar and
 * category drawings; the second feeds whole SVG markup to outlineText. The path expectations need
 * the packaged font, because without it Chinese strings take the fallback.
 */
import { describe, expect, it } from 'vitest'
import { lettering, outlineText } from './glyphs'
import { avatarSvg, coverSvg, sortSvg } from './pictures'

describe('lettering of the demo pictures', () => {
  it('draws Chinese as outlines, centred on x when asked', () => {
    const left = lettering('九州长歌', { x: 0, y: 50, size: 36, fill: '#fff' })
    const mid = lettering('九州长歌', { x: 100, y: 50, size: 36, fill: '#fff', anchor: 'middle' })
    expect(left).toMatch(/^<path fill="#fff" d="M[\d.]+ [\d.]+/)
    // Reads the x of the first move command; subtracting two runs of the same text cancels the
    // first glyph's own offset.
    const firstX = (svg: string) => Number(/d="M([\d.]+)/.exec(svg)![1])
    // four glyphs of one em each: the middle anchor moves the run left by half of 4 × 36
    expect(firstX(mid) - firstX(left)).toBeCloseTo(100 - 72, 0)
  })

  it('falls back to escaped text when a glyph is missing', () => {
    // U+0378 is an unassigned code point, and one missing glyph turns the whole string into text,
    // not just that character.
    expect(lettering('\u0378<b>', { x: 1, y: 2, size: 10, fill: '#000' })).toBe(
      '<text x="1" y="2" font-size="10" fill="#000" font-family="sans-serif">\u0378&#60;b&#62;</text>',
    )
  })

  it('leaves no text for the browser to draw in covers, avatars and category pictures', () => {
    for (const svg of [coverSvg(5, '九州长歌之风起', '北未央'), avatarSvg(3, '读者'), sortSvg(2, '都市生活')])
      expect(svg).not.toContain('<text')
  })
})

describe('outlines of a picture file', () => {
  it('replaces Chinese lettering with its attributes and leaves Latin text alone', () => {
    const svg =
      '<svg><text x="20" y="25" font-size="14" fill="#fff" text-anchor="middle">&#24065;</text>' +
      '<text x="1" y="2">VIP</text></svg>'
    const out = outlineText(svg)
    expect(out).toContain('<text x="1" y="2">VIP</text>')
    expect(out).not.toContain('&#24065;')
    expect(out).toContain(lettering('币', { x: 20, y: 25, size: 14, fill: '#fff', anchor: 'middle' }))
  })
})
