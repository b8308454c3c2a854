// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { keepInApp, leavingUrl } from './leaving'

let opened: string[]

beforeEach(() => {
  document.body.replaceChildren()
  // The callback given to keepInApp reads this variable at each call, so a new array here is the
  // one it fills.
  opened = []
})

describe('a frame kept in the app', () => {
  keepInApp(window, (url) => opened.push(url))

  /** Whether the tap was stopped before the browser would follow it (jsdom cannot follow it). */
  const tap = (el: Element) => {
    let stopped = false
    // Added after keepInApp's listener, so it runs after it: it notes what was decided, and only
    // then cancels the click itself.
    const last = (e: Event) => {
      stopped = e.defaultPrevented
      e.preventDefault()
    }
    window.addEventListener('click', last, { once: true })
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
    return stopped
  }
  const link = (href: string) => {
    const a = document.body.appendChild(document.createElement('a'))
    a.href = href
    // The tap lands on an element inside the link, so the link has to be found along the event's
    // path.
    const inner = a.appendChild(document.createElement('b'))
    inner.textContent = 'here'
    return inner
  }

  // An address without a scheme takes the page's, here http. The last case differs from the page
  // in its port alone, which is enough to make another origin.
  it.each([
    ['http://evil.example/x.html', 'http://evil.example/x.html'],
    ['https://evil.example/a?b=1', 'https://evil.example/a?b=1'],
    ['//evil.example/p', 'http://evil.example/p'],
    [`${location.protocol}//${location.hostname}:1/p`, `${location.protocol}//${location.hostname}:1/p`],
  ])('hands a tapped link to %s to the browser view instead of following it', (href, shown) => {
    expect(tap(link(href))).toBe(true)
    expect(opened).toEqual([shown])
  })

  it.each(['../html/a.html', '/widget/html/b.html?id=1', '#top', `${location.origin}/widget/c.html`])(
    'lets a link within the app (%s) go as it is',
    (href) => {
      expect(tap(link(href))).toBe(false)
      expect(opened).toEqual([])
    },
  )

  it('leaves a link that the page handled itself to the page', () => {
    const inner = link('http://evil.example/x.html')
    inner.addEventListener('click', (e) => e.preventDefault())
    tap(inner)
    expect(opened).toEqual([])
  })

  it('stops a form that would send what was typed to another site', () => {
    const form = document.body.appendChild(document.createElement('form'))
    form.action = 'http://evil.example/steal'
    // A plain Event has no submitter, so the form's own action decides.
    const e = new Event('submit', { bubbles: true, cancelable: true })
    form.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
    form.action = '/widget/html/a.html'
    const own = new Event('submit', { bubbles: true, cancelable: true })
    form.dispatchEvent(own)
    expect(own.defaultPrevented).toBe(false)
  })

  it('tells addresses that leave from those that stay', () => {
    expect(leavingUrl(window, 'javascript:void 0')).toBeNull()
    // A mailto address has an opaque origin, which never equals the page's, so it counts as
    // leaving. The unclosed bracket below makes the URL constructor throw, which gives null.
    expect(leavingUrl(window, 'mailto:a@b.example')?.protocol).toBe('mailto:')
    expect(leavingUrl(window, 'http://[bad')).toBeNull()
  })
})
