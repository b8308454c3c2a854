// The generic frame document: every page address of the package is served as this document. It
// greets the shell page, builds the page's bridge, loads the page module the document names and
// runs its setup; an address with no page behind it shows the shell's "page not found" screen.
import './fonts.css'
import { installBridge, type PageModule } from '../core/runtime'
import { pageKey } from '../core/windows'
import { FrameEnd } from './channel'
import { createFrameBridge, type FrameHello, type FramePush, type SyncStorage } from './frame-bridge'
import { keepInApp } from './leaving'
import { showNotFound } from './not-found'
import { namedPageModule } from './page-module'

declare global {
  interface Window {
    /** Set by the shell page on itself. */
    veltranaStorage?: SyncStorage
    /** Set by the shell page on itself: hands it a frame's messages. */
    veltranaFrameLink?: (source: Window, msg: unknown) => void
    /** Set by a frame on itself: hands it the shell page's messages. */
    veltranaFrameReceive?: (msg: unknown) => void
  }
}

/**
 * The page this document is: the one the shell opened, unless the frame has since followed a link to
 * another page of the package (the shell's record still names the first).
 */
function ownAddress(opened: string): string {
  let path: string
  try {
    path = decodeURI(location.pathname)
  } catch {
    return opened
  }
  if (!path.startsWith('/widget/') || path === '/widget/__no_page__.html') return opened
  const own = path.slice('/widget/'.length) + location.search
  return pageKey(own) === pageKey(opened) ? opened : own
}

async function boot(): Promise<void> {
  // the moments of this frame's start, told to the shell with "ready"
  const stages: [string, number][] = []
  const stage = (name: string) => stages.push([name, performance.timeOrigin + performance.now()])
  stage('frame script runs')
  const parent = window.parent
  if (parent === window) {
    document.body.textContent =
      'This page runs inside the Veltrana shell: open the shell\u2019s address instead.'
    return
  }
  let bridge: ReturnType<typeof createFrameBridge> | null = null
  const early: FramePush[] = []
  // the shell page is of our origin: calls and answers are handed over without a copy of each value
  const link = parent.veltranaFrameLink
  const end = new FrameEnd(
    parent,
    location.origin,
    (m) => {
      if (bridge) bridge.receive(m as FramePush)
      else early.push(m as FramePush)
    },
    30000,
    typeof link === 'function' ? (m) => link(window, m) : undefined,
  )
  // what the page marks itself (performance.mark) joins its stages, and after "ready" goes on alone
  let started = false
  new PerformanceObserver((list) => {
    for (const m of list.getEntries()) {
      const at = performance.timeOrigin + m.startTime
      if (started) void end.call('stage', [m.name, at]).catch(() => undefined)
      else stages.push([m.name, at])
    }
  }).observe({ type: 'mark' })
  // from the first moment: content drawn later can hold links to other sites
  keepInApp(window, (url) => void end.call('openApp', [{ url }]).catch(() => undefined))
  window.veltranaFrameReceive = (m) => queueMicrotask(() => end.receiveDirect(m))
  window.addEventListener('message', (e) => end.receive(e.data, e.origin, e.source))
  window.addEventListener('pagehide', () => end.dropPending())

  const hello = (await end.call('hello')) as FrameHello
  stage('shell answered hello')
  const storage = parent.veltranaStorage
  if (!storage) throw new Error('the shell page offers no local storage')
  const address = ownAddress(hello.pageAddress)
  bridge = createFrameBridge(end, { ...hello, pageAddress: address }, storage)
  installBridge(bridge)
  for (const m of early.splice(0)) bridge.receive(m)

  const src = /\.html?(?:[?#]|$)/i.test(address) ? namedPageModule(document, pageKey(address)) : null
  if (!src) {
    showNotFound(document, address)
    return
  }
  const mod = (await import(/* @vite-ignore */ new URL(src, location.origin).href)) as { default: PageModule }
  stage('page module loaded')
  const fns = await mod.default.setup({
    winName: hello.winName,
    frameName: hello.frameName,
    pageAddress: address,
    pageParam: hello.pageParam,
  })
  bridge.offer(fns)
  // the page is drawn and offers its functions: what the shell and tests wait for
  document.documentElement.dataset.ready = '1'
  started = true
  void end.call('ready', [stages]).catch(() => undefined)
}

boot().catch((e) => {
  console.error('page start failed:', e)
  document.documentElement.dataset.failed = String(e instanceof Error ? e.message : e)
})
