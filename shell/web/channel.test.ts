/*
 * Checks the message channel between a page's frame and the shell by joining a FrameEnd and a
 * ShellEnd in memory. A call leaves the frame through its parent window, the shell finds the page
 * by the window it came from and runs the handler, and the reply or typed error returns under the
 * call's id. Pushes go the other way, without a reply. The tests cover matching and time-outs,
 * refused messages, batching per turn, and the direct path that skips postMessage. A frame must be
 * attached before the shell hears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BridgeError, HttpErrorCode, NETWORK_TEXT } from '../core/api'
import { FRAME_PROTOCOL, FrameEnd, ShellEnd, type MessageTarget } from './channel'

/**
 * Both ends are built with this value, and the fake windows below drop a message posted to another
 * target origin, as a browser does.
 */
const ORIGIN = 'http://127.0.0.1:1234'

/** A frame window and the shell window, wired as the browser would (asynchronous delivery). */
function pair(handle: (page: string, op: string, args: unknown[]) => unknown, timeout = 1000) {
  const pushes: unknown[] = []
  const sentToShell: unknown[] = []
  // A holder, because frameWindow has to refer to the frame end before that is built; it is filled
  // in before any message is delivered.
  const ends: { frame?: FrameEnd } = {}
  // what the frame sees as its parent; the frame's own window is what the shell sees as the source
  const frameWindow: MessageTarget = {
    // The microtask delays delivery until the sender's turn is over. That also lets these closures
    // name parentWindow and shell, which are declared further down.
    postMessage: (m, o) => queueMicrotask(() => o === ORIGIN && ends.frame!.receive(m, ORIGIN, parentWindow)),
  }
  const parentWindow: MessageTarget = {
    postMessage: (m, o) => {
      sentToShell.push(m)
      queueMicrotask(() => o === ORIGIN && shell.receive(m, ORIGIN, frameWindow))
    },
  }
  const shell = new ShellEnd<string>(ORIGIN, handle)
  const frame = (ends.frame = new FrameEnd(parentWindow, ORIGIN, (m) => pushes.push(m), timeout))
  // From here on messages from this window count as page 'p1', the name the handler receives;
  // without it the shell would refuse them.
  shell.attach(frameWindow, 'p1')
  return { frame, shell, pushes, sentToShell, frameWindow, parentWindow }
}

afterEach(() => vi.useRealTimers())

describe('frame channel', () => {
  it('answers each call by id, values and typed errors alike, and knows the caller by its window', async () => {
    const seen: string[] = []
    const { frame } = pair(async (page, op, args) => {
      seen.push(page)
      if (op === 'fail') throw new BridgeError(3, 'bad status', 500)
      if (op === 'boom') throw new Error('broken')
      // The first call answers after 20 ms and the second at once, so the replies arrive in
      // reverse order and only the ids can match them.
      await new Promise((r) => setTimeout(r, op === 'slow' ? 20 : 0))
      return { op, args }
    })
    const [slow, fast] = await Promise.all([frame.call('slow', [1]), frame.call('fast', [2])])
    expect(slow).toEqual({ op: 'slow', args: [1] })
    expect(fast).toEqual({ op: 'fast', args: [2] })
    await expect(frame.call('fail')).rejects.toMatchObject({
      name: 'BridgeError',
      code: 3,
      msg: 'bad status',
      statusCode: 500,
    })
    // An error that is no BridgeError still arrives as one, with the general code 'error' and its
    // message as msg.
    await expect(frame.call('boom')).rejects.toMatchObject({ code: 'error', msg: 'broken' })
    expect(seen).toEqual(['p1', 'p1', 'p1', 'p1'])
  })

  it('tells the caller when no answer comes in time, and drops the late answer', async () => {
    vi.useFakeTimers()
    // Each call that reaches the handler overwrites this, so it holds the resolver of the latest
    // call: 'late' below goes to the ajax call, 'pressed' to the waiting one.
    let answer!: (v: unknown) => void
    const { frame } = pair(() => new Promise((r) => (answer = r)), 500)
    const p = frame.call('never')
    // The catch is attached before the clock moves; otherwise the rejection would be reported as
    // unhandled.
    const caught = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(501)
    const err = await caught
    expect(err).toBeInstanceOf(BridgeError)
    expect(err).toMatchObject({ code: 'timeout' })
    // a server request fails as one, in the words the app's error toast shows
    const ajax = frame.call('ajax').catch((e) => e)
    await vi.advanceTimersByTimeAsync(501)
    expect(await ajax).toMatchObject({ code: HttpErrorCode.timeout, msg: NETWORK_TEXT.timeout })
    answer('late')
    await vi.advanceTimersByTimeAsync(1)
    // a call without a time-out (a dialog) waits for as long as the user takes
    const waiting = frame.call('never', [], { timeout: 0 })
    await vi.advanceTimersByTimeAsync(60000)
    answer('pressed')
    await expect(waiting).resolves.toBe('pressed')
  })

  it('drops messages from another origin, another window, another version, and from unknown frames', async () => {
    const handle = vi.fn(() => 'ok')
    const { frame, shell, parentWindow, frameWindow } = pair(handle)
    // Valid in every field, so each refusal below is due to the single thing that line changes.
    const call = { proto: FRAME_PROTOCOL, v: 1, kind: 'call', id: 1, op: 'x', args: [] }
    expect(shell.receive(call, 'http://evil.test', frameWindow)).toBe(false)
    // A window of the same shape is still another object; the sender is recognised by identity.
    expect(shell.receive(call, ORIGIN, { postMessage() {} })).toBe(false)
    expect(shell.receive({ ...call, v: 2 }, ORIGIN, frameWindow)).toBe(false)
    expect(shell.receive({ ...call, args: 'x' }, ORIGIN, frameWindow)).toBe(false)
    expect(handle).not.toHaveBeenCalled()

    const pending = frame.call('x')
    await pending
    const push = { proto: FRAME_PROTOCOL, v: 1, kind: 'push', msg: 'hi' }
    expect(frame.receive(push, 'http://evil.test', parentWindow)).toBe(false)
    expect(frame.receive(push, ORIGIN, { postMessage() {} })).toBe(false)
    expect(frame.receive(push, ORIGIN, parentWindow)).toBe(true)

    // a closed frame is no longer heard, nor answered
    shell.detach('p1')
    // The same message from the same window as before, so the refusal can only come from the
    // detach.
    expect(shell.receive(call, ORIGIN, frameWindow)).toBe(false)
    expect(shell.push('p1', 'gone')).toBe(false)
  })

  it('pushes reach the frame', async () => {
    const { shell, pushes } = pair(() => null)
    shell.push('p1', { kind: 'event', name: 'login' })
    // Delivery runs in microtasks, which are finished by the time a zero timer fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(pushes).toEqual([{ kind: 'event', name: 'login' }])
  })

  it('sends the calls of one turn as one message and answers them in one, each with its own outcome, in order', async () => {
    const frameGot: unknown[] = []
    const { frame, sentToShell, frameWindow } = pair((_page, op, args) => {
      if (op === 'fail') throw new BridgeError('bad', 'no')
      return op === 'later' ? new Promise((r) => setTimeout(() => r('L'), 5)) : args[0]
    })
    const post = frameWindow.postMessage
    // Wrapping after attach works because the shell looks up postMessage on the window at each
    // send. The wrapper records the message and passes it on.
    frameWindow.postMessage = (m, o) => {
      frameGot.push(m)
      post(m, o)
    }
    const settled: string[] = []
    // Notes the order in which the calls settle; a leading '!' marks a rejection with its code.
    const track = (p: Promise<unknown>) =>
      p.then(
        (v) => settled.push(String(v)),
        (e) => settled.push(`!${e.code}`),
      )
    const all = Promise.all([
      track(frame.call('echo', [1])),
      track(frame.call('fail')),
      track(frame.call('later')),
      track(frame.call('echo', [2])),
    ])
    await all
    expect(sentToShell).toHaveLength(1)
    expect(sentToShell[0]).toMatchObject({
      kind: 'batch',
      msgs: [{ op: 'echo' }, { op: 'fail' }, { op: 'later' }, { op: 'echo' }],
    })
    // The third call takes 5 ms and so settles last; the others keep the order they were made in,
    // the failed one included.
    expect(settled).toEqual(['1', '!bad', '2', 'L'])
    // the ready answers went together, in the order of the calls; the late one alone
    expect(frameGot).toHaveLength(2)
    // A failed call is answered with a 'reply' too, so the first message holds three: echo, fail
    // and the second echo.
    expect((frameGot[0] as { msgs: { kind: string }[] }).msgs.map((m) => m.kind)).toEqual([
      'reply',
      'reply',
      'reply',
    ])
    expect(frameGot[1]).toMatchObject({ kind: 'reply', value: 'L' })
  })

  it('keeps one timer for all calls in flight, each timing out at its own deadline', async () => {
    vi.useFakeTimers()
    const { frame } = pair(() => new Promise(() => undefined), 1000)
    const out: string[] = []
    // An omitted time-out leaves the option out, so that the channel's 1000 ms applies; an
    // explicit 0 is passed on and means no limit.
    const call = (name: string, timeout?: number) =>
      frame
        .call(name, [], timeout === undefined ? {} : { timeout })
        .catch((e) => out.push(`${name} ${e.code}`))
    for (let i = 0; i < 500; i++) void call(`bulk${i}`)
    void call('short', 100)
    void call('dialog', 0)
    // There are 502 calls in flight, 501 of them with a deadline, yet a single timer serves them.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(101)
    expect(out).toEqual(['short timeout'])
    // 101 and 900 make 1001 ms, just past the bulk deadline, so the 500 bulk calls join 'short'
    // for 501 entries.
    await vi.advanceTimersByTimeAsync(900)
    expect(out).toHaveLength(501)
    expect(out[1]).toBe('bulk0 timeout')
    // the dialog waits on; nothing else holds a timer
    await vi.advanceTimersByTimeAsync(60000)
    expect(out).toHaveLength(501)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands a frame of our origin its messages without a copy only where neither side keeps them', async () => {
    const kept: unknown[] = []
    const answers = { owned: { rows: [1] }, kept: { state: 'shell' } }
    const posted: unknown[] = []
    const target = { postMessage: (m: unknown) => posted.push(m) } as MessageTarget & {
      veltranaFrameReceive?: (m: unknown) => void
    }
    // The third argument names the operations whose arguments and answers may pass uncopied, here
    // callModule alone.
    const shell = new ShellEnd<string>(
      ORIGIN,
      (_page, op, args) => {
        kept.push(args[0])
        return op === 'callModule' ? answers.owned : answers.kept
      },
      (op) => op === 'callModule',
    )
    // The fifth argument is the frame's direct way to the shell, used in place of postMessage; the
    // microtask keeps delivery asynchronous.
    const frame = new FrameEnd(
      target,
      ORIGIN,
      () => undefined,
      1000,
      (m) => queueMicrotask(() => shell.receiveDirect(target, m)),
    )
    target.veltranaFrameReceive = (m) => queueMicrotask(() => frame.receiveDirect(m))
    shell.attach(target, 'p1')
    const params = { sql: 'select 1' }
    const options = { name: 'w' }
    // allSettled, because the third call must fail: a function cannot be cloned. The other two
    // show that its failure does not spread.
    const [owned, copy, bad] = await Promise.allSettled([
      frame.call('callModule', [params]),
      frame.call('openWin', [options]),
      frame.call('openWin', [{ f: () => 1 }]),
    ])
    // Nothing went through postMessage, so both directions used the direct path.
    expect(posted).toEqual([])
    // a native module's statement and rows pass as they are
    expect(kept[0]).toBe(params)
    expect(owned).toEqual({ status: 'fulfilled', value: answers.owned })
    expect((owned as PromiseFulfilledResult<unknown>).value).toBe(answers.owned)
    // what the shell may keep, and what it answers from its own state, are copies
    expect(kept[1]).toEqual(options)
    expect(kept[1]).not.toBe(options)
    expect((copy as PromiseFulfilledResult<unknown>).value).toEqual(answers.kept)
    expect((copy as PromiseFulfilledResult<unknown>).value).not.toBe(answers.kept)
    // what postMessage could not carry fails alone
    expect(bad).toMatchObject({ status: 'rejected', reason: { name: 'BridgeError' } })
    // Three calls were made but two reached the handler; the uncloneable one was stopped before
    // it.
    expect(kept).toHaveLength(2)

    // a page of another origin, whose window the browser will not look into, still gets its pushes
    const remotePosts: unknown[] = []
    // Reading anything but postMessage throws, as on a cross-origin window. Looking for the direct
    // receiver therefore fails, and the push has to fall back to postMessage.
    const remote = new Proxy({ postMessage: (m: unknown) => remotePosts.push(m) } as MessageTarget, {
      get(t, p) {
        if (p !== 'postMessage') throw new DOMException('Blocked a frame', 'SecurityError')
        return t.postMessage
      },
    })
    shell.attach(remote, 'p2')
    shell.push('p2', { kind: 'event', name: 'login' })
    await new Promise((r) => setTimeout(r, 0))
    expect(remotePosts).toMatchObject([{ kind: 'push', msg: { kind: 'event', name: 'login' } }])
  })
})
