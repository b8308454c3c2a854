// The friend chat list: one row per friend (a user whose request to the signed-in user was agreed)
// with the last message between the two, its time and an unread marker. Live messages move their
// sender's row to the top; a tap opens the chat.
import { html, render } from 'lit-html'
import { repeat } from 'lit-html/directives/repeat.js'
import { api, definePage } from '../../shell/core'
import { fnInitLocal, MESSAGES, MSGRIGHT, selectSql } from '../script/localdb'
import { jsDateDiff } from '../script/common'
import { avatarOf, decodeSocketText, me, plain, preview, sameId, type Row } from '../script/messages/messages'
import { updateMessages, updateMsgright } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/messages.css'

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
 * `userid` and `username`, in the table's own order (or the one friend asked for).
 */
export function friendsQuery(uid: string, friend?: string): { sql: string; values: string[] } {
  const sql = `select * from (select rightid, adddate,
      case when touserid = ? then userid else touserid end as userid,
      case when touserid = ? then username else tousername end as username
    from ${MSGRIGHT} where typeid = 1 and display = 0 and (touserid = ? or userid = ?))`
  return friend === undefined
    ? { sql: sql + ' order by rightid', values: [uid, uid, uid, uid] }
    : { sql: sql + ' where userid = cast(? as integer) limit 1', values: [uid, uid, uid, uid, friend] }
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

export default definePage(() => {
  const { uid, equipment } = me()
  let rows: FriendRow[] = []
  const root = document.body.appendChild(document.createElement('ul'))
  root.className = 'msg-list friends'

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

  async function drawList() {
    const q = friendsQuery(uid)
    const ret = await selectSql(q.sql, q.values)
    const friends = ret.status ? ((ret.data ?? []) as Row[]) : []
    if (!friends.length) return
    // every friend's last message asked in one turn: they travel together, not one round trip each
    const lasts = await Promise.all(
      friends.map((f) =>
        selectSql(
          `select * from ${MESSAGES} where (fromid = ? and toid = ?) or (fromid = ? and toid = ?) order by postdate desc limit 1`,
          [uid, f.userid, f.userid, uid],
        ),
      ),
    )
    rows = []
    friends.forEach((f, i) => {
      const last = lasts[i]
      put(friendRow(uid, f, last.status ? (last.data?.[0] as Row | undefined) : undefined), false)
    })
    draw()
  }

  function refresh() {
    void updateMessages('get', 100, 0, 'ASC', uid, '')
    rows = []
    draw()
    void drawList()
    setTimeout(() => api.refreshHeaderLoadDone(), 500)
  }

  function tap(userid: string) {
    const r = rows.find((x) => x.userid === userid)
    if (!r) return
    put({ ...r, unread: false }, true)
    draw()
    api.openWin({
      name: '78_8_6_1_chat_window',
      url: './78_8_6_1_chat_window.html',
      pageParam: { toid: r.userid, toname: r.username, toimage: avatarOf(r.userid) },
    })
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
    const q = friendsQuery(uid, String(v.user ?? ''))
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
})
