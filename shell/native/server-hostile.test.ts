// The shell server under hostile input: broken WebSocket frames, malformed messages from several
// connections at once, files that cannot be read, and requests under another site's name.
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../../config/settings'
import { messagesOf, PROTOCOL_VERSION } from '../core/protocol'
import { startShellServer, type ShellServer } from './server'

/**
 * One temporary tree and one server serve all the tests here, so damage done to the server by one
 * test would also show in those that run after it.
 */
let dir: string
let shell: ShellServer
/**
 * An empty directory next to the device directory. The hostile SQL of the fuzz names a database
 * file in it, and the fuzz ends by checking that the directory is still empty.
 */
let outside: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-hostile-'))
  outside = path.join(dir, 'outside')
  fs.mkdirSync(outside)
  const dist = path.join(dir, 'dist')
  fs.mkdirSync(dist, { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), 'SHELL')
  fs.writeFileSync(path.join(dist, 'frame.html'), 'FRAME')
  fs.mkdirSync(path.join(dir, 'pkg'))
  // Port 0 lets the system choose a free port, so the tests read the real one from shell.port and
  // shell.url after this call.
  shell = await startShellServer({
    settings: loadSettings({ deviceDir: path.join(dir, 'device') }),
    distDir: dist,
    packageDir: path.join(dir, 'pkg'),
    port: 0,
  })
  // Written after the start because the cache directory is taken from the running server's host.
  // The digits of the phone number are what the foreign-host test looks for in a refused answer.
  fs.writeFileSync(path.join(shell.host.paths.roots.cache, 'answer.json'), '{"phone":"13800000000"}')
  fs.writeFileSync(path.join(shell.host.paths.roots.cache, 'a.png'), 'png')
})
// The server is closed before its tree goes, so it is not still working in the directories being
// removed.
afterAll(async () => {
  await shell.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
// A test that fails before its own restore would otherwise leave its fs spy in place for the tests
// after it.
afterEach(() => vi.restoreAllMocks())

const origin = () => shell.url.replace(/\/$/, '')
const wsUrl = () => shell.url.replace('http', 'ws') + 'ws'

/** A connection of the ws client with its received messages. */
async function client() {
  // The origin must be the shell's own, as the server refuses the handshake for a foreign or
  // absent one.
  const ws = new WebSocket(wsUrl(), { origin: origin() })
  await new Promise((r, j) => ws.once('open', r).once('error', j))
  const got: any[] = []
  // A frame may hold several messages, so got counts messages, not frames. Tests wait for replies
  // by polling its length.
  ws.on('message', (m) => got.push(...messagesOf(JSON.parse(String(m)))))
  // Node throws an 'error' event that has no listener. The once above takes just the first error,
  // so this one stays for later errors on a connection the server cuts.
  ws.on('error', () => undefined)
  return { ws, got }
}

/** The server still answers a well-formed request on a new connection. */
async function answers(): Promise<void> {
  const { ws, got } = await client()
  ws.send(
    JSON.stringify({
      v: PROTOCOL_VERSION,
      kind: 'request',
      id: 1,
      page: 'p',
      op: 'prefs.get',
      args: { key: 'k' },
    }),
  )
  // One request must bring exactly one reply. Polling lets it arrive at any time before the
  // timeout instead of assuming a delay.
  await expect.poll(() => got.length).toBe(1)
  expect(got[0]).toMatchObject({ id: 1, ok: true })
  ws.close()
}

/** A socket past the WebSocket handshake, for writing frames by hand. */
async function rawSocket(): Promise<net.Socket> {
  // The ws client refuses to write broken frames, so the handshake is done by hand on a plain
  // socket, with the Host and Origin the server expects.
  const port = shell.port
  const s = net.connect(port, '127.0.0.1')
  // The server may reset the connection while bytes are still being written. Without a listener,
  // that error would end the test run.
  s.on('error', () => undefined)
  // The handshake wants 16 random bytes in base64 as its key. The accept value in the answer is
  // not checked here; the 101 status is enough.
  const key = randomBytes(16).toString('base64')
  s.write(
    `GET /ws HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
      `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  )
  await new Promise<void>((resolve, reject) => {
    // The answer's head can arrive in several pieces, so it is collected until the blank line that
    // ends it. latin1 turns each byte into one character, so a split cannot spoil the text.
    let head = ''
    const onData = (b: Buffer) => {
      head += b.toString('latin1')
      if (!head.includes('\r\n\r\n')) return
      // Taking the listener off does not pause the socket. Whatever the server sends later is read
      // and dropped, so the 'close' event sendRaw waits for can still come.
      s.off('data', onData)
      if (head.startsWith('HTTP/1.1 101')) resolve()
      else reject(new Error(head.split('\r\n')[0]))
    }
    s.on('data', onData)
  })
  return s
}

/** One frame as a client writes it (masked unless told otherwise). */
function frame(
  opcode: number,
  payload: Buffer,
  o: { mask?: boolean; fin?: boolean; rsv?: number; length?: number } = {},
) {
  // The options let a frame contradict itself: length changes only the announced size, while the
  // payload is written as given.
  const mask = o.mask ?? true
  const len = o.length ?? payload.length
  // The first byte holds the final-fragment bit, three reserved bits and a four-bit opcode. For
  // opcode 1 with rsv 3 it is 0x80 | 0x30 | 1 = 0xB1.
  const head: number[] = [((o.fin ?? true) ? 0x80 : 0) | ((o.rsv ?? 0) << 4) | opcode]
  const m = mask ? 0x80 : 0
  // Lengths below 126 fit in the second byte beside the mask bit. The value 126 there announces a
  // two-byte length, 127 an eight-byte one. A masked payload of 200 bytes thus gives 0xFE, 0, 200.
  if (len < 126) head.push(m | len)
  else if (len < 65536) head.push(m | 126, len >> 8, len & 255)
  else {
    head.push(m | 127)
    const b = Buffer.alloc(8)
    b.writeBigUInt64BE(BigInt(len))
    head.push(...b)
  }
  if (!mask) return Buffer.concat([Buffer.from(head), payload])
  const key = randomBytes(4)
  // Masking XORs the payload with the four key bytes in turn, so byte 5 uses key[1] again. The key
  // travels in front of the body for the server to undo it.
  const body = Buffer.from(payload.map((x, i) => x ^ key[i % 4]))
  return Buffer.concat([Buffer.from(head), key, body])
}

/** Writes bytes on a fresh connection and waits (bounded) until the server has closed it. */
async function sendRaw(bytes: Buffer): Promise<void> {
  const s = await rawSocket()
  // The listener is set before the write, so that a quick close is not missed.
  const closed = new Promise<void>((r) => s.once('close', () => r()))
  s.write(bytes)
  // Some junk gives the server no reason to close, such as a first fragment whose rest never
  // comes. The 300 ms limit keeps such a frame from holding up the caller, and the socket is then
  // destroyed from this side.
  await Promise.race([closed, new Promise((r) => setTimeout(r, 300))])
  s.destroy()
}

/**
 * Each entry is a test name and the exact bytes to write. The oversized frame announces 65 MiB but
 * carries 16 bytes, so the announced length alone has to be judged. The ping has 200 bytes where a
 * control frame may have 125 at most. The fuzz draws from this table too.
 */
const badFrames: [string, Buffer][] = [
  ['a reserved opcode', Buffer.from([0x83, 0x80, 1, 2, 3, 4])],
  ['an unmasked client frame', frame(1, Buffer.from('{"v":1}'), { mask: false })],
  ['invalid UTF-8 in a text frame', frame(1, Buffer.from([0x7b, 0xc3, 0x28, 0xff, 0x7d]))],
  ['a frame over the size cap', frame(2, Buffer.alloc(16), { length: 65 * 2 ** 20 })],
  ['reserved bits set', frame(1, Buffer.from('{}'), { rsv: 3 })],
  ['a continuation with nothing to continue', frame(0, Buffer.from('x'))],
  ['a ping longer than a control frame may be', frame(9, Buffer.alloc(200))],
  ['a close with an invalid code', frame(8, Buffer.from([0x03, 0xe7]))],
]

describe('broken WebSocket frames', () => {
  it.each(badFrames)('closes the connection of %s and goes on', async (_name, bytes) => {
    // Opened before the broken frame is sent, so the request below shows that a connection already
    // in use survives it. answers() then covers new connections.
    const { ws, got } = await client()
    await sendRaw(bytes)
    // another connection open at the time keeps working
    ws.send(
      JSON.stringify({ v: PROTOCOL_VERSION, kind: 'request', id: 2, page: 'p', op: 'modules', args: {} }),
    )
    await expect.poll(() => got.length).toBe(1)
    ws.close()
    await answers()
  })
})

describe('served files', () => {
  const req = (p: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      // The socket goes to the real address whatever the headers say, so a caller can send a
      // foreign Host to this server. Errors of both the request and the response reject the
      // promise, because a connection cut during the body shows on the response.
      const r = http.get(new URL(p, shell.url), { headers }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
        res.on('error', reject)
      })
      r.on('error', reject)
    })

  it('answers 403 for a file that cannot be opened and goes on', async () => {
    // The real function is taken before the spy replaces it. Paths other than a.png go through to
    // it, so just this one file becomes unreadable.
    const real = fs.openSync
    vi.spyOn(fs, 'openSync').mockImplementation(((p: fs.PathLike, ...rest: never[]) => {
      if (String(p).endsWith('a.png'))
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })
      return (real as (...a: unknown[]) => number)(p, ...rest)
    }) as typeof fs.openSync)
    expect((await req('/device/cache/a.png')).status).toBe(403)
    // Restored within the test, so that the same file is asked for again with the real fs and must
    // now be served.
    vi.restoreAllMocks()
    expect(await req('/device/cache/a.png')).toMatchObject({ status: 200, body: 'png' })
  })

  it('ends only the answer whose read fails half way', async () => {
    // The stream fails at its first read, after the server has already chosen to serve the file.
    // The request must then break off instead of ending like a complete answer.
    vi.spyOn(fs, 'createReadStream').mockImplementation(
      () =>
        new Readable({
          read() {
            this.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }))
          },
        }) as fs.ReadStream,
    )
    await expect(req('/device/cache/a.png')).rejects.toThrow()
    vi.restoreAllMocks()
    expect(await req('/device/cache/a.png')).toMatchObject({ status: 200, body: 'png' })
  })

  it('answers only under its own loopback name, and refuses to be framed by other sites', async () => {
    // These are a foreign name, a foreign name with the right port, the right address with a wrong
    // port, and another address with the right port. Name and port must both match.
    for (const host of [
      'evil.example',
      `evil.example:${shell.port}`,
      '127.0.0.1:1',
      `10.0.0.1:${shell.port}`,
    ]) {
      const r = await req('/device/cache/answer.json', { host })
      // The host is put into both arrays so that a failure shows which entry of the loop it
      // belongs to. '138' begins the phone number in answer.json, so the refusal must not carry
      // the file's content.
      expect([host, r.status, r.body.includes('138')]).toEqual([host, 403, false])
    }
    // The shell's own page may be framed by the same site. A device file gets the sandbox
    // directive as well, so a browser opening it as a document runs no scripts from it.
    const own = await req('/')
    expect(own.status).toBe(200)
    expect(own.headers['content-security-policy']).toBe("frame-ancestors 'self'")
    expect(own.headers['x-frame-options']).toBe('SAMEORIGIN')
    const file = await req('/device/cache/a.png')
    expect(file.headers['content-security-policy']).toBe("sandbox; frame-ancestors 'self'")
  })
})

// ---- fuzz ------------------------------------------------------------------------------------------

/** A small seeded generator, so a failing run can be repeated. */
function prng(seed: number) {
  // A state of 0 would stay 0 under shifts and XORs, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1
  const next = () => {
    // The state is a signed 32-bit number after these steps; >>> 0 makes it unsigned, so the
    // result lies in [0, 1). From state 1 the steps give 8193, 8193 and 270369, which returns
    // about 0.00006.
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 2 ** 32
  }
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)],
  }
}

/** Every file of the device directory with the hash of its content (the database's journals aside). */
function snapshot(root: string): Record<string, string> {
  // Keys are paths relative to root, so two snapshots compare equal only if the same files hold
  // the same bytes. An added, removed or altered file shows in toEqual by its path.
  const out: Record<string, string> = {}
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (!/-(wal|shm)$/.test(e.name))
        out[path.relative(root, p)] = createHash('sha1').update(fs.readFileSync(p)).digest('hex')
    }
  }
  walk(root)
  return out
}

describe('fuzz of /ws', () => {
  it('survives random and malformed frames and messages from several connections, changing no device file', async () => {
    // The environment variable replaces the default seed, to run the fuzz with other choices.
    const seed = Number(process.env.VELTRANA_FUZZ_SEED ?? 20261230)
    const rnd = prng(seed)
    // a database to aim statements at, and some state that must stay as it is
    const setup = await client()
    const req = (id: number, op: string, args: unknown) => ({
      v: PROTOCOL_VERSION,
      kind: 'request',
      id,
      page: 'setup',
      op,
      args,
    })
    // A database call is a 'module' request whose args name the module, the method and its
    // parameters.
    const db = (id: number, method: string, params: unknown) =>
      req(id, 'module', { module: 'db', method, params })
    // The statements rely on the order of the frame: the table needs the open database, and the
    // row needs the table. The checkpoint comes last and moves the journal's content into fz.db.
    // The snapshot leaves journals out, so without it a later checkpoint would change the file's
    // hash and look like damage.
    setup.ws.send(
      JSON.stringify([
        req(1, 'prefs.set', { key: 'kept', value: 'yes' }),
        req(2, 'storage.set', { key: 'uid', value: '7' }),
        db(3, 'openDatabase', { name: 'fz', path: 'fs://fz.db' }),
        db(4, 'executeSql', { name: 'fz', sql: 'CREATE TABLE IF NOT EXISTS t (v TEXT)' }),
        db(5, 'executeSql', { name: 'fz', sql: "INSERT INTO t VALUES ('one')" }),
        db(6, 'selectSql', { name: 'fz', sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }),
      ]),
    )
    await expect.poll(() => setup.got.length).toBe(6)
    setup.ws.close()
    // Taken once all six replies are in, so it holds the finished setup. The same call at the end
    // must give an equal result.
    const before = snapshot(shell.host.deviceDir)
    const victim = path.join(outside, 'victim.db')

    // Values that are valid JSON but of the wrong type, of extreme size, or with names that plain
    // objects inherit. They stand in for parameters, ids, pages and whole messages.
    const hostileValues: unknown[] = [
      null,
      true,
      0,
      -1,
      1e308,
      2 ** 53 + 1,
      '',
      '\u0000',
      '\uFFFF',
      '\uD800',
      'x'.repeat(70000),
      [],
      [[[[]]]],
      {},
      { __proto__: { polluted: 1 } },
      { constructor: 1 },
      { toString: 'x' },
    ]
    // The file calls of the fuzz take their paths from this list, so a write that got through
    // inside the device directory would show in the final snapshot.
    const badPaths = [
      '../x',
      'fs://../x',
      'fs://a/../../x',
      'cache://..\\..\\x',
      '/etc/passwd',
      'file:///etc/passwd',
      'fs://\u0000x',
      'http://evil.example/x',
      '',
      7,
      null,
      {},
      [],
    ]
    // Several statements try to open or create the victim file. The same command appears in upper
    // and lower case, behind a comment and as a file URI, so a check of the first word's spelling
    // would not stop them all. BEGIN leaves a transaction open, and the last ones fail by
    // themselves or need a bound value.
    const hostileSql = [
      `ATTACH DATABASE '${victim}' AS x`,
      `/* note */ attach '${victim}' as y`,
      `ATTACH 'file:${victim}?mode=rwc' AS z`,
      `VACUUM INTO '${victim}'`,
      `vacuum main into '${victim}'`,
      "PRAGMA temp_store_directory = '/tmp'",
      "SELECT load_extension('/tmp/nothing')",
      'BEGIN',
      'SELEC 1',
      'SELECT * FROM nowhere',
      'INSERT INTO t VALUES (?)',
    ]
    // Real operations are mixed with unknown ones. '__proto__' and 'constructor' exist on any
    // plain object, so a lookup that does not ask for own keys would find something under them.
    // The module and method lists use the same names.
    const ops = [
      'module',
      'modules',
      'ajax',
      'cancelAjax',
      'download',
      'imageCache',
      'prefs.get',
      'prefs.set',
      'prefs.remove',
      'storage.load',
      'storage.set',
      'device.info',
      'page.closed',
      'nope',
      '__proto__',
      'constructor',
    ]
    const modules = [
      'fs',
      'db',
      'push',
      'analytics',
      'album',
      'nope',
      '__proto__',
      'constructor',
      'hasOwnProperty',
    ]
    const methods = [
      'constructor',
      '__proto__',
      'toString',
      'hasOwnProperty',
      'valueOf',
      'readFile',
      'writeFile',
      'copyTo',
      'moveTo',
      'rename',
      'remove',
      'mkdir',
      'rmdir',
      'readDir',
      'getAttribute',
      'exist',
      'executeSql',
      'selectSql',
      'openDatabase',
      'closeDatabase',
      'save',
      'setListener',
    ]
    const v = () => rnd.pick(hostileValues)
    // a write of the device with a text key would be well-formed: its key is never one
    const nonText = () => rnd.pick(hostileValues.filter((x) => typeof x !== 'string'))
    // a value SQLite cannot bind, so that no statement of the fuzz writes a row
    const unbindable = () => rnd.pick([{}, [[]], { k: 1 }, [1, 2]])
    // Builds arguments that suit the operation in shape but not in content, so they get past the
    // first checks more often than pure noise would. Where a call could change the kept state, the
    // values are chosen so that it must be refused.
    const badArgs = (op: string): unknown => {
      switch (op) {
        case 'module': {
          // statements at the open database, often, so that every hostile one is tried
          if (rnd.next() < 0.4)
            return {
              module: 'db',
              method: rnd.pick(['executeSql', 'selectSql']),
              params: {
                name: 'fz',
                sql: rnd.pick(hostileSql),
                values: rnd.pick([undefined, [], [unbindable()]]),
              },
            }
          const module = rnd.pick(modules)
          const method = rnd.pick(methods)
          const params =
            module === 'db' && (method === 'executeSql' || method === 'selectSql')
              ? {
                  name: rnd.pick(['fz', 'fz', 'nope', v()]),
                  sql: rnd.pick(hostileSql),
                  values: rnd.pick([[unbindable()], v(), undefined]),
                }
              : module === 'db'
                ? { name: rnd.pick(['../x', '', 'a/../../x', nonText()]), path: rnd.pick(badPaths) }
                : {
                    path: rnd.pick(badPaths),
                    oldPath: rnd.pick(badPaths),
                    destPath: rnd.pick(badPaths),
                    newPath: rnd.pick(badPaths),
                    data: rnd.pick(['x', v()]),
                  }
          return rnd.pick([
            { module, method, params },
            { module, method, params: v() },
            { module: v(), method },
          ])
        }
        case 'prefs.set':
          // If the value of 'kept' were replaced by one of these non-text values, the final check
          // for 'yes' would fail. 'uid' in storage.set serves the same purpose.
          return rnd.pick([
            { key: nonText(), value: 'x' },
            { key: 'kept', value: rnd.pick([0, null, {}, []]) },
            v(),
          ])
        case 'prefs.remove':
          return { key: rnd.pick([0, null, {}, []]) }
        case 'storage.set':
          return rnd.pick([
            { clear: rnd.pick(['yes', 1, {}]) },
            { key: nonText(), value: 'x' },
            { key: 'uid', value: rnd.pick([0, {}, []]) },
          ])
        case 'ajax':
        case 'download':
          // None of these is an http address, so a request that goes out to the network is not
          // expected.
          return {
            url: rnd.pick(['', 'file:///etc/passwd', 'javascript:1', v()]),
            savePath: rnd.pick(badPaths),
          }
        default:
          return rnd.pick([v(), {}, { key: v() }])
      }
    }
    const badMessage = (): unknown => {
      const op = rnd.pick(ops)
      const m: Record<string, unknown> = {
        v: PROTOCOL_VERSION,
        kind: 'request',
        id: rnd.int(1e6),
        page: rnd.pick(['p', '__proto__', 'constructor', '']),
        op,
        args: badArgs(op),
      }
      // Four of the six cases spoil one field of the envelope. For 4 and 5 the envelope stays
      // well-formed, so the bad arguments reach the operation itself.
      switch (rnd.int(6)) {
        case 0:
          m.v = rnd.pick([0, 2, '1', null])
          break
        case 1:
          m.kind = rnd.pick(['reply', 'notify', 'event', '', 7])
          break
        case 2:
          m.id = v()
          break
        case 3:
          m.page = v()
          break
      }
      return m
    }
    // The picked function is called at the end, so just the chosen text is built. The choices run
    // from noise and 20000 nested brackets to batches of up to 80 messages, and JSON cut three
    // characters short.
    const junkText = () =>
      rnd.pick([
        () => randomBytes(1 + rnd.int(200)).toString('latin1'),
        () => '['.repeat(20000),
        () => JSON.stringify(Array.from({ length: 1 + rnd.int(80) }, badMessage)),
        () => JSON.stringify(badMessage()),
        () => JSON.stringify(badMessage()).slice(0, -3),
        () => JSON.stringify(v()),
      ])()
    // Besides the known broken frames there is pure noise, reserved opcodes, random bytes as text,
    // and a first fragment that is never finished.
    const junkFrame = () =>
      rnd.pick([
        () => rnd.pick(badFrames)[1],
        () => randomBytes(1 + rnd.int(64)),
        () => frame(rnd.pick([3, 4, 5, 6, 7, 11, 12, 15]), randomBytes(rnd.int(20))),
        () => frame(1, randomBytes(1 + rnd.int(100))),
        () => frame(1, Buffer.from(junkText()), { fin: false }),
      ])()

    const tally = { messages: 0, frames: 0 }
    // a few connections at once, each sending messages and, now and then, a broken frame on the side
    const worker = async () => {
      // The four workers draw from one shared generator and run side by side, so their messages
      // and broken frames interleave at the server.
      const c = await client()
      for (let i = 0; i < 40; i++) {
        if (rnd.next() < 0.25) {
          tally.frames++
          // Waiting here pauses this worker alone, for about 300 ms at most. Forty such steps
          // would take some 12 seconds, which is one reason for the long timeout of the test.
          await sendRaw(junkFrame())
        } else {
          tally.messages++
          // A Buffer goes out as a binary frame, a string as a text frame.
          c.ws.send(rnd.next() < 0.2 ? randomBytes(1 + rnd.int(100)) : junkText())
        }
      }
      // what this connection left open (a BEGIN) ends with it
      c.ws.terminate()
    }
    await Promise.all([worker(), worker(), worker(), worker()])
    // Four workers of 40 steps make 160, which proves that none stopped early.
    expect(tally.messages + tally.frames).toBe(160)

    await answers()
    // A new connection reads back what the setup stored: the preference, the storage entry and the
    // single row.
    const check = await client()
    check.ws.send(
      JSON.stringify([
        req(1, 'prefs.get', { key: 'kept' }),
        req(2, 'storage.load', {}),
        db(3, 'openDatabase', { name: 'fz', path: 'fs://fz.db' }),
        db(4, 'selectSql', { name: 'fz', sql: 'SELECT v FROM t' }),
        db(5, 'selectSql', { name: 'fz', sql: 'PRAGMA database_list' }),
      ]),
    )
    // A longer wait than elsewhere, since the server may still be working through what the workers
    // sent.
    await expect.poll(() => check.got.length, { timeout: 5000 }).toBe(5)
    const byId = Object.fromEntries(check.got.map((m) => [m.id, m]))
    expect(byId[1].value).toBe('yes')
    expect(byId[2].value).toEqual({ uid: '7' })
    expect(byId[4].value.data).toEqual([{ v: 'one' }])
    // database_list also names attached databases, so 'main' alone means that no ATTACH is in
    // effect here.
    expect(byId[5].value.data.map((r: { name: string }) => r.name)).toEqual(['main'])
    check.ws.close()
    expect(fs.existsSync(victim)).toBe(false)
    expect(fs.readdirSync(outside)).toEqual([])
    // Last of all, the device files are compared by hash, which also catches changes that none of
    // the queries above would read.
    expect(snapshot(shell.host.deviceDir)).toEqual(before)
  }, 60000)
})
