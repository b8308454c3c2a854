// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { isFristConvCheck } from './thirdapi'

let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

const HOUR = 3600 * 1000
const T0 = Date.UTC(2026, 0, 5, 8)

async function device(platform: 'android' | 'ios' = 'android') {
  shell = await createTestShell({ platform, http: () => ({ status: 1 }) })
  await shell.mount('index.html')
  await shell.settle()
  // Only `Date` is faked, so the timers that mounting and `settle` may rely on keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
}
/**
 * One app start at a given time. Calls within a test share the shell, so markers stored by an
 * earlier start are still there.
 */
async function startAt(ms: number) {
  vi.setSystemTime(ms)
  await isFristConvCheck('isFristLoad')
  await shell.settle()
}
const reports = () =>
  shell.requests.filter((r) => r.path === '/app/conv.php').map((r) => [r.fields.conv_type, r.fields.app_type])

describe('conversion report', () => {
  it.each(['android', 'ios'] as const)(
    'first start once, the next-day start once, on %s',
    async (platform) => {
      await device(platform)
      const type = platform === 'ios' ? 'IOS' : 'ANDROID'
      await startAt(T0)
      await startAt(T0 + 2 * HOUR)
      expect(reports()).toEqual([['MOBILEAPP_ACTIVITE', type]])
      expect(shell.requests.find((r) => r.path === '/app/conv.php')?.fields.muid).toBe(api.info.deviceId)
      await startAt(T0 + 30 * HOUR)
      // The start at 30 hours stored `isSecondLoad`, which blocks a repeat even while the first
      // marker's age still reads as one day.
      await startAt(T0 + 40 * HOUR)
      expect(reports()).toEqual([
        ['MOBILEAPP_ACTIVITE', type],
        ['MOBILEAPP_START', type],
      ])
      // Later starts leave the first marker alone, so the age is always counted from T0.
      expect(await api.getPrefs({ key: 'isFristLoad' })).toBe(String(T0 / 1000))
    },
  )

  it('a first next start 50 hours later never reports the next-day start', async () => {
    await device()
    await startAt(T0)
    // The age must read exactly one day. At 50 hours it is past that, and since the marker is
    // never renewed, 75 hours cannot qualify either.
    await startAt(T0 + 50 * HOUR)
    await startAt(T0 + 75 * HOUR)
    expect(reports()).toEqual([['MOBILEAPP_ACTIVITE', 'ANDROID']])
  })

  it('writes the marker before a report that fails, so it is never repeated; other keys report once', async () => {
    shell = await createTestShell({
      http: () => {
        throw new Error('offline')
      },
    })
    await shell.mount('index.html')
    await isFristConvCheck('isFristReg')
    await isFristConvCheck('isFristReg')
    await isFristConvCheck('isFristRec')
    await shell.settle()
    // The shell records a request even when its handler throws, so this counts attempts: the
    // second `isFristReg` call made none.
    expect(shell.requests.filter((r) => r.path === '/app/conv.php').map((r) => r.fields.conv_type)).toEqual([
      'MOBILEAPP_REGISTER',
      'MOBILEAPP_COST',
    ])
    // The clock is real in this test, so only the marker's presence can be checked.
    expect(await api.getPrefs({ key: 'isFristReg' })).not.toBe('')
  })
})
