import { describe, expect, it } from 'vitest'
import { envName, loadSettings } from './settings'

describe('settings', () => {
  it('take environment overrides by the VELTRANA_ name, typed like their defaults', () => {
    expect(envName('contentPort')).toBe('VELTRANA_CONTENT_PORT')
    const s = loadSettings(
      {},
      { VELTRANA_PORT: '9000', VELTRANA_PLATFORM: 'ios', VELTRANA_FAULT_CONTROL: 'false' },
    )
    expect([s.port, s.platform, s.faultControl]).toEqual([9000, 'ios', false])
    // the server base follows the content server's address unless it is set
    expect(s.serverBase).toBe(`http://${s.host}:${s.contentPort}`)
    expect(loadSettings({ serverBase: 'https://example.test' }, {}).serverBase).toBe('https://example.test')
  })

  it.each([
    [{ VELTRANA_PORT: 'eighty' }, /VELTRANA_PORT must be a number in decimal digits, got "eighty"/],
    [{ VELTRANA_PORT: '0x2400' }, /VELTRANA_PORT must be a number in decimal digits/],
    [{ VELTRANA_PORT: ' 9145 ' }, /VELTRANA_PORT must be a number in decimal digits/],
    [{ VELTRANA_CONTENT_PORT: '1e3' }, /VELTRANA_CONTENT_PORT must be a number/],
    [{ VELTRANA_DEMO_BOOKS: '-5' }, /VELTRANA_DEMO_BOOKS must be a number/],
    [
      { VELTRANA_SOCKET_PORT: '70000' },
      /VELTRANA_SOCKET_PORT \(socketPort\) must be a port from 0 to 65535, got 70000/,
    ],
    [{ VELTRANA_PLATFORM: 'symbian' }, /platform/],
    [{ VELTRANA_SIGN_KEY: 'short' }, /signKey/],
  ])('refuse a bad value with a clear error: %o', (env, message) => {
    expect(() => loadSettings({}, env)).toThrow(message)
  })

  it('name the service and its setting when a port is in use', async () => {
    const { default: net } = await import('node:net')
    const { startShellServer } = await import('../shell/native/server')
    const { startServices } = await import('../services/index')
    const { default: os } = await import('node:os')
    const { default: fs } = await import('node:fs')
    const { default: path } = await import('node:path')
    const taken = net.createServer()
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r))
    const port = (taken.address() as { port: number }).port
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-ports-'))
    try {
      const settings = loadSettings(
        { deviceDir: dir, contentDataDir: dir, demoBooks: 1, contentPort: port },
        {},
      )
      await expect(startShellServer({ settings, port, distDir: dir })).rejects.toThrow(
        `the shell cannot start: port ${port} is in use (setting VELTRANA_PORT)`,
      )
      await expect(startServices(settings)).rejects.toThrow(
        `the content service cannot start: port ${port} is in use (setting VELTRANA_CONTENT_PORT)`,
      )
    } finally {
      taken.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
