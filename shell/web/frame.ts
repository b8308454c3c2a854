// The generic frame document: every page address of the package is served as this document. It
// greets the shell page, builds the page's bridge, loads the page module named by the address and
// runs its setup; an address with no page behind it shows the shell's "page not found" screen.
import pages from 'virtual:veltrana-pages'
import { installBridge } from '../core/runtime'
import { pageKey } from '../core/windows'
import { FrameEnd } from './channel'
import { createFrameBridge, type FrameHello, type FramePush, type SyncStorage } from './frame-bridge'
import { showNotFound } from './not-found'

declare global {
  interface Window {
    /** Set by the shell page on itself. */
    veltranaStorage?: SyncStorage
  }
}

async function boot(): Promise<void> {
  const parent = window.parent
  if (parent === window) {
    document.body.textContent = 'This page runs inside the Veltrana shell: open the shell\u2019s address instead.'
    return
  }
  let bridge: ReturnType<typeof createFrameBridge> | null = null
  const early: FramePush[] = []
  const end = new FrameEnd(parent, location.origin, (m) => {
    if (bridge) bridge.receive(m as FramePush)
    else early.push(m as FramePush)
  })
  window.addEventListener('message', (e) => end.receive(e.data, e.origin, e.source))
  window.addEventListener('pagehide', () => end.dropPending())

  const hello = (await end.call('hello')) as FrameHello
  const storage = parent.veltranaStorage
  if (!storage) throw new Error('the shell page offers no local storage')
  bridge = createFrameBridge(end, hello, storage)
  installBridge(bridge)
  for (const m of early.splice(0)) bridge.receive(m)

  const key = pageKey(hello.pageAddress)
  const load = /\.html?(?:[?#]|$)/i.test(hello.pageAddress) && Object.hasOwn(pages, key) ? pages[key] : undefined
  if (!load) {
    showNotFound(document, hello.pageAddress)
    return
  }
  const mod = await load()
  const fns = await mod.default.setup({
    winName: hello.winName,
    frameName: hello.frameName,
    pageAddress: hello.pageAddress,
    pageParam: hello.pageParam,
  })
  bridge.offer(fns)
  // the page is drawn and offers its functions: what the shell and tests wait for
  document.documentElement.dataset.ready = '1'
  void end.call('ready').catch(() => undefined)
}

boot().catch((e) => {
  console.error('page start failed:', e)
  document.documentElement.dataset.failed = String(e instanceof Error ? e.message : e)
})
