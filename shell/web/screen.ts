// Draws the window model as iframes: each window a layer in stack order, its page and frames iframes
// at their rects in z-order, frame groups as a horizontal strip that the user swipes. The frame
// documents are of our origin, so the shell watches their gestures itself (pull-down refresh, swipes,
// scrolling to the bottom, the Escape key) without anything in the page.
import type { Animation, Rect, RefreshHeaderOptions } from '../core/api'
import type { ShellHost } from '../core/host'
import type { Effect, GroupState, PageInstance } from '../core/windows'
import { assetUrl } from './addresses'
import { dismissOnBack } from './modules/view'

export interface ScreenHooks {
  /** A page's iframe exists (its window proxy can be told apart from now on). */
  pageCreated(page: PageInstance, frame: HTMLIFrameElement): void
  pageDestroyed(page: PageInstance): void
  /** The address a frame document is loaded from. */
  frameUrl(address: string): string | null
  notFound(address: string): void
}

interface PageView {
  page: PageInstance
  box: HTMLDivElement
  iframe: HTMLIFrameElement
  header: HTMLDivElement
  refresh: RefreshHeaderOptions | null
  refreshState: 'idle' | 'pulling' | 'loading'
  /** When the page last finished a refresh (the header shows it). */
  lastRefresh?: Date
}

interface GroupView {
  name: string
  strip: HTMLDivElement
  track: HTMLDivElement
  slots: HTMLDivElement[]
  index: number
}

interface LayerView {
  name: string
  el: HTMLDivElement
  groups: Map<string, GroupView>
  closing: boolean
}

/**
 * What any page in a frame may do: everything a web page does, but never navigate the top window. Set
 * on every frame before its first load, because the browser fixes a document's sandbox when it
 * navigates: a frame of the app that is led to another site (a redirect, a link a page let through)
 * keeps it there, so a foreign page can never take the shell's address.
 */
const frameSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
].join(' ')

const PULL_TRIGGER = 60
const PULL_MAX = 120

function px(n: number | 'auto'): string {
  return typeof n === 'number' ? `${n}px` : 'auto'
}

function place(el: HTMLElement, r: Rect): void {
  el.style.left = px(r.x)
  el.style.top = px(r.y)
  el.style.width = px(r.w)
  el.style.height = px(r.h)
}

/** Keyframes of a window or frame coming in (or, reversed, going out) with a phone's animation types. */
export function animationFrames(a: Animation | undefined, opening: boolean): Keyframe[] | null {
  const type = a?.type ?? 'push'
  if (type === 'none') return null
  const sub = a?.subType ?? (type === 'reveal' ? 'from_top' : 'from_right')
  const off: Record<string, string> = {
    from_right: 'translateX(100%)',
    from_left: 'translateX(-100%)',
    from_bottom: 'translateY(100%)',
    from_top: 'translateY(-100%)',
  }
  if (type === 'fade') return opening ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }]
  if (type === 'reveal') {
    // opening: uncovered from the side; closing: the window moves off toward that side, uncovering the one below
    if (opening) {
      const clip: Record<string, string> = {
        from_right: 'inset(0 0 0 100%)',
        from_left: 'inset(0 100% 0 0)',
        from_bottom: 'inset(100% 0 0 0)',
        from_top: 'inset(0 0 100% 0)',
      }
      return [{ clipPath: clip[sub] }, { clipPath: 'inset(0 0 0 0)' }]
    }
    const away: Record<string, string> = {
      from_top: 'translateY(-100%)',
      from_bottom: 'translateY(100%)',
      from_left: 'translateX(-100%)',
      from_right: 'translateX(100%)',
    }
    return [{ transform: 'none' }, { transform: away[sub] }]
  }
  const frames = [{ transform: off[sub] }, { transform: 'none' }]
  return opening ? frames : frames.reverse()
}

/**
 * The back key: an open menu closes first, otherwise the pages hear `keyback`. An iOS phone has no
 * back key, so there the pages never hear one (a menu still closes).
 */
export function pressBack(host: ShellHost): void {
  if (dismissOnBack()) return
  let platform: string
  try {
    platform = host.info('').systemType
  } catch {
    return // not started: no page to hear it
  }
  if (platform !== 'ios') host.emit('keyback')
}

export class Screen {
  private layers = new Map<string, LayerView>()
  /** The layers of windows made ahead: hidden, out of reach, until they are shown. */
  private aheadLayers = new Map<string, LayerView>()
  private views = new Map<string, PageView>()
  /** The animation each window opened with: it closes with the reverse when no other is given. */
  private openedWith = new Map<string, Animation | undefined>()
  private backgrounds = new Map<string, string>()
  host!: ShellHost
  /** How much the phone is scaled on the page: gestures are measured in screen pixels. */
  scale = 1

  constructor(
    readonly root: HTMLElement,
    private hooks: ScreenHooks,
  ) {}

  /** The element of a window's layer and its rect in the screen (for module views that draw over it). */
  windowLayer(winName: string): { element: HTMLElement; rect: Rect } | undefined {
    const l = this.layers.get(winName)
    if (!l) return undefined
    return { element: l.el, rect: { x: 0, y: 0, w: this.host.model.width, h: this.host.model.height } }
  }

  frameView(pageId: string): { element: HTMLElement; iframe: HTMLIFrameElement; rect: Rect } | undefined {
    const v = this.views.get(pageId)
    return v && { element: v.box, iframe: v.iframe, rect: v.page.rect }
  }

  /** The colour behind a window's or a frame's page (windows are white unless they ask otherwise, frames clear). */
  noteBackground(winName: string, frameName: string | null, color: string): void {
    const key = `${winName}\n${frameName ?? ''}`
    if (color) this.backgrounds.set(key, color)
    else this.backgrounds.delete(key)
  }

  render(effects: Effect[]): void {
    const touched = new Set<string>()
    for (const e of effects) {
      switch (e.kind) {
        case 'create':
          this.create(e.page, e.animation)
          touched.add(e.page.winName)
          break
        case 'destroy':
          this.destroy(e.page, e.animation)
          touched.add(e.page.winName)
          break
        case 'front': {
          const l = this.layers.get(e.winName)
          if (l) this.animate(l.el, e.animation, true)
          break
        }
        case 'show':
          this.show(e.winName, e.animation)
          touched.add(e.winName)
          break
        case 'update':
          this.update(e.page)
          touched.add(e.page.winName)
          break
        case 'order':
          touched.add(e.winName)
          break
        case 'groupIndex':
          this.scrollGroup(e.winName, e.group, e.index, e.scroll)
          break
        case 'notFound':
          this.hooks.notFound(e.address)
          break
      }
    }
    for (const name of touched) this.orderFrames(name)
    this.orderLayers()
  }

  private orderLayers(): void {
    this.host.model.windows.forEach((w, i) => {
      const l = this.layers.get(w.name)
      if (l) l.el.style.zIndex = String(i + 1)
    })
  }

  private orderFrames(winName: string): void {
    const w = this.host.model.window(winName)
    const l = this.layers.get(winName)
    if (!w || !l) return
    w.frames.forEach((f, i) => {
      const z = String(i + 2)
      if (f.group) {
        const g = l.groups.get(f.group)
        if (g) g.strip.style.zIndex = z
      } else {
        const v = this.views.get(f.id)
        if (v) v.box.style.zIndex = z
      }
    })
  }

  private ensureLayer(winName: string): { layer: LayerView; fresh: boolean } {
    let l = this.layers.get(winName)
    if (l && !l.closing) return { layer: l, fresh: false }
    if (l) l.el.remove()
    const el = document.createElement('div')
    el.className = 'win'
    el.dataset.win = winName
    this.root.appendChild(el)
    l = { name: winName, el, groups: new Map(), closing: false }
    this.layers.set(winName, l)
    return { layer: l, fresh: true }
  }

  private aheadLayer(winName: string): LayerView {
    let l = this.aheadLayers.get(winName)
    if (l) return l
    const el = document.createElement('div')
    el.className = 'win'
    el.dataset.win = winName
    // laid out as it will be shown, so that its pages measure and draw as they would then
    el.style.visibility = 'hidden'
    el.style.zIndex = '0'
    el.inert = true
    this.root.appendChild(el)
    l = { name: winName, el, groups: new Map(), closing: false }
    this.aheadLayers.set(winName, l)
    return l
  }

  /** A window made ahead joins the stack as a window opened now does. */
  private show(winName: string, animation?: Animation): void {
    const l = this.aheadLayers.get(winName)
    if (!l) return
    this.aheadLayers.delete(winName)
    // one closing under that name leaves at once, as it does for a window opened again
    this.layers.get(winName)?.el.remove()
    this.layers.set(winName, l)
    l.el.style.visibility = ''
    l.el.inert = false
    this.openedWith.set(winName, animation)
    this.animate(l.el, animation, true)
  }

  private makeView(page: PageInstance): PageView {
    const box = document.createElement('div')
    box.className = 'page'
    box.dataset.page = page.id
    box.dataset.win = page.winName
    if (page.frameName !== null) box.dataset.frame = page.frameName
    const header = document.createElement('div')
    header.className = 'refresh-header'
    const iframe = document.createElement('iframe')
    // the name lets tests and tools find a page by its window and frame
    iframe.name = page.frameName === null ? `win:${page.winName}` : `frame:${page.winName}:${page.frameName}`
    iframe.title = page.address
    box.append(header, iframe)
    const bg = this.backgrounds.get(`${page.winName}\n${page.frameName ?? ''}`)
    if (bg) box.style.background = bg
    const view: PageView = { page, box, iframe, header, refresh: null, refreshState: 'idle' }
    this.views.set(page.id, view)
    return view
  }

  private load(view: PageView): void {
    const url = this.hooks.frameUrl(view.page.address)
    if (url === null) {
      this.hooks.notFound(view.page.address)
      return
    }
    this.hooks.pageCreated(view.page, view.iframe)
    view.iframe.addEventListener('load', () => this.watch(view))
    // a page of another site runs as itself (its own origin), and no page may move the shell away
    view.iframe.setAttribute('sandbox', frameSandbox)
    view.iframe.src = url
  }

  private create(page: PageInstance, animation?: Animation): void {
    const { layer, fresh } = page.ahead
      ? { layer: this.aheadLayer(page.winName), fresh: false }
      : this.ensureLayer(page.winName)
    const view = this.makeView(page)
    if (page.frameName === null) {
      view.box.classList.add('win-page')
      place(view.box, { x: 0, y: 0, w: this.host.model.width, h: this.host.model.height })
      layer.el.prepend(view.box)
      if (fresh) {
        this.openedWith.set(page.winName, animation)
        // the first window is there from the start
        if (this.layers.size > 1) this.animate(layer.el, animation, true)
      }
    } else if (page.group) {
      const g = this.ensureGroup(layer, page.winName, page.group)
      const state = this.host.model.group(page.winName, page.group)
      const i = state ? state.frames.findIndex((f) => f.name === page.frameName) : -1
      const slot = g.slots[i] ?? g.slots[0]
      slot.replaceChildren(view.box)
      place(view.box, { x: 0, y: 0, w: state?.rect.w ?? 0, h: state?.rect.h ?? 0 })
    } else {
      place(view.box, page.rect)
      view.box.hidden = page.hidden
      layer.el.appendChild(view.box)
      if (animation) this.animate(view.box, animation, true)
    }
    this.load(view)
  }

  private ensureGroup(layer: LayerView, winName: string, name: string): GroupView {
    const existing = layer.groups.get(name)
    if (existing) return existing
    const state = this.host.model.group(winName, name) as GroupState
    const strip = document.createElement('div')
    strip.className = 'group'
    strip.dataset.group = name
    const track = document.createElement('div')
    track.className = 'group-track'
    strip.appendChild(track)
    place(strip, state.rect)
    strip.hidden = state.hidden
    const w = state.rect.w as number
    const slots = state.frames.map((_f, i) => {
      const s = document.createElement('div')
      s.className = 'group-slot'
      s.style.left = `${i * w}px`
      s.style.width = `${w}px`
      track.appendChild(s)
      return s
    })
    const g: GroupView = { name, strip, track, slots, index: state.index }
    track.style.transform = `translateX(${-state.index * w}px)`
    layer.el.appendChild(strip)
    layer.groups.set(name, g)
    return g
  }

  private scrollGroup(winName: string, name: string, index: number, animated: boolean): void {
    const g = this.layers.get(winName)?.groups.get(name)
    const state = this.host.model.group(winName, name)
    if (!g || !state) return
    g.index = index
    g.track.style.transition = animated ? 'transform 250ms ease-out' : 'none'
    g.track.style.transform = `translateX(${-index * (state.rect.w as number)}px)`
  }

  private destroy(page: PageInstance, animation?: Animation): void {
    const view = this.views.get(page.id)
    this.views.delete(page.id)
    this.hooks.pageDestroyed(page)
    if (page.ahead) {
      // a window made ahead goes unseen
      view?.box.remove()
      const made = this.aheadLayers.get(page.winName)
      if (page.frameName === null && made) {
        made.el.remove()
        this.aheadLayers.delete(page.winName)
      }
      return
    }
    const layer = this.layers.get(page.winName)
    const windowGone = !this.host.model.window(page.winName)
    if (page.frameName === null && windowGone && layer) {
      // the window closes: it goes with its animation, then leaves the screen
      layer.closing = true
      layer.el.style.pointerEvents = 'none'
      const a = animation ?? this.openedWith.get(page.winName)
      this.openedWith.delete(page.winName)
      const done = () => {
        if (this.layers.get(page.winName) === layer) this.layers.delete(page.winName)
        layer.el.remove()
      }
      const frames = animationFrames(a, false)
      if (frames && typeof layer.el.animate === 'function') {
        const anim = layer.el.animate(frames, {
          duration: a?.duration ?? 300,
          easing: 'ease-in',
          fill: 'forwards',
        })
        anim.onfinish = done
        anim.oncancel = done
      } else done()
      return
    }
    // a frame closed with an animation goes with it; the window's other pages can be used meanwhile
    const frames = view && page.frameName !== null && animation ? animationFrames(animation, false) : null
    if (view && frames && typeof view.box.animate === 'function') {
      view.box.style.pointerEvents = 'none'
      const anim = view.box.animate(frames, {
        duration: animation?.duration ?? 300,
        easing: 'ease-in',
        fill: 'forwards',
      })
      const gone = () => view.box.remove()
      anim.onfinish = gone
      anim.oncancel = gone
    } else view?.box.remove()
    if (layer && page.group && !this.host.model.group(page.winName, page.group)) {
      layer.groups.get(page.group)?.strip.remove()
      layer.groups.delete(page.group)
    }
  }

  private update(page: PageInstance): void {
    const view = this.views.get(page.id)
    if (!view) return
    view.page = page
    if (page.group) {
      const layer = this.layers.get(page.winName)
      const g = layer?.groups.get(page.group)
      const state = this.host.model.group(page.winName, page.group)
      if (g && state) {
        place(g.strip, state.rect)
        g.strip.hidden = state.hidden
        const w = state.rect.w as number
        g.slots.forEach((s, i) => {
          s.style.left = `${i * w}px`
          s.style.width = `${w}px`
        })
        for (const s of g.slots) {
          const b = s.firstElementChild as HTMLElement | null
          if (b) place(b, { x: 0, y: 0, w: state.rect.w, h: state.rect.h })
        }
        this.scrollGroup(page.winName, page.group, g.index, false)
      }
      return
    }
    place(view.box, page.rect)
    view.box.hidden = page.hidden
  }

  private animate(el: HTMLElement, a: Animation | undefined, opening: boolean): void {
    const frames = animationFrames(a, opening)
    if (!frames || typeof el.animate !== 'function') return
    el.animate(frames, { duration: a?.duration ?? 300, easing: 'ease-out' })
  }

  // ---- pull-down refresh -------------------------------------------------------------------------

  setRefreshHeader(page: PageInstance, o: RefreshHeaderOptions | null): void {
    const v = this.views.get(page.id)
    if (!v) return
    v.refresh = o && o.visible !== false ? o : null
    const h = v.header
    h.style.background = o?.bgColor ?? '#ccc'
    h.style.color = o?.textColor ?? '#fff'
    this.drawHeader(v, 0)
  }

  private drawHeader(v: PageView, dy: number): void {
    const o = v.refresh
    const h = v.header
    h.replaceChildren()
    if (!o) {
      h.hidden = true
      return
    }
    h.hidden = dy <= 0 && v.refreshState === 'idle'
    if (o.loadingImg) {
      const img = document.createElement('img')
      const src = assetUrl(v.page.address, o.loadingImg)
      if (src) img.src = src
      img.className = v.refreshState === 'loading' ? 'spin' : ''
      img.style.transform = v.refreshState === 'loading' ? '' : `rotate(${dy >= PULL_TRIGGER ? 180 : 0}deg)`
      h.appendChild(img)
    }
    const text = document.createElement('span')
    text.textContent =
      dy >= PULL_TRIGGER || v.refreshState === 'loading'
        ? (o.textUp ?? '松开刷新...')
        : (o.textDown ?? '下拉刷新...')
    h.appendChild(text)
    const d = v.lastRefresh
    if (o.showTime && d) {
      const t = document.createElement('small')
      t.textContent = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
      h.appendChild(t)
    }
    h.style.height = `${PULL_TRIGGER}px`
    v.iframe.style.transform = dy > 0 ? `translateY(${dy}px)` : ''
  }

  refreshLoading(page: PageInstance): void {
    const v = this.views.get(page.id)
    if (!v || !v.refresh) return
    v.refreshState = 'loading'
    v.iframe.style.transition = 'transform 200ms'
    this.drawHeader(v, PULL_TRIGGER)
    this.host.pullRefresh(page.id)
  }

  refreshDone(page: PageInstance): void {
    const v = this.views.get(page.id)
    if (!v) return
    if (v.refreshState === 'loading') v.lastRefresh = new Date()
    v.refreshState = 'idle'
    v.iframe.style.transition = 'transform 200ms'
    this.drawHeader(v, 0)
  }

  // ---- gestures in the frame documents -----------------------------------------------------------

  private watch(view: PageView): void {
    let win: Window | null
    try {
      win = view.iframe.contentWindow
      void win?.document
    } catch {
      // a page of another origin: nothing to watch
      return
    }
    if (!win) return
    const doc = win.document
    const id = view.page.id
    // a finger's sideways move in a group frame belongs to the strip, not to the page's panning
    if (view.page.group) doc.documentElement.style.touchAction = 'pan-y'
    const host = this.host
    const alive = () => this.views.get(id) === view

    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && alive()) {
        e.preventDefault()
        pressBack(host)
      }
    })

    // scroll to the bottom: once per arrival, again after moving away or when the page grew
    let atBottom = false
    let lastHeight = 0
    const checkBottom = () => {
      const o = host.listening(id, 'scrolltobottom')
      if (!o || !alive()) return
      const el = doc.scrollingElement ?? doc.documentElement
      const threshold = typeof o.threshold === 'number' ? o.threshold : 0
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
      if (near && (!atBottom || el.scrollHeight > lastHeight) && el.scrollTop > 0) {
        lastHeight = el.scrollHeight
        host.emit('scrolltobottom', { threshold }, id)
      }
      atBottom = near
    }
    win.addEventListener('scroll', checkBottom, { passive: true })

    let start: { x: number; y: number; id: number } | null = null
    let axis: 'x' | 'y' | null = null
    let dx = 0
    let dy = 0
    const group = () => {
      const p = view.page
      if (!p.group) return undefined
      const state = host.model.group(p.winName, p.group)
      const g = this.layers.get(p.winName)?.groups.get(p.group)
      return state && g ? { state, g } : undefined
    }
    doc.addEventListener('pointerdown', (e) => {
      if (!e.isPrimary || !alive()) return
      start = { x: e.screenX, y: e.screenY, id: e.pointerId }
      axis = null
      dx = dy = 0
    })
    doc.addEventListener('pointermove', (e) => {
      if (!start || e.pointerId !== start.id) return
      if (e.pointerType === 'mouse' && (e.buttons & 1) === 0) {
        start = null
        return
      }
      // screen coordinates: the iframe itself moves under the finger while it is dragged
      dx = (e.screenX - start.x) / this.scale
      dy = (e.screenY - start.y) / this.scale
      if (!axis && Math.hypot(dx, dy) > 8) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (axis === 'x') {
        const gg = group()
        if (gg && gg.state.scrollEnabled) {
          const w = gg.state.rect.w as number
          const n = gg.state.frames.length
          let off = -gg.g.index * w + dx
          // resistance past the first and the last frame
          if (off > 0) off /= 3
          if (off < -(n - 1) * w) off = -(n - 1) * w + (off + (n - 1) * w) / 3
          gg.g.track.style.transition = 'none'
          gg.g.track.style.transform = `translateX(${off}px)`
        }
      } else if (axis === 'y' && view.refresh && view.refreshState !== 'loading') {
        const el = doc.scrollingElement ?? doc.documentElement
        if (dy > 0 && el.scrollTop <= 0) {
          view.refreshState = 'pulling'
          view.iframe.style.transition = 'none'
          this.drawHeader(view, Math.min(PULL_MAX, dy / 2))
          e.preventDefault()
        }
      }
    })
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return
      start = null
      if (!alive()) return
      // a touch that did not move is a tap of the page
      if (axis === null && e.type === 'pointerup' && host.listening(id, 'tap'))
        host.emit('tap', undefined, id)
      if (axis === 'x') {
        const gg = group()
        if (gg && gg.state.scrollEnabled) {
          const w = gg.state.rect.w as number
          let index = gg.g.index
          if (dx < -w / 4) index = Math.min(gg.state.frames.length - 1, index + 1)
          else if (dx > w / 4) index = Math.max(0, index - 1)
          if (index !== gg.g.index) host.swipeFrameGroup(view.page.winName, gg.g.name, index)
          else this.scrollGroup(view.page.winName, gg.g.name, index, true)
        }
        if (Math.abs(dx) > 50 && Math.abs(dy) < 40) {
          const name = dx < 0 ? 'swipeleft' : 'swiperight'
          if (host.listening(id, name)) host.emit(name, undefined, id)
        }
      } else if (view.refreshState === 'pulling') {
        if (dy / 2 >= PULL_TRIGGER) this.refreshLoading(view.page)
        else {
          view.refreshState = 'idle'
          view.iframe.style.transition = 'transform 200ms'
          this.drawHeader(view, 0)
        }
      }
      axis = null
    }
    doc.addEventListener('pointerup', end)
    doc.addEventListener('pointercancel', end)
    // the frame now answers gestures: what drives the screen from outside waits for this mark
    view.iframe.dataset.gestures = 'on'
  }
}
