/*
 * Drives NativeLink against a fake socket that plays the native side: the tests issue requests on
 * the link, read what reached the socket, and push replies, notices and drops back through its
 * handlers. What is issued in one turn usually leaves in a microtask at its end, so most tests
 * wait one tick before looking at the sent messages. A reconnect makes a new socket, so the tests
 * ask for the newest one each time. Time-outs and reconnects run on fake timers, turned on before
 * the link is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpErrorCode, NETWORK_TEXT } from '../core/api'
import { FRAME_CHARS, FRAME_MESSAGES, messagesOf, PROTOCOL_VERSION } from '../core/protocol'
import { NativeLink, requestTimeout } from './native'

/** A socket the test opens, answers and drops. */
class FakeSocket {
  /**
   * Sockets in the order the link made them; link() empties the list for each test.
   */
  static all: FakeSocket[] = []
  /**
   * The single messages of all frames in order, while frames keeps the raw text, one entry per
   * send.
   */
  sent: any[] = []
  frames: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    FakeSocket.all.push(this)
  }
  send(s: string) {
    this.frames.push(s)
    this.sent.push(...messagesOf(JSON.parse(s)))
  }
  /**
   * Runs onclose synchronously, so a test can drop the connection and look at the effect on the
   * next line.
   */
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
  // sock is a function because the newest socket changes with each reconnect.
  return { l, events, sock: () => FakeSocket.all[FakeSocket.all.length - 1] }
}

/**
 * Lets queued microtasks run without moving the fake clock.
 */
const tick = () => Promise.resolve()

// Fake timers left on would stall later tests that expect real time.
afterEach(() => vi.useRealTimers())

describe('native link', () => {
  it('holds requests until the socket is open, then answers each by id; listeners hear notices', async () => {
    const { l, sock, events } = link()
    const heard: unknown[] = []
    const a = l.request('p1', 'prefs.get', { key: 'k' })
    const b = l.request('p1', 'module', { module: 'tabBar', method: 'open', listener: 1 }, (e) =>
      heard.push(e),
    )
    // The socket exists but has not opened, so both requests are still held.
    expect(sock().sent).toEqual([])
    sock().open()
    await tick()
    const [ra, rb] = sock().sent
    expect(ra).toMatchObject({
      v: PROTOCOL_VERSION,
      kind: 'request',
      page: 'p1',
      op: 'prefs.get',
      args: { key: 'k' },
    })
    // Read back from the message sent, because the native side addresses its notices by this
    // number.
    const listener = rb.args.listener
    expect(listener).toBeGreaterThan(0)
    // Answered in reverse order, so only matching by id gives each promise its own value.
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
    // Same listener number as before, but its page is forgotten, so the notice must reach nobody.
    sock().onmessage!({ data: JSON.stringify({ v: 1, kind: 'notify', page: 'p1', listener, event: 3 }) })
    expect(heard).toHaveLength(2)
    sock().onmessage!({
      data: JSON.stringify({ v: 1, kind: 'event', name: 'noticeclicked', value: { id: 1 } }),
    })
    // Text that does not parse must neither throw nor reach onEvent.
    sock().onmessage!({ data: 'not json' })
    expect(events).toEqual([{ v: 1, kind: 'event', name: 'noticeclicked', value: { id: 1 } }])
  })

  it('times requests out with a typed error, and fails what was in flight when the connection drops, then reconnects', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    const slow = l.request('p1', 'prefs.get', { key: 'k' }).catch((e) => e)
    const ajax = l.request('p1', 'ajax', { url: 'http://x', timeout: 5 }).catch((e) => e)
    // By 15001 ms the ajax request, with its timeout of 5, has failed. The next 15000 ms bring the
    // clock to 30001, by when prefs.get has failed as well. The ajax error has a numeric code, the
    // other the word 'timeout'.
    await vi.advanceTimersByTimeAsync(15001)
    // a request's failure is shown to the user: plain words, never the link's own text
    expect(await ajax).toMatchObject({ name: 'BridgeError', code: 1, msg: NETWORK_TEXT.timeout })
    await vi.advanceTimersByTimeAsync(15000)
    expect(await slow).toMatchObject({ code: 'timeout' })

    const lost = l.request('p1', 'prefs.get', { key: 'k' }).catch((e) => e)
    const lostAjax = l.request('p1', 'ajax', { url: 'http://x' }).catch((e) => e)
    const first = sock()
    first.close()
    expect(await lost).toMatchObject({ code: 0 })
    expect(await lostAjax).toMatchObject({ code: 0, msg: NETWORK_TEXT.unreachable })
    // Issued while the link is down: it waits for the next socket, whereas the two in flight at
    // the drop have failed.
    const queued = l.request('p1', 'prefs.get', { key: 'q' })
    await vi.advanceTimersByTimeAsync(300)
    expect(sock()).not.toBe(first)
    sock().open()
    await tick()
    sock().reply(sock().sent[0].id, 'again')
    await expect(queued).resolves.toBe('again')
    l.close()
  })

  it('keeps writes of the device state through a drop and a long outage, in order', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    // A device write is not failed by the drop as a read would be; it stays queued ahead of the
    // write issued after it.
    const a = l.request('', 'storage.set', { key: 'a', value: '1' })
    sock().close()
    const b = l.request('', 'storage.set', { key: 'b', value: '2' })
    // the native side is away far longer than any time-out
    for (let i = 0; i < 20; i++) {
      // Each round gives the link 10 s to try again and then drops the newest socket: 20 rounds
      // make an outage of 200 s.
      await vi.advanceTimersByTimeAsync(10000)
      sock().close()
    }
    await vi.advanceTimersByTimeAsync(10000)
    sock().open()
    await tick()
    expect(sock().sent.map((m: any) => m.args.key)).toEqual(['a', 'b'])
    for (const m of sock().sent) sock().reply(m.id, null)
    await expect(Promise.all([a, b])).resolves.toEqual([null, null])
    l.close()
  })

  it('keeps one timer for every request in flight, each timing out at its own deadline', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    const out: string[] = []
    // Notes each failure as name and code in the order it happens, so out shows both who timed out
    // and when.
    const ask = (name: string, op: 'prefs.get' | 'ajax', args: object) =>
      void l.request('p1', op, args as never).catch((e) => out.push(`${name} ${e.code}`))
    for (let i = 0; i < 300; i++) ask(`get${i}`, 'prefs.get', { key: String(i) })
    // issued later with a shorter time-out: the one timer moves forward for it
    ask('ajax', 'ajax', { url: 'http://x', timeout: 1 })
    // 301 requests are waiting, yet a single timer serves them.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(11001)
    expect(out).toEqual([`ajax ${HttpErrorCode.timeout}`])
    // 11001 + 19000 ms brings the clock to 30001, past the deadline of all 300 reads. They fail in
    // the order they were issued, after the ajax entry at index 0.
    await vi.advanceTimersByTimeAsync(19000)
    expect(out).toHaveLength(301)
    expect(out.slice(1, 3)).toEqual(['get0 timeout', 'get1 timeout'])
    // With nothing left in flight the timer must not be set again.
    expect(vi.getTimerCount()).toBe(0)
    l.close()
  })

  it('lets downloads and reporting modules run as long as they take', () => {
    // 0 means no time-out. A module call with a listener other than 0 has none either, while ajax
    // gives its timeout in seconds: 180 must yield more than 180000 ms.
    expect(requestTimeout('download', {})).toBe(0)
    expect(requestTimeout('module', { listener: 3 })).toBe(0)
    expect(requestTimeout('module', { listener: 0 })).toBeGreaterThan(0)
    expect(requestTimeout('ajax', { timeout: 180 })).toBeGreaterThan(180000)
  })
})

describe('native link frames', () => {
  const opened = async () => {
    const t = link()
    t.sock().open()
    await tick()
    return t
  }

  it('sends what is issued in one turn as one frame, a long burst in parts as it goes, and a lone request as itself', async () => {
    const { l, sock } = await opened()
    // left unanswered: the close at the end fails them
    const ask = (key: string) => void l.request('p1', 'prefs.get', { key }).catch(() => undefined)
    for (const key of ['a', 'b', 'c']) ask(key)
    // The three requests wait for the end of the turn, so that they can share a frame.
    expect(sock().frames).toHaveLength(0)
    await tick()
    expect(sock().frames).toHaveLength(1)
    expect(JSON.parse(sock().frames[0]).map((m: any) => m.args.key)).toEqual(['a', 'b', 'c'])

    ask('d')
    await tick()
    // A lone request travels as a plain object; an array of one would not match here.
    expect(JSON.parse(sock().frames[1])).toMatchObject({ kind: 'request', args: { key: 'd' } })

    const n = FRAME_MESSAGES * 2 + 1
    for (let i = 0; i < n; i++) ask(String(i))
    // the full parts left while the burst was still being issued, each within the bounds of a frame
    const during = sock().frames.length
    // Two frames were sent before the burst, and its 2 * FRAME_MESSAGES + 1 requests fill at least
    // two more before the turn ends. The tick then sends the remainder as one last frame.
    expect(during).toBeGreaterThanOrEqual(4)
    await tick()
    expect(sock().frames).toHaveLength(during + 1)
    for (const f of sock().frames.slice(2)) {
      expect(f.length).toBeLessThanOrEqual(FRAME_CHARS)
      expect(JSON.parse(f).length).toBeLessThanOrEqual(FRAME_MESSAGES)
    }
    // Skips a, b, c and d; the burst must arrive complete and in order although it was split.
    expect(
      sock()
        .sent.slice(4)
        .map((m: any) => m.args.key),
    ).toEqual(Array.from({ length: n }, (_, i) => String(i)))
    const ids = sock().sent.map((m: any) => m.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    l.close()
  })

  it('sends a long message as soon as it is issued, with what came before it, and what follows in a frame of its own', async () => {
    const { l, sock } = await opened()
    const ask = (key: string) => void l.request('p1', 'prefs.get', { key }).catch(() => undefined)
    // A third of a full frame is already long enough to be sent without waiting for the turn to
    // end.
    const long = 'x'.repeat(FRAME_CHARS / 3)
    ask('a')
    ask(long)
    // still in the turn that issued it: the native side can start on it while the rest is encoded
    expect(sock().frames).toHaveLength(1)
    expect(JSON.parse(sock().frames[0]).map((m: any) => m.args.key)).toEqual(['a', long])
    ask('b')
    ask('c')
    // After the long message, short ones are gathered until the end of the turn again.
    expect(sock().frames).toHaveLength(1)
    await tick()
    expect(sock().frames).toHaveLength(2)
    expect(JSON.parse(sock().frames[1]).map((m: any) => m.args.key)).toEqual(['b', 'c'])
    l.close()
  })

  it('takes a frame of replies in its order, each with its own outcome; arguments JSON cannot carry fail alone', async () => {
    const { l, sock } = await opened()
    const settled: string[] = []
    // Logs outcomes in the order they settle, "=" for a value and "!" for an error code or name.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        (v) => settled.push(`${name}=${String(v)}`),
        (e) => settled.push(`${name}!${e.code ?? e.name}`),
      )
    const a = track('a', l.request('p1', 'prefs.get', { key: 'a' }))
    // JSON.stringify throws a TypeError on a BigInt, so this request cannot be encoded.
    const b = track('b', l.request('p1', 'prefs.set', { key: 'b', value: 1n as unknown as string }))
    const c = track('c', l.request('p1', 'prefs.get', { key: 'c' }))
    await tick()
    expect(sock().sent.map((m: any) => m.args.key)).toEqual(['a', 'c'])
    const [ra, rc] = sock().sent
    // The replies come in the reverse order of the requests, with an entry between them that is no
    // message and must be skipped without losing the reply after it.
    sock().onmessage!({
      data: JSON.stringify([
        { v: PROTOCOL_VERSION, kind: 'reply', id: rc.id, ok: true, value: 'C' },
        'not a message',
        { v: PROTOCOL_VERSION, kind: 'reply', id: ra.id, ok: false, error: { code: 'args', msg: 'no' } },
      ]),
    })
    await Promise.all([a, b, c])
    // b comes first because it fails without any reply; c and a follow in the order of the frame.
    expect(settled).toEqual(['b!TypeError', 'c=C', 'a!args'])
    l.close()
  })

  it('on a drop in the middle of a frame keeps the answers that came, fails the rest, and sends device writes again', async () => {
    vi.useFakeTimers()
    const { l, sock } = await opened()
    // The catch turns errors into values, so one Promise.all can show answers and failures side by
    // side.
    const out = ['x', 'y', 'z'].map((key) => l.request('p1', 'prefs.get', { key }).catch((e) => e))
    const write = l.request('', 'storage.set', { key: 'k', value: 'v' })
    await tick()
    const first = sock()
    expect(first.frames).toHaveLength(1)
    const [rx, ry] = first.sent
    first.onmessage!({
      data: JSON.stringify([
        { v: PROTOCOL_VERSION, kind: 'reply', id: rx.id, ok: true, value: 'X' },
        { v: PROTOCOL_VERSION, kind: 'reply', id: ry.id, ok: true, value: 'Y' },
      ]),
    })
    // At this point x and y are answered, while z and the write are not.
    first.close()
    expect(await Promise.all(out)).toEqual([
      'X',
      'Y',
      expect.objectContaining({ code: HttpErrorCode.network }),
    ])
    await vi.advanceTimersByTimeAsync(300)
    sock().open()
    await tick()
    // Only the write is sent again; z has already been failed to its caller.
    expect(sock().sent).toEqual([
      expect.objectContaining({ op: 'storage.set', args: { key: 'k', value: 'v' } }),
    ])
    sock().reply(sock().sent[0].id, null)
    await expect(write).resolves.toBeNull()
    l.close()
  })

  it('fails a request over the size cap on its own with a clear error, keeping the link', async () => {
    const { l, sock } = link()
    sock().open()
    const big = l.request('p1', 'module', {
      module: 'fs',
      method: 'writeFile',
      params: { path: 'fs://big.txt', data: 'x'.repeat(65 * 2 ** 20) },
    })
    const small = l.request('p1', 'prefs.get', { key: 'k' })
    await expect(big).rejects.toMatchObject({ code: 'too-large', msg: expect.stringMatching(/64 MiB/) })
    await tick()
    // The large request never reached the socket, and the small one issued after it was not held
    // up.
    expect(sock().sent.map((m) => m.op)).toEqual(['prefs.get'])
    sock().reply(sock().sent[0].id, 'v')
    await expect(small).resolves.toBe('v')
    l.close()
  })
})

describe('native link after the native side restarts', () => {
  it('registers module listeners again under their ids, and forgets those of a page that went', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    const heard: unknown[] = []
    const listen = l.request('p1', 'module', { module: 'push', method: 'setListener', params: {} }, (e) =>
      heard.push(e),
    )
    const gone = l.request('p2', 'module', { module: 'push', method: 'setListener', params: {} }, () => 0)
    await tick()
    const [reg, reg2] = sock().sent
    sock().reply(reg.id, { status: true })
    sock().reply(reg2.id, { status: true })
    // Both registrations are settled here, so what is sent after the reconnect is not an
    // unanswered request being repeated.
    await Promise.all([listen, gone])
    l.forgetPage('p2')
    // the native side goes away and comes back knowing nothing of the listener
    sock().close()
    await vi.advanceTimersByTimeAsync(300)
    sock().open()
    await tick()
    // The arguments carry the same listener number, so notices still find the function given at
    // the start. Only the request id may differ. Nothing is sent for p2.
    expect(sock().sent).toEqual([
      expect.objectContaining({ page: 'p1', op: 'module', args: reg.args, id: expect.any(Number) }),
    ])
    sock().reply(sock().sent[0].id, { status: true })
    sock().onmessage!({
      data: JSON.stringify({
        v: 1,
        kind: 'notify',
        page: 'p1',
        listener: reg.args.listener,
        event: 'pushed',
      }),
    })
    expect(heard).toEqual(['pushed'])
    l.close()
  })

  it('answers a call made while the link was down once it is back, however long that took', async () => {
    vi.useFakeTimers()
    const { l, sock } = link()
    sock().open()
    sock().close()
    const got = l.request('p1', 'prefs.get', { key: 'k' })
    const settled = vi.fn()
    // Attached to both outcomes, so an early failure would be noticed as well as an early answer.
    got.then(settled, settled)
    // Longer than the 30 s or so after which the same read fails on an open link.
    await vi.advanceTimersByTimeAsync(45000)
    expect(settled).not.toHaveBeenCalled()
    sock().open()
    await tick()
    sock().reply(sock().sent[0].id, 'v')
    await expect(got).resolves.toBe('v')
    l.close()
  })
})
