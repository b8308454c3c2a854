// The request lists: requests waiting for the user's answer, then under "消息记录" the user's own
// requests with their states. A request that arrives live goes on top of the waiting list.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { toHttps } from '../script/common'
import { fnInitLocal, MSGRIGHT, selectSql } from '../script/localdb'
import { me, sameId, type Row } from '../script/messages/messages'
import { updateMsgright } from '../script/updateLocalDB'
import { pendingRow } from '../script/messages/requests'
import '../css/base.css'
import '../css/messages.css'

/** How the requester sees a request of its own. */
export const stateLabel = (typeid: unknown): string =>
  String(typeid) === '1' ? '已通过' : String(typeid) === '2' ? '拒绝' : '邀请中'

/**
 * Keeps two arrays, the waiting requests and the user's own, and redraws the whole page from them
 * after each change. The lists are read from the local table, while updateMsgright runs beside
 * them to bring that table up to date. Live events either put one row on top or, after a
 * successful update, have both lists read again.
 */
export default definePage(() => {
  const { uid } = me()
  let pending: Row[] = []
  let own: Row[] = []
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<ul class="request-list pending">
          ${pending.map((r) =>
            pendingRow(r, { actions: html`<button class="btn" @click=${() => view(r)}>查看</button>` }),
          )}
        </ul>
        <div class="request-heading">消息记录</div>
        <ul class="request-list own">
          ${own.map(
            (r) =>
              html`<li class="request-row" data-rightid=${String(r.rightid ?? '')}>
                <img class="friend-avatar" src=${toHttps(String(r.toimage ?? ''))} alt="" />
                <div class="request-body">
                  <div class="friend-name">${String(r.tousername ?? '')}</div>
                  <div class="friend-preview">请求添加好友</div>
                </div>
                <span class="request-state">${stateLabel(r.typeid)}</span>
              </li>`,
          )}
        </ul>`,
      root,
    )
  }

  const view = (r: Row) =>
    api.openWin({
      name: '82_8_6_3_1_getRequest_window',
      url: './82_8_6_3_1_getRequest_window.html',
      pageParam: { rightid: r.rightid, userid: r.userid, username: r.username, content: r.content },
    })

  // Reads the ten newest rows for a condition, which must hold exactly one placeholder, since uid
  // is the only value bound. A failed query counts as an empty list, so both end in the same
  // toast.
  async function list(where: string): Promise<Row[]> {
    const ret = await selectSql(`select * from ${MSGRIGHT} where ${where} order by adddate desc limit 10`, [
      uid,
    ])
    const rows = ret.status ? ((ret.data ?? []) as Row[]) : []
    if (!rows.length) api.toast({ msg: '没有更多消息了！' })
    return rows
  }

  // Empties the page first, then fills the lists one after the other, drawing after each, so the
  // waiting requests show before the second query is done. If both are empty, the toast is raised
  // twice.
  async function drawLists() {
    pending = []
    own = []
    draw()
    pending = await list('touserid = ? and typeid = 0 and display = 0')
    draw()
    own = await list('userid = ? and display = 0')
    draw()
  }

  // Handles only requests addressed to this user. The row is built from the event's own values, so
  // it shows without waiting for the local table. An older row with the same rightid is filtered
  // out, which moves a repeated request to the top instead of listing it twice.
  api.addEventListener('addFriend', (e) => {
    const v = (e.value ?? {}) as Row
    if (!sameId(v.to, uid)) return
    api.sendEvent({ name: 'addFriendIsRead' })
    void updateMsgright(uid)
    pending = [
      { rightid: v.rightid, userid: v.userid, username: v.username, content: v.content },
      ...pending.filter((r) => !sameId(r.rightid, v.rightid)),
    ]
    draw()
  })
  // The lists are read again only if the update succeeded; after a failure the rows on the screen
  // stay.
  api.addEventListener('update-81', () => {
    void updateMsgright(uid, (ok) => {
      if (ok) void drawLists()
    })
  })

  fnInitLocal()
  void drawLists()
  void updateMsgright(uid)
  api.sendEvent({ name: 'addFriendIsRead' })
  return { drawLists }
})
