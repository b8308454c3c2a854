import { describe, expect, it } from 'vitest'
import { encodeFrames, FRAME_CHARS, messagesOf } from './protocol'

const decode = (frames: string[]) => frames.flatMap((f) => messagesOf(JSON.parse(f)))

describe('frames', () => {
  it('holds the messages in order, one alone as itself, and splits what grows too long', () => {
    expect(encodeFrames([], () => undefined)).toEqual([])
    expect(encodeFrames([{ a: 1 }], () => undefined)).toEqual(['{"a":1}'])
    const big = 'x'.repeat(FRAME_CHARS / 3)
    const msgs = [{ n: 0, big }, { n: 1 }, { n: 2, big }, { n: 3, big }, { n: 4 }]
    const frames = encodeFrames(msgs, () => undefined)
    expect(frames.length).toBeGreaterThan(1)
    for (const f of frames) expect(f.length <= FRAME_CHARS || !f.startsWith('[')).toBe(true)
    expect(decode(frames)).toEqual(msgs)
  })

  it('leaves out a message JSON cannot carry and names it, keeping the others in order', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    const failed: number[] = []
    const frames = encodeFrames([{ n: 0 }, { n: 1n }, { n: 2 }, cyclic, { n: 4 }], (i) => failed.push(i))
    expect(failed).toEqual([1, 3])
    expect(decode(frames)).toEqual([{ n: 0 }, { n: 2 }, { n: 4 }])
  })
})
