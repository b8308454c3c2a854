/*
 * Checks how loadSettings merges defaults, environment strings and overrides, and which error text
 * it gives for values it refuses. Each case passes its own env object, so variables set on the
 * machine that runs the tests do not reach the loader. The folder cases share one plain file in a
 * temporary folder, which is removed after the last test. The port test goes further and starts
 * the real shell and services against an occupied port, to see that each failure names its own
 * setting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { envName, loadSettings } from './settings'

describe('settings', () => {
  it('take environment overrides by the VELTRANA_ name, typed like their defaults', () => {
    // An underscore goes before each capital and then everything is raised: contentPort becomes
    // content_Port, then CONTENT_PORT behind the prefix.
    expect(envName('contentPort')).toBe('VELTRANA_CONTENT_PORT')
    // Environment values are strings, and the type of the default picks the conversion. The port's
    // default is a number, so '9000' becomes 9000; faultControl's is a boolean, so 'false' becomes
    // false instead of a truthy string.
    const s = loadSettings(
      {},
      { VELTRANA_PORT: '9000', VELTRANA_PLATFORM: 'ios', VELTRANA_FAULT_CONTROL: 'false' },
    )
    expect([s.port, s.platform, s.faultControl]).toEqual([9000, 'ios', false])
    // the server base follows the content server's address unless it is set
    expect(s.serverBase).toBe(`http://${s.host}:${s.contentPort}`)
    expect(loadSettings({ serverBase: 'https://example.test' }, {}).serverBase).toBe('https://example.test')
  })

  // useNew is true by default, so the rows that want true would pass even if the variable were
  // ignored; the '0' and 'false' rows show that it is read. 'TRUE' passes because the match
  // ignores case.
  it('take a flag as 0, 1, true or false', () => {
    for (const [raw, want] of [
      ['1', true],
      ['true', true],
      ['TRUE', true],
      ['0', false],
      ['false', false],
    ] as const)
      expect(loadSettings({}, { VELTRANA_USE_NEW: raw }).useNew, raw).toBe(want)
  })

  // a plain file where the device folder or one of its parents should be
  const plain = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'settings-file-')), 'plain')
  // Made in the describe body, not in a beforeAll hook, because the table below needs the path
  // while the tests are still being collected.
  fs.writeFileSync(plain, '')
  afterAll(() => fs.rmSync(path.dirname(plain), { recursive: true, force: true }))

  // each error names the variable, the value it got and what it takes
  it.each([
    [{ VELTRANA_PORT: 'eighty' }, 'VELTRANA_PORT must be a number in decimal digits, got "eighty"'],
    [{ VELTRANA_PORT: '0x2400' }, 'VELTRANA_PORT must be a number in decimal digits, got "0x2400"'],
    [{ VELTRANA_PORT: ' 9145 ' }, 'VELTRANA_PORT must be a number in decimal digits, got " 9145 "'],
    [{ VELTRANA_CONTENT_PORT: '1e3' }, 'VELTRANA_CONTENT_PORT must be a number in decimal digits, got "1e3"'],
    [{ VELTRANA_DEMO_BOOKS: '-5' }, 'VELTRANA_DEMO_BOOKS must be a number in decimal digits, got "-5"'],
    [
      { VELTRANA_SOCKET_PORT: '70000' },
      'VELTRANA_SOCKET_PORT (socketPort) must be a port from 0 to 65535, got 70000',
    ],
    [{ VELTRANA_PLATFORM: 'windows' }, 'VELTRANA_PLATFORM must be "android" or "ios", got "windows"'],
    [{ VELTRANA_SIGN_KEY: 'short' }, 'VELTRANA_SIGN_KEY must be 32 letters or digits, got 5 characters'],
    [
      { VELTRANA_SIGN_KEY: 'c7f3a91e5b2d48e6a0f9c3b17d5e2a8-' },
      'VELTRANA_SIGN_KEY must be 32 letters or digits, got 32 characters with others among them',
    ],
    [{ VELTRANA_USE_NEW: 'maybe' }, 'VELTRANA_USE_NEW must be 0, 1, true or false, got "maybe"'],
    [{ VELTRANA_FAULT_CONTROL: 'yes' }, 'VELTRANA_FAULT_CONTROL must be 0, 1, true or false, got "yes"'],
    [
      { VELTRANA_SERVER_BASE: 'garbage' },
      'VELTRANA_SERVER_BASE must be an http:// or https:// address such as http://127.0.0.1:8641, got "garbage"',
    ],
    [
      { VELTRANA_SERVER_BASE: 'ftp://127.0.0.1:8641' },
      'VELTRANA_SERVER_BASE must be an http:// or https:// address such as http://127.0.0.1:8641, got "ftp://127.0.0.1:8641"',
    ],
    [
      { VELTRANA_DEVICE_DIR: path.join(plain, 'device') },
      `VELTRANA_DEVICE_DIR must name a folder, got "${path.join(plain, 'device')}": "${plain}" is a plain file`,
    ],
    [
      { VELTRANA_DEVICE_DIR: path.join(plain, 'a', 'b') },
      `VELTRANA_DEVICE_DIR must name a folder, got "${path.join(plain, 'a', 'b')}": "${plain}" is a plain file`,
    ],
    [
      { VELTRANA_DEVICE_DIR: plain },
      `VELTRANA_DEVICE_DIR must name a folder, got "${plain}": it is a plain file`,
    ],
    [
      { VELTRANA_CONTENT_DATA_DIR: path.join(plain, 'site') },
      `VELTRANA_CONTENT_DATA_DIR must name a folder, got "${path.join(plain, 'site')}": "${plain}" is a plain file`,
    ],
  ])('refuse a bad value with an error that says what to fix: %o', (env, message) => {
    // A string given to toThrow has to occur in the message. The rows reach different checks:
    // '70000' passes the digits test and fails the range test, so it is shown as a number without
    // quotes. For plain/a/b the search climbs from b to a to plain, and names the file it meets
    // there.
    expect(() => loadSettings({}, env)).toThrow(message)
  })

  it('keep a short signing key out of its error', () => {
    // The matcher looks at the thrown error's message, so the case also fails if nothing is
    // thrown. For this key the message gives only the length, 11 characters.
    expect(() => loadSettings({}, { VELTRANA_SIGN_KEY: 'secretvalue' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secretvalue') }),
    )
  })

  it('name the service and its setting when a port is in use', async () => {
    const { default: net } = await import('node:net')
    const { startShellServer } = await import('../shell/native/server')
    const { startServices } = await import('../services/index')
    const taken = net.createServer()
    // Port 0 lets the system pick a free port, and address() gives it only once the server
    // listens, hence the wait. The address is the default host of the settings, so a service
    // binding the same port there collides.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r))
    const port = (taken.address() as { port: number }).port
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-ports-'))
    try {
      const settings = loadSettings(
        { deviceDir: dir, contentDataDir: dir, demoBooks: 1, contentPort: port },
        {},
      )
      // The shell takes its port as an argument while settings.port keeps its default. contentPort
      // holds the same number here, yet the error has to name VELTRANA_PORT.
      await expect(startShellServer({ settings, port, distDir: dir })).rejects.toThrow(
        `the shell cannot start: port ${port} is in use (setting VELTRANA_PORT)`,
      )
      await expect(startServices(settings)).rejects.toThrow(
        `the content service cannot start: port ${port} is in use (setting VELTRANA_CONTENT_PORT)`,
      )
    } finally {
      // In finally, so that a failed expectation still frees the port and removes the folder.
      taken.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
