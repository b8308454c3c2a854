/*
 * Runs small style sheets through the PostCSS plugin from the Vite config and compares the
 * resulting text. Each row goes through the same helper, which gives the plugin one font name. The
 * rows cover stacks that gain the font and declarations that must come through unchanged.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { fontFallback } from '../vite.config'

const run = (css: string) => postcss([fontFallback('Noto Sans SC')]).process(css, { from: undefined }).css

describe('the packaged font in every stack', () => {
  // Each row holds a title, the input and the expected output; equal input and output mean the
  // plugin must leave the rule alone.
  it.each([
    [
      'a stack without it: ahead of the generic family',
      "a{font-family:'PingFang SC', 'Microsoft YaHei', sans-serif}",
      "a{font-family:'PingFang SC', 'Microsoft YaHei', 'Noto Sans SC', sans-serif}",
    ],
    [
      'a stack with no generic family: at its end',
      "a{font-family:'PingFang SC'}",
      "a{font-family:'PingFang SC', 'Noto Sans SC'}",
    ],
    [
      'the shorthand',
      "a{font:14px/1.5 -apple-system, 'PingFang SC', sans-serif}",
      "a{font:14px/1.5 -apple-system, 'PingFang SC', 'Noto Sans SC', sans-serif}",
    ],
    [
      'a stack naming it already',
      'a{font-family:"Noto Sans SC", serif}',
      'a{font-family:"Noto Sans SC", serif}',
    ],
    ['inherit', 'a{font-family:inherit;font:inherit}', 'a{font-family:inherit;font:inherit}'],
    ['a custom property', 'a{font-family:var(--app-font)}', 'a{font-family:var(--app-font)}'],
    [
      "a face's own family",
      "@font-face{font-family:'Other';src:url(x.woff2)}",
      "@font-face{font-family:'Other';src:url(x.woff2)}",
    ],
  ])('%s', (_, css, out) => {
    expect(run(css)).toBe(out)
  })
})
