// The one settings file. Every value has a documented default and can be overridden by an environment
// variable named VELTRANA_ and the setting's name in capitals with underscores
// (`contentPort` -> VELTRANA_CONTENT_PORT). Keys and secrets of outside services live here, never in code.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  /** Loopback host every server binds to. */
  host: string
  /** Port of the shell: serves the shell page, the built widget and the WebSocket to the web half. */
  port: number
  /** Device directory: file area, cache folder, preferences, local storage, device id. */
  deviceDir: string
  /** The platform the shell pretends to be: "android" or "ios". */
  platform: 'android' | 'ios'
  /** Port of the stand-in content server. */
  contentPort: number
  /** Base address of the content server as the app sees it (empty: derived from host and contentPort). */
  serverBase: string
  /** Host (scheme and address) of the file that tells Android builds the newest published version
   * (empty: the content server, whose stand-in serves it). */
  versionHost: string
  /** Address of the store's version lookup that iOS builds ask (empty: the stand-in on the version host). */
  storeLookupUrl: string
  /** The app's id in the store, asked for in the lookup. */
  storeId: string
  /** The app's page in the store, opened when an iOS user takes the update (empty: the stand-in's). */
  storePageUrl: string
  /** Folder where the stand-in content server keeps its database and uploaded files. */
  contentDataDir: string
  /** Seed number and number of books of the generated demo site. */
  demoSeed: number
  demoBooks: number
  /** Password of the demo accounts "demo" and "demoauthor" of the generated site (none are made when empty). */
  demoPassword: string
  /** Host and port of the live-message socket server (port 0: none, and the app opens no socket). */
  socketHost: string
  socketPort: number
  /** Port of the stand-ins of the other outside services (object storage, SMS, social login, payments, push, analytics, conversion). */
  servicesPort: number
  /** Port of the analytics collector stand-in (the native analytics module reports there). */
  analyticsPort: number
  /** The 32-character constant that chapter-text and idea-reply signatures are made with. */
  signKey: string
  /** Path of the Chromium used by the end-to-end tests (empty: the first chromium on PATH). */
  chromiumPath: string
  /** Shell application id (one letter and 13 digits). */
  appId: string
  analyticsIosKey: string
  analyticsAndroidKey: string
  analyticsChannel: string
  qqAppId: string
  weiboAppKey: string
  wechatAppId: string
  pushAppKey: string
  /** The shell maker's cloud data service: the app's key there (its id there is `appId`). */
  cloudAppKey: string
  /** Host name of the site's web pages (no scheme): links in post markup that point there open in the app. */
  siteHost: string
  /** The customer-service QQ number the staff chat names for urgent matters. */
  serviceQQ: string
  /** The app's reading road: true reads book pages in the web readers, false in the native reader. */
  readingOld: boolean
  /** The app's interface: true the current tab windows, false the older ones (pages `main_0` to `main_4`). */
  useNew: boolean
  /** The editorial office's postal address, postcode and telephone (the signing contract page and mail). */
  contractAddress: string
  contractPostcode: string
  contractPhone: string
  /** Port of the object-storage stand-in (uploaded pictures). */
  storagePort: number
  /** The storage endpoint as the app sees it (empty: derived from host and storagePort). */
  storageEndpoint: string
  /** Bucket of uploaded pictures. */
  storageBucket: string
  /** Public address of the bucket's objects (empty: the endpoint followed by the bucket). */
  bucketBase: string
  /** Base address of the content site that hands out storage credentials (empty: the server base). */
  appServer: string
  /** Secrets that only the stand-in services hold (the app never sees them). */
  wechatAppSecret: string
  /** Account id, account token and application id of the SMS service (verification stand-in only). */
  smsAccountId: string
  smsAccountToken: string
  smsAppId: string
  /** Key with which the content server redeems phone-proof tickets at the verification service. */
  verifyServerKey: string
  /** Key the content server signs storage credentials with and the storage stand-in checks them by. */
  storageMasterKey: string
  /** Merchant key the content server signs payment orders with and the payment stand-ins sign notifications with. */
  paymentKey: string
  /** Key the in-app store stand-in signs its receipts with (only the store holds it). */
  storeKey: string
  /** Where the app's share cards point and the logo they carry (empty logo: the content server's). */
  shareLandingUrl: string
  shareLogoUrl: string
  /** Whether the stand-ins offer their control paths (faults on demand, the request log) over HTTP. */
  faultControl: boolean
  /**
   * Key those control paths ask for in the x-veltrana-control header, besides a loopback peer; empty:
   * a new random key on every start (tests read it from the server they started).
   */
  controlKey: string
}

export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8640,
  deviceDir: path.join(projectRoot, '.device'),
  platform: 'android',
  contentPort: 8641,
  serverBase: '',
  versionHost: '',
  storeLookupUrl: '',
  storeId: '1100000001',
  storePageUrl: '',
  contentDataDir: path.join(projectRoot, '.device', 'content-server'),
  demoSeed: 20161101,
  demoBooks: 120,
  demoPassword: 'veltrana',
  socketHost: '127.0.0.1',
  socketPort: 8642,
  servicesPort: 8643,
  analyticsPort: 8644,
  signKey: 'c7f3a91e5b2d48e6a0f9c3b17d5e2a84',
  chromiumPath: '',
  appId: 'A6000000000001',
  analyticsIosKey: '5a1b2c3d4e5f60718293a4b5',
  analyticsAndroidKey: '5b2c3d4e5f60718293a4b5c6',
  analyticsChannel: 'veltrana',
  qqAppId: '100000001',
  weiboAppKey: '1000000001',
  wechatAppId: 'wx0123456789abcdef',
  pushAppKey: '6c3d4e5f60718293a4b5c6d7',
  cloudAppKey: '4f0d2b7e-91c3-4a58-b6e2-0c7d9a1f3e85',
  siteHost: 'www.veltrana.example',
  serviceQQ: '800000000',
  readingOld: false,
  useNew: true,
  contractAddress: '示例市文苑路 88 号 Veltrana 大厦 12 层',
  contractPostcode: '100000',
  contractPhone: '010-00000000',
  storagePort: 8645,
  storageEndpoint: '',
  storageBucket: 'veltrana-pictures',
  bucketBase: '',
  appServer: '',
  wechatAppSecret: '00000000000000000000000000000000',
  storageMasterKey: '5e0c2b8a71d94f36a2c6e1b07d3f9a45',
  paymentKey: '9d41c07a2be85f36d1a4e0b97c3f58a2',
  storeKey: '3b7e91d05c2a48f6b0e1d9a3c7f52e84',
  shareLandingUrl: 'https://www.veltrana.example/app.html',
  shareLogoUrl: '',
  smsAccountId: '8a48b5514a61a814014a8f5b2f3c0a1e',
  smsAccountToken: 'c1d2e3f4a5b60718293a4b5c6d7e8f90',
  smsAppId: 'aaf98f894a70a61d014a8f63a9e20b37',
  verifyServerKey: '3b7e1d9c5a2f48e6b0c4d7a19e3f5c82',
  faultControl: true,
  controlKey: '',
}

/** The settings that are ports: checked for their range, and named when one is in use. */
export const portSettings = [
  'port',
  'contentPort',
  'socketPort',
  'servicesPort',
  'analyticsPort',
  'storagePort',
] as const

const envName = (key: string) => 'VELTRANA_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()

/** Settings with the environment's overrides; `overrides` (tests) win over both. */
export function loadSettings(
  overrides: Partial<Settings> = {},
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const out = { ...defaults } as Record<string, unknown>
  for (const [key, def] of Object.entries(defaults)) {
    const raw = env[envName(key)]
    if (raw === undefined || raw === '') continue
    if (typeof def === 'number') {
      // plain decimal digits only: Number() would also take " 9145 ", "0x2400", "1e3" or ""
      if (!/^\d{1,15}$/.test(raw))
        throw new Error(`${envName(key)} must be a number in decimal digits, got "${raw}"`)
      out[key] = Number(raw)
    } else if (typeof def === 'boolean') {
      // a typo must not quietly pick the other side of a switch
      if (/^(1|true)$/i.test(raw)) out[key] = true
      else if (/^(0|false)$/i.test(raw)) out[key] = false
      else throw new Error(`${envName(key)} must be 0, 1, true or false, got "${raw}"`)
    } else out[key] = raw
  }
  Object.assign(out, overrides)
  const s = out as unknown as Settings
  for (const key of portSettings) {
    const n = s[key]
    if (!Number.isInteger(n) || n < 0 || n > 65535)
      throw new Error(`${envName(key)} (${key}) must be a port from 0 to 65535, got ${String(n)}`)
  }
  if (s.platform !== 'android' && s.platform !== 'ios')
    throw new Error(`VELTRANA_PLATFORM must be "android" or "ios", got "${String(s.platform)}"`)
  // the key itself stays out of the message: only what is wrong with it
  if (!/^[0-9A-Za-z]{32}$/.test(s.signKey))
    throw new Error(
      `VELTRANA_SIGN_KEY must be 32 letters or digits, got ${s.signKey.length} characters` +
        (/[^0-9A-Za-z]/.test(s.signKey) ? ' with others among them' : ''),
    )
  if (s.serverBase && !isHttpAddress(s.serverBase))
    throw new Error(
      `VELTRANA_SERVER_BASE must be an http:// or https:// address such as http://127.0.0.1:8641, got "${s.serverBase}"`,
    )
  if (!s.serverBase) s.serverBase = `http://${s.host}:${s.contentPort}`
  // port 0 is any free port, so only the others must differ: a shared one fails the second service
  // to start under the name of whichever setting it happens to belong to
  const byPort = new Map<number, string>()
  for (const key of portSettings) {
    const other = byPort.get(s[key])
    if (other)
      throw new Error(
        `${envName(other)} (${other}) and ${envName(key)} (${key}) both name port ${s[key]}: each needs a port of its own`,
      )
    if (s[key] !== 0) byPort.set(s[key], key)
  }
  for (const key of ['deviceDir', 'contentDataDir'] as const) {
    const file = fileInTheWay(s[key])
    if (file)
      throw new Error(
        `${envName(key)} must name a folder, got "${s[key]}": ${file === path.resolve(s[key]) ? 'it' : `"${file}"`} is a plain file`,
      )
  }
  deriveStorage(s)
  return s
}

function isHttpAddress(v: string): boolean {
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/**
 * Makes the device folder and the content server's folder, one level at a time: Node's recursive
 * mkdir never returns for a path it cannot make under /proc (it keeps retrying the ENOENT it gets
 * there), so a start would hang without a word instead of naming the setting.
 */
export function makeFolders(s: Settings): void {
  for (const key of ['deviceDir', 'contentDataDir'] as const) {
    const missing: string[] = []
    let p = path.resolve(s[key])
    while (!fs.existsSync(p) && path.dirname(p) !== p) {
      missing.unshift(p)
      p = path.dirname(p)
    }
    try {
      for (const dir of missing) fs.mkdirSync(dir)
      fs.accessSync(s[key], fs.constants.W_OK)
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? (e as Error).message
      throw new Error(
        `${envName(key)} must name a folder that can be made and written, got "${s[key]}" (${code})`,
        { cause: e },
      )
    }
  }
}

/** The plain file at `dir` or at the nearest of its parents that exists, if one is there. */
function fileInTheWay(dir: string): string | undefined {
  let p = path.resolve(dir)
  for (;;) {
    let st: fs.Stats | undefined
    try {
      st = fs.statSync(p)
    } catch {
      /* missing: the folder and its parents are made on demand */
    }
    if (st) return st.isDirectory() ? undefined : p
    const up = path.dirname(p)
    if (up === p) return undefined
    p = up
  }
}

/** The storage addresses that were left empty, from the host and the storage port. */
export function deriveStorage(s: Settings, previousPort?: number): void {
  const derived = (port: number) => `http://${s.host}:${port}`
  if (!s.storageEndpoint || (previousPort !== undefined && s.storageEndpoint === derived(previousPort))) {
    const old = s.storageEndpoint
    s.storageEndpoint = derived(s.storagePort)
    if (!s.bucketBase || s.bucketBase === `${old}/${s.storageBucket}`)
      s.bucketBase = `${s.storageEndpoint}/${s.storageBucket}`
  }
  if (!s.bucketBase) s.bucketBase = `${s.storageEndpoint}/${s.storageBucket}`
}

export { envName }
