/*
 * Runs the queue against in-memory `run` callbacks that record their own calls, then awaits
 * `result`, which resolves after the workers finish, before comparing those records with the
 * returned lists.
 */
import { describe, expect, it } from 'vitest'
import { runQueue, TIMEOUT } from './downloadQueue'

/**
 * Holds a request open across a timer turn; without it `open` would drop back before the next
 * worker starts, and `most` would stay 1.
 */
const tick = () => new Promise((r) => setTimeout(r, 1))

describe('the download queue', () => {
  it('keeps at most `limit` requests in flight and ends every item once', async () => {
    let open = 0
    let most = 0
    const ended: number[] = []
    const q = runQueue([1, 2, 3, 4, 5, 6, 7, 8], {
      limit: 3,
      tries: 1,
      async run(n) {
        open++
        most = Math.max(most, open)
        await tick()
        open--
        return n % 4 !== 0
      },
      onEnd: (n) => ended.push(n),
    })
    const r = await q.result
    expect(most).toBe(3)
    expect(ended.sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(r).toEqual({ done: [1, 2, 3, 5, 6, 7], failed: [4, 8], stopped: false })
  })

  it('tries a timed-out request again up to `tries`, but not one that failed otherwise', async () => {
    const calls: Record<string, number> = { a: 0, b: 0, c: 0 }
    const r = await runQueue(['a', 'b', 'c'], {
      limit: 2,
      tries: 3,
      async run(k) {
        calls[k]++
        // Calls 1 and 2 throw and call 3 succeeds, so `a` needs all three tries.
        if (k === 'a' && calls.a < 3) throw TIMEOUT
        if (k === 'b') throw TIMEOUT
        if (k === 'c') throw new Error('refused')
        return true
      },
    }).result
    expect(calls).toEqual({ a: 3, b: 3, c: 1 })
    expect(r.done).toEqual(['a'])
    expect(r.failed.sort()).toEqual(['b', 'c'])
  })

  it('stop: no new request starts and nothing more ends', async () => {
    const started: number[] = []
    const ended: number[] = []
    const q = runQueue([1, 2, 3, 4, 5], {
      limit: 2,
      tries: 1,
      async run(n) {
        started.push(n)
        await tick()
        return true
      },
      onEnd: (n) => ended.push(n),
    })
    // `runQueue` has already started 1 and 2 synchronously; their later `true` is dropped because
    // a worker checks `stopped` before recording an end.
    q.stop()
    const r = await q.result
    expect(started).toEqual([1, 2])
    expect(ended).toEqual([])
    expect(r.stopped).toBe(true)
  })
})
