/*
 * Runs the real socket server on a free port and drives it with real socket.io clients, checking
 * who receives an event and what the server puts in it. A small in-memory user table takes the
 * place of the site, so tokens, names and groups are fixed. Each client records what it hears;
 * tests poll those records for expected events and pause briefly before asserting that something
 * did not arrive. The server, its refusal list and the open connections are shared by the tests
 * until the end, so a new test must allow for what earlier ones left behind.
 */
import { io as connect, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings'
import { startSocketServer, type SocketServer } from './index'

// user 5 "reader" proves itself with "t5", 6 "writer" with "t6", 9 is staff with "t9"
const USERS: Record<number, { uname: string; groupid: number; token: string }> = {
  5: { uname: 'reader', groupid: 3, token: 't5' },
  6: { uname: 'writer', groupid: 6, token: 't6' },
  9: { uname: 'staff', groupid: 9, token: 't9' },
}

/**
 * One instance serves all tests. Its refused list keeps growing, which is why the tests look for
 * an entry in it instead of comparing the whole list.
 */
let server: SocketServer
const clients: Socket[] = []

beforeAll(async () => {
  server = await startSocketServer({
    settings: loadSettings({ socketPort: 0 }),
    port: 0,
    site: {
      // The lookup comes first because an unknown uid has no entry to read a token from; such a
      // uid is simply not proven.
      check: (uid, token) => !!USERS[uid] && USERS[uid].token === token,
      user: (uid) => USERS[uid],
      // Only this title counts as stored, so a news line with another title is refused even from a
      // signed-in user.
      notice: (title) => title === '打赏公告',
    },
  })
})
afterAll(async () => {
  for (const c of clients) c.disconnect()
  await server.close()
})

/** A connection joined as `uid` with `token`, with every event it hears recorded. */
async function client(uid: number | '', token?: string, device = 'dev' + uid) {
  // forceNew gives each call its own connection, so one user can be present on several devices.
  // Without reconnection, a dropped client stays gone.
  const s = connect(server.url, { transports: ['websocket'], reconnection: false, forceNew: true })
  clients.push(s)
  const heard: { event: string; data: any }[] = []
  // Attached before the connection is up, so no early event is missed.
  s.onAny((event, data) => heard.push({ event, data }))
  await new Promise<void>((r) => s.once('connect', () => r()))
  // An empty uid sends "-dev": the server accepts that form as an anonymous device and records no
  // refusal, unlike a uid with a wrong token.
  s.emit('join', { user: `${uid}-${device}`, token })
  // a round trip through the server: the join has been handled once the server answers this
  await until(() =>
    uid && token === USERS[uid as number]?.token ? server.joined().has(uid as number) : true,
  )
  return { s, heard }
}

/**
 * Checks the condition before the deadline, then again about every 10 ms; on timeout it throws,
 * which fails the test.
 */
async function until(ok: () => boolean, ms = 2000) {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}
/**
 * Absence cannot be polled for, so this gives the server time to deliver something wrongly before
 * a test asserts that nothing came.
 */
const settleA = () => new Promise((r) => setTimeout(r, 80))

describe('socket server', () => {
  it('binds a connection only to the user its token proves', async () => {
    await client(5, 'wrong', 'forged')
    await client('', undefined)
    await settleA()
    // Holds only while no earlier test has joined user 5, since connections stay open between
    // tests; keep this test first.
    expect(server.joined().get(5)).toBeUndefined()
    expect(server.refused).toContainEqual({ event: 'join', reason: 'token does not prove the user' })
    await client(5, 't5', 'phone')
    expect(server.joined().get(5)).toEqual(['phone'])
  })

  it('delivers a chat message to the recipient and the sender, stamped from the connection', async () => {
    const reader = await client(5, 't5', 'phone')
    const readerTablet = await client(5, 't5', 'tablet')
    const writer = await client(6, 't6', 'pc')
    const stranger = await client('', undefined)
    // the payload claims another sender: the connection's user is what goes out
    writer.s.emit('sendUserMsg', { user: 9, to: '5', content: '你好 "x"', messageid: 77, equipment: 'fake' })
    await until(() => reader.heard.some((h) => h.event === 'user'))
    await until(() => writer.heard.some((h) => h.event === 'user'))
    // The claimed user 9 and device "fake" are replaced by 6 and "pc" from the connection, and the
    // recipient "5" comes out as the number 5.
    const msg = { user: 6, equipment: 'pc', to: 5, content: '你好 "x"', messageid: 77 }
    expect(reader.heard.find((h) => h.event === 'user')?.data).toEqual(msg)
    expect(readerTablet.heard.find((h) => h.event === 'user')?.data).toEqual(msg)
    expect(writer.heard.find((h) => h.event === 'user')?.data).toEqual(msg)
    await settleA()
    expect(stranger.heard.some((h) => h.event === 'user')).toBe(false)
  })

  it('sends friend requests and read marks to the user named, with the server-known name', async () => {
    const reader = await client(5, 't5', 'r')
    const writer = await client(6, 't6', 'w')
    writer.s.emit('sendUserAddFriend', {
      rightid: 3,
      user: 5,
      username: 'someone else',
      to: 5,
      content: '加个好友',
    })
    // A messageid of 0 must survive: the server fills in its default only for null or undefined.
    reader.s.emit('sendIsRead', { messageid: 0, user: 6, username: 'x', to: 6 })
    await until(() => reader.heard.some((h) => h.event === 'addFriend'))
    await until(() => writer.heard.some((h) => h.event === 'isRead'))
    expect(reader.heard.find((h) => h.event === 'addFriend')?.data).toEqual({
      rightid: 3,
      user: 6,
      username: 'writer',
      to: 5,
      content: '加个好友',
    })
    expect(writer.heard.find((h) => h.event === 'isRead')?.data).toEqual({
      messageid: 0,
      user: 5,
      equipment: 'r',
      username: 'reader',
      to: 6,
    })
    await settleA()
    // Unlike a chat message, a friend request is not echoed to its sender.
    expect(writer.heard.some((h) => h.event === 'addFriend')).toBe(false)
  })

  it('takes broadcasts only from a signed-in connection and gives them to every connection', async () => {
    const anon = await client('', undefined)
    const forged = await client(6, 'bad')
    anon.s.emit('sendNews', { title: '假消息', type: 0 })
    ;(await client(6, 't6')).s.emit('sendNews', { title: '没有存过的公告', type: 0 })
    forged.s.emit('sendRealtimeUpdate', new Date())
    await settleA()
    // Has to run before the accepted broadcasts below, because heard keeps everything the client
    // ever received.
    expect(anon.heard.some((h) => h.event === 'news' || h.event === 'sendRealtimeUpdate')).toBe(false)
    expect(server.refused.filter((r) => r.reason === 'not signed in').map((r) => r.event)).toEqual(
      expect.arrayContaining(['sendNews', 'sendRealtimeUpdate']),
    )
    expect(server.refused).toContainEqual({ event: 'sendNews', reason: 'no such notice' })

    const writer = await client(6, 't6')
    // The single space in posttext is expected back unchanged, as the server does not trim it.
    writer.s.emit('sendNews', { title: '打赏公告', posttext: ' ', posttime: 1700000000, type: 0 })
    writer.s.emit('sendRealtimeUpdate', new Date())
    await until(() => anon.heard.some((h) => h.event === 'news'))
    await until(() => anon.heard.some((h) => h.event === 'sendRealtimeUpdate'))
    expect(anon.heard.find((h) => h.event === 'news')?.data).toEqual({
      title: '打赏公告',
      posttext: ' ',
      posttime: 1700000000,
      type: 0,
    })
  })

  it('sends staff messages to staff connections only, and the site raises events from loopback', async () => {
    const staff = await client(9, 't9')
    const reader = await client(5, 't5', 'p')
    reader.s.emit('sendAdminMsg', { content: '求助', messageid: 4 })
    await until(() => staff.heard.some((h) => h.event === 'adminMessage'))
    // A partial match, since the event also carries the sender's device and the messageid.
    expect(staff.heard.find((h) => h.event === 'adminMessage')?.data).toMatchObject({
      user: 5,
      content: '求助',
    })
    // The outer to picks whose connections get the event; the one inside payload is only data
    // passed along.
    const emit = { event: 'user', payload: { user: 6, to: 5, content: 'hi', messageid: 1 }, to: 5 }
    // Without the control header the key check fails, so the request gets 403 before its body is
    // read.
    expect((await fetch(server.url + '/__emit', { method: 'POST', body: JSON.stringify(emit) })).status).toBe(
      403,
    )
    const res = await fetch(server.url + '/__emit', {
      method: 'POST',
      headers: { 'x-veltrana-control': server.controlKey },
      body: JSON.stringify({
        event: 'user',
        payload: { user: 6, to: 5, content: 'hi', messageid: 1 },
        to: 5,
      }),
    })
    expect(res.status).toBe(200)
    await until(() => reader.heard.some((h) => h.event === 'user'))
    // Staff membership gives no copy of a user's messages, and this also shows that the outer to
    // kept the event from being broadcast.
    expect(staff.heard.some((h) => h.event === 'user')).toBe(false)
  })
})
