// The toolbox application records on the device: the local queries of the lists, the records the
// author closed (kept closed when a later pull brings them back), the temporary saves of unsent forms,
// and the state tags.
import { api } from '../../../shell/core'
import { execSql, selectSql } from '../db/core'
import { MOUTHLYBUY, MOUTHLYBUYSAVE } from '../db/schema'
import type { SqlValue } from '../db/core'

export type Rec = Record<string, any>

export const STATE_TAGS: Record<string, string> = {
  '0': '审核中…',
  '1': '失败',
  '2': '申请成功',
  '3': '审核通过，签约手续中',
}

const closedKey = (uid: string) => `closedApplications_${uid}`

/** The ids of the user's records closed on this device. */
export function closedIds(uid: string): Set<string> {
  try {
    const v: unknown = JSON.parse(api.getStorage(closedKey(uid)) ?? '[]')
    return new Set(Array.isArray(v) ? v.map(String) : [])
  } catch {
    return new Set()
  }
}

/** "关闭": the record leaves the device and stays away after later pulls. */
export async function closeRecord(uid: string, id: unknown): Promise<boolean> {
  const ids = closedIds(uid)
  ids.add(String(id))
  api.setStorage(closedKey(uid), JSON.stringify([...ids]))
  const r = await execSql(`delete from ${MOUTHLYBUY} where id = ? and userid = ?`, [id as SqlValue, uid])
  return !!r.status
}

/** The user's records of the kinds (in the state, when given), newest first, without closed ones. */
export async function selectRecords(
  uid: string,
  kinds: number[],
  state?: number,
  order = 'date desc',
): Promise<Rec[]> {
  try {
    const r = await selectSql(
      `select * from ${MOUTHLYBUY} where userid = ? and type in (${kinds.map(() => '?').join(', ')})` +
        (state === undefined ? '' : ' and typeid = ?') +
        ` order by ${order === 'state' ? 'typeid desc, date desc' : 'date desc'}`,
      [uid, ...kinds, ...(state === undefined ? [] : [state])],
    )
    const closed = closedIds(uid)
    return r.status ? ((r.data ?? []) as Rec[]).filter((x) => !closed.has(String(x.id))) : []
  } catch {
    return []
  }
}

/** The user's temporary saves of a page type, newest first. */
export async function selectSaves(uid: string, pagetype: number, limit?: number): Promise<Rec[]> {
  try {
    const r = await selectSql(
      `select * from ${MOUTHLYBUYSAVE} where userid = ? and pagetype = ? order by postdate desc, id desc` +
        (limit ? ' limit ?' : ''),
      [uid, pagetype, ...(limit ? [limit] : [])],
    )
    return r.status ? ((r.data ?? []) as Rec[]) : []
  } catch {
    return []
  }
}

export async function deleteSave(uid: string, id: unknown): Promise<boolean> {
  try {
    const r = await execSql(`delete from ${MOUTHLYBUYSAVE} where id = ? and userid = ?`, [
      id as SqlValue,
      uid,
    ])
    return !!r.status
  } catch {
    return false
  }
}

export async function insertSave(rec: {
  userid: string
  pagetype: number
  postdate: number
  type: unknown
  keywords: string
  title: string
  content: string
}): Promise<boolean> {
  try {
    const r = await execSql(
      `insert into ${MOUTHLYBUYSAVE} (userid, pagetype, postdate, type, keywords, title, content) values (?, ?, ?, ?, ?, ?, ?)`,
      [rec.userid, rec.pagetype, rec.postdate, rec.type as SqlValue, rec.keywords, rec.title, rec.content],
    )
    return !!r.status
  } catch {
    return false
  }
}

/** The author's books in the local table (signed ones only, when asked), newest first. */
export async function selectOwnBooks(uid: string, signedOnly = false): Promise<Rec[]> {
  try {
    const r = await selectSql(
      `select aid, articlename, issign from table_article where authorid = ?${signedOnly ? ' and issign > 0' : ''} order by lastupdate desc`,
      [uid],
    )
    return r.status ? ((r.data ?? []) as Rec[]) : []
  } catch {
    return []
  }
}
