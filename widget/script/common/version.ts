// The update offer at start-up: the newest published version is fetched into a file of the file
// area, compared with the app's own, and offered in a yes/no dialog. iOS asks the store's lookup and
// opens the store page; Android reads the version file of the version host and downloads and
// installs the package. Every failure is silent: the offer simply does not appear.
import { api } from '../../../shell/core'
import { getIP } from './server'

/** The app's own version texts, one per platform (not the shell's widget version). */
export const IOS_VERSION = '1.7'
export const ANDROID_VERSION = '0.0.77'

export const OFFER_TITLE = '有新的版本,是否下载并安装 '

const ANDROID_FILE = 'fs://versioninfo.txt'
const IOS_FILE = 'fs://iosversioninfo.txt'
const PACKAGE_NAME = /^[\w.-]{1,80}\.apk$/

export interface Release {
  version: string
  releaseNotes?: unknown
  currentVersionReleaseDate?: unknown
  downloadurl?: unknown
  filename?: unknown
}

/**
 * Is `newest` a later version than `own`? Versions are compared part by part as whole numbers
 * (0.0.100 follows 0.0.99, 0.0.8 comes before 0.0.77); a missing part counts as 0. A version that
 * is not dot-separated whole numbers is never taken as newer.
 */
export function isNewerVersion(newest: unknown, own: string): boolean {
  const parts = (v: string) => (/^\d{1,9}(\.\d{1,9})*$/.test(v) ? v.split('.').map(Number) : null)
  const a = typeof newest === 'string' ? parts(newest.trim()) : null
  const b = parts(own)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** "2017-08-16T08:00:00Z" as "2017-08-16 08:00:00"; empty when missing. */
export function releaseTime(v: unknown): string {
  if (typeof v !== 'string') return ''
  return v.replace('Z', '').replace('T', ' ')
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The three lines of the offer. */
export function offerMessage(r: Release): string {
  return `新版本型号:${r.version};\n更新内容:${text(r.releaseNotes)};\n发布时间:${releaseTime(r.currentVersionReleaseDate)}`
}

function feature(): Record<string, string> {
  return api.info.config.features?.versionCheck ?? {}
}

/** The host of the version file: the setting, else the content server that stands in for it. */
function versionHost(): string {
  return (feature().versionHost || getIP()).replace(/\/+$/, '')
}

/** The newest release in a downloaded answer; nothing when the file holds none. */
async function readRelease(file: string): Promise<Release | undefined> {
  let data: string | undefined
  try {
    const ret = await api.require('fs').readFile({ path: file })
    data = ret.status ? ret.data : undefined
  } catch {
    return undefined
  }
  if (!data) return undefined
  try {
    const first = (JSON.parse(data) as { results?: unknown }).results
    const r = Array.isArray(first) ? (first[0] as Release | undefined) : undefined
    return r && typeof r === 'object' && typeof r.version === 'string' && r.version ? r : undefined
  } catch {
    return undefined
  }
}

/** Downloads the source into its file, then reads the file whatever the download's outcome: a file
 * left by an earlier start is compared when this download failed. */
async function fetchRelease(url: string, file: string): Promise<Release | undefined> {
  try {
    await api.download({ url, savePath: file, cache: false })
  } catch {
    // read what an earlier start left
  }
  return readRelease(file)
}

async function offer(r: Release, own: string): Promise<boolean> {
  if (!isNewerVersion(r.version, own)) return false
  const { buttonIndex } = await api.confirm({
    title: OFFER_TITLE,
    msg: offerMessage(r),
    buttons: ['确定', '取消'],
  })
  return buttonIndex === 1
}

/** iOS: the store's lookup; a yes opens the app's store page. */
export async function checkVersion(): Promise<void> {
  try {
    const f = feature()
    const lookup = f.storeLookupUrl || `${versionHost()}/lookup`
    const id = f.storeId ?? ''
    const r = await fetchRelease(`${lookup}?id=${encodeURIComponent(id)}`, IOS_FILE)
    if (!r || !(await offer(r, IOS_VERSION))) return
    api.openApp({ url: f.storePageUrl || `${versionHost()}/app/store/id${encodeURIComponent(id)}` })
  } catch {
    // silent, as every failure of the check
  }
}

/** Android: the version file; a yes downloads the package and hands it to the system's installer. */
export async function checkVersionForAndroid(): Promise<void> {
  try {
    const host = versionHost()
    const r = await fetchRelease(`${host}/app/versionupdate-android.txt`, ANDROID_FILE)
    if (!r || !(await offer(r, ANDROID_VERSION))) return
    // Only a package of the version host, under a plain package name, is fetched and installed: a
    // version file that names another address cannot make the device install code from elsewhere.
    const url = typeof r.downloadurl === 'string' ? r.downloadurl : ''
    const name = typeof r.filename === 'string' ? r.filename : ''
    if (!PACKAGE_NAME.test(name) || !sameOrigin(url, host)) return
    let installed = false
    const install = (p: { state: number; savePath: string }) => {
      if (p.state !== 1 || installed) return
      installed = true
      api.installApp({ appUri: p.savePath })
    }
    const done = await api.download(
      { url, savePath: `cache://${name}`, cache: true, allowResume: true, report: true },
      install,
    )
    install(done)
  } catch {
    // a failed package download shows nothing
  }
}

function sameOrigin(url: string, host: string): boolean {
  try {
    return new URL(url).origin === new URL(host).origin
  } catch {
    return false
  }
}
