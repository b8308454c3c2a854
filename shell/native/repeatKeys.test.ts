/*
 * Checks when RepeatKeys gives a send its earlier key and when a new one, with no network
 * involved: begin plays a send leaving and done plays its end, with or without an answer. A clock
 * moved by hand makes the time limits exact, and a restart is a second RepeatKeys built on the
 * same file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { RepeatKeys } from './repeatKeys'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no directory is removed twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
function device() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'repeat-keys-'))
  dirs.push(d)
  // Only the path is made; a missing file loads as an empty record.
  return path.join(d, 'repeatKeys.json')
}

describe('repeat keys of the device', () => {
  it('give the same send the same key while it runs, has no answer, or was answered a moment ago', () => {
    const clock = { t: 0 }
    const keys = new RepeatKeys({ now: () => clock.t, holdMs: 3000 })
    const a = keys.begin('send')
    const b = keys.begin('send')
    expect(b.key).toBe(a.key)
    expect(keys.begin('other').key).not.toBe(a.key)
    a.done(true)
    b.done(true)
    clock.t += 2999
    const c = keys.begin('send')
    expect(c.key).toBe(a.key)
    c.done(true)
    // Now 5999 ms after the first answer, since the answer to c did not restart the 3000 ms.
    clock.t += 3000
    const d = keys.begin('send')
    expect(d.key).not.toBe(a.key)
    d.done(false)
    // One hour is well within the default of 24 hours for a send without an answer.
    clock.t += 3600_000
    expect(keys.begin('send').key).toBe(d.key)
  })

  it('count the moment after an answer from the first answer, however often the send comes again', () => {
    const clock = { t: 0 }
    const keys = new RepeatKeys({ now: () => clock.t, holdMs: 3000 })
    const first = keys.begin('poll')
    first.done(true)
    for (clock.t = 1000; clock.t < 3000; clock.t += 1000) {
      const again = keys.begin('poll')
      expect(again.key).toBe(first.key)
      again.done(true)
    }
    clock.t = 3000
    expect(keys.begin('poll').key).not.toBe(first.key)
  })

  it('end the moment after an answer once its page sends something else; other pages leave it', () => {
    // The clock stands still, so only other sends can end a repeat here.
    const keys = new RepeatKeys({ now: () => 0 })
    const add = keys.begin('add', 'shelf')
    add.done(true)
    keys.begin('list', 'home').done(true)
    expect(keys.begin('add', 'shelf').key).toBe(add.key)
    keys.begin('remove', 'shelf').done(true)
    expect(keys.begin('add', 'shelf').key).not.toBe(add.key)
    // a send without an answer stays a repeat whatever came between
    const lost = keys.begin('gift', 'book')
    lost.done(false)
    keys.begin('reload', 'book').done(true)
    expect(keys.begin('gift', 'book').key).toBe(lost.key)
  })

  it('keep a key without an answer on the device, until the answer comes', () => {
    const file = device()
    const lost = new RepeatKeys({ file }).begin('draft')
    lost.done(false)
    const after = new RepeatKeys({ file })
    const retry = after.begin('draft')
    expect(retry.key).toBe(lost.key)
    retry.done(true)
    // The answer turns a kept entry into one no longer waiting, which makes done rewrite the file
    // without it.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({})
    // a damaged file is a fresh start, not a failure
    fs.writeFileSync(file, '{not json')
    expect(new RepeatKeys({ file }).begin('draft').key).not.toBe(lost.key)
  })

  it('let a key without an answer go after its time', () => {
    const file = device()
    const clock = { t: 0 }
    const first = new RepeatKeys({ file, now: () => clock.t, lostMs: 1000 }).begin('x')
    first.done(false)
    // The limit is exclusive: at exactly 1000 ms the entry is skipped on loading.
    clock.t += 1000
    expect(new RepeatKeys({ file, now: () => clock.t, lostMs: 1000 }).begin('x').key).not.toBe(first.key)
  })
})
