/*
 * Runs the analytics module against a real collector on a port of its own and checks what arrives
 * in the collector's log. Setup starts the collector first, since the module builds its address
 * from the port that was given out, and then makes a device folder with a known id. The module's
 * methods return before their reports are sent, so a case waits for delivered() before it reads
 * the log or the module's own entries. The collector is shared with the clean-up, which closes it
 * after each case.
 */
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startAnalyticsCollector, type AnalyticsCollector } from '../../../services/analytics'
import { createAnalyticsModule, inspectAnalytics } from './analytics'

let collector: AnalyticsCollector | null = null
afterEach(async () => {
  await collector?.close()
  collector = null
})

/**
 * The settings are loaded twice because the port is known only once the collector runs: the second
 * load carries it as analyticsPort.
 */
async function setup(platform: 'android' | 'ios' = 'android') {
  const settings0 = loadSettings({ platform })
  collector = await startAnalyticsCollector({ settings: settings0, port: 0 })
  const settings = loadSettings({ platform, analyticsPort: collector.port })
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-analytics-'))
  // Without this file the module would report the folder's random name instead of "dev-1".
  fs.writeFileSync(path.join(deviceDir, 'device.json'), JSON.stringify({ deviceId: 'dev-1' }))
  const impl = createAnalyticsModule({ settings, deviceDir } as never)
  // Methods are called straight on the module, without the host, so a BridgeError is thrown to the
  // test synchronously.
  const call = (m: string, p?: unknown) =>
    impl[m](p, () => undefined, { page: 'p', winName: 'w', frameName: null })
  return { impl, call, settings }
}

describe('analytics module and collector', () => {
  it('hands page views, events and sign-ins to the collector in order', async () => {
    const { impl, call, settings } = await setup()
    call('init', { debug: false })
    call('onPageStart', { name: 'main0' })
    call('event', { eventId: 'reading', attributes: { type: 'book12', quantity: '1' } })
    call('onPageEnd', { name: 'main0' })
    call('profileSignIn', { userId: '7', provider: 'qq' })
    call('profileSignOff')
    // Waits for the whole chain of sends, sign-off included; reading the log earlier could find
    // only its first records.
    await inspectAnalytics(impl)!.delivered()
    const log = collector!.log.of()
    expect(log.map((r) => r.kind)).toEqual(['init', 'pageStart', 'event', 'pageEnd', 'signIn', 'signOff'])
    expect(log[2]).toMatchObject({
      eventId: 'reading',
      attributes: { type: 'book12', quantity: '1' },
      deviceId: 'dev-1',
      appKey: settings.analyticsAndroidKey,
    })
    expect(log[4]).toMatchObject({ userId: '7', provider: 'qq' })
  })

  it('answers the module failures with a code and message', async () => {
    const { call } = await setup()
    expect(() => call('onPageEnd', { name: 'never' })).toThrow(/no page view/)
    // three frames of one window each start and end a view under its name
    for (let i = 0; i < 3; i++) call('onPageStart', { name: 'main0' })
    // The open count goes 3, 2, 1 and then the name is removed, so the fourth end below has no
    // view left to close.
    for (let i = 0; i < 3; i++) expect(call('onPageEnd', { name: 'main0' })).toEqual({ status: true })
    expect(() => call('onPageEnd', { name: 'main0' })).toThrow(/no page view/)
    expect(() => call('event', {})).toThrow(/eventId/)
  })

  it('refuses reports under an unknown app key, and the log is read from loopback', async () => {
    await setup()
    const post = (body: unknown) =>
      fetch(`${collector!.url}/analytics/collect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await post({ appKey: 'nope', kind: 'event' })).status).toBe(400)
    // The iOS key is accepted too, although the module in this case was set up for Android.
    expect((await post({ appKey: loadSettings().analyticsIosKey, kind: 'event', eventId: 'x' })).status).toBe(
      200,
    )
    const log = (await (await fetch(`${collector!.url}/analytics/log?kind=event`)).json()) as {
      data: unknown[]
    }
    // Only the accepted report is in the log; the one answered with 400 left no record.
    expect(log.data).toHaveLength(1)
  })

  it('keeps working when the collector is gone', async () => {
    const { impl, call } = await setup()
    await collector!.close()
    // Set to null so that the clean-up does not close the same collector twice.
    collector = null
    call('onPageStart', { name: 'a' })
    await inspectAnalytics(impl)!.delivered()
    // An entry is stored before its report is sent, and a failed send counts as settled, so the
    // entry is still here.
    expect(
      inspectAnalytics(impl)!
        .entries()
        .map((e) => e.kind),
    ).toEqual(['pageStart'])
  })
})
