// The native side of the shell: the device (one directory) and every operation of the wire protocol.
//
// Device directory layout:
//   files/            the app's file area      "fs://"
//   cache/            the cache folder         "cache://"
//   prefs.json        the shell's preferences
//   localStorage.json local storage of the pages
//   device.json       the generated device id
//   repeatKeys.json   repeat keys of requests still without an answer
//   album/            the photo album (pictures saved by pages)
// The package (the built widget's folder) is "widget://", read-only.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { projectRoot, type Settings } from '../../config/settings'
import { BridgeError } from '../core/api'
import type { NativeOps } from '../core/protocol'
import { ModuleRegistry } from '../core/registry'
import { atomicWriteFileSync, type AtomicWriteHooks } from './atomic'
import { DbService } from './db'
import { DownloadLog } from './downloads'
import { HttpService, type FetchLike } from './http'
import { DevicePaths } from './paths'
import type { NativeContext, NativeModuleEntry } from './moduleContext'
import { RepeatKeys } from './repeatKeys'
import { nativeModules } from './modules'
import { readWidgetConfig, type WidgetConfig } from './widgetConfig'

export type { NativeContext, NativeModuleEntry } from './moduleContext'
export { readWidgetConfig, type WidgetConfig } from './widgetConfig'

export interface NativeHostOptions {
  settings: Settings
  /** Default: settings.deviceDir. */
  deviceDir?: string
  /** The built widget's folder ("widget://"); default the project's widget/. */
  packageDir?: string
  /** Routes the pages' HTTP (the test shell); default Node's fetch. */
  fetch?: FetchLike
  /** Native modules; default the list in modules/index.ts. */
  modules?: NativeModuleEntry[]
  fsHooks?: AtomicWriteHooks
}

export type NativeNotify = (event: unknown) => void

const appName = 'Veltrana'

export const RECENTLY_CLOSED_KEPT = 256

/**
 * A record of keys that pages choose: without a prototype, "__proto__" or "constructor" is a key like
 * any other instead of the object's own machinery (which would take the write and drop it).
 */
const record = (): Record<string, unknown> => Object.create(null) as Record<string, unknown>

export class NativeHost {
  readonly settings: Settings
  readonly deviceDir: string
  readonly packageDir: string
  readonly paths: DevicePaths
  readonly db: DbService
  readonly http: HttpService
  readonly downloads: DownloadLog
  readonly modules = new ModuleRegistry()
  private prefs: Record<string, unknown>
  private storage: Record<string, unknown>
  private deviceId: string
  /** Files of the device that exist but could not be read: they are never written over. */
  private unreadable = new Map<string, string>()
  /**
   * Whether each open page may still hear its listeners. A listener holds its page's record, so a
   * closed page's record goes once nothing can notify it any more; only ids of pages that just
   * closed are kept, for the line or two of script a closing page may still run.
   */
  private pageLive = new Map<string, { open: boolean }>()
  private recentlyClosed = new Set<string>()
  private eventListeners = new Set<(name: string, value?: unknown) => void>()
  private closed = false

  constructor(o: NativeHostOptions) {
    this.settings = o.settings
    this.deviceDir = path.resolve(o.deviceDir ?? o.settings.deviceDir)
    this.packageDir = path.resolve(o.packageDir ?? path.join(projectRoot, 'widget'))
    fs.mkdirSync(this.deviceDir, { recursive: true })
    this.paths = new DevicePaths({
      fs: path.join(this.deviceDir, 'files'),
      cache: path.join(this.deviceDir, 'cache'),
      widget: this.packageDir,
    })
    this.db = new DbService(this.paths)
    this.downloads = new DownloadLog(this.deviceDir)
    this.http = new HttpService({
      paths: this.paths,
      fetch: o.fetch,
      urlOf: deviceUrl,
      userAgent: () => this.widgetConfig().preferences.userAgent,
      repeatKeys: new RepeatKeys({ file: path.join(this.deviceDir, 'repeatKeys.json') }),
    })
    this.prefs = this.readJson('prefs.json')
    this.storage = this.readJson('localStorage.json')
    const device = this.readJson('device.json')
    if (!device.deviceId) {
      device.deviceId = randomUUID()
      // a device file that could not be read keeps its id on disk; this run has one of its own
      if (!this.unreadable.has('device.json')) this.writeJson('device.json', device)
    }
    this.deviceId = textOf(device.deviceId)
    const ctx: NativeContext = {
      settings: this.settings,
      deviceDir: this.deviceDir,
      paths: this.paths,
      db: this.db,
      http: this.http,
      emit: (name, value) => this.emit(name, value),
      fsHooks: o.fsHooks,
    }
    for (const m of o.modules ?? nativeModules) this.modules.register(m.name, () => m.create(ctx))
  }

  /**
   * A JSON record of the device directory. A missing file is empty; one that was read and is not a
   * JSON object is moved aside and starts empty; one that exists but cannot be read (no permission, a
   * disk error) is reported and left alone: it is never written over, so nothing in it is lost.
   */
  private readJson(name: string): Record<string, unknown> {
    const file = path.join(this.deviceDir, name)
    let bytes: Buffer
    try {
      bytes = fs.readFileSync(file)
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code
      if (code === 'ENOENT') return record()
      const why = `${name} could not be read (${code ?? errText(e)}); it is kept as it is and not written`
      console.error(`native: ${why}`)
      this.unreadable.set(name, why)
      return record()
    }
    try {
      // invalid UTF-8 counts as damage: decoding it loosely and writing it back would lose bytes
      const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
      if (v && typeof v === 'object' && !Array.isArray(v)) return Object.assign(record(), v)
    } catch {
      /* fall through */
    }
    // keep the damaged file for inspection rather than overwrite it silently
    const aside = `${file}.broken-${Date.now()}`
    try {
      fs.renameSync(file, aside)
      console.error(`native: ${name} was damaged; it was moved to ${path.basename(aside)}`)
    } catch (e) {
      const why = `${name} is damaged and could not be moved aside (${errText(e)}); it is not written`
      console.error(`native: ${why}`)
      this.unreadable.set(name, why)
    }
    return record()
  }

  /** Refuses a change of a file that could not be read, before anything changes in memory. */
  private writable(name: string): void {
    const why = this.unreadable.get(name)
    if (why) throw new BridgeError('io', why)
  }

  private writeJson(name: string, v: Record<string, unknown>): void {
    this.writable(name)
    atomicWriteFileSync(path.join(this.deviceDir, name), JSON.stringify(v))
  }

  /** Hears the shell events the native side raises. */
  onEvent(listener: (name: string, value?: unknown) => void): () => void {
    this.eventListeners.add(listener)
    return () => this.eventListeners.delete(listener)
  }

  emit(name: string, value?: unknown): void {
    for (const l of this.eventListeners) l(name, value)
  }

  moduleNames(): string[] {
    return this.modules.names()
  }

  /** Answers one request of a page instance. Rejects with a BridgeError. */
  async handle<Op extends keyof NativeOps>(
    pageId: string,
    op: Op,
    args: NativeOps[Op]['args'],
    notify?: NativeNotify,
  ): Promise<NativeOps[Op]['result']> {
    if (this.closed) throw new BridgeError('closed', 'the native side has closed')
    const a = (args ?? {}) as Record<string, any>
    // the database's own road: pulls send thousands of statements back to back
    if (op === 'module' && a.module === 'db' && this.db.has(a.method) && this.modules.has('db'))
      return this.db.call(a.method, a.params, pageId) as never
    const live = notify ? this.liveOf(pageId) : undefined
    const n: NativeNotify | undefined = notify && live ? (e) => live.open && notify(e) : undefined
    let result: unknown
    switch (op as keyof NativeOps) {
      case 'module': {
        if (typeof a.module !== 'string' || typeof a.method !== 'string')
          throw new BridgeError('args', 'module and method are required')
        result = await this.modules.call(
          a.module,
          a.method,
          a.params,
          a.listener && n ? n : () => undefined,
          { page: pageId, winName: '', frameName: null },
        )
        break
      }
      case 'modules':
        result = this.moduleNames()
        break
      case 'ajax':
        // a tag is the page's own, like its id: another page (another tab) cannot cancel by it
        result = await this.http.ajax(
          {
            ...(a as NativeOps['ajax']['args']),
            tag: typeof a.tag === 'string' && a.tag !== '' ? tagOf(pageId, a.tag) : undefined,
          },
          pageId,
        )
        break
      case 'cancelAjax':
        if (typeof a.tag === 'string') this.http.cancel(tagOf(pageId, a.tag))
        result = null
        break
      case 'download':
        result = await this.http.download(
          a as NativeOps['download']['args'],
          this.downloads.watch(a.url, a.listener && n ? (p) => n(p) : undefined),
        )
        break
      case 'imageCache':
        result = await this.http.imageCache(a as NativeOps['imageCache']['args'])
        break
      case 'prefs.get':
        result = Object.hasOwn(this.prefs, String(a.key)) ? textOf(this.prefs[String(a.key)]) : ''
        break
      case 'prefs.set':
        // the bridge sends texts: anything else is a malformed request, which changes nothing
        if (typeof a.key !== 'string') throw new BridgeError('args', 'key is required')
        if (typeof a.value !== 'string') throw new BridgeError('args', 'value must be a text')
        this.writable('prefs.json')
        this.prefs[a.key] = a.value
        this.writeJson('prefs.json', this.prefs)
        result = null
        break
      case 'prefs.remove':
        if (typeof a.key !== 'string') throw new BridgeError('args', 'key is required')
        this.writable('prefs.json')
        delete this.prefs[a.key]
        this.writeJson('prefs.json', this.prefs)
        result = null
        break
      case 'storage.load':
        result = Object.fromEntries(Object.entries(this.storage).map(([k, v]) => [k, textOf(v)]))
        break
      case 'storage.set': {
        const clear = a.clear === undefined || a.clear === false ? false : a.clear
        if (clear !== false && clear !== true) throw new BridgeError('args', 'clear must be true or false')
        if (a.key !== undefined && typeof a.key !== 'string')
          throw new BridgeError('args', 'key must be a text')
        if (a.value !== undefined && a.value !== null && typeof a.value !== 'string')
          throw new BridgeError('args', 'value must be a text or null')
        if (typeof a.key !== 'string' && !clear) throw new BridgeError('args', 'key or clear is required')
        this.writable('localStorage.json')
        if (clear) this.storage = record()
        if (typeof a.key === 'string') {
          if (a.value === null || a.value === undefined) delete this.storage[a.key]
          else this.storage[a.key] = a.value
        }
        this.writeJson('localStorage.json', this.storage)
        result = null
        break
      }
      case 'device.info':
        result = this.deviceInfo()
        break
      case 'page.closed':
        this.markClosed(pageId)
        this.db.pageClosed(pageId)
        result = null
        break
      case 'app.close':
        result = null
        break
      default:
        throw new BridgeError('op', `unknown operation "${String(op)}"`)
    }
    return result as NativeOps[Op]['result']
  }

  private liveOf(pageId: string): { open: boolean } {
    if (this.recentlyClosed.has(pageId)) return { open: false }
    let live = this.pageLive.get(pageId)
    if (!live) this.pageLive.set(pageId, (live = { open: true }))
    return live
  }

  private markClosed(pageId: string): void {
    const live = this.pageLive.get(pageId)
    if (live) live.open = false
    this.pageLive.delete(pageId)
    this.recentlyClosed.delete(pageId)
    this.recentlyClosed.add(pageId)
    // oldest first: a page closed this many closes ago runs no script any more
    if (this.recentlyClosed.size > RECENTLY_CLOSED_KEPT)
      this.recentlyClosed.delete(this.recentlyClosed.values().next().value as string)
  }

  /** How many pages the native side keeps records of (open ones that have listeners, and the just closed). */
  pageRecords(): number {
    return this.pageLive.size + this.recentlyClosed.size
  }

  private widgetCache: WidgetConfig | null = null

  /** The package's configuration, read once. */
  widgetConfig(): WidgetConfig {
    return (this.widgetCache ??= readWidgetConfig(path.join(this.packageDir, 'config.xml'), this.settings))
  }

  deviceInfo(): NativeOps['device.info']['result'] {
    const s = this.settings
    const ios = s.platform === 'ios'
    const widget = this.widgetConfig()
    return {
      appId: s.appId,
      appName: widget.name || appName,
      appVersion: widget.version || '1.0.0',
      systemType: s.platform,
      systemVersion: ios ? '12.4' : '9',
      deviceId: this.deviceId,
      deviceModel: ios ? 'iPhone' : 'Android',
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: ios ? 20 : 24,
      connectionType: 'wifi',
      fsDir: 'fs://',
      cacheDir: 'cache://',
      wgtRootDir: 'widget://',
      config: {
        serverBase: s.serverBase,
        // port 0: no socket server, so the app is given no address to connect to
        socketUrl: s.socketPort ? `http://${s.socketHost}:${s.socketPort}` : '',
        servicesBase: `http://${s.host}:${s.servicesPort}`,
        signKey: s.signKey,
        features: widget.features,
        preferences: widget.preferences,
      },
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.db.closeAll()
    this.eventListeners.clear()
  }
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** A stored value as the bridge hands it out: texts as they are, anything else as its JSON. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined ? '' : JSON.stringify(v))

const tagOf = (pageId: string, tag: string) => `${pageId}\n${tag}`

/** How a page loads a file of the device: the shell server serves these read-only. */
export function deviceUrl(area: 'fs' | 'cache' | 'widget', rel: string): string {
  const enc = rel.split('/').map(encodeURIComponent).join('/')
  return area === 'widget' ? `/widget/${enc}` : `/device/${area === 'fs' ? 'files' : 'cache'}/${enc}`
}
