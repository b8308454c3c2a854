// The friend list: one row per friend (a user whose request to the signed-in user was agreed, or
// who agreed to the user's) with the last message between the two, its time and an unread marker.
// Live messages move their sender's row to the top; a tap opens the chat.
import { html, render } from 'lit-html'
import { repeat } from 'lit-html/directives/repeat.js'
import { api } from '../../../shell/core/index'
import { fnInitLocal, MESSAGES, MSGRIGHT, selectSql, type SqlValue } from '../localdb'
import { LoadGate } from '../discovery/discovery'
import { FIRST_ROWS, onListEnd } from '../ui/slicedList'
import { jsDateDiff } from '../common'
import { avatarOf, decodeSocketText, me, plain, preview, sameId, type Row } from './messages'
import { updateMessages, updateMsgright } from '../updateLocalDB'
import '../../css/base.css'
import '../../css/messages.css'

export interface FriendRow {
  userid: string
  username: string
  /** Seconds since 1970. */
  time: number
  text: string
  unread: boolean
}

/**
 * The user's friends: both sides of an agreed request, each with the other user's id and name as
 * `userid` and `username`, one row per friend (its latest request, whose `rightid` orders the list).
 */
function friendsOf(uid: string): { sql: string; values: string[] } {
  return {
    sql: `select max(rightid) as rightid, adddate, userid, username from (select rightid, adddate,
      case when touserid = ? then userid else touserid end as userid,
      case when touserid = ? then username else tousername end as username
    from ${MSGRIGHT} where typeid = 1 and display = 0 and (touserid = ? or userid = ?)) group by userid`,
    values: [uid, uid, uid, uid],
  }
}

/** The one friend asked for, or none. */
export function friendQuery(uid: string, friend: string): { sql: string; values: string[] } {
  const f = friendsOf(uid)
  return {
    sql: `select * from (${f.sql}) where userid = cast(? as integer) limit 1`,
    values: [...f.values, friend],
  }
}

/**
 * A page of friends after the request `after`, in the table's order, each with the newest message of
 * the pair (its `postdate`, `content`, `fromid` and `isread`; `lastid` null without one): one
 * statement per page, so the first screen reads as many messages as it draws.
 */
export function friendsPageQuery(
  uid: string,
  after: number,
  size: number,
): { sql: string; values: SqlValue[] } {
  const f = friendsOf(uid)
  return {
    sql: `select f.rightid, f.adddate, f.userid, f.username, m.messageid as lastid, m.postdate, m.content, m.fromid, m.isread
      from (select * from (${f.sql}) where rightid > ? order by rightid limit ?) f
      left join ${MESSAGES} m on m.rowid = (select rowid from ${MESSAGES}
        where (fromid = ? and toid = f.userid) or (fromid = f.userid and toid = ?) order by postdate desc limit 1)
      order by f.rightid`,
    values: [...f.values, after, size, uid, uid],
  }
}

/** The least height of a friend's row (its avatar and padding), in pixels. */
const ROW_HEIGHT = 60

/**
 * Friends that fill the frame's height and one more, so that it scrolls: the first read draws no
 * more, since the first paint waits for every drawn row's avatar.
 */
export function screenRows(height = window.innerHeight): number {
  return height > 0 ? Math.min(FIRST_ROWS, Math.ceil(height / ROW_HEIGHT) + 1) : FIRST_ROWS
}

/** A friend's row from the request row and the newest message of the pair (or none). */
export function friendRow(uid: string, friend: Row, last: Row | undefined): FriendRow {
  const base = { userid: String(friend.userid), username: String(friend.username ?? '') }
  if (!last) return { ...base, time: Number(friend.adddate) || 0, text: '', unread: false }
  return {
    ...base,
    time: Number(last.postdate) || 0,
    text: preview(last.content),
    unread: !sameId(last.fromid, uid) && Number(last.isread) === 0,
  }
}

export interface FriendListOptions {
  /** The list's element. */
  root: HTMLElement
  /** Opens the chat with a friend (default: the private chat). */
  openChat?: (r: FriendRow) => void
  /** After each drawing from the table. */
  drawn?: () => void
}

/** The friend list in its element; pulls and live messages keep it current. */
export function friendList(o: FriendListOptions): {
  tipRemove: (userid: unknown) => void
  refresh: () => void
} {
  const { uid, equipment } = me()
  let rows: FriendRow[] = []
  const root = o.root

  function draw() {
    render(
      repeat(
        rows,
        (r) => r.userid,
        (r) =>
          html`<li class="friend-row" data-uid=${r.userid} @click=${() => tap(r.userid)}>
            <span class="friend-pic"
              ><img class="friend-avatar" src=${avatarOf(r.userid)} alt="" />${
                r.unread ? html`<i class="unread-dot"></i>` : ''
              }</span
            >
            <div class="friend-body">
              <div class="friend-name">${r.username}</div>
              <div class="friend-preview">${r.text}</div>
            </div>
            <span class="friend-time">${jsDateDiff(1, r.time)}</span>
          </li>`,
      ),
      root,
    )
  }

  /** A row drawn for a friend replaces any row of that friend. */
  const put = (r: FriendRow, top: boolean) => {
    rows = rows.filter((x) => x.userid !== r.userid)
    if (top) rows.unshift(r)
    else rows.push(r)
  }

  // a page asked for during a load waits for the next scroll; a reload drops the answers before it
  const gate = new LoadGate()
  /** The request after which the next page starts; undefined once the table has no more. */
  let after: number | undefined = 0
  /** Friends read from the table so far, whatever live messages and taps did to their order. */
  let read = 0

  async function page(from: number, size: number): Promise<Row[]> {
    const q = friendsPageQuery(uid, from, size)
    const ret = await selectSql(q.sql, q.values)
    return ret.status ? ((ret.data ?? []) as Row[]) : []
  }

  const lastOf = (r: Row): Row | undefined =>
    r.lastid === null || r.lastid === undefined
      ? undefined
      : { postdate: r.postdate, content: r.content, fromid: r.fromid, isread: r.isread }

  /** Friends already drawn (brought up by a live message) keep their place. */
  function append(list: Row[]) {
    const drawn = new Set(rows.map((r) => r.userid))
    for (const f of list) {
      const r = friendRow(uid, f, lastOf(f))
      if (!drawn.has(r.userid)) rows.push(r)
    }
  }

  /** The list from the table again: as many friends as were read, at least a screenful. */
  async function drawList() {
    const t = gate.reload()
    try {
      const size = Math.max(screenRows(), read)
      const list = await page(0, size)
      if (!t.live()) return
      rows = []
      append(list)
      read = list.length
      after = list.length < size ? undefined : Number(list.at(-1)!.rightid)
      draw()
      o.drawn?.()
    } finally {
      t.done()
    }
  }

  async function more() {
    if (after === undefined) return
    const t = gate.more()
    if (!t) return
    try {
      const list = await page(after, FIRST_ROWS)
      if (!t.live()) return
      append(list)
      read += list.length
      after = list.length < FIRST_ROWS ? undefined : Number(list.at(-1)!.rightid)
      draw()
    } finally {
      t.done()
    }
  }

  function refresh() {
    void updateMessages('get', 100, 0, 'ASC', uid, '')
    rows = []
    read = 0
    draw()
    void drawList()
    setTimeout(() => api.refreshHeaderLoadDone(), 500)
  }

  function tap(userid: string) {
    const r = rows.find((x) => x.userid === userid)
    if (!r) return
    put({ ...r, unread: false }, true)
    draw()
    ;(o.openChat ?? openPrivateChat)(r)
  }

  function tipRemove(userid: unknown) {
    const r = rows.find((x) => sameId(x.userid, userid))
    if (!r || !r.unread) return
    r.unread = false
    draw()
  }

  api.addEventListener('userMessage', (e) => {
    const v = (e.value ?? {}) as Row
    if (sameId(v.equipment, equipment)) return refresh()
    // written by the user on another device: the friend's row comes up, nothing is unread
    if (sameId(v.user, uid)) {
      const r = rows.find((x) => sameId(x.userid, v.to))
      if (r) {
        put(
          {
            ...r,
            time: Math.floor(Date.now() / 1000),
            text: plain(decodeSocketText(v.content)),
            unread: false,
          },
          true,
        )
        draw()
      }
      return
    }
    rows = rows.filter((x) => !sameId(x.userid, v.user))
    draw()
    const q = friendQuery(uid, String(v.user ?? ''))
    void selectSql(q.sql, q.values).then((ret) => {
      const f = ret.status ? (ret.data?.[0] as Row | undefined) : undefined
      if (!f) return
      put(
        {
          userid: String(f.userid),
          username: String(f.username ?? ''),
          time: Math.floor(Date.now() / 1000),
          text: plain(decodeSocketText(v.content)),
          unread: true,
        },
        true,
      )
      draw()
    })
    void updateMessages('get', 10, 0, 'ASC', uid, v.user)
  })

  onListEnd(() => void more())
  fnInitLocal()
  // What the device holds is drawn at once; friends the opening pull brings (a user new to this
  // device has none stored) are drawn when it ends, and the loading sign stands until then.
  api.showProgress({ title: '加载中...', modal: false })
  const stored = drawList()
  void updateMsgright(uid)
    .then((ok) => (ok ? stored.then(drawList) : stored))
    .finally(() => api.hideProgress())
  api.setRefreshHeaderInfo(
    { visible: true, textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true },
    refresh,
  )

  return { tipRemove, refresh }
}

/** The private chat with a friend. */
export function openPrivateChat(r: FriendRow): void {
  api.openWin({
    name: '78_8_6_1_chat_window',
    url: './78_8_6_1_chat_window.html',
    pageParam: { toid: r.userid, toname: r.username, toimage: avatarOf(r.userid) },
  })
}

/** How many friends the user has. */
export async function friendCount(uid: string): Promise<number> {
  const f = friendsOf(uid)
  const ret = await selectSql(`select count(*) as n from (${f.sql})`, f.values)
  return ret.status ? Number((ret.data?.[0] as Row | undefined)?.n ?? 0) : 0
}
