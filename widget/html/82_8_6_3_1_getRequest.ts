// The request view: the requester, its verification text, and "拒绝" / "同意", which work once at a
// time. Only a request still waiting is answered.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal } from '../script/localdb'
import { avatarOf, me } from '../script/messages/messages'
import { answerRequest } from '../script/messages/requests'
import { updateMsgright } from '../script/updateLocalDB'
import '../css/base.css'
import '../css/messages.css'

/**
 * Shows the request from the page parameters alone and sends the user's choice through
 * answerRequest. The sync of the local table starts before the first draw, and its promise goes
 * along with the answer.
 */
export default definePage(() => {
  const { uid } = me()
  const p = api.pageParam
  const rightid = String(p.rightid ?? '')
  let busy = false
  // A placeholder until updateMsgright's promise replaces it below, before any button exists to be
  // tapped.
  let synced: Promise<boolean> = Promise.resolve(false)
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<div class="request-card">
          <img class="avatar" src=${avatarOf(p.userid)} alt="" />
          <div>
            <div class="friend-name">${String(p.username ?? '')}</div>
            <div class="friend-preview">ID：${String(p.userid ?? '')}</div>
          </div>
        </div>
        <div class="request-form">
          <div class="request-heading">验证信息</div>
          <div class="request-content">${String(p.content ?? '')}</div>
        </div>
        <div class="request-actions">
          <button class="btn refuse" ?disabled=${busy} @click=${() => void answer(2)}>拒绝</button>
          <button class="btn solid agree" ?disabled=${busy} @click=${() => void answer(1)}>同意</button>
        </div>`,
      root,
    )
  }

  // busy is set before the first await, so a second tap returns at once. Only 'failed' releases
  // the buttons for another try; after any other result they stay disabled until the window closes
  // a second later. Results other than 'done' close it without a toast from here.
  async function answer(typeid: 1 | 2) {
    if (busy) return
    busy = true
    draw()
    const r = await answerRequest(rightid, typeid, { synced })
    if (r === 'failed') {
      busy = false
      draw()
      api.toast({ msg: '操作失败，请重试' })
      return
    }
    setTimeout(() => api.closeWin(), 1000)
    if (r === 'done') api.toast({ msg: typeid === 1 ? '已同意' : '已回绝' })
  }

  fnInitLocal()
  synced = updateMsgright(uid)
  draw()
  return { answer }
})
