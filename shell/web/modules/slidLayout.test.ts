// @vitest-environment jsdom
// The slide layout on the real window model and screen: the slid pane's layer moves aside by a drag
// from its edge and comes back by a tap, a short drag or the back key; its windows go together.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { ShellHost } from '../../core/host'
import type { NativeOps } from '../../core/protocol'
import { ModuleRegistry } from '../../core/registry'
import { Screen } from '../screen'
import { createSlidLayout } from './slidLayout'
import { dismissOnBack, setViewScreen } from './view'

let host: ShellHost
let screen: Screen

beforeEach(async () => {
  document.body.replaceChildren()
  const root = document.body.appendChild(document.createElement('div'))
  screen = new Screen(root, { pageCreated() {}, pageDestroyed() {}, frameUrl: () => null, notFound() {} })
  const modules = new ModuleRegistry()
  modules.register('slidLayout', () =>
    createSlidLayout({ host: () => host, layer: (n) => screen.windowLayer(n)?.element }),
  )
  const answers: Partial<Record<keyof NativeOps, unknown>> = {
    'storage.load': {},
    'device.info': {},
    modules: [],
  }
  host = new ShellHost({
    native: (async (_p: string, op: keyof NativeOps) => answers[op] ?? null) as never,
    ui: { render: (e: never) => screen.render(e) } as never,
    webModules: modules,
    width: 375,
    height: 667,
  })
  screen.host = host
  setViewScreen(screen)
  await host.start('index.html')
})
afterEach(() => setViewScreen(null))

const open = () =>
  host.callModule(host.model.window('root')!.page.id, 'slidLayout', 'open', {
    fixedPane: { name: 'test', url: 'html/help_window.html' },
    slidPane: { name: 'pane', url: 'html/contents_window.html', pageParam: { id: 7 } },
  })
const layer = () => document.querySelector<HTMLElement>('.win[data-win="pane"]')!
const finger = (el: Element, dx: number) => {
  const at = (type: string, x: number) =>
    el.dispatchEvent(new MouseEvent(type, { clientX: x, bubbles: true, cancelable: true }))
  at('pointerdown', 10)
  if (dx) at('pointermove', 10 + dx)
  at('pointerup', 10 + dx)
}
const edge = () => document.querySelector('.slid-edge')!
const cover = () => document.querySelector<HTMLElement>('.slid-cover')!

it('opens the slid pane over the fixed one and slides it aside and back', async () => {
  expect(await open()).toEqual({ status: true })
  expect(host.model.windows.map((w) => [w.name, w.page.address, w.page.pageParam])).toEqual([
    ['root', 'index.html', {}],
    ['test', 'html/help_window.html', {}],
    ['pane', 'html/contents_window.html', { id: 7 }],
  ])
  expect(layer().style.transform).toBe('')

  // a short drag springs back; a long one puts the pane aside, 60 px of it in view
  finger(edge(), 60)
  expect([layer().style.transform, cover().hidden]).toEqual(['', true])
  finger(edge(), 200)
  expect([layer().style.transform, cover().hidden]).toEqual(['translateX(315px)', false])

  // a tap on what shows of it brings it back
  finger(cover(), 0)
  expect([layer().style.transform, cover().hidden]).toEqual(['', true])

  // and so does the back key, before any page hears it; then the back key is the pages' again
  finger(edge(), 200)
  expect(dismissOnBack()).toBe(true)
  expect(layer().style.transform).toBe('')
  expect(dismissOnBack()).toBe(false)
})

it('closes both windows when either of them closes, or when it is asked to', async () => {
  await open()
  host.closeWin(host.model.window('pane')!.page.id, {})
  await new Promise((r) => setTimeout(r, 0))
  expect(host.model.windows.map((w) => w.name)).toEqual(['root'])

  await open()
  await host.callModule(host.model.window('root')!.page.id, 'slidLayout', 'close', {})
  expect(host.model.windows.map((w) => w.name)).toEqual(['root'])
  await expect(
    host.callModule(host.model.window('root')!.page.id, 'slidLayout', 'open', { fixedPane: { name: 'x' } }),
  ).rejects.toThrow(/fixed pane/)
})
