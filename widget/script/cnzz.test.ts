// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import * as cnzz from './cnzz'

/**
 * Runs the analytics wrapper against a test shell and compares the module calls that shell
 * recorded, in order, with those each scenario should cause. `page` creates the shell and installs
 * its bridge, so it has to run before any wrapper function is called. The tests then call the
 * wrapper or emit window events, and wait on `settle` before they read `entries`. The shell is
 * shared through one variable and closed after each test.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

async function page(winName: string, frameName: string | null = null) {
  shell = await createTestShell()
  const p = shell.fakePage(winName, frameName)
  installBridge(p.bridge)
  // A function rather than a list, so each call filters the log as it stands at that moment.
  const entries = () =>
    shell.moduleCalls.filter((c) => c.module === 'analytics').map((c) => ({ [c.method]: c.params }))
  return { p, entries }
}

describe('cnzz', () => {
  it('counts page views of the window, also from a frame, and ends the view before the back key closes it', async () => {
    // The frame gets a different name on purpose: the listener reads `api.winName`, so `main0` is
    // expected even from inside a frame.
    const { entries } = await page('main0', 'main-frame0-1')
    cnzz.callUmengAnalyticsListener()
    shell.emit('viewappear')
    await shell.settle()
    shell.emit('viewdisappear')
    await shell.settle()
    shell.emit('viewappear')
    await shell.settle()
    shell.emit('keyback')
    await shell.settle()
    expect(entries()).toEqual([
      { onPageStart: { name: 'main0' } },
      { onPageEnd: { name: 'main0' } },
      { onPageStart: { name: 'main0' } },
      { onPageEnd: { name: 'main0' } },
    ])
    expect(shell.closed.map((c) => c.name)).toContain('main0')
  })

  it('closeWinEndUmengAnalytics has the end answered before the window closes', async () => {
    const { p, entries } = await page('book5')
    cnzz.initPageEvent('book5')
    await shell.settle()
    let seenAtClose: unknown[] = []
    // Bound before the spy replaces the method; looked up later, it would be the mock, which would
    // then call itself.
    const close = p.bridge.closeWin.bind(p.bridge)
    vi.spyOn(p.bridge, 'closeWin').mockImplementation((o) => {
      seenAtClose = entries()
      close(o)
    })
    await cnzz.closeWinEndUmengAnalytics('book5')
    await shell.settle()
    expect(seenAtClose).toEqual([{ onPageStart: { name: 'book5' } }, { onPageEnd: { name: 'book5' } }])
    expect(shell.closed.map((c) => c.name)).toContain('book5')
  })

  it('counts events with attributes and signs users in and off', async () => {
    const { entries } = await page('reader')
    cnzz.initUmeng()
    cnzz.countUmengAnalyticsEvent2('reading', { type: 'book12', quantity: '1' })
    cnzz.countUmengAnalyticsEvent2('reading', { type: 'book12', quantity: '1' })
    // The numeric id goes through `String`, hence '7' below. The repeated calls show that nothing
    // is merged.
    cnzz.countUmengUsers(7, 'account')
    cnzz.countUmengUsers(7, 'account')
    cnzz.countUmengOffUsers()
    await shell.settle()
    const ev = { eventId: 'reading', attributes: { type: 'book12', quantity: '1' } }
    const user = { userId: '7', provider: 'account' }
    expect(entries()).toEqual([
      { init: { debug: false } },
      { event: ev },
      { event: ev },
      { profileSignIn: user },
      { profileSignIn: user },
      { profileSignOff: undefined },
    ])
  })

  it('countUmengAnalyticsEvent3 shows the result in an alert', async () => {
    await page('x')
    cnzz.countUmengAnalyticsEvent3('buy', { type: 'a' }, 3)
    await shell.settle()
    expect(shell.dialogs.map((d: { kind?: string; msg?: string }) => d.msg)).toContain(
      JSON.stringify({ status: true }),
    )
  })
})
