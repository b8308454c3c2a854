/*
 * Checks the two pure helpers of the review routes, the picture linker and the passage signature,
 * without starting a server.
 */
import { describe, expect, it } from 'vitest'
import { linkPictures, passageSign } from './reviews'

describe('review posts', () => {
  it('turn bare picture addresses into links and leave other text alone', () => {
    expect(linkPictures('看 http://b.test/x/1.png 好')).toBe(
      '看 <a href="http://b.test/x/1.png">http://b.test/x/1.png</a> 好',
    )
    // An address without a picture ending stays plain text.
    expect(linkPictures('http://b.test/page.html')).toBe('http://b.test/page.html')
    // The quote before the address keeps an existing link from being wrapped again.
    expect(linkPictures('<a href="http://b.test/1.png">x</a>')).toBe('<a href="http://b.test/1.png">x</a>')
  })

  it('sign a passage like the app', () => {
    expect(passageSign('k', 12, 345, 6)).toMatch(/^[0-9a-f]{32}$/)
    // Without a separator both id lists would run together as 123456 and sign alike.
    expect(passageSign('k', 12, 345, 6)).not.toBe(passageSign('k', 123, 45, 6))
  })
})
