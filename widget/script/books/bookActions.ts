// The reader actions of the book details screens (recommend, shelf, monthly vote, follow, like) and
// the requests they share. Requests for the user carry the session token in a header, never in the
// address.
import { api } from '../../../shell/core/index'
import type { BridgeErrorRecord } from '../../../shell/core/index'
import { positiveId, tokenHeaders } from './bookFolder'
import { errorRecord, errorToastText, getIP, showErrorToast } from '../common/server'
import { fnInsertBookCase, fnSelectBookCase } from '../localdb'
import { oneAtATime } from '../ui/sendHold'

type Fields = Record<string, string | number>
export type Answer = Record<string, any> | null | undefined

const query = (q: Fields) => new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()

export function storedUid(): string {
  const uid = api.getStorage('uid')
  return uid === null || uid === 'undefined' || uid === 'null' ? '' : uid
}

/** GET of a server path with the fields in the query and the token in a header. */
export function userGet(path: string, q: Fields = {}, timeout = 30): Promise<Answer> {
  return api.ajax({
    url: `${getIP()}${path}?${query(q)}`,
    method: 'get',
    timeout,
    dataType: 'json',
    cache: false,
    headers: tokenHeaders(),
  }) as Promise<Answer>
}

/** POST of the fields as a form, the token in a header. */
export function userPost(path: string, values: Fields = {}, timeout = 30): Promise<Answer> {
  return api.ajax({
    url: getIP() + path,
    method: 'post',
    timeout,
    dataType: 'json',
    headers: tokenHeaders(),
    data: { values },
  }) as Promise<Answer>
}

const msgOf = (ret: Answer) => (ret && ret.msg !== undefined && ret.msg !== null ? String(ret.msg) : '')

function toastMsg(ret: Answer): void {
  const m = msgOf(ret)
  if (m) api.toast({ msg: m })
}

/** Recommends the book; true when the server recorded it. A failed request shows the error toast. */
export const addtuijian = oneAtATime(async (id: number): Promise<boolean> => {
  try {
    const ret = await userGet('/app/index/addtuijian.php', {
      id,
      ajaxapp: 1,
      ajax_request: 1,
      uid: storedUid(),
    })
    toastMsg(ret)
    return msgOf(ret).includes('我们已经记录了本次推荐')
  } catch (e) {
    showErrorToast(errorRecord(e))
    return false
  }
}, false)

/** Puts the book on the user's shelf; on success the local shelf holds it too. */
export const addshoucang = oneAtATime(async (bid: number): Promise<boolean> => {
  try {
    const uid = storedUid()
    const ret = await userGet('/app/index/addshoucang.php', { bid, ajaxapp: 1, ajax_request: 1, uid })
    toastMsg(ret)
    const ok = msgOf(ret).includes('恭喜您，该小说已经加入书架！')
    if (ok && positiveId(uid)) {
      const have = await fnSelectBookCase(0, uid, bid)
      if (!have.data?.length)
        await fnInsertBookCase({ classid: 0, uid, articleid: bid, lastupdate: Math.floor(Date.now() / 1000) })
    }
    return ok
  } catch (e) {
    showErrorToast(errorRecord(e))
    return false
  }
}, false)

/** One monthly vote; its message is shown. True when the server counted it. A failure shows nothing. */
export const vipvote = oneAtATime(async (id: number): Promise<boolean> => {
  try {
    const ret = await userPost('/tarq/vipvote.php', {
      ajaxapp: 1,
      ajax_request: 1,
      num: 1,
      action: 'post',
      uid: storedUid(),
      id,
    })
    toastMsg(ret)
    return !!ret && Number(ret.status) === 1
  } catch {
    return false
  }
}, false)

/** A follow or unfollow: the answer (shown) whenever the server answers; the error record otherwise. */
export async function followChange(
  send: typeof userGet,
  path: string,
  id: number,
  act: string,
): Promise<{ ret?: Answer; err?: BridgeErrorRecord }> {
  try {
    const ret = await send(path, { id, act, ajaxapp: 1, ajax_request: 1, uid: storedUid() })
    toastMsg(ret)
    return { ret }
  } catch (e) {
    const err = errorRecord(e)
    api.toast({ msg: errorToastText(err) })
    return { err }
  }
}

/** Follows a user: the answer (shown) whenever the server answers; the error record otherwise. */
export const addfriend = (id: number) => followChange(userGet, '/tarq/friend/addfriends.php', id, 'add')

/** Likes an item of another user; true when the server took it. */
export const updown = oneAtATime(async function updown(
  ownerId: unknown,
  id: number,
  action: string,
  tablename: string,
): Promise<boolean> {
  const uid = storedUid()
  if (uid !== '' && String(ownerId) === uid) {
    api.toast({ msg: '自己不能给自己点赞' })
    return false
  }
  try {
    const ret = await userPost('/tarq/ver6/updown.php', { id, uid, action, tablename })
    toastMsg(ret)
    return !!ret && Number(ret.status) === 1
  } catch {
    api.toast({ msg: '网络延迟,请稍后重试' })
    return false
  }
}, false)
