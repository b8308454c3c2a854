// The Bridge of a page that runs in an iframe of the browser shell: every operation is a call over
// the frame channel to the shell page, which runs the same ShellHost method the test shell calls in
// process. Local storage is synchronous: the shell page is of our origin, so the frame reads and
// writes its in-memory map directly.
import type { AppInfo, Bridge, DownloadProgress, PageContext } from '../core/api'
import { BridgeError } from '../core/api'
import type { PageDelivery } from '../core/host'
import { createPageSide, defaultAlertButtons, defaultConfirmButtons } from '../core/page-bridge'
import type { PageFunctions } from '../core/runtime'
import type { CallOptions } from './channel'

/** What the shell page tells a frame when it starts. */
export interface FrameHello extends PageContext {
  pageId: string
  info: AppInfo
  modules: string[]
  /** The frame's size when it started. */
  frame?: { w: number; h: number }
}

/** What the shell pushes to a frame: the host's deliveries plus listener notices of its calls. */
export type FramePush = PageDelivery | { kind: 'notify'; listener: number; event: unknown }

/** The shell page's local storage, reached synchronously. */
export interface SyncStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface FrameCaller {
  call(op: string, args?: unknown[], o?: CallOptions): Promise<unknown>
}

export interface FrameBridge extends Bridge {
  offer(fns: PageFunctions | void): void
  /** Feeds one push of the shell. */
  receive(m: FramePush): void
}

/** Milliseconds an ajax call may take here: the native side times the request itself, this is the backstop. */
const ajaxBackstop = (seconds: number | undefined) => ((seconds && seconds > 0 ? seconds : 30) + 20) * 1000

export function createFrameBridge(end: FrameCaller, hello: FrameHello, storage: SyncStorage): FrameBridge {
  const notifies = new Map<number, (e: unknown) => void>()
  let nextListener = 1
  const moduleNames = new Set(hello.modules)

  /** Fire and forget: what a page does not wait for still reports a fault on the console. */
  const send = (op: string, ...args: unknown[]) => {
    end.call(op, args).catch(report)
  }
  const ask = <T>(op: string, args: unknown[], o?: CallOptions) => end.call(op, args, o) as Promise<T>
  const withListener = (notify: ((e: unknown) => void) | undefined): number => {
    if (!notify) return 0
    const id = nextListener++
    notifies.set(id, notify)
    return id
  }

  const invokeModule = (module: string, method: string, params: unknown, listener?: (e: unknown) => void) => {
    const id = withListener(listener)
    // a module may wait for the user (a picker, a pay sheet); the native side times its own work.
    // Its listener lives as long as the page: modules report after answering (clicks of a tab bar).
    return ask('callModule', [module, method, params ?? null, id], { timeout: 0 })
  }

  // a dialog waits for the user, however long that takes
  const dialog = (kind: string, o: unknown) =>
    ask<{ buttonIndex: number; text?: string }>('dialog', [kind, o], { timeout: 0 })

  const side = createPageSide({
    listen: (name, o) => send('listen', name, o ?? {}),
    unlisten: (name) => send('unlisten', name),
    hasModule: (name) => moduleNames.has(name),
    invokeModule,
    faultLabel: (fn) => `${fn}:`,
  })

  const bridge: FrameBridge = {
    winName: hello.winName,
    frameName: hello.frameName,
    pageAddress: hello.pageAddress,
    pageParam: hello.pageParam,
    info: hello.info,
    // the frame document's own viewport is the frame's rect, whatever the shell did to it since
    get frameWidth() {
      return typeof window !== 'undefined' && window.innerWidth > 0
        ? window.innerWidth
        : (hello.frame?.w ?? 0)
    },
    get frameHeight() {
      return typeof window !== 'undefined' && window.innerHeight > 0
        ? window.innerHeight
        : (hello.frame?.h ?? 0)
    },

    openWin: (o) => send('openWin', o),
    closeWin: (o) => send('closeWin', o ?? {}),
    closeToWin: (o) => send('closeToWin', o),
    openFrame: (o) => send('openFrame', o),
    closeFrame: (o) => send('closeFrame', o ?? {}),
    setFrameAttr: (o) => send('setFrameAttr', o),
    bringFrameToFront: (o) => send('bringFrameToFront', o),
    sendFrameToBack: (o) => send('sendFrameToBack', o),
    openFrameGroup: (o, onChange) => {
      side.watchGroup(o.name, onChange)
      send('openFrameGroup', o)
    },
    setFrameGroupIndex: (o) => send('setFrameGroupIndex', o),
    setFrameGroupAttr: (o) => send('setFrameGroupAttr', o),
    closeFrameGroup: (o) => {
      side.watchGroup(o.name)
      send('closeFrameGroup', o)
    },
    execScript: (o) => send('execScript', o),
    isOpen: (o) => ask<boolean>('isOpen', [o]),

    sendEvent: (o) => send('sendEvent', o),
    addEventListener: side.addEventListener,
    removeEventListener: side.removeEventListener,

    toast: (o) => send('toast', o),
    alert: async (o) => ({
      buttonIndex: (await dialog('alert', { ...o, buttons: o.buttons ?? defaultAlertButtons })).buttonIndex,
    }),
    confirm: async (o) => ({
      buttonIndex: (await dialog('confirm', { ...o, buttons: o.buttons ?? defaultConfirmButtons }))
        .buttonIndex,
    }),
    prompt: async (o) => {
      const a = await dialog('prompt', { ...o, buttons: o.buttons ?? defaultConfirmButtons })
      return { buttonIndex: a.buttonIndex, text: a.text ?? '' }
    },
    actionSheet: async (o) => ({ buttonIndex: (await dialog('actionSheet', o)).buttonIndex }),
    showProgress: (o) => send('showProgress', o ?? {}),
    hideProgress: () => send('hideProgress'),

    setRefreshHeaderInfo(o, cb) {
      side.setRefresh(cb)
      send('setRefreshHeaderInfo', o)
    },
    refreshHeaderLoading: (o) => send('refreshHeaderLoading', o ?? {}),
    refreshHeaderLoadDone: () => send('refreshHeaderLoadDone'),

    ajax: (o) => ask('ajax', [o], { timeout: ajaxBackstop(o.timeout) }),
    cancelAjax: (tag) => send('cancelAjax', tag),
    download: (o, onProgress) =>
      ask<DownloadProgress>(
        'download',
        [o, withListener(onProgress ? (p) => onProgress(p as DownloadProgress) : undefined)],
        { timeout: 0 },
      ),
    // what goes on to the native side is timed by the shell page's link once it is sent: while the
    // link is down it waits for the reconnection instead of timing out here
    imageCache: (o) => ask('imageCache', [o], { timeout: 0 }),
    saveMediaToAlbum: (o) => ask('saveMediaToAlbum', [o], { timeout: 0 }),

    getStorage: (key) => storage.get(String(key)),
    setStorage: (key, value) => storage.set(String(key), String(value)),
    removeStorage: (key) => storage.remove(String(key)),
    clearStorage: () => storage.clear(),
    getPrefs: (o) => ask<string>('getPrefs', [o.key], { timeout: 0 }),
    setPrefs: (o) => void ask('setPrefs', [o.key, String(o.value)], { timeout: 0 }).catch(report),
    removePrefs: (o) => void ask('removePrefs', [o.key], { timeout: 0 }).catch(report),

    setStatusBarStyle: (o) => send('setStatusBarStyle', o),
    setKeepScreenOn: (o) => send('setKeepScreenOn', o),
    setFullScreen: (o) => send('setFullScreen', o),
    closeWidget: (o) => send('closeWidget', o ?? {}),
    openApp: (o) => send('openApp', o),
    installApp: (o) => send('installApp', o),
    require: side.require,
    hasModule: (name) => moduleNames.has(name),

    offer: side.offer,
    receive(m) {
      switch (m.kind) {
        case 'notify':
          notifies.get(m.listener)?.(m.event)
          return
        case 'param':
          bridge.pageParam = m.pageParam
          return
        default:
          side.deliver(m)
      }
    },
  }
  return bridge
}

function report(e: unknown) {
  if (!(e instanceof BridgeError)) console.error(e)
  else if (e.code !== 'closed') console.warn(`shell: ${e.msg}`)
}
