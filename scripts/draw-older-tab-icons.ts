// Draws the icons of the older tab bar and the older header's search cell (image/icon_tab_*.png,
// image/index_icon_typesearch*.png, image/mainPage_icon_search-black.png) as plain shapes, normal in
// grey and selected in the older interface's purple. Run it again only to change a drawing:
// `npx tsx scripts/draw-older-tab-icons.ts`; the pictures are committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPng } from '../services/common/png'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SIZE = 50

/** Is the point (x, y), both from -1 to 1, inside the shape? */
type Shape = (x: number, y: number) => boolean

/**
 * w is half the band's thickness: r 0.5 with w 0.12 covers distances 0.38 to 0.62 from the centre.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r
const box =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * The union of its parts: a point in several of them counts once, so parts may overlap freely.
 */
const any =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y))

/**
 * Shapes are built around the origin with smaller y towards the top. In home, the roof's tip is at
 * y = -0.85 and it widens to 0.85 either side at y = 0, overhanging walls that reach only 0.6.
 */
const shapes: Record<string, Shape> = {
  home: any((x, y) => y <= 0 && y >= -0.85 + Math.abs(x) && y >= -0.85, box(-0.6, 0, 0.6, 0.8)),
  grid: any(
    box(-0.8, -0.8, -0.1, -0.1),
    box(0.1, -0.8, 0.8, -0.1),
    box(-0.8, 0.1, -0.1, 0.8),
    box(0.1, 0.1, 0.8, 0.8),
  ),
  // The heart is the inside of the curve (a² + b² - 1)³ = a²b³. The factor 1.2 shrinks it, as its
  // lobes would otherwise reach past 1 at the sides.
  heart: (x, y) => {
    const a = x * 1.2
    // The minus sign flips the curve, whose lobes lie at positive b, so that they come out on top.
    const b = -(y * 1.2 - 0.25)
    return (a * a + b * b - 1) ** 3 - a * a * b ** 3 <= 0
  },
  eye: any((x, y) => Math.abs((x * x) / 0.81 + (y * y) / 0.3 - 1) <= 0.22, disc(0, 0, 0.28)),
  person: any(
    disc(0, -0.4, 0.38),
    (x, y) => y >= 0.15 && y <= 0.85 && (x * x) / 0.64 + (y - 0.85) ** 2 / 0.49 <= 1,
  ),
  search: any(ring(-0.15, -0.15, 0.5, 0.12), (x, y) => Math.abs(x - y) <= 0.18 && x >= 0.25 && x <= 0.8),
}

/**
 * Skips the '#' and reads two digits per channel: '#696969' gives [105, 105, 105].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

/**
 * Tests each pixel once, at its centre, so a pixel is either fully opaque or fully transparent. An
 * existing file of that name is overwritten.
 */
function draw(file: string, shape: Shape, color: string): void {
  const [r, g, b] = hex(color)
  const png = drawPng(SIZE, SIZE, (px, py) => {
    // The half pixel keeps the samples symmetric: column 0 gives -0.99 and column 49 gives 0.99.
    const x = ((px + 0.5) / SIZE) * 2 - 1
    const y = ((py + 0.5) / SIZE) * 2 - 1
    return shape(x, y) ? [r, g, b, 255] : [0, 0, 0, 0]
  })
  fs.writeFileSync(path.join(root, 'widget', 'image', file), png)
}

// Has to come before the drawing below, which would otherwise rewrite the pictures on --help.
if (process.argv.includes('--help')) {
  console.log(
    "usage: npx tsx scripts/draw-older-tab-icons.ts: draws the older tab bar's icons and the older " +
      "header's search icons into widget/image/ again",
  )
  process.exit(0)
}

const GREY = '#696969'
const PURPLE = '#ba3cbf'
// Both files of a pair come from one shape, so only the colour changes on selection. 'as const'
// keeps each row a tuple; without it, shape would be typed as string or Shape and not fit draw.
for (const [normal, selected, shape] of [
  ['icon_tab_home_nomal', 'icon_tab_home_selected', shapes.home],
  ['index_icon_typesearch', 'index_icon_typesearch_active', shapes.grid],
  ['icon_tab_fun_normal', 'icon_tab_fun_selected', shapes.heart],
  ['icon_tab_featured_normal', 'icon_tab_featured_selected', shapes.eye],
  ['icon_tab_me_normal', 'icon_tab_me_selected', shapes.person],
] as const) {
  draw(`${normal}.png`, shape, GREY)
  draw(`${selected}.png`, shape, PURPLE)
}
draw('mainPage_icon_search-black.png', shapes.search, '#323237')
