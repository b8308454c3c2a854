// Draws the package pictures that pages name and nobody else supplies: the 105 emoticons
// (image/emotion/Expression_N.png), the empty-list picture (image/no_message.png), the lazy-picture
// placeholder (image/load.png), the missing-cover picture (image/nocover.jpg) and the missing-avatar
// picture (image/noavatar.jpg). They are drawn on
// a canvas in the system's headless Chromium, so no image library is needed. Run it again only to
// change a drawing: `npx tsx scripts/draw-pictures.ts`; the pictures are committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { loadSettings } from '../config/settings'
import { findChromium, NAME_HELPER } from '../e2e/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const imageDir = path.join(root, 'widget', 'image')

export const EMOTICON_COUNT = 105
/** Emoticons are shown at 20 by 20 pixels; drawn at twice that for sharp screens. */
export const EMOTICON_SIZE = 40

/** Runs in the page: every picture as [file, data address]. */
function drawAll(o: { count: number; size: number }): [string, string][] {
  const out: [string, string][] = []
  const canvas = (w: number, h: number) => {
    const c = document.createElement('canvas')
    c.width = w
    c.height = h
    return [c, c.getContext('2d')!] as const
  }

  // Each emoticon: a round face whose tint, eyes and mouth together differ from every other one.
  for (let n = 1; n <= o.count; n++) {
    const s = o.size
    const [c, g] = canvas(s, s)
    const i = n - 1
    const eyes = i % 5
    const mouth = Math.floor(i / 5) % 7
    const tint = Math.floor(i / 35)
    g.lineCap = 'round'
    g.lineJoin = 'round'
    g.fillStyle = ['#ffd54a', '#ffb74a', '#ffe38a'][tint]
    g.strokeStyle = '#b7791f'
    g.lineWidth = 2
    g.beginPath()
    g.arc(s / 2, s / 2, s / 2 - 2, 0, Math.PI * 2)
    g.fill()
    g.stroke()
    g.strokeStyle = g.fillStyle = '#5d3a10'
    const ex = [s * 0.34, s * 0.66]
    const ey = s * 0.4
    for (const x of ex) {
      g.beginPath()
      if (eyes === 0) {
        g.arc(x, ey, 2.5, 0, Math.PI * 2)
        g.fill()
      } else if (eyes === 1) {
        g.arc(x, ey + 2, 4, Math.PI * 1.1, Math.PI * 1.9)
        g.stroke()
      } else if (eyes === 2) {
        g.moveTo(x - 4, ey)
        g.lineTo(x + 4, ey)
        g.stroke()
      } else if (eyes === 3) {
        g.moveTo(x - 3, ey - 3)
        g.lineTo(x + 3, ey + 3)
        g.moveTo(x + 3, ey - 3)
        g.lineTo(x - 3, ey + 3)
        g.stroke()
      } else {
        g.arc(x, ey, 4, 0, Math.PI * 2)
        g.stroke()
        g.beginPath()
        g.arc(x, ey, 1.5, 0, Math.PI * 2)
        g.fill()
      }
    }
    const my = s * 0.66
    g.beginPath()
    switch (mouth) {
      case 0: // smile
        g.arc(s / 2, my - 4, 8, Math.PI * 0.15, Math.PI * 0.85)
        g.stroke()
        break
      case 1: // frown
        g.arc(s / 2, my + 6, 8, Math.PI * 1.15, Math.PI * 1.85)
        g.stroke()
        break
      case 2: // open
        g.arc(s / 2, my, 4, 0, Math.PI * 2)
        g.fill()
        break
      case 3: // flat
        g.moveTo(s / 2 - 7, my)
        g.lineTo(s / 2 + 7, my)
        g.stroke()
        break
      case 4: // wavy
        g.moveTo(s / 2 - 8, my)
        g.quadraticCurveTo(s / 2 - 4, my - 4, s / 2, my)
        g.quadraticCurveTo(s / 2 + 4, my + 4, s / 2 + 8, my)
        g.stroke()
        break
      case 5: // grin
        g.moveTo(s / 2 - 9, my - 2)
        g.lineTo(s / 2 + 9, my - 2)
        g.arc(s / 2, my - 2, 9, 0, Math.PI)
        g.fill()
        break
      default: // tongue
        g.arc(s / 2, my - 3, 7, Math.PI * 0.1, Math.PI * 0.9)
        g.stroke()
        g.beginPath()
        g.fillStyle = '#e5533d'
        g.arc(s / 2 + 2, my + 3, 3, 0, Math.PI * 2)
        g.fill()
    }
    if (tint > 0) {
      // blush for the second and third set
      g.fillStyle = tint === 1 ? 'rgba(229,83,61,0.45)' : 'rgba(80,140,220,0.45)'
      for (const x of [s * 0.22, s * 0.78]) {
        g.beginPath()
        g.arc(x, s * 0.56, 3, 0, Math.PI * 2)
        g.fill()
      }
    }
    out.push([`emotion/Expression_${n}.png`, c.toDataURL('image/png')])
  }

  // The empty list: an open, empty tray in soft greys.
  {
    const [c, g] = canvas(200, 150)
    g.lineWidth = 4
    g.lineJoin = 'round'
    g.strokeStyle = '#c9ccd1'
    g.fillStyle = '#eef0f3'
    g.beginPath()
    g.moveTo(40, 70)
    g.lineTo(60, 35)
    g.lineTo(140, 35)
    g.lineTo(160, 70)
    g.lineTo(160, 120)
    g.lineTo(40, 120)
    g.closePath()
    g.fill()
    g.stroke()
    g.beginPath()
    g.moveTo(40, 70)
    g.lineTo(78, 70)
    g.lineTo(86, 85)
    g.lineTo(114, 85)
    g.lineTo(122, 70)
    g.lineTo(160, 70)
    g.stroke()
    out.push(['no_message.png', c.toDataURL('image/png')])
  }

  // The placeholder of a picture still loading: a light card with a small landscape.
  {
    const [c, g] = canvas(120, 120)
    g.fillStyle = '#f0f1f3'
    g.fillRect(0, 0, 120, 120)
    g.fillStyle = '#d6d9de'
    g.beginPath()
    g.moveTo(25, 85)
    g.lineTo(50, 55)
    g.lineTo(65, 72)
    g.lineTo(78, 60)
    g.lineTo(97, 85)
    g.closePath()
    g.fill()
    g.beginPath()
    g.arc(80, 40, 8, 0, Math.PI * 2)
    g.fill()
    out.push(['load.png', c.toDataURL('image/png')])
  }

  // A book without a cover: a muted cover with a closed book on it, in the cover's 3:4 shape.
  {
    const [c, g] = canvas(180, 240)
    const grad = g.createLinearGradient(0, 0, 0, 240)
    grad.addColorStop(0, '#e9e4dc')
    grad.addColorStop(1, '#d7cfc2')
    g.fillStyle = grad
    g.fillRect(0, 0, 180, 240)
    g.fillStyle = '#bfb4a3'
    g.fillRect(12, 0, 8, 240)
    g.strokeStyle = '#a39580'
    g.lineWidth = 4
    g.lineJoin = 'round'
    g.beginPath()
    g.moveTo(60, 90)
    g.lineTo(90, 100)
    g.lineTo(120, 90)
    g.lineTo(120, 150)
    g.lineTo(90, 160)
    g.lineTo(60, 150)
    g.closePath()
    g.moveTo(90, 100)
    g.lineTo(90, 160)
    g.stroke()
    out.push(['nocover.jpg', c.toDataURL('image/jpeg', 0.8)])
  }

  // A user without an avatar: a head and shoulders on a soft round ground.
  {
    const [c, g] = canvas(120, 120)
    g.fillStyle = '#f3e3e2'
    g.fillRect(0, 0, 120, 120)
    g.fillStyle = '#e2b5b3'
    g.beginPath()
    g.arc(60, 46, 22, 0, Math.PI * 2)
    g.fill()
    g.beginPath()
    g.ellipse(60, 112, 40, 32, 0, Math.PI, 0)
    g.fill()
    out.push(['noavatar.jpg', c.toDataURL('image/jpeg', 0.85)])
  }
  return out
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(loadSettings()), headless: true })
  try {
    const page = await browser.newPage()
    await page.evaluate(NAME_HELPER)
    const pictures = await page.evaluate(drawAll, { count: EMOTICON_COUNT, size: EMOTICON_SIZE })
    for (const [file, data] of pictures) {
      const target = path.join(imageDir, file)
      fs.mkdirSync(path.dirname(target), { recursive: true })
      fs.writeFileSync(target, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'))
    }
    console.log(`drew ${pictures.length} pictures into ${path.relative(root, imageDir)}/`)
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  if (process.argv.includes('--help'))
    console.log(
      'usage: npx tsx scripts/draw-pictures.ts: draws the emoticons and the placeholder pictures into ' +
        "widget/image/ again, in the system's headless Chromium",
    )
  else await main()
}
