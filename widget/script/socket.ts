// The live socket channel: one connection per page, opened on first use, joined as the signed-in user
// of this device (the join carries the login token; the server binds the connection to the user the
// token proves). Incoming socket events become app events that the open pages listen to. Pages
// without a connection ask the first home frame to send for them (`relayToHome`).
import { io, type Socket } from 'socket.io-client'
import { api } from '../../shell/core'
import type { Json } from '../../shell/core'
import { COLLECTION, fnInitLocal, selectSql } from './localdb'
import { syncModule } from './sync'

/** Where the connection that receives lives: the first home frame of the home window. */
export const HOME_WINDOW = 'main0'
export const HOME_FRAME = 'main-frame0-1'

type Handler = (data: unknown) => void

/** App event of the receiving page once its connection is back after a loss and joined again. */
export const SOCKET_REJOINED = 'socketRejoined'

let socket: Socket | null = null
let joinDevice = ''
// Receivers outlive a dropped connection: the socket client's reconnection keeps them.
const receivers: [event: string, handler: Handler][] = []

const stored = (key: string): string => {
  const v = api.getStorage(key)
  return v === null || v === 'null' || v === 'undefined' ? '' : v
}

/** Every receiver ignores an event without payload. */
const isEmpty = (data: unknown): boolean => data === undefined || data === null || data === ''

const rec = (data: unknown): Record<string, unknown> =>
  data && typeof data === 'object' ? (data as Record<string, unknown>) : {}

function join(): void {
  socket?.emit('join', { user: `${stored('uid')}-${joinDevice}`, token: stored('token') })
}

/** The page's connection (made when there is none yet) and its join as the stored user. */
export function doSocketConnect(deviceId?: string): void {
  if (deviceId !== undefined && deviceId !== null && deviceId !== '') joinDevice = String(deviceId)
  else if (!joinDevice) joinDevice = stored('equipment') || api.info.deviceId
  if (socket) {
    join()
    return
  }
  // a shell without a socket server gives no address: the page then sends and hears nothing
  const url = api.info.config.socketUrl
  if (!url) return
  const s = io(url, {
    transports: ['websocket'],
    // the server forgets a join when a connection drops, so every (re)connection joins again
    reconnection: true,
  })
  socket = s
  let connectedBefore = false
  s.on('connect', () => {
    join()
    // a connection that comes back missed what was sent while it was down, and no live event will
    // bring it: the receiving page tells the open pages to pull
    if (connectedBefore && receivers.length) api.sendEvent({ name: SOCKET_REJOINED, extra: '' })
    connectedBefore = true
  })
  for (const [event, handler] of receivers) s.on(event, handler)
}

/** Ends the page's connection and forgets its receivers (sign-out); the next operation opens a new one. */
export function doSocketDisconnect(): void {
  const s = socket
  socket = null
  receivers.length = 0
  if (s) {
    s.removeAllListeners()
    s.disconnect()
  }
}

/** Whether the page holds a connection now. */
export function hasSocket(): boolean {
  return socket !== null
}

function ensure(): Socket | null {
  if (!socket) doSocketConnect()
  return socket
}

function listen(event: string, handler: Handler): void {
  const guarded: Handler = (data) => {
    if (!isEmpty(data)) handler(data)
  }
  receivers.push([event, guarded])
  if (socket) socket.on(event, guarded)
  else doSocketConnect()
}

function send(event: string, payload: unknown): void {
  ensure()?.emit(event, payload)
}

// ---- receivers ------------------------------------------------------------------------------

export function doSocketListenAdmin(): void {
  listen('adminMessage', () => undefined)
}

export function doSocketListenUser(): void {
  listen('user', (data) => {
    const d = rec(data)
    api.sendEvent({
      name: 'userMessage',
      extra: { user: d.user, equipment: d.equipment, to: d.to, content: d.content, messageid: d.messageid },
    })
  })
}

export function doSocketListenNew(): void {
  listen('news', (data) => {
    const d = rec(data)
    api.sendEvent({
      name: 'news',
      extra: { title: d.title, posttext: d.posttext, posttime: d.posttime, type: d.type },
    })
  })
}

export function doSocketListenAddFriend(): void {
  listen('addFriend', (data) => {
    const d = rec(data)
    api.sendEvent({
      name: 'addFriend',
      extra: { rightid: d.rightid, userid: d.user, username: d.username, to: d.to, content: d.content },
    })
  })
}

export function doSocketListenIsRead(): void {
  listen('isRead', (data) => {
    const d = rec(data)
    api.sendEvent({
      name: 'isRead',
      extra: { messageid: d.messageid, user: d.user, equipment: d.equipment, username: d.username, to: d.to },
    })
  })
}

export function doSocketListenRealtimeUpdate(): void {
  listen('sendRealtimeUpdate', () => relayToHome('updateRealTimeUpdate'))
}

/**
 * Second receiver of real-time updates: reports true at once, pulls the user's collection from its
 * newest local change and reports again (true when the pull brought rows).
 */
export function doSocketListenCollectionUpdate(callback: (changed: boolean) => void): void {
  listen('sendRealtimeUpdate', () => {
    fnInitLocal()
    const read = selectSql(
      `select lastupdatetimestamp from ${COLLECTION} where userid = ? order by lastupdatetimestamp desc limit 1`,
      [stored('uid')],
    )
    callback(true)
    void read.then(async (ret) => {
      const row =
        ret.status && ret.data && ret.data.length ? (ret.data[0] as Record<string, unknown>) : undefined
      const mark =
        row && row.lastupdatetimestamp !== null && row.lastupdatetimestamp !== ''
          ? row.lastupdatetimestamp
          : 0
      const pull = (await syncModule())?.updateCollectionDB
      if (typeof pull !== 'function') return callback(false)
      try {
        ;(pull as (m: unknown, cb: (rows?: unknown) => void) => void)(mark, (rows) =>
          callback(Array.isArray(rows) && rows.length > 0),
        )
      } catch {
        callback(false)
      }
    })
  })
}

// ---- senders --------------------------------------------------------------------------------

/** Type 1 (number or text) is a message to a user; any other type goes to the staff. */
export function doSocketSend(
  type: unknown,
  to?: unknown,
  content?: unknown,
  messageid?: unknown,
  equipment?: unknown,
): void {
  const user = stored('uid')
  if (String(type) === '1') send('sendUserMsg', { user, to, content, messageid, equipment })
  else send('sendAdminMsg', { user, content, messageid, equipment })
}

export function doSocketSendAddFriend(rightid?: unknown, to?: unknown, content?: unknown): void {
  send('sendUserAddFriend', { rightid, user: stored('uid'), username: stored('uname'), to, content })
}

export function doSocketSendIsRead(messageid?: unknown, to?: unknown): void {
  send('sendIsRead', { messageid, user: stored('uid'), username: stored('uname'), to })
}

export function doSocetSendRealtimeUpdate(): void {
  send('sendRealtimeUpdate', new Date())
}

export function doSocketSendNews(
  title?: unknown,
  posttext?: unknown,
  posttime?: unknown,
  type?: unknown,
): void {
  send('sendNews', { title, posttext, posttime, type })
}

/**
 * Asks the first home frame, which holds the receiving connection, to run one of its functions
 * (a send operation or its real-time refresh). Arguments travel as data, so every character of a
 * text arrives unchanged.
 */
export function relayToHome(fn: string, ...args: Json[]): void {
  api.execScript({ name: HOME_WINDOW, frameName: HOME_FRAME, fn, args })
}

/** The send operations every channel frame offers to other windows. */
export const socketSenders = {
  doSocketSend,
  doSocketSendAddFriend,
  doSocketSendIsRead,
  doSocketSendNews,
}
