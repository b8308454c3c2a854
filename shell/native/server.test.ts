/*
 * Starts real shell servers on free local ports over a temporary directory and drives them as a
 * page would, by HTTP for files and by WebSocket for requests. Most tests share one server and its
 * device directory, so they keep to their own database files and keys. Two tests start a server of
 * their own, because they need another build directory or an extra native module. WebSocket tests
 * send JSON requests with ids, gather the replies through messagesOf and poll until the expected
 * number has come. Their checks then read replies by id or by position.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../../config/settings'
import { messagesOf, PROTOCOL_VERSION } from '../core/protocol'
import { startShellServer, type ShellServer } from './server'

/**
 * Everything the tests write lies below this directory, including the device directories of the
 * extra servers, so one removal at the end clears it all.
 */
let dir: string
let shell: ShellServer

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-server-'))
  const dist = path.join(dir, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), 'SHELL')
  fs.writeFileSync(path.join(dist, 'frame.html'), 'FRAME')
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'js')
  fs.mkdirSync(path.join(dir, 'pkg', 'image'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'pkg', 'image', 'x.png'), 'png')
  // Lies beside the served directories, as the target of the requests that try to climb out of
  // them.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret')
  shell = await startShellServer({
    settings: loadSettings({ deviceDir: path.join(dir, 'device') }),
    distDir: dist,
    packageDir: path.join(dir, 'pkg'),
    port: 0,
  })
  // Device files can be written only now, as the started server's host tells where their roots
  // are. The database file exists on purpose: its 404 below then means a refusal, not a missing
  // file.
  fs.writeFileSync(path.join(shell.host.paths.roots.fs, 'pic.png'), 'mine')
  fs.mkdirSync(path.join(shell.host.paths.roots.fs, 'res'))
  fs.writeFileSync(path.join(shell.host.paths.roots.fs, 'res', 'database_o2o.db'), 'rows')
  fs.writeFileSync(path.join(shell.host.paths.roots.cache, 'x.svg'), '<svg/>')
})
afterAll(async () => {
  await shell.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns status and body as a pair, so one toEqual checks both.
 */
const get = async (p: string) => {
  const r = await fetch(new URL(p, shell.url))
  return [r.status, await r.text()] as const
}

describe('shell server', () => {
  it('serves the shell page, frame documents, the package and device pictures, and nothing outside', async () => {
    expect(await get('/')).toEqual([200, 'SHELL'])
    // The package has no such html file. The answer is the build's frame.html, which is served for
    // the page address.
    expect(await get('/widget/html/index_0.html')).toEqual([200, 'FRAME'])
    expect(await get('/widget/image/x.png')).toEqual([200, 'png'])
    expect(await get('/assets/a.js')).toEqual([200, 'js'])
    expect(await get('/device/files/pic.png')).toEqual([200, 'mine'])
    // An SVG can carry scripts, so a device file opened as a document must come with the sandbox
    // policy.
    const page = await fetch(new URL('/device/cache/x.svg', shell.url))
    expect(page.headers.get('content-security-policy')).toMatch(/^sandbox;/)
    // URL itself resolves %2e%2e, so that request arrives as /secret.txt. It leaves %2f encoded,
    // so the server has to deal with those: /assets/..%2f..%2fsecret.txt decoded from dist/assets
    // would reach secret.txt in the temporary directory. %00 is a null byte, which no file name
    // can hold.
    for (const p of [
      '/device/files/res/database_o2o.db',
      '/widget/%2e%2e/secret.txt',
      '/device/files/..%2f..%2f..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/device/files/%00',
    ])
      expect((await get(p))[0], p).toBe(404)
  })

  it('lets a frame keep the built assets, whose names change with their content, and nothing else', async () => {
    const cache = async (p: string) => (await fetch(new URL(p, shell.url))).headers.get('cache-control')
    // Immutable lets a browser reuse the file without asking again, which is right only where new
    // content brings a new name. The other addresses keep theirs, so no-cache makes the browser
    // check with the server before reuse.
    expect(await cache('/assets/a.js')).toMatch(/immutable/)
    for (const p of ['/', '/widget/html/index_0.html', '/widget/image/x.png', '/device/files/pic.png'])
      expect(await cache(p), p).toBe('no-cache')
  })

  it("names the page's module, scripts and styles in its frame document, for the build's pages only", async () => {
    const dist = path.join(dir, 'dist-manifest')
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'frame.html'), '<head><script src="/assets/frame.js"></script></head>')
    // A build manifest in Vite's form, with the awkward cases put in. _core.js and _lit.js import
    // each other, so following the imports must stop at files already seen. The page also imports
    // frame.html's entry, whose script the document already loads and which must not be named
    // again.
    const manifest = {
      'shell/web/frame.html': { file: 'assets/frame.js', isEntry: true, imports: ['_core.js'] },
      'widget/html/a.ts': {
        file: 'assets/html~a-1.js',
        isEntry: true,
        imports: ['_core.js', 'shell/web/frame.html'],
        css: ['assets/a.css'],
      },
      '_core.js': { file: 'assets/core-2.js', imports: ['_lit.js'], css: ['assets/base.css'] },
      '_lit.js': { file: 'assets/lit-3.js', imports: ['_core.js'] },
      'e2e/fixtures/f.ts': { file: 'assets/fixtures~f-4.js', isEntry: true },
      // a module pages load on demand is in the build, but no page
      'widget/script/lazy.ts': { file: 'assets/lazy-5.js', isDynamicEntry: true },
    }
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    // A server of its own, because this test needs a dist directory with a manifest, and the
    // shared one has none.
    const other = await startShellServer({
      settings: loadSettings({ deviceDir: path.join(dir, 'device-manifest') }),
      distDir: dist,
      port: 0,
    })
    try {
      const doc = async (p: string) => (await fetch(new URL(p, other.url))).text()
      // Reduces the document to one string per tag, in document order. A link gives its rel and
      // address, as in 'stylesheet /assets/a.css'; the page's meta tag gives 'page', its key and
      // its module address.
      const named = (html: string) =>
        [
          ...html.matchAll(
            /<(?:link rel="(\w+)"[^>]*href|meta name="veltrana-page" data-key="([^"]*)" content)="([^"]+)"/g,
          ),
        ].map((m) => `${m[1] ?? `page ${m[2]}`} ${m[3]}`)
      // The query is no part of the page's key: /widget/html/a.html?x=1 gives html/a, found in the
      // manifest as widget/html/a.ts. Its module comes first, then core and, through core, lit.
      expect(named(await doc('/widget/html/a.html?x=1'))).toEqual([
        'page html/a /assets/html~a-1.js',
        'modulepreload /assets/html~a-1.js',
        'modulepreload /assets/core-2.js',
        'modulepreload /assets/lit-3.js',
        // shared rules first: the page's own win
        'stylesheet /assets/base.css',
        'stylesheet /assets/a.css',
      ])
      // A page under fixtures is found in the manifest under e2e/fixtures. It has no imports or
      // styles, so its own module is all that is named.
      expect(named(await doc('/widget/fixtures/f.html'))).toEqual([
        'page fixtures/f /assets/fixtures~f-4.js',
        'modulepreload /assets/fixtures~f-4.js',
      ])
      // For an unknown page, an address whose percent signs cannot be decoded, and a module that
      // is no entry, the frame document comes back exactly as built.
      for (const p of [
        '/widget/html/none.html',
        '/widget/__no_page__.html',
        '/widget/%E0%A4%A.html',
        '/widget/script/lazy.html',
      ])
        expect(await doc(p), p).toBe('<head><script src="/assets/frame.js"></script></head>')
    } finally {
      // In finally, so that a failed expectation does not leave this server running.
      await other.close()
    }
  })

  it("speaks the protocol over /ws to the shell's own origin only", async () => {
    const origin = shell.url.replace(/\/$/, '')
    const ws = new WebSocket(shell.url.replace('http', 'ws') + 'ws', { origin })
    await new Promise((r, j) => ws.once('open', r).once('error', j))
    const replies: unknown[] = []
    // One frame may bring several replies, so they are flattened into one list that can be
    // counted.
    ws.on('message', (m) => replies.push(...messagesOf(JSON.parse(String(m)))))
    const send = (id: number, op: string, args: unknown) =>
      ws.send(JSON.stringify({ v: PROTOCOL_VERSION, kind: 'request', id, page: 'p1', op, args }))
    send(1, 'prefs.set', { key: 'k', value: 'v' })
    send(2, 'prefs.get', { key: 'k' })
    send(3, 'module', { module: 'nope', method: 'x' })
    await expect.poll(() => replies.length).toBe(3)
    // The order of the three replies is left open here, so they are matched by content. The
    // unknown module must give an error reply and not break the connection.
    expect(replies).toEqual(
      expect.arrayContaining([
        { v: PROTOCOL_VERSION, kind: 'reply', id: 2, ok: true, value: 'v' },
        expect.objectContaining({
          id: 3,
          ok: false,
          error: expect.objectContaining({ code: 'unavailable' }),
        }),
      ]),
    )
    ws.close()
    // 'null' is the origin a browser sends for a sandboxed document, and undefined sends no Origin
    // header at all. Both must be refused like a foreign site, before the connection opens; ws
    // reports the 403 in its error.
    for (const bad of ['http://evil.example', 'null', undefined]) {
      const w = new WebSocket(shell.url.replace('http', 'ws') + 'ws', bad ? { origin: bad } : {})
      await expect(new Promise((r, j) => w.once('open', r).once('error', j)), String(bad)).rejects.toThrow(
        /403/,
      )
    }
  })

  it('tells a listener its progress under the page and listener ids the shell page gave', async () => {
    const ws = new WebSocket(shell.url.replace('http', 'ws') + 'ws', { origin: shell.url.replace(/\/$/, '') })
    await new Promise((r, j) => ws.once('open', r).once('error', j))
    const got: any[] = []
    ws.on('message', (m) => got.push(...messagesOf(JSON.parse(String(m)))))
    // The server downloads from itself, so the test needs no network. The listener number is the
    // caller's own and must come back unchanged in each notification, together with page p9.
    const args = { url: shell.url + 'widget/image/x.png', savePath: 'fs://pics/x.png', listener: 7 }
    ws.send(JSON.stringify({ v: PROTOCOL_VERSION, kind: 'request', id: 1, page: 'p9', op: 'download', args }))
    await expect.poll(() => got.some((m) => m.kind === 'reply')).toBe(true)
    // Read as soon as the reply has been seen, so progress has to be reported no later than the
    // reply.
    const notes = got.filter((m) => m.kind === 'notify')
    expect(notes.length).toBeGreaterThan(0)
    expect(notes.every((m) => m.page === 'p9' && m.listener === 7)).toBe(true)
    // The last notification must carry the final state and the path as the page gave it, not the
    // real path on disk.
    expect(notes.at(-1).event).toMatchObject({ state: 1, savePath: 'fs://pics/x.png' })
    // The pics directory was not made beforehand, so saving has to create it.
    expect(fs.readFileSync(path.join(shell.host.paths.roots.fs, 'pics', 'x.png'), 'utf8')).toBe('png')
    ws.close()
  })

  describe('frames of several messages', () => {
    // Keeps parsed frames and flattened messages apart, so a test can tell how many frames the
    // answers came in.
    const connect = async () => {
      const ws = new WebSocket(shell.url.replace('http', 'ws') + 'ws', {
        origin: shell.url.replace(/\/$/, ''),
      })
      await new Promise((r, j) => ws.once('open', r).once('error', j))
      const frames: unknown[] = []
      const got: any[] = []
      ws.on('message', (m) => {
        const f = JSON.parse(String(m))
        frames.push(f)
        got.push(...messagesOf(f))
      })
      return { ws, frames, got }
    }
    const request = (id: number, method: string, params: unknown) => ({
      v: PROTOCOL_VERSION,
      kind: 'request',
      id,
      page: 'p1',
      op: 'module',
      args: { module: 'db', method, params },
    })
    // Id 7 is set aside for the query; any other id runs executeSql. A test that uses this helper
    // for many statements has to keep clear of 7, as the ids from 10 on below do.
    const sql = (id: number, s: string, values?: unknown[]) =>
      request(id, id === 7 ? 'selectSql' : 'executeSql', { name: 'f', sql: s, values })

    it('runs a frame of statements in order, a failing one failing alone, and answers in one frame', async () => {
      const { ws, frames, got } = await connect()
      // Statement 4 repeats primary key 1 and must fail without stopping 5 to 7. The nonsense
      // message has no id and gets no reply, so eight entries bring seven answers.
      ws.send(
        JSON.stringify([
          request(1, 'openDatabase', { name: 'f', path: 'fs://frames.db' }),
          sql(2, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)'),
          sql(3, 'INSERT INTO t VALUES (?, ?)', [1, 'a']),
          sql(4, 'INSERT INTO t VALUES (?, ?)', [1, 'again']),
          { v: PROTOCOL_VERSION, kind: 'nonsense' },
          sql(5, 'INSERT INTO t VALUES (?, ?)', [2, 'b']),
          sql(6, 'UPDATE t SET v = v || ? WHERE id = ?', ['!', 2]),
          sql(7, 'SELECT * FROM t ORDER BY id'),
        ]),
      )
      await expect.poll(() => got.length).toBe(7)
      expect(frames).toHaveLength(1)
      // ok tells whether the call was carried out, status whether the statement worked. The
      // duplicate key therefore gives ok true with status false, and its message names the UNIQUE
      // constraint.
      expect(got.map((m) => [m.id, m.ok, m.value.status])).toEqual([
        [1, true, true],
        [2, true, true],
        [3, true, true],
        [4, true, false],
        [5, true, true],
        [6, true, true],
        [7, true, true],
      ])
      expect(got[3].value.msg).toMatch(/UNIQUE/)
      // Row 1 keeps 'a' from the first insert, and row 2 shows that the update ran after its
      // insert: 'b' || '!' is 'b!'.
      expect(got[6].value.data).toEqual([
        { id: 1, v: 'a' },
        { id: 2, v: 'b!' },
      ])
      ws.close()
    })

    it('reads the text of a frame as it was sent, Chinese, beyond the basic plane or ASCII alone', async () => {
      // The texts cover characters of two, three and four bytes in UTF-8, and the empty string, so
      // a wrong decoding or a lost empty value would show.
      const { ws, got } = await connect()
      const texts = ['书名 简介', 'a 😀 b', 'é ß', '']
      // each frame read alone: a frame of ASCII alone, then one with every kind of character
      const frame = async (...ms: unknown[]) => {
        // The count to wait for is fixed before sending. Waiting for all the replies keeps the
        // next frame from being sent until this one is done.
        const want = got.length + ms.length
        ws.send(JSON.stringify(ms))
        await expect.poll(() => got.length).toBe(want)
      }
      await frame(
        request(1, 'openDatabase', { name: 't8', path: 'fs://text.db' }),
        request(2, 'executeSql', { name: 't8', sql: 'CREATE TABLE w (k INTEGER PRIMARY KEY, v TEXT)' }),
      )
      // The row key is the position in texts, so ORDER BY k returns them in the same order. The
      // ids run from 3 to 6 for the inserts, then 9 for the query.
      await frame(
        ...texts.map((v, k) =>
          request(3 + k, 'executeSql', { name: 't8', sql: 'INSERT INTO w VALUES (?, ?)', values: [k, v] }),
        ),
        request(9, 'selectSql', { name: 't8', sql: 'SELECT v FROM w ORDER BY k' }),
      )
      await frame(request(10, 'selectSql', { name: 't8', sql: "SELECT 'ascii' AS v" }))
      // The last two replies are those of ids 9 and 10, hence the positions from the end.
      expect(got.at(-2).value.data.map((r: { v: string }) => r.v)).toEqual(texts)
      expect(got.at(-1).value.data).toEqual([{ v: 'ascii' }])
      ws.close()
    })

    it('runs a frame whole or not at all when the connection drops with it, and serves the next one', async () => {
      // The count is large so that a frame broken off in the middle would leave a number of rows
      // strictly between 0 and 500.
      const { ws } = await connect()
      const n = 500
      ws.send(
        JSON.stringify([
          request(1, 'openDatabase', { name: 'g', path: 'fs://dropped.db' }),
          sql(2, 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY)'),
          ...Array.from({ length: n }, (_, i) => sql(10 + i, 'INSERT INTO t VALUES (?)', [i])),
        ]),
      )
      // terminate drops the socket at once, without a closing handshake, so the server may have
      // received the whole frame or not.
      ws.terminate()
      const next = await connect()
      // The same database is opened again on a new connection. Asking sqlite_master first avoids
      // an error where the table was never created.
      next.ws.send(
        JSON.stringify([
          request(1, 'openDatabase', { name: 'g', path: 'fs://dropped.db' }),
          request(2, 'selectSql', { name: 'g', sql: "SELECT name FROM sqlite_master WHERE name = 't'" }),
        ]),
      )
      await expect.poll(() => next.got.length).toBe(2)
      // No table means that the frame did not run, which is allowed. If there is one, its rows are
      // counted: 0 or 500 passes, and anything between would mean that the inserts ran in part.
      if (next.got[1].value.data.length > 0) {
        next.ws.send(
          JSON.stringify(request(3, 'selectSql', { name: 'g', sql: 'SELECT count(*) AS n FROM t' })),
        )
        await expect.poll(() => next.got.length).toBe(3)
        expect([0, n]).toContain(next.got[2].value.data[0].n)
      }
      next.ws.close()
    })

    it('answers a reply that cannot be encoded with an error, and the rest of its frame as usual', async () => {
      // An extra server, since it needs a native module whose big method returns a BigInt.
      // JSON.stringify throws on a BigInt, so the call itself succeeds and the failure comes only
      // when its reply is encoded.
      const odd = await startShellServer({
        settings: loadSettings({ deviceDir: path.join(dir, 'device-odd') }),
        distDir: path.join(dir, 'dist'),
        packageDir: path.join(dir, 'pkg'),
        port: 0,
        native: { modules: [{ name: 'odd', create: () => ({ big: () => 1n, small: () => 1 }) }] },
      })
      try {
        const ws = new WebSocket(odd.url.replace('http', 'ws') + 'ws', { origin: odd.url.replace(/\/$/, '') })
        await new Promise((r, j) => ws.once('open', r).once('error', j))
        const got: any[] = []
        ws.on('message', (m) => got.push(...messagesOf(JSON.parse(String(m)))))
        const call = (id: number, method: string) => ({
          v: PROTOCOL_VERSION,
          kind: 'request',
          id,
          page: 'p1',
          op: 'module',
          args: { module: 'odd', method },
        })
        // All three calls go in one frame, with the failing one in the middle, so a reply is
        // needed both before and after it.
        ws.send(JSON.stringify([call(1, 'small'), call(2, 'big'), call(3, 'small')]))
        await expect.poll(() => got.length).toBe(3)
        // The failed encoding must become an error reply under the same id, or the caller would
        // wait for it in vain.
        expect(got.find((m) => m.id === 2)).toMatchObject({ ok: false, error: { code: 'internal' } })
        expect(got.filter((m) => m.ok).map((m) => [m.id, m.value])).toEqual([
          [1, 1],
          [3, 1],
        ])
        ws.close()
      } finally {
        await odd.close()
      }
    })
  })
})
