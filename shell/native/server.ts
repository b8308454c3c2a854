// The shell's HTTP and WebSocket server on loopback:
//   /                    the shell page (dist/index.html)
//   /widget/<page>.html  the generic frame document (dist/frame.html), for every page address
//   /widget/...          other files of the package, read-only
//   /assets/...          the built scripts (dist/assets)
//   /device/files/...    pictures of the file area, /device/cache/... the cache folder, read-only
//   /ws                  the native side's messages (shell/core/protocol.ts), for the shell page only
import { isAscii, transcode } from 'node:buffer'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { pipeline } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { projectRoot, type Settings } from '../../config/settings'
import { BridgeError, type BridgeErrorRecord } from '../core/api'
import {
  isMessage,
  encodeMessage,
  FrameOutbox,
  MAX_MESSAGE_BYTES,
  messagesOf,
  PROTOCOL_VERSION,
  type NativeMessage,
  type NativeOps,
  type RequestMessage,
} from '../core/protocol'
import { NativeHost, type NativeHostOptions } from './host'
import { parseAddress } from './paths'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.db': 'application/octet-stream',
}

export interface ShellServerOptions {
  settings: Settings
  /** The vite build (index.html, frame.html, assets/); default the project's dist/. */
  distDir?: string
  /** The package folder; default the project's widget/. */
  packageDir?: string
  /** Default settings.port; 0 picks a free port. */
  port?: number
  native?: Omit<NativeHostOptions, 'settings' | 'packageDir'>
}

export interface ShellServer {
  url: string
  port: number
  host: NativeHost
  close(): Promise<void>
}

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

/** A file of a folder by a URL path; anything that leaves the folder (also through a link) is not found. */
function fileIn(root: string, rel: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const segs = decoded.split(/[/\\]+/).filter((s) => s && s !== '.')
  if (segs.includes('..')) return null
  const file = path.join(root, ...segs)
  try {
    const real = fs.realpathSync(file)
    const realRoot = fs.realpathSync(root)
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null
    return fs.statSync(real).isFile() ? real : null
  } catch {
    return null
  }
}

/** What the file area may show through /device/files: pictures and sounds, never the user's records or database. */
const deviceMedia = /\.(png|jpe?g|gif|webp|bmp|ico|svg|mp3|m4a|aac|amr|wav|mp4)$/i

const plain = (res: http.ServerResponse, status: number, text: string) =>
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text)

// Only the shell's own pages may frame what it serves (clickjacking); older browsers read the second.
const noForeignFraming = "frame-ancestors 'self'"

function sendFile(
  res: http.ServerResponse,
  file: string | null,
  method: string,
  sandbox = false,
  cache = 'no-cache',
): void {
  if (!file) return void plain(res, 404, 'not found')
  // opened before the answer starts, so a file that cannot be read is a clear status, not a broken stream
  let fd: number
  let size: number
  try {
    fd = fs.openSync(file, 'r')
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    return void (code === 'EACCES' || code === 'EPERM'
      ? plain(res, 403, 'forbidden')
      : plain(res, 404, 'not found'))
  }
  try {
    const st = fs.fstatSync(fd)
    if (!st.isFile()) throw new Error('not a file')
    size = st.size
  } catch {
    fs.closeSync(fd)
    return void plain(res, 404, 'not found')
  }
  res.writeHead(200, {
    'content-type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
    // a downloaded file opened as a document runs no script on the shell's origin
    ...(sandbox ? { 'content-security-policy': `sandbox; ${noForeignFraming}` } : {}),
  })
  if (method === 'HEAD') {
    fs.closeSync(fd)
    res.end()
    return
  }
  // a read that fails half way (a disk error, a file cut short) ends this answer only
  pipeline(fs.createReadStream(file, { fd }), res, (e) => {
    if (e && (e as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE')
      console.error(`shell server: reading ${file} failed:`, e.message)
  })
}

interface ManifestEntry {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

let manifestCache: { file: string; mtimeMs: number; entries: Record<string, ManifestEntry> } | null = null

function buildManifest(distDir: string): Record<string, ManifestEntry> {
  const file = path.join(distDir, '.vite', 'manifest.json')
  try {
    const { mtimeMs } = fs.statSync(file)
    if (manifestCache?.file !== file || manifestCache.mtimeMs !== mtimeMs)
      manifestCache = { file, mtimeMs, entries: JSON.parse(fs.readFileSync(file, 'utf8')) }
    return manifestCache.entries
  } catch {
    return {}
  }
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * What a frame document names for the page of an address, from the build's manifest: the page
 * module (a page is an entry of the build: a module the pages load on demand is none), preload
 * links for it and what it imports, so that the browser fetches them in parallel while the frame's
 * bootstrap loads and greets the shell, and the page's styles.
 */
function pageHead(distDir: string, rel: string): string {
  let address: string
  try {
    address = decodeURIComponent(rel)
  } catch {
    return ''
  }
  const key = address.replace(/\.html?$/i, '')
  const source = key.startsWith('fixtures/') ? `e2e/${key}.ts` : `widget/${key}.ts`
  const manifest = buildManifest(distDir)
  const page = Object.hasOwn(manifest, source) ? manifest[source] : undefined
  if (!page?.isEntry) return ''
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const walk = (name: string) => {
    const e = Object.hasOwn(manifest, name) ? manifest[name] : undefined
    // the frame document's own script is there already
    if (!e || name.endsWith('.html') || scripts.has(e.file)) return
    scripts.add(e.file)
    for (const i of e.imports ?? []) walk(i)
    // what a module imports comes first in the cascade: a page's own rules win over shared ones
    for (const c of e.css ?? []) styles.add(c)
  }
  walk(source)
  return (
    `<meta name="veltrana-page" data-key="${attr(key)}" content="/${attr(page.file)}">` +
    [...scripts].map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`).join('') +
    [...styles].map((f) => `<link rel="stylesheet" href="/${attr(f)}">`).join('')
  )
}

function sendFrame(res: http.ServerResponse, distDir: string, rel: string, method: string): void {
  const file = fileIn(distDir, 'frame.html')
  let body: Buffer
  try {
    if (!file) throw new Error('no frame document')
    body = Buffer.from(fs.readFileSync(file, 'utf8').replace('</head>', `${pageHead(distDir, rel)}</head>`))
  } catch {
    return sendFile(res, file, method)
  }
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  })
  res.end(method === 'HEAD' ? undefined : body)
}

// a built asset's name carries a hash of its content: a frame can keep it, and its compiled code, for good
const hashedAsset = 'public, max-age=31536000, immutable'

const replyError = (id: number, error: BridgeErrorRecord): NativeMessage => ({
  v: PROTOCOL_VERSION,
  kind: 'reply',
  id,
  ok: false,
  error,
})

export async function startShellServer(opts: ShellServerOptions): Promise<ShellServer> {
  const { settings } = opts
  const distDir = path.resolve(opts.distDir ?? path.join(projectRoot, 'dist'))
  const packageDir = path.resolve(opts.packageDir ?? path.join(projectRoot, 'widget'))
  const host = new NativeHost({ ...opts.native, settings, packageDir })
  let port = opts.port ?? settings.port

  // A local server answers only under its own loopback name and port: a page of another site whose
  // name was pointed at 127.0.0.1 (DNS rebinding) sends its own name as Host.
  const ownHost = (hostHeader: string | undefined) => {
    const h = hostHeader ?? ''
    const name = h.replace(/:\d+$/, '')
    return loopbackNames.has(name) && h === `${name}:${port}`
  }

  const server = http.createServer((req, res) => {
    res.setHeader('content-security-policy', noForeignFraming)
    res.setHeader('x-frame-options', 'SAMEORIGIN')
    if (!ownHost(req.headers.host)) return void plain(res, 403, 'forbidden host')
    const method = req.method ?? 'GET'
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    const pathname = (req.url ?? '/').split('?')[0]
    if (pathname === '/' || pathname === '/index.html')
      return sendFile(res, fileIn(distDir, 'index.html'), method)
    if (pathname.startsWith('/assets/'))
      return sendFile(
        res,
        fileIn(path.join(distDir, 'assets'), pathname.slice(8)),
        method,
        false,
        hashedAsset,
      )
    if (pathname.startsWith('/widget/')) {
      const rel = pathname.slice(8)
      // every page address is the one frame document; it loads the page module the server names in it
      if (/\.html?$/i.test(rel)) return sendFrame(res, distDir, rel, method)
      return sendFile(res, fileIn(packageDir, rel), method)
    }
    const dev = /^\/device\/(files|cache)\/(.*)$/.exec(pathname)
    if (dev) {
      let file: string | null
      try {
        const rel = decodeURIComponent(dev[2])
        parseAddress(`fs://${rel}`)
        file =
          dev[1] === 'files' && !deviceMedia.test(rel)
            ? null
            : fileIn(dev[1] === 'files' ? host.paths.roots.fs : host.paths.roots.cache, dev[2])
      } catch {
        file = null
      }
      return sendFile(res, file, method, true)
    }
    plain(res, 404, 'not found')
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })
  wss.on('error', (e) => console.error('native: WebSocket server:', e.message))
  const sockets = new Set<WebSocket>()
  let nextConn = 1

  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0]
    // only the shell page itself may speak to the native side: same origin, on a loopback name
    const ok =
      pathname === '/ws' && ownHost(req.headers.host) && req.headers.origin === `http://${req.headers.host}`
    socket.on('error', () => undefined)
    if (!ok) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })

  wss.on('connection', (ws: WebSocket) => {
    sockets.add(ws)
    // page ids are the shell page's own; two shell pages (two tabs) must not share queues or listeners
    const prefix = `c${nextConn++}:`
    // a frame that breaks the protocol (reserved opcode, unmasked, bad UTF-8, over the size cap):
    // ws closes that connection after this; without a listener the error would end the process
    ws.on('error', (e) => console.error(`native: connection ${prefix} closed:`, e.message))
    const pages = new Set<string>()
    // what is ready in one turn (the replies of a burst of statements) leaves in few frames, in
    // order; each message is encoded once, as it is queued
    const outbox = new FrameOutbox((f) => {
      if (ws.readyState === ws.OPEN) ws.send(f)
    })
    let flushQueued = false
    const send = (m: NativeMessage) => {
      if (ws.readyState !== ws.OPEN) return
      let wire = encodeMessage(m)
      if (!wire.ok) {
        console.error(`native: a ${m.kind} could not be encoded:`, wire.error)
        // the caller hears of it rather than wait for its time-out
        if (m.kind !== 'reply') return
        wire = encodeMessage(replyError(m.id, { code: 'internal', msg: 'the answer could not be encoded' }))
        if (!wire.ok) return
      }
      outbox.add(wire.text)
      if (!flushQueued && outbox.size > 0) {
        flushQueued = true
        // at the end of this turn's microtasks: the answers of a part of a long group leave before the
        // next part runs, and the shell page takes them meanwhile
        queueMicrotask(() => {
          flushQueued = false
          outbox.flush()
        })
      }
    }
    const offEvent = host.onEvent((name, value) => send({ v: PROTOCOL_VERSION, kind: 'event', name, value }))
    const take = (m: unknown) => {
      if (!isMessage(m) || m.kind !== 'request') return
      const r = m as RequestMessage
      if (typeof r.id !== 'number' || typeof r.page !== 'string' || typeof r.op !== 'string') return
      const page = prefix + r.page
      // a closed page is forgotten here: the host has been told, and the close of the connection
      // need not tell it again
      if (r.op === 'page.closed') pages.delete(page)
      else pages.add(page)
      const args = (r.args ?? {}) as Record<string, unknown>
      const listener = typeof args.listener === 'number' && args.listener > 0 ? args.listener : 0
      const notify = listener
        ? (event: unknown) => send({ v: PROTOCOL_VERSION, kind: 'notify', page: r.page, listener, event })
        : undefined
      host.handle(page, r.op as keyof NativeOps, r.args as never, notify).then(
        (value) => send({ v: PROTOCOL_VERSION, kind: 'reply', id: r.id, ok: true, value: value ?? null }),
        (e) => {
          const error =
            e instanceof BridgeError
              ? e.toRecord()
              : { code: 'internal', msg: e instanceof Error ? e.message : String(e) }
          if (!(e instanceof BridgeError)) console.error(`native ${r.op}:`, e)
          send(replyError(r.id, error))
        },
      )
    }
    ws.on('message', (raw, isBinary) => {
      let frame: unknown
      try {
        frame = JSON.parse(!isBinary && Buffer.isBuffer(raw) ? frameText(raw) : String(raw))
      } catch {
        return
      }
      for (const m of messagesOf(frame)) take(m)
    })
    ws.on('close', () => {
      sockets.delete(ws)
      offEvent()
      for (const p of pages) void host.handle(p, 'page.closed', {}).catch(() => undefined)
    })
  })

  await new Promise<void>((resolve, reject) => {
    const failed = (e: NodeJS.ErrnoException) => {
      host.close()
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(`the shell cannot start: port ${port} is in use (setting VELTRANA_PORT)`)
          : e,
      )
    }
    server.once('error', failed)
    server.listen(port, settings.host, () => {
      server.off('error', failed)
      resolve()
    })
  })
  port = (server.address() as { port: number }).port
  const hostName = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return {
    url: `http://${hostName}:${port}/`,
    port,
    host,
    async close() {
      for (const ws of sockets) ws.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      const closing = new Promise<void>((r) => server.close(() => r()))
      server.closeAllConnections()
      await closing
      host.close()
    },
  }
}

/**
 * The text of a frame the shell page sent (UTF-8, checked by ws). Chinese text decodes in well under
 * half the time through UTF-16 than straight from UTF-8, and rows of Chinese text are most of what a
 * page writes; a frame of ASCII alone is read byte for byte.
 */
export function frameText(raw: Buffer): string {
  return isAscii(raw) ? raw.toString('latin1') : transcode(raw, 'utf8', 'utf16le').toString('utf16le')
}
