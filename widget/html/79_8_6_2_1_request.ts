// The friend-request form: the target with its group mark, the verification text and "发送验证",
// which works once at a time. An accepted request is relayed live to the target and stored here.
import { html, render } from 'lit-html'
import { api, definePage } from '../../shell/core'
import { fnInitLocal, MSGRIGHT, execSql, selectSql } from '../script/localdb'
import { getJson, isOk, me } from '../script/messages/messages'
import { relayToHome } from '../script/socket'
import '../css/base.css'
import '../css/messages.css'

/** The group mark of a user group: signed authors and VIP authors; other groups none. */
export function groupMark(groupid: unknown): string | undefined {
  const g = String(groupid ?? '')
  if (g === '22') return '../image/icon281.png'
  if (g === '7') return '../image/icon101-11.png'
  return undefined
}

export const ALREADY_AGREED = '对方已同意，请在"我的联系"中查看'

export default definePage(() => {
  const { uid, uname } = me()
  const p = api.pageParam
  const toid = String(p.uid ?? '')
  const toname = String(p.uname ?? '')
  const image = String(p.image ?? '')
  const mark = groupMark(p.groupid)
  let busy = false
  const root = document.body.appendChild(document.createElement('div'))

  function draw() {
    render(
      html`<div class="request-card">
          <img class="avatar" src=${image} alt="" />
          <div>
            <div class="friend-name">
              ${toname}${mark ? html`<img class="group-mark" src=${mark} alt="" />` : ''}
            </div>
            <div class="friend-preview">ID：${toid}</div>
          </div>
        </div>
        <div class="request-form">
          <div>填写验证信息</div>
          <textarea placeholder=${'请输入验证信息 如：我是' + uname}></textarea>
          <button class="btn solid send" ?disabled=${busy} @click=${() => void send()}>发送验证</button>
        </div>`,
      root,
    )
  }

  const release = () => {
    busy = false
    draw()
  }

  async function send() {
    if (busy) return
    busy = true
    draw()
    const content = root.querySelector('textarea')!.value
    // a target that already agreed is in the user's contacts; a pending duplicate is the server's to refuse
    const agreed = await selectSql(
      `select rightid from ${MSGRIGHT} where userid = ? and touserid = ? and typeid = 1 limit 1`,
      [uid, toid],
    )
    if (agreed.status && agreed.data?.length) {
      api.toast({ msg: ALREADY_AGREED })
      return release()
    }
    let ret: any
    try {
      ret = await getJson('/tarq/ver6/msgright.php', { act: 'apply', uid, toid, content })
    } catch {
      ret = undefined
    }
    if (!isOk(ret)) {
      const msg = ret?.msg === undefined || ret?.msg === null ? '' : String(ret.msg)
      api.toast({ msg: msg && msg !== '申请失败' ? `申请失败\n${msg}` : '申请失败' })
      return release()
    }
    api.toast({ msg: '已发送聊天申请，请等待对方确认' })
    relayToHome('doSocketSendAddFriend', ret.rightid, toid, content)
    await execSql(
      `replace into ${MSGRIGHT} (rightid, userid, username, touserid, tousername, toimage, adddate, typeid, resultflg, display, content)
       values (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
      [ret.rightid, uid, uname, toid, toname, image, ret.adddate, content],
    )
    setTimeout(() => api.closeWin(), 1000)
  }

  fnInitLocal()
  draw()
  return { send }
})
