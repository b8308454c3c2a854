import { afterEach, describe, expect, it, vi } from 'vitest'
import { PROTOCOL_VERSION } from '../core/protocol'
import { NativeLink, requestTimeout } from './native'

/** A socket the test opens, answers and drops. */
class FakeSocket {
  static all: FakeSocket[] = []
  sent: any[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    FakeSocket.all.push(this)
  }
  send(s: string) {
    this.sent.push(JSON.parse(s))
  }
  close() {
    this.onclose?.()
  }
  open() {
    this.onopen?.()
  }
  reply(id: number, value: unknown) {
    this.onmessage?.({ data: JSON.stringify({ v: PROTOCOL_VERSION, kind: 'reply', id, ok: true, value }) })
  }
}

function link() {
  FakeSocket.all = []
  const events: unknown[] = []
  const l = new NativeLink({
    url: 'ws://x/ws',
    socket: () => new FakeSocket() as unknown as WebSocket,
    onEvent: (e) => events.push(e),
  })
  return { l, events, sock: () => FakeSocket.all[FakeSocket.all.length - 1] }
}

afterEach(() => vi.useRealTimers())

describe('native link', () => {
  it('holds requests until the socket is open, then answers each by id; listeners hear notices', async () => {
    const { l, sock, events } = link()
    const heard: unknown[] = []
    const a = l.request('p1', 'prefs.get', { key: 'k' })
    const b = l.request('p1', 'module', { module: 'tabBar', method: 'open', listener: 1 }, (e) =>
      heard.push(e),
    )
    expect(sock().sent).toEqual([])
    sock().open()
    const [ra, rb] = sock().sent
    expect(ra).toMatchObject({
      v: PROTOCOL_VERSION,
      kind: 'request',
      page: 'p1',
      op: 'prefs.get',
      args: { key: 'k' },
    })
    const listener = rb.args.listener
    expect(listener).toBeGreaterThan(0)
    sock().reply(rb.id, 'opened')
    sock().reply(ra.id, 'v')
    await expect(a).resolves.toBe('v')
    await expect(b).resolves.toBe('opened')
    for (const index of [1, 2])
      sock().onmessage!({
        data: JSON.stringify({ v: 1, kind: 'notify', page: 'p1', listener, event: { index } }),
      })
    expect(heard).toEqual([{ index: 1 }, { index: 2 }])
    l.forgetPage('p1')
    sock().onmessage!({ data: JSON.stringify({ v: 1, kind: 'notify', page: 'p1', listener, event: 3 }) })
    expect(heard).toHaveLength(2)
    sock().onmessage!({
      data: JSON.stringify({ v: 1, kind: 'event', name: 'noticeclicked', value: { id: 1 } }),
    })
    sock().onmessage!({ data: 'not json' })
    expect(events).toEqual([{ v: 1, kind: 'event', name: 'noticeclicked', value: { id: 1 } }])
  })

  it('times requests out with a typed error, and fails what was in flight when the connection drops, then reconnects', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    const slow = l.request('p1', 'prefs.get', { key: 'k' }).catch((e) => e)
    const ajax = l.request('p1', 'ajax', { url: 'http://x', timeout: 5 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(15001)
    expect(await ajax).toMatchObject({ name: 'BridgeError', code: 1 })
    await vi.advanceTimersByTimeAsync(15000)
    expect(await slow).toMatchObject({ code: 'timeout' })

    const lost = l.request('p1', 'prefs.get', { key: 'k' }).catch((e) => e)
    const first = sock()
    first.close()
    expect(await lost).toMatchObject({ code: 0 })
    const queued = l.request('p1', 'prefs.get', { key: 'q' })
    await vi.advanceTimersByTimeAsync(300)
    expect(sock()).not.toBe(first)
    sock().open()
    sock().reply(sock().sent[0].id, 'again')
    await expect(queued).resolves.toBe('again')
    l.close()
  })

  it('keeps writes of the device state through a drop and a long outage, in order', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    const a = l.request('', 'storage.set', { key: 'a', value: '1' })
    sock().close()
    const b = l.request('', 'storage.set', { key: 'b', value: '2' })
    // the native side is away far longer than any time-out
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(10000)
      sock().close()
    }
    await vi.advanceTimersByTimeAsync(10000)
    sock().open()
    expect(sock().sent.map((m: any) => m.args.key)).toEqual(['a', 'b'])
    for (const m of sock().sent) sock().reply(m.id, null)
    await expect(Promise.all([a, b])).resolves.toEqual([null, null])
    l.close()
  })

  it('lets downloads and reporting modules run as long as they take', () => {
    expect(requestTimeout('download', {})).toBe(0)
    expect(requestTimeout('module', { listener: 3 })).toBe(0)
    expect(requestTimeout('module', { listener: 0 })).toBeGreaterThan(0)
    expect(requestTimeout('ajax', { timeout: 180 })).toBeGreaterThan(180000)
  })
})
