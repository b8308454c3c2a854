// The older message list: one entry for the staff chat and the system notices, one for the friend
// requests waiting for the user, then the friends with their last messages. The entries follow the
// local tables as messages and requests come in.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal } from '../script/localdb'
import { me, pendingRequest, sameId, siteUnread } from '../script/messages/messages'
import { friendCount, friendList } from '../script/messages/friendList'
import { updateMsgright } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/messages.css'

interface Mark {
  hint: string
  marked: boolean
}

const none: Mark = { hint: '暂无', marked: false }

export default definePage(() => {
  const { uid } = me()
  let site = none
  let requests = none
  let friends = 0
  const head = document.body.appendChild(document.createElement('div'))
  const list = document.body.appendChild(document.createElement('ul'))
  list.className = 'msg-list friends'

  const entry = (kind: string, title: string, icon: string, m: Mark, tap: () => void) =>
    html`<li class="msg-entry" data-kind=${kind} @click=${tap}>
      <img class="msg-icon" src=${'../image/' + icon} alt="" />
      <div class="msg-body">
        <div class="msg-title">${title}</div>
        <div class="msg-hint">${m.hint}</div>
      </div>
      <span class="badge" ?hidden=${!m.marked}></span>
    </li>`

  function draw() {
    render(
      html`<ul class="msg-list">
          ${entry('admin', '联系管理员与系统通知', 'msg-admin.png', site, openStaff)}
          ${entry('verify', '好友添加通知', 'msg-verify.png', requests, openRequests)}
        </ul>
        <div class="request-heading friends-heading">好友列表(${friends})</div>`,
      head,
    )
  }

  function openStaff() {
    api.openWin({
      name: 'connectUs_window',
      url: './connectUs_window.html',
      pageParam: { isnotread: site.marked ? 1 : 0 },
      bounces: false,
    })
  }
  const openRequests = () =>
    api.openWin({ name: '81_8_6_3_requestResult_window', url: './81_8_6_3_requestResult_window.html' })

  /** The two entries and the number of friends from the local tables. */
  function messagelist(): Promise<unknown> {
    return Promise.all([
      siteUnread(uid).then((r) => {
        site = r ? { hint: '您收到一条新的通知', marked: true } : none
        draw()
      }),
      pendingRequest(uid).then((r) => {
        requests = r ? { hint: '有新的好友验证消息', marked: true } : none
        draw()
      }),
      friendCount(uid).then((n) => {
        friends = n
        draw()
      }),
    ])
  }

  fnInitLocal()
  draw()
  const f = friendList({ root: list, drawn: () => void messagelist() })
  void messagelist()

  // what changes the entries: new messages, read conversations, requests that arrive or are seen
  for (const name of ['userMessage', 'update-77', 'addFriendIsRead', 'adminMessage'])
    api.addEventListener(name, () => void messagelist())
  api.addEventListener('addFriend', (e) => {
    const v = (e.value ?? {}) as Record<string, unknown>
    if (!sameId(v.to, uid)) return
    void updateMsgright(uid).then(() => messagelist())
  })

  return { messagelist, ...f }
})
