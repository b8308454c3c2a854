// The older contact list: the staff chat with the site's notices, the requests waiting for the
// user's answer with their links "|同意" and "|拒绝", then the friends, each leading to the older
// chat. "+添加" opens the older user search.
import { html, render } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import { fnInitLocal, MSGRIGHT, selectSql } from '../../script/localdb'
import { avatarOf, me, sameId, siteUnread, type Row } from '../../script/messages/messages'
import { friendList } from '../../script/messages/friendList'
import { answerRequest, pendingRow } from '../../script/messages/requests'
import { updateMsgright } from '../../script/updateLocalDB'
import { sendHold } from '../../script/ui/sendHold'
import { pageHeader } from '../../script/ui/windowPage'
import '../../css/base.css'
import '../../css/messages.css'

export default definePage(() => {
  const { uid } = me()
  // draw() reads this mark and the pending rows. The loaders below change one of them and then
  // draw, so neither needs to know about the other.
  let staffMarked = false
  let pending: Row[] = []
  pageHeader({
    title: '我的联系',
    right: html`<span
      class="form-link add-contact"
      role="button"
      @click=${() => api.openWin({ name: '69_10_3_search_user', url: './69_10_3_search_user.html' })}
      >+添加</span
    >`,
  })
  const head = document.body.appendChild(document.createElement('div'))
  const list = document.body.appendChild(document.createElement('ul'))
  list.className = 'msg-list friends'

  // one answer at a time: the links are grey while one is out
  const hold = sendHold(() => draw())

  // Draws only the upper part, staff entry and requests; the friends have their own root, which
  // the friend list fills. It also runs when the hold changes, which turns the links grey and
  // back.
  function draw() {
    render(
      html`<ul class="msg-list">
          <li class="msg-entry" data-kind="admin" @click=${openStaff}>
            <img class="msg-icon" src="../../image/msg-admin.png" alt="" />
            <div class="msg-body"><div class="msg-title">联系管理员与系统通知</div></div>
            <span class="badge" ?hidden=${!staffMarked}></span>
          </li>
        </ul>
        <ul class="request-list pending">
          ${pending.map((r) =>
            pendingRow(r, {
              inline: html`<span
                  class="answer-link agree ${hold.held ? 'grey' : ''}"
                  role="button"
                  @click=${() => void answer(r, 1)}
                  >|同意</span
                ><span
                  class="answer-link refuse ${hold.held ? 'grey' : ''}"
                  role="button"
                  @click=${() => void answer(r, 2)}
                  >|拒绝</span
                >`,
            }),
          )}
        </ul>`,
      head,
    )
  }

  // The mark is passed as it stands at the tap, so the staff chat learns whether unread messages
  // were shown here.
  function openStaff() {
    api.openWin({
      name: 'connectUs_window',
      url: '../connectUs_window.html',
      pageParam: { isnotread: staffMarked ? 1 : 0 },
      bounces: false,
    })
  }

  const answer = (r: Row, typeid: 1 | 2) =>
    hold.run(async () => {
      // The page sends the request's own id, not the user's; a row without one gives an empty
      // string.
      const done = await answerRequest(String(r.rightid ?? ''), typeid)
      // An outcome other than 'failed' or 'done' brings no toast.
      if (done === 'failed') api.toast({ msg: '操作失败，请重试' })
      else if (done === 'done') api.toast({ msg: typeid === 1 ? '已同意' : '已回绝' })
      // The rows are read again after a failure as well, so the list shows what the database holds
      // and not what the tap hoped for. Only an agreement can add a friend, so only then is the
      // friend list refreshed.
      await drawPending()
      // The friend list is created further down, which works because this line runs only after a
      // tap, when the page is set up.
      if (done === 'done' && typeid === 1) f.refresh()
    })

  // Shows the ten newest requests to this user that are still unanswered and not hidden. A failed
  // query empties the list and leaves no old rows standing.
  async function drawPending() {
    const ret = await selectSql(
      `select * from ${MSGRIGHT} where touserid = ? and typeid = 0 and display = 0 order by adddate desc limit 10`,
      [uid],
    )
    pending = ret.status ? ((ret.data ?? []) as Row[]) : []
    draw()
  }

  async function drawStaff() {
    staffMarked = !!(await siteUnread(uid))
    draw()
  }

  // The local tables are set up before anything queries them, and the first draw puts the staff
  // entry on screen while the data is still loading.
  fnInitLocal()
  draw()
  // the friend list pulls the requests at opening and draws again when they come
  const f = friendList({
    root: list,
    openChat: (r) =>
      api.openWin({
        name: '68_10_2_connectUs_window',
        url: './68_10_2_connectUs_window.html',
        pageParam: { toid: r.userid, toname: r.username, toimage: avatarOf(r.userid) },
      }),
    drawn: () => void drawPending(),
  })
  // Neither loader is awaited, and they may finish in either order: each draws the whole upper
  // part from the shared values, so the later one keeps the earlier one's result.
  void drawStaff()
  void drawPending()
  api.addEventListener('addFriend', (e) => {
    const v = (e.value ?? {}) as Row
    // The event may concern another user, so the receiver is checked first. The local table is
    // brought up to date before the rows are read, or the new request would be missed.
    if (sameId(v.to, uid)) void updateMsgright(uid).then(() => drawPending())
  })
  api.addEventListener('adminMessage', () => void drawStaff())

  return { ...f, drawPending }
})
