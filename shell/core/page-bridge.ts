// A Bridge for one page instance that runs in the same JS realm as its ShellHost (the test shell).
// The browser shell builds the same object over postMessage and calls the same host methods.
import type { AppInfo, Bridge, DownloadProgress, EventOptions, EventRecord, ModuleMap } from './api'
import { BridgeError, ModuleUnavailableError } from './api'
import type { PageDelivery, ShellHost } from './host'
import type { PageFunctions } from './runtime'
import { moduleProxy } from './registry'
import { batchedDb } from './modules/db'
import type { PageInstance } from './windows'

export interface PageBridge extends Bridge {
  /** The functions the page offers to other windows (what its setup returned). */
  offer(fns: PageFunctions | void): void
  /** Stops hearing deliveries (the page is gone). */
  dispose(): void
}

/**
 * Button order matters, since the answer is an index and not a caption. `prompt` falls back on
 * this pair as well.
 */
export const defaultConfirmButtons = ['确定', '取消']
export const defaultAlertButtons = ['确定']

type ModuleInvoker = (
  module: string,
  method: string,
  params: unknown,
  listener?: (e: unknown) => void,
) => Promise<unknown>

/** How a page's Bridge reaches its host for what the page side keeps. */
export interface PageSideLink {
  /**
   * Called for each listener added, also under a name already heard, so the options of a later
   * call reach the host too.
   */
  listen(name: string, o: EventOptions | undefined): void
  unlisten(name: string): void
  hasModule(name: string): boolean
  invokeModule: ModuleInvoker
  /** What a fault of an offered function is logged under. */
  faultLabel(fn: string): string
}

/**
 * What a page's Bridge keeps on the page side whichever way it reaches the host: the offered
 * functions, the event, group and refresh listeners the host's deliveries go to, and the module
 * handles.
 */
export function createPageSide(link: PageSideLink) {
  // Each `offer` replaces the whole set. Until the first one the set is empty, and an `exec`
  // delivery is skipped.
  let functions: PageFunctions = {}
  // A Set per name, so the same function added twice under one name is called once per event.
  const listeners = new Map<string, Set<(ret: EventRecord) => void>>()
  const groupListeners = new Map<string, (ret: { name: string; index: number }) => void>()
  let onRefresh: (() => void) | null = null
  // Handles are made on first use and kept, so repeated `require` calls of a name return the same
  // object.
  const modules = new Map<string, unknown>()

  const addEventListener: Bridge['addEventListener'] = (name, listener, o) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(listener)
    link.listen(name, o)
    return () => {
      // The set is looked up again and not captured, because `removeEventListener` may have
      // dropped it, or a later listener started a new one. A second call of this remover finds
      // nothing to delete and returns.
      const s = listeners.get(name)
      if (!s?.delete(listener)) return
      // The host is told only when the last listener goes: with two on one name, removing the
      // first leaves the host's registration alone, removing the second ends it.
      if (s.size === 0) {
        listeners.delete(name)
        link.unlisten(name)
      }
    }
  }

  return {
    offer(fns: PageFunctions | void) {
      functions = fns ?? {}
    },
    // Handed to the host as a bare function, so it works on the closure's variables and must not
    // use `this`.
    deliver(m: PageDelivery) {
      switch (m.kind) {
        case 'exec': {
          const fn = functions[m.fn]
          // a function the page does not offer is skipped, as a target that is not open is
          if (typeof fn !== 'function') return
          // A fault of an offered function stays on this page: a throw is caught below, a rejected
          // promise by the handler attached to it. Both are logged and neither reaches the host.
          // The returned value is dropped.
          try {
            const r = fn(...m.args)
            if (r && typeof (r as Promise<unknown>).catch === 'function')
              (r as Promise<unknown>).catch((e) => console.error(link.faultLabel(m.fn), e))
          } catch (e) {
            console.error(link.faultLabel(m.fn), e)
          }
          return
        }
        case 'event':
          // Walks a copy, so listeners may add or remove others while the event is handed out. One
          // removed midway still hears this event.
          for (const l of [...(listeners.get(m.name) ?? [])]) l(m.record)
          return
        case 'groupIndex':
          groupListeners.get(m.group)?.({ name: m.group, index: m.index })
          return
        case 'refresh':
          onRefresh?.()
          return
      }
    },
    addEventListener,
    // Drops every listener of the name at once, whoever added it.
    removeEventListener(name: string) {
      listeners.delete(name)
      link.unlisten(name)
    },
    /** Keeps (or, without one, drops) the listener of a group's index. */
    watchGroup(name: string, onChange?: (ret: { name: string; index: number }) => void) {
      // One listener per group: opening a group again with a callback replaces the old one,
      // without a callback removes it.
      if (onChange) groupListeners.set(name, onChange)
      else groupListeners.delete(name)
    },
    setRefresh(cb: () => void) {
      onRefresh = cb
    },
    require: (<K extends keyof ModuleMap>(name: K): ModuleMap[K] => {
      const key = String(name)
      // Asked on every call, before the cache, so a handle made earlier is not returned once the
      // host no longer has the module.
      if (!link.hasModule(key)) throw new ModuleUnavailableError(key)
      let m = modules.get(key)
      if (!m) {
        m =
          key === 'db'
            ? batchedDb((method, params) => link.invokeModule(key, method, params))
            : moduleProxy(key, link.invokeModule)
        modules.set(key, m)
      }
      return m as ModuleMap[K]
    }) as Bridge['require'],
    // Offered functions and module handles stay; only what deliveries call back into is dropped.
    clear() {
      listeners.clear()
      groupListeners.clear()
      onRefresh = null
    },
  }
}

export function createPageBridge(host: ShellHost, page: PageInstance): PageBridge {
  const id = page.id
  // Binds the page's id into each link call, which is how the host tells the pages sharing it
  // apart.
  const side = createPageSide({
    listen: (name, o) => host.listen(id, name, o),
    unlisten: (name) => host.unlisten(id, name),
    hasModule: (name) => host.hasModule(name),
    invokeModule: (module, method, params, listener) => host.callModule(id, module, method, params, listener),
    faultLabel: (fn) => `${fn} in ${id}:`,
  })
  // Attached before the page has offered anything; an `exec` arriving in between is skipped, not
  // queued.
  const detach = host.attach(id, side.deliver)

  const bridge: PageBridge = {
    winName: page.winName,
    frameName: page.frameName,
    pageAddress: page.address,
    pageParam: page.pageParam,
    get info(): AppInfo {
      return host.info(id)
    },
    // Read from the window model at each access, so it follows a resized frame. The rectangle the
    // page instance carries serves when the model has no entry for this id.
    get frameWidth(): number {
      return Number(host.model.findById(id)?.rect.w ?? page.rect.w)
    },
    get frameHeight(): number {
      return Number(host.model.findById(id)?.rect.h ?? page.rect.h)
    },

    openWin: (o) => host.openWin(id, o),
    closeWin: (o) => host.closeWin(id, o),
    closeToWin: (o) => host.closeToWin(id, o),
    openFrame: (o) => host.openFrame(id, o),
    closeFrame: (o) => host.closeFrame(id, o),
    setFrameAttr: (o) => host.setFrameAttr(id, o),
    bringFrameToFront: (o) => host.bringFrameToFront(id, o),
    sendFrameToBack: (o) => host.sendFrameToBack(id, o),
    openFrameGroup: (o, onChange) => {
      // The listener is in place before the host opens the group, so an index reported during
      // opening is heard.
      side.watchGroup(o.name, onChange)
      host.openFrameGroup(id, o)
    },
    setFrameGroupIndex: (o) => host.setFrameGroupIndex(id, o),
    setFrameGroupAttr: (o) => host.setFrameGroupAttr(id, o),
    closeFrameGroup: (o) => {
      side.watchGroup(o.name)
      host.closeFrameGroup(id, o)
    },
    execScript: (o) => host.execScript(id, o),
    isOpen: async (o) => host.isOpen(id, o),

    sendEvent: (o) => host.sendEvent(id, o),
    addEventListener: side.addEventListener,
    removeEventListener: side.removeEventListener,

    toast: (o) => host.toast(id, o),
    // Only a missing `buttons` gets the default; an empty array is passed on as it is.
    alert: async (o) => ({
      buttonIndex: (await host.dialog(id, 'alert', { ...o, buttons: o.buttons ?? defaultAlertButtons }))
        .buttonIndex,
    }),
    confirm: async (o) => ({
      buttonIndex: (await host.dialog(id, 'confirm', { ...o, buttons: o.buttons ?? defaultConfirmButtons }))
        .buttonIndex,
    }),
    prompt: async (o) => {
      const a = await host.dialog(id, 'prompt', { ...o, buttons: o.buttons ?? defaultConfirmButtons })
      // `text` is '' when the dialog's answer carries none, so callers get a string.
      return { buttonIndex: a.buttonIndex, text: a.text ?? '' }
    },
    actionSheet: async (o) => ({ buttonIndex: (await host.dialog(id, 'actionSheet', o)).buttonIndex }),
    showProgress: (o) => host.showProgress(id, o),
    hideProgress: () => host.hideProgress(id),

    setRefreshHeaderInfo(o, cb) {
      // Stored first, so a refresh set off by the host call already finds its callback.
      side.setRefresh(cb)
      host.setRefreshHeaderInfo(id, o)
    },
    refreshHeaderLoading: (o) => host.refreshHeaderLoading(id, o),
    refreshHeaderLoadDone: () => host.refreshHeaderLoadDone(id),

    ajax: (o) => host.ajax(id, o),
    cancelAjax: (tag) => host.cancelAjax(id, tag),
    download: (o, onProgress) =>
      host.download(
        id,
        o,
        onProgress ? (p) => onProgress(p as DownloadProgress) : undefined,
      ) as Promise<DownloadProgress>,
    imageCache: (o) => host.imageCache(id, o),
    saveMediaToAlbum: (o) => host.saveMediaToAlbum(id, o),

    // The storage calls carry no page id, unlike the prefs calls below.
    getStorage: (key) => host.getStorage(key),
    setStorage: (key, value) => host.setStorage(key, value),
    removeStorage: (key) => host.removeStorage(key),
    clearStorage: () => host.clearStorage(),
    getPrefs: (o) => host.getPrefs(id, o.key),
    // Returns nothing to the page, so a failed write can only end up in `reportError`.
    setPrefs: (o) => void host.setPrefs(id, o.key, o.value).catch(reportError),
    removePrefs: (o) => void host.removePrefs(id, o.key).catch(reportError),

    setStatusBarStyle: (o) => host.setStatusBarStyle(id, o),
    setKeepScreenOn: (o) => host.setKeepScreenOn(id, o),
    setFullScreen: (o) => host.setFullScreen(id, o),
    closeWidget: (o) => void host.closeWidget(o).catch(reportError),
    openApp: (o) => host.openApp(o),
    installApp: (o) => host.installApp(o),
    require: side.require,
    hasModule: (name) => host.hasModule(name),

    offer(fns) {
      // The functions must be in place before `pageStarted`, or an `exec` delivered from that call
      // would be skipped.
      side.offer(fns)
      host.pageStarted(id)
    },
    dispose() {
      // Deliveries stop first, then the listeners they would go to are dropped.
      detach()
      side.clear()
    },
  }
  return bridge
}

/**
 * For calls whose promise the page never sees: a BridgeError is swallowed, anything else is
 * logged.
 */
function reportError(e: unknown) {
  if (!(e instanceof BridgeError)) console.error(e)
}
