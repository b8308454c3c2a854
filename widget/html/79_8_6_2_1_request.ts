// The friend-request form: the target with its group mark, the verification text and "发送验证",
// which works once at a time. An accepted request is relayed live to the target and stored here.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal } from '../script/localdb'
import { me } from '../script/messages/messages'
import { ALREADY_AGREED, applyFor, targetCard } from '../script/messages/requests'
import { sendHold } from '../script/ui/sendHold'
import '../css/base.css'
import '../css/messages.css'

/** The group mark of a user group: signed authors and VIP authors; other groups none. */
export function groupMark(groupid: unknown): string | undefined {
  const g = String(groupid ?? '')
  if (g === '22') return '../image/icon281.png'
  if (g === '7') return '../image/icon101-11.png'
  return undefined
}

export { ALREADY_AGREED }

export default definePage(() => {
  const { uname } = me()
  const p = api.pageParam
  const toid = String(p.uid ?? '')
  const toname = String(p.uname ?? '')
  const image = String(p.image ?? '')
  const mark = groupMark(p.groupid)
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`${targetCard({ uid: toid, uname: toname, image }, mark)}
        <div class="request-form">
          <div>填写验证信息</div>
          <textarea placeholder=${'请输入验证信息 如：我是' + uname}></textarea>
          <button class="btn solid send" ?disabled=${hold.held} @click=${() => void send()}>发送验证</button>
        </div>`,
      root,
    )
  }

  // held from the tap until the window closes after a request the server took
  const hold = sendHold(() => draw())
  const send = () =>
    hold.run(async () => {
      const ok = await applyFor({ uid: toid, uname: toname, image }, root.querySelector('textarea')!.value)
      if (ok) setTimeout(() => api.closeWin(), 1000)
      return ok
    })

  fnInitLocal()
  draw()
  return { send }
})
