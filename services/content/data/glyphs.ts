// Lettering of the demo pictures as outlines. A picture shown through <img> cannot use the pages' web
// font, and a machine without a CJK system font would draw its Chinese as boxes; outlines taken from
// the packaged font draw the same everywhere.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import * as fontkit from 'fontkit'

type Font = fontkit.Font
interface Slice {
  file: string
  ranges: [number, number][]
  font?: Font | null
}

let slices: Slice[] | undefined

function loadSlices(): Slice[] {
  if (slices) return slices
  slices = []
  try {
    const css = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css')
    const dir = path.dirname(css)
    for (const block of fs.readFileSync(css, 'utf8').split('@font-face').slice(1)) {
      const file = /url\(\.\/(files\/[^)]+\.woff)\)/.exec(block)?.[1]
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1]
      if (!file || !range) continue
      const ranges = range.split(',').map((r): [number, number] => {
        const [a, b] = r.trim().replace(/^U\+/i, '').split('-')
        return [parseInt(a, 16), parseInt(b ?? a, 16)]
      })
      slices.push({ file: path.join(dir, file), ranges })
    }
  } catch {
    // no font package: the pictures fall back to plain text
  }
  return slices
}

function fontFor(cp: number): Font | undefined {
  const s = loadSlices().find((x) => x.ranges.some(([a, b]) => cp >= a && cp <= b))
  if (!s) return undefined
  if (s.font === undefined) {
    try {
      s.font = fontkit.create(fs.readFileSync(s.file)) as Font
    } catch {
      s.font = null
    }
  }
  return s.font ?? undefined
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export interface Lettering {
  x: number
  y: number
  size: number
  fill: string
  anchor?: 'start' | 'middle'
}

/** The text as one outline path at the baseline (x, y); plain text when a glyph is not to be had. */
export function lettering(text: string, o: Lettering): string {
  const glyphs: { glyph?: fontkit.Glyph; scale: number; advance: number }[] = []
  for (const ch of text) {
    if (ch === ' ') {
      glyphs.push({ scale: 0, advance: o.size * 0.3 })
      continue
    }
    const cp = ch.codePointAt(0)!
    const font = fontFor(cp)
    const glyph = font?.glyphForCodePoint(cp)
    if (!font || !glyph || glyph.id === 0) return plain(text, o)
    const scale = o.size / font.unitsPerEm
    glyphs.push({ glyph, scale, advance: glyph.advanceWidth * scale })
  }
  let x = o.anchor === 'middle' ? o.x - glyphs.reduce((w, g) => w + g.advance, 0) / 2 : o.x
  const parts: string[] = []
  for (const g of glyphs) {
    if (g.glyph) parts.push(g.glyph.path.scale(g.scale, -g.scale).translate(x, o.y).toSVG())
    x += g.advance
  }
  return `<path fill="${o.fill}" d="${parts.filter(Boolean).join(' ')}"/>`
}

function plain(text: string, o: Lettering): string {
  const anchor = o.anchor === 'middle' ? ' text-anchor="middle"' : ''
  return `<text x="${o.x}" y="${o.y}" font-size="${o.size}"${anchor} fill="${o.fill}" font-family="sans-serif">${esc(text)}</text>`
}

const attr = (attrs: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1]

/** A picture with its non-Latin `<text>` lettering replaced by outlines (Latin text is left alone). */
export function outlineText(svg: string): string {
  return svg.replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (whole, attrs: string, body: string) => {
    const text = body.replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    if (/^[\x20-\x7e]*$/.test(text)) return whole
    const x = Number(attr(attrs, 'x') ?? 0)
    const y = Number(attr(attrs, 'y') ?? 0)
    const size = Number(attr(attrs, 'font-size') ?? 16)
    const anchor = attr(attrs, 'text-anchor') === 'middle' ? 'middle' : 'start'
    return lettering(text, { x, y, size, fill: attr(attrs, 'fill') ?? '#000', anchor })
  })
}
