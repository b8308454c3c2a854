// "回复我的": the replies to the user, ten a page from the server. A reply of a review, micro-post or
// forum floor can be answered inline through the input bar; a tap on a row opens its item.
import { html } from 'lit-html'
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js'
import { api, definePage } from '../../shell/core'
import type { ChatBoxEvent } from '../../shell/core'
import { errorRecord, getSmilePicture, jsDateDiff, showErrorToast, toHttps } from '../script/common'
import { ARTICLE, MESSAGES, fnInitLocal, selectSql } from '../script/localdb'
import {
  REPLY_CODES,
  chatBoxOptions,
  getJson,
  isOk,
  me,
  postJson,
  type Row,
} from '../script/messages/messages'
import { NOCOVER, avatar, badgeImg, nameOf, noticeList, pageRows } from '../script/messages/noticeList'
import '../css/base.css'
import '../css/messages.css'

/** Where an inline reply to a row of this code goes, with what. */
export function replyRequest(
  t: Row,
  text: string,
  user: { uid: string; uname: string; token: string },
): { path: string; values: Record<string, string | number> } | undefined {
  // Converting to a string lets a code match whether the row holds it as a number or as text.
  switch (String(t.messagetype)) {
    // A review reply is addressed by book (`keyid`) and topic (`topicid`).
    case '12':
      return {
        path: '/app/index/reviewshows.php',
        values: {
          aid: t.keyid,
          tid: t.topicid,
          ajaxapp: 1,
          act: 'newpost',
          pcontent: text,
          uid: user.uid,
          ajax_request: 1,
          uname: user.uname,
        },
      }
    // Here `aid` carries the topic id, not a book id, and `toid` names the sender being answered.
    case '22':
      return {
        path: '/tarq/ver6_1/bbook/breviews.php',
        values: {
          fid: 2,
          aid: t.topicid,
          topictitle: '',
          pcontent: text,
          jieqi_token: user.token,
          ajaxapp: 1,
          act: 'newpost',
          ajax_request: 1,
          uname: user.uname,
          uid: user.uid,
          toid: t.fromid,
        },
      }
    // The floor being answered goes in `pid`, and the text is sent as `replytext` where the other
    // two requests use `pcontent`.
    case '32':
      return {
        path: '/tarq/ver6_1/forum/reply.php',
        values: {
          fid: 2,
          tid: t.topicid,
          pid: t.posterid,
          topictitle: '',
          replytext: text,
          jieqi_token: user.token,
          ajaxapp: 1,
          act: 'newpost',
          ajax_request: 1,
          uname: user.uname,
          uid: user.uid,
        },
      }
  }
  // Any other code has no reply address; send() then stops without a request.
  return undefined
}

/** The window a row opens, by its code. */
export function itemWindow(r: Row): { name: string; pageParam: Record<string, unknown> } | undefined {
  const code = String(r.messagetype)
  // Both review codes need two ids, the book from `keyid` and the topic from `topicid`.
  if (code === '10' || code === '12')
    return {
      name: '23_review_detail_window',
      pageParam: { aid: r.keyid, tid: r.topicid, articlename: '回复' },
    }
  // For micro-posts and the forum the window is opened by `keyid`, whereas replyRequest()
  // addresses the same rows by `topicid`.
  if (code === '20' || code === '22')
    return { name: '68_4_1_bbook_details_window', pageParam: { tid: r.keyid, name: '回复' } }
  if (code === '30' || code === '32')
    return { name: '100_forum_list_window', pageParam: { tid: r.keyid, title: '回复' } }
  // A row with another code opens nothing, since openItem() checks for undefined.
  return undefined
}

/**
 * Decides whether a row gets its reply button and its quoted block. The cast widens the list's
 * element type so that includes() accepts any number.
 */
const answerable = (r: Row) => (REPLY_CODES as readonly number[]).includes(Number(r.messagetype))

export default definePage(() => {
  const user = me()
  // Passed in by the surrounding window; a missing or non-numeric value counts as 0.
  const headerHeight = Number(api.pageParam.headerHeight) || 0
  // The row the input bar currently answers. reply() sets it and send() reads it when the text is
  // submitted.
  let target: Row | undefined
  let boxOpen = false

  function openItem(r: Row) {
    const w = itemWindow(r)
    if (w) api.openWin({ name: w.name, url: `./${w.name}.html`, pageParam: w.pageParam as never })
  }

  const row = (r: Row, badge: string | undefined) =>
    html`<li class="notice-row reply">
      <div class="notice-head">
        ${avatar(r.fromid)}${badgeImg(badge)}
        <span class="notice-name">${nameOf(r.fromname, 15)}</span>
        <span class="notice-time">${jsDateDiff(2, r.time)}</span>
        ${answerable(r) ? html`<span class="notice-reply" role="button" @click=${() => reply(r)}>回复</span>` : ''}
      </div>
      <div class="notice-text" @click=${() => openItem(r)}>${unsafeHTML(getSmilePicture(String(r.content ?? '')))}</div>
      ${
        answerable(r)
          ? html`<div class="notice-quote" @click=${() => openItem(r)}>
            ${
              String(r.messagetype) === '12'
                ? html`<img
                  class="notice-cover"
                  src=${r.image ? toHttps(String(r.image)) : NOCOVER}
                  alt=""
                  @error=${(e: Event) => ((e.target as HTMLImageElement).src = NOCOVER)}
                />`
                : ''
            }
            <div>
              <b>${nameOf(r.toname, 15)}</b>
              <div>${unsafeHTML(getSmilePicture(String(r.mytitle ?? '')))}</div>
            </div>
          </div>`
          : ''
      }
    </li>`

  async function cover(aid: unknown): Promise<string> {
    const ret = await selectSql(`select image from ${ARTICLE} where aid = ?`, [String(aid ?? '')])
    const img = ret.status ? (ret.data?.[0] as Row | undefined)?.image : undefined
    return img ? String(img) : ''
  }

  const list = noticeList({
    size: 10,
    emptyText: '暂时还没人回复您呢～',
    // No local source is given here, so the pages come from the server; the local message table
    // only supplies the badge users below.
    async server(offset, size) {
      const rows = pageRows(
        await getJson('/tarq/ver6/messages.php', { act: 'getreply', uid: user.uid, start: offset, size }),
      )
      // Only type 12 rows draw a cover. An empty result from cover() falls back to NOCOVER in the
      // row.
      for (const r of rows) if (String(r.messagetype) === '12') r.image = await cover(r.keyid)
      return rows
    },
    row,
    senderOf: (r) => r.fromid,
    async badgeUsers() {
      const ret = await selectSql(
        `select distinct fromid from ${MESSAGES} where toid = ? and messagetype in (${REPLY_CODES.join(', ')})`,
        [user.uid],
      )
      return ret.status ? ((ret.data ?? []) as Row[]).map((r) => r.fromid) : []
    },
    refreshCloseMs: 1000,
  })

  // ---- the inline reply ---------------------------------------------------------------------
  const chat = api.require('chatBox')

  function reply(r: Row) {
    // Copies just the fields that send() and replyRequest() read, so the target does not hold on
    // to the list's row object.
    target = {
      fromid: r.fromid,
      messagetype: r.messagetype,
      topicid: r.topicid,
      keyid: r.keyid,
      posterid: r.posterid,
    }
    // The bar and its move listener are set up once. Tapping reply on another row while the bar is
    // open only changes `target`, and the next text goes to that row.
    if (boxOpen) return
    boxOpen = true
    void chat.open(chatBoxOptions(), (e: ChatBoxEvent) => {
      if (e.eventType === 'send') void send(e.msg)
    })
    // Shrinks this frame as the bar or its panel moves. With a window of 800, a header of 70, a
    // bar of 50 and a panel of 250, the height is 800 - 70 - 50 - 250 - 100 = 330.
    void chat.addEventListener({ target: 'inputBar', name: 'move' }, (e) =>
      api.setFrameAttr({
        name: '105_reply_to_me',
        rect: {
          x: 0,
          y: headerHeight,
          h: api.info.winHeight - headerHeight - (e.inputBarHeight || 0) - (e.panelHeight || 0) - 100,
        },
      }),
    )
  }

  async function send(text: string) {
    if (text === '') return
    // A missing sender is treated like sender 0: the user is asked to choose someone and nothing
    // is posted.
    if (!target || String(target.fromid ?? '0') === '0') {
      api.toast({ msg: '请选择回复的人！' })
      return
    }
    // Built at sending time from the current `target`, so the last row tapped decides both the
    // path and the ids.
    const req = replyRequest(target, text, user)
    if (!req) return
    let ret: any
    try {
      ret = await postJson(req.path, req.values, 30)
    } catch (e) {
      showErrorToast(errorRecord(e))
      return
    }
    // A refusal shows the server's own message, or an empty one if it sent none.
    if (isOk(ret)) api.toast({ msg: '回复成功！' })
    else api.toast({ msg: String(ret?.msg ?? '') })
  }

  fnInitLocal()
  void list.loadPage()
  return { loadPage: list.loadPage, send }
})
