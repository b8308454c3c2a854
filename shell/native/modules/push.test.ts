/*
 * Runs the push module inside a NativeHost against a real push service on a free port, and checks
 * the service's own HTTP answers as well. A module call registers the device, registration opens
 * the socket, and messages, notices and taps then come back over that socket. Because the socket
 * opens some time after the call returns, the cases wait for connected() before they send. The
 * host and the service are shared with the clean-up, which closes both after each case.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings, type Settings } from '../../../config/settings'
import { startPushService, type PushServiceHandle } from '../../../services/push'
import { NativeHost } from '../host'

let push: PushServiceHandle | undefined
let host: NativeHost | undefined

afterEach(async () => {
  // The last group of cases starts no host, and a failed start may leave either one unset, hence
  // the optional calls.
  host?.close()
  await push?.close()
  host = push = undefined
})

async function start(overrides: Partial<Settings> = {}) {
  push = await startPushService({ settings: loadSettings(), port: 0 })
  const deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-push-'))
  // The overrides are spread last so that a case can replace any setting, such as the app key.
  host = new NativeHost({ settings: loadSettings({ deviceDir, servicesPort: push.port, ...overrides }) })
  // The listener number is 1 only when the case passes a callback, and 0 otherwise.
  const call = (page: string, method: string, params: unknown = {}, notify?: (e: unknown) => void) =>
    host!.handle(page, 'module', { module: 'push', method, params, listener: notify ? 1 : 0 }, notify)
  return { call }
}

/**
 * Registration alone is not enough: this asks the service whether some registered device has its
 * socket open. A message sent before that would reach nobody.
 */
const connected = () => [...push!.state.devices.values()].some((d) => push!.state.connected(d.registrationId))

describe('push module', () => {
  it('hands a message only to the listener installed last', async () => {
    const { call } = await start()
    const first: unknown[] = []
    const last: unknown[] = []
    await call('p1', 'setListener', {}, (m) => first.push(m))
    // This second call replaces the first page's listener, though both pages share one module and
    // one socket.
    await call('p2', 'setListener', {}, (m) => last.push(m))
    await vi.waitFor(() => expect(connected()).toBe(true))
    push!.send({
      audience: { all: true },
      payload: { id: 'm1', title: 'a', content: 'b', extra: { key: '31' } },
    })
    await vi.waitFor(() => expect(last).toHaveLength(1))
    // Checked after the last listener got its message, so an empty list here means the first was
    // passed over, not that delivery was still under way.
    expect(first).toEqual([])
    expect(last).toEqual([{ id: 'm1', title: 'a', content: 'b', extra: { key: '31' } }])
  })

  it('keeps notices in the tray and raises noticeclicked when one is tapped', async () => {
    const { call } = await start()
    const clicked: unknown[] = []
    host!.onEvent((name, value) => name === 'noticeclicked' && clicked.push(value))
    // Asking for the id also registers the device and so opens the socket; this case never calls
    // init.
    expect(await call('p1', 'getRegistrationId')).toMatchObject({ id: expect.stringMatching(/^\w+$/) })
    await vi.waitFor(() => expect(connected()).toBe(true))
    const extra = { tid: '12', title: 'Topic', aid: '5', articlename: 'Book' }
    push!.send({
      type: 'notice',
      audience: { all: true },
      payload: { id: 'n1', title: 'T', content: 'C', extra },
    })
    // The answer lists the devices whose tray held the notice, here one; the event reaches the
    // host later over the socket, so the next line waits for it.
    expect(push!.tap('n1')).toHaveLength(1)
    await vi.waitFor(() => expect(clicked).toEqual([{ id: 'n1', title: 'T', content: 'C', extra }]))
    // a tapped notice leaves the tray: a second tap finds nothing
    expect(push!.tap('n1')).toEqual([])
    // the sender's tap of a notice no tray holds says what to do
    const r = await fetch(`http://127.0.0.1:${push!.port}/push/notices/n1/tap`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
    expect(r.status).toBe(404)
    expect(((await r.json()) as { error: string }).error).toMatch(/only while a page of the app is open/)
  })

  it('answers a failed registration (wrong app key) as a failed init and an empty id', async () => {
    // The service is started with the default key, so a device using this one is turned away. Each
    // method answers the failure in its own form instead of throwing.
    const { call } = await start({ pushAppKey: 'another-key' })
    expect(await call('p1', 'init')).toMatchObject({ status: false })
    expect(await call('p1', 'getRegistrationId')).toEqual({ id: '' })
    expect(await call('p1', 'bindAliasAndTags', { alias: '1' })).toEqual({ statusCode: 1 })
    // None of the three attempts left a device behind.
    expect(push!.state.devices.size).toBe(0)
  })
})

describe('push service', () => {
  it('refuses unknown app keys and checks what a sender sends', async () => {
    push = await startPushService({ settings: loadSettings(), port: 0 })
    const post = (p: string, body: unknown) =>
      fetch(`${push!.url}/push${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await post('/device/register', { appKey: 'x', deviceId: 'd' })).status).toBe(403)
    // Registered over HTTP only, with no socket, so this device counts as not running in the sends
    // below.
    const reg = await (
      await post('/device/register', { appKey: loadSettings().pushAppKey, deviceId: 'd' })
    ).json()
    expect(
      (
        await post('/device/bind', {
          appKey: loadSettings().pushAppKey,
          registrationId: reg.registrationId,
          alias: '3',
          tags: ['1', 1],
        })
      ).status,
    ).toBe(200)
    // The number 1 becomes the string '1' and merges with the one already there, so two tags given
    // leave one.
    expect(push.state.devices.get(reg.registrationId)).toMatchObject({ alias: '3', tags: ['1'] })
    // The alias matches a device, so the 400 is for the extra, which is a list and not a record.
    expect((await post('/send', { audience: { alias: '3' }, payload: { extra: [] } })).status).toBe(400)
    // An empty audience reaches no one; it does not stand for all devices.
    expect(await (await post('/send', { audience: {}, payload: { title: 'x' } })).json()).toMatchObject({
      reached: [],
    })
    // a device that is not running gets no message, but a notice waits in its tray
    expect(
      await (await post('/send', { audience: { tag: '1' }, payload: { title: 'x' } })).json(),
    ).toMatchObject({ reached: [] })
    expect(
      await (
        await post('/send', { type: 'notice', audience: { tag: '1' }, payload: { id: 'n', title: 'x' } })
      ).json(),
    ).toMatchObject({
      reached: [reg.registrationId],
    })
  })
})
