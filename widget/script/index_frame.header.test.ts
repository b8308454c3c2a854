// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { html } from 'lit-html'
import { tabHeader } from './index_frame'

/**
 * Queries the document anew on each call, so a check after a click or a select reads the classes
 * as they are then.
 */
const items = () => Array.from(document.querySelectorAll<HTMLElement>('nav .nav-item'))

describe('tab header', () => {
  // tabHeader appends a new div to the body and never removes it, so tabs left from one test would
  // be counted by items() in the next.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws the first tab selected inside the window markup, moves the mark and reports clicks', () => {
    const onTab = vi.fn()
    const header = tabHeader({
      titles: ['一', '二', '三'],
      onTab,
      layout: (tabs) => html`<header id="header"><nav>${tabs}</nav></header>`,
    })
    expect(document.getElementById('header')).not.toBeNull()
    // Both strings need trimming: the template breaks the line around the title, and an unselected
    // item's class is "nav-item " with a trailing space.
    expect(items().map((el) => [el.textContent!.trim(), el.className.trim(), el.dataset.index])).toEqual([
      ['一', 'nav-item selected', '0'],
      ['二', 'nav-item', '1'],
      ['三', 'nav-item', '2'],
    ])

    items()[2].click()
    expect(onTab).toHaveBeenCalledWith(2)
    // a click alone does not move the mark: the window decides
    expect(items()[0].classList.contains('selected')).toBe(true)

    header.select(2)
    expect(items().map((el) => el.classList.contains('selected'))).toEqual([false, false, true])
  })

  it('adds a window’s own item classes after the mark', () => {
    tabHeader({
      titles: ['甲', '乙'],
      onTab: () => undefined,
      itemClass: (i) => (i === 0 ? 'label-white' : ''),
      layout: (tabs) => html`<nav>${tabs}</nav>`,
    })
    // Compared as class tokens because the second item's class string ends in two spaces: one from
    // the missing mark, one from the empty itemClass.
    expect(items().map((el) => [...el.classList])).toEqual([
      ['nav-item', 'selected', 'label-white'],
      ['nav-item'],
    ])
  })

  it('each header draws into an element of its own', () => {
    document.body.innerHTML = '<p id="kept">x</p>'
    tabHeader({ titles: ['a'], onTab: () => undefined, layout: (tabs) => html`<nav>${tabs}</nav>` })
    expect(document.getElementById('kept')).not.toBeNull()
    expect(items()).toHaveLength(1)
  })
})
