// The private chat with one peer (peer 0: the staff), shared by the chat pages. The conversation comes from the local message
// table, which the pulls fill; a text goes to the server, then to the peer's devices over the home
// frame's socket; read marks go both ways. A bubble that arrives over the socket is keyed by its
// message id and gives way to the stored row as soon as a pull brings it, so the chat ends showing
// what the server stored.
import { html, render, type TemplateResult } from 'lit-html'
import { repeat } from 'lit-html/directives/repeat.js'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api } from '../../../shell/core/index'
import type { ChatBoxEvent } from '../../../shell/core/index'
import { errorRecord, getSmilePicture, showErrorToast, toHttps } from '../common'
import { fnInitLocal, MESSAGES, selectSql, execSql, type SqlValue } from '../localdb'
import {
  avatarOf,
  chatBoxOptions,
  chatTitle,
  decodeSocketText,
  escapeChat,
  getJson,
  isOk,
  me,
  postJson,
  sameId,
  STAFF_NAME,
  type Row,
} from './messages'
import { relayToHome, SOCKET_REJOINED } from '../socket'
import { updateMessages } from '../updateLocalDB'
import { oneAtATime } from '../ui/sendHold'
import '../../css/base.css'
import '../../css/messages.css'

export const PAGE_ROWS = 10

/** Draws the bubbles of a chat into `root` as one list, each by `row`, kept across redraws by its key. */
export function drawChatList<B extends { key: number | string }>(
  root: HTMLElement,
  bubbles: B[],
  row: (b: B) => TemplateResult,
): void {
  render(
    html`<ul class="chat-list">
      ${repeat(bubbles, (b) => b.key, row)}
    </ul>`,
    root,
  )
}

/**
 * The messages of the pair; with the staff only the staff's own replies, no notices. `anyType`:
 * mentions and replies between the two count as well.
 */
export function conversation(
  uid: SqlValue,
  peer: SqlValue,
  anyType = false,
): { where: string; values: SqlValue[] } {
  const typed = anyType ? '' : 'messagetype = 0 and '
  if (String(peer) === '0')
    return {
      where: `${typed}((fromid = ? and toid = 0) or (fromid = 0 and toid = ? and fromname = '${STAFF_NAME}'))`,
      values: [uid, uid],
    }
  return {
    where: `${typed}((fromid = ? and toid = ?) or (fromid = ? and toid = ?))`,
    values: [uid, peer, peer, uid],
  }
}

export interface ChatOptions {
  /** Messages of every type between the two, not chat messages alone. */
  anyType?: boolean
  /**
   * Clears the peer's unread flags on the server when the chat opens and when a message of the
   * conversation arrives (default: the peer's flags, then the centre redraws).
   */
  clearFlags?: (me: { uid: string; uname: string }, toid: string) => void
}

interface Bubble {
  key: string
  mine: boolean
  id: string
  /** Markup-escaped text as stored (or as the socket brought it). */
  content: string
  isread: boolean
  /** The stored row's time; none for a bubble the socket brought. */
  postdate?: number
}

/** The peer's picture: 0 or empty used as it is, any other address on HTTPS. */
export const peerPicture = (p: unknown): string =>
  p === 0 || p === '0' || p === '' || p === undefined || p === null ? String(p ?? '') : toHttps(String(p))

/** Runs the chat in the page; returns the page's operations. */
export function privateChat(o: ChatOptions = {}): { pageIn: () => Promise<void> } {
  const { uid, uname, equipment } = me()
  const p = api.pageParam
  const toid = p.toid === undefined || p.toid === null ? '' : String(p.toid)
  const toimage = peerPicture(p.toimage)
  const myAvatar = avatarOf(uid)
  let offset = 0
  let firstPage = true
  let paging = false
  const bubbles: Bubble[] = []

  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'chat'
  root.id = 'chat'

  const text = (b: Bubble) =>
    html`<pre class="chat-text">${unsafeHTML(getSmilePicture(b.content) ?? '')}</pre>`
  const messagebox_user = (b: Bubble) =>
    html`<li class="chat-row mine" data-key=${b.key}>
      <span class=${b.isread ? 'chat-mark read' : 'chat-mark unread'}>${b.isread ? '已读' : '未读'}</span>
      ${text(b)}<img class="chat-avatar" src=${myAvatar} alt="" />
    </li>`
  const messagebox_touser = (b: Bubble) =>
    html`<li class="chat-row peer" data-key=${b.key}>
      <img class="chat-avatar" src=${toimage} alt="" />${text(b)}
    </li>`

  function draw() {
    drawChatList(root, bubbles, (b) => (b.mine ? messagebox_user(b) : messagebox_touser(b)))
  }

  const scrollDown = () => window.scrollTo(0, document.documentElement.scrollHeight)

  const bubbleOf = (r: Row): Bubble => {
    const mine = sameId(r.fromid, uid)
    return {
      key: (mine ? 'user-' : 'touser-') + String(r.messageid),
      mine,
      id: String(r.messageid),
      content: String(r.content ?? ''),
      isread: Number(r.isread) === 1,
      postdate: Number(r.postdate) || 0,
    }
  }
  const has = (key: string) => bubbles.some((b) => b.key === key)

  /** The shown bubbles take what the table now holds for their ids. */
  async function refreshShown() {
    const ids = bubbles.map((b) => Number(b.id)).filter((n) => Number.isSafeInteger(n) && n > 0)
    if (!ids.length) return
    const c = conversation(uid, toid, o.anyType)
    const ret = await selectSql(
      `select * from ${MESSAGES} where ${c.where} and messageid in (${ids.map(() => '?').join(',')})`,
      [...c.values, ...ids],
    )
    if (!ret.status) return
    let changed = false
    for (const r of (ret.data ?? []) as Row[]) {
      const stored = bubbleOf(r)
      const i = bubbles.findIndex((b) => b.key === stored.key)
      if (i < 0) continue
      // a read mark already shown stays: the table may not have heard of it yet
      const next = { ...stored, isread: stored.isread || bubbles[i].isread }
      // the stored time counts too: without it the bubble sorts as one not stored yet
      if (
        next.content !== bubbles[i].content ||
        next.isread !== bubbles[i].isread ||
        next.postdate !== bubbles[i].postdate
      ) {
        bubbles[i] = next
        changed = true
      }
    }
    if (changed) draw()
  }

  /**
   * Stored rows in the order of their time (and id); a bubble the socket brought, not stored yet,
   * stays below them. A row a live event missed comes in by a pull and takes its place.
   */
  function inOrder() {
    const key = (b: Bubble) => [b.postdate ?? Number.MAX_SAFE_INTEGER, Number(b.id) || 0]
    const sorted = [...bubbles].sort((x, y) => {
      const [a1, a2] = key(x)
      const [b1, b2] = key(y)
      return a1 - b1 || a2 - b2
    })
    if (sorted.every((b, i) => b === bubbles[i])) return
    bubbles.splice(0, bubbles.length, ...sorted)
    draw()
  }

  /** Rows a pull stored within the time the chat shows come in (history paging brings older ones). */
  async function appendNew() {
    const times = bubbles.map((b) => b.postdate).filter((t): t is number => t !== undefined)
    if (!times.length) {
      if (!bubbles.length && !paging) await pageIn(false)
      return
    }
    const c = conversation(uid, toid, o.anyType)
    const ret = await selectSql(
      `select * from ${MESSAGES} where ${c.where} and postdate >= ? order by postdate, messageid`,
      [...c.values, Math.min(...times)],
    )
    let added = false
    for (const r of ret.status ? ((ret.data ?? []) as Row[]) : []) {
      const b = bubbleOf(r)
      if (has(b.key)) continue
      bubbles.push(b)
      added = true
    }
    if (added) {
      draw()
      scrollDown()
    }
  }

  const pullPair = (limit: number, then?: (ok: boolean) => void) =>
    void updateMessages('get', limit, 0, 'ASC', uid, toid, async (ok) => {
      if (ok) {
        await refreshShown()
        await appendNew()
        inOrder()
      }
      then?.(ok)
    })

  // ---- unread flags and read marks ------------------------------------------------------------
  function peerFlags() {
    void getJson(
      '/tarq/ver6/messageclear.php',
      { ajaxapp: 1, act: 'clear', fromid: toid, ajax_request: 1, uname, uid },
      10,
    )
      .then((ret) => {
        // the "me" page redraws by it
        if (isOk(ret)) api.sendEvent({ name: 'login', extra: '' })
      })
      .catch(() => undefined)
    setTimeout(
      () =>
        api.execScript({
          name: '77_8_6_messageList_window_2',
          frameName: '77_8_6_messageList_2',
          fn: 'messagelist',
        }),
      3000,
    )
  }

  const clearFlags = () => (o.clearFlags ? o.clearFlags({ uid, uname }, toid) : peerFlags())

  function markRead(then?: (ok: boolean) => void) {
    void updateMessages('read', 100, 0, 'ASC', uid, toid, (ok) => then?.(ok))
  }

  // ---- history ----------------------------------------------------------------------------
  async function pageIn(pull = true): Promise<void> {
    if (pull) {
      api.refreshHeaderLoadDone()
      pullPair(30)
    }
    if (paging) return
    paging = true
    try {
      const c = conversation(uid, toid, o.anyType)
      const ret = await selectSql(
        `select * from ${MESSAGES} where ${c.where} order by postdate desc, messageid desc limit ? offset ?`,
        [...c.values, PAGE_ROWS, offset],
      )
      const rows = ret.status ? ((ret.data ?? []) as Row[]) : []
      if (!rows.length) {
        if (pull) api.toast({ msg: '没有更多了！' })
        return
      }
      offset += PAGE_ROWS
      // newest first, each at the top: the oldest ends on top
      for (const r of rows) {
        const b = bubbleOf(r)
        if (!has(b.key)) bubbles.unshift(b)
      }
      draw()
      if (firstPage) {
        firstPage = false
        scrollDown()
      }
    } finally {
      paging = false
    }
  }

  // ---- sending ----------------------------------------------------------------------------
  async function send(typed: string) {
    if (typed === '' || toid === '') return
    const title = escapeChat(chatTitle(typed))
    const content = escapeChat(typed)
    let ret: any
    try {
      ret = await postJson(
        '/tarq/ver6_1/newmessage.php',
        { ajaxapp: 1, act: 'add', receiver: toid, title, content, ajax_request: 1, uname, uid },
        10,
      )
    } catch (e) {
      showErrorToast(errorRecord(e))
      return
    }
    const status = ret && typeof ret === 'object' ? ret.status : undefined
    if (status === 0 || status === '0' || status === false || !ret || typeof ret !== 'object') {
      api.toast({ msg: String(ret?.msg ?? '发送失败') })
      scrollDown()
      return
    }
    const id = String(ret.msg ?? '')
    if (!has('user-' + id)) bubbles.push({ key: 'user-' + id, mine: true, id, content, isread: false })
    draw()
    relayToHome('doSocketSend', 1, toid, encodeURIComponent(content), id, equipment)
    pullPair(2)
    scrollDown()
  }

  // the same text tapped again while it is out sends nothing more
  const sendOnce = oneAtATime(send, undefined)

  // ---- live events ------------------------------------------------------------------------
  api.addEventListener('userMessage', (e) => {
    const v = (e.value ?? {}) as Row
    const fromPeer = sameId(v.user, toid)
    const ownElsewhere = sameId(v.user, uid) && sameId(v.to, toid)
    if (!fromPeer && !ownElsewhere) return
    clearFlags()
    const id = String(v.messageid ?? '')
    if (ownElsewhere) {
      if (!sameId(v.equipment, equipment) && !has('user-' + id)) {
        bubbles.push({
          key: 'user-' + id,
          mine: true,
          id,
          content: decodeSocketText(v.content),
          isread: false,
        })
        draw()
      }
    } else if (!has('touser-' + id)) {
      bubbles.push({
        key: 'touser-' + id,
        mine: false,
        id,
        content: decodeSocketText(v.content),
        isread: true,
      })
      draw()
    }
    pullPair(100, (ok) => {
      if (!ok) return
      markRead(async () => {
        const r = await execSql(`update ${MESSAGES} set isread = 1 where fromid = ? and toid = ?`, [
          toid,
          uid,
        ])
        if (!r.status) return
        api.sendEvent({ name: 'update-77', extra: { user: toid } })
        // with nothing unread the pull starts from the newest stored row: what the first pull
        // could not reach (a page of 100 from an older unread one) comes now
        pullPair(100)
      })
    })
    // a receipt only for what the peer sent
    if (fromPeer) relayToHome('doSocketSendIsRead', id, toid)
    api.execScript({
      name: '77_8_6_messageList_window_3',
      frameName: '77_8_6_messageList_3',
      fn: 'tipRemove',
      args: [toid],
    })
    scrollDown()
  })

  // what came while the socket was down: pulled, read and acknowledged as an open chat does with
  // a live message
  api.addEventListener(SOCKET_REJOINED, () => {
    pullPair(100, (ok) => {
      if (!ok) return
      markRead(async (read) => {
        if (!read) return
        await execSql(`update ${MESSAGES} set isread = 1 where fromid = ? and toid = ?`, [toid, uid])
        relayToHome('doSocketSendIsRead', 0, toid)
        api.sendEvent({ name: 'update-77', extra: { user: toid } })
      })
    })
  })

  api.addEventListener('isRead', (e) => {
    const v = (e.value ?? {}) as Row
    if (!sameId(v.user, toid)) return
    const all = String(v.messageid ?? '') === '0'
    let changed = false
    for (const b of bubbles)
      if (b.mine && !b.isread && (all || b.id === String(v.messageid))) {
        b.isread = true
        changed = true
      }
    if (changed) draw()
    markRead()
    void execSql(`update ${MESSAGES} set isread = 1 where fromid = ? and toid = ?`, [uid, toid]).then(() =>
      pullPair(100),
    )
  })

  // ---- opening ----------------------------------------------------------------------------
  fnInitLocal()
  const chat = api.require('chatBox')
  void chat.open(chatBoxOptions(), (e: ChatBoxEvent) => {
    if (e.eventType === 'send') void sendOnce(e.msg)
  })
  clearFlags()
  markRead((ok) => {
    if (ok) relayToHome('doSocketSendIsRead', 0, toid)
  })
  pullPair(100)
  api.setRefreshHeaderInfo(
    { visible: true, textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true },
    () => void pageIn(),
  )
  void pageIn()
  draw()

  return { pageIn }
}
