/*
 * Runs a NativeHost against a real HTTP server on the loopback address and checks what its ajax,
 * download and imageCache operations send, answer and store. The server picks its answer from the
 * request's URL and notes every request in a shared list, which the tests empty or count from to
 * prove what went over the wire. Server, host and temporary directory are set up once for all
 * tests, so saved files and cached pictures stay for later ones and each test uses names of its
 * own. The addresses exist only after the setup, so they are put together inside the test bodies.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../config/settings'
import { HttpErrorCode } from '../core/api'
import { NativeHost } from './host'
import { NETWORK_TEXT, sniffPicture } from './http'

let server: http.Server
let base: string
/**
 * An address where nothing listens any more, for the cases of a refused connection.
 */
let closedBase: string
let dir: string
let host: NativeHost
/**
 * One entry per request in the order their bodies were complete. A followed redirect adds an entry
 * for each hop.
 */
const seen: { method: string; url: string; type: string; body: string; agent: string; auth: string }[] = []
/**
 * Responses waiting for a partner, by the value of "pair" in the URL.
 */
const held = new Map<string, http.ServerResponse>()

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    // Nothing is noted or answered before the whole body has arrived, so a test can compare bodies
    // in full.
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        type: req.headers['content-type'] ?? '',
        body,
        agent: req.headers['user-agent'] ?? '',
        auth: req.headers.authorization ?? '',
      })
      if (req.url!.startsWith('/slow')) return // never answers
      // the same server under another name: another origin
      if (req.url === '/away')
        return void res.writeHead(302, { location: base.replace('127.0.0.1', 'localhost') + '/a' }).end()
      // /moved307 answers with status 307, so one rule serves all redirect codes. The location is
      // relative and therefore stays within the origin.
      const moved = /^\/moved(\d+)/.exec(req.url!)
      if (moved) return void res.writeHead(Number(moved[1]), { location: '/a?from=moved' }).end()
      // Two different streams go out under the one name "deflate": with the zlib wrapper and
      // without it. A reader has to tell them apart by their bytes.
      const coded: Record<string, [string, (b: Buffer) => Buffer]> = {
        '/gzip': ['gzip', zlib.gzipSync],
        '/deflate': ['deflate', zlib.deflateSync],
        '/raw-deflate': ['deflate', zlib.deflateRawSync],
        '/br': ['br', zlib.brotliCompressSync],
      }
      const c = coded[req.url!]
      if (c)
        return void res
          .writeHead(200, { 'content-encoding': c[0] })
          .end(c[1](Buffer.from('{"status":1,"text":"书"}')))
      if (req.url === '/bom') return void res.end('\uFEFF{"status":1,"text":"书"}')
      // Promises 100 bytes, sends 12 and then drops the connection. The setImmediate gives the
      // first part a chance to leave before the socket is destroyed.
      if (req.url === '/cut') {
        res.writeHead(200, { 'content-length': 100 })
        res.write('{"status":1,')
        return void setImmediate(() => res.socket!.destroy())
      }
      // A complete answer that is not valid JSON, so the failure lies in the parsing and not in
      // the transfer as with /cut.
      if (req.url!.startsWith('/bad')) return void res.end('{"status":1,')
      if (req.url!.startsWith('/fail')) return void res.writeHead(500).end('oops')
      // "pair=K": held until the second request of K arrives, then both answered together
      const pair = /[?&]pair=(\w+)/.exec(req.url!)?.[1]
      // This has to stand before the general avatar branch, which would answer at once. A lone
      // request of a pair stays open, so a test that uses it must cause two.
      if (pair && req.url!.startsWith('/avatar.php')) {
        const waiting = held.get(pair)
        if (!waiting) return void held.set(pair, res)
        held.delete(pair)
        for (const r of [waiting, res]) r.end('<svg xmlns="http://www.w3.org/2000/svg"/>')
        return
      }
      // No content type is sent: whether this is a picture can be told only from the body. "svg"
      // anywhere in the URL selects the picture.
      if (req.url!.startsWith('/avatar.php'))
        return void res.end(
          req.url!.includes('svg')
            ? '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'
            : 'not a picture',
        )
      if (req.url!.startsWith('/file'))
        return void res.writeHead(200, { 'content-length': 5000 }).end('x'.repeat(5000))
      // All other addresses echo the method, which shows a test how its request arrived after
      // redirects.
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ status: 1, method: req.method }))
    })
  })
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  // Opening a second server and closing it again yields a port that was free a moment ago, so
  // connecting to it is refused.
  const gone = http.createServer()
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r))
  closedBase = `http://127.0.0.1:${(gone.address() as { port: number }).port}`
  await new Promise((r) => gone.close(r))
  // One folder serves as both the device directory and the package, which is why config.xml lies
  // beside the device's own files.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-http-'))
  // The userAgent preference in this configuration is the agent the server is expected to see on
  // the pages' requests.
  fs.writeFileSync(
    path.join(dir, 'config.xml'),
    '<widget version="1.2.3"><preference name="userAgent" value="vltnCallFromApp_66" /></widget>',
  )
  host = new NativeHost({ settings: loadSettings({ deviceDir: dir }), packageDir: dir })
})
afterAll(async () => {
  host.close()
  // server.close waits for connections that are still open, such as kept-alive ones, so they are
  // cut first. The folder goes last, when nothing uses it any more.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('ajax', () => {
  it('answers failures with the error record', async () => {
    // the message is what the error toast shows a user: plain words, no socket or runtime text
    const cases: [string, object, object][] = [
      [
        'time-out',
        { url: `${base}/slow`, timeout: 0.2 },
        { code: HttpErrorCode.timeout, msg: NETWORK_TEXT.timeout },
      ],
      ['refused', { url: `${closedBase}/x` }, { code: HttpErrorCode.network, msg: NETWORK_TEXT.unreachable }],
      [
        'malformed JSON',
        { url: `${base}/bad` },
        { code: HttpErrorCode.parse, statusCode: 200, msg: NETWORK_TEXT.parse },
      ],
      [
        'HTTP 500',
        { url: `${base}/fail` },
        { code: HttpErrorCode.status, statusCode: 500, msg: NETWORK_TEXT.status },
      ],
      ['not http', { url: 'ftp://x/y' }, { code: HttpErrorCode.network, msg: NETWORK_TEXT.address }],
    ]
    // The cases run one after another, and the label names the one that failed. toMatchObject lets
    // the error record carry further fields.
    for (const [what, o, want] of cases)
      await expect(host.handle('p', 'ajax', o as never), what).rejects.toMatchObject(want)
  })

  it('sends the query of a GET, the form of a POST, and files from the file area', async () => {
    // The upload is named by its path in the file area, so the file is first written through the
    // host's own file module.
    await host.handle('p', 'module', {
      module: 'fs',
      method: 'writeFile',
      params: { path: 'fs://up/pic.txt', data: 'PIXELS' },
    })
    // Emptied so that the indexes below count only this test's requests.
    seen.length = 0
    expect(await host.handle('p', 'ajax', { url: `${base}/a?x=1`, data: { values: { b: '2 3' } } })).toEqual({
      status: 1,
      method: 'GET',
    })
    await host.handle('p', 'ajax', { url: `${base}/a`, method: 'post', data: { values: { u: 'é', n: 5 } } })
    await host.handle('p', 'ajax', {
      url: `${base}/a`,
      method: 'post',
      data: { values: { u: '1' }, files: { pic: { path: 'fs://up/pic.txt' } } },
    })
    // The data joins the query already in the URL: x=1 stays and b with "2 3" follows as b=2+3. In
    // the form below, é becomes its two UTF-8 bytes, %C3%A9.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/a?x=1&b=2+3', agent: 'vltnCallFromApp_66' })
    expect(seen[1]).toMatchObject({
      method: 'POST',
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
      body: 'u=%C3%A9&n=5',
    })
    expect(seen[2].type).toMatch(/^multipart\/form-data/)
    expect(seen[2].body).toMatch(/name="pic"; filename="pic.txt"[\s\S]*PIXELS/)
    // A path that climbs out of its area rejects with the code of the path check, not as a network
    // failure.
    await expect(
      host.handle('p', 'ajax', {
        url: `${base}/a`,
        method: 'post',
        data: { files: { pic: { path: 'fs://../x' } } },
      }),
    ).rejects.toMatchObject({ code: 'path' })
  })

  it('sends an array value as the field once per element, files grouped by field, and no part for an empty list', async () => {
    for (const [name, data] of [
      ['a.txt', 'AAA'],
      ['b.txt', 'BBB'],
    ])
      await host.handle('p', 'module', {
        module: 'fs',
        method: 'writeFile',
        params: { path: `fs://up/${name}`, data },
      })
    seen.length = 0
    await host.handle('p', 'ajax', { url: `${base}/a`, data: { values: { 'pic[]': ['x', 'y'], n: 1 } } })
    await host.handle('p', 'ajax', {
      url: `${base}/a`,
      method: 'post',
      data: { values: { 'pic[]': ['x', 'y'] } },
    })
    await host.handle('p', 'ajax', {
      url: `${base}/a`,
      method: 'post',
      data: {
        values: { tid: 9 },
        files: { 'attachfile[]': [{ path: 'fs://up/a.txt' }, { path: 'fs://up/b.txt' }] },
      },
    })
    await host.handle('p', 'ajax', {
      url: `${base}/a`,
      method: 'post',
      data: { values: { tid: 9 }, files: { 'attachfile[]': [] } },
    })
    // The brackets are part of the field's name and are only encoded: "pic[]" with x and y becomes
    // two fields named pic%5B%5D, in the order of the array.
    expect(seen[0].url).toBe('/a?pic%5B%5D=x&pic%5B%5D=y&n=1')
    expect(seen[1].body).toBe('pic%5B%5D=x&pic%5B%5D=y')
    expect(seen[2].body).toMatch(
      /name="attachfile\[\]"; filename="a.txt"[\s\S]*AAA[\s\S]*name="attachfile\[\]"; filename="b.txt"[\s\S]*BBB/,
    )
    // An empty list of files still makes the form multipart. The plain value is sent, and no part
    // with a file name appears.
    expect(seen[3].type).toMatch(/^multipart\/form-data/)
    expect(seen[3].body).toMatch(/name="tid"/)
    expect(seen[3].body).not.toMatch(/filename=/)
  })

  it('answers a HEAD with its status and no body', async () => {
    seen.length = 0
    expect(
      await host.handle('p', 'ajax', { url: `${base}/a`, method: 'HEAD', returnAll: true }),
    ).toMatchObject({
      statusCode: 200,
      body: '',
    })
    expect(seen[0].method).toBe('HEAD')
    // The method is also accepted in small letters, and a failing status still rejects although a
    // HEAD has no body to report.
    await expect(host.handle('p', 'ajax', { url: `${base}/fail`, method: 'head' })).rejects.toMatchObject({
      statusCode: 500,
    })
  })

  it('follows redirects as fetch does: a moved POST comes again as a GET, a 307 or 308 keeps its form', async () => {
    for (const [status, method, body] of [
      [301, 'GET', ''],
      [302, 'GET', ''],
      [303, 'GET', ''],
      [307, 'POST', 'n=1'],
      [308, 'POST', 'n=1'],
    ] as const) {
      // Emptied on each round, so entry 0 is the request to the moved address and entry 1 the one
      // that followed it.
      seen.length = 0
      expect(
        await host.handle('p', 'ajax', {
          url: `${base}/moved${status}`,
          method: 'post',
          data: { values: { n: 1 } },
        }),
        String(status),
      ).toEqual({ status: 1, method })
      expect(seen[1], String(status)).toMatchObject({ method, url: '/a?from=moved', body })
    }
  })

  it('keeps the credentials on a redirect within the origin and drops them on one that leaves it', async () => {
    const headers = { authorization: 'Bearer secret' }
    for (const [path, kept] of [
      ['/moved302', 'Bearer secret'],
      ['/away', ''],
    ] as const) {
      seen.length = 0
      await host.handle('p', 'ajax', { url: base + path, headers })
      // Both hops are compared: the first request carries the header in either case, and only the
      // second may lose it.
      expect(
        seen.map((s) => s.auth),
        path,
      ).toEqual(['Bearer secret', kept])
    }
  })

  // JSON.parse refuses a leading U+FEFF, so an equal result for /bom shows that the mark was taken
  // off before parsing.
  it('reads an answer in any content coding fetch reads, and without its byte-order mark', async () => {
    for (const url of ['/gzip', '/deflate', '/raw-deflate', '/br', '/bom'])
      expect(await host.handle('p', 'ajax', { url: base + url }), url).toEqual({ status: 1, text: '书' })
  })

  it('fails an answer that breaks off as a network failure, never as its first part', async () => {
    // Asked for as text, so no JSON error can hide the point: the broken transfer itself has to
    // reject, or the caller would take 12 bytes for the answer.
    await expect(host.handle('p', 'ajax', { url: `${base}/cut`, dataType: 'text' })).rejects.toMatchObject({
      code: HttpErrorCode.network,
      msg: NETWORK_TEXT.unreachable,
    })
  })

  it('gives the whole answer with returnAll and text with dataType text', async () => {
    expect(await host.handle('p', 'ajax', { url: `${base}/a`, returnAll: true })).toMatchObject({
      statusCode: 200,
      body: { status: 1 },
      headers: { 'content-type': 'application/json' },
    })
    // The same body that is a parse failure by default comes back unchanged, since text is not
    // parsed.
    expect(await host.handle('p', 'ajax', { url: `${base}/bad`, dataType: 'text' })).toBe('{"status":1,')
  })
})

describe('download', () => {
  it('reports progress and saves the file only when complete', async () => {
    const seenProgress: { state: number; percent: number }[] = []
    // The host passes progress on only if the request has a truthy listener and a callback is
    // given, so both are needed here.
    const done = await host.handle(
      'p',
      'download',
      { url: `${base}/file`, savePath: 'fs://versioninfo.txt', listener: 1 },
      (p) => seenProgress.push(p as never),
    )
    expect(done).toMatchObject({ state: 1, percent: 100, fileSize: 5000, savePath: 'fs://versioninfo.txt' })
    expect(seenProgress.at(-1)).toMatchObject({ state: 1 })
    // How many reports come before the last is left open; if there is only the final one, the list
    // is empty and this holds as well.
    expect(seenProgress.slice(0, -1).every((p) => p.state === 0)).toBe(true)
    expect(fs.readFileSync(path.join(dir, 'files', 'versioninfo.txt'), 'utf8')).toHaveLength(5000)
    const failed: { state: number }[] = []
    await expect(
      host.handle('p', 'download', { url: `${base}/fail`, savePath: 'fs://v2.txt', listener: 1 }, (p) =>
        failed.push(p as never),
      ),
    ).rejects.toBeTruthy()
    // A failed download reports exactly once, with state 2, besides rejecting. No file may appear
    // under the requested name.
    expect(failed).toMatchObject([{ state: 2 }])
    expect(fs.existsSync(path.join(dir, 'files', 'v2.txt'))).toBe(false)
  })

  it('saves two downloads of one file at the same moment, each whole', async () => {
    // the same millisecond for both: their temporary files must still differ
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    try {
      const both = await Promise.all(
        [1, 2].map(() => host.handle('p', 'download', { url: `${base}/file`, savePath: 'fs://twice.txt' })),
      )
      expect(both).toMatchObject([{ state: 1 }, { state: 1 }])
    } finally {
      // Restored even if the downloads fail, so the tests that follow run with the real clock.
      now.mockRestore()
    }
    expect(fs.readFileSync(path.join(dir, 'files', 'twice.txt'), 'utf8')).toBe('x'.repeat(5000))
  })

  it('caches pictures and answers an address the page can load', async () => {
    // The body at this address is only a run of "x". An address that ends in a picture's extension
    // is taken at its word, and the cached file keeps that extension.
    const a = await host.handle('p', 'imageCache', { url: `${base}/file/cover.png` })
    expect(a).toMatchObject({
      status: true,
      url: expect.stringMatching(/^\/device\/cache\/image\/[0-9a-f]{40}\.png$/),
    })
    // A file of the package is merely mapped to the address the shell serves it under; this one
    // need not even exist.
    expect(await host.handle('p', 'imageCache', { url: 'widget://image/a.png' })).toEqual({
      status: true,
      url: '/widget/image/a.png',
    })
    // Here a failure is an answer with status false, while ajax and download reject.
    expect(await host.handle('p', 'imageCache', { url: `${closedBase}/x.png` })).toMatchObject({
      status: false,
    })

    // an address without a picture's extension: the file is named by what arrived, once
    const svg = `${base}/avatar.php?uid=3&kind=svg`
    // Counted from here instead of emptying the list. Two calls follow and one request is
    // expected, so the second must come from the cache.
    const before = seen.length
    const b = (await host.handle('p', 'imageCache', { url: svg })) as { url: string }
    expect(b.url).toMatch(/^\/device\/cache\/image\/[0-9a-f]{40}\.svg$/)
    expect(await host.handle('p', 'imageCache', { url: svg })).toEqual({ status: true, url: b.url })
    expect(seen.length - before).toBe(1)
    expect(await host.handle('p', 'imageCache', { url: `${base}/avatar.php?uid=4` })).toMatchObject({
      status: false,
    })
    // A file with another ending would be a leftover of an unfinished or refused picture.
    expect(fs.readdirSync(path.join(dir, 'cache', 'image')).filter((f) => !/\.(png|svg)$/.test(f))).toEqual(
      [],
    )
  })

  it('answers every page that asks for one picture at once, and fetches it once', async () => {
    // an avatar shown by several pages together: each must get the picture, none a failure
    const url = `${base}/avatar.php?uid=5&kind=svg`
    const before = seen.length
    // All six calls start before the first has its answer, so this checks that they share one
    // fetch, not that they find a finished file.
    const all = await Promise.all(Array.from({ length: 6 }, () => host.handle('p', 'imageCache', { url })))
    const first = all[0] as { status: boolean; url: string }
    expect(first).toMatchObject({ status: true, url: expect.stringMatching(/\.svg$/) })
    expect(all).toEqual(all.map(() => first))
    expect(seen.length - before).toBe(1)
    // a fresh fetch and a cached one of a picture, landing together, do not spoil each other
    const paired = `${base}/avatar.php?uid=6&pair=a`
    // The server answers neither request until both have arrived, which makes the two results land
    // together. If one call waited for the other's fetch, the second request would never come and
    // the test would time out.
    const both = await Promise.all([
      host.handle('p', 'imageCache', { url: paired, policy: 'no_cache' }),
      host.handle('p', 'imageCache', { url: paired }),
    ])
    expect(both).toMatchObject([{ status: true }, { status: true }])
    expect(fs.readdirSync(path.join(dir, 'cache', 'image')).filter((f) => !/\.(png|svg)$/.test(f))).toEqual([])
  })

  // Covers what may precede an svg tag (a byte-order mark, a space, a comment) and what must not
  // pass: a longer tag name such as svgx, or an svg inside an HTML page. An empty string means no
  // picture was recognised.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], '.png'],
    [[0xff, 0xd8, 0xff, 0xe0], '.jpg'],
    [Buffer.from('GIF89a'), '.gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), '.webp'],
    [Buffer.from('\uFEFF <!-- drawn --><svg width="1">'), '.svg'],
    [Buffer.from('<svgx>'), ''],
    [Buffer.from('<html><svg>'), ''],
  ])('judges a picture by its first bytes (%#)', (bytes, ext) => {
    expect(sniffPicture(Buffer.from(bytes as number[]))).toBe(ext)
  })
})
