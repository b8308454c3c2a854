// The model of windows, frames and frame groups. The browser shell renders it as iframes; the test
// shell keeps it as records. It holds no DOM: every change is returned as effects to apply.
import type {
  Animation,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  Rect,
} from './api'

export interface PageRef {
  winName: string
  frameName: string | null
}

export interface PageInstance extends PageRef {
  /** Unique per load: a reload makes a new id. */
  id: string
  address: string
  pageParam: PageParam
  rect: Rect
  hidden: boolean
  /** The frame group this frame belongs to. */
  group?: string
  /** A page of a window made ahead that has not been shown yet. */
  ahead?: boolean
}

export interface GroupState {
  name: string
  rect: Rect
  scrollEnabled: boolean
  preload: number
  index: number
  hidden: boolean
  /** The group's frames in order; a frame is loaded (has a page instance) once it was shown or preloaded. */
  frames: { name: string; address: string; pageParam: PageParam; reload: boolean }[]
  /** The page that opened the group hears its index changes. */
  owner: PageRef
}

export interface WindowState {
  name: string
  page: PageInstance
  /** Frames of the window, bottom to top. */
  frames: PageInstance[]
  groups: GroupState[]
  /** A window made ahead: the id of the page that made it (it goes when that page goes). */
  madeBy?: string
}

export type Effect =
  | { kind: 'create'; page: PageInstance; animation?: Animation }
  | { kind: 'destroy'; page: PageInstance; animation?: Animation }
  /** The window comes to the top of the stack. */
  | { kind: 'front'; winName: string; animation?: Animation }
  /** A window made ahead is opened: it is shown on top of the stack. */
  | { kind: 'show'; winName: string; animation?: Animation }
  /** Rect, visibility or z-order of a frame changed. */
  | { kind: 'update'; page: PageInstance }
  | { kind: 'order'; winName: string; frames: string[] }
  | { kind: 'groupIndex'; winName: string; group: string; index: number; owner: PageRef; scroll: boolean }
  | { kind: 'notFound'; address: string }

export const fullRect = (w: number, h: number): Rect => ({ x: 0, y: 0, w, h })

/** Resolves a page address against the folder of the page that opens it. Results have no leading slash. */
export function resolveAddress(from: string, url: string): string {
  let u = url.trim()
  if (/^(https?|file|data|javascript):/i.test(u)) return u
  let base: string[]
  if (u.startsWith('widget://')) {
    u = u.slice('widget://'.length)
    base = []
  } else if (u.startsWith('/')) {
    u = u.slice(1)
    base = []
  } else {
    base = from.split('/').slice(0, -1)
  }
  const [pathPart, ...rest] = u.split(/(?=[?#])/)
  const parts = [...base]
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/') + rest.join('')
}

/** The module key of a page address: "html/index_0.html?x=1" -> "html/index_0". */
export function pageKey(address: string): string {
  return address.replace(/[?#].*$/, '').replace(/\.html?$/i, '')
}

/** Query fields of a page address, which a page reads with its page parameters. */
export function addressQuery(address: string): Record<string, string> {
  const q = address.match(/\?([^#]*)/)
  const out: Record<string, string> = {}
  if (q) for (const [k, v] of new URLSearchParams(q[1])) out[k] = v
  return out
}

let nextId = 1

export class WindowModel {
  /** Bottom to top. */
  readonly windows: WindowState[] = []
  /** Windows made ahead of their opening, hidden and off the stack: at most one per name. */
  readonly ahead: WindowState[] = []

  constructor(
    public width: number,
    public height: number,
  ) {}

  private newPage(
    ref: PageRef,
    address: string,
    pageParam: PageParam,
    rect: Rect,
    group?: string,
  ): PageInstance {
    return { ...ref, id: `p${nextId++}`, address, pageParam: { ...pageParam }, rect, hidden: false, group }
  }

  private rectIn(r: Partial<Rect> | undefined): Rect {
    const x = r?.x ?? 0
    const y = r?.y ?? 0
    const w = typeof r?.w === 'number' ? r.w : this.width - x
    const h = typeof r?.h === 'number' ? r.h : this.height - y
    return { x, y, w, h }
  }

  window(name: string): WindowState | undefined {
    return this.windows.find((w) => w.name === name)
  }

  /** The window a page belongs to: a page of a window made ahead acts in that window. */
  private own(from: PageRef & { ahead?: boolean }): WindowState | undefined {
    return from.ahead ? this.madeAhead(from.winName) : this.window(from.winName)
  }

  madeAhead(name: string): WindowState | undefined {
    return this.ahead.find((w) => w.name === name)
  }

  top(): WindowState | undefined {
    return this.windows[this.windows.length - 1]
  }

  /** The page open as (window, frame); frameName null is the window's own page. */
  find(winName: string, frameName: string | null): PageInstance | undefined {
    const w = this.window(winName)
    if (!w) return undefined
    if (frameName === null) return w.page
    return w.frames.find((f) => f.frameName === frameName)
  }

  findById(id: string): PageInstance | undefined {
    for (const w of [...this.windows, ...this.ahead]) {
      if (w.page.id === id) return w.page
      const f = w.frames.find((p) => p.id === id)
      if (f) return f
    }
    return undefined
  }

  /** Every page instance, bottom window first, window page before its frames. */
  pages(): PageInstance[] {
    return this.windows.flatMap((w) => [w.page, ...w.frames])
  }

  openRoot(address: string): Effect[] {
    const page = this.newPage(
      { winName: 'root', frameName: null },
      address,
      {},
      fullRect(this.width, this.height),
    )
    this.windows.push({ name: 'root', page, frames: [], groups: [] })
    return [{ kind: 'create', page }]
  }

  openWin(from: PageInstance, o: OpenWinOptions): Effect[] {
    const address = resolveAddress(from.address, o.url)
    if (o.ahead) return this.makeAhead(from, o, address)
    const open = this.window(o.name)
    if (open) {
      const effects: Effect[] = []
      // one already on top stays still: sliding it in again would move what the user is tapping
      if (this.windows[this.windows.length - 1] !== open) {
        this.windows.splice(this.windows.indexOf(open), 1)
        this.windows.push(open)
        effects.push({ kind: 'front', winName: open.name, animation: o.animation })
      }
      if (o.reload) {
        effects.push(...this.dropWindowPages(open))
        open.page = this.newPage(open.page, address, o.pageParam ?? open.page.pageParam, open.page.rect)
        effects.push({ kind: 'create', page: open.page })
      }
      return effects
    }
    const made = this.madeAhead(o.name)
    if (made && made.page.address === address) return this.showAhead(made, o)
    const effects = made ? this.dropAhead(made) : []
    const page = this.windowPage(o, address)
    this.windows.push({ name: o.name, page, frames: [], groups: [] })
    effects.push({ kind: 'create', page, animation: o.animation })
    return effects
  }

  private windowPage(o: OpenWinOptions, address: string): PageInstance {
    return this.newPage(
      { winName: o.name, frameName: null },
      address,
      o.pageParam ?? {},
      fullRect(this.width, this.height),
    )
  }

  private showAhead(made: WindowState, o: OpenWinOptions): Effect[] {
    this.ahead.splice(this.ahead.indexOf(made), 1)
    delete made.madeBy
    for (const p of [made.page, ...made.frames]) {
      p.ahead = false
      // in place: a page's bridge in this realm reads the object it was given
      for (const k of Object.keys(p.pageParam)) delete p.pageParam[k]
      Object.assign(p.pageParam, o.pageParam)
    }
    this.windows.push(made)
    return [{ kind: 'show', winName: made.name, animation: o.animation }]
  }

  private makeAhead(from: PageInstance, o: OpenWinOptions, address: string): Effect[] {
    const made = this.madeAhead(o.name)
    // never beside an open one: a window's pages are known by their names
    if (this.window(o.name) || (made && made.page.address === address)) return []
    const effects = made ? this.dropAhead(made) : []
    const page = this.windowPage(o, address)
    page.ahead = true
    this.ahead.push({ name: o.name, page, frames: [], groups: [], madeBy: from.id })
    effects.push({ kind: 'create', page })
    return effects
  }

  private dropAhead(w: WindowState): Effect[] {
    this.ahead.splice(this.ahead.indexOf(w), 1)
    return this.dropWindowPages(w)
  }

  /** The windows made ahead by pages that are gone go too. */
  dropAheadOf(gone: Set<string>): Effect[] {
    return this.ahead.filter((w) => w.madeBy && gone.has(w.madeBy)).flatMap((w) => this.dropAhead(w))
  }

  private dropWindowPages(w: WindowState): Effect[] {
    const effects: Effect[] = w.frames.map((f) => ({ kind: 'destroy' as const, page: f }))
    effects.push({ kind: 'destroy', page: w.page })
    w.frames = []
    w.groups = []
    return effects
  }

  closeWin(from: PageInstance, o: { name?: string; animation?: Animation } = {}): Effect[] {
    const name = o.name ?? from.winName
    // a page of a window made ahead that closes its own window drops it
    const made = from.ahead && name === from.winName ? this.madeAhead(name) : undefined
    if (made) return this.dropAhead(made)
    const w = this.window(name)
    // the root window stays for the whole run
    if (!w || w.name === 'root') return []
    this.windows.splice(this.windows.indexOf(w), 1)
    const effects = this.dropWindowPages(w)
    const last = effects[effects.length - 1]
    if (last.kind === 'destroy') last.animation = o.animation
    return effects
  }

  closeToWin(o: { name: string; animation?: Animation }): Effect[] {
    const target = this.window(o.name)
    if (!target) return []
    const effects: Effect[] = []
    while (this.top() !== target) {
      const w = this.windows.pop()!
      effects.push(...this.dropWindowPages(w))
    }
    return effects
  }

  openFrame(from: PageInstance, o: OpenFrameOptions): Effect[] {
    const w = this.own(from)
    if (!w) return []
    const address = resolveAddress(from.address, o.url)
    const rect = this.rectIn(o.rect)
    const open = w.frames.find((f) => f.frameName === o.name)
    if (open) {
      const effects: Effect[] = []
      open.hidden = false
      open.rect = rect
      w.frames.splice(w.frames.indexOf(open), 1)
      w.frames.push(open)
      if (o.reload) {
        const page = this.newPage(open, address, o.pageParam ?? open.pageParam, rect, open.group)
        w.frames[w.frames.length - 1] = page
        effects.push({ kind: 'destroy', page: open }, { kind: 'create', page })
      } else {
        effects.push({ kind: 'update', page: open })
      }
      effects.push({ kind: 'order', winName: w.name, frames: w.frames.map((f) => f.frameName!) })
      return effects
    }
    const page = this.newPage({ winName: w.name, frameName: o.name }, address, o.pageParam ?? {}, rect)
    if (w.madeBy) page.ahead = true
    w.frames.push(page)
    return [{ kind: 'create', page, animation: o.animation }]
  }

  closeFrame(from: PageInstance, o: { name?: string; animation?: Animation } = {}): Effect[] {
    const w = this.own(from)
    const name = o.name ?? from.frameName
    if (!w || name === null) return []
    const f = w.frames.find((p) => p.frameName === name)
    if (!f) return []
    w.frames.splice(w.frames.indexOf(f), 1)
    return [{ kind: 'destroy', page: f, animation: o.animation }]
  }

  setFrameAttr(from: PageInstance, o: { name: string; rect?: Partial<Rect>; hidden?: boolean }): Effect[] {
    const f = this.own(from)?.frames.find((p) => p.frameName === o.name)
    if (!f) return []
    if (o.rect) f.rect = { ...f.rect, ...this.rectIn({ ...f.rect, ...o.rect }) }
    if (o.hidden !== undefined) f.hidden = o.hidden
    return [{ kind: 'update', page: f }]
  }

  reorderFrame(from: PageInstance, o: { from: string; to?: string }, toFront: boolean): Effect[] {
    const w = this.own(from)
    if (!w) return []
    const f = w.frames.find((p) => p.frameName === o.from)
    if (!f) return []
    w.frames.splice(w.frames.indexOf(f), 1)
    const anchor = o.to === undefined ? -1 : w.frames.findIndex((p) => p.frameName === o.to)
    if (anchor < 0) {
      if (toFront) w.frames.push(f)
      else w.frames.unshift(f)
    } else w.frames.splice(toFront ? anchor + 1 : anchor, 0, f)
    return [{ kind: 'order', winName: w.name, frames: w.frames.map((p) => p.frameName!) }]
  }

  openFrameGroup(from: PageInstance, o: OpenFrameGroupOptions): Effect[] {
    const w = this.own(from)
    if (!w) return []
    const existing = w.groups.find((g) => g.name === o.name)
    if (existing) {
      existing.hidden = false
      return this.setFrameGroupIndex(from, { name: o.name, index: o.index ?? existing.index })
    }
    const group: GroupState = {
      name: o.name,
      rect: this.rectIn(o.rect),
      scrollEnabled: o.scrollEnabled ?? true,
      preload: o.preload ?? 1,
      index: Math.max(0, Math.min(o.index ?? 0, o.frames.length - 1)),
      hidden: false,
      frames: o.frames.map((f) => ({
        name: f.name,
        address: resolveAddress(from.address, f.url),
        pageParam: f.pageParam ?? {},
        reload: !!f.reload,
      })),
      owner: { winName: from.winName, frameName: from.frameName },
    }
    w.groups.push(group)
    const effects = this.loadGroupFrames(w, group, false)
    effects.push({
      kind: 'groupIndex',
      winName: w.name,
      group: group.name,
      index: group.index,
      owner: group.owner,
      scroll: false,
    })
    return effects
  }

  /** Loads the shown frame and the preloaded neighbours that are not loaded yet. */
  private loadGroupFrames(w: WindowState, g: GroupState, reloadShown: boolean): Effect[] {
    const effects: Effect[] = []
    g.frames.forEach((f, i) => {
      const near = Math.abs(i - g.index) <= g.preload
      if (!near && i !== g.index) return
      const open = w.frames.find((p) => p.frameName === f.name)
      const reload = i === g.index && (reloadShown || (f.reload && !!open))
      if (open && !reload) return
      const page = this.newPage(
        { winName: w.name, frameName: f.name },
        f.address,
        f.pageParam,
        g.rect,
        g.name,
      )
      if (w.madeBy) page.ahead = true
      if (open) {
        w.frames[w.frames.indexOf(open)] = page
        effects.push({ kind: 'destroy', page: open })
      } else w.frames.push(page)
      effects.push({ kind: 'create', page })
    })
    return effects
  }

  group(winName: string, name: string): GroupState | undefined {
    return this.window(winName)?.groups.find((g) => g.name === name)
  }

  setFrameGroupIndex(
    from: PageInstance,
    o: { name: string; index: number; scroll?: boolean; reload?: boolean },
  ): Effect[] {
    const w = this.own(from)
    const g = w?.groups.find((x) => x.name === o.name)
    if (!w || !g || o.index < 0 || o.index >= g.frames.length) return []
    g.index = o.index
    const effects = this.loadGroupFrames(w, g, !!o.reload)
    effects.push({
      kind: 'groupIndex',
      winName: w.name,
      group: g.name,
      index: g.index,
      owner: g.owner,
      scroll: !!o.scroll,
    })
    return effects
  }

  setFrameGroupAttr(
    from: PageInstance,
    o: { name: string; hidden?: boolean; rect?: Partial<Rect>; scrollEnabled?: boolean },
  ): Effect[] {
    const w = this.own(from)
    const g = w?.groups.find((x) => x.name === o.name)
    if (!w || !g) return []
    if (o.hidden !== undefined) g.hidden = o.hidden
    if (o.rect) g.rect = this.rectIn({ ...g.rect, ...o.rect })
    if (o.scrollEnabled !== undefined) g.scrollEnabled = o.scrollEnabled
    return w.frames
      .filter((f) => f.group === g.name)
      .map((f) => {
        f.rect = g.rect
        f.hidden = g.hidden
        return { kind: 'update' as const, page: f }
      })
  }

  closeFrameGroup(from: PageInstance, o: { name: string }): Effect[] {
    const w = this.own(from)
    const g = w?.groups.find((x) => x.name === o.name)
    if (!w || !g) return []
    w.groups.splice(w.groups.indexOf(g), 1)
    const gone = w.frames.filter((f) => f.group === g.name)
    w.frames = w.frames.filter((f) => f.group !== g.name)
    return gone.map((page) => ({ kind: 'destroy' as const, page }))
  }

  /** A page reloads itself in place (same names, new instance). */
  reload(page: PageInstance): Effect[] {
    const w = this.own(page)
    if (!w) return []
    const fresh = this.newPage(page, page.address, page.pageParam, page.rect, page.group)
    if (page.frameName === null) {
      if (w.page.id !== page.id) return []
      w.page = fresh
    } else {
      const i = w.frames.findIndex((f) => f.id === page.id)
      if (i < 0) return []
      w.frames[i] = fresh
    }
    return [
      { kind: 'destroy', page },
      { kind: 'create', page: fresh },
    ]
  }
}
