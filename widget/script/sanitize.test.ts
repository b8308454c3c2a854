// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeHtml } from './sanitize'

// Pins down the exact output of the two helpers, covering what is removed, what is kept and what
// is escaped.
describe('sanitizeHtml', () => {
  // Pairs of input and expected result, with the input as the test's title; attributes are
  // compared too, so a dropped class or data-url shows.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>好', '好'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://e.test/a.png">y</a>', '<a href="https://e.test/a.png">y</a>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    [
      '<img src="../image/emotion/Expression_1.png" border="0">',
      '<img src="../image/emotion/Expression_1.png" border="0">',
    ],
    ['[微笑] a < b', '[微笑] a &lt; b'],
    [
      '<img class="cache" data-url="https://x.test/p.png" src="../image/load.png">',
      '<img src="../image/load.png">',
    ],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('gives the empty text for missing input', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })

  it('escapes quotes as well', () => {
    // Escaping the ampersand after the other characters would escape their entities twice and fail
    // here.
    expect(escapeHtml(`<"'&>`)).toBe('&lt;&quot;&#39;&amp;&gt;')
  })
})
