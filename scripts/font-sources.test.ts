import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { woff2Only } from '../vite.config'

/**
 * An undefined from tells PostCSS that the CSS comes from no file.
 */
const run = (css: string) => postcss([woff2Only()]).process(css, { from: undefined }).css

describe("a face's sources in the built font sheet", () => {
  it.each([
    [
      'WOFF2 and WOFF: the WOFF2 one alone',
      "@font-face{font-family:'A';src:url(./a.woff2) format('woff2'), url(./a.woff) format('woff')}",
      "@font-face{font-family:'A';src:url(./a.woff2) format('woff2')}",
    ],
    [
      'inlined data, whose commas are not between sources',
      '@font-face{src:url(data:font/woff2;base64,d09G)format("woff2"),url(data:font/woff;base64,d09G)format("woff")}',
      '@font-face{src:url(data:font/woff2;base64,d09G)format("woff2")}',
    ],
    [
      'an installed font named first stays first',
      "@font-face{src:local('A'), url(a.woff2) format('woff2'), url(a.woff) format('woff')}",
      "@font-face{src:local('A'), url(a.woff2) format('woff2')}",
    ],
    [
      'WOFF alone: kept, the face would have no source else',
      "@font-face{src:url(a.woff) format('woff')}",
      "@font-face{src:url(a.woff) format('woff')}",
    ],
    [
      'a src outside a face',
      "a{src:url(a.woff2) format('woff2'), url(a.woff) format('woff')}",
      "a{src:url(a.woff2) format('woff2'), url(a.woff) format('woff')}",
    ],
  ])('%s', (_, css, out) => {
    // Compares the exact text, so quotes and spacing of the kept sources must survive too.
    expect(run(css)).toBe(out)
  })
})
