// The signed-in user as the account pages see it: one signed-in test, the token header of account
// requests, and the user record of "/app/index/userinfo.php" with its per-user copy on the device.
import { api } from '../../../shell/core/index'
import { checkedPath, getIP, withQuery } from '../common'

/** A user id that names somebody: present, not empty, not 0 (nor the texts a lost value leaves). */
export function isUserId(uid: unknown): uid is string | number {
  if (uid === null || uid === undefined) return false
  const s = String(uid).trim()
  return s !== '' && s !== '0' && s !== 'null' && s !== 'undefined'
}

/** Account requests carry the token in a header, so it never stands in an address or a log of one. */
export function authHeaders(): Record<string, string> {
  const token = api.getStorage('token')
  return token ? { authorization: `Bearer ${token}` } : {}
}

export type UserRecord = Record<string, unknown> & { uid?: unknown }

/** Is this answer the record of that user (and not a failure envelope or another user's copy)? */
export function isRecordOf(rec: unknown, uid: unknown): rec is UserRecord {
  return (
    !!rec &&
    typeof rec === 'object' &&
    !Array.isArray(rec) &&
    'uid' in rec &&
    String((rec as UserRecord).uid) === String(uid)
  )
}

/** The user's own copy of the record (one file per user, so one account never sees another's). */
export function userCopyPath(uid: string | number): string {
  return checkedPath('vltn/userinfo', `${uid}.json`)
}

/** GET of the user's record; undefined when there is no answer or it is not that user's record. */
export async function fetchUserRecord(uid: string | number): Promise<UserRecord | undefined> {
  try {
    const rec = await api.ajax({
      url: getIP() + withQuery('/app/index/userinfo.php', { uid }),
      method: 'get',
      timeout: 10,
      cache: false,
      dataType: 'json',
      headers: authHeaders(),
    })
    return isRecordOf(rec, uid) ? rec : undefined
  } catch {
    return undefined
  }
}

/** The stored copy of the user's record, when there is one and it is that user's. */
export async function readUserCopy(uid: string | number): Promise<UserRecord | undefined> {
  try {
    const ret = await api.require('fs').readFile({ path: 'fs:/' + userCopyPath(uid) })
    if (!ret.status || !ret.data) return undefined
    const rec: unknown = JSON.parse(ret.data)
    return isRecordOf(rec, uid) ? rec : undefined
  } catch {
    return undefined
  }
}

export async function writeUserCopy(rec: UserRecord): Promise<void> {
  if (!isUserId(rec.uid)) return
  await api
    .require('fs')
    .writeFile({ path: 'fs:/' + userCopyPath(String(rec.uid)), data: JSON.stringify(rec) })
    .catch(() => undefined)
}
