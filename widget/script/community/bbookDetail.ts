// The older micro-post detail (bbook/bbook_list and bk2/71_bbook_list are this one page): everything
// from the server, the post in the older record form with "顶" and "踩", the replies page by page,
// and replies through the chat box.
import { html, nothing, render } from 'lit-html'
import { api } from '../../../shell/core/index'
import type { ChatBoxEvent } from '../../../shell/core/index'
import { fnLoadImage } from '../cache'
import { postBbookReply, postId } from './bbook'
import { replyBarOptions } from '../ui/chatReply'
import { markup, kindLabel, openPhotoBrowser, rewriteOlderLinks, type OlderRecord } from './bbookRecords'
import { errorRecord, getIP, showErrorToast, toHttps, withQuery } from '../common'
import { authHeaders } from '../account/user'

/**
 * Any value becomes a whole number: "3.7" gives 3, while undefined, plain text and Infinity give
 * 0, so counters and page numbers never turn into NaN.
 */
const whole = (v: unknown) => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/**
 * The variables below are the page's whole state: load and vote change them, then call draw, which
 * renders everything anew from them. The shown page number is the one exception and lives in
 * storage under listCurrentPage.
 */
export function olderDetailPage(): Record<string, (...a: any[]) => unknown> {
  // Stays undefined when the parameter is not a positive whole number; load, vote and saveInfo
  // then return before any request.
  const tid = postId(api.pageParam.tid)
  let post: OlderRecord | undefined
  let replies: OlderRecord[] = []
  let empty = false
  // Stays 0 until the first answer, so an early scroll to the bottom ends in the toast of next and
  // asks for nothing.
  let totalPages = 0
  let ding = 0
  let cai = 0
  api.setStorage('listCurrentPage', '1')
  const root = document.body.appendChild(document.createElement('div'))
  root.className = 'bbook-detail'
  const chat = api.require('chatBox')

  const avatar = (src: unknown) =>
    html`<img class="reply-avatar" src="../../image/load.png" data-url=${toHttps(String(src ?? ''))} alt="" />`

  function draw() {
    // Empty addresses are dropped before the pictures are drawn, so the index given to
    // openPhotoBrowser fits the same array that is passed with it.
    const pics: string[] = Array.isArray(post?.attachimages)
      ? post!.attachimages.map((a: { url?: unknown }) => toHttps(String(a.url ?? ''))).filter(Boolean)
      : []
    render(
      html`${
        post
          ? html`<section class="detail-author">
                ${avatar(post.image)}
                <span class="detail-name">${post.poster || '游客'}</span>
                <span class="reply-to" @click=${() => replyTo(String(post!.poster || '游客'))}>回复</span>
                <span class="detail-time">${post.topictime ?? ''}</span>
              </section>
              <section class="detail-content">
                <h3 class="detail-title">${post.title ?? ''} <span class="bbook-kind">${kindLabel(post.sortid)}</span></h3>
                <div class="bbook-tags">
                  ${(Array.isArray(post.tagrows) ? post.tagrows : []).map(
                    (t: { tagname?: unknown }) =>
                      html`<span class="bbook-tag tag-b">${t.tagname ?? ''}</span>`,
                  )}
                </div>
                <div class="detail-pictures">
                  ${pics.map(
                    (src, i) =>
                      html`<img class="detail-picture" src=${src} alt="" @click=${() => openPhotoBrowser(pics, i)} />`,
                  )}
                </div>
                <div class="main-posttext details">${markup(post.posttext)}</div>
              </section>
              <section class="detail-actions">
                <button class="detail-good" @click=${() => void vote('like')}>顶 <b id="dingNum">${ding}</b></button>
                <button class="detail-luck" @click=${() => void vote('unlike')}>踩 <b id="caiNum">${cai}</b></button>
              </section>`
          : nothing
      }
        <ul class="detail-replies">
          ${replies.map(
            (r) =>
              html`<li class="reply-item">
                ${avatar(r.image)}
                <div class="reply-body">
                  <div class="reply-head">
                    <b class="reply-poster">${r.poster || '游客'}</b>
                    <span class="reply-to" @click=${() => replyTo(String(r.poster || '游客'))}>回复</span>
                  </div>
                  <div class="reply-time">${r.topictime ?? ''}</div>
                  <div class="reply-text main-posttext">${markup(r.posttext)}</div>
                </div>
              </li>`,
          )}
        </ul>
        ${empty ? html`<p class="empty-line">暂时没有任何记录~</p>` : nothing}`,
      root,
    )
    // Both passes work on elements already in the page, so they have to follow render, and they
    // run again after every draw, a vote's included.
    for (const el of Array.from(root.querySelectorAll('img[data-url]'))) fnLoadImage(el)
    rewriteOlderLinks(root, '.main-posttext')
  }

  // Resolves to true once the server has answered, even with no rows, and to false without an id
  // or after a failed request; next relies on this to take its page number back.
  async function load(page: number, reload: boolean): Promise<boolean> {
    if (tid === undefined) return false
    let ret: OlderRecord
    try {
      ret = (await api.ajax({
        url: getIP() + withQuery('/tarq/ver6_1/bbook/bbook.php', { articleid: tid, pagesize: 6, page }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
      })) as OlderRecord
    } catch (e) {
      // no answer: the window stays and the next pull or scroll asks again
      showErrorToast(errorRecord(e))
      // The header is released on failure as well, otherwise a failed pull would leave it in its
      // loading state.
      api.refreshHeaderLoadDone()
      return false
    }
    api.refreshHeaderLoadDone()
    totalPages = whole(ret?.totalPages)
    const data = Array.isArray(ret?.data) ? ret.data : []
    // The old replies go only after an answer has arrived, so a failed refresh leaves the list on
    // screen as it was. The page number is reset with them, because the next scroll must continue
    // from page 1.
    if (reload) {
      replies = []
      api.setStorage('listCurrentPage', '1')
    }
    empty = data.length === 0
    if (data.length) {
      // Only page 1 sets the post and its two counts; later pages just append their review rows,
      // so votes counted locally survive scrolling.
      if (page === 1) {
        post = data[0]
        ding = whole(post!.ding)
        cai = whole(post!.cai)
      }
      if (Array.isArray(ret.review)) replies = replies.concat(ret.review)
    }
    draw()
    return true
  }

  // With "2" stored and 3 pages in total, this stores "3" and loads page 3; a failure puts "2"
  // back so the next scroll retries. With "3" stored, 4 exceeds the total and only the toast
  // shows. Storing before the wait keeps a second scroll during the request from asking for the
  // same page.
  async function next() {
    const p = whole(api.getStorage('listCurrentPage')) || 1
    if (p + 1 > totalPages) return api.toast({ msg: '没有更多了！' })
    api.setStorage('listCurrentPage', String(p + 1))
    if (!(await load(p + 1, false))) api.setStorage('listCurrentPage', String(p))
  }

  async function vote(action: 'like' | 'unlike') {
    if (tid === undefined) return
    let ret: OlderRecord
    try {
      ret = (await api.ajax({
        url:
          getIP() +
          withQuery('/tarq/bbook/updown.php', {
            action,
            id: tid,
            ajaxapp: 1,
            ajax_request: 1,
            uid: api.getStorage('uid') ?? '',
          }),
        method: 'get',
        timeout: 30,
        cache: false,
        dataType: 'json',
        headers: authHeaders(),
      })) as OlderRecord
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    // The comparison as text accepts 1 and "1". The count then goes up by one locally instead of
    // loading again, which would throw away the reply pages already fetched; any other status
    // leaves both counts alone.
    if (String(ret?.status) === '1') {
      if (action === 'like') ding += 1
      else cai += 1
      draw()
    }
  }

  // The name travels only as text at the start of the message: saveInfo passes no extra values, so
  // the server gets no separate field for the person addressed.
  function replyTo(name: string) {
    void chat.setValue({ msg: '@' + name + ' ' })
  }

  // A failed request and a refused reply both put the text back into the chat box, so nothing
  // typed is lost. After status 1 the page starts over from page 1, which also drops further reply
  // pages loaded before.
  async function saveInfo(text: string) {
    if (tid === undefined) return
    let ret: OlderRecord
    try {
      ret = (await postBbookReply(tid, text)) as OlderRecord
    } catch (e) {
      showErrorToast(errorRecord(e))
      void chat.setValue({ msg: text })
      return
    }
    if (ret?.msg) api.toast({ msg: String(ret.msg) })
    if (whole(ret?.status) === 1) await load(1, true)
    else void chat.setValue({ msg: text })
  }

  void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
    // Messages of nothing but spaces are ignored; others are sent as typed, without trimming.
    if (e.eventType === 'send' && e.msg.trim() !== '') void saveInfo(e.msg)
  })
  // Nothing in this setup calls load directly: page 1 is fetched by this callback, so it must be
  // registered before the header is put into its loading state below.
  api.setRefreshHeaderInfo(
    {
      visible: true,
      bgColor: '#f2f2f2',
      textColor: '#999',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    },
    () => void load(1, true),
  )
  api.refreshHeaderLoading()
  api.addEventListener('scrolltobottom', () => void next())
  draw()
  return { loadData: load, addLike: () => vote('like'), addUnLike: () => vote('unlike'), saveInfo }
}
