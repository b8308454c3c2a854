// The bridge: what a page of the app may ask of its shell. One implementation runs in every frame of
// the browser shell (shell/web), one in-process for tests (shell/testing). Pages never see which.
//
// Every asynchronous operation returns a Promise. Operations that report more than once (events,
// progress, a module's clicks) take a listener instead.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type PageParam = Record<string, unknown>

/** The error record of a failed bridge operation, as the app shows it in its error toast. */
export interface BridgeErrorRecord {
  code: number | string
  msg: string
  statusCode?: number
}

export class BridgeError extends Error implements BridgeErrorRecord {
  constructor(
    public code: number | string,
    public msg: string,
    public statusCode?: number,
  ) {
    super(msg)
    this.name = 'BridgeError'
  }
  toRecord(): BridgeErrorRecord {
    return { code: this.code, msg: this.msg, statusCode: this.statusCode }
  }
}

/** A native module that this platform does not have. */
export class ModuleUnavailableError extends BridgeError {
  constructor(public moduleName: string) {
    super('unavailable', `module "${moduleName}" is not available on this platform`)
    this.name = 'ModuleUnavailableError'
  }
}

/** HTTP error codes of the error record (phone shells use the same small numbers). */
export const HttpErrorCode = {
  /** connection refused, dropped, DNS, ... */
  network: 0,
  /** time-out */
  timeout: 1,
  /** an answer that is not what `dataType` asked for (malformed JSON) */
  parse: 2,
  /** the server answered with a status other than 2xx */
  status: 3,
} as const

/**
 * The message of each failure as the user reads it in the app's error toast: plain words, never the
 * text of a socket or runtime error (the code and HTTP status of the record tell the rest).
 */
export const NETWORK_TEXT = {
  unreachable: '网络连接失败，请检查网络后重试',
  timeout: '网络请求超时，请稍后重试',
  cancelled: '请求已取消',
  status: '服务器暂时无法响应，请稍后重试',
  parse: '服务器返回的数据有误',
  broken: '下载中断，请稍后重试',
  file: '要上传的文件无法读取',
  address: '请求地址无效',
  method: '不支持的请求方式',
} as const

export interface Rect {
  x: number
  y: number
  w: number | 'auto'
  h: number | 'auto'
}

export type AnimationType = 'none' | 'push' | 'movein' | 'reveal' | 'fade'
export type AnimationSubType = 'from_right' | 'from_left' | 'from_top' | 'from_bottom'
export interface Animation {
  type?: AnimationType
  subType?: AnimationSubType
  duration?: number
}

export interface OpenWinOptions {
  name: string
  /** Page address, resolved against the folder of the opening page ("./x.html", "../x.html", "widget://html/x.html"). */
  url: string
  pageParam?: PageParam
  /** Reload the page when a window of that name is already open (default false: just bring it to front). */
  reload?: boolean
  /**
   * Makes the window ahead of its opening: its pages load hidden and off the stack, for as long as
   * the page that made it stays. The next opening of that name and address shows it instead of
   * loading it: it joins the stack as a window opened then would, and each of its pages is handed
   * that opening's page parameters (the frames too). One window is made ahead per name, and none
   * while a window of that name is open. For windows of plain frames: the screen draws no frame
   * group of a window made ahead.
   */
  ahead?: boolean
  animation?: Animation
  bounces?: boolean
  slidBackEnabled?: boolean
  vScrollBarEnabled?: boolean
  hScrollBarEnabled?: boolean
  delay?: number
  bgColor?: string
  /** Page zoom by pinching. */
  scaleEnabled?: boolean
  /** Text editing of the page's fields (a browser always allows it). */
  allowEdit?: boolean
}

export interface OpenFrameOptions {
  name: string
  url: string
  /** Within the window; missing: the whole window. */
  rect?: Partial<Rect>
  pageParam?: PageParam
  reload?: boolean
  bounces?: boolean
  bgColor?: string
  vScrollBarEnabled?: boolean
  hScrollBarEnabled?: boolean
  scrollEnabled?: boolean
  delay?: number
  animation?: Animation
  scaleEnabled?: boolean
  allowEdit?: boolean
}

export interface FrameGroupFrame {
  name: string
  url: string
  pageParam?: PageParam
  reload?: boolean
  bounces?: boolean
  bgColor?: string
  vScrollBarEnabled?: boolean
  hScrollBarEnabled?: boolean
  scaleEnabled?: boolean
  allowEdit?: boolean
}

export interface OpenFrameGroupOptions {
  name: string
  rect?: Partial<Rect>
  /** Swipe between the frames (default true). */
  scrollEnabled?: boolean
  /** How many frames beside the shown one are loaded ahead (default 1). */
  preload?: number
  index?: number
  frames: FrameGroupFrame[]
}

export interface ExecScriptOptions {
  /** Window name; missing: the calling page's window. */
  name?: string
  /** Frame name; missing: the window's own page. */
  frameName?: string
  /** Name of a function the target page returned at its start. */
  fn: string
  /** Arguments, passed as data (never as script text). */
  args?: Json[]
}

export interface ToastOptions {
  msg: string
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface DialogOptions {
  title?: string
  msg?: string
  buttons?: string[]
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  destructiveTitle?: string
  buttons?: string[]
}

export interface ProgressOptions {
  title?: string
  text?: string
  modal?: boolean
  style?: string
  animationType?: string
}

export interface RefreshHeaderOptions {
  visible?: boolean
  loadingImg?: string
  bgColor?: string
  textColor?: string
  textDown?: string
  textUp?: string
  showTime?: boolean
}

export interface AjaxFile {
  /** A file of the file area ("fs://...") or of the cache folder ("cache://..."). */
  path: string
  /** File name to send (default: the path's last part). */
  filename?: string
}

export type AjaxValue = string | number | boolean | null | undefined

export interface AjaxOptions {
  url: string
  method?: 'get' | 'post' | 'GET' | 'POST' | 'head' | 'HEAD'
  /** Seconds (default 30). */
  timeout?: number
  /** 'json' (default) decodes the answer; 'text' gives it as text. */
  dataType?: 'json' | 'text'
  headers?: Record<string, string>
  /** Form fields (urlencoded, or multipart when `files` is given) or a raw body. */
  data?: {
    /** An array sends the field once per element, in order ("pic[]"). */
    values?: Record<string, AjaxValue | AjaxValue[]>
    files?: Record<string, AjaxFile | AjaxFile[]>
    body?: string
  }
  cache?: boolean
  /** Resolve with {statusCode, headers, body} instead of the body alone. */
  returnAll?: boolean
}

export interface AjaxFullAnswer {
  statusCode: number
  headers: Record<string, string>
  body: unknown
}

export interface DownloadOptions {
  url: string
  /** Where to save: "fs://..." or "cache://..." (default: a name in the cache folder). */
  savePath?: string
  allowResume?: boolean
  cache?: boolean
  /** Progress is told to the listener given with the call; this flag only says the page wants it. */
  report?: boolean
}

export interface DownloadProgress {
  /** 0 downloading, 1 finished, 2 failed */
  state: 0 | 1 | 2
  percent: number
  fileSize: number
  savePath: string
  msg?: string
}

/** The shell's own events and the broadcast events of pages share one name space. */
export type ShellEventName =
  | 'keyback'
  | 'viewappear'
  | 'viewdisappear'
  | 'pause'
  | 'resume'
  | 'scrolltobottom'
  | 'swipeleft'
  | 'swiperight'
  /** A tap on the page (a touch that did not move). */
  | 'tap'
  | 'noticeclicked'
  | 'appintent'
  | 'online'
  | 'offline'

export interface EventRecord {
  name: string
  value?: unknown
  /** Broadcast events: the window and frame that sent it. */
  from?: { winName: string; frameName: string | null }
}

export interface EventOptions {
  /** scrolltobottom: distance from the bottom that counts, in pixels. */
  threshold?: number
}

/** Values the app may read from the shell (the widget configuration and the device). */
export interface AppInfo {
  appId: string
  appName: string
  appVersion: string
  systemType: 'android' | 'ios'
  systemVersion: string
  deviceId: string
  deviceModel: string
  winWidth: number
  winHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  connectionType: 'wifi' | '4g' | 'none'
  /** Page address roots as seen by pages. */
  fsDir: 'fs://'
  cacheDir: 'cache://'
  wgtRootDir: 'widget://'
  /** The app's configuration values: server base, socket address, signing constant, service ids and keys. */
  config: AppConfig
  /** The parameters the app was launched with (by a link or another app), texts by name. */
  appParam: Record<string, string>
}

export interface AppConfig {
  serverBase: string
  socketUrl: string
  servicesBase: string
  signKey: string
  features: Record<string, Record<string, string>>
  preferences: Record<string, string>
}

/** The page that runs this bridge. */
export interface PageContext {
  winName: string
  /** null for a window's own page. */
  frameName: string | null
  /** The page address relative to the package root, e.g. "html/index_0.html". */
  pageAddress: string
  pageParam: PageParam
}

/** What a module method call looks like on the wire. */
export type ModuleListener = (event: unknown) => void

/** Native modules by name. Each module file adds itself here (declaration merging). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleMap {}

export interface Bridge extends PageContext {
  readonly info: AppInfo
  /** The size of the calling page's frame (a window page: its window's), as it is now. */
  readonly frameWidth: number
  readonly frameHeight: number

  // windows and frames
  openWin(o: OpenWinOptions): void
  /** Close the calling page's window, or the named one. */
  closeWin(o?: { name?: string; animation?: Animation }): void
  /** Close every window above the named one (default the root). */
  closeToWin(o: { name: string; animation?: Animation }): void
  openFrame(o: OpenFrameOptions): void
  /** Close the calling frame, or the named frame of the calling window. */
  closeFrame(o?: { name?: string; animation?: Animation }): void
  setFrameAttr(o: { name: string; rect?: Partial<Rect>; hidden?: boolean; bounces?: boolean }): void
  bringFrameToFront(o: { from: string; to?: string }): void
  sendFrameToBack(o: { from: string; to?: string }): void
  /** Opens the group; `onChange` hears every change of the shown frame, by swipe or by `setFrameGroupIndex`. */
  openFrameGroup(o: OpenFrameGroupOptions, onChange?: (ret: { name: string; index: number }) => void): void
  setFrameGroupIndex(o: { name: string; index: number; scroll?: boolean; reload?: boolean }): void
  setFrameGroupAttr(o: {
    name: string
    hidden?: boolean
    rect?: Partial<Rect>
    scrollEnabled?: boolean
  }): void
  closeFrameGroup(o: { name: string }): void
  /** Run a named function of the page in a window and frame. A target that is not open is skipped silently. */
  execScript(o: ExecScriptOptions): void
  /** Is a window (and frame) of that name open now? */
  isOpen(o: { name: string; frameName?: string }): Promise<boolean>

  // events
  sendEvent(o: { name: string; extra?: unknown }): void
  addEventListener(name: string, listener: (ret: EventRecord) => void, o?: EventOptions): () => void
  removeEventListener(name: string): void

  // dialogs and indicators
  toast(o: ToastOptions): void
  alert(o: DialogOptions): Promise<{ buttonIndex: number }>
  /** buttonIndex counts from 1 in the order of `buttons` (default ["确定", "取消"]). */
  confirm(o: DialogOptions): Promise<{ buttonIndex: number }>
  prompt(o: DialogOptions & { text?: string; type?: string }): Promise<{ buttonIndex: number; text: string }>
  /** buttonIndex counts from 1 over `destructiveTitle`, then `buttons`, then `cancelTitle`. */
  actionSheet(o: ActionSheetOptions): Promise<{ buttonIndex: number }>
  showProgress(o?: ProgressOptions): void
  hideProgress(): void

  // pull-down refresh of the calling page
  setRefreshHeaderInfo(o: RefreshHeaderOptions, onRefresh: () => void): void
  /**
   * Starts the refresh of the calling page, or of the page open as (window `name`, `frameName`): its
   * header shows loading and its refresh listener runs. A target that is not open is skipped silently.
   */
  refreshHeaderLoading(o?: { name?: string; frameName?: string }): void
  refreshHeaderLoadDone(): void

  // network
  /** Resolves with the decoded answer (or the full answer with `returnAll`); rejects with a BridgeError. */
  ajax(o: AjaxOptions): Promise<unknown>
  cancelAjax(tag: string): void
  download(o: DownloadOptions, onProgress?: (p: DownloadProgress) => void): Promise<DownloadProgress>
  /** Copies a picture of the file area or the cache folder into the device's photo album. */
  saveMediaToAlbum(o: { path: string }): Promise<{ status: boolean; msg?: string }>
  /** A local address of a picture, fetched into the picture cache first when it is remote. */
  imageCache(o: {
    url: string
    policy?: 'default' | 'cache_else_network' | 'no_cache'
  }): Promise<{ status: boolean; url: string }>

  // storage: local storage is synchronous and shared by every page of the device
  getStorage(key: string): string | null
  setStorage(key: string, value: string): void
  removeStorage(key: string): void
  clearStorage(): void
  getPrefs(o: { key: string }): Promise<string>
  setPrefs(o: { key: string; value: string }): void
  removePrefs(o: { key: string }): void

  // app
  setStatusBarStyle(o: { style: 'dark' | 'light'; color?: string }): void
  /** Keeps the screen from dimming while the app is in front (until switched off again). */
  setKeepScreenOn(o: { keepOn: boolean }): void
  /** Hides the status bar, giving the whole screen to the windows. */
  setFullScreen(o: { fullScreen: boolean }): void
  closeWidget(o?: { silent?: boolean }): void
  /** Open an address outside the app (store page, browser). */
  openApp(o: { url: string }): void
  installApp(o: { appUri: string }): void
  /** A native module by name; throws ModuleUnavailableError when this platform lacks it. */
  require<K extends keyof ModuleMap>(name: K): ModuleMap[K]
  /** Does this platform have the module? */
  hasModule(name: string): boolean
}
