// Pictures into the site's object-storage bucket: temporary credentials from the content site (for the
// signed-in session), a storage client built from them, and the upload of a file or a picture element
// under a key the caller chooses. No key pair is kept in the app.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { api } from '../../shell/core'
import { errorRecord, getIP } from './common'

export interface StorageCredentials {
  AccessKeyId: string
  AccessKeySecret: string
  SecurityToken: string
}

export interface UploadResult {
  name: string
  url: string
  res: { status: number }
}

type UploadCallback = (result: UploadResult | undefined, err?: unknown) => void

/** The storage settings of the app's configuration. */
export function storageConfig(): { endpoint: string; bucket: string; bucketBase: string; appServer: string } {
  const f = api.info.config.features?.oss ?? {}
  const endpoint = (f.endpoint ?? '').replace(/\/+$/, '')
  const bucket = f.bucket ?? ''
  return {
    endpoint,
    bucket,
    bucketBase: (f.bucketBase || `${endpoint}/${bucket}`).replace(/\/+$/, ''),
    appServer: (f.appServer || getIP()).replace(/\/+$/, ''),
  }
}

/** The public address of a stored object. */
export function objectUrl(key: string): string {
  return `${storageConfig().bucketBase}/${key}`
}

class StorageClient {
  constructor(
    private readonly creds: StorageCredentials,
    private readonly endpoint: string,
    private readonly bucket: string,
  ) {}

  async put(key: string, bytes: Uint8Array, type: string): Promise<UploadResult> {
    const date = new Date().toUTCString()
    const text = `PUT\n${type}\n${date}\n/${this.bucket}/${key}`
    const sig = btoa(
      String.fromCharCode(...hmac(sha1, utf8ToBytes(this.creds.AccessKeySecret), utf8ToBytes(text))),
    )
    const res = await fetch(
      `${this.endpoint}/${this.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`,
      {
        method: 'PUT',
        headers: {
          'content-type': type,
          'x-oss-date': date,
          'x-oss-security-token': this.creds.SecurityToken,
          authorization: `OSS ${this.creds.AccessKeyId}:${sig}`,
        },
        body: bytes as BodyInit,
      },
    )
    if (!res.ok) {
      let code = String(res.status)
      try {
        code = ((await res.json()) as { code?: string }).code ?? code
      } catch {
        // the body is not JSON: the status says enough
      }
      throw Object.assign(new Error(`upload refused: ${code}`), { status: res.status, code })
    }
    return { name: key, url: `${storageConfig().bucketBase}/${key}`, res: { status: res.status } }
  }
}

// one client for the page, replaced by every credentials answer
let client: StorageClient | null = null

/** Credentials as the content site answers them; anything else is refused, never run. */
export function parseCredentials(text: string): StorageCredentials | undefined {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object') return undefined
  const c = v as Record<string, unknown>
  const ok = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken'].every(
    (k) => typeof c[k] === 'string' && c[k] !== '',
  )
  return ok ? (c as unknown as StorageCredentials) : undefined
}

/**
 * Fetches fresh credentials and rebuilds the client, then runs `next`. When the request fails the
 * user sees "ERR|" with the error record and `onFail` runs, so a caller's notice does not stay up.
 */
export function applyTokenDo(next: () => void, onFail?: (err: unknown) => void): void {
  const cfg = storageConfig()
  const uid = api.getStorage('uid') ?? ''
  const token = api.getStorage('token')
  api
    .ajax({
      url: `${cfg.appServer}/lib/sts-server/sts.php?uid=${encodeURIComponent(uid)}`,
      method: 'get',
      timeout: 30,
      cache: false,
      dataType: 'text',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    .then((text) => {
      const creds = parseCredentials(String(text))
      if (!creds) throw Object.assign(new Error('no credentials in the answer'), { code: 'credentials' })
      client = new StorageClient(creds, cfg.endpoint, cfg.bucket)
      next()
    })
    .catch((e) => {
      const rec = errorRecord(e)
      void api.alert({ msg: 'ERR|' + JSON.stringify(rec) })
      onFail?.(rec)
    })
}

function bytesOf(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return Promise.resolve(data)
  if (data instanceof ArrayBuffer) return Promise.resolve(new Uint8Array(data))
  return data.arrayBuffer().then((b) => new Uint8Array(b))
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

/** Uploads the data under the key ("object" when empty) with the page's current client. */
export function uploadFile(
  data: Blob | Uint8Array | ArrayBuffer,
  key: string,
  callback: UploadCallback,
): void {
  const name = key || 'object'
  const c = client
  if (!c) {
    callback(undefined, new Error('no storage client: fetch credentials first'))
    return
  }
  const type =
    (data instanceof Blob && data.type) ||
    TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ||
    'application/octet-stream'
  bytesOf(data)
    .then((bytes) => c.put(name, bytes, type))
    .then(
      (r) => callback(r),
      (e) => callback(undefined, e),
    )
}

/** The picture drawn over a 600 × 600 canvas (stretched), as a data address of the type. */
export function ImageToBase64Orig(img: HTMLImageElement, type: string): string {
  const canvas = document.createElement('canvas')
  canvas.width = 600
  canvas.height = 600
  canvas.getContext('2d')?.drawImage(img, 0, 0, 600, 600)
  return canvas.toDataURL(type)
}

export function toBlob(base64: string, type: string): Blob {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/**
 * Redraws a picture element at 600 × 600 and uploads it with fresh credentials. It waits until the
 * picture has decoded (else a blank picture would be stored) and encodes as the key's extension says.
 */
export function uploadBase64(img: HTMLImageElement, key: string, callback: UploadCallback): void {
  const type = /\.png$/i.test(key) ? 'image/png' : 'image/jpeg'
  const ready = img.complete && img.naturalWidth > 0 ? Promise.resolve() : img.decode()
  ready
    .then(() => {
      const url = ImageToBase64Orig(img, type)
      const [head, b64] = url.split(',')
      const blob = toBlob(b64 ?? '', /^data:([^;,]+)/.exec(head)?.[1] ?? type)
      applyTokenDo(
        () => uploadFile(blob, key, callback),
        (err) => callback(undefined, err),
      )
    })
    .catch((e) => callback(undefined, e))
}

/** The current UTC date as YYYYMMDD, for object keys. */
export function getyyyymmdd(): string {
  return new Date().toISOString().slice(0, 10).replace(/-/g, '')
}

export function gettimestamp(): number {
  return Date.now()
}
