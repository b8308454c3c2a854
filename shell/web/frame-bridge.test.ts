/*
 * Checks the frame's bridge without a browser or a message channel: a fake caller records each
 * operation the bridge sends and answers from a table, while a map stands in for the shell page's
 * storage. Pushes are fed straight into the bridge's receive, so the tests play the shell in both
 * directions. The last test replays the recorded calls through the real dispatch table, which ties
 * the operation names used by the frame to those the shell accepts.
 */
import { describe, expect, it, vi } from 'vitest'
import { ModuleUnavailableError } from '../core/api'
import { dispatch } from './dispatch'
import { createFrameBridge, type FrameHello } from './frame-bridge'

const hello: FrameHello = {
  pageId: 'p1',
  winName: 'w',
  frameName: 'f',
  pageAddress: 'html/a.html',
  pageParam: { id: 3 },
  info: {} as FrameHello['info'],
  modules: ['db', 'tabBar'],
}

function bridge(answers: Record<string, unknown> = {}) {
  // Each entry is op, arguments, options. It is filled before the call first yields, so a test can
  // read it right after a bridge method returns, without awaiting.
  const calls: [string, unknown[], unknown][] = []
  const end = {
    call: vi.fn(
      async (op: string, args: unknown[] = [], o?: unknown) => (
        calls.push([op, args, o]),
        answers[op] ?? null
      ),
    ),
  }
  const store = new Map<string, string>()
  const storage = {
    get: (k: string) => store.get(k) ?? null,
    set: (k: string, v: string) => void store.set(k, v),
    remove: (k: string) => void store.delete(k),
    clear: () => store.clear(),
  }
  return { b: createFrameBridge(end, hello, storage), calls, store }
}

describe('frame bridge', () => {
  it('runs offered functions with the data, skips others, and survives a failing one', () => {
    const { b } = bridge()
    const seen: unknown[] = []
    b.offer({
      ok: (...a: unknown[]) => seen.push(a),
      bad: () => {
        throw new Error('x')
      },
    })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    b.receive({ kind: 'exec', fn: 'missing', args: [] })
    b.receive({ kind: 'exec', fn: 'bad', args: [] })
    b.receive({ kind: 'exec', fn: 'ok', args: ["it's", { n: 1 }] })
    expect(seen).toEqual([["it's", { n: 1 }]])
    // One error for three pushes: the throwing function is reported, the missing one passes
    // silently, and the run after both still happens.
    expect(err).toHaveBeenCalledTimes(1)
    err.mockRestore()
  })

  it('routes events, group changes, refreshes and module notices to their listeners', async () => {
    const { b, calls } = bridge({ callModule: 'opened' })
    const heard: unknown[] = []
    const off = b.addEventListener('login', (r) => heard.push(['login', r.value]))
    b.openFrameGroup({ name: 'g', frames: [] }, (r) => heard.push(['group', r.index]))
    b.setRefreshHeaderInfo({}, () => heard.push(['refresh']))
    await expect(b.require('tabBar').open({} as never, (e: unknown) => heard.push(['tab', e]))).resolves.toBe(
      'opened',
    )
    // The listener id is the fourth argument of callModule. Ids start at 1 because 0 tells the
    // shell that there is no listener.
    const listener = calls.find((c) => c[0] === 'callModule')![1][3] as number
    expect(listener).toBeGreaterThan(0)

    b.receive({ kind: 'event', name: 'login', record: { name: 'login', value: { uid: 1 } } })
    b.receive({ kind: 'groupIndex', group: 'g', index: 2 })
    b.receive({ kind: 'refresh' })
    b.receive({ kind: 'notify', listener, event: { index: 4 } })
    // A second notice on the same id must still arrive: the listener stays registered after the
    // call was answered.
    b.receive({ kind: 'notify', listener, event: { index: 1 } })
    off()
    b.receive({ kind: 'event', name: 'login', record: { name: 'login' } })
    expect(heard).toEqual([
      ['login', { uid: 1 }],
      ['group', 2],
      ['refresh'],
      ['tab', { index: 4 }],
      ['tab', { index: 1 }],
    ])
    expect(calls.map((c) => c[0])).toContain('unlisten')
  })

  it('keeps local storage synchronous and refuses modules the platform lacks', () => {
    const { b, store } = bridge()
    b.setStorage('k', 5 as unknown as string)
    expect(b.getStorage('k')).toBe('5')
    expect(store.get('k')).toBe('5')
    expect(() => b.require('fs')).toThrow(ModuleUnavailableError)
    expect(b.hasModule('db')).toBe(true)
  })

  it('waits for the user in dialogs, with the default buttons', async () => {
    const { b, calls } = bridge({ dialog: { buttonIndex: 2 } })
    await expect(b.confirm({ msg: 'm' })).resolves.toEqual({ buttonIndex: 2 })
    // Timeout 0 sets no deadline; without it the channel's default would reject a dialog the user
    // is slow to answer.
    expect(calls[0]).toEqual(['dialog', ['confirm', { msg: 'm', buttons: ['确定', '取消'] }], { timeout: 0 }])
  })

  it('asks the shell for screen modes and for the refresh of another page, each an operation it has', () => {
    const { b, calls } = bridge()
    b.setKeepScreenOn({ keepOn: true })
    b.setFullScreen({ fullScreen: false })
    b.refreshHeaderLoading({ name: 'sync_window', frameName: 'list' })
    b.refreshHeaderLoading()
    const ran: unknown[] = []
    // Answers to any method name and records it, except page, which dispatch calls before every
    // operation. An operation missing from the table would throw instead.
    const host = new Proxy(
      {},
      {
        get:
          (_t, method) =>
          (...a: unknown[]) =>
            void (method !== 'page' && ran.push([method, ...a])),
      },
    )
    for (const [op, args] of calls)
      dispatch({ host, modules: () => [], push: () => undefined } as never, 'p1', op, args)
    expect(ran).toEqual([
      ['setKeepScreenOn', 'p1', { keepOn: true }],
      ['setFullScreen', 'p1', { fullScreen: false }],
      ['refreshHeaderLoading', 'p1', { name: 'sync_window', frameName: 'list' }],
      ['refreshHeaderLoading', 'p1', {}],
    ])
  })
})
