// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTextShare } from './textShare'
import { caller, layer } from './test-layer'

describe('text share', () => {
  it('shows the text as text and answers on the user choice', async () => {
    const { element, mount } = layer()
    const m = createTextShare(mount)
    const answer = m.share({ text: '<b>好书</b>' }, () => undefined, caller) as Promise<{ status: boolean }>
    // Were the text parsed as markup, textContent would hold 好书 without the tags.
    expect(element.querySelector('.share-text')!.textContent).toBe('<b>好书</b>')
    element.querySelector<HTMLButtonElement>('.share-cancel')!.click()
    expect(await answer).toEqual({ status: false })
    // The first sheet must be gone, or the next click could hit its buttons.
    expect(element.querySelector('[data-module="textShare"]')).toBeNull()
    const second = m.share({ text: 'x' }, () => undefined, caller) as Promise<{ status: boolean }>
    element.querySelector<HTMLButtonElement>('.share-copy')!.click()
    expect(await second).toEqual({ status: true })
    // share throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => m.share({}, () => undefined, caller)).toThrow(/needs a text/)
  })
})
