// Receipts of in-app purchases: one file per transaction, pending under vltn/payInApp/<uid>/ until the
// content server accepted it, then moved under vltn/payInAppOK/<uid>/. The check and its re-send
// carry the session token; the server verifies the receipt with the store and credits once.
import { api } from '../../../shell/core/index'
import { userPost } from '../books/bookActions'
import { errorRecord, showErrorToast } from '../common/server'
import { getEgold } from '../common/content'

/** Ids and listed names that may name a receipt file: nothing that could leave its folder. */
export function safeName(v: unknown): string | undefined {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  return /^[A-Za-z0-9._-]+$/.test(s) && !s.includes('..') ? s : undefined
}

export const pendingDir = (uid: string) => `fs://vltn/payInApp/${uid}/`
export const acceptedDir = (uid: string) => `fs://vltn/payInAppOK/${uid}/`

export interface CheckResult {
  /** The server answered. */
  answered: boolean
  accepted: boolean
  moved: boolean
}

/** Sends a receipt's check; on acceptance its file moves to the accepted folder. */
export async function checkReceipt(
  uid: string,
  egold: number,
  transactionId: string,
  receipt: string,
  o: { onNoAnswer?: () => void } = {},
): Promise<CheckResult> {
  let ret
  try {
    ret = await userPost('/tarq/payInApp.php', {
      ajaxapp: 1,
      egold,
      transactionId,
      receipt,
      uid,
      ajax_request: 1,
    })
  } catch (e) {
    o.onNoAnswer?.()
    showErrorToast(errorRecord(e))
    return { answered: false, accepted: false, moved: false }
  }
  if (ret?.msg) api.toast({ msg: String(ret.msg) })
  if (Number(ret?.status) !== 1) return { answered: true, accepted: false, moved: false }
  const file = safeName(transactionId + '.json')
  if (!file) return { answered: true, accepted: true, moved: false }
  const r = await api
    .require('fs')
    .moveTo({ oldPath: pendingDir(uid) + file, destPath: acceptedDir(uid) })
    .catch(() => ({ status: false }))
  return { answered: true, accepted: true, moved: r.status }
}

/** Writes the purchase record as its pending receipt file. */
export async function writePending(uid: string, record: Record<string, unknown>): Promise<boolean> {
  const tx = safeName(record.transactionId)
  if (!tx || !safeName(uid)) return false
  const r = await api
    .require('fs')
    .writeFile({ path: pendingDir(uid) + tx + '.json', data: JSON.stringify(record) })
    .catch(() => ({ status: false }))
  return r.status
}

/**
 * Sends every pending receipt of the user again, side by side; bad names and files are skipped.
 * `onAccepted` runs once for each receipt the server accepted, as its answer arrives.
 */
export async function reSendCheckPayInApp(uid: string, onAccepted?: () => void): Promise<void> {
  if (!safeName(uid)) return
  const fs = api.require('fs')
  const list = await fs.readDir({ path: pendingDir(uid) }).catch(() => ({ status: false, data: [] }))
  if (!list.status || !list.data?.length) return
  await Promise.all(
    list.data.map(async (entry) => {
      const name = safeName(entry)
      if (!name) return
      const r = await fs.readFile({ path: pendingDir(uid) + name }).catch(() => ({ status: false, data: '' }))
      let rec: Record<string, unknown>
      try {
        rec = JSON.parse(r.data ?? '') as Record<string, unknown>
      } catch {
        return
      }
      if (!rec || typeof rec !== 'object') return
      const tx = safeName(rec.transactionId)
      if (!tx || name !== tx + '.json') return
      const c = await checkReceipt(uid, getEgold(String(rec.productId ?? '')), tx, String(rec.receipt ?? ''))
      if (c.accepted) onAccepted?.()
    }),
  )
}
