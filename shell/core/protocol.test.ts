/*
 * Checks how queued messages are packed into frames and how unencodable values are turned into
 * errors. Frames are collected in an array and decoded again, so order and completeness are
 * compared without a socket.
 */
import { describe, expect, it } from 'vitest'
import { encodeMessage, FRAME_CHARS, FRAME_MESSAGES, FrameOutbox, messagesOf } from './protocol'

const decode = (frames: string[]) => frames.flatMap((f) => messagesOf(JSON.parse(f)))

describe('frames', () => {
  it('hold the messages in order, one alone as itself, and leave when full by count or by length', () => {
    const frames: string[] = []
    const out = new FrameOutbox((f) => frames.push(f))
    out.flush()
    expect(frames).toEqual([])
    out.add('{"a":1}')
    out.flush()
    expect(frames).toEqual(['{"a":1}'])

    // Each big message encodes to 21861 characters, counted as 21862 with its separator. The first
    // three messages add up to 43732; the fourth would make 65594, past 65536, so it starts a
    // second frame.
    const big = 'x'.repeat(FRAME_CHARS / 3)
    const msgs = [{ n: 0, big }, { n: 1 }, { n: 2, big }, { n: 3, big }, { n: 4 }]
    frames.length = 0
    for (const m of msgs) out.add(JSON.stringify(m))
    out.flush()
    expect(frames.length).toBeGreaterThan(1)
    for (const f of frames) expect(f.length <= FRAME_CHARS).toBe(true)
    expect(decode(frames)).toEqual(msgs)

    frames.length = 0
    for (let i = 0; i < FRAME_MESSAGES + 1; i++) out.add(String(i))
    // the full frame left as the last message that fits came in; the rest waits for the flush
    expect(frames).toHaveLength(1)
    out.flush()
    expect(decode(frames)).toEqual(Array.from({ length: FRAME_MESSAGES + 1 }, (_, i) => i))
  })

  it('names what JSON cannot carry instead of encoding it', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // The bigint and the cycle make `JSON.stringify` throw; `undefined` makes it return no string.
    for (const bad of [{ n: 1n }, cyclic, undefined])
      expect(encodeMessage(bad)).toMatchObject({ ok: false, error: expect.any(Error) })
    expect(encodeMessage({ n: 2 })).toEqual({ ok: true, text: '{"n":2}' })
  })
})
