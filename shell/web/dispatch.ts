// The operations a frame may ask of the shell page, each mapped to its ShellHost method with the
// calling page's id (known from the window the message came from, never from the message).
import { BridgeError } from '../core/api'
import type { DialogKind, ShellHost } from '../core/host'
import type { FrameHello, FramePush } from './frame-bridge'

export interface DispatchContext {
  host: ShellHost
  modules(): string[]
  push(pageId: string, m: FramePush): void
  /** The frame finished its start (tests and tools wait for it), with the moments of its stages. */
  ready?(pageId: string, stages: [string, number][]): void
  /** A moment of the start worth noting (the start-up benchmark prints them). */
  note?(pageId: string, what: string): void
  /** A moment the page marked itself after its start (`performance.mark`), in epoch milliseconds. */
  stage?(pageId: string, name: string, at: number): void
  /** The background a window or frame asks for, noted before the model opens it (the model keeps no colours). */
  background?(winName: string, frameName: string | null, color: string): void
}

const noteBackground = (c: DispatchContext, winName: string, frameName: string | null, color: unknown) => {
  c.background?.(winName, frameName, typeof color === 'string' ? color : '')
}

const dialogKinds: readonly DialogKind[] = ['alert', 'confirm', 'prompt', 'actionSheet']

type Op = (c: DispatchContext, id: string, a: any[]) => unknown

const ops: Record<string, Op> = {
  hello: (c, id): FrameHello => {
    const p = c.host.page(id)
    return {
      pageId: id,
      winName: p.winName,
      frameName: p.frameName,
      pageAddress: p.address,
      pageParam: p.pageParam,
      info: c.host.info(id),
      modules: c.modules(),
      frame: { w: Number(p.rect.w), h: Number(p.rect.h) },
    }
  },
  ready: (c, id, [stages]) => {
    c.host.pageStarted(id)
    c.ready?.(id, Array.isArray(stages) ? stages : [])
  },
  stage: (c, id, [name, at]) => {
    if (typeof at === 'number' && Number.isFinite(at)) c.stage?.(id, String(name), at)
  },
  openWin: (c, id, [o]) => {
    c.note?.(id, `opens window ${String(o?.name)}`)
    noteBackground(c, String(o?.name), null, o?.bgColor)
    return c.host.openWin(id, o)
  },
  closeWin: (c, id, [o]) => c.host.closeWin(id, o),
  closeToWin: (c, id, [o]) => c.host.closeToWin(id, o),
  openFrame: (c, id, [o]) => {
    noteBackground(c, c.host.page(id).winName, String(o?.name), o?.bgColor)
    return c.host.openFrame(id, o)
  },
  closeFrame: (c, id, [o]) => c.host.closeFrame(id, o),
  setFrameAttr: (c, id, [o]) => c.host.setFrameAttr(id, o),
  bringFrameToFront: (c, id, [o]) => c.host.bringFrameToFront(id, o),
  sendFrameToBack: (c, id, [o]) => c.host.sendFrameToBack(id, o),
  openFrameGroup: (c, id, [o]) => {
    const win = c.host.page(id).winName
    for (const f of Array.isArray(o?.frames) ? o.frames : [])
      noteBackground(c, win, String(f?.name), f?.bgColor)
    return c.host.openFrameGroup(id, o)
  },
  setFrameGroupIndex: (c, id, [o]) => c.host.setFrameGroupIndex(id, o),
  setFrameGroupAttr: (c, id, [o]) => c.host.setFrameGroupAttr(id, o),
  closeFrameGroup: (c, id, [o]) => c.host.closeFrameGroup(id, o),
  execScript: (c, id, [o]) => c.host.execScript(id, o),
  isOpen: (c, id, [o]) => c.host.isOpen(id, o),
  sendEvent: (c, id, [o]) => c.host.sendEvent(id, o),
  listen: (c, id, [name, o]) => c.host.listen(id, String(name), o ?? {}),
  unlisten: (c, id, [name]) => c.host.unlisten(id, String(name)),
  toast: (c, id, [o]) => c.host.toast(id, o),
  dialog: (c, id, [kind, o]) => {
    if (!dialogKinds.includes(kind)) throw new BridgeError('bad-request', `no dialog "${String(kind)}"`)
    return c.host.dialog(id, kind, o ?? {})
  },
  showProgress: (c, id, [o]) => c.host.showProgress(id, o),
  hideProgress: (c, id) => c.host.hideProgress(id),
  setRefreshHeaderInfo: (c, id, [o]) => c.host.setRefreshHeaderInfo(id, o ?? {}),
  refreshHeaderLoading: (c, id, [o]) => c.host.refreshHeaderLoading(id, o ?? {}),
  refreshHeaderLoadDone: (c, id) => c.host.refreshHeaderLoadDone(id),
  ajax: (c, id, [o]) => c.host.ajax(id, o),
  cancelAjax: (c, id, [tag]) => c.host.cancelAjax(id, String(tag)),
  download: (c, id, [o, listener]) =>
    c.host.download(id, o, listener ? (event) => c.push(id, { kind: 'notify', listener, event }) : undefined),
  imageCache: (c, id, [o]) => c.host.imageCache(id, o),
  saveMediaToAlbum: (c, id, [o]) => c.host.saveMediaToAlbum(id, o ?? {}),
  getPrefs: (c, id, [key]) => c.host.getPrefs(id, String(key)),
  setPrefs: (c, id, [key, value]) => c.host.setPrefs(id, String(key), String(value)),
  removePrefs: (c, id, [key]) => c.host.removePrefs(id, String(key)),
  setStatusBarStyle: (c, id, [o]) => c.host.setStatusBarStyle(id, o),
  setKeepScreenOn: (c, id, [o]) => c.host.setKeepScreenOn(id, o),
  setFullScreen: (c, id, [o]) => c.host.setFullScreen(id, o),
  closeWidget: (c, _id, [o]) => c.host.closeWidget(o ?? {}),
  openApp: (c, _id, [o]) => c.host.openApp(o),
  installApp: (c, _id, [o]) => c.host.installApp(o),
  callModule: (c, id, [module, method, params, listener]) =>
    c.host.callModule(
      id,
      String(module),
      String(method),
      params,
      listener ? (event) => c.push(id, { kind: 'notify', listener, event }) : undefined,
    ),
  reloadPage: (c, id) => c.host.reloadPage(id),
}

/** Runs one call of a frame; an operation that does not exist is a typed error, never a silent no-op. */
export function dispatch(c: DispatchContext, pageId: string, op: string, args: unknown[]): unknown {
  const fn = Object.prototype.hasOwnProperty.call(ops, op) ? ops[op] : undefined
  if (!fn) throw new BridgeError('bad-request', `the shell has no operation "${op}"`)
  // a page that is gone asks nothing more
  c.host.page(pageId)
  return fn(c, pageId, args)
}
