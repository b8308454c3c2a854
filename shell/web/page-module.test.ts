// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { namedPageModule } from './page-module'

/**
 * Parses into a separate document, so the tests never touch the head of the one they run in.
 */
const docWith = (head: string) => new DOMParser().parseFromString(`<head>${head}</head>`, 'text/html')
const meta = (key: string, src: string) => `<meta name="veltrana-page" data-key="${key}" content="${src}">`

describe('the page module a frame document names', () => {
  it('is the built script the server named for the page', () => {
    // The key's slash appears as a tilde in the script's name, which the pattern for built scripts
    // has to let through.
    expect(namedPageModule(docWith(meta('html/a', '/assets/html~a-1_x.js')), 'html/a')).toBe(
      '/assets/html~a-1_x.js',
    )
  })

  it.each([
    ['no page named', '', 'html/a'],
    ['another page named', meta('html/b', '/assets/html~b-1.js'), 'html/a'],
    ['another site', meta('html/a', 'https://example.com/assets/a.js'), 'html/a'],
    ['another site, no scheme', meta('html/a', '//example.com/assets/a.js'), 'html/a'],
    ['outside assets/', meta('html/a', '/widget/html/a.js'), 'html/a'],
    ['a folder up', meta('html/a', '/assets/../widget/a.js'), 'html/a'],
    ['no script', meta('html/a', '/assets/a.css'), 'html/a'],
    ['a data address', meta('html/a', 'data:text/javascript,1'), 'html/a'],
  ])('is none for %s', (_what, head, key) => {
    // The first two rows fail on the key, absent or different. The others carry the right key and
    // fail on the address alone: the pattern wants one name directly under /assets/, without
    // further slashes or dots, ending in .js.
    expect(namedPageModule(docWith(head), key)).toBeNull()
  })
})
