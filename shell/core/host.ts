// The shell's side of the bridge: one implementation of every page operation, shared by the browser
// shell and the test shell. It owns the window model and routes events, cross-page calls, module
// calls and native operations. It reaches the outside only through the small interfaces it is given.
import type {
  ActionSheetOptions,
  AjaxOptions,
  AppInfo,
  DialogOptions,
  DownloadOptions,
  EventOptions,
  EventRecord,
  ExecScriptOptions,
  Json,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  ProgressOptions,
  Rect,
  RefreshHeaderOptions,
  ToastOptions,
  Animation,
} from './api'
import { BridgeError, ModuleUnavailableError } from './api'
import type { NativeOps } from './protocol'
import { ModuleRegistry } from './registry'
import type { Effect, PageInstance, WindowState } from './windows'
import { WindowModel } from './windows'

/** What the shell delivers to a page instance. */
export type PageDelivery =
  /** Run the page's function `fn` with the arguments (data, never script text). */
  | { kind: 'exec'; fn: string; args: Json[] }
  /** A broadcast event or one of the shell's own events that the page listens to. */
  | { kind: 'event'; name: string; record: EventRecord }
  /** The shown frame of a group the page opened has changed. */
  | { kind: 'groupIndex'; group: string; index: number }
  /** The user pulled the page's refresh header. */
  | { kind: 'refresh' }
  /** The page's window, made ahead, was opened: these are the page's parameters from now on. */
  | { kind: 'param'; pageParam: PageParam }

/** Reaches the native side. `notify` hears a listener's events (download progress, module events). */
export type NativeLink = <Op extends keyof NativeOps>(
  pageId: string,
  op: Op,
  args: NativeOps[Op]['args'],
  notify?: (event: unknown) => void,
) => Promise<NativeOps[Op]['result']>

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet'

export interface DialogAnswer {
  buttonIndex: number
  text?: string
}

/** The screen: how the shell draws what the host decides. */
export interface ShellUi {
  render(effects: Effect[]): void
  toast(page: PageInstance, o: ToastOptions): void
  dialog(
    page: PageInstance,
    kind: DialogKind,
    o: DialogOptions & ActionSheetOptions & { text?: string; type?: string },
  ): Promise<DialogAnswer>
  showProgress(page: PageInstance, o: ProgressOptions): void
  hideProgress(page: PageInstance): void
  refreshHeader(page: PageInstance, o: RefreshHeaderOptions | null): void
  refreshHeaderLoading(page: PageInstance): void
  refreshHeaderLoadDone(page: PageInstance): void
  setStatusBarStyle?(page: PageInstance, o: { style: 'dark' | 'light'; color?: string }): void
  setKeepScreenOn?(page: PageInstance, o: { keepOn: boolean }): void
  setFullScreen?(page: PageInstance, o: { fullScreen: boolean }): void
  closeWidget(o: { silent?: boolean }): void | Promise<void>
  openApp(o: { url: string }): void
  installApp?(o: { appUri: string }): void
}

export interface ShellHostOptions {
  native: NativeLink
  ui: ShellUi
  /** Web-side modules; every other module name is asked of the native side. */
  webModules?: ModuleRegistry
  /** How messages reach page instances; missing: the receivers given to `attach`. */
  deliver?: (pageId: string, message: PageDelivery) => void
  width: number
  height: number
  /** Screen size reported to pages (default the window size). */
  screen?: { width: number; height: number }
  /** The parameters the app was launched with. */
  appParam?: Record<string, string>
}

type DeviceInfo = NativeOps['device.info']['result']

const uiNoop = () => undefined

export class ShellHost {
  readonly model: WindowModel
  readonly webModules: ModuleRegistry
  private storage = new Map<string, string>()
  private device: DeviceInfo | null = null
  private nativeModules = new Set<string>()
  private receivers = new Map<string, (m: PageDelivery) => void>()
  /** page id -> event name -> listener options */
  private listeners = new Map<string, Map<string, EventOptions>>()
  /**
   * Windows that came to the front by being opened: the pages they hold before the window's own page
   * has started hear "viewappear" once they have started (their listeners did not exist before).
   */
  private appearing = new Map<string, { started: boolean; pages: Set<string> }>()
  /** Pages of windows made ahead that have run their start. */
  private startedAhead = new Set<string>()
  /** Writes of local storage go out one after another, so the device keeps the last one. */
  private storageWrites: Promise<unknown> = Promise.resolve()

  constructor(private opts: ShellHostOptions) {
    this.model = new WindowModel(opts.width, opts.height)
    this.webModules = opts.webModules ?? new ModuleRegistry()
  }

  /** Loads local storage and the device data; run before the root page starts. */
  async start(rootAddress?: string): Promise<void> {
    const [storage, device, modules] = await Promise.all([
      this.opts.native('', 'storage.load', {}),
      this.opts.native('', 'device.info', {}),
      this.opts.native('', 'modules', {}),
    ])
    this.storage = new Map(Object.entries(storage))
    this.device = device
    this.nativeModules = new Set(modules)
    if (rootAddress !== undefined) this.apply(this.model.openRoot(rootAddress))
  }

  // ---- page instances -------------------------------------------------------------------------

  page(pageId: string): PageInstance {
    const p = this.model.findById(pageId)
    if (!p) throw new BridgeError('closed', `page ${pageId} is not open`)
    return p
  }

  /** A page instance that runs in this realm or a frame: it hears what is delivered to it. */
  attach(pageId: string, receive: (m: PageDelivery) => void): () => void {
    this.receivers.set(pageId, receive)
    return () => {
      if (this.receivers.get(pageId) === receive) this.receivers.delete(pageId)
    }
  }

  private send(pageId: string, m: PageDelivery): void {
    if (this.opts.deliver) this.opts.deliver(pageId, m)
    else this.receivers.get(pageId)?.(m)
  }

  info(pageId: string): AppInfo {
    if (!this.device) throw new Error('the shell host has not started')
    void pageId
    const screen = this.opts.screen ?? { width: this.model.width, height: this.model.height }
    return {
      ...this.device,
      winWidth: this.model.width,
      winHeight: this.model.height,
      screenWidth: screen.width,
      screenHeight: screen.height,
      appParam: { ...this.opts.appParam },
    }
  }

  /** Applies model changes: drops what closed pages held, tells appear/disappear, then draws. */
  apply(effects: Effect[]): Effect[] {
    if (effects.length === 0) return effects
    const before = this.lastTop
    const gone = new Set<string>()
    for (const e of effects) {
      if (e.kind === 'create' && !e.page.ahead) {
        const due = this.appearing.get(e.page.winName)
        if (due && !due.started) due.pages.add(e.page.id)
      }
      if (e.kind === 'destroy') {
        gone.add(e.page.id)
        this.startedAhead.delete(e.page.id)
        this.listeners.delete(e.page.id)
        this.receivers.delete(e.page.id)
        this.opts.native(e.page.id, 'page.closed', {}).catch(uiNoop)
        // a page that goes can no longer hide what it showed: its overlay goes with it
        if (this.progressOwner?.id === e.page.id) {
          this.opts.ui.hideProgress(this.progressOwner)
          this.progressOwner = undefined
        }
      }
    }
    this.opts.ui.render(effects)
    const after = this.model.top()
    this.lastTop = after?.name
    if (before !== after?.name) {
      for (const name of this.appearing.keys()) if (name !== after?.name) this.appearing.delete(name)
      if (before !== undefined) {
        const w = this.model.window(before)
        if (w) this.emitTo(this.windowPages(w), 'viewdisappear', undefined)
      }
      if (after && before !== undefined) this.emitTo(this.windowPages(after), 'viewappear', undefined)
    }
    if (gone.size) this.apply(this.model.dropAheadOf(gone))
    return effects
  }

  private lastTop: string | undefined

  private windowPages(w: WindowState): PageInstance[] {
    return [w.page, ...w.frames]
  }

  /**
   * Runs a screen operation for a page that is open. A page whose window closed may still run a
   * line or two of script; as on a phone, what it asks of the screen then does nothing.
   */
  private on(pageId: string, fn: (p: PageInstance) => void): void {
    const p = this.model.findById(pageId)
    if (p) fn(p)
  }

  // ---- windows and frames ---------------------------------------------------------------------

  openWin(pageId: string, o: OpenWinOptions): void {
    this.on(pageId, (p) => {
      const before = this.model.window(o.name)?.page.id
      const wasTop = this.model.top()?.name === o.name
      const effects = this.model.openWin(p, o)
      const w = this.model.window(o.name)
      if (w && effects.some((e) => e.kind === 'show')) this.showMade(w)
      // a window that is new or loaded again comes to the front with pages that are not listening yet
      else if (w && !wasTop && w.page.id !== before)
        this.appearing.set(w.name, { started: false, pages: new Set() })
      this.apply(effects)
    })
  }

  /**
   * A window made ahead is opened: each of its pages gets the opening's parameters (one that has not
   * greeted the shell yet has them in its greeting); those that have started hear "viewappear" as
   * the window comes to the front, the others once they start.
   */
  private showMade(w: WindowState): void {
    const pages = this.windowPages(w)
    const waiting = pages.filter((x) => !this.startedAhead.has(x.id)).map((x) => x.id)
    if (waiting.length)
      this.appearing.set(w.name, { started: this.startedAhead.has(w.page.id), pages: new Set(waiting) })
    for (const x of pages) {
      this.startedAhead.delete(x.id)
      this.send(x.id, { kind: 'param', pageParam: JSON.parse(JSON.stringify(x.pageParam)) })
    }
  }

  /** A page has run its start: one that came up with its window's opening now hears "viewappear". */
  pageStarted(pageId: string): void {
    const p = this.model.findById(pageId)
    if (p?.ahead) {
      this.startedAhead.add(pageId)
      return
    }
    const due = p && this.appearing.get(p.winName)
    if (!p || !due || !due.pages.delete(pageId)) return
    if (p.frameName === null) due.started = true
    if (due.started && due.pages.size === 0) this.appearing.delete(p.winName)
    if (this.model.top()?.name === p.winName) this.emitTo([p], 'viewappear', undefined)
  }
  closeWin(pageId: string, o?: { name?: string; animation?: Animation }): void {
    this.on(pageId, (p) => this.apply(this.model.closeWin(p, o)))
  }
  closeToWin(_pageId: string, o: { name: string; animation?: Animation }): void {
    this.apply(this.model.closeToWin(o))
  }
  openFrame(pageId: string, o: OpenFrameOptions): void {
    this.on(pageId, (p) => this.apply(this.model.openFrame(p, o)))
  }
  closeFrame(pageId: string, o?: { name?: string; animation?: Animation }): void {
    this.on(pageId, (p) => this.apply(this.model.closeFrame(p, o)))
  }
  setFrameAttr(
    pageId: string,
    o: { name: string; rect?: Partial<Rect>; hidden?: boolean; bounces?: boolean },
  ): void {
    this.on(pageId, (p) => this.apply(this.model.setFrameAttr(p, o)))
  }
  bringFrameToFront(pageId: string, o: { from: string; to?: string }): void {
    this.on(pageId, (p) => this.apply(this.model.reorderFrame(p, o, true)))
  }
  sendFrameToBack(pageId: string, o: { from: string; to?: string }): void {
    this.on(pageId, (p) => this.apply(this.model.reorderFrame(p, o, false)))
  }
  openFrameGroup(pageId: string, o: OpenFrameGroupOptions): void {
    this.on(pageId, (p) => this.groupEffects(this.model.openFrameGroup(p, o)))
  }
  setFrameGroupIndex(
    pageId: string,
    o: { name: string; index: number; scroll?: boolean; reload?: boolean },
  ): void {
    this.on(pageId, (p) => this.groupEffects(this.model.setFrameGroupIndex(p, o)))
  }
  /** The user swiped a group to another frame (browser shell). */
  swipeFrameGroup(winName: string, group: string, index: number): void {
    const g = this.model.group(winName, group)
    if (!g) return
    const owner = this.model.find(g.owner.winName, g.owner.frameName)
    if (!owner) return
    this.groupEffects(this.model.setFrameGroupIndex(owner, { name: group, index, scroll: true }))
  }
  setFrameGroupAttr(
    pageId: string,
    o: { name: string; hidden?: boolean; rect?: Partial<Rect>; scrollEnabled?: boolean },
  ): void {
    this.on(pageId, (p) => this.apply(this.model.setFrameGroupAttr(p, o)))
  }
  closeFrameGroup(pageId: string, o: { name: string }): void {
    this.on(pageId, (p) => this.apply(this.model.closeFrameGroup(p, o)))
  }
  /** A page reloads itself in place. */
  reloadPage(pageId: string): void {
    this.on(pageId, (p) => this.apply(this.model.reload(p)))
  }

  private groupEffects(effects: Effect[]): void {
    this.apply(effects)
    for (const e of effects) {
      if (e.kind !== 'groupIndex') continue
      const owner = this.model.find(e.owner.winName, e.owner.frameName)
      if (owner) this.send(owner.id, { kind: 'groupIndex', group: e.group, index: e.index })
    }
  }

  isOpen(_pageId: string, o: { name: string; frameName?: string }): boolean {
    return this.model.find(o.name, o.frameName || null) !== undefined
  }

  /** Runs a function of another page with the arguments as data; a target that is not open is skipped. */
  execScript(pageId: string, o: ExecScriptOptions): void {
    const from = this.model.findById(pageId)
    const winName = o.name ?? from?.winName
    if (winName === undefined || typeof o.fn !== 'string') return
    // an empty frame name means the window's own page, as a missing one does
    const target = this.model.find(winName, o.frameName || null)
    if (!target) return
    // a copy, so that no page holds another page's objects
    const args = JSON.parse(JSON.stringify(o.args ?? [])) as Json[]
    this.send(target.id, { kind: 'exec', fn: o.fn, args })
  }

  // ---- events ---------------------------------------------------------------------------------

  listen(pageId: string, name: string, o: EventOptions = {}): void {
    let m = this.listeners.get(pageId)
    if (!m) this.listeners.set(pageId, (m = new Map()))
    m.set(name, o)
  }

  unlisten(pageId: string, name: string): void {
    this.listeners.get(pageId)?.delete(name)
  }

  /** Does the page listen to the event (the browser shell asks before it watches scrolling)? */
  listening(pageId: string, name: string): EventOptions | undefined {
    return this.listeners.get(pageId)?.get(name)
  }

  private emitTo(pages: PageInstance[], name: string, value: unknown, from?: EventRecord['from']): number {
    let n = 0
    for (const p of pages) {
      if (!this.listeners.get(p.id)?.has(name)) continue
      const record: EventRecord = {
        name,
        value: value === undefined ? undefined : JSON.parse(JSON.stringify(value)),
      }
      if (from) record.from = from
      this.send(p.id, { kind: 'event', name, record })
      n++
    }
    return n
  }

  /** A broadcast event: every page listening to the name hears it, the sender too. */
  sendEvent(pageId: string, o: { name: string; extra?: unknown }): void {
    const from = this.model.findById(pageId)
    this.emitTo(
      this.model.pages(),
      o.name,
      o.extra,
      from ? { winName: from.winName, frameName: from.frameName } : undefined,
    )
  }

  /**
   * One of the shell's own events. `keyback` reaches the top window's pages, and closes the top window
   * when none of them listens; `target` limits others to one page; the rest reach every listener.
   */
  emit(name: string, value?: unknown, target?: string): number {
    if (target !== undefined) {
      const p = this.model.findById(target)
      return p ? this.emitTo([p], name, value) : 0
    }
    if (name === 'keyback') {
      const top = this.model.top()
      if (!top) return 0
      const n = this.emitTo(this.windowPages(top), name, value)
      if (n === 0 && top.name !== 'root') this.apply(this.model.closeWin(top.page, {}))
      return n
    }
    return this.emitTo(this.model.pages(), name, value)
  }

  /** The user pulled a page's refresh header. */
  pullRefresh(pageId: string): void {
    this.send(pageId, { kind: 'refresh' })
  }

  // ---- dialogs and indicators -----------------------------------------------------------------

  toast(pageId: string, o: ToastOptions): void {
    this.on(pageId, (p) => this.opts.ui.toast(p, o))
  }
  /** A page that is gone gets no answer, as its dialog is never shown. */
  dialog(
    pageId: string,
    kind: DialogKind,
    o: DialogOptions & ActionSheetOptions & { text?: string; type?: string },
  ): Promise<DialogAnswer> {
    const p = this.model.findById(pageId)
    return p ? this.opts.ui.dialog(p, kind, o) : new Promise<DialogAnswer>(() => undefined)
  }
  // the screen has one progress overlay: whichever page showed it last owns it
  private progressOwner: PageInstance | undefined

  showProgress(pageId: string, o: ProgressOptions = {}): void {
    this.on(pageId, (p) => {
      this.progressOwner = p
      this.opts.ui.showProgress(p, o)
    })
  }
  hideProgress(pageId: string): void {
    this.on(pageId, (p) => {
      this.progressOwner = undefined
      this.opts.ui.hideProgress(p)
    })
  }
  setRefreshHeaderInfo(pageId: string, o: RefreshHeaderOptions): void {
    this.on(pageId, (p) => this.opts.ui.refreshHeader(p, o))
  }
  /** The calling page's refresh, or that of the page open as (window, frame) when one is named. */
  refreshHeaderLoading(pageId: string, o?: { name?: string; frameName?: string }): void {
    this.on(pageId, (p) => {
      const named = o && (o.name !== undefined || o.frameName !== undefined)
      const target = named
        ? this.model.find(typeof o.name === 'string' ? o.name : p.winName, o.frameName || null)
        : p
      if (target) this.opts.ui.refreshHeaderLoading(target)
    })
  }
  refreshHeaderLoadDone(pageId: string): void {
    this.on(pageId, (p) => this.opts.ui.refreshHeaderLoadDone(p))
  }
  setStatusBarStyle(pageId: string, o: { style: 'dark' | 'light'; color?: string }): void {
    this.on(pageId, (p) => this.opts.ui.setStatusBarStyle?.(p, o))
  }
  setKeepScreenOn(pageId: string, o: { keepOn: boolean }): void {
    this.on(pageId, (p) => this.opts.ui.setKeepScreenOn?.(p, { keepOn: !!o?.keepOn }))
  }
  setFullScreen(pageId: string, o: { fullScreen: boolean }): void {
    this.on(pageId, (p) => this.opts.ui.setFullScreen?.(p, { fullScreen: !!o?.fullScreen }))
  }
  async closeWidget(o: { silent?: boolean } = {}): Promise<void> {
    await this.opts.ui.closeWidget(o)
    await this.opts.native('', 'app.close', {}).catch(uiNoop)
  }
  openApp(o: { url: string }): void {
    this.opts.ui.openApp(o)
  }
  installApp(o: { appUri: string }): void {
    this.opts.ui.installApp?.(o)
  }

  // ---- network, preferences -------------------------------------------------------------------

  ajax(pageId: string, o: AjaxOptions & { tag?: string }): Promise<unknown> {
    return this.opts.native(pageId, 'ajax', o)
  }
  cancelAjax(pageId: string, tag: string): void {
    this.opts.native(pageId, 'cancelAjax', { tag }).catch(uiNoop)
  }
  download(pageId: string, o: DownloadOptions, onProgress?: (p: unknown) => void): Promise<unknown> {
    return this.opts.native(pageId, 'download', { ...o, listener: onProgress ? 1 : 0 }, onProgress)
  }
  imageCache(pageId: string, o: { url: string; policy?: string }): Promise<{ status: boolean; url: string }> {
    return this.opts.native(pageId, 'imageCache', o)
  }
  saveMediaToAlbum(pageId: string, o: { path: string }): Promise<{ status: boolean; msg?: string }> {
    return this.callModule(pageId, 'album', 'save', { path: o?.path }) as Promise<{
      status: boolean
      msg?: string
    }>
  }
  getPrefs(pageId: string, key: string): Promise<string> {
    return this.opts.native(pageId, 'prefs.get', { key })
  }
  setPrefs(pageId: string, key: string, value: string): Promise<null> {
    return this.opts.native(pageId, 'prefs.set', { key, value: String(value) })
  }
  removePrefs(pageId: string, key: string): Promise<null> {
    return this.opts.native(pageId, 'prefs.remove', { key })
  }

  // ---- local storage: synchronous for pages, kept on the device -------------------------------

  getStorage(key: string): string | null {
    return this.storage.has(key) ? this.storage.get(key)! : null
  }
  setStorage(key: string, value: string): void {
    const v = String(value)
    this.storage.set(key, v)
    this.persistStorage({ key, value: v })
  }
  removeStorage(key: string): void {
    this.storage.delete(key)
    this.persistStorage({ key, value: null })
  }
  clearStorage(): void {
    this.storage.clear()
    this.persistStorage({ clear: true })
  }
  storageSnapshot(): Record<string, string> {
    return Object.fromEntries(this.storage)
  }
  /** Resolves once every storage change so far is on the device. */
  storageSaved(): Promise<void> {
    return this.storageWrites.then(uiNoop)
  }
  private persistStorage(args: NativeOps['storage.set']['args']): void {
    this.storageWrites = this.storageWrites
      .then(() => this.opts.native('', 'storage.set', args))
      .catch(uiNoop)
  }

  // ---- modules --------------------------------------------------------------------------------

  hasModule(name: string): boolean {
    return this.webModules.has(name) || this.nativeModules.has(name)
  }

  /** Calls a module method: web-side modules here, every other one on the native side. */
  callModule(
    pageId: string,
    module: string,
    method: string,
    params: unknown,
    notify?: (e: unknown) => void,
  ): Promise<unknown> {
    // not an async function: one promise less on the road of every database statement
    try {
      if (this.webModules.has(module)) {
        const p = this.page(pageId)
        return this.webModules.call(module, method, params, notify ?? uiNoop, {
          page: p.id,
          winName: p.winName,
          frameName: p.frameName,
        })
      }
      if (!this.nativeModules.has(module)) throw new ModuleUnavailableError(module)
      return this.opts.native(pageId, 'module', { module, method, params, listener: notify ? 1 : 0 }, notify)
    } catch (e) {
      return Promise.reject(e)
    }
  }
}
