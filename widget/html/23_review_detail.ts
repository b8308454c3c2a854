// One review with its replies, ten a page: the review heads every page of the server's answer, the
// replies follow it. The last answer of each review is kept on the device, for a load without a
// network. Replies go through the window's input box.
import { html, render, type TemplateResult } from 'lit-html'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { positiveId, readJson, tokenHeaders, writeJson } from '../script/books/bookFolder'
import { checkedPath } from '../script/common/paths'
import { errorRecord, getIP, showErrorToast } from '../script/common/server'
import { openUserSpace } from '../script/common/openers'
import { listRefresh, onBottom } from '../script/discovery/discovery'
import {
  Generations,
  NO_MORE,
  PAGE_SIZE,
  faceImg,
  getJson,
  reviewMarkup,
  type Row,
} from '../script/community/reviews'
import '../css/base.css'
import '../css/review.css'
import { fitAboveReplyBar, replyBarOptions } from '../script/ui/chatReply'

/**
 * There is one copy per review, not one per page: a later page's answer overwrites the copy an
 * earlier page left under the same tid.
 */
export const replyCopyPath = (tid: number) => checkedPath('vltn/replyList', `${tid}.json`).slice(1)

/**
 * Missing or non-numeric values count as 0 and fractions are cut: "12.7" gives 12, undefined gives
 * 0.
 */
const whole = (v: unknown) => Math.trunc(Number(v)) || 0

export default definePage(() => {
  const p = api.pageParam
  const tid = positiveId(p.tid) ?? 0
  const aid = positiveId(p.aid) ?? 0
  const header = whole(p.header)
  let page = 1
  // Stays 0 until an answer has been taken, so `nextPage` before then only shows the "no more"
  // toast.
  let pageCount = 0
  let review: Row | undefined
  let replies: Row[] = []
  let count = 0
  let uplinks = 0
  let views = 0
  const gen = new Generations()
  const root = document.body.appendChild(document.createElement('div'))

  const line = (r: Row, head: boolean): TemplateResult =>
    html`<div class=${head ? 'rv-review' : 'rv-row'}>
      <span @click=${() => openUserSpace(r.posterid, r.poster)}>${faceImg(r.image)}</span>
      <div class="rv-body">
        <div class="rv-head"><b class="rv-name">${r.poster ?? ''}</b></div>
        <div class="rv-time">${r.posttime ?? ''}</div>
        <div class="rv-text">${reviewMarkup(r.posttext)}</div>
      </div>
    </div>`

  function draw() {
    render(
      html`<section id="review">
          ${
            review
              ? html`${line(review, true)}
                <div class="rv-counters">赞 <b id="uplinks">${uplinks}</b> 阅 <b id="views">${views}</b></div>`
              : ''
          }
        </section>
        <div class="rv-count-line" id="count">共${count}条</div>
        <ul class="rv-list" id="replies">
          ${replies.map((r) => html`<li>${line(r, false)}</li>`)}
        </ul>`,
      root,
    )
  }

  // Row 0 of each answer is the review itself, so only the rows after it are added as replies. A
  // reload replaces the review and the replies. A later page keeps the review already shown but
  // still refreshes the counters and the page count.
  function take(ret: Row, reload: boolean) {
    const data = Array.isArray(ret.data) ? (ret.data as Row[]) : []
    if (reload) {
      review = data[0]
      replies = []
    }
    replies = replies.concat(data.slice(1))
    // The server's total includes the review: 23 shows as 22 replies. The floor keeps a missing or
    // zero total from showing as -1.
    count = Math.max(0, whole(ret.totalCount) - 1)
    uplinks = whole(ret.uplinks)
    views = whole(ret.views)
    pageCount = whole(ret.totalPages)
    draw()
  }

  async function loadDate(reload: boolean): Promise<void> {
    if (reload) page = 1
    const live = gen.next()
    // `page` can change while the request is under way, so the page asked for is kept for the
    // decision at the end.
    const at = page
    let ret: Row | undefined
    try {
      ret = await getJson('/app/index/reviewshow.php', { tid, pagesize: PAGE_SIZE, page: at })
      // The copy is written even when a newer load has since started. An answer with status 0 or
      // without a data array is neither stored nor drawn, and does not fall back to the copy.
      if (ret && Array.isArray(ret.data) && ret.status !== 0) void writeJson(replyCopyPath(tid), ret)
      else ret = undefined
    } catch {
      // Reached when the request throws. The "no records" line appears only if there is no copy
      // either and no newer load has begun.
      ret = (await readJson(replyCopyPath(tid))) as Row | undefined
      if (!ret && live()) {
        api.hideProgress()
        root.querySelector('#replies')!.replaceChildren(
          Object.assign(document.createElement('p'), {
            className: 'rv-status',
            textContent: '暂时没有任何记录~',
          }),
        )
        return
      }
    }
    // An overtaken load stops here, leaving the progress sign and the list to the newer one.
    if (!live()) return
    api.hideProgress()
    // Page 1 replaces the list even without `reload`, so its replies are never appended to
    // themselves.
    if (ret) take(ret, reload || at === 1)
  }

  async function nextPage() {
    // With 3 pages, pages 2 and 3 are loaded and the next call only shows the toast.
    if (page + 1 > pageCount) return api.toast({ msg: NO_MORE })
    page += 1
    await loadDate(false)
  }

  const chat = api.require('chatBox')
  function openChatBox() {
    void chat.open(replyBarOptions(), (e: ChatBoxEvent) => {
      if (e.eventType !== 'send') return
      if (e.msg.trim() === '') return
      void pinglun(e.msg)
      void chat.closeKeyboard()
    })
    fitAboveReplyBar('23_review_detail', header)
  }

  async function pinglun(text: string) {
    let ret: Row | undefined
    try {
      ret = (await api.ajax({
        url: getIP() + '/app/index/reviewshows.php',
        method: 'post',
        timeout: 30,
        dataType: 'json',
        headers: tokenHeaders(),
        data: {
          values: {
            aid,
            tid,
            ajaxapp: 1,
            act: 'newpost',
            pcontent: text,
            uid: api.getStorage('uid') ?? '',
            ajax_request: 1,
            uname: api.getStorage('uname') ?? '',
          },
        },
      })) as Row
    } catch (e) {
      return showErrorToast(errorRecord(e))
    }
    api.toast({ msg: String(ret?.msg ?? '') })
    // The input is cleared only when the server accepted the reply, so a refused text stays there
    // to be edited.
    if (Number(ret?.status) === 1) void chat.setValue({ msg: '' })
    // Runs after a refusal too, but not after a failed request, which has returned above. The
    // reload starts again at page 1, dropping the further pages already loaded.
    setTimeout(() => void loadDate(true), 1000)
  }

  api.showProgress({ title: '', text: '加载中...', modal: false })
  // Drawn before any load because the failure branch of `loadDate` expects `#replies` to exist.
  draw()
  openChatBox()
  listRefresh(() => loadDate(true))
  onBottom(() => nextPage())
  return { loadDate, pinglun, nextPage }
})
