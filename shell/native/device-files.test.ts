// The device's own records (preferences, local storage, device id) when their files are damaged or
// cannot be read: nothing in them is lost.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../config/settings'
import { NativeHost } from './host'

let dir: string
let device: string
/**
 * Stays undefined until start() runs, so the teardown can cope with a test that fails before it
 * has built a host.
 */
let host: NativeHost | undefined

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-device-files-'))
  device = path.join(dir, 'device')
  fs.mkdirSync(path.join(dir, 'pkg'))
  fs.mkdirSync(device)
})
// The spies go first, so that closing the host and deleting the folder work with the real file
// functions.
afterEach(() => {
  vi.restoreAllMocks()
  host?.close()
  host = undefined
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Damaged files and spies have to be in place before this call, because the constructor already
 * reads the device files: the first test finds the logged read error right after it.
 */
const start = () =>
  (host = new NativeHost({
    settings: loadSettings({ deviceDir: device }),
    packageDir: path.join(dir, 'pkg'),
  }))
const put = (name: string, data: string | Buffer) => fs.writeFileSync(path.join(device, name), data)
const read = (name: string) => fs.readFileSync(path.join(device, name), 'utf8')

/** Reading `name` fails as a file without permission does (the tests may run as root). */
function unreadable(name: string) {
  // Taken before the spy replaces it; calling fs.readFileSync from inside the mock would call the
  // mock again without end.
  const real = fs.readFileSync
  vi.spyOn(fs, 'readFileSync').mockImplementation(((p: fs.PathOrFileDescriptor, ...rest: never[]) => {
    // Only this exact path fails. Every other read goes through to the real function with its
    // arguments unchanged.
    if (String(p) === path.join(device, name))
      throw Object.assign(new Error(`EACCES: permission denied, open '${String(p)}'`), { code: 'EACCES' })
    return (real as (...a: unknown[]) => unknown)(p, ...rest)
  }) as typeof fs.readFileSync)
}

const five = JSON.stringify({ a: '1', b: '2', c: '3', d: '4', e: '5' })

describe('a device file that cannot be read', () => {
  // Set, remove and clear are all tried, since each would otherwise save a store that started
  // without the five values on disk.
  it.each([
    ['prefs.json', (h: NativeHost) => h.handle('p', 'prefs.set', { key: 'k', value: 'v' })],
    ['prefs.json', (h: NativeHost) => h.handle('p', 'prefs.remove', { key: 'a' })],
    ['localStorage.json', (h: NativeHost) => h.handle('p', 'storage.set', { key: 'k', value: 'v' })],
    ['localStorage.json', (h: NativeHost) => h.handle('p', 'storage.set', { clear: true })],
  ])('%s is never written over: the change answers an error', async (name, change) => {
    put(name, five)
    unreadable(name)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = start()
    expect(errors.mock.calls.flat().join(' ')).toMatch(new RegExp(`${name} could not be read`))
    await expect(change(h)).rejects.toMatchObject({ code: 'io', msg: expect.stringMatching(/not written/) })
    // The real read has to be back before the next line, as read() uses the same fs.readFileSync
    // and would fail with EACCES too.
    vi.restoreAllMocks()
    expect(read(name)).toBe(five)
    // Matching on the prefix also catches a copy moved aside or a temporary file left beside the
    // original.
    expect(fs.readdirSync(device).filter((n) => n.startsWith(name))).toEqual([name])
  })

  it('device.json keeps its id on disk; the run goes on with an id of its own', async () => {
    put('device.json', '{"deviceId":"kept-id"}')
    unreadable('device.json')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const info = await start().handle('p', 'device.info', {})
    expect(info.deviceId).toMatch(/^[0-9a-f-]{36}$/)
    vi.restoreAllMocks()
    expect(read('device.json')).toBe('{"deviceId":"kept-id"}')
  })
})

describe('a device file that was read', () => {
  it('is moved aside when it is not a JSON object (invalid UTF-8 too), and starts empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The bytes ff and fe never occur in UTF-8. A lenient decoder would turn them into replacement
    // characters and the rest would parse as a proper object, so only a strict decode notices the
    // damage.
    const broken = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) // {"a":"\xff\xfe"}
    put('prefs.json', broken)
    // Valid JSON, but an array and not an object, so parsing without an error is not enough to
    // accept it.
    put('localStorage.json', '[1, 2]')
    const h = start()
    await h.handle('p', 'prefs.set', { key: 'k', value: 'v' })
    await h.handle('p', 'storage.set', { key: 'k', value: 'v' })
    expect(JSON.parse(read('prefs.json'))).toEqual({ k: 'v' })
    const aside = fs.readdirSync(device).filter((n) => n.includes('.broken-'))
    // The digits ending each name vary from run to run and are cut off before comparing.
    expect(aside.sort().map((n) => n.replace(/\d+$/, ''))).toEqual([
      'localStorage.json.broken-',
      'prefs.json.broken-',
    ])
    // Compared as raw bytes, because reading as UTF-8 text would itself replace ff and fe and hide
    // a changed copy.
    expect(
      fs
        .readFileSync(
          path.join(
            device,
            aside.find((n) => n.startsWith('prefs'))!,
          ),
        )
        .equals(broken),
    ).toBe(true)
  })

  it('keeps values that are not texts, handing them out as text', async () => {
    const stored = { a: 'x', n: 5, o: { k: [1, 2] }, t: true, z: null }
    put('prefs.json', JSON.stringify(stored))
    put('localStorage.json', JSON.stringify(stored))
    const h = start()
    expect(await h.handle('p', 'prefs.get', { key: 'n' })).toBe('5')
    expect(await h.handle('p', 'prefs.get', { key: 'o' })).toBe('{"k":[1,2]}')
    expect(await h.handle('p', 'storage.load', {})).toEqual({
      a: 'x',
      n: '5',
      o: '{"k":[1,2]}',
      t: 'true',
      z: 'null',
    })
    // Changing one key rewrites the file, and the others must keep their JSON types: n is handed
    // out as '5' but has to stay the number 5 on disk.
    await h.handle('p', 'prefs.set', { key: 'a', value: 'y' })
    await h.handle('p', 'storage.set', { key: 'a', value: 'y' })
    expect(JSON.parse(read('prefs.json'))).toEqual({ ...stored, a: 'y' })
    expect(JSON.parse(read('localStorage.json'))).toEqual({ ...stored, a: 'y' })
  })
})
