// The shell in-process, for page tests: the real native side on a temporary device directory, the
// real window model and host, one page mounted in the jsdom document, other windows recorded.
//
// The clock: use vitest's fake timers and fake only the timers, so the native side's I/O keeps going:
//   vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
//   ... await vi.advanceTimersByTimeAsync(2000); await shell.settle()
// Then page timers and request time-outs move only when the test moves the clock. The database
// queue and settle() keep the real setImmediate they took at load.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadSettings, projectRoot, type Settings } from '../../config/settings'
import type { Animation, ActionSheetOptions, DialogOptions, PageParam, Rect, ToastOptions } from '../core/api'
import { type DialogAnswer, type DialogKind, ShellHost, type NativeLink } from '../core/host'
import { createPageBridge, type PageBridge } from '../core/page-bridge'
import { batchStatement } from '../core/modules/db'
import { ModuleRegistry } from '../core/registry'
import { installBridge, type PageFunctions, type PageModule } from '../core/runtime'
import { type Effect, type PageInstance, pageKey, type WindowModel } from '../core/windows'
import { atomicWriteFileSync } from '../native/atomic'
import { NativeHost, type NativeModuleEntry } from '../native/host'
import type { FetchLike } from '../native/http'
import { nativeModules } from '../native/modules'
import { type FakeFabMenu, type FakeTabBar, fakeFabMenu, fakeTabBar } from './fake-modules'
import {
  type FakeChatBox,
  type FakePhotoBrowser,
  fakeChatBox,
  fakePhotoBrowser,
  fakePicturePicker,
  fakeDialogBox,
  fakeDatePicker,
  type FakeDialogBox,
} from './fake-inputs'
import { type FakeReaderCall, type FakeTxtView, fakeReaders, fakeTxtReader } from './fake-reader'
import {
  type FakeDownloadView,
  type FakeSlidLayout,
  fakeDownloadManager,
  fakeSlidLayout,
} from './fake-layouts'

export type { FakeFabMenu, FakeTabBar } from './fake-modules'
export type { FakeReaderCall, FakeTxtView } from './fake-reader'
export type { FakeDownloadView, FakeSlidLayout } from './fake-layouts'

export const widgetRoot = path.join(projectRoot, 'widget')

// taken at load, before a test fakes the timers
const realSetImmediate = globalThis.setImmediate
const realSetTimeout = globalThis.setTimeout
/** How long settle() waits on pending work that makes no progress. */
const stallMs = 250
const tick = () => new Promise<void>((r) => realSetImmediate(r))

// ---- HTTP -------------------------------------------------------------------------------------

export interface TestRequest {
  method: string
  url: string
  /** The path of the address ("/api/book.php"). */
  path: string
  query: Record<string, string>
  /** Form fields of a POST (urlencoded or multipart); a raw body is in `body`. */
  fields: Record<string, string>
  /** Files of a multipart POST: field -> {name, size, text}. */
  files: Record<string, { name: string; size: number; text: string }[]>
  body?: string
  headers: Record<string, string>
}

/** An answer with a status or headers; any other value a handler returns is sent as JSON with 200. */
export class TestResponse {
  constructor(
    public status: number,
    public body: unknown,
    public headers: Record<string, string> = {},
  ) {}
}
export const respond = (status: number, body: unknown = '', headers: Record<string, string> = {}) =>
  new TestResponse(status, body, headers)

/** Consulted first for every request a page sends; `undefined` passes the request on to the network. */
export type TestHttpHandler = (req: TestRequest) => unknown | Promise<unknown>

async function describeRequest(url: string, init: RequestInit & { body?: unknown }): Promise<TestRequest> {
  const u = new URL(url)
  const headers: Record<string, string> = {}
  new Headers(init.headers as HeadersInit | undefined).forEach((v, k) => (headers[k] = v))
  const req: TestRequest = {
    method: (init.method ?? 'GET').toUpperCase(),
    url,
    path: u.pathname,
    query: Object.fromEntries(u.searchParams),
    fields: {},
    files: {},
    headers,
  }
  const b = init.body
  if (b instanceof URLSearchParams) req.fields = Object.fromEntries(b)
  else if (b instanceof FormData) {
    for (const [k, v] of b) {
      if (typeof v === 'string') req.fields[k] = v
      else (req.files[k] ??= []).push({ name: v.name, size: v.size, text: await v.text() })
    }
  } else if (typeof b === 'string') req.body = b
  return req
}

function toResponse(a: unknown): Response {
  if (a instanceof Response) return a
  const r = a instanceof TestResponse ? a : new TestResponse(200, a)
  const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
  const headers = {
    'content-type': typeof r.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    ...r.headers,
  }
  return new Response(r.status === 204 || r.status === 304 ? null : text, { status: r.status, headers })
}

// ---- records ----------------------------------------------------------------------------------

export interface OpenedRecord {
  kind: 'win' | 'frame'
  /** The window's name, or the frame's. */
  name: string
  winName: string
  frameName: string | null
  address: string
  pageParam: PageParam
  rect: Rect
  animation?: Animation
  group?: string
  page: PageInstance
}

export interface ClosedRecord {
  kind: 'win' | 'frame'
  name: string
  winName: string
  frameName: string | null
  address: string
  /** The animation it was closed with, when one was asked for. */
  animation?: Animation
}

/** What both records say of the page. */
function pageRecord(p: PageInstance): ClosedRecord {
  return {
    kind: p.frameName === null ? 'win' : 'frame',
    name: p.frameName ?? p.winName,
    winName: p.winName,
    frameName: p.frameName,
    address: p.address,
  }
}

export interface DialogRecord {
  kind: DialogKind
  winName: string
  frameName: string | null
  title?: string
  msg?: string
  buttons?: string[]
  options: DialogOptions & ActionSheetOptions & { text?: string }
  answer: DialogAnswer
}

export interface DialogRecords extends Array<DialogRecord> {
  /** The user's choice at the next dialog (queued; without one the first button is taken). */
  answerNext(buttonIndex: number, text?: string): void
}

export interface ToastRecord extends ToastOptions {
  winName: string
  frameName: string | null
}

export interface ExecRecord {
  from: { winName: string; frameName: string | null } | null
  name: string | undefined
  frameName: string | undefined
  fn: string
  args: unknown[]
  /** Was the target open? */
  delivered: boolean
}

export interface EventSent {
  name: string
  extra?: unknown
  from: { winName: string; frameName: string | null } | null
}

export interface ModuleCallRecord {
  module: string
  method: string
  params: unknown
  winName: string
  frameName: string | null
}

export interface UiRecord {
  kind:
    | 'progress'
    | 'hideProgress'
    | 'refreshHeader'
    | 'refreshLoading'
    | 'refreshDone'
    | 'statusBar'
    | 'keepScreenOn'
    | 'fullScreen'
    | 'closeWidget'
    | 'openApp'
    | 'installApp'
  winName?: string
  frameName?: string | null
  options?: unknown
}

// ---- the shell --------------------------------------------------------------------------------

export interface TestShellOptions {
  platform?: 'android' | 'ios'
  settings?: Partial<Settings>
  /** Start the in-process content server (true, or its size) and point the server base at it. */
  content?: boolean | { books?: number; seed?: number }
  http?: TestHttpHandler
  /** Local storage at start. */
  storage?: Record<string, string>
  prefs?: Record<string, string>
  /** Window size (default 375 x 667). */
  width?: number
  height?: number
  /** Where page modules are looked up (default the widget folder). */
  pagesDir?: string
  /** Extra native modules besides the project's list. */
  nativeModules?: NativeModuleEntry[]
  /** The parameters the app was launched with. */
  appParam?: Record<string, string>
}

export interface MountOptions {
  winName?: string
  frameName?: string
  pageParam?: PageParam
  rect?: Partial<Rect>
  /** The window page's address when a frame is mounted into a window that is not open yet. */
  winAddress?: string
}

export interface MountedPage {
  functions: PageFunctions
  bridge: PageBridge
  page: PageInstance
  /** Runs one of the page's functions as another window would, and waits for its work. */
  call(fn: string, ...args: unknown[]): Promise<unknown>
}

export interface FakePage {
  page: PageInstance
  /** Every execScript that reached it. */
  calls: { fn: string; args: unknown[] }[]
  bridge: PageBridge
}

export interface TestShell {
  settings: Settings
  native: NativeHost
  host: ShellHost
  model: WindowModel
  webModules: ModuleRegistry
  /** The content server's address, when started. */
  contentUrl?: string
  content?: { url: string; close(): Promise<void>; [k: string]: unknown }
  deviceDir: string

  mount(address: string, o?: MountOptions): Promise<MountedPage>
  fakePage(winName: string, frameName?: string | null, functions?: PageFunctions): FakePage
  /** The page open as (window, frame). */
  find(winName: string, frameName?: string | null): PageInstance | undefined

  opened: OpenedRecord[]
  closed: ClosedRecord[]
  effects: Effect[]
  toasts: ToastRecord[]
  dialogs: DialogRecords
  events: EventSent[]
  execs: ExecRecord[]
  requests: TestRequest[]
  moduleCalls: ModuleCallRecord[]
  ui: UiRecord[]

  /**
   * The tab bar of each window and the open action-button menu of each window, as the pages drew
   * them. A test that registers its own "tabBar" or "fabMenu" in webModules replaces these.
   */
  tabBars: Map<string, FakeTabBar>
  fabMenus: Map<string, FakeFabMenu>
  /** The chat input box of each window, as the pages opened it: `send`, `bar`, `tapExtra`. */
  chatBoxes: Map<string, FakeChatBox>
  /** Every photo browser a page opened, in order: `tap`, `longPress`, `swipeTo`. */
  photoBrowsers: FakePhotoBrowser[]
  /** The picture picker: `next(path)` queues the file the next pick answers; otherwise it is cancelled. */
  pictures: { next(path: string): void; asked: unknown[] }
  /** Every input dialog a page opened (the dialog module's), in order: `tap('right', '3')`, `cancel()`. */
  dialogBoxes: FakeDialogBox[]
  /** The date and time pickers: `next({ year, month, day })` or `next({ hour, minute })` queues the next pick (else cancelled); `asked` their options. */
  datePickers: { next(v: Record<string, number>): void; asked: Record<string, unknown>[] }
  /** Calls of the native chapter readers (the platform's own; the other one is unavailable). */
  readers: FakeReaderCall[]
  /** The views of the text reader, in the order pages opened them. */
  txtViews: FakeTxtView[]
  /** The slide layouts the pages opened, in order. */
  slidLayouts: FakeSlidLayout[]
  /** The download manager's views the pages opened, in order (its list is the device's). */
  downloadViews: FakeDownloadView[]

  /** Raises a shell event (keyback, noticeclicked, ...), optionally at one page. */
  emit(name: string, value?: unknown, target?: { winName: string; frameName?: string | null }): number
  /** The user pulls the page's refresh header. */
  pullRefresh(winName: string, frameName?: string | null): void
  readFile(uri: string): string | null
  writeFile(uri: string, text: string): void
  /** A better-sqlite3 handle on a database file of the device, for assertions (closed with the shell). */
  sql(uri: string): Database.Database
  /** Waits until every bridge operation started so far has finished, and what followed from it. */
  settle(): Promise<void>
  close(): Promise<void>
}

export async function createTestShell(opts: TestShellOptions = {}): Promise<TestShell> {
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-device-'))
  const settings = loadSettings({
    deviceDir,
    contentDataDir: path.join(deviceDir, 'content-server'),
    ...(opts.platform ? { platform: opts.platform } : {}),
    ...opts.settings,
  })
  if (opts.storage)
    atomicWriteFileSync(path.join(deviceDir, 'localStorage.json'), JSON.stringify(opts.storage))
  if (opts.prefs) atomicWriteFileSync(path.join(deviceDir, 'prefs.json'), JSON.stringify(opts.prefs))

  let content: TestShell['content']
  if (opts.content) {
    const size = typeof opts.content === 'object' ? opts.content : {}
    // the content server is optional for the shell's own tests, so it is found at run time
    const modPath = path.join(projectRoot, 'services', 'content', 'index.ts')
    const mod = (await import(/* @vite-ignore */ modPath)) as {
      startContentServer(o: {
        settings: Settings
        port?: number
        dataDir?: string
        books?: number
        seed?: number
      }): Promise<NonNullable<TestShell['content']>>
    }
    content = await mod.startContentServer({
      settings,
      port: 0,
      dataDir: path.join(deviceDir, 'content-server'),
      books: size.books,
      seed: size.seed,
    })
    settings.serverBase = content.url.replace(/\/+$/, '')
  }

  const requests: TestRequest[] = []
  const routedFetch: FetchLike = async (url, init) => {
    const req = await describeRequest(url, init)
    requests.push(req)
    if (opts.http) {
      const signal = init.signal ?? undefined
      const answer = await new Promise<unknown>((resolve, reject) => {
        if (signal?.aborted) return reject(signal.reason)
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true })
        Promise.resolve()
          .then(() => opts.http!(req))
          .then(resolve, reject)
      })
      if (answer !== undefined) return toResponse(answer)
    }
    return fetch(url, init)
  }

  const native = new NativeHost({
    settings,
    deviceDir,
    packageDir: widgetRoot,
    fetch: routedFetch,
    modules: [...nativeModules, ...(opts.nativeModules ?? [])],
  })

  const pending = new Set<Promise<unknown>>()
  const track = <T>(p: Promise<T>): Promise<T> => {
    pending.add(p)
    const done = () => pending.delete(p)
    p.then(done, done)
    return p
  }
  const link: NativeLink = (pageId, op, args, notify) => track(native.handle(pageId, op, args, notify))

  const opened: OpenedRecord[] = []
  const closed: ClosedRecord[] = []
  const effects: Effect[] = []
  const toasts: ToastRecord[] = []
  const ui: UiRecord[] = []
  const answers: DialogAnswer[] = []
  const dialogs = [] as unknown as DialogRecords
  Object.defineProperty(dialogs, 'answerNext', {
    enumerable: false,
    value: (buttonIndex: number, text?: string) => answers.push({ buttonIndex, text }),
  })
  let mounting = 0
  const lastOpenAnimation = new Map<string, Animation | undefined>()

  const webModules = new ModuleRegistry()
  const tabBar = fakeTabBar()
  const fabMenu = fakeFabMenu()
  webModules.register('tabBar', () => tabBar.impl)
  webModules.register('fabMenu', () => fabMenu.impl)
  const chatBox = fakeChatBox()
  const photoBrowser = fakePhotoBrowser()
  const picker = fakePicturePicker()
  webModules.register('chatBox', () => chatBox.impl)
  webModules.register('photoBrowser', () => photoBrowser.impl)
  webModules.register('picturePicker', () => picker.impl)
  const dialogBox = fakeDialogBox()
  webModules.register('dialogBox', () => dialogBox.impl)
  const datePicker = fakeDatePicker()
  webModules.register('datePicker', () => datePicker.impl)
  const readers = fakeReaders(() => settings.platform)
  webModules.register('KRVYeDuDemo', readers.ios)
  webModules.register('moduleQuellReader', readers.android)
  const txtReader = fakeTxtReader((uri) => shell.readFile(uri))
  webModules.register('txtReader', () => txtReader.impl)
  const slidLayout = fakeSlidLayout(() => host)
  webModules.register('slidLayout', () => slidLayout.impl)
  const downloadManager = fakeDownloadManager((pageId) =>
    link(pageId, 'module', { module: 'downloadManager', method: 'query', params: {} }),
  )
  webModules.register('downloadManager', () => downloadManager.impl)
  /** Pages that set a refresh header: only they refresh when asked to. */
  const refreshable = new Set<string>()
  const where = (p: PageInstance) => ({ winName: p.winName, frameName: p.frameName })
  const host = new ShellHost({
    native: link,
    webModules,
    appParam: opts.appParam,
    width: opts.width ?? 375,
    height: opts.height ?? 667,
    ui: {
      render(list) {
        effects.push(...list)
        for (const e of list) {
          // a window made ahead counts as opened when it is shown, as its opening is the user's
          const shown = e.kind === 'show' ? host.model.window(e.winName)?.page : undefined
          if ((e.kind === 'create' && mounting === 0 && !e.page.ahead) || shown) {
            const p = shown ?? (e as { page: PageInstance }).page
            opened.push({
              ...pageRecord(p),
              pageParam: p.pageParam,
              rect: p.rect,
              animation: (e as { animation?: Animation }).animation ?? lastOpenAnimation.get(p.winName),
              group: p.group,
              page: p,
            })
          } else if (e.kind === 'destroy') {
            const p = e.page
            refreshable.delete(p.id)
            if (!p.ahead)
              closed.push(e.animation ? { ...pageRecord(p), animation: e.animation } : pageRecord(p))
            bridges.get(p.id)?.dispose()
            bridges.delete(p.id)
          }
        }
      },
      toast: (p, o) => void toasts.push({ ...o, ...where(p) }),
      async dialog(p, kind, o) {
        const answer = answers.shift() ?? {
          buttonIndex: 1,
          text: kind === 'prompt' ? (o.text ?? '') : undefined,
        }
        dialogs.push({
          kind,
          ...where(p),
          title: o.title,
          msg: o.msg,
          buttons: o.buttons,
          options: o,
          answer,
        })
        return answer
      },
      showProgress: (p, o) => void ui.push({ kind: 'progress', ...where(p), options: o }),
      hideProgress: (p) => void ui.push({ kind: 'hideProgress', ...where(p) }),
      refreshHeader: (p, o) => {
        refreshable.add(p.id)
        ui.push({ kind: 'refreshHeader', ...where(p), options: o })
      },
      // as on the screen: the header shows loading and the page's refresh listener runs
      refreshHeaderLoading: (p) => {
        ui.push({ kind: 'refreshLoading', ...where(p) })
        if (refreshable.has(p.id)) host.pullRefresh(p.id)
      },
      refreshHeaderLoadDone: (p) => void ui.push({ kind: 'refreshDone', ...where(p) }),
      setStatusBarStyle: (p, o) => void ui.push({ kind: 'statusBar', ...where(p), options: o }),
      setKeepScreenOn: (p, o) => void ui.push({ kind: 'keepScreenOn', ...where(p), options: o }),
      setFullScreen: (p, o) => void ui.push({ kind: 'fullScreen', ...where(p), options: o }),
      closeWidget: (o) => void ui.push({ kind: 'closeWidget', options: o }),
      openApp: (o) => void ui.push({ kind: 'openApp', options: o }),
      installApp: (o) => void ui.push({ kind: 'installApp', options: o }),
    },
  })
  await host.start()
  // what the native side raises on its own (a tapped notice) reaches the pages as in the browser shell
  native.onEvent((name, value) => host.emit(name, value))

  // record what pages ask of each other and of modules, without changing what the host does
  const events: EventSent[] = []
  const execs: ExecRecord[] = []
  const moduleCalls: ModuleCallRecord[] = []
  const refOf = (pageId: string) => {
    const p = host.model.findById(pageId)
    return p ? where(p) : null
  }
  const sendEvent = host.sendEvent.bind(host)
  host.sendEvent = (pageId, o) => {
    events.push({ name: o.name, extra: o.extra, from: refOf(pageId) })
    sendEvent(pageId, o)
  }
  const execScript = host.execScript.bind(host)
  host.execScript = (pageId, o) => {
    const from = host.model.findById(pageId)
    const winName = o.name ?? from?.winName
    execs.push({
      from: refOf(pageId),
      name: o.name,
      frameName: o.frameName,
      fn: o.fn,
      args: JSON.parse(JSON.stringify(o.args ?? [])),
      delivered: winName !== undefined && !!host.model.find(winName, o.frameName || null),
    })
    execScript(pageId, o)
  }
  const openWin = host.openWin.bind(host)
  host.openWin = (pageId, o) => {
    lastOpenAnimation.set(o.name, o.animation)
    openWin(pageId, o)
  }
  const callModule = host.callModule.bind(host)
  host.callModule = (pageId, module, method, params, notify) => {
    const p = host.model.findById(pageId)
    const winName = p?.winName ?? ''
    const frameName = p?.frameName ?? null
    // the statements of a batch count one by one, each with its own text, as the page issued them
    for (const c of module === 'db' && method === 'executeBatch' ? unbatched(params) : [{ method, params }])
      moduleCalls.push({ module, method: c.method, params: c.params, winName, frameName })
    return track(callModule(pageId, module, method, params, notify))
  }

  const bridges = new Map<string, PageBridge>()
  const sqlHandles: Database.Database[] = []

  const root = (): PageInstance => {
    const w = host.model.window('root')
    if (w) return w.page
    mounting++
    try {
      host.apply(host.model.openRoot('index.html'))
    } finally {
      mounting--
    }
    return host.model.window('root')!.page
  }

  /** Opens (window, frame) in the model as the test asks, without recording it as opened by a page. */
  const place = (address: string, o: MountOptions): PageInstance => {
    const winName = o.winName ?? 'root'
    const frameName = o.frameName ?? null
    const url = 'widget://' + address
    mounting++
    try {
      if (frameName === null) {
        if (winName === 'root') {
          const w = host.model.window('root')
          if (w) {
            // the root page is replaced in place by the page under test
            host.apply(host.model.reload(w.page))
            const fresh = host.model.window('root')!.page
            fresh.address = address
            fresh.pageParam = { ...(o.pageParam ?? {}) }
            return fresh
          }
          host.apply(host.model.openRoot(address))
          const p = host.model.window('root')!.page
          p.pageParam = { ...(o.pageParam ?? {}) }
          return p
        }
        host.apply(host.model.openWin(root(), { name: winName, url, pageParam: o.pageParam, reload: true }))
        return host.model.find(winName, null)!
      }
      let w = host.model.find(winName, null)
      if (!w) {
        if (winName === 'root') w = root()
        else {
          host.apply(
            host.model.openWin(root(), {
              name: winName,
              url: 'widget://' + (o.winAddress ?? `html/${winName}.html`),
            }),
          )
          w = host.model.find(winName, null)!
        }
      }
      host.apply(
        host.model.openFrame(w, { name: frameName, url, pageParam: o.pageParam, rect: o.rect, reload: true }),
      )
      return host.model.find(winName, frameName)!
    } finally {
      mounting--
    }
  }

  const shell: TestShell = {
    settings,
    native,
    host,
    model: host.model,
    webModules,
    contentUrl: content?.url,
    content,
    deviceDir,
    opened,
    closed,
    effects,
    toasts,
    dialogs,
    events,
    execs,
    requests,
    moduleCalls,
    ui,
    tabBars: tabBar.bars,
    fabMenus: fabMenu.menus,
    chatBoxes: chatBox.boxes,
    photoBrowsers: photoBrowser.browsers,
    pictures: { next: picker.next, asked: picker.asked },
    dialogBoxes: dialogBox.dialogs,
    datePickers: { next: datePicker.next, asked: datePicker.asked },
    readers: readers.calls,
    txtViews: txtReader.views,
    slidLayouts: slidLayout.layouts,
    downloadViews: downloadManager.views,

    async mount(address, o = {}) {
      const key = pageKey(address.replace(/^widget:\/\//, '').replace(/^\/+/, ''))
      const file = path.join(opts.pagesDir ?? widgetRoot, key + '.ts')
      if (!fs.existsSync(file))
        throw new Error(`no page behind "${address}" (looked for ${path.relative(projectRoot, file)})`)
      const page = place(address.replace(/^widget:\/\//, '').replace(/^\/+/, ''), o)
      const bridge = createPageBridge(host, page)
      bridges.set(page.id, bridge)
      installBridge(bridge)
      if (typeof document !== 'undefined') {
        document.body.innerHTML = ''
        document.title = ''
      }
      const mod = (await import(/* @vite-ignore */ file)) as { default?: PageModule }
      if (!mod.default || typeof mod.default.setup !== 'function')
        throw new Error(`${key}.ts has no page (export default definePage(...))`)
      const fns =
        (await mod.default.setup({
          winName: page.winName,
          frameName: page.frameName,
          pageAddress: page.address,
          pageParam: page.pageParam,
        })) || {}
      bridge.offer(fns)
      await shell.settle()
      return {
        functions: fns,
        bridge,
        page,
        async call(fn, ...args) {
          const f = fns[fn]
          if (typeof f !== 'function') throw new Error(`the page offers no function "${fn}"`)
          const r = await f(...args)
          await shell.settle()
          return r
        },
      }
    },

    fakePage(winName, frameName = null, functions = {}) {
      let page = host.model.find(winName, frameName)
      // addresses as the app's own pages have, so that relative addresses resolve the same way
      if (!page)
        page = place(
          winName === 'root' && frameName === null ? 'index.html' : `html/${frameName ?? winName}.html`,
          { winName, frameName: frameName ?? undefined },
        )
      const calls: FakePage['calls'] = []
      const bridge = createPageBridge(host, page)
      const recorded: PageFunctions = new Proxy(functions, {
        get(t, fn) {
          if (typeof fn !== 'string') return undefined
          return (...args: unknown[]) => {
            calls.push({ fn, args })
            return typeof t[fn] === 'function' ? t[fn](...args) : undefined
          }
        },
      })
      bridge.offer(recorded)
      bridges.set(page.id, bridge)
      return { page, calls, bridge }
    },

    find: (winName, frameName = null) => host.model.find(winName, frameName),

    emit(name, value, target) {
      const id = target ? host.model.find(target.winName, target.frameName ?? null)?.id : undefined
      if (target && !id) return 0
      // the back key closes an open menu before the pages hear it, as on the screen
      if (name === 'keyback' && !target && fabMenu.dismissOnBack()) return 0
      return host.emit(name, value, id)
    },

    pullRefresh(winName, frameName = null) {
      const p = host.model.find(winName, frameName)
      if (p) host.pullRefresh(p.id)
    },

    readFile(uri) {
      try {
        return fs.readFileSync(native.paths.resolve(uri).real, 'utf8')
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw e
      }
    },

    writeFile(uri, text) {
      atomicWriteFileSync(native.paths.resolve(uri, { write: true }).real, text)
    },

    sql(uri) {
      const file = native.paths.resolve(uri).real
      fs.mkdirSync(path.dirname(file), { recursive: true })
      const db = new Database(file)
      sqlHandles.push(db)
      return db
    },

    async settle() {
      // done when nothing is pending for a few turns in a row (answers start new work), or when what
      // is pending makes no progress for a while: it waits on the test's clock or on a silent server
      let quiet = 0
      for (let turns = 0; quiet < 3 && turns < 100000; turns++) {
        if (pending.size === 0) {
          quiet++
          await tick()
          continue
        }
        quiet = 0
        const before = new Set(pending)
        const moved = await Promise.race([
          Promise.race(
            [...pending].map((p) =>
              p.then(
                () => true,
                () => true,
              ),
            ),
          ),
          new Promise<false>((r) => realSetTimeout(() => r(false), stallMs)),
        ])
        if (!moved && [...pending].every((p) => before.has(p))) break
        await tick()
      }
      await host.storageSaved()
    },

    async close() {
      for (const b of bridges.values()) b.dispose()
      bridges.clear()
      installBridge(null)
      await shell.settle().catch(() => undefined)
      for (const h of sqlHandles) if (h.open) h.close()
      native.close()
      await content?.close()
      fs.rmSync(deviceDir, { recursive: true, force: true })
    },
  }
  return shell
}

/** The statements of a database batch as the page issued them, each with its SQL text. */
function unbatched(params: unknown): { method: string; params: unknown }[] {
  const b = params as { sqls?: string[]; kinds?: unknown[]; stmts?: unknown[] }
  return (b?.stmts ?? []).map((s) => batchStatement(b?.sqls ?? [], s, b?.kinds))
}
