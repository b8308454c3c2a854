// @vitest-environment jsdom
import { render } from 'lit-html'
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge, type Bridge } from '../../../shell/core'
import { bookCard, loadCovers, NOCOVER } from './cards'

afterEach(() => installBridge(null))

/** A bridge whose picture cache answers only when the test says so. */
function pictureCache() {
  // One entry per request, in order. Its promise stays open until the test calls answer, so
  // answers can come late or out of turn.
  const asked: { url: string; answer(ok: boolean): void }[] = []
  installBridge({
    imageCache: (o: { url: string }) =>
      new Promise((resolve) =>
        asked.push({
          url: o.url,
          answer: (ok) => resolve({ status: ok, url: ok ? `cache://${o.url.slice(-5)}` : o.url }),
        }),
      ),
  } as unknown as Bridge)
  return asked
}

const book = (aid: number) => ({ aid, articlename: `书${aid}`, image: `https://img.test/${aid}.jpg` })
/**
 * A timer fires after all pending promise callbacks, so the covers are set once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the shelf cards’ covers', () => {
  it('asks for each cover once while a list is drawn again with every card it gains', async () => {
    const asked = pictureCache()
    const root = document.createElement('div')
    const rows = [book(1)]
    // Draws one, two, then three cards. Book 4 is added after the last drawing and never shown,
    // hence three requests.
    for (let n = 2; n <= 4; n++) {
      render(
        rows.map((r) => bookCard(r)),
        root,
      )
      loadCovers(root)
      rows.push(book(n))
    }
    expect(asked.map((a) => a.url)).toEqual([1, 2, 3].map((n) => `https://img.test/${n}.jpg`))

    asked[0].answer(true)
    asked[1].answer(false)
    await flush()
    const covers = [...root.querySelectorAll('img.shelf-cover')]
    expect(covers[0].getAttribute('src')).toBe('cache://1.jpg')
    expect(covers[1].getAttribute('src')).toBe(NOCOVER)
    // the failed one is asked for again at the next drawing; the one still out is not
    loadCovers(root)
    // Only book 2 is new: cover 1 has lost its pending address, and cover 3 is still marked as
    // asked.
    expect(asked.slice(3).map((a) => a.url)).toEqual(['https://img.test/2.jpg'])
  })

  it('leaves a cover drawn meanwhile for another book to that book’s own answer', async () => {
    const asked = pictureCache()
    const root = document.createElement('div')
    render([bookCard(book(1))], root)
    loadCovers(root)
    // the same card now shows book 2
    render([bookCard(book(2))], root)
    loadCovers(root)
    // The late answer for book 1 finds the element holding book 2's address and must leave it
    // alone.
    asked[0].answer(true)
    await flush()
    const cover = root.querySelector('img.shelf-cover')!
    expect(cover.getAttribute('src')).toBe(NOCOVER)
    asked[1].answer(true)
    await flush()
    expect(cover.getAttribute('src')).toBe('cache://2.jpg')
  })
})
