/*
 * Starts a real content server on a temporary directory and checks that fault rules set for a path
 * reach an HTTP client as intended, and that the control paths answer only to the right callers.
 * Most tests share one server whose rules are cleared before each test; those that need a second
 * key, other settings or a shutdown start their own. The usual pattern is to set a rule, see the
 * failure through `info`, then call `healthy` to show that the rule is used up.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startContentServer, type ContentServer } from './index'

let server: ContentServer
let dir: string
const INFO = '/app/index/articleinfo.php'

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-faults-'))
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startContentServer({ settings: loadSettings(), port: 0, dataDir: dir, books: 3, seed: 1 })
})
afterAll(async () => {
  // Close first, since the running server keeps its data in the directory removed next.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
// Needed because some tests leave rules behind: the prefix test ends with 4 uses left on
// /app/index/, which would break the next `info` call.
beforeEach(() => server.faults.clear())

const info = (ms = 2000) => fetch(`${server.url}${INFO}?aid=1`, { signal: AbortSignal.timeout(ms) })
/**
 * Checks the body, not just the status, because a malformed answer also comes with 200.
 */
const healthy = async () => expect((await (await info()).json()).aid).toBe(1)

describe('faults on demand reach the client', () => {
  it('answers an error status for the next N requests, then the real answer', async () => {
    server.faults.set(INFO, { kind: 'status', code: 503 }, 2)
    expect((await info()).status).toBe(503)
    expect((await info()).status).toBe(503)
    await healthy()
  })

  it('answers malformed JSON', async () => {
    // With no count given the rule serves one request, which is why `healthy` passes right after a
    // single failure.
    server.faults.set(INFO, { kind: 'malformed' })
    const res = await info()
    expect(res.status).toBe(200)
    await expect(res.json()).rejects.toThrow(SyntaxError)
    await healthy()
  })

  it('drops the connection', async () => {
    server.faults.set(INFO, { kind: 'drop' })
    await expect(info()).rejects.toThrow(/fetch failed/)
    await healthy()
  })

  it('never answers, so the client times out', async () => {
    server.faults.set(INFO, { kind: 'timeout' })
    const t0 = Date.now()
    // AbortSignal.timeout rejects with the name TimeoutError, which tells a silent server from a
    // dropped connection.
    await expect(info(300)).rejects.toMatchObject({ name: 'TimeoutError' })
    // The 10 ms below the 300 ms limit allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
    await healthy()
  })

  it('matches a prefix ending in "/" or "*", the most specific rule first, and leaves other paths alone', async () => {
    server.faults.set('/app/index/', { kind: 'status', code: 500 }, 5)
    server.faults.set('/app/index/article*', { kind: 'status', code: 404 }, 1)
    // Both rules match; the longer prefix answers first and is spent by its single use, so the
    // next request falls to the wider rule.
    expect((await info()).status).toBe(404)
    expect((await info()).status).toBe(500)
    expect((await fetch(`${server.url}/tarq/uservisit.php`, { method: 'POST', body: 'aid=1' })).status).toBe(
      200,
    )
    // Only the 500 answer was charged to the wide rule, so 5 becomes 4; neither the 404 nor the
    // request to the other path used it.
    expect(server.faults.list()).toEqual([
      { path: '/app/index/', fault: { kind: 'status', code: 500 }, remaining: 4 },
    ])
  })

  it('refuses a bad rule with a clear error', () => {
    expect(() => server.faults.set(INFO, { kind: 'status', code: 200 })).toThrow(/400 to 599/)
    // The cast gets the unknown kind past the type checker, so that the check at run time is what
    // refuses it.
    expect(() => server.faults.set(INFO, { kind: 'slow' } as never)).toThrow(/unknown fault kind/)
    expect(() => server.faults.set('app/index', { kind: 'drop' })).toThrow(/begin with "\/"/)
    expect(() => server.faults.set(INFO, { kind: 'drop' }, 0)).toThrow(/at least 1/)
  })

  it('lets a server with a held request close', async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'content-faults-close-'))
    const s = await startContentServer({ settings: loadSettings(), port: 0, dataDir: d, books: 1 })
    s.faults.set(INFO, { kind: 'timeout' })
    // The catch is attached at once and turns the rejection into a value; otherwise it could
    // surface as an unhandled rejection while close() is awaited. No abort signal is set, so the
    // client does not end the request itself.
    const pending = fetch(`${s.url}${INFO}?aid=1`).catch((e) => e)
    // Gives the request time to arrive and be held before the server closes.
    await new Promise((r) => setTimeout(r, 100))
    await s.close()
    expect(await pending).toBeInstanceOf(Error)
    fs.rmSync(d, { recursive: true, force: true })
  })
})

describe('fault control over HTTP', () => {
  it('sets, lists and clears faults from loopback', async () => {
    const set = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-veltrana-control': server.controlKey },
      body: JSON.stringify({ path: INFO, kind: 'status', code: 502, count: 3 }),
    })
    expect((await set.json()).data).toEqual([
      { path: INFO, fault: { kind: 'status', code: 502 }, remaining: 3 },
    ])
    expect((await info()).status).toBe(502)
    const bad = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      headers: { 'x-veltrana-control': server.controlKey },
      body: new URLSearchParams({ path: INFO, kind: 'nonsense' }),
    })
    expect(bad.status).toBe(400)
    // Two of the three uses are still left here; without this clearing, `healthy` would get a 502.
    await fetch(`${server.url}/__faults`, {
      method: 'DELETE',
      headers: { 'x-veltrana-control': server.controlKey },
    })
    await healthy()
  })

  it('does not exist for a request without the key of this run, such as a form of another site', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'content-faults-key-'))
    const second = await startContentServer({ settings: loadSettings(), port: 0, dataDir: other, books: 1 })
    try {
      expect(second.controlKey).not.toBe(server.controlKey)
      // Covers no key, an empty one, a wrong one, and a real key that belongs to another running
      // server.
      for (const key of [undefined, '', 'guess', second.controlKey]) {
        // what a no-cors form POST of any page can send: a plain form body, no custom header of ours
        const res = await fetch(`${server.url}/__faults`, {
          method: 'POST',
          headers: {
            origin: 'http://evil.example',
            ...(key === undefined ? {} : { 'x-veltrana-control': key }),
          },
          body: new URLSearchParams({ path: '/', kind: 'status', code: '503', count: '1000' }),
        })
        expect(res.status).toBe(404)
        // An empty key is falsy, so this request then goes without the header, unlike the POST
        // above.
        const log = await fetch(`${server.url}/__log`, key ? { headers: { 'x-veltrana-control': key } } : {})
        expect(log.status).toBe(404)
      }
      // A 404 alone would not prove that the rule was ignored; the empty list does.
      expect(server.faults.list()).toEqual([])
      await healthy()
    } finally {
      await second.close()
      fs.rmSync(other, { recursive: true, force: true })
    }
  })

  it('does not exist for a peer off loopback', async () => {
    for (const remoteAddress of ['10.0.0.7', '::ffff:192.168.1.2', '2001:db8::1']) {
      // inject lets the test choose the peer address without a real remote connection. The correct
      // key is sent, so the address is the only reason left for the 404.
      const res = await server.app.inject({
        method: 'POST',
        url: '/__faults',
        remoteAddress,
        headers: { 'x-veltrana-control': server.controlKey },
        payload: { path: INFO, kind: 'drop' },
      })
      expect(res.statusCode).toBe(404)
      const log = await server.app.inject({
        method: 'GET',
        url: '/__log',
        remoteAddress,
        headers: { 'x-veltrana-control': server.controlKey },
      })
      expect(log.statusCode).toBe(404)
    }
    expect(server.faults.list()).toEqual([])
  })

  it('is off when the settings turn it off', async () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'content-faults-off-'))
    const s = await startContentServer({
      settings: loadSettings({ faultControl: false }),
      port: 0,
      dataDir: d,
      books: 1,
    })
    const res = await fetch(`${s.url}/__faults`, {
      method: 'POST',
      body: new URLSearchParams({ path: INFO, kind: 'drop' }),
    })
    expect(res.status).toBe(404)
    // Read from the server object directly, since the control path itself answers 404 here.
    expect(s.faults.list()).toEqual([])
    await s.close()
    fs.rmSync(d, { recursive: true, force: true })
  })
})
