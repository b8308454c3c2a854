// @vitest-environment jsdom
import { io as connect } from 'socket.io-client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'
import { startSocketServer, type SocketServer } from '../../services/socket'
import type { Auth } from '../../services/content/auth'
import { loadSettings } from '../../config/settings'
import { doSocketConnect, doSocketDisconnect, doSocketSend, hasSocket } from '../script/socket'
import { installBridge } from '../../shell/core'

/**
 * `vi.mock` is lifted above the imports, so its factory would run before an ordinary constant
 * exists. `vi.hoisted` lifts the spy along with it.
 */
const runSync = vi.hoisted(() => vi.fn(async () => true))
// The pulls are recorded rather than run, so a test can check which synchronisation a socket
// message asks for without any data moving.
vi.mock('../script/sync', () => ({ runSync, syncModule: async () => undefined }))

let shell: TestShell
let server: SocketServer
const others: ReturnType<typeof connect>[] = []
// Real timers come back first because closing sockets and servers needs time to pass. The clients
// leave before the shell and the server they are connected to.
afterEach(async () => {
  vi.useRealTimers()
  // page modules are shared by the tests of a file: the next frame starts without a connection
  doSocketDisconnect()
  for (const c of others.splice(0)) c.disconnect()
  await shell?.close()
  await server?.close()
  runSync.mockClear()
})

/**
 * Polls every 10 ms on the real clock, and returns without waiting if the condition already holds.
 * Under faked timers the inner `setTimeout` would not fire by itself, so `start` restores the real
 * ones before returning.
 */
async function until(ok: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

interface Demo {
  uid: number
  token: string
}

/** The first home frame on a device with a content server and a socket server; `signIn` stores the demo reader. */
async function start(signIn: boolean) {
  // the socket server first, so the device learns its port; it asks the content server started after it
  const holder: { auth?: Auth } = {}
  // Port 0 lets the system pick a free port, and the shell is then given the one chosen. The
  // content server does not exist yet, so `holder` is filled in later and `check` refuses every
  // token until then.
  server = await startSocketServer({
    settings: loadSettings(),
    port: 0,
    site: {
      check: (uid, token) => !!holder.auth?.check(uid, token),
      user: () => ({ uname: 'demo', groupid: 3 }),
      notice: () => true,
    },
  })
  shell = await createTestShell({ content: { books: 12 }, settings: { socketPort: server.port } })
  const content = shell.content as unknown as { auth: Auth; signIn(u: string, p: string): Promise<Demo> }
  holder.auth = content.auth
  const demo = await content.signIn('demo', shell.settings.demoPassword)
  const author = await content.signIn('demoauthor', shell.settings.demoPassword)
  await shell.mount('index.html')
  await shell.settle()
  // Signing in here means storage values alone, with no "login" event, so the frame has to find
  // the user by itself when it starts.
  if (signIn) {
    const { api } = await import('../../shell/core')
    api.setStorage('uid', String(demo.uid))
    api.setStorage('uname', 'demo')
    api.setStorage('token', demo.token)
  }
  // The fakes go in before the frame is mounted so that its start-up timers are caught. Advancing
  // 2000 ms then runs its delayed work at once. `Date` stays real, and the real timers return
  // afterwards for the socket traffic.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const page = await shell.mount('html/index_frame1.html', { winName: 'main0', frameName: 'main-frame0-1' })
  await vi.advanceTimersByTimeAsync(2000)
  await shell.settle()
  vi.useRealTimers()
  return { page, demo, author }
}

async function peer(who: Demo) {
  // `forceNew` gives each peer a connection of its own instead of a shared one, and without
  // reconnection a closed peer stays closed.
  const s = connect(server.url, { transports: ['websocket'], forceNew: true, reconnection: false })
  others.push(s)
  await new Promise<void>((r) => s.once('connect', () => r()))
  // The join name is the uid, a dash and a device name. The server keeps the two apart: messages
  // from this peer later carry `equipment: 'peer'`.
  s.emit('join', { user: `${who.uid}-peer`, token: who.token })
  await until(() => server.joined().has(who.uid))
  return s
}

const events = (name: string) => shell.events.filter((e) => e.name === name)

describe('the first home frame and the live socket', () => {
  it('opens no connection without a signed-in user, and one at sign-in', async () => {
    const { demo } = await start(false)
    // Absence cannot be polled for, so the test allows a fixed 150 ms in which a connection could
    // have appeared.
    await new Promise((r) => setTimeout(r, 150))
    expect(server.joined().size).toBe(0)
    expect(server.events).toEqual([])

    const { api } = await import('../../shell/core')
    api.setStorage('uid', String(demo.uid))
    api.setStorage('token', demo.token)
    shell.emit('login', { uid: demo.uid })
    await until(() => server.joined().has(demo.uid))
    expect(server.joined().get(demo.uid)).toEqual([api.info.deviceId])
    // and the push alias is bound to the new user from this page, which stays open
    await until(() =>
      shell.moduleCalls.some(
        (c) =>
          c.module === 'push' &&
          c.method === 'bindAliasAndTags' &&
          (c.params as { alias: string }).alias === String(demo.uid),
      ),
    )
  })

  it('joins as the signed-in user and turns a chat message into "userMessage" and a conversation pull', async () => {
    const { demo, author } = await start(true)
    await until(() => server.joined().has(demo.uid))
    const sender = await peer(author)
    // The message claims to come from user 999, yet the event must carry the uid the sender joined
    // with. The quote and the backslash in the text check that it arrives unaltered.
    sender.emit('sendUserMsg', { to: demo.uid, content: '在吗？"\\', messageid: 12, user: 999 })
    await until(() => events('userMessage').length > 0)
    expect(events('userMessage')[0].extra).toEqual({
      user: author.uid,
      equipment: 'peer',
      to: demo.uid,
      content: '在吗？"\\',
      messageid: 12,
    })
    await until(() => runSync.mock.calls.some((c) => (c as unknown[])[0] === 'updateMessages'))
    const pull = (runSync.mock.calls as unknown[][]).find((c) => c[0] === 'updateMessages')!
    // The first seven arguments identify the pull, ending with the reader and the sender of the
    // conversation. Whatever follows them is left open.
    expect(pull.slice(0, 7)).toEqual(['updateMessages', 'get', 2, 0, 'ASC', String(demo.uid), author.uid])
  })

  it('relays real-time updates to the home frame of main0 and tells the shelf at once', async () => {
    const { author } = await start(true)
    const other = await peer(author)
    other.emit('sendRealtimeUpdate', new Date())
    await until(() => shell.execs.some((e) => e.fn === 'updateRealTimeUpdate'))
    expect(shell.execs.find((e) => e.fn === 'updateRealTimeUpdate')).toMatchObject({
      name: 'main0',
      frameName: 'main-frame0-1',
      delivered: true,
    })
    await until(() => events('collecitonUpdate').length > 0)
    // Comparing the full list shows that one update produces exactly one event for the shelf.
    expect(events('collecitonUpdate').map((e) => e.extra)).toEqual([{ up: 1 }])
  })

  it('runs relayed sends with their texts unchanged, and closes the connection at "logout"', async () => {
    const { demo, author, page } = await start(true)
    await until(() => server.joined().has(demo.uid))
    const reader = await peer(author)
    const heard: unknown[] = []
    reader.on('user', (d) => heard.push(d))
    // Single quote, double quote and backslash together would break a text pasted into a script
    // string, so they show that the message passes through as data.
    await page.call('doSocketSend', 1, author.uid, `他说'走'\\"`, 5, 'dev')
    await until(() => heard.length > 0)
    expect(heard[0]).toMatchObject({ user: demo.uid, to: author.uid, content: `他说'走'\\"` })

    // the sender's own device hears its message too
    await until(() => events('userMessage').length === 1)
    shell.emit('logout')
    await until(() => !server.joined().has(demo.uid))
    const unbind = shell.moduleCalls.filter((c) => c.module === 'push' && c.method === 'bindAliasAndTags')
    // Earlier calls may have bound the user's alias, so the last one counts: an empty alias and no
    // tags undo the binding.
    expect(unbind.at(-1)?.params).toEqual({ alias: '', tags: [] })
    // nothing reaches the device any more
    reader.emit('sendUserMsg', { to: demo.uid, content: 'still there?', messageid: 13 })
    await new Promise((r) => setTimeout(r, 150))
    // The one event is the sender's own message from before the sign-out. A second would mean that
    // the connection had survived it.
    expect(events('userMessage')).toHaveLength(1)
  })

  it('a sign-out and a sign-in of another user in the same turn end with the new user joined', async () => {
    const { demo, author } = await start(true)
    await until(() => server.joined().has(demo.uid))
    const { api } = await import('../../shell/core')
    // Nothing is awaited between the two events, so by the time slower handlers run, storage
    // already names the new user.
    shell.emit('logout')
    api.setStorage('uid', String(author.uid))
    api.setStorage('token', author.token)
    shell.emit('login', { uid: author.uid })
    // taken the other way round, the sign-out would close the new user's connection
    await until(() => server.joined().has(author.uid) && !server.joined().has(demo.uid))
    await shell.settle()
    expect([...server.joined().keys()]).toEqual([author.uid])
  })

  it('a shell without a socket server gives no address: the page opens no connection and a send does nothing', async () => {
    shell = await createTestShell({ settings: { socketPort: 0 } })
    const page = shell.fakePage('main0', 'main-frame0-1')
    // No page is mounted here, so the fake page's bridge is installed by hand for the socket
    // functions to read their address from.
    installBridge(page.bridge)
    expect(page.bridge.info.config.socketUrl).toBe('')
    doSocketConnect()
    expect(hasSocket()).toBe(false)
    expect(() => doSocketSend(1, '2', 'hello', 7)).not.toThrow()
    installBridge(null)
  })
})
