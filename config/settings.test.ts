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
    [{ VELTRANA_PORT: 'eighty' }, /VELTRANA_PORT must be a number/],
    [{ VELTRANA_PLATFORM: 'symbian' }, /platform/],
    [{ VELTRANA_SIGN_KEY: 'short' }, /signKey/],
  ])('refuse a bad value with a clear error: %o', (env, message) => {
    expect(() => loadSettings({}, env)).toThrow(message)
  })
})
