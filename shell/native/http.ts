// HTTP for pages: requests with time-outs, form and multipart bodies (files from the device's areas),
// JSON answers and the error record; downloads with progress; the picture cache.
import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import zlib from 'node:zlib'
import {
  BridgeError,
  HttpErrorCode,
  NETWORK_TEXT,
  type AjaxFile,
  type AjaxOptions,
  type DownloadOptions,
  type DownloadProgress,
} from '../core/api'
import type { DevicePaths } from './paths'
import { tmpBeside } from './atomic'
import { REPEAT_HEADER, RepeatKeys } from './repeatKeys'

export { NETWORK_TEXT }

export type FetchLike = (
  url: string,
  init: RequestInit & { body?: URLSearchParams | FormData | string },
) => Promise<Response>

export interface HttpOptions {
  paths: DevicePaths
  fetch?: FetchLike
  /** The user agent of the app's configuration, sent unless a request names its own. */
  userAgent?: () => string | undefined
  /** How a page loads a file of an area: "/device/files/x" for "fs://x" (the shell server serves them). */
  urlOf: (area: 'fs' | 'cache' | 'widget', rel: string) => string
  /** The repeat keys every request carries (default: new ones kept in memory). */
  repeatKeys?: RepeatKeys
}

const defaultTimeout = 30

export class HttpService {
  private inFlight = new Map<string, Set<AbortController>>()
  private fetch: FetchLike
  private repeats: RepeatKeys

  constructor(private o: HttpOptions) {
    this.fetch = o.fetch ?? ((url, init) => fetch(url, init))
    this.repeats = o.repeatKeys ?? new RepeatKeys()
  }

  cancel(tag: string): void {
    for (const c of this.inFlight.get(tag) ?? []) c.abort(new Error('cancelled'))
  }

  private track(tag: string | undefined, c: AbortController): () => void {
    if (!tag) return () => undefined
    let set = this.inFlight.get(tag)
    if (!set) this.inFlight.set(tag, (set = new Set()))
    set.add(c)
    return () => {
      set!.delete(c)
      if (set!.size === 0) this.inFlight.delete(tag)
    }
  }

  private async body(
    o: AjaxOptions,
    method: string,
  ): Promise<{ url: string; body?: URLSearchParams | FormData | string; sent: unknown[] }> {
    let url = o.url
    const fields = formFields(o.data?.values)
    if (method === 'GET' || method === 'HEAD') {
      if (fields.length) {
        const q = new URLSearchParams(fields)
        url += (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + q.toString()
      }
      return { url, sent: [] }
    }
    if (o.data?.body !== undefined) return { url, body: String(o.data.body), sent: [String(o.data.body)] }
    const files = Object.entries(o.data?.files ?? {})
    if (files.length === 0) return { url, body: new URLSearchParams(fields), sent: fields }
    // files count by their bytes: the same path may hold another picture by the next send
    const sent: unknown[] = [fields]
    const form = new FormData()
    for (const [k, v] of fields) form.append(k, v)
    for (const [k, f] of files) {
      for (const one of (Array.isArray(f) ? f : [f]) as AjaxFile[]) {
        const r = this.o.paths.resolve(one?.path, { areas: ['fs', 'cache'] })
        let data: Buffer
        try {
          data = await fs.readFile(r.real)
        } catch {
          throw new BridgeError(HttpErrorCode.network, NETWORK_TEXT.file)
        }
        form.append(k, new Blob([new Uint8Array(data)]), one.filename || path.basename(r.real))
        sent.push([k, one.filename ?? '', createHash('sha256').update(data).digest('hex')])
      }
    }
    return { url, body: form, sent }
  }

  private headers(given: Record<string, string> | undefined): Record<string, string> {
    const out: Record<string, string> = { ...(given ?? {}) }
    const ua = this.o.userAgent?.()
    if (ua && !Object.keys(out).some((k) => k.toLowerCase() === 'user-agent')) out['user-agent'] = ua
    return out
  }

  /** The request's repeat key, put in its headers; none for HEAD or when the page gave its own. */
  private repeatOf(
    method: string,
    url: string,
    sent: unknown[],
    headers: Record<string, string>,
    source?: string,
  ) {
    if (method === 'HEAD' || Object.keys(headers).some((k) => k.toLowerCase() === REPEAT_HEADER)) return
    const auth = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? ''
    const r = this.repeats.begin(RepeatKeys.signature([method, url, sent, auth]), source)
    headers[REPEAT_HEADER] = r.key
    return r
  }

  /** `source`: the page that sends it (its sends are told apart from other pages' for the repeat keys). */
  async ajax(o: AjaxOptions & { tag?: string }, source?: string): Promise<unknown> {
    if (!o || typeof o.url !== 'string' || !/^https?:\/\//i.test(o.url))
      throw new BridgeError(HttpErrorCode.network, NETWORK_TEXT.address)
    const method = (o.method ?? 'get').toUpperCase()
    if (!['GET', 'POST', 'HEAD'].includes(method))
      throw new BridgeError(HttpErrorCode.network, NETWORK_TEXT.method)
    const { url, body, sent } = await this.body(o, method)
    const headers = this.headers(o.headers)
    const repeat = this.repeatOf(method, url, sent, headers, source)
    const seconds = typeof o.timeout === 'number' && o.timeout > 0 ? o.timeout : defaultTimeout
    const ctrl = new AbortController()
    const untrack = this.track(o.tag, ctrl)
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort(new Error('timeout'))
    }, seconds * 1000)
    try {
      let res: PlainAnswer
      try {
        res = await this.send(url, method, headers, body, ctrl.signal, o.cache === false)
      } catch {
        repeat?.done(false)
        if (timedOut) throw new BridgeError(HttpErrorCode.timeout, NETWORK_TEXT.timeout)
        if (ctrl.signal.aborted) throw new BridgeError(HttpErrorCode.network, NETWORK_TEXT.cancelled)
        throw new BridgeError(HttpErrorCode.network, NETWORK_TEXT.unreachable)
      }
      const ok = res.status >= 200 && res.status <= 299
      let decoded: unknown = res.text
      let readable = true
      if ((o.dataType ?? 'json') === 'json' && method !== 'HEAD' && ok) {
        try {
          decoded = JSON.parse(res.text)
        } catch {
          readable = false
        }
      }
      // a server error or an answer that cannot be read may hide a write that was carried out
      repeat?.done(res.status < 500 && readable)
      if (!ok) throw new BridgeError(HttpErrorCode.status, NETWORK_TEXT.status, res.status)
      if (!readable) throw new BridgeError(HttpErrorCode.parse, NETWORK_TEXT.parse, res.status)
      if (o.returnAll) return { statusCode: res.status, headers: res.headers(), body: decoded }
      return decoded
    } finally {
      clearTimeout(timer)
      untrack()
    }
  }

  /** One request and its whole answer: over node:http unless a fetch was given or the body is a
   * multipart form (fetch lays those out). */
  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: URLSearchParams | FormData | string | undefined,
    signal: AbortSignal,
    noStore: boolean,
  ): Promise<PlainAnswer> {
    if (this.o.fetch || body instanceof FormData) {
      const res = await this.fetch(url, {
        method,
        headers,
        body,
        signal,
        cache: noStore ? 'no-store' : undefined,
      })
      const text = method === 'HEAD' ? '' : await res.text()
      return {
        status: res.status,
        text,
        headers: () => {
          const out: Record<string, string> = {}
          res.headers.forEach((v, k) => (out[k] = v))
          return out
        },
      }
    }
    return plainRequest(url, method, headers, body, signal, noStore)
  }

  /** Downloads into the file area or the cache folder, telling progress; the file appears only when complete. */
  async download(o: DownloadOptions, notify?: (p: DownloadProgress) => void): Promise<DownloadProgress> {
    const savePath =
      typeof o?.savePath === 'string' && o.savePath !== ''
        ? o.savePath
        : `cache://download/${createHash('sha1').update(String(o?.url)).digest('hex')}${safeExt(String(o?.url))}`
    const report = (p: DownloadProgress) => notify?.(p)
    const failed = (msg: string): never => {
      const p: DownloadProgress = { state: 2, percent: 0, fileSize: 0, savePath, msg }
      report(p)
      throw new BridgeError(HttpErrorCode.network, msg)
    }
    if (!o || typeof o.url !== 'string' || !/^https?:\/\//i.test(o.url)) failed(NETWORK_TEXT.address)
    const target = this.o.paths.resolve(savePath, { write: true, areas: ['fs', 'cache'] })
    let res: Response
    try {
      res = await this.fetch(o.url, { method: 'GET' })
    } catch {
      return failed(NETWORK_TEXT.unreachable)
    }
    if (!res.ok || !res.body) return failed(NETWORK_TEXT.status)
    const total = Number(res.headers.get('content-length')) || 0
    await fs.mkdir(path.dirname(target.real), { recursive: true })
    // a name of its own: two downloads of one file at once must not write into each other's
    const tmp = tmpBeside(target.real)
    const out = createWriteStream(tmp, { mode: 0o600 })
    let got = 0
    let lastPercent = -1
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        got += chunk.length
        if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()))
        const percent = total ? Math.min(99, Math.floor((got / total) * 100)) : 0
        if (percent !== lastPercent) {
          lastPercent = percent
          report({ state: 0, percent, fileSize: total || got, savePath })
        }
      }
      await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())))
      await fs.rename(tmp, target.real)
    } catch {
      out.destroy()
      await fs.rm(tmp, { force: true })
      return failed(NETWORK_TEXT.broken)
    }
    const done: DownloadProgress = { state: 1, percent: 100, fileSize: got, savePath }
    report(done)
    return done
  }

  /** Pictures being fetched, by address: pages asking for one together share its fetch. */
  private pictures = new Map<string, Promise<{ status: boolean; url: string }>>()

  /** A local address of a picture: remote pictures are fetched into the cache folder first. */
  imageCache(o: { url: string; policy?: string }): Promise<{ status: boolean; url: string }> {
    const key = `${o?.policy === 'no_cache' ? 'fresh' : 'cached'} ${String(o?.url)}`
    const pending = this.pictures.get(key)
    if (pending) return pending
    const p = this.cachePicture(o).finally(() => this.pictures.delete(key))
    this.pictures.set(key, p)
    return p
  }

  private async cachePicture(o: { url: string; policy?: string }): Promise<{ status: boolean; url: string }> {
    const url = typeof o?.url === 'string' ? o.url : ''
    try {
      const local = /^(fs|cache|widget):\/\//i.exec(url)
      if (local) {
        const r = this.o.paths.resolve(url)
        return { status: true, url: this.o.urlOf(r.area, r.rel) }
      }
      if (!/^https?:\/\//i.test(url)) return { status: false, url }
      const base = `image/${createHash('sha1').update(url).digest('hex')}`
      const exists = (rel: string) =>
        fs.stat(this.o.paths.resolve(`cache://${rel}`).real).then(
          () => true,
          () => false,
        )
      // an address such as "avatar.php?uid=3" says nothing of the picture: the file takes the
      // extension of what arrived, so that the page is served it with a picture's type
      const named = pictureExt(url)
      const candidates = named ? [base + named] : PICTURE_EXTS.map((e) => base + e)
      if (o.policy !== 'no_cache')
        for (const rel of candidates)
          if (await exists(rel)) return { status: true, url: this.o.urlOf('cache', rel) }
      if (named) {
        await this.download({ url, savePath: `cache://${base}${named}` })
        return { status: true, url: this.o.urlOf('cache', base + named) }
      }
      // a name of its own until its type is known: another fetch of it may be landing beside it
      const raw = `${base}.${randomUUID()}.download`
      await this.download({ url, savePath: `cache://${raw}` })
      const rawReal = this.o.paths.resolve(`cache://${raw}`).real
      const ext = sniffPicture(await readHead(rawReal))
      if (!ext) {
        await fs.rm(rawReal, { force: true })
        return { status: false, url }
      }
      await fs.rename(rawReal, this.o.paths.resolve(`cache://${base}${ext}`, { write: true }).real)
      return { status: true, url: this.o.urlOf('cache', base + ext) }
    } catch {
      return { status: false, url }
    }
  }
}

/** An answer read whole: its status, its text (UTF-8) and its headers as a record of lowercase names. */
interface PlainAnswer {
  status: number
  text: string
  headers(): Record<string, string>
}

// Connections stay open between requests, as fetch keeps them; an idle one is closed after 4 s, or a
// second before the keep-alive time-out the server announces if that is sooner, so that a request
// does not go out on one the server is closing.
const agentOptions = { keepAlive: true, timeout: 4000 }
const agents = { 'http:': new http.Agent(agentOptions), 'https:': new https.Agent(agentOptions) }
const MAX_REDIRECTS = 20

/**
 * A request with the form or text body fetch would send (the same headers, redirects followed as
 * fetch follows them), its answer decoded as fetch decodes it; without fetch's streams, which cost
 * more than a page's rows take to store. Rejects on a network failure or when `signal` aborts.
 */
async function plainRequest(
  url: string,
  method: string,
  given: Record<string, string>,
  body: URLSearchParams | string | undefined,
  signal: AbortSignal,
  noStore: boolean,
): Promise<PlainAnswer> {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(given)) headers[k.toLowerCase()] = v
  const add = (k: string, v: string) => (headers[k] ??= v)
  let data: Buffer | undefined
  if (body !== undefined) {
    add('content-type', typeof body === 'string' ? 'text/plain;charset=UTF-8' : FORM_TYPE)
    data = Buffer.from(String(body))
  }
  add('accept', '*/*')
  add('accept-language', '*')
  add('sec-fetch-mode', 'cors')
  add('user-agent', 'node')
  if (noStore) {
    add('pragma', 'no-cache')
    add('cache-control', 'no-cache')
  }
  add('accept-encoding', 'gzip, deflate')
  let at = new URL(url)
  for (let hops = 0; ; hops++) {
    if (data) headers['content-length'] = String(data.length)
    const res = await once(at, method, headers, data, signal)
    const location = res.headers.location
    if (![301, 302, 303, 307, 308].includes(res.status) || typeof location !== 'string')
      return { status: res.status, text: decodeText(res), headers: () => headerRecord(res.raw) }
    if (hops >= MAX_REDIRECTS) throw new Error('too many redirects')
    const next = new URL(location, at)
    if (next.protocol !== 'http:' && next.protocol !== 'https:')
      throw new Error('redirect to ' + next.protocol)
    // as fetch: a POST moved by 301/302, or anything by 303, is asked for again as a GET without its body
    if ((res.status === 303 && method !== 'HEAD') || ([301, 302].includes(res.status) && method === 'POST')) {
      method = 'GET'
      data = undefined
      for (const k of [
        'content-type',
        'content-length',
        'content-encoding',
        'content-language',
        'content-location',
      ])
        delete headers[k]
    }
    if (next.origin !== at.origin)
      for (const k of ['authorization', 'cookie', 'proxy-authorization']) delete headers[k]
    at = next
  }
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  raw: string[]
  body: Buffer
}

function once(
  url: URL,
  method: string,
  headers: Record<string, string>,
  data: Buffer | undefined,
  signal: AbortSignal,
): Promise<Raw> {
  return new Promise<Raw>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason)
    const lib = url.protocol === 'https:' ? https : http
    const req = lib.request(url, { method, headers, agent: agents[url.protocol as 'http:' | 'https:'] })
    const abort = () => req.destroy(signal.reason instanceof Error ? signal.reason : new Error('aborted'))
    signal.addEventListener('abort', abort, { once: true })
    const fail = (e: unknown) => {
      signal.removeEventListener('abort', abort)
      reject(e)
    }
    req.on('error', fail)
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('error', fail)
      res.on('close', () => {
        if (!res.complete) fail(new Error('the answer broke off'))
      })
      res.on('end', () => {
        signal.removeEventListener('abort', abort)
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          raw: res.rawHeaders,
          body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks),
        })
      })
    })
    req.end(data)
  })
}

/** The body as fetch's text(): its content codings undone, UTF-8 without a byte-order mark. */
function decodeText(res: Raw): string {
  let b = res.body
  const codings = String(res.headers['content-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
    .reverse()
  for (const c of codings) {
    if (c === 'gzip' || c === 'x-gzip') b = zlib.gunzipSync(b, { finishFlush: zlib.constants.Z_SYNC_FLUSH })
    else if (c === 'deflate')
      // a "deflate" answer may come with or without its zlib header
      b = (b[0] & 0x0f) === 0x08 ? zlib.inflateSync(b) : zlib.inflateRawSync(b)
    else if (c === 'br') b = zlib.brotliDecompressSync(b)
    else break
  }
  const text = b.toString('utf8')
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

/** The answer's headers as fetch's Headers gives them: lowercase names in order, repeats joined. */
function headerRecord(raw: string[]): Record<string, string> {
  const all = new Map<string, string>()
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const k = raw[i].toLowerCase()
    const was = all.get(k)
    // fetch hands each cookie out on its own: the last one stays in a record
    all.set(k, was === undefined || k === 'set-cookie' ? raw[i + 1] : `${was}, ${raw[i + 1]}`)
  }
  const out: Record<string, string> = {}
  for (const k of [...all.keys()].sort()) out[k] = all.get(k)!
  return out
}

/** Form fields in order: an array value gives the field once per element; undefined is left out. */
function formFields(values: NonNullable<AjaxOptions['data']>['values']) {
  const out: [string, string][] = []
  for (const [k, v] of Object.entries(values ?? {})) {
    for (const one of Array.isArray(v) ? v : [v]) {
      if (one === undefined) continue
      out.push([k, one === null ? '' : String(one)])
    }
  }
  return out
}

/** A file extension taken from an address only when it is plainly one (".png", ".jpg", ...). */
function safeExt(url: string): string {
  const m = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url.replace(/^[a-z]+:\/\/[^/]*/i, ''))
  return m ? '.' + m[1].toLowerCase() : ''
}

const PICTURE_EXTS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']

/** The picture extension an address plainly ends in (".png", ".jpg", ...), else "". */
function pictureExt(url: string): string {
  const ext = safeExt(url)
  return PICTURE_EXTS.includes(ext) ? ext : ''
}

async function readHead(file: string): Promise<Buffer> {
  const h = await fs.open(file, 'r')
  try {
    const buf = Buffer.alloc(512)
    const { bytesRead } = await h.read(buf, 0, 512, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await h.close()
  }
}

/** The extension of a picture judged by its first bytes; "" for anything that is not one. */
export function sniffPicture(head: Buffer): string {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return '.jpg'
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') return '.gif'
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return '.webp'
  const text = head
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .trimStart()
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(text)) return '.svg'
  return ''
}
