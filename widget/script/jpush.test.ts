// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '../../shell/testing'
import { startPushService, type PushServiceHandle } from '../../services/push'
import { loadSettings } from '../../config/settings'
import type { ContentServer } from '../../services/content'

/**
 * Assigned anew in each test after the module reset, so no state inside the push script carries
 * over from one test to the next.
 */
let jpush: typeof import('./jpush')

let shell: TestShell | undefined
let push: PushServiceHandle | undefined

// Optional calls cover a test that failed before both were started, and the reset to undefined
// keeps a later cleanup from closing the same ones twice.
afterEach(async () => {
  await shell?.close()
  await push?.close()
  shell = push = undefined
})

/**
 * Builds one page context: fresh modules, then the push service, then a shell that is told the
 * service's port, and last the bridge of a fake main0 page. Tests call jpush only after this has
 * finished.
 */
async function start(
  o: { uid?: string; platform?: 'android' | 'ios'; shelf?: unknown; shelfStatus?: number } = {},
) {
  // each page context has its own copy of the push script and its module handle
  vi.resetModules()
  // Imported after the reset so that the bridge is installed into the same fresh copy of the shell
  // core that later imports get; an earlier import would hold another copy.
  const { createTestShell } = await import('../../shell/testing')
  const { installBridge } = await import('../../shell/core')
  jpush = await import('./jpush')
  push = await startPushService({ settings: loadSettings(), port: 0 })
  shell = await createTestShell({
    platform: o.platform,
    settings: { servicesPort: push.port },
    storage: o.uid ? { uid: o.uid } : {},
    http: (req) => (req.path === '/app/index/bookcase.php' ? (o.shelf ?? []) : undefined),
  })
  installBridge(shell.fakePage('main0').bridge)
  return shell
}

/** The application badge shows a number, as it does after messages arrived while the app was away. */
async function badgeShows(n: number) {
  // Needs a started shell. Confirming the number first means that a badge of 0 later in the test
  // proves it was cleared.
  await shell!.fakePage('main0').bridge.require('push').setBadge({ badge: n })
  expect(pushState().badge).toBe(n)
}

/**
 * Undefined until a device has registered, which is why the waits below read it with an optional
 * call.
 */
const device = () => [...push!.state.devices.values()][0]
const pushState = () =>
  (shell!.native.modules.get('push') as unknown as { state(): { badge: number; connected: boolean } }).state()

describe('push registration', () => {
  it('binds the signed-in user and the shelf books, twice where init succeeds (Android)', async () => {
    // Article ids come as text and as a number, and one row has none: the tags expected are '3'
    // and '9', with the third row left out.
    await start({ uid: '7', shelf: [{ articleid: '3' }, { articleid: 9 }, { other: 1 }] })
    await badgeShows(4)
    jpush.initPush()
    await vi.waitFor(() => expect(device()?.binds).toBe(2))
    expect(device()).toMatchObject({ alias: '7', tags: ['3', '9'] })
    const req = shell!.requests.find((r) => r.path === '/app/index/bookcase.php')!
    expect(req.query).toEqual({ uid: '7' })
    expect(pushState().badge).toBe(0)
  })

  // Each row gives the options, the expected alias and the number of shelf requests; a failed
  // request still counts as one.
  it.each([
    ['nobody signed in: no shelf request, an empty alias', { platform: 'ios' as const }, '', 0],
    ['an empty shelf: the alias alone', { platform: 'ios' as const, uid: '8', shelf: [] }, '8', 1],
    [
      'a failed shelf request: the alias alone',
      { platform: 'ios' as const, uid: '8', shelf: 'not json' },
      '8',
      1,
    ],
  ])('%s (iOS binds once)', async (_t, o, alias, requests) => {
    await start(o)
    jpush.initPush()
    await vi.waitFor(() => expect(device()?.binds).toBe(1))
    // Lets outstanding work finish before the requests are counted, so that one sent late would
    // show up too.
    await shell!.settle()
    expect(device()).toMatchObject({ alias, tags: [] })
    expect(shell!.requests.filter((r) => r.path === '/app/index/bookcase.php')).toHaveLength(requests)
  })

  it('passes pause and resume on, and clears the badge', async () => {
    await start({ platform: 'ios' })
    jpush.initPush()
    await vi.waitFor(() => expect(device()?.binds).toBe(1))
    shell!.emit('pause')
    // Waiting for true first gives the later wait for false its meaning: without it, that one
    // could pass before the pause had arrived.
    await vi.waitFor(() => expect(device().paused).toBe(true))
    shell!.emit('resume')
    await vi.waitFor(() => expect(device().paused).toBe(false))
    // Set only after the bind, because registration itself leaves the badge at 0, as the first
    // test shows.
    await badgeShows(2)
    jpush.clearBadge()
    await shell!.settle()
    expect(pushState().badge).toBe(0)
  })
})

describe('push registration against the content server', () => {
  it.each([
    ['the token of the user', true, ['5', '3']],
    ['a token the server does not know', false, []],
  ])('binds the shelf books as tags with %s', async (_t, valid, tags) => {
    vi.resetModules()
    const { createTestShell } = await import('../../shell/testing')
    const { installBridge } = await import('../../shell/core')
    jpush = await import('./jpush')
    push = await startPushService({ settings: loadSettings(), port: 0 })
    shell = await createTestShell({
      platform: 'ios',
      settings: { servicesPort: push.port },
      content: { books: 6 },
    })
    const server = shell.content as unknown as ContentServer
    const uid = server.auth.createUser({ uname: 'tagreader', password: 'tag-pass' })
    const add = server.db.prepare(
      'INSERT INTO bookcase (uid, articleid, classid, joindate, lastupdate) VALUES (?, ?, 0, ?, ?)',
    )
    // The arguments are the user, the book, the join time and the update time. Book 5 is later in
    // both times, and the expected tags list it before book 3.
    add.run(uid, 3, 100, 100)
    add.run(uid, 5, 200, 200)
    const page = shell.fakePage('root')
    page.bridge.setStorage('uid', String(uid))
    // With the unknown token the user's alias is still expected to bind, but without tags.
    page.bridge.setStorage('token', valid ? server.auth.issue(uid) : 'f'.repeat(48))
    // The user and the token are stored before registration starts, so they are there when it
    // needs them.
    installBridge(page.bridge)
    jpush.initPush()
    await vi.waitFor(() => expect(device()?.binds).toBe(1))
    expect(device()).toMatchObject({ alias: String(uid), tags })
  })
})

describe('messages while the app runs', () => {
  it('hands each message on unchanged, extras the app does not read included', async () => {
    await start({ uid: '7' })
    const got: unknown[] = []
    jpush.getMessageRet((m) => got.push(m))
    await vi.waitFor(() => expect(pushState().connected).toBe(true))
    // Sent while the app is connected but before initPush has bound an alias. The list must end
    // with one message, so this one may not be delivered.
    push!.send({ audience: { alias: '' }, payload: { id: 'x', title: 'nobody', content: '' } })
    jpush.initPush()
    // The alias '7' has to be bound before a message is addressed to it.
    await vi.waitFor(() => expect(device()?.binds).toBe(2))
    push!.send({
      audience: { alias: '7' },
      payload: { id: 'a1', title: 'T', content: 'C', extra: { key: '4', egold: '', who: { deep: [1] } } },
    })
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(got).toEqual([
      { id: 'a1', title: 'T', content: 'C', extra: { key: '4', egold: '', who: { deep: [1] } } },
    ])
  })
})
