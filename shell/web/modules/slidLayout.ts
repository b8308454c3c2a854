// The slide layout, drawn by the shell page: the fixed pane's window lies under the slid pane's,
// whose layer the view moves aside. A strip at the slid pane's left edge takes the drag that
// uncovers the fixed pane; once aside, a cover over what shows of the slid pane takes the tap or the
// drag that brings it back.
import type { ShellHost } from '../../core/host'
import type { SlidLayoutOpenOptions, SlidLayoutPane } from '../../core/modules/slidLayout'
import type { ModuleCaller, ModuleImpl } from '../../core/registry'
import { webModules } from './registry'
import { closeOnBack, shellHost, windowLayer } from './view'

const EDGE_WIDTH = 20
/** The edge strip starts below the header, so that the pane's back button stays its own. */
const EDGE_TOP = 100
const SLIDE_MS = 250
/** A finger that moved less than this taps. */
const TAP_SLOP = 8

export interface SlidLayoutEnv {
  host(): ShellHost | undefined
  layer(winName: string): HTMLElement | undefined
}

const browserEnv: SlidLayoutEnv = {
  host: shellHost,
  layer: (winName) => windowLayer(winName)?.element,
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

function paneOf(v: unknown, what: string): SlidLayoutPane {
  const p = v as SlidLayoutPane | undefined
  if (!p || typeof p.name !== 'string' || !p.name || typeof p.url !== 'string' || !p.url)
    throw new Error(`slidLayout.open needs the ${what} with a name and an address`)
  return p
}

/** Follows a finger on `el` in the phone's pixels (the phone may be scaled on the page). */
function follow(
  el: HTMLElement,
  scale: () => number,
  move: (dx: number) => void,
  end: (dx: number, moved: boolean) => void,
): void {
  let start: { x: number; id: number } | null = null
  let moved = false
  const dx = (e: PointerEvent) => (start ? (e.clientX - start.x) / scale() : 0)
  el.addEventListener('pointerdown', (e) => {
    start = { x: e.clientX, id: e.pointerId }
    moved = false
    el.setPointerCapture?.(e.pointerId)
    e.preventDefault()
  })
  el.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return
    if (Math.abs(dx(e)) > TAP_SLOP) moved = true
    if (moved) move(dx(e))
  })
  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return
    const d = dx(e)
    start = null
    end(d, moved)
  }
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', up)
}

export function createSlidLayout(env: SlidLayoutEnv = browserEnv): ModuleImpl {
  let current: { close(): void } | null = null

  function mount(
    host: ShellHost,
    fixed: string,
    slid: string,
    layer: HTMLElement,
    under: HTMLElement | undefined,
    aside: number,
  ) {
    const width = host.model.width
    const scale = () => layer.getBoundingClientRect().width / width || 1
    const edge = document.createElement('div')
    edge.dataset.module = 'slidLayout'
    edge.className = 'slid-edge'
    edge.style.cssText = `position:absolute;left:0;top:${EDGE_TOP}px;bottom:0;width:${EDGE_WIDTH}px;z-index:1000;touch-action:none`
    const cover = document.createElement('div')
    cover.className = 'slid-cover'
    cover.style.cssText = 'position:absolute;inset:0;z-index:1001;touch-action:none'
    cover.hidden = true
    layer.append(edge, cover)

    let unBack: (() => void) | null = null
    const place = (x: number, animated: boolean) => {
      layer.style.transition = animated ? `transform ${SLIDE_MS}ms ease-out` : 'none'
      layer.style.transform = x > 0 ? `translateX(${x}px)` : ''
      layer.style.boxShadow = x > 0 ? '-4px 0 10px rgba(0,0,0,.25)' : ''
    }
    const uncover = () => {
      place(aside, true)
      cover.hidden = false
      layer.dataset.slid = 'aside'
      unBack ??= closeOnBack(() => {
        unBack = null
        coverFixed()
      }, slid)
    }
    const coverFixed = () => {
      place(0, true)
      cover.hidden = true
      delete layer.dataset.slid
      unBack?.()
      unBack = null
    }
    follow(
      edge,
      scale,
      (dx) => place(clamp(dx, 0, aside), false),
      (dx) => (dx > aside / 3 ? uncover() : coverFixed()),
    )
    follow(
      cover,
      scale,
      (dx) => place(clamp(aside + dx, 0, aside), false),
      (dx, moved) => (!moved || dx < -aside / 3 ? coverFixed() : uncover()),
    )

    let done = false
    const layout = {
      close() {
        if (done) return
        done = true
        watch.disconnect()
        unBack?.()
        edge.remove()
        cover.remove()
        delete layer.dataset.slid
        layer.style.transform = ''
        layer.style.boxShadow = ''
        if (current === layout) current = null
        for (const name of [slid, fixed]) {
          const w = host.model.window(name)
          if (w) host.closeWin(w.page.id, {})
        }
      },
    }
    // the two windows go together: one that its page or the back key closes takes the other along
    const watch = new MutationObserver(() => {
      if (!host.model.window(fixed) || !host.model.window(slid)) layout.close()
    })
    if (layer.parentElement) watch.observe(layer.parentElement, { childList: true })
    // a closing window's layer stays for its animation, but stops taking the finger at once
    for (const l of [layer, under]) if (l) watch.observe(l, { attributes: true, attributeFilter: ['style'] })
    return layout
  }

  return {
    open(o: SlidLayoutOpenOptions, _n: unknown, caller: ModuleCaller) {
      const fixed = paneOf(o?.fixedPane, 'fixed pane')
      const slid = paneOf(o?.slidPane, 'slid pane')
      if (fixed.name === slid.name) throw new Error('slidLayout.open needs two windows of different names')
      const host = env.host()
      if (!host) return { status: false }
      current?.close()
      host.openWin(caller.page, {
        name: fixed.name,
        url: fixed.url,
        pageParam: fixed.pageParam ?? {},
        animation: { type: 'none' },
      })
      host.openWin(caller.page, { name: slid.name, url: slid.url, pageParam: slid.pageParam ?? {} })
      const layer = env.layer(slid.name)
      if (!layer) return { status: false }
      const width = host.model.width
      const edge = clamp(Number(o.leftEdge ?? 60) || 0, 0, width)
      current = mount(host, fixed.name, slid.name, layer, env.layer(fixed.name), width - edge)
      return { status: true }
    },
    close() {
      current?.close()
      return { status: true }
    },
  }
}

webModules.register('slidLayout', () => createSlidLayout())
