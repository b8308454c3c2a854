// The older micro-post pages: items in the older record form, the older detail drawn from the server
// (with "顶" and "踩" and the chat box), the pictures' browser with saving, and the openers they use.
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { html, nothing, type TemplateResult } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api } from '../../../shell/core/index'
import type { PhotoBrowserEvent } from '../../../shell/core/index'
import { postId } from './bbook'
import { getSmilePicture, toHttps } from '../common'
import { resetForumLink } from './forumLinks'

export type OlderRecord = Record<string, any>

export const kindLabel = (sortid: unknown) => (String(sortid) === '1' ? '小段子' : '短文')

/** Opens the older micro-post detail of a folder ("bbook" or "bk2"). */
export function openOlderDetail(folder: 'bbook' | 'bk2', tid: unknown): void {
  const id = postId(tid)
  if (id === undefined) return
  const page = folder === 'bbook' ? 'bbook_list_window' : '71_bbook_list_window'
  api.openWin({
    name: '71_bbook_list_window' + id,
    url: `widget://html/${folder}/${page}.html`,
    pageParam: { tid: id },
    bounces: false,
    delay: 200,
  })
}

/** The older topic window of a topic. */
export function openOlderTopic(tid: unknown): void {
  const id = postId(tid)
  if (id === undefined) return
  api.openWin({
    name: 'forum_list_window' + id,
    url: 'widget://html/forum/forum_list_window.html',
    pageParam: { tid: id },
    bounces: false,
  })
}

/** The older book details window of a book. */
export function openOlderBook(aid: unknown): void {
  const id = postId(aid)
  if (id === undefined) return
  api.openWin({
    name: 'details' + id,
    url: 'widget://html/details_window.html',
    pageParam: { id },
    bounces: false,
    vScrollBarEnabled: false,
  })
}

/** Links of the older pages: a topic opens the older topic window, a book the older book details. */
export function rewriteOlderLinks(root: ParentNode, selector: string): void {
  resetForumLink({ openTopic: openOlderTopic, openBook: openOlderBook }, { root, selector })
}

export function markup(text: unknown): TemplateResult {
  return html`${unsafeHTML(String(getSmilePicture(String(text ?? '')) ?? ''))}`
}

/** One item of an older list. */
export function olderItem(
  r: OlderRecord,
  onTap: () => void,
  timeField: 'replytime' | 'topictime' = 'replytime',
) {
  return html`<li class="bbook-item older" data-id=${r.topicid} @click=${onTap}>
    <div class="bbook-author">
      <img class="bbook-avatar" src=${toHttps(String(r.image ?? ''))} alt="" />
      <span class="bbook-name">${r.poster ?? ''}</span>
      <span class="bbook-counts">回复 ${r.replies ?? 0} · 顶 ${r.ding ?? 0}</span>
    </div>
    <div class="bbook-title">${r.title ?? ''} <span class="bbook-kind">${kindLabel(r.sortid)}</span></div>
    ${
      Array.isArray(r.tagrows) && r.tagrows.length
        ? html`<div class="bbook-tags">
          ${r.tagrows.map((t: { tagname?: unknown }) => html`<span class="bbook-tag tag-b">${t.tagname ?? ''}</span>`)}
        </div>`
        : nothing
    }
    <div class="bbook-excerpt four-lines main-posttext">${markup(r.posttext)}</div>
    <div class="bbook-bottom"><span class="bbook-date">${r[timeField] ?? ''}  最后更新</span></div>
  </li>`
}

const PICTURE_EXT = /\.(png|jpe?g|gif|bmp|webp)(?:[?#]|$)/i

/** The cache name of a saved picture: a digest of its address with its own, checked extension. */
export function savedPictureName(address: string): string {
  const ext = PICTURE_EXT.exec(address)?.[1]?.toLowerCase() ?? 'jpg'
  return `save/${bytesToHex(sha1(utf8ToBytes(address)))}.${ext}`
}

/** "保存到相册": the save menu of a picture; its one button saves the picture. */
export async function savePicture(address: string): Promise<void> {
  const { buttonIndex } = await api.actionSheet({ cancelTitle: '取消', buttons: ['保存到相册'] })
  if (buttonIndex === 1) await savePictureLocal(address)
}

/** Downloads the picture into the cache folder and copies it into the album. */
export async function savePictureLocal(address: string): Promise<void> {
  const savePath = 'cache://' + savedPictureName(address)
  let done
  try {
    done = await api.download({ url: address, savePath, cache: true, allowResume: true })
  } catch {
    return
  }
  if (done.state !== 1) return
  const r = await api.saveMediaToAlbum({ path: savePath }).catch(() => ({ status: false }))
  api.toast({ msg: r.status ? '保存成功' : '保存失败' })
}

/** The photo browser over a page's pictures; a long press offers to save the one shown. */
export function openPhotoBrowser(images: string[], index: number): void {
  const browser = api.require('photoBrowser')
  void browser.open(
    { images, activeIndex: index, bgColor: '#000', zoomEnabled: true },
    (e: PhotoBrowserEvent) => {
      if (e.eventType === 'longPress') void savePicture(images[e.index] ?? '')
    },
  )
}
