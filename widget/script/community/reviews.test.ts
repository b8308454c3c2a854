// @vitest-environment jsdom
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { passageSign, placePictures, replaceImgUrl, reviewObjectName, withMarker } from './reviews'

describe('passage replies', () => {
  it('sign the constant, book, chapter and passage joined by "#"', () => {
    // The key is passed in, so the default `signKey()` is not evaluated and the digest depends on
    // this call alone.
    const key = 'a'.repeat(32)
    expect(passageSign(12, 345, 6, key)).toBe(createHash('md5').update(`${key}#12#345#6`).digest('hex'))
    // Without the separators both calls would hash the key followed by 123456; the "#" between the
    // ids keeps chapter 345, passage 6 apart from chapter 34, passage 56.
    expect(passageSign(12, 345, 6, key)).not.toBe(passageSign(12, 34, 56, key))
  })
})

describe('picture markers', () => {
  // The name ignores the path and carries the index, so the expected text shows which index
  // `placePictures` handed over: in the first case picture 1 keeps its number and becomes n1.png
  // although picture 0 was skipped.
  const name = (_p: string, n: number) => `n${n}.png`
  const url = (k: string) => `https://b/${k}`

  it('a picked picture adds a blank, its marker and a blank to the text', () => {
    expect(withMarker('好', 0)).toBe('好 [IMG0] ')
    // An undefined text counts as empty, so only the blank before the marker is left of it.
    expect(withMarker(undefined, 3)).toBe(' [IMG3] ')
  })

  it.each([
    // only the second marker left: only the second picture goes, the first stays picked
    ['a [IMG1] b', ['p0', 'p1'], 'a https://b/n1.png b', ['p1']],
    // the first occurrence only
    ['[IMG0] x [IMG0]', ['p0'], 'https://b/n0.png x [IMG0]', ['p0']],
    // a marker of no picked picture stays as typed
    ['[IMG0] [IMG5]', ['p0'], 'https://b/n0.png [IMG5]', ['p0']],
    ['no markers', ['p0'], 'no markers', []],
  ])('%j with %j', (text, picked, out, sent) => {
    const r = placePictures(text, picked, name, url)
    expect(r.text).toBe(out)
    expect(r.uploads.map((u) => u.path)).toEqual(sent)
  })

  it('object names of one millisecond stay apart and keep the picture type', () => {
    // `Date.UTC` counts months from 0, so 11 is December and the folder reads 20261230.
    const at = new Date(Date.UTC(2026, 11, 30, 1, 2, 3))
    const a = reviewObjectName('fs://picture/a.png', at)
    const b = reviewObjectName('fs://picture/b.jpg', at)
    expect(a).toMatch(/^files\/article\/reviews\/20261230\/\d+-\d+\.png$/)
    expect(b).toMatch(/\.jpg$/)
    // Both names carry the same millisecond, and the endings are cut off because .png against .jpg
    // would make them differ anyway; what remains can differ only by the counter.
    expect(a.replace(/\.png$/, '')).not.toBe(b.replace(/\.jpg$/, ''))
  })
})

describe('picture links in review texts', () => {
  // Passing the hosts keeps the server and bucket settings behind `pictureHosts()` out of the
  // test.
  const hosts = ['site.test', 'bucket.test']
  it.each([
    ['<a href="http://site.test/a.png">http://site.test/a.png</a>', true],
    ['<a href="https://bucket.test/r/1.jpg">https://bucket.test/r/1.jpg</a>', true],
    // another host stays a link
    ['<a href="http://evil.test/a.png">http://evil.test/a.png</a>', false],
    // the site's emoticons stay links
    [
      '<a href="http://site.test/images/smiles/Expression_1.png">http://site.test/images/smiles/Expression_1.png</a>',
      false,
    ],
    // the text must be a picture address too
    ['<a href="http://site.test/a.png">看图</a>', false],
  ])('%s → picture %s', (markup, pic) => {
    const out = replaceImgUrl(markup, hosts)
    expect(out.includes('<img')).toBe(pic)
  })

  it('passes the sanitiser first', () => {
    // With no known hosts a link cannot turn into a picture, so the result shows the sanitiser's
    // work alone.
    const out = replaceImgUrl('<img src=x onerror="alert(1)"><script>x()</script>好', [])
    expect(out).not.toMatch(/onerror|script/)
    expect(out).toContain('好')
  })
})
