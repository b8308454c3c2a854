// Draws the package pictures of the message screens: the staff's picture, the fallback avatar, the
// empty-list picture of the notice lists, the two group marks, the gift pictures and the icons of
// the message centre's entries. Plain shapes on a round or rounded ground, pixel by pixel, so no
// image library is needed. Run it again only to change a drawing:
// `npx tsx scripts/draw-message-pictures.ts`; the pictures are committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPng } from '../services/common/png'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const imageDir = path.join(root, 'widget', 'image')

type Glyph =
  | 'person'
  | 'star'
  | 'ring'
  | 'square'
  | 'heart'
  | 'diamond'
  | 'triangle'
  | 'bubble'
  | 'bell'
  | 'plus'
  | 'tray'
type Rgb = [number, number, number]

const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb

/** Is the point (in -1..1 units) inside the glyph? */
function inside(g: Glyph, x: number, y: number): boolean {
  switch (g) {
    case 'person':
      return x * x + (y + 0.28) ** 2 < 0.09 || (y > 0.08 && y < 0.55 && x * x + (y - 0.55) ** 2 < 0.25)
    case 'star': {
      const a = Math.atan2(y, x)
      const r = Math.hypot(x, y)
      const k = 0.28 + 0.22 * Math.cos(5 * (a + Math.PI / 2))
      return r < k + 0.05
    }
    case 'ring': {
      const r = Math.hypot(x, y)
      return (r > 0.32 && r < 0.5) || Math.hypot(x, y) < 0.14
    }
    case 'square':
      return Math.abs(x) < 0.38 && Math.abs(y) < 0.32
    case 'heart':
      return (x * x + y * y - 0.2) ** 3 - x * x * (-y) ** 3 * 1.0 < 0
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.5
    case 'triangle':
      return y < 0.4 && y > -0.45 && Math.abs(x) < (y + 0.45) * 0.6
    case 'bubble':
      return (
        ((x / 0.5) ** 2 + (y / 0.36) ** 2 < 1 && y < 0.3) ||
        (x > -0.3 && x < -0.05 && y > 0.2 && y < 0.5 && x + 0.3 > y - 0.2)
      )
    case 'bell':
      return (y > -0.4 && y < 0.3 && Math.abs(x) < 0.18 + (y + 0.4) * 0.35) || Math.hypot(x, y - 0.42) < 0.1
    case 'plus':
      return (Math.abs(x) < 0.12 && Math.abs(y) < 0.45) || (Math.abs(y) < 0.12 && Math.abs(x) < 0.45)
    case 'tray':
      return (
        (y > 0.05 && y < 0.4 && Math.abs(x) < 0.6) ||
        (y > -0.4 && y < 0.05 && Math.abs(x) < 0.45 && Math.abs(x) > 0.35)
      )
  }
}

/** A picture: a round (or rounded square) ground of one colour and a glyph of another. */
function picture(size: number, ground: string, glyph: Glyph, ink = '#ffffff', round = true): Buffer {
  const g = hex(ground)
  const k = hex(ink)
  const n = 3
  return drawPng(size, size, (px, py) => {
    // a few samples per pixel for smooth edges
    let bg = 0
    let fg = 0
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        const x = ((px + (i + 0.5) / n) / size) * 2 - 1
        const y = ((py + (j + 0.5) / n) / size) * 2 - 1
        const inGround = round ? x * x + y * y < 0.96 : Math.abs(x) < 0.94 && Math.abs(y) < 0.94
        if (!inGround) continue
        bg++
        if (inside(glyph, x, y)) fg++
      }
    const total = n * n
    const a = bg / total
    const f = bg ? fg / bg : 0
    const c = g.map((v, i) => Math.round(v * (1 - f) + k[i] * f))
    return [c[0], c[1], c[2], Math.round(a * 255)]
  })
}

const pictures: [string, Buffer][] = [
  ['admin-image.png', picture(96, '#ef7875', 'person')],
  ['face312.png', picture(96, '#c9c9c9', 'person')],
  ['img106.png', picture(160, '#eeeeee', 'tray', '#bbbbbb')],
  ['icon281.png', picture(36, '#e8a317', 'star')],
  ['icon101-11.png', picture(36, '#7b4fd6', 'diamond')],
  // the centre's entries
  ['msg-system.png', picture(88, '#5b9bf0', 'bell')],
  ['msg-admin.png', picture(88, '#ef7875', 'person')],
  ['msg-friend.png', picture(88, '#4cc27a', 'bubble')],
  ['msg-verify.png', picture(88, '#f0a04b', 'plus')],
  ['msg-reply.png', picture(88, '#8e7cf0', 'bubble')],
  ['msg-at.png', picture(88, '#36b6c9', 'ring')],
  ['msg-gift.png', picture(88, '#f06292', 'heart')],
  // the gifts
  ['hongjiu.png', picture(48, '#a1263a', 'triangle', '#ffffff', false)],
  ['zhuanshi.png', picture(48, '#3fa9f5', 'diamond', '#ffffff', false)],
  ['qiche.png', picture(48, '#e53935', 'square', '#ffffff', false)],
  ['chengbao.png', picture(48, '#8d6e63', 'triangle', '#ffe0b2', false)],
  ['lunchuan.png', picture(48, '#1e88e5', 'tray', '#ffffff', false)],
  ['zhishengji.png', picture(48, '#546e7a', 'plus', '#ffffff', false)],
  ['icon317.png', picture(48, '#f9a825', 'ring', '#fff3c4')],
  ['details_icon_vip.png', picture(48, '#e53935', 'square', '#ffd54f', false)],
  ['icon-reward1.png', picture(48, '#a1887f', 'ring')],
  ['icon-reward2.png', picture(48, '#4db6ac', 'square')],
  ['icon-reward3.png', picture(48, '#66bb6a', 'diamond')],
  ['icon-reward4.png', picture(48, '#90caf9', 'square', '#ffffff', false)],
  ['icon-reward5.png', picture(48, '#ba68c8', 'star')],
  ['icon-reward6.png', picture(48, '#ff8a65', 'heart')],
  ['icon-reward7.png', picture(48, '#78909c', 'triangle')],
  ['icon-reward8.png', picture(48, '#9ccc65', 'star', '#33691e')],
]

if (process.argv.includes('--help')) {
  console.log(
    "usage: npx tsx scripts/draw-message-pictures.ts [--force]: draws the message screens' pictures " +
      'into widget/image/ where they are missing (--force: all of them again)',
  )
  process.exit(0)
}

for (const [name, png] of pictures) {
  const file = path.join(imageDir, name)
  // pictures another area drew already stay theirs
  if (fs.existsSync(file) && !process.argv.includes('--force')) continue
  fs.writeFileSync(file, png)
}
console.log(`drew ${pictures.length} pictures into ${imageDir}`)
