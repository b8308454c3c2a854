// Sharing a book from its details: the share sheet with the book's card, then the share counted on
// the server, and the local share count raised when the server counts it for the first time.
import { api } from '../../../shell/core/index'
import { openShare, shareLanding } from '../share'
import { getIP, toHttps } from '../common/server'
import { fnUpdateTable } from '../localdb'
import { storedUid } from './bookActions'
import { tokenHeaders } from './bookFolder'

export const STORE_PAGE = 'https://veltrana.example/app'

export interface SharedBook {
  articlename: string
  image: string
  sharenum: number
}

/** Shares the book; resolves with its share count afterwards (raised by one when the server counted it). */
export async function shareBook(
  aid: number,
  book: SharedBook,
  link = shareLanding() || STORE_PAGE,
): Promise<number> {
  const t = Math.floor(Date.now() / 1000)
  const shared = await openShare(
    link,
    '',
    'Veltrana原创网',
    book.articlename,
    toHttps(book.image),
    `fs://thumb_lian_${aid}_${t}.png`,
  )
  // a text outcome was already shown; a missing app said so itself
  if (shared !== true && shared !== false) return book.sharenum
  if (!shared) {
    api.toast({ msg: '分享失败' })
    return book.sharenum
  }
  try {
    const ret = (await api.ajax({
      url: `${getIP()}/tarq/ver6/articleshare.php?aid=${aid}&uid=${encodeURIComponent(storedUid())}`,
      method: 'get',
      timeout: 30,
      dataType: 'json',
      headers: tokenHeaders(),
    })) as { status?: unknown; share?: unknown } | null
    if (!ret || !ret.status) {
      api.toast({ msg: '分享失败' })
      return book.sharenum
    }
    if (Number(ret.share) === 1) {
      api.toast({ msg: '分享成功' })
      return book.sharenum
    }
    const up = await fnUpdateTable('table_article_detail', { sharenum: book.sharenum + 1 }, `aid|${aid}`)
    api.toast({ msg: up.status ? '分享成功' : '分享失败' })
    return up.status ? book.sharenum + 1 : book.sharenum
  } catch {
    api.toast({ msg: '分享失败' })
    return book.sharenum
  }
}
