/*
 * Drives the hold and the per-arguments lock with promises the test settles itself, so a second
 * call can be made while the first is still out.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, sendHold } from './sendHold'

/**
 * The Promise executor runs synchronously, so `done` is set before `later` returns.
 */
const later = <T>() => {
  let done!: (v: T) => void
  const p = new Promise<T>((r) => (done = r))
  return { p, done }
}

describe('holding a send control', () => {
  it.each([
    ['the screen goes on to close', true, true],
    ['a refusal', false, false],
    ['nothing said', false, undefined],
  ])('a tap while out sends nothing; after %s, held: %s', async (_, heldAfter, answer) => {
    const seen: boolean[] = []
    const hold = sendHold((h) => seen.push(h))
    const answer1 = later<boolean | undefined>()
    let sends = 0
    const send = () => (sends++, answer1.p)
    const first = hold.run(send)
    // A held `run` returns without calling `send`, so this await ends although `answer1` is still
    // unsettled.
    await hold.run(send)
    expect(sends).toBe(1)
    answer1.done(answer)
    await first
    expect(hold.held).toBe(heldAfter)
    // `changed` hears of changes only: true at the tap, then false unless the answer was exactly
    // true.
    expect(seen).toEqual(heldAfter ? [true] : [true, false])
  })

  it('gives the control back when the send throws, and on release', async () => {
    const hold = sendHold()
    await expect(hold.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(hold.held).toBe(false)
    await hold.run(() => true)
    expect(hold.held).toBe(true)
    hold.release()
    expect(hold.held).toBe(false)
  })

  it('one send of the same arguments at a time; others go', async () => {
    const a = later<string>()
    const calls: number[] = []
    const act = oneAtATime((n: number) => (calls.push(n), n === 1 ? a.p : Promise.resolve('two')), 'busy')
    const first = act(1)
    expect(await act(1)).toBe('busy')
    expect(await act(2)).toBe('two')
    a.done('one')
    expect(await first).toBe('one')
    expect(await act(1)).toBe('one')
    // The refused `act(1)` left no entry; the last one did, its key being free once the first
    // settled.
    expect(calls).toEqual([1, 2, 1])
  })
})
