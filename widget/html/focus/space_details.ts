// The older status detail: one status as the server renders it (poster, title, text, pictures sized by
// their number) and its replies; replies go in from the chat box, and the own space's detail deletes
// the status. Site links in the status text open the older topic and book screens.
import { html, nothing, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../../shell/core'
import type { ChatBoxEvent } from '../../../shell/core'
import { markup } from '../../script/community/bbookRecords'
import { positiveId } from '../../script/books/bookFolder'
import { doCache, redoCache } from '../../script/cache'
import { replyBarOptions } from '../../script/ui/chatReply'
import { errorRecord, showErrorToast, toHttps } from '../../script/common/server'
import {
  emoticonsFromSubfolder,
  olderPost,
  openOlderBook,
  openOlderTopic,
  smileSize,
  toastMsg,
} from '../../script/community/forumPages'
import { shownTime, type Rec } from '../../script/ui/refreshList'
import { resetForumLink } from '../../script/community/forumLinks'
import { openPhotoBrowser } from '../../script/sendDo'
import '../../css/base.css'
import '../../css/older.css'

/** Picture boxes by their number: width share and greatest height. */
export function pictureBox(count: number): { width: string; maxHeight: number } {
  // Zero falls in here too, so a status without pictures still gets a box, which nothing then
  // uses. Two pictures get 40% each, while three or more get 30% and at most 100 px of height.
  if (count <= 1) return { width: '90%', maxHeight: 300 }
  if (count === 2) return { width: '40%', maxHeight: 200 }
  return { width: '30%', maxHeight: 100 }
}

export default definePage(({ pageParam }) => {
  const id = positiveId(pageParam.id)
  // The flag is accepted as a boolean or as the string "true"; other values, such as 1 or "1",
  // leave the delete button out.
  const canEdit = pageParam.canEdit === true || pageParam.canEdit === 'true'
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'older-forum space-details'
  let detail: Rec | undefined
  let imageList: string[] = []
  // Only undefined and null become empty, so a 0 from the server is still shown as "0".
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  // The first load and the reload after a reply both use this entry and `path`, so the fresh
  // answer belongs to the same cache entry that the next opening reads.
  const entry = () => `spacedetails_${id}`
  const path = () => `/tarq/ver6_1/friend/ptopicshow?tid=${id}`
  const chat = api.require('chatBox')

  // Expects the rows without the status itself. A tap on the avatar opens the replier's space,
  // while a tap on the body beside it puts the name in the chat box; the two are siblings, so one
  // tap never does both.
  function replier(rows: Rec[]): TemplateResult {
    return html`<div id="replier-div">
      ${rows.map(
        (r, i) =>
          html`${i ? html`<hr class="sd-sep" />` : nothing}
            <div class="of-reply">
              <img
                class="of-avatar small"
                src=${toHttps(text(r.url_avatars))}
                alt=""
                @click=${() => openReplierSpace(r.uid, r.uname)}
              />
              <div class="of-reply-body" @click=${() => addToSomeBody(r.uid, r.uname)}>
                <div class="of-name">${text(r.uname)}</div>
                <small class="of-time">${shownTime(r.posttime)}</small>
                <div class="of-text">${markup(r.posttext)}</div>
              </div>
            </div>`,
      )}
    </div>`
  }

  function draw() {
    // Must be emptied on each draw, because building the template below fills it again. Otherwise
    // a redraw after a reply would append the same pictures a second time.
    imageList = []
    // The server sends the status and its replies in one array: row 0 is the status and the rest
    // are replies. Anything but an array counts as no rows, and then nothing is rendered.
    const rows = Array.isArray(detail?.ppostrows) ? (detail!.ppostrows as Rec[]) : []
    const first = rows[0]
    const pics = first && Array.isArray(first.attachimages) ? (first.attachimages as Rec[]) : []
    const box = pictureBox(pics.length)
    render(
      first
        ? html`<section class="sd-status">
              <div class="of-author">
                <img class="of-avatar" src=${toHttps(text(first.url_avatars))} alt="" />
                <span class="of-name">${text(detail!.ownername)}</span>
                ${canEdit ? html`<span class="sd-delete" role="button" @click=${deletePtopic}>删除</span>` : nothing}
              </div>
              <h2 class="sd-title">${text(detail!.title)}</h2>
              <div class="of-time">${shownTime(first.posttime)}</div>
              <div id="posttext-div" class="of-text">${markup(first.posttext)}</div>
              <div class="sd-pictures">
                ${pics.map((p) => {
                  const url = toHttps(text(p.url))
                  const index = imageList.push(url) - 1
                  return html`<div class="sd-picture" style="width:${box.width};max-height:${box.maxHeight}px">
                    <img src=${url} alt="" @click=${() => openPhotoBrowser(imageList, index)} />
                  </div>`
                })}
              </div>
            </section>
            ${rows.length > 1 ? replier(rows.slice(1)) : nothing}
            <div class="sd-end"></div>`
        : nothing,
      root,
    )
    // Has to follow the render, since it works on the elements now in the page rather than on the
    // template.
    resetLink()
  }

  function resetLink() {
    resetForumLink(
      { openTopic: openOlderTopic, openBook: openOlderBook },
      { root, selector: '#posttext-div' },
    )
    smileSize(root)
    emoticonsFromSubfolder(root)
  }

  function loadData() {
    if (id === undefined) return
    api.showProgress({ title: '加载中...', modal: false })
    doCache(
      'spacedetails',
      entry(),
      path(),
      (ret: Rec) => {
        detail = ret
        draw()
        api.hideProgress()
      },
      () => api.hideProgress(),
    )
  }

  // An invalid uid makes the tap do nothing. The replier's name goes along as a page parameter,
  // with a missing name passed as an empty string.
  function openReplierSpace(uid: unknown, uname: unknown) {
    const u = positiveId(uid)
    if (u === undefined) return
    api.openWin({
      name: 'space' + u,
      url: 'widget://html/space_main_window.html',
      pageParam: { uid: u, uname: text(uname) },
      bounces: false,
      vScrollBarEnabled: false,
    })
  }

  function addToSomeBody(_uid: unknown, uname: unknown) {
    void chat.setValue({ msg: '@' + text(uname) })
  }

  // A failed post shows its error and stops, so neither the reload nor the message toast follows.
  // After an answer, the detail is fetched anew and redrawn with the new reply.
  async function sendRepliers(msg: string) {
    let ret: Rec | null
    try {
      ret = await olderPost('/tarq/ver6_1/friend/ptopicshow', { pcontent: msg, tid: id!, act: 'newpost' })
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    // `redoCache` takes the place of `doCache` here because the stored detail dates from before
    // the reply.
    redoCache('spacedetails', entry(), path(), (fresh: Rec) => {
      detail = fresh
      draw()
    })
    toastMsg(ret)
  }

  async function deletePtopic() {
    const { buttonIndex } = await api.confirm({
      title: '删除',
      msg: '亲，确定要删除么？',
      buttons: ['确定', '取消'],
    })
    // Buttons count from 1, so 1 is "确定" and 2 is "取消"; any result other than 1 leaves the status
    // alone.
    if (buttonIndex === 1) await doDeletePtopic()
  }

  // Any answer from the server shows its message and reloads the own space's list through
  // `refreshList`; closing this window depends on the status as well. A failed request does
  // neither, and just shows the error.
  async function doDeletePtopic() {
    let ret: Rec | null
    try {
      ret = await olderPost('/tarq/friend/ptopics.php', {
        oid: api.getStorage('uid') ?? '',
        tid: id!,
        act: 'del',
      })
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    toastMsg(ret)
    api.execScript({ name: 'space_main_window', frameName: 'space_edit', fn: 'refreshList', args: [] })
    // the server answers the status as 1 or as true
    if (ret && (String(ret.status) === '1' || ret.status === true))
      setTimeout(() => api.closeWin({ name: 'space_details_window' }), 1000)
  }

  function openChatBox() {
    void chat.open(replyBarOptions('发送'), (e: ChatBoxEvent) => {
      if (e.eventType !== 'send') return
      // The trimmed text serves only for this check, so a message of spaces is refused with a
      // toast. An accepted message is sent as typed, with its outer spaces.
      if (e.msg.trim() === '') return api.toast({ msg: '评论内容不能为空哟~' })
      void chat.closeKeyboard()
      void sendRepliers(e.msg)
    })
  }

  loadData()
  // A reply needs the status id as its `tid`, so without a valid id there is no chat box.
  if (id !== undefined) openChatBox()
  return { loadData, addToSomeBody, sendRepliers, openReplierSpace }
})
