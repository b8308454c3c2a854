// Friend requests as the request screens send them: an application to a user, stored here and
// relayed live once the server took it, and the answer to a request that still waits.
import { html, type TemplateResult } from 'lit-html'
import { api } from '../../../shell/core/index'
import { MSGRIGHT, execSql, selectSql } from '../localdb'
import { relayToHome } from '../socket'
import { avatarOf, getJson, isOk, me, type Row } from './messages'

export const ALREADY_AGREED = '对方已同意，请在"我的联系"中查看'

/** Who the request goes to. */
export interface Target {
  uid: string
  uname: string
  image: string
}

/**
 * Sends an application with its verification text and tells the user how it went; true once the
 * server took it and it is stored on the device.
 */
export async function applyFor(t: Target, content: string): Promise<boolean> {
  const { uid, uname } = me()
  // a target that already agreed is in the user's contacts; a pending duplicate is the server's to refuse
  const agreed = await selectSql(
    `select rightid from ${MSGRIGHT} where userid = ? and touserid = ? and typeid = 1 limit 1`,
    [uid, t.uid],
  )
  if (agreed.status && agreed.data?.length) {
    api.toast({ msg: ALREADY_AGREED })
    return false
  }
  let ret: any
  try {
    ret = await getJson('/tarq/ver6/msgright.php', { act: 'apply', uid, toid: t.uid, content })
  } catch {
    ret = undefined
  }
  if (!isOk(ret)) {
    const msg = ret?.msg === undefined || ret?.msg === null ? '' : String(ret.msg)
    api.toast({ msg: msg && msg !== '申请失败' ? `申请失败\n${msg}` : '申请失败' })
    return false
  }
  api.toast({ msg: '已发送聊天申请，请等待对方确认' })
  relayToHome('doSocketSendAddFriend', ret.rightid, t.uid, content)
  await execSql(
    `replace into ${MSGRIGHT} (rightid, userid, username, touserid, tousername, toimage, adddate, typeid, resultflg, display, content)
     values (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
    [ret.rightid, uid, uname, t.uid, t.uname, t.image, ret.adddate, content],
  )
  return true
}

/** How an answer went: sent and stored, refused or failed, or nothing to answer any more. */
export type Answered = 'done' | 'failed' | 'gone'

/**
 * Answers a request that still waits (1 agree, 2 refuse) and stores the answer. `synced`: the pull that may still bring a request that came live.
 */
export async function answerRequest(
  rightid: string,
  typeid: 1 | 2,
  o: { synced?: Promise<unknown> } = {},
): Promise<Answered> {
  const { uid } = me()
  const stored = async (): Promise<Row | undefined> => {
    const ret = await selectSql(`select * from ${MSGRIGHT} where rightid = ?`, [rightid])
    return ret.status ? (ret.data?.[0] as Row | undefined) : undefined
  }
  let row = await stored()
  if (!row && o.synced) {
    await o.synced
    row = await stored()
  }
  if (!row || String(row.typeid) !== '0') return 'gone'
  let ret: any
  try {
    ret = await getJson('/tarq/ver6/msgright.php', { act: 'reply', rightid, uid, typeid })
  } catch {
    ret = undefined
  }
  if (!isOk(ret)) return 'failed'
  // the row stays shown: an agreed request is what makes the two friends
  const w = await execSql(`update ${MSGRIGHT} set typeid = ?, resultflg = ?, display = 0 where rightid = ?`, [
    typeid,
    typeid === 1 ? 1 : 0,
    rightid,
  ])
  if (w.status) api.sendEvent({ name: 'update-81' })
  return 'done'
}

/** The target of a request form: avatar, name with its group mark, and id. */
export const targetCard = (t: Target, mark?: string): TemplateResult =>
  html`<div class="request-card">
    <img class="avatar" src=${t.image} alt="" />
    <div>
      <div class="friend-name">${t.uname}${mark ? html`<img class="group-mark" src=${mark} alt="" />` : ''}</div>
      <div class="friend-preview">ID：${t.uid}</div>
    </div>
  </div>`

/** A request waiting for the user: the requester, "请求添加好友" and what follows it, then the actions. */
export const pendingRow = (
  r: Row,
  o: { inline?: TemplateResult; actions?: TemplateResult },
): TemplateResult =>
  html`<li class="request-row" data-rightid=${String(r.rightid ?? '')}>
    <img class="friend-avatar" src=${avatarOf(r.userid)} alt="" />
    <div class="request-body">
      <div class="friend-name">${String(r.username ?? '')}</div>
      <div class="friend-preview">请求添加好友${o.inline ?? ''}</div>
    </div>
    ${o.actions ?? ''}
  </li>`
