// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plain } from './bookLists'

// Gives Element.prototype its real innerHTML setter back after the spy below.
afterEach(() => vi.restoreAllMocks())

describe('plain', () => {
  it.each([
    ['a<br>b<br/>c', 'a b c'],
    ['<b>粗</b>\r\n细', '粗 细'],
    ['&lt;不是标签&gt;', '<不是标签>'],
    [null, ''],
  ])('%j reads as %j', (input, text) => {
    expect(plain(input)).toBe(text)
  })

  it("never builds the server's markup in the page's own document, where an image would load", () => {
    // The spy sits on the prototype, so it notices an assignment to any element of the page,
    // attached or not.
    const set = vi.spyOn(Element.prototype, 'innerHTML', 'set')
    expect(plain('<img src="x" onerror="alert(1)">名')).toBe('名')
    expect(set).not.toHaveBeenCalled()
  })
})
