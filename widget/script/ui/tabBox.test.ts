// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { setupTabBox } from './tabBox'

it('switches by heading and by a sideways swipe, and is as high as the tab shown', () => {
  document.body.innerHTML = `<div id="box">
    <div class="tab-head">A</div><div class="tab-head">B</div>
    <div class="tab-body"><div class="tab-panel" id="a"></div><div class="tab-panel" id="b"></div></div>
  </div>`
  // jsdom lays nothing out, so each panel's scrollHeight is faked; `configurable` lets panel b be
  // given a new height later.
  const height = (id: string, h: number) =>
    Object.defineProperty(document.getElementById(id)!, 'scrollHeight', { configurable: true, get: () => h })
  height('a', 300)
  height('b', 120)
  const box = setupTabBox('box')!
  const body = document.querySelector<HTMLElement>('.tab-body')!
  const shown = () => (['a', 'b'] as const).filter((id) => !document.getElementById(id)!.hidden)
  expect([shown(), body.style.height]).toEqual([['a'], '300px'])
  document.querySelectorAll<HTMLElement>('.tab-head')[1].click()
  expect([shown(), body.style.height, box.index]).toEqual([['b'], '120px', 1])
  // Mouse events under the pointer names suffice, since the handlers read only clientX and
  // clientY, at the press and at the release.
  const swipe = (dx: number, dy = 0) => {
    body.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 100 }))
    body.dispatchEvent(new MouseEvent('pointerup', { clientX: 200 + dx, clientY: 100 + dy }))
  }
  // 120 px to the right passes the 50 px minimum and steps back: index 1 - 1 = 0.
  swipe(120)
  expect(shown()).toEqual(['a'])
  // a mostly vertical drag is a scroll, not a swipe
  swipe(-60, 150)
  expect(shown()).toEqual(['a'])
  swipe(-80)
  expect(shown()).toEqual(['b'])
  // set up again after rows were added: the tab stays, the height is measured anew
  height('b', 500)
  // The same element yields the stored object, which only measures again, so no listener is added
  // twice and the index stays 1.
  expect(setupTabBox('box')).toBe(box)
  expect([shown(), body.style.height]).toEqual([['b'], '500px'])
})
