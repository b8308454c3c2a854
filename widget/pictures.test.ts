// @vitest-environment jsdom
// The package pictures that pages name: each one is in the package, as the picture it claims to be.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { EMOTICONS, getSmilePicture } from './script/common/content'
import { showNothingMessage } from './script/common/openers'

const pagesDir = path.join(__dirname, 'html')

/** Width and height of a PNG file, or null when the file is not one. */
function pngSize(file: string): [number, number] | null {
  const b = fs.readFileSync(file)
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG' || b.toString('latin1', 12, 16) !== 'IHDR')
    return null
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

/** The file behind a page's picture address ("../image/x.png" from a page of html/). */
const fileOf = (src: string) => path.resolve(pagesDir, src)

describe('package pictures', () => {
  it('every emoticon a text can hold shows a picture of the package', () => {
    const div = document.createElement('div')
    div.innerHTML = getSmilePicture(EMOTICONS.map((name) => `[${name}]`).join('')) as string
    const sources = Array.from(div.querySelectorAll('img')).map((img) => img.getAttribute('src')!)
    expect(sources).toHaveLength(105)
    for (const src of sources) {
      expect(fs.existsSync(fileOf(src)), src).toBe(true)
      expect(pngSize(fileOf(src)), src).toEqual([40, 40])
    }
  })

  it('the empty-list notice, the loading placeholder and the missing cover are pictures of the package', () => {
    const div = document.createElement('div')
    showNothingMessage(div)
    const empty = fileOf(div.querySelector('img')!.getAttribute('src')!)
    expect(pngSize(empty)).not.toBeNull()
    expect(pngSize(fileOf('../image/load.png'))).not.toBeNull()
    const cover = fs.readFileSync(fileOf('../image/nocover.jpg'))
    expect([cover[0], cover[1], cover[2]]).toEqual([0xff, 0xd8, 0xff])
  })
})
