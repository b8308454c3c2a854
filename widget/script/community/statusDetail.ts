// What the two status detail pages share: the likers line and the reply request.
import { api } from '../../../shell/core/index'
import { getIP } from '../common'
import { authHeaders } from '../account/user'
import { likersLine } from './statusFeed'

/** The likers line of a status; null when the request fails or answers no list. */
export async function statusLikers(uid: string, tid: number): Promise<string | null> {
  const ret = (await api
    .ajax({
      url: getIP() + '/tarq/ver6/updown.php',
      method: 'post',
      timeout: 30,
      dataType: 'json',
      data: { values: { uid, tablename: 'ptopic', isshow: 'getshow', action: 'like', id: tid } },
    })
    .catch(() => undefined)) as Record<string, any> | undefined
  return ret && Number(ret.status) === 1 && Array.isArray(ret.msg) ? likersLine(ret.msg, ret.count) : null
}

/**
 * Sends a reply to the status. Accepted: the answer (the page stores the row). Refused or
 * unanswered: undefined, after the server's message or "发送失败"; the text goes back into the box.
 */
export async function sendStatusReply(
  path: string,
  text: string,
  tid: number,
  uid: string,
  box: { setValue(o: { msg: string }): unknown },
): Promise<Record<string, any> | undefined> {
  const ret = (await api
    .ajax({
      url: getIP() + path,
      method: 'post',
      timeout: 30,
      dataType: 'json',
      headers: authHeaders(),
      data: {
        values: {
          pcontent: text,
          tid,
          jieqi_token: api.getStorage('token') ?? '',
          ajaxapp: 1,
          act: 'newpost',
          ajax_request: 1,
          uname: api.getStorage('uname') ?? '',
          uid,
        },
      },
    })
    .catch(() => undefined)) as Record<string, any> | undefined
  if (!ret || Number(ret.status) !== 1) {
    api.toast({ msg: ret?.msg ? String(ret.msg) : '发送失败' })
    void box.setValue({ msg: text })
    return undefined
  }
  api.toast({ msg: '发送成功' })
  void box.setValue({ msg: '' })
  return ret
}
