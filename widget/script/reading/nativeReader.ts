// Hands a book (or one of its chapters) to the native reader of the platform: the record of texts
// in the key order each caller sends, the book folder that the details page prepared, the server
// base and the signing constant.
import { api } from '../../../shell/core/index'
import type { AndroidReaderParams, IosReaderParams } from '../../../shell/core/index'
import { bookFolder, positiveId, readerUid, signKey } from '../books/bookFolder'
import { getIP, switchIos } from '../common/server'

/** The caller decides the Android record's `type`: the intermediate details page sends none. */
export type ReaderCaller = 'details' | 'catalogue' | 'intermediate'

/** The record for the platform's reader; undefined when the ids are not positive whole numbers. */
export function readerParams(
  caller: ReaderCaller,
  aid: unknown,
  cid?: unknown,
  ios = switchIos(),
): IosReaderParams | AndroidReaderParams | undefined {
  const a = positiveId(aid)
  const c = caller === 'catalogue' ? positiveId(cid) : undefined
  if (a === undefined || (caller === 'catalogue' && c === undefined)) return undefined
  const folder = 'fs://' + bookFolder(a)
  const base = getIP()
  const uid = readerUid()
  const chapter = c === undefined ? {} : { cid: String(c) }
  if (ios) return { uid, aid: String(a), ...chapter, sign: signKey(), savepath: folder, yueduip: base + '/' }
  return {
    uid,
    aid: String(a),
    ...chapter,
    ...(caller === 'intermediate' ? {} : { type: caller === 'catalogue' ? '2' : '1' }),
    sign: signKey(),
    bookPath: folder,
    url: base + '/tarq/reader',
  }
}

/** Starts the native reader; the calling page does nothing further and stays open. */
export function openNativeReader(caller: ReaderCaller, aid: unknown, cid?: unknown): void {
  const ios = switchIos()
  const params = readerParams(caller, aid, cid, ios)
  if (!params) return
  try {
    if (ios) {
      void api
        .require('KRVYeDuDemo')
        .yuduAction(params as IosReaderParams, (ret) =>
          api.toast({ msg: '点击了第' + String(ret?.index) + '个按钮' }),
        )
        .catch(() => undefined)
    } else {
      void api
        .require('moduleQuellReader')
        .startReadActivity(params as AndroidReaderParams)
        .catch(() => undefined)
    }
  } catch {
    api.toast({ msg: '阅读器不可用' })
  }
}
