// What the older forum pages share: their openers, the link rewriting of a topic page's post texts,
// the site's emoticons at text size, and the quick and floor replies.
import { api } from '../../../shell/core/index'
import { openOlderBook, openOlderTopic, rewriteOlderLinks } from './bbookRecords'
import { tokenHeaders } from '../books/bookFolder'
import { getIP } from '../common/server'
import { siteHost } from './forumLinks'

export const NO_AVATAR = '../../image/noavatar.jpg'

export { openOlderBook, openOlderTopic }

/**
 * A topic page's post texts: site topic and book links open the older screens, any other link the
 * browser outside the app (never the page's own frame).
 */
export function rewriteTopicLinks(root: ParentNode): void {
  rewriteOlderLinks(root, '.post-text')
  for (const a of Array.from(root.querySelectorAll<HTMLAnchorElement>('.post-text a[href]'))) {
    if (a.dataset.web) continue
    a.dataset.web = '1'
    a.addEventListener('click', (e) => {
      e.preventDefault()
      const url = a.getAttribute('href') ?? ''
      if (/^https?:\/\//i.test(url)) api.openApp({ url })
    })
  }
}

/**
 * The app's emoticon pictures in post markup are addressed from the pages folder ("../image/…"); a
 * page one folder further down takes them from there too.
 */
export function emoticonsFromSubfolder(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('img[src^="../image/emotion/"]')))
    img.setAttribute('src', '../' + img.getAttribute('src'))
}

/** The site's emoticon pictures in every text block drawn at 15 × 15 px. */
export function smileSize(root: ParentNode): void {
  const host = siteHost()
  if (!host) return
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>('.of-text img, .of-subject img'))) {
    if ((img.getAttribute('src') ?? '').includes(host + '/images/smiles')) {
      img.style.width = '15px'
      img.style.height = '15px'
    }
  }
}

/**
 * A post of the older pages for the signed-in user: the fields with `ajaxapp`, `ajax_request`, `uid`
 * and `uname`, the token in a header. The answer, or a rejection when none came.
 */
export function olderPost(
  path: string,
  values: Record<string, string | number>,
): Promise<Record<string, any> | null> {
  return api.ajax({
    url: getIP() + path,
    method: 'post',
    timeout: 30,
    dataType: 'json',
    headers: tokenHeaders(),
    data: {
      values: {
        ...values,
        ajaxapp: 1,
        ajax_request: 1,
        uid: api.getStorage('uid') ?? '',
        uname: api.getStorage('uname') ?? '',
      },
    },
  }) as Promise<Record<string, any> | null>
}

/** Shows the server's message of an answer, when it has one. */
export function toastMsg(ret: Record<string, any> | null | undefined): void {
  if (ret?.msg !== undefined && ret?.msg !== null) api.toast({ msg: String(ret.msg) })
}

/** A quick or floor reply: the server's message as a toast; no answer shows nothing. */
export async function sendReply(path: string, values: Record<string, string | number>): Promise<void> {
  try {
    toastMsg(await olderPost(path, { ...values, act: 'newpost' }))
  } catch {
    // a reply that went nowhere says nothing
  }
}
