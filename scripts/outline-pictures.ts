// Turns the Chinese lettering of the package's SVG pictures into outlines, so that they draw the same
// on a machine without a CJK system font. Run after adding or changing such a picture.
import fs from 'node:fs'
import path from 'node:path'
import { outlineText } from '../services/content/data/glyphs'

const root = path.join(import.meta.dirname, '..', 'widget', 'image')
if (process.argv.includes('--help')) {
  console.log(
    'usage: npx tsx scripts/outline-pictures.ts: turns the Chinese lettering of the SVG pictures under ' +
      'widget/image/ into outlines, in place',
  )
  process.exit(0)
}
let changed = 0
for (const f of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
  if (!f.endsWith('.svg')) continue
  const file = path.join(root, f)
  const before = fs.readFileSync(file, 'utf8')
  const after = outlineText(before)
  if (after !== before) {
    fs.writeFileSync(file, after)
    changed++
  }
}
console.log(`${changed} pictures outlined`)
